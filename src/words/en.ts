/*
 * Holds the English sentences and the functions that put numbers, pad names and key letters into
 * them. The words table is also the shape loadWords measures a fetched table against: a key added
 * here but absent there turns that language back to English, unless the key is named one.
 */
import type { LoadFailureLines, Words } from './types';

/**
 * Ends in a space because keyHint joins the next sentence straight on.
 */
const MOVES = 'Arrow keys move between the pads, Enter or Space presses one. ';
const PRESS = 'press the pads as they sit on the board.';

/** English: bundled with the game, and what every other language falls back to. */
export const words: Words = {
  lang: 'en',
  board: 'Board',
  sound: 'Sound',
  padName: ['Red', 'Green', 'Yellow', 'Blue'],
  times: {
    one: (pad, n) => `${pad} ${n} time`,
    other: (pad, n) => `${pad} ${n} times`,
  },
  level: (n) => `Level ${n}`,
  yourTurn: (pads) => `${pads}. Your turn`,
  reset: 'Game reset',
  gameOver: (n) => `Game over at level ${n}`,
  won: {
    one: (n) => `You won: ${n} level repeated`,
    other: (n) => `You won: all ${n} levels repeated`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `Keys ${letters} (or 1 to 4) ${PRESS}`
      : `The first two keys of the top two letter rows (Q W over A S on a US keyboard), or 1 to 4, ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'The game could not load.',
  retry: 'Try again',
  offline: 'Your phone is offline. Connect it, then try again.',
};
