import { RAMP_MS, type Sound, type Voice } from './tones';

export type AudioContextClass = new (options?: AudioContextOptions) => AudioContext;

/** One voice as the engine started it: its start on the audio clock and on the page clock. */
export interface SoundLogEntry {
  frequency: number;
  audioTime: number;
  now: number;
}

declare global {
  interface Window {
    /** Older Safari only names the class with its prefix. */
    webkitAudioContext?: AudioContextClass;
    /** Filled in only when a browser test has created it before the page loads. */
    __soundLog?: SoundLogEntry[];
  }
}

export interface EngineEnvironment {
  /** The browser's audio context class, or null where there is none. */
  findContextClass(): AudioContextClass | null;
  /** Whether the page has had a user gesture yet; browsers refuse to start audio before one. */
  hasBeenActive(): boolean;
}

const browserEnvironment: EngineEnvironment = {
  findContextClass: () =>
    typeof window === 'undefined'
      ? null
      : (window.AudioContext ?? window.webkitAudioContext ?? null),
  hasBeenActive: () => {
    // Where the browser cannot tell us, assume the caller is inside a gesture.
    const activation = (navigator as Partial<Navigator>).userActivation;
    return activation?.hasBeenActive ?? true;
  },
};

const ignore = (): void => {};

/** Plays sounds on one audio context, made on the first gesture; silent wherever audio fails. */
export class SoundEngine {
  private context: AudioContext | null = null;
  private unavailable = false;

  constructor(private readonly environment: EngineEnvironment = browserEnvironment) {}

  /** Makes the context, or wakes it; safe to call on every gesture, it is cheap once running. */
  unlock(): void {
    if (this.unavailable || !this.environment.hasBeenActive()) return;
    if (!this.context) {
      this.context = createContext(this.environment);
      if (!this.context) {
        this.unavailable = true;
        return;
      }
    }
    // Phones start the context suspended, and some suspend it again after a call or an alarm.
    if (this.context.state === 'running') return;
    try {
      Promise.resolve(this.context.resume()).catch(ignore);
    } catch {
      // A later gesture tries again.
    }
  }

  /** Starts a sound now on the audio clock. A suspended clock would hold it back, so it is dropped. */
  play(sound: Sound): void {
    const context = this.context;
    if (!context || context.state !== 'running') return;
    try {
      const start = context.currentTime;
      for (const voice of sound) startVoice(context, voice, start);
    } catch {
      // Sound is a nicety: a failing audio stack must never stop the game.
    }
  }
}

function createContext(environment: EngineEnvironment): AudioContext | null {
  try {
    const Context = environment.findContextClass();
    return Context ? new Context({ latencyHint: 'interactive' }) : null;
  } catch {
    return null;
  }
}

function startVoice(context: AudioContext, voice: Voice, soundStart: number): void {
  const at = soundStart + voice.offsetMs / 1000;
  const end = at + voice.durationMs / 1000;
  const ramp = RAMP_MS / 1000;

  const oscillator = context.createOscillator();
  oscillator.type = voice.wave;
  oscillator.frequency.value = voice.frequency;

  const envelope = context.createGain();
  envelope.gain.value = 0;
  envelope.gain.setValueAtTime(0, at);
  envelope.gain.linearRampToValueAtTime(voice.peak, at + ramp);
  envelope.gain.setValueAtTime(voice.peak, end - ramp);
  envelope.gain.linearRampToValueAtTime(0, end);

  const nodes: AudioNode[] = [oscillator, envelope];
  let last: AudioNode = oscillator;
  if (voice.lowpassHz !== undefined) {
    const filter = context.createBiquadFilter();
    filter.type = 'lowpass';
    filter.frequency.value = voice.lowpassHz;
    last.connect(filter);
    last = filter;
    nodes.push(filter);
  }
  last.connect(envelope);
  envelope.connect(context.destination);

  oscillator.addEventListener('ended', () => nodes.forEach((node) => node.disconnect()), {
    once: true,
  });
  oscillator.start(at);
  oscillator.stop(end);

  // Put on the page clock too, so a browser test can set it against what the screen showed when.
  const now = performance.now() + (at - context.currentTime) * 1000;
  globalThis.window?.__soundLog?.push({ frequency: voice.frequency, audioTime: at, now });
}

/** The program's one engine. */
export const soundEngine = new SoundEngine();

/** Call from user gestures: it creates or resumes the program's audio context. */
export function unlock(): void {
  soundEngine.unlock();
}

/**
 * The events that count as a user gesture for audio. On a touch screen the press itself
 * (`pointerdown`) does not yet, the lift (`pointerup`, `touchend`) and `click` do.
 */
export const UNLOCK_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

/** Unlocks on every gesture anywhere, ahead of the page's own handlers; returns the undo. */
export function listenForUnlock(target: EventTarget = window): () => void {
  const options = { capture: true, passive: true };
  for (const type of UNLOCK_EVENTS) target.addEventListener(type, unlock, options);
  return () => {
    for (const type of UNLOCK_EVENTS) target.removeEventListener(type, unlock, options);
  };
}
