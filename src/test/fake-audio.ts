import type { AudioContextClass, EngineEnvironment } from '../audio/SoundEngine';

interface Automation {
  kind: 'set' | 'ramp';
  value: number;
  time: number;
}

class FakeParam {
  value = 0;
  readonly automation: Automation[] = [];

  setValueAtTime(value: number, time: number): this {
    this.automation.push({ kind: 'set', value, time });
    return this;
  }

  linearRampToValueAtTime(value: number, time: number): this {
    this.automation.push({ kind: 'ramp', value, time });
    return this;
  }
}

class FakeNode {
  outputs: FakeNode[] = [];
  disconnected = false;

  connect<T extends FakeNode>(node: T): T {
    this.outputs.push(node);
    return node;
  }

  disconnect(): void {
    this.outputs = [];
    this.disconnected = true;
  }
}

class FakeGain extends FakeNode {
  readonly gain = new FakeParam();
}

class FakeFilter extends FakeNode {
  type = 'lowpass';
  readonly frequency = new FakeParam();
}

class FakeOscillator extends FakeNode {
  type = 'sine';
  readonly frequency = new FakeParam();
  startedAt: number | null = null;
  stoppedAt: number | null = null;
  private readonly endedListeners: (() => void)[] = [];

  addEventListener(type: string, listener: () => void): void {
    if (type === 'ended') this.endedListeners.push(listener);
  }

  start(time: number): void {
    this.startedAt = time;
  }

  stop(time: number): void {
    this.stoppedAt = time;
  }

  /** What the browser does once the stop time has passed. */
  end(): void {
    this.endedListeners.splice(0).forEach((listener) => listener());
  }
}

/** How a voice left the engine: the oscillator's settings and the chain it feeds. */
export interface VoiceView {
  frequency: number;
  wave: string;
  start: number | null;
  stop: number | null;
  lowpassHz: number | null;
  envelope: Automation[];
  reachesSpeakers: boolean;
  /** False for a voice held at zero gain throughout. */
  audible: boolean;
  nodes: FakeNode[];
  oscillator: FakeOscillator;
}

export interface FakeAudioOptions {
  /** No audio context class at all, as in a browser without Web Audio. */
  missing?: boolean;
  constructorThrows?: boolean;
  resume?: 'resolves' | 'rejects' | 'throws';
  /** Whether the page counts as having had a gesture; true unless told otherwise. */
  activated?: boolean;
}

/** The audio clock runs ahead of the page clock, so a test can tell which one the engine read. */
export const AUDIO_CLOCK_LEAD = 7.5;

/**
 * A hand-made Web Audio stand-in: contexts whose clock follows the (faked) page clock, and nodes
 * that remember every setting, connection and start/stop time they were given.
 */
export function fakeAudio(options: FakeAudioOptions = {}) {
  const contexts: FakeContext[] = [];
  let activated = options.activated ?? true;
  let inCall = false;

  class FakeContext {
    state: AudioContextState = 'suspended';
    resumeCalls = 0;
    readonly destination = new FakeNode();
    readonly oscillators: FakeOscillator[] = [];

    constructor(readonly contextOptions?: AudioContextOptions) {
      if (options.constructorThrows) throw new Error('NotSupportedError');
      contexts.push(this);
    }

    get currentTime(): number {
      return AUDIO_CLOCK_LEAD + performance.now() / 1000;
    }

    resume(): Promise<void> {
      this.resumeCalls++;
      if (options.resume === 'throws') throw new Error('InvalidStateError');
      if (options.resume === 'rejects') return Promise.reject(new Error('NotAllowedError'));
      // WebKit neither runs nor answers while a phone call holds the audio.
      if (inCall) return new Promise<void>(() => {});
      // Like a browser, the state changes a little after the call, not during it.
      return Promise.resolve().then(() => {
        this.state = 'running';
      });
    }

    createOscillator(): FakeOscillator {
      const oscillator = new FakeOscillator();
      this.oscillators.push(oscillator);
      return oscillator;
    }

    createGain(): FakeGain {
      return new FakeGain();
    }

    createBiquadFilter(): FakeFilter {
      return new FakeFilter();
    }

    voices(): VoiceView[] {
      return this.oscillators.map((oscillator) => viewVoice(oscillator, this.destination));
    }
  }

  const environment: EngineEnvironment = {
    findContextClass: () =>
      options.missing ? null : (FakeContext as unknown as AudioContextClass),
    hasBeenActive: () => activated,
  };

  return {
    environment,
    contexts,
    /** Every voice the player could hear, started on any context, in order. */
    voices: (): VoiceView[] =>
      contexts.flatMap((context) => context.voices()).filter((voice) => voice.audible),
    /** The voices held at zero gain. */
    silentVoices: (): VoiceView[] =>
      contexts.flatMap((context) => context.voices()).filter((voice) => !voice.audible),
    activate() {
      activated = true;
    },
    /** A phone call takes the audio: every context is interrupted until it ends. */
    call(ongoing: boolean) {
      inCall = ongoing;
      if (ongoing)
        for (const context of contexts) context.state = 'interrupted' as AudioContextState;
    },
  };
}

function viewVoice(oscillator: FakeOscillator, destination: FakeNode): VoiceView {
  const nodes: FakeNode[] = [oscillator];
  let node: FakeNode = oscillator;
  let lowpassHz: number | null = null;
  let envelope: Automation[] = [];
  let audible = true;
  while (node.outputs.length === 1 && node.outputs[0] !== destination) {
    node = node.outputs[0];
    nodes.push(node);
    if (node instanceof FakeFilter && node.type === 'lowpass') lowpassHz = node.frequency.value;
    if (node instanceof FakeGain) {
      envelope = node.gain.automation;
      audible &&= node.gain.value > 0 || envelope.some((point) => point.value > 0);
    }
  }
  return {
    frequency: oscillator.frequency.value,
    wave: oscillator.type,
    start: oscillator.startedAt,
    stop: oscillator.stoppedAt,
    lowpassHz,
    envelope,
    reachesSpeakers: node.outputs.includes(destination),
    audible,
    nodes,
    oscillator,
  };
}
