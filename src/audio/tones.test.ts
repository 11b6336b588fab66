/*
 * Checks the sounds as plain data, with no audio context: pad frequencies against equal
 * temperament, voice lengths against the gain ramps, and summed peaks against the clipping level
 * of 1.
 */
import { describe, expect, it } from 'vitest';
import { BUTTON_TYPES, ButtonType as B } from '../game/types';
import { BUZZ, FLOURISH, PAD_FREQUENCY, padTone, RAMP_MS, type Sound } from './tones';

/** The loudest the summed peaks of some sounds get, the sounds starting at the given moments. */
function loudest(parts: { sound: Sound; atMs: number }[]): number {
  const voices = parts.flatMap(({ sound, atMs }) =>
    sound.map((voice) => ({
      from: atMs + voice.offsetMs,
      to: atMs + voice.offsetMs + voice.durationMs,
      peak: voice.peak,
    })),
  );
  // The sum can rise only when a voice starts, so the start times are the only moments worth
  // checking.
  const moments = voices.map((voice) => voice.from);
  return Math.max(
    ...moments.map((t) =>
      voices.filter((v) => v.from <= t && t < v.to).reduce((sum, v) => sum + v.peak, 0),
    ),
  );
}

describe('the pad tones', () => {
  it('are the major chord E4 A4 C#5 E5 in equal temperament, green lowest', () => {
    const semitonesFromA4 = { [B.green]: -5, [B.red]: 0, [B.yellow]: 4, [B.blue]: 7 };
    for (const pad of BUTTON_TYPES) {
      expect(PAD_FREQUENCY[pad]).toBeCloseTo(440 * 2 ** (semitonesFromA4[pad] / 12), 1);
    }
  });
});

describe('every sound', () => {
  const all: [string, Sound][] = [
    ...BUTTON_TYPES.map((pad): [string, Sound] => [`pad ${B[pad]}`, padTone(pad)]),
    ['buzz', BUZZ],
    ['flourish', FLOURISH],
  ];

  it.each(all)('%s leaves room for both ramps in each voice', (_name, sound) => {
    // Two ramps take 10 ms; asking for 20 keeps the fade-out from beginning before the fade-in has
    // reached its peak.
    for (const voice of sound) expect(voice.durationMs).toBeGreaterThanOrEqual(4 * RAMP_MS);
  });

  it('stays clear of clipping, even as the last right press rings on under the flourish', () => {
    for (const pad of BUTTON_TYPES) {
      const mix = [
        { sound: padTone(pad), atMs: 0 },
        { sound: FLOURISH, atMs: 0 },
      ];
      // The worst moment is 360 ms, when the chord joins a pad tone that lasts until 500: 0.3 + 4
      // × 0.14 = 0.86.
      expect(loudest(mix)).toBeLessThan(1);
    }
  });
});
