/*
 * Checks that `parseColors` pulls each colour out of a computed style value in written order, and
 * throws on one that culori cannot parse.
 */
import { formatRgb } from 'culori';
import { describe, expect, it } from 'vitest';
import { parseColors } from './colour';

// Values as computed styles write them: Chromium keeps `color()` and `oklch()` as they came.
describe('parseColors', () => {
  // Half of 255 is 127.5, which rounds to the 128 expected of `color(srgb 1 0.5 0)`.
  it.each([
    ['rgb(13, 15, 20)', ['rgb(13, 15, 20)']],
    ['rgba(255, 0, 0, 0.5)', ['rgba(255, 0, 0, 0.5)']],
    [
      'linear-gradient(rgb(40, 44, 52) 0%, rgba(0, 0, 0, 0.25) 100%)',
      ['rgb(40, 44, 52)', 'rgba(0, 0, 0, 0.25)'],
    ],
    ['color(srgb 1 0.5 0)', ['rgb(255, 128, 0)']],
    ['oklch(0.628 0.2577 29.23)', ['rgb(255, 0, 0)']],
    [
      'radial-gradient(circle, color(srgb 0 0 1 / 0.5), rgba(0, 0, 0, 0))',
      ['rgba(0, 0, 255, 0.5)', 'rgba(0, 0, 0, 0)'],
    ],
    ['none', []],
  ])('%s', (value, expected) => {
    // Formatting rounds channels to whole numbers, so `oklch()` conversion residue cannot fail the
    // comparison.
    expect(parseColors(value).map((colour) => formatRgb(colour))).toEqual(expected);
  });

  // The pattern accepts any text between the parentheses, so `rgb(banana)` reaches the parser and
  // throws instead of yielding an empty list.
  it('refuses a colour function it cannot read, rather than skipping a stop', () => {
    expect(() => parseColors('rgb(banana)')).toThrow(/not a colour: rgb\(banana\)/);
  });
});
