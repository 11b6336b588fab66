/*
 * Checks `_generatePattern` twice over: the root must keep one array object through each refill,
 * and the draws must look uniform. The second check is statistical, since the pads come from the
 * real random source, so its bound is set wide enough that chance alone hardly ever breaks it.
 */
import { describe, expect, it } from 'vitest';
import { BUTTON_TYPES } from './types';
import { _generatePattern } from './pattern';
import { fakeRoot } from '../test/fake-root';

describe('the pattern', () => {
  it('refills the same list with last + 1 entries, each one of the four pads', () => {
    const { root } = fakeRoot();
    const list = root.pattern;
    _generatePattern(root, 64);
    expect(root.pattern).toBe(list);
    expect(root.pattern).toHaveLength(65);
    expect(root.pattern.every((pad) => BUTTON_TYPES.includes(pad))).toBe(true);
    _generatePattern(root, 64);
    expect(root.pattern).toBe(list);
    expect(root.pattern).toHaveLength(65);
  });

  it('draws each pad about equally often, and two games differ', () => {
    const { root } = fakeRoot();
    const counts = [0, 0, 0, 0];
    const games = new Set<string>();
    const runs = 400;
    for (let game = 0; game < runs; game++) {
      _generatePattern(root, 64);
      // Pads serve as indexes here, so a value outside 0 to 3 would leave NaN in the sum and fail
      // the bound.
      for (const pad of root.pattern) counts[pad]++;
      games.add(root.pattern.join(''));
    }
    // 26,000 draws: a fair source passes a chi-square beyond 30 (3 degrees of freedom) once in 10^6.
    const expected = (runs * 65) / 4;
    const chiSquare = counts.reduce((sum, n) => sum + (n - expected) ** 2 / expected, 0);
    expect(chiSquare).toBeLessThan(30);
    expect(games.size).toBe(runs);
  });
});
