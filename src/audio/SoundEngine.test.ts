/*
 * Runs the engine on fake audio and fake timers, from the first gesture to the release of a
 * voice's nodes. Most tests start from `unlockedEngine`, whose context already runs and has
 * already used one `resume` and its silent note, so their counts build on that. They then set the
 * context's `state` by hand, as a system would on suspending it, call `unlock` or `play`, and
 * advance the timers. Advancing by 0 ms moves no time but lets the promise from `resume` settle,
 * which is when held sounds start. The results are read from the voices the fake has recorded.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CREATE_AFTER_MS,
  HOLD_WHILE_WAKING_MS,
  listenForUnlock,
  SoundEngine,
  UNLOCK_EVENTS,
} from './SoundEngine';
import { AUDIO_CLOCK_LEAD, fakeAudio, type FakeAudioOptions } from '../test/fake-audio';
import type { Sound } from './tones';
import { fakeWindow } from '../test/fake-window';

// The delay before creation and the age of held sounds then grow only as a test advances the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const TONE: Sound = [{ frequency: 440, wave: 'triangle', offsetMs: 0, durationMs: 500, peak: 0.3 }];
const FILTERED: Sound = [
  { frequency: 110, wave: 'square', offsetMs: 0, durationMs: 600, peak: 0.25, lowpassHz: 700 },
];
/**
 * The offset and the length are both unlike those of the other sounds, so a start or stop that
 * ignored the offset would show.
 */
const LATE: Sound = [{ frequency: 660, wave: 'sine', offsetMs: 250, durationMs: 100, peak: 0.2 }];

/** An engine on fake audio, unlocked by one gesture and given time for the context to be made. */
async function unlockedEngine(options: FakeAudioOptions = {}) {
  const audio = fakeAudio(options);
  const engine = new SoundEngine(fakeWindow().clock, audio.environment);
  engine.unlock();
  // Creation falls due at exactly this time. The context is then asked to resume, and the async
  // advance lets that ask settle too, so callers get a running context.
  await vi.advanceTimersByTimeAsync(CREATE_AFTER_MS);
  return { audio, engine };
}

/** The audio clock now: a sound asked for at this moment should start at it. */
const audioNow = () => AUDIO_CLOCK_LEAD + performance.now() / 1000;

describe('the audio context', () => {
  it('is made once, just after the first gesture rather than inside it, for interactive latency', async () => {
    const audio = fakeAudio();
    const engine = new SoundEngine(fakeWindow().clock, audio.environment);
    // With no context, none on its way and no wake under way, this sound is dropped and not held.
    engine.play(TONE);
    engine.unlock();
    // Cancels the creation set by the call before and sets a new one, so only one context comes of
    // the two.
    engine.unlock();
    expect(audio.contexts, 'nothing is made on the way of the press to the screen').toHaveLength(0);

    // One millisecond short of the 66 that creation waits, counted from the last `unlock`.
    await vi.advanceTimersByTimeAsync(CREATE_AFTER_MS - 1);
    expect(audio.contexts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    // The context runs by now, so `wake` returns before it reaches `resume`, and the count below
    // stays at 1.
    engine.unlock();

    expect(audio.contexts).toHaveLength(1);
    const [context] = audio.contexts;
    expect(context.contextOptions).toEqual({ latencyHint: 'interactive' });
    expect(context.state).toBe('running');
    // Asked once while still suspended, not again once running.
    expect(context.resumeCalls).toBe(1);
  });

  it('is made from the last gesture of a tap, the lift an iPhone counts, not the touch', async () => {
    const audio = fakeAudio();
    const engine = new SoundEngine(fakeWindow().clock, audio.environment);
    engine.unlock(); // pointerdown
    await vi.advanceTimersByTimeAsync(20);
    engine.unlock(); // touchend, 20 ms later
    // The second gesture at 20 ms moves the creation from 66 to 86 ms. This advance ends at 85 ms,
    // when a timer left over from the first gesture would already have fired.
    await vi.advanceTimersByTimeAsync(CREATE_AFTER_MS - 1);
    expect(audio.contexts).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(audio.contexts).toHaveLength(1);
  });

  it('is woken again by a later gesture, or by a sound, after the system suspended it', async () => {
    const { audio, engine } = await unlockedEngine();
    const [context] = audio.contexts;
    // The cast is there because the type may not list this state. The engine takes any state but
    // `running` as asleep.
    context.state = 'interrupted' as AudioContextState;
    engine.play(TONE);
    expect(audio.voices(), 'a held clock would play it late, so it waits').toHaveLength(0);
    // Lets the ask made by `play` settle, which starts the sound it held.
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.voices(), 'the sound asked, and plays once the context runs').toHaveLength(1);

    context.state = 'interrupted' as AudioContextState;
    engine.unlock();
    await vi.advanceTimersByTimeAsync(0);
    // The context already runs again here, so this sound starts inside the call and needs no
    // further wait.
    engine.play(TONE);
    expect(audio.voices()).toHaveLength(2);
  });

  it('plays one silent note as soon as it runs, and only once', async () => {
    // An engine builds its output on the first sound: paid then, not in the first pad's light.
    const { audio, engine } = await unlockedEngine();
    expect(audio.silentVoices()).toHaveLength(1);
    expect(audio.silentVoices()[0].reachesSpeakers).toBe(true);
    expect(audio.voices()).toEqual([]);
    // A second sleep and wake goes through the same path as the first, but the engine remembers
    // that it has been warmed, so the silent note is not repeated.
    audio.contexts[0].state = 'suspended';
    engine.unlock();
    await vi.advanceTimersByTimeAsync(0);
    engine.play(TONE);
    expect(audio.silentVoices()).toHaveLength(1);
    expect(audio.voices()).toHaveLength(1);
  });

  it('is not made before the page has had a gesture, and is once it has', async () => {
    const audio = fakeAudio({ activated: false });
    const engine = new SoundEngine(fakeWindow().clock, audio.environment);
    engine.unlock();
    // The creation does fire, but it stops on finding no gesture yet. The engine is not marked as
    // unavailable, so the next `unlock` can schedule it anew.
    await vi.advanceTimersByTimeAsync(CREATE_AFTER_MS);
    expect(audio.contexts).toHaveLength(0);

    audio.activate();
    engine.unlock();
    await vi.advanceTimersByTimeAsync(CREATE_AFTER_MS);
    expect(audio.contexts[0]?.state).toBe('running');
  });
});

