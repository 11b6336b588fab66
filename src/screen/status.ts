import { GameState, type ButtonType } from '../game/types';
import { PAD_NAME } from './icons';

/** A run this long of one pad is said once with its count: "red 3 times" is quicker to take in. */
const COUNTED_RUN = 3;

/**
 * The pads of a turn in order, as a listener hears them: "green, red, red". A screen reader
 * cannot keep up with one word per light, so the whole turn is said at once when it is the
 * player's; a long run of one pad is counted rather than repeated.
 */
export function padsInWords(pads: readonly ButtonType[]): string {
  const words: string[] = [];
  for (let i = 0; i < pads.length;) {
    let end = i + 1;
    while (end < pads.length && pads[end] === pads[i]) end++;
    const name = PAD_NAME[pads[i]].toLowerCase();
    const run = end - i;
    if (run >= COUNTED_RUN) words.push(`${name} ${run} times`);
    else for (let k = 0; k < run; k++) words.push(name);
    i = end;
  }
  return words.join(', ');
}

/** Said once per game at most: before it starts, with the focus on "Start Game". */
export const KEY_HINT =
  'Arrow keys move between the pads, Enter or Space presses one. ' +
  'Keys Q, W, A and S, or 1 to 4, press the pads as they sit on the board.';

/** The pads the player must repeat this turn, once the board opens. */
export function turnWords(level: number, pattern: readonly ButtonType[]): string {
  return `${padsInWords(pattern.slice(0, level))}. Your turn`;
}

/**
 * What the polite status region says in each phase; words only for assistive technology. The
 * level is said once per turn, as its playback starts. A turn whose words go with focus onto a
 * pad leaves the region as it was, so nothing is said twice.
 */
export function statusText(
  gameState: GameState,
  level: number,
  pattern: readonly ButtonType[],
  turnWordsOnPad = false,
): string {
  switch (gameState) {
    case GameState.idle:
      // A pattern kept from a game means "Reset" brought the board back.
      return pattern.length > 0 ? 'Game reset' : '';
    case GameState.output:
      return `Level ${level}`;
    case GameState.input:
      return turnWordsOnPad ? `Level ${level}` : turnWords(level, pattern);
    case GameState.finished:
      return `Game over at level ${level}`;
    case GameState.won:
      return `You won: all ${level} levels repeated`;
  }
}
