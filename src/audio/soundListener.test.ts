/*
 * Feeds game events to the sound listener under fake timers and compares the voices recorded by
 * the fake audio with expected pitches and times. A test usually takes the asking moment from
 * askedNow(), calls the listener, lets the queued work run with settle(), then reads
 * audio.voices(), which keeps growing within a test. The moment has to be read before settle(),
 * which moves the clock by a millisecond. Two tests instead hook the listener to a fake root as
 * _notify, so the rules themselves supply the events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonType as B } from '../game/types';
import type { GameEvent } from '../game/root';
import { fakeRoot } from '../test/fake-root';
import { _colorCycle } from '../game/attract';
import { _getInput, _run } from '../game/turns';
import { CREATE_AFTER_MS, SoundEngine } from './SoundEngine';
import { GameSound } from './soundListener';
import { AUDIO_CLOCK_LEAD, fakeAudio, type VoiceView } from '../test/fake-audio';
import { fakeWindow } from '../test/fake-window';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** The game's sound on a real engine over fake audio, already unlocked by a gesture. */
async function setUp() {
  const audio = fakeAudio();
  const engine = new SoundEngine(fakeWindow().clock, audio.environment);
  engine.unlock();
  // Unlocking comes first, so anything the engine puts off by CREATE_AFTER_MS is done before a
  // test asks for its first sound.
  await vi.advanceTimersByTimeAsync(CREATE_AFTER_MS);
  return { audio, sound: new GameSound(engine) };
}

/** A voice as offsets from the moment its sound was asked for, in milliseconds. */
function timing(voice: VoiceView, askedAt: number) {
  // Rounds to whole microseconds to drop floating-point noise: 0.09 s becomes 90000, then 90 ms. A
  // voice with no start or stop gives NaN, which equals none of the expected numbers.
  const ms = (t: number | null) => Math.round(((t ?? NaN) - askedAt) * 1e6) / 1e3;
  return { frequency: voice.frequency, from: ms(voice.start), to: ms(voice.stop) };
}

/**
 * In seconds on the audio clock, which is offset from the page's by AUDIO_CLOCK_LEAD: at 750 ms of
 * page time this gives the lead plus 0.75.
 */
const askedNow = () => AUDIO_CLOCK_LEAD + performance.now() / 1000;

/**
 * Lets the task that builds each asked-for tone run. A zero-delay timer set from inside a fake
 * timer runs one fake millisecond on, so this moves the clock by that millisecond.
 */
const settle = () => vi.advanceTimersByTimeAsync(1);

/**
 * The pitches are written out rather than read from PAD_FREQUENCY, so reordering that table, which
 * is indexed by pad, fails here.
 */
const PAD_TONES = [
  { pad: B.green, name: 'green', hz: 329.63 },
  { pad: B.red, name: 'red', hz: 440 },
  { pad: B.yellow, name: 'yellow', hz: 554.37 },
  { pad: B.blue, name: 'blue', hz: 659.25 },
];

describe('a pad', () => {
  it.each(PAD_TONES)(
    'sounds $hz Hz for $name for exactly its 500 ms of light, whether played or pressed right',
    async ({ pad, hz }) => {
      const { audio, sound } = await setUp();
      const events: GameEvent[] = [
        { kind: 'played', pad },
        { kind: 'pressed', pad, correct: true },
      ];
      for (const event of events) {
        // Longer than the 500 ms tone, so the first event's voice has ended before the second
        // event arrives.
        await vi.advanceTimersByTimeAsync(750);
        const at = askedNow();
        sound.listener(event);
        await settle();
        const voices = audio.voices().slice(-1);
        expect(voices.map((voice) => timing(voice, at))).toEqual([
          { frequency: hz, from: 0, to: 500 },
        ]);
      }
      // Looking only at the last voice would hide an extra one; two voices for two events rules
      // that out.
      expect(audio.voices()).toHaveLength(2);
    },
  );
});

describe('a wrong press', () => {
  it('buzzes low and dull for 600 ms instead of sounding the pad', async () => {
    const { audio, sound } = await setUp();
    const at = askedNow();
    sound.listener({ kind: 'pressed', pad: B.red, correct: false });
    await settle();

    const voices = audio.voices();
    expect(voices).toHaveLength(1);
    const [buzz] = voices;
    expect(timing(buzz, at)).toEqual({ frequency: 110, from: 0, to: 600 });
    expect(buzz.wave).toMatch(/^(square|sawtooth)$/);
    // The cut-off must lie above the 110 Hz fundamental to let it through, and below 2000 Hz to
    // dull the upper harmonics. BUZZ uses 700.
    expect(buzz.lowpassHz).toBeGreaterThan(110);
    expect(buzz.lowpassHz).toBeLessThan(2000);
  });
});

describe('a won game', () => {
  it('climbs the four tones quickly, then holds them as a chord, ending one second in', async () => {
    const { audio, sound } = await setUp();
    const at = askedNow();
    sound.listener({ kind: 'won' });
    await settle();

    const voices = audio.voices().map((voice) => timing(voice, at));
    // Four run steps of 90 ms put the chord at 360, leaving it 640 ms. The comparison is also by
    // order: the run's voices first, then the chord's.
    expect(voices).toEqual([
      { frequency: 329.63, from: 0, to: 90 },
      { frequency: 440, from: 90, to: 180 },
      { frequency: 554.37, from: 180, to: 270 },
      { frequency: 659.25, from: 270, to: 360 },
      { frequency: 329.63, from: 360, to: 1000 },
      { frequency: 440, from: 360, to: 1000 },
      { frequency: 554.37, from: 360, to: 1000 },
      { frequency: 659.25, from: 360, to: 1000 },
    ]);
  });
});