describe('a sound asked for while the context wakes', () => {
  it('plays once the context runs, when the tap that woke it asked for it', async () => {
    const { audio, engine } = await unlockedEngine();
    const [context] = audio.contexts;
    context.state = 'suspended';
    engine.unlock(); // the tap
    engine.play(TONE); // its tone, asked for before the context has woken
    expect(audio.voices()).toHaveLength(0);
    // `unlock` and `play` have each asked, so two answers arrive. The first plays the held sound
    // and empties the list, and the second finds nothing left to play.
    await vi.advanceTimersByTimeAsync(0);
    // No time has passed since the tap, so a start at the present audio time shows that the sound
    // was not delayed.
    expect(audio.voices().map((voice) => voice.start)).toEqual([audioNow()]);
  });

  it('plays once the first context is made, when asked for in between', async () => {
    const audio = fakeAudio();
    const engine = new SoundEngine(fakeWindow().clock, audio.environment);
    engine.unlock();
    await vi.advanceTimersByTimeAsync(10);
    // Held because creation is pending. Asked for at 10 ms and played when the context comes at 66
    // ms, it is 56 ms old, well within the 500 ms limit.
    engine.play(TONE);
    await vi.advanceTimersByTimeAsync(CREATE_AFTER_MS);
    expect(audio.voices()).toHaveLength(1);
  });

  it('is dropped when the context takes longer to wake than the sound would last', async () => {
    const { audio, engine } = await unlockedEngine();
    const [context] = audio.contexts;
    context.state = 'suspended';
    // The context wakes after 501 ms, one more than a sound may be held, so the tone is discarded
    // although the context then runs.
    vi.spyOn(context, 'resume').mockImplementation(
      () =>
        new Promise((resolve) =>
          setTimeout(() => {
            context.state = 'running';
            resolve();
          }, HOLD_WHILE_WAKING_MS + 1),
        ),
    );
    engine.unlock();
    engine.play(TONE);
    await vi.advanceTimersByTimeAsync(HOLD_WHILE_WAKING_MS + 1);
    expect(context.state).toBe('running');
    expect(audio.voices()).toEqual([]);
  });
});

