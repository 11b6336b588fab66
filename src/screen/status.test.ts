/*
 * Checks the exact sentences a screen reader is given by running padsInWords and statusText on the
 * real English table, so a change to the English wording fails here too. The first group covers
 * how the pads of a turn are joined and when a run is counted. The second covers what each phase
 * says and how the level cuts the pattern.
 */
import { describe, expect, it } from 'vitest';
import { BUTTON_TYPES, ButtonType, GameState } from '../game/types';
import { words as en } from '../words/en';
import { padsInWords, statusText } from './status';

const { red, green, yellow, blue } = ButtonType;

/** 65 pads with no run longer than one, ending on yellow: every entry is its own word. */
const FULL = Array.from({ length: 65 }, (_, i) => BUTTON_TYPES[(i + 2) % 4]);

describe('the turn in words', () => {
  // The rows sit on both sides of the limit: a run of two is still said pad by pad, a run of three
  // becomes a count.
  it.each([
    { what: 'one step', pads: [green], words: 'green' },
    { what: 'many steps', pads: [green, red, yellow, blue], words: 'green, red, yellow, blue' },
    { what: 'a pair of one pad', pads: [green, red, red], words: 'green, red, red' },
    { what: 'a run of three', pads: [blue, blue, blue], words: 'blue 3 times' },
    {
      what: 'runs among single pads',
      pads: [yellow, red, red, red, red, green, green, yellow, yellow, yellow],
      words: 'yellow, red 4 times, green, green, yellow 3 times',
    },
    { what: 'one pad alternating', pads: [red, blue, red], words: 'red, blue, red' },
  ])('$what: "$words"', ({ pads, words }) => {
    expect(padsInWords(en, pads)).toBe(words);
  });

  it('says all 65 pads of the last turn, in order', () => {
    // Splitting gives one entry per pad only because FULL has no run to count; a counted run would
    // shorten the list.
    const words = padsInWords(en, FULL).split(', ');
    expect(words).toHaveLength(65);
    expect(words.slice(0, 5)).toEqual(['yellow', 'blue', 'red', 'green', 'yellow']);
    // Index 64 picks (64 + 2) % 4 = 2, the same pad as index 0.
    expect(words[64]).toBe('yellow');
  });
});

describe('the status region', () => {
  // At 69 pads this is longer than the level in every row, so a text that ignored the level would
  // name extra pads.
  const pattern = [green, red, red, blue, ...FULL];

  it.each([
    { phase: GameState.idle, level: 0, pads: [], text: '' },
    { phase: GameState.idle, level: 0, pads: pattern, text: 'Game reset' },
    // The playback itself says nothing of its pads: a word per light would not keep up.
    { phase: GameState.output, level: 3, pads: pattern, text: 'Level 3' },
    // The level was said as the playback began: the turn adds only its pads.
    { phase: GameState.input, level: 1, pads: pattern, text: 'green. Your turn' },
    { phase: GameState.input, level: 3, pads: pattern, text: 'green, red, red. Your turn' },
    { phase: GameState.finished, level: 3, pads: pattern, text: 'Game over at level 3' },
    { phase: GameState.won, level: 65, pads: pattern, text: 'You won: all 65 levels repeated' },
  ])('$phase at level $level: "$text"', ({ phase, level, pads, text }) => {
    expect(statusText(en, phase, level, pads)).toBe(text);
  });

  it('names only the pads of the turn, not the rest of the pattern', () => {
    const text = statusText(en, GameState.input, 65, FULL);
    expect(text.startsWith('yellow, blue, red, green,')).toBe(true);
    expect(text.endsWith(', green, yellow. Your turn')).toBe(true);
    expect(statusText(en, GameState.input, 2, FULL)).toBe('yellow, blue. Your turn');
  });
});
