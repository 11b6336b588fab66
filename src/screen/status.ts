import { GameState, type ButtonType } from '../game/types';
import { listOf, plural } from '../words/say';
import type { Words } from '../words/types';

/** A run this long of one pad is said once with its count: "red 3 times" is quicker to take in. */
const COUNTED_RUN = 3;

/** A pad's name inside a sentence. */
export const padInTurn = (words: Words, pad: ButtonType): string =>
  words.padInTurn ? words.padInTurn[pad] : words.padName[pad].toLocaleLowerCase(words.lang);

/**
 * The pads of a turn in order, as a listener hears them: "green, red, red". A screen reader
 * cannot keep up with one word per light, so the whole turn is said at once when it is the
 * player's; a long run of one pad is counted rather than repeated.
 */
export function padsInWords(words: Words, pads: readonly ButtonType[]): string {
  const said: string[] = [];
  for (let i = 0; i < pads.length;) {
    let end = i + 1;
    while (end < pads.length && pads[end] === pads[i]) end++;
    const name = padInTurn(words, pads[i]);
    const run = end - i;
    if (run >= COUNTED_RUN) said.push(plural(words, words.times, run)(name, run));
    else for (let k = 0; k < run; k++) said.push(name);
    i = end;
  }
  return listOf(words, said);
}

/** The pads the player must repeat this turn, and that it is their turn. */
export function turnWords(words: Words, level: number, pattern: readonly ButtonType[]): string {
  return words.yourTurn(padsInWords(words, pattern.slice(0, level)));
}

/**
 * What the polite status region says in each phase; words only for assistive technology. The
 * level is said once per turn, as its playback starts.
 */
export function statusText(
  words: Words,
  gameState: GameState,
  level: number,
  pattern: readonly ButtonType[],
): string {
  switch (gameState) {
    case GameState.idle:
      // A pattern kept from a game means "Reset" brought the board back.
      return pattern.length > 0 ? words.reset : '';
    case GameState.output:
      return words.level(level);
    case GameState.input:
      return turnWords(words, level, pattern);
    case GameState.finished:
      return words.gameOver(level);
    case GameState.won:
      return plural(words, words.won, level)(level);
  }
}