describe('a phone call', () => {
  /** One tap as the page sees it: the gesture wakes the context, then the pad asks for its tone. */
  async function tap(engine: SoundEngine) {
    engine.unlock();
    engine.play(TONE);
    // Longer than a tone is held, so each tap's tone is its own.
    await vi.advanceTimersByTimeAsync(HOLD_WHILE_WAKING_MS + 100);
  }

  it('silences taps only while it lasts: each asks again, and the first after it sounds', async () => {
    const { audio, engine } = await unlockedEngine();
    const [context] = audio.contexts;
    audio.call(true);
    for (let i = 0; i < 3; i++) await tap(engine);
    expect(audio.voices()).toEqual([]);
    // One ask from creation and two for each of three taps, one from `unlock` and one from `play`,
    // make 7.
    expect(context.resumeCalls, 'every tap, and its tone, asked again').toBe(1 + 3 * 2);

    audio.call(false);
    engine.unlock();
    const at = audioNow();
    // The tones of the taps during the call are at least 600 ms old by now. Only this one is young
    // enough to be played.
    engine.play(TONE);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.voices().map((voice) => voice.start)).toEqual([at]);
    await tap(engine);
    expect(audio.voices()).toHaveLength(2);
  });

  it('sounds the next turn once it is over, with no tap: the sound itself asks again', async () => {
    const { audio, engine } = await unlockedEngine();
    const [context] = audio.contexts;
    audio.call(true);
    // The tap that ends a turn asks during the call; that ask is never answered.
    await tap(engine);
    audio.call(false);
    context.state = 'suspended';
    // Puts the tone of the tap during the call far beyond the hold limit, so the single voice
    // expected below can only be the new sound.
    await vi.advanceTimersByTimeAsync(1500);

    const at = audioNow();
    // There is no `unlock` before this, so the ask that wakes the context has to come from `play`
    // itself.
    engine.play(TONE);
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.voices().map((voice) => voice.start)).toEqual([at]);
    engine.play(TONE);
    expect(audio.voices()).toHaveLength(2);
  });

  it('lets the sound of a newer ask wait for it when an older ask is refused meanwhile', async () => {
    const { audio, engine } = await unlockedEngine();
    const [context] = audio.contexts;
    context.state = 'interrupted' as AudioContextState;
    // The callbacks are lifted out of the promises so that the test can settle each ask when it
    // chooses. They are set only once `resume` is called, so both gestures must come before either
    // is used.
    let refuseOlder = (): void => {};
    let answerNewer = (): void => {};
    vi.spyOn(context, 'resume')
      .mockImplementationOnce(() => new Promise((_, reject) => (refuseOlder = reject)))
      .mockImplementationOnce(
        () =>
          new Promise((resolve) => {
            answerNewer = () => {
              context.state = 'running';
              resolve();
            };
          }),
      );
    engine.unlock();
    engine.unlock();
    engine.play(TONE);
    // A refusal runs the same `settle` as an answer. Its number is no longer the latest, so it
    // must not end the waiting.
    refuseOlder();
    await vi.advanceTimersByTimeAsync(100);
    answerNewer();
    await vi.advanceTimersByTimeAsync(0);
    expect(audio.voices()).toHaveLength(1);
  });
});

describe('where audio fails', () => {
  // The first two cases leave no context, so the engine marks itself unavailable and later
  // gestures return at once. The last two leave a context that never runs, and each gesture and
  // sound asks it again.
  const cases: { name: string; options: FakeAudioOptions }[] = [
    { name: 'there is no audio context class', options: { missing: true } },
    { name: 'the constructor throws', options: { constructorThrows: true } },
    { name: 'resume rejects', options: { resume: 'rejects' } },
    { name: 'resume throws', options: { resume: 'throws' } },
  ];

  it.each(cases)('is silent, throws nothing and logs nothing when $name', async ({ options }) => {
    const logged = (['log', 'info', 'warn', 'error', 'debug'] as const).map((method) =>
      vi.spyOn(console, method).mockImplementation(() => {}),
    );
    const audio = fakeAudio(options);
    const engine = new SoundEngine(fakeWindow().clock, audio.environment);

    // Repeated because the first gesture only schedules creation; the later ones meet an engine
    // that has already failed.
    for (let gesture = 0; gesture < 3; gesture++) {
      expect(() => engine.unlock()).not.toThrow();
      await vi.advanceTimersByTimeAsync(CREATE_AFTER_MS);
      expect(() => engine.play(TONE)).not.toThrow();
    }

    expect(audio.voices()).toEqual([]);
    for (const spy of logged) expect(spy).not.toHaveBeenCalled();
  });

  it('keeps the game going when the context breaks while scheduling', async () => {
    const { audio, engine } = await unlockedEngine();
    // The error is thrown inside `startSound`, which catches it: the sound is lost, but `play`
    // returns normally.
    vi.spyOn(audio.contexts[0], 'createOscillator').mockImplementation(() => {
      throw new Error('InvalidStateError');
    });
    expect(() => engine.play(TONE)).not.toThrow();
  });
});