describe('events that make no sound', () => {
  it('ignores a kind of event it does not know, without throwing', async () => {
    const { audio, sound } = await setUp();
    // The double cast gets a kind outside the GameEvent union past the type checker, to reach the
    // default branch of soundFor().
    const unknown = { kind: 'paused' } as unknown as GameEvent;
    expect(() => sound.listener(unknown)).not.toThrow();
    expect(audio.voices()).toEqual([]);
  });

  it('keeps the attract cycle silent while it lights the pads', async () => {
    const { audio, sound } = await setUp();
    const game = fakeRoot();
    // The listener is an arrow property, so it keeps its GameSound when handed over on its own.
    game.root._notify = sound.listener;
    void _colorCycle(game.root);
    await vi.advanceTimersByTimeAsync(5000);

    // Ten steps of 500 ms fit in the wait. Asking for at least nine lights proves the cycle ran,
    // so the silence is not just an idle game.
    expect(game.lights.length).toBeGreaterThanOrEqual(9);
    expect(audio.voices()).toEqual([]);
  });
});

describe('during a game', () => {
  it('starts each tone on the audio clock with its pad, in the task right after the light', async () => {
    const { audio, sound } = await setUp();
    const game = fakeRoot();
    game.root._notify = sound.listener;
    const startedAt = performance.now();

    _run(game.root);
    // Overwrites the first two pads before the playback reaches them at 2250, so the expected
    // tones do not depend on random draws.
    game.root.pattern.splice(0, 2, B.yellow, B.green);
    await vi.advanceTimersByTimeAsync(2250);
    _getInput(game.root, B.yellow);
    // The right answer at 2250 leads to turn 2, which lights yellow at 4500 and green at 5250, the
    // very end of this wait.
    await vi.advanceTimersByTimeAsync(3000);
    await settle(); // green, played at 5250, is built in the next task
    _getInput(game.root, B.yellow);
    _getInput(game.root, B.red);
    await settle();

    const heard = audio.voices().map((voice) => ({
      hz: voice.frequency,
      ms: ((voice.start ?? NaN) - AUDIO_CLOCK_LEAD) * 1000 - startedAt,
    }));
    // Lopsided on purpose: a tone may trail its pad by up to 1 ms, the next task, but may lead it
    // only by rounding error. For 2250 that accepts 2249.999999 to 2251.
    const at = (ms: number) => expect.toSatisfy((t: number) => t >= ms - 1e-6 && t <= ms + 1);
    expect(heard).toEqual([
      { hz: 554.37, ms: at(2250) }, // turn 1 plays yellow
      { hz: 554.37, ms: at(2250) }, // the player answers yellow
      { hz: 554.37, ms: at(4500) }, // turn 2 plays yellow
      { hz: 329.63, ms: at(5250) }, // ... and green
      { hz: 554.37, ms: at(5251) }, // the player answers yellow
      { hz: 110, ms: at(5251) }, // ... then red, which is wrong: a buzz and no red tone
    ]);
    // Only the playback's three lights are listed; the player's presses add none.
    expect(game.lights.map((light) => Math.round(light.at - startedAt))).toEqual([
      2250, 4500, 5250,
    ]);
  });

  it('builds each tone inside the event that lit its pad, after the rebuild that draws the light', async () => {
    const { audio, sound } = await setUp();
    // The rebuild is queued as the pad lights, before the rules report the event.
    const voicesAtRebuild: number[] = [];
    queueMicrotask(() => voicesAtRebuild.push(audio.voices().length));
    const at = askedNow();
    sound.listener({ kind: 'pressed', pad: B.red, correct: true });
    expect(audio.voices(), 'not yet inside the listener itself').toEqual([]);

    // No timer runs: a browser holding timers back under a finger cannot delay it.
    for (let i = 0; i < 3; i++) await Promise.resolve();
    expect(voicesAtRebuild).toEqual([0]);
    expect(audio.voices().map((voice) => timing(voice, at))).toEqual([
      { frequency: 440, from: 0, to: 500 },
    ]);
  });
});

describe('mute', () => {
  // Both outcomes of a press are listed because they choose different sounds; unmuted, all four
  // events would be heard.
  const EVERY_KIND: GameEvent[] = [
    { kind: 'played', pad: B.blue },
    { kind: 'pressed', pad: B.blue, correct: true },
    { kind: 'pressed', pad: B.blue, correct: false },
    { kind: 'won' },
  ];

  it('is off at launch, schedules nothing while on, and lets sound through again when lifted', async () => {
    const { audio, sound } = await setUp();
    expect(sound.muted).toBe(false);

    sound.setMuted(true);
    for (const event of EVERY_KIND) sound.listener(event);
    await settle();
    expect(audio.voices()).toEqual([]);

    sound.setMuted(false);
    // A single voice afterwards shows that the muted events were dropped, not held back until the
    // mute was lifted.
    sound.listener({ kind: 'played', pad: B.blue });
    await settle();
    expect(audio.voices().map((voice) => voice.frequency)).toEqual([659.25]);
  });
});
