import { RAMP_MS, type Sound, type Voice } from './tones';
import type { ShellClock } from '../platform/pageClock';

export type AudioContextClass = new (options?: AudioContextOptions) => AudioContext;

declare global {
  interface Window {
    /** Older Safari only names the class with its prefix. */
    webkitAudioContext?: AudioContextClass;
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

/**
 * How long after a gesture the context is made: four frames. Making one costs tens of
 * milliseconds, so it waits until the press has been drawn, and a little longer, so that what
 * else the press left for a moment later (focus handed on off a control it turned inert) can
 * ride the same wake-up. A timer this short set from inside the gesture still counts as that
 * gesture where an engine asks for one (WebKit forwards it to timers under 1 s).
 */
export const CREATE_AFTER_MS = 66;

/** A sound asked for while the context wakes plays once it runs, if its moment is still near. */
export const HOLD_WHILE_WAKING_MS = 500;

/** How long the context's first, silent note lasts, in seconds. */
const SILENCE_S = 0.05;

interface HeldSound {
  sound: Sound;
  askedAt: number;
}

/** Plays sounds on one audio context, made just after the first gesture; silent wherever audio fails. */
export class SoundEngine {
  private context: AudioContext | null = null;
  private unavailable = false;
  /** Cancels the context's creation, while it is still to come. */
  private creating: (() => void) | null = null;
  private waking = false;
  /** How many times the context has been asked to wake, so an answer knows if it is the latest. */
  private asks = 0;
  private held: HeldSound[] = [];
  private warmed = false;

  constructor(
    private readonly clock: ShellClock,
    private readonly environment: EngineEnvironment = browserEnvironment,
  ) {}

  /**
   * Call on every gesture. The first schedules the context's creation just after the press is
   * drawn; later ones wake it where it sleeps, which is cheap enough to do inside the gesture.
   * Each gesture of a tap sets the creation anew, so it always comes from the latest one: an
   * iPhone counts the lift (`touchend`, `click`) as a gesture, not the finger going down.
   */
  unlock(): void {
    if (this.unavailable) return;
    if (!this.context) {
      this.creating?.();
      this.creating = this.clock.after(CREATE_AFTER_MS, () => this.create());
      return;
    }
    this.wake();
  }

  /**
   * Asks a sleeping context to run again (a call, an alarm, the page coming back). Every call asks
   * anew, even while an earlier ask is unanswered: WebKit leaves `resume()` pending for as long as
   * playback may not begin (a phone call), and only a later gesture's ask is answered.
   */
  wake(): void {
    const context = this.context;
    // Phones start the context suspended, and some suspend it again after a call or an alarm.
    if (!context || context.state === 'running') return;
    const ask = ++this.asks;
    this.waking = true;
    const settle = (): void => {
      // An older ask answered late does not end the wait of a newer one.
      if (ask === this.asks) this.waking = false;
      this.playHeld();
    };
    try {
      Promise.resolve(context.resume()).then(settle, settle);
    } catch {
      // A later gesture tries again.
      settle();
    }
  }

  /**
   * Starts a sound now on the audio clock. A sleeping clock would hold it back and play it late,
   * so it is kept only while the context is being made or woken, and plays as soon as it runs.
   * A context that has run before is asked to wake by the sound itself: once a call is over,
   * the ask made during it may never be answered, and no touch may come before the next turn.
   */
  play(sound: Sound): void {
    const context = this.context;
    if (context && context.state !== 'running') this.wake();
    if (context?.state === 'running') {
      startSound(context, sound);
    } else if (this.creating !== null || this.waking) {
      // A context that never wakes (no sound device) must not hold sounds for ever.
      const at = this.clock.now();
      this.held = this.held.filter((held) => at - held.askedAt <= HOLD_WHILE_WAKING_MS);
      this.held.push({ sound, askedAt: at });
    }
  }

  private create(): void {
    this.creating = null;
    // A touch's pointerdown is not yet a gesture: the lift that follows schedules this again.
    if (!this.environment.hasBeenActive()) {
      this.held = [];
      return;
    }
    this.context = createContext(this.environment);
    if (!this.context) {
      this.unavailable = true;
      this.held = [];
      return;
    }
    if (this.context.state === 'running') this.playHeld();
    else this.wake();
  }

  private playHeld(): void {
    const context = this.context;
    if (context?.state !== 'running') {
      // Still asleep: the sounds wait on a newer ask if there is one.
      if (!this.waking) this.held = [];
      return;
    }
    if (!this.warmed) {
      this.warmed = true;
      startSilence(context);
    }
    const held = this.held;
    this.held = [];
    for (const { sound, askedAt } of held) {
      if (this.clock.now() - askedAt <= HOLD_WHILE_WAKING_MS) startSound(context, sound);
    }
  }
}

function startSound(context: AudioContext, sound: Sound): void {
  try {
    const start = context.currentTime;
    for (const voice of sound) startVoice(context, voice, start);
  } catch {
    // Sound is a nicety: a failing audio stack must never stop the game.
  }
}

/** A pad's tone, at no volume and as short as a voice can be. */
const SILENT_VOICE: Voice = {
  frequency: 440,
  wave: 'triangle',
  offsetMs: 0,
  durationMs: SILENCE_S * 1000,
  peak: 0,
};

/**
 * A silent note on a context that has just begun to run. An engine builds its audio graph and
 * output on the first sound (WebKit takes tens of milliseconds for it), and a slow phone pays
 * for the first run of the code that builds a voice: paid here, through that same code, in the
 * pause before the first step, neither holds back the first pad's light.
 */
function startSilence(context: AudioContext): void {
  try {
    buildVoice(context, SILENT_VOICE, context.currentTime);
  } catch {
    // As for any sound: a failing audio stack must never stop the game.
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
  buildVoice(context, voice, at);
}

/** One voice's nodes, started at `at` on the audio clock and let go once it has ended. */
function buildVoice(context: AudioContext, voice: Voice, at: number): void {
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
}

/**
 * The events that count as a user gesture for audio. On a touch screen the press itself
 * (`pointerdown`) does not yet, the lift (`pointerup`, `touchend`) and `click` do.
 */
export const UNLOCK_EVENTS = ['pointerdown', 'pointerup', 'touchend', 'click', 'keydown'] as const;

/** Unlocks `engine` on every gesture anywhere, ahead of the page's own handlers; returns the undo. */
export function listenForUnlock(engine: SoundEngine, target: EventTarget = window): () => void {
  const unlock = (): void => engine.unlock();
  const options = { capture: true, passive: true };
  for (const type of UNLOCK_EVENTS) target.addEventListener(type, unlock, options);
  return () => {
    for (const type of UNLOCK_EVENTS) target.removeEventListener(type, unlock, options);
  };
}