describe('a voice', () => {
  it('starts on the audio clock the moment it is asked for and ramps in and out within its length', async () => {
    const { audio, engine } = await unlockedEngine();
    // Moves the audio clock away from its start, so that a voice placed at a fixed time would not
    // pass.
    await vi.advanceTimersByTimeAsync(1234);
    const t = audioNow();

    engine.play(TONE);

    const [voice] = audio.voices();
    expect(voice).toMatchObject({ frequency: 440, wave: 'triangle', reachesSpeakers: true });
    expect(voice.start).toBeCloseTo(t, 9);
    expect(voice.stop).toBeCloseTo(t + 0.5, 9);
    expect(voice.envelope.map((step) => step.kind)).toEqual(['set', 'ramp', 'set', 'ramp']);
    // The ramps take 5 ms each: the level climbs to 0.3 at 0.005 s, holds until 0.495 s and is
    // back to 0 at 0.5 s. The second `set` pins the level there; without it the fall would stretch
    // back to the end of the first ramp.
    const expected = [
      [0, t],
      [0.3, t + 0.005],
      [0.3, t + 0.495],
      [0, t + 0.5],
    ];
    voice.envelope.forEach((step, i) => {
      // Compared closely and not exactly, as the times are sums of fractions that floating point
      // may round.
      expect(step.value).toBeCloseTo(expected[i][0], 9);
      expect(step.time).toBeCloseTo(expected[i][1], 9);
    });
  });

  it('starts late by its own offset within the sound', async () => {
    const { audio, engine } = await unlockedEngine();
    const t = audioNow();
    engine.play(LATE);
    const [voice] = audio.voices();
    // The offset of 250 ms puts the start 0.25 s in, and the length of 100 ms counts from there,
    // so it ends at 0.35 s.
    expect(voice.start).toBeCloseTo(t + 0.25, 9);
    expect(voice.stop).toBeCloseTo(t + 0.35, 9);
  });

  it('passes through a low-pass filter when it asks for one', async () => {
    const { audio, engine } = await unlockedEngine();
    engine.play(FILTERED);
    const [voice] = audio.voices();
    expect(voice).toMatchObject({ wave: 'square', lowpassHz: 700, reachesSpeakers: true });
    // Oscillator, filter and gain; a voice without `lowpassHz` has only the oscillator and the
    // gain.
    expect(voice.nodes).toHaveLength(3);
  });

  it.each([
    ['plain', TONE],
    ['filtered', FILTERED],
  ])('lets go of every node of a %s voice once it has ended', async (_name, sound) => {
    const { audio, engine } = await unlockedEngine();
    engine.play(sound);
    const [voice] = audio.voices();
    // Nodes let go too early would cut the voice short, so they must all still be connected until
    // it ends.
    expect(voice.nodes.some((node) => node.disconnected)).toBe(false);

    voice.oscillator.end();
    expect(voice.nodes.every((node) => node.disconnected)).toBe(true);
  });
});

describe('listenForUnlock', () => {
  it('unlocks on every kind of gesture until undone', () => {
    const target = new EventTarget();
    // Spied on the prototype, so it also covers the engine made on the next line, and no real
    // audio is sought.
    const unlock = vi.spyOn(SoundEngine.prototype, 'unlock').mockImplementation(() => {});
    const undo = listenForUnlock(new SoundEngine(fakeWindow().clock), target);
    for (const type of UNLOCK_EVENTS) target.dispatchEvent(new Event(type));
    expect(unlock).toHaveBeenCalledTimes(UNLOCK_EVENTS.length);

    undo();
    // A listener is only removed if the same function and capture setting are given again. Had the
    // undo missed one, the count would rise above the first round's.
    for (const type of UNLOCK_EVENTS) target.dispatchEvent(new Event(type));
    expect(unlock).toHaveBeenCalledTimes(UNLOCK_EVENTS.length);
  });
});
