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

/** What the polite status region says in each phase; words only for assistive technology. */
export function statusText(
  gameState: GameState,
  level: number,
  pattern: readonly ButtonType[],
): string {
  switch (gameState) {
    case GameState.idle:
      return '';
    case GameState.output:
      return `Level ${level}`;
    case GameState.input:
      return `Level ${level}: ${padsInWords(pattern.slice(0, level))}. Your turn`;
    case GameState.finished:
      return `Game over at level ${level}`;
    case GameState.won:
      return `You won: all ${level} levels repeated`;
  }
}
