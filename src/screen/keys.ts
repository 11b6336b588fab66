import { ButtonType } from '../game/types';
import { listOf } from '../words/say';
import type { Words } from '../words/types';

/** Two blocks of keys that mirror the board: Q W / A S, and 1 2 / 3 4. */
const PAD_KEYS: Record<string, ButtonType> = {
  KeyQ: ButtonType.green,
  KeyW: ButtonType.red,
  KeyA: ButtonType.yellow,
  KeyS: ButtonType.blue,
  Digit1: ButtonType.green,
  Digit2: ButtonType.red,
  Digit3: ButtonType.yellow,
  Digit4: ButtonType.blue,
  Numpad1: ButtonType.green,
  Numpad2: ButtonType.red,
  Numpad3: ButtonType.yellow,
  Numpad4: ButtonType.blue,
};

/** The letter keys that press the pads, in board order; the digits are the same everywhere. */
export const LETTER_KEYS = ['KeyQ', 'KeyW', 'KeyA', 'KeyS'] as const;

/**
 * How the keys play the board. The game reads where a key sits, not its letter (on AZERTY the
 * keys A Z Q S press the pads), so the hint names the labels this keyboard shows where they are
 * known, and otherwise says where the keys sit.
 */
export function keyHint(words: Words, labels: readonly string[] | null): string {
  return words.keyHint(labels ? listOf(words, labels) : null);
}

/** The pad a key press stands for, or null for any other key or a held or modified one. */
export function padForKey(event: KeyboardEvent): ButtonType | null {
  if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return null;
  return PAD_KEYS[event.code] ?? null;
}

/** The board as it is laid out, row by row: index 2 × row + column. */
const BOARD = [ButtonType.green, ButtonType.red, ButtonType.yellow, ButtonType.blue];

/** Each key's move on the board's index: Up clears the row bit, Right sets the column bit... */
const MOVES: Record<string, (index: number) => number> = {
  ArrowUp: (i) => i & 1,
  ArrowDown: (i) => i | 2,
  ArrowLeft: (i) => i & 2,
  ArrowRight: (i) => i | 1,
  Home: () => 0,
  End: () => 3,
};

/**
 * Where a key moves focus on the board from a pad: the arrows go one pad their way and stop at
 * the edge (so Right then Down always ends on blue, wherever focus was), Home goes to the first
 * pad and End to the last. Null for any other key.
 */
export function padInDirection(from: ButtonType, key: string): ButtonType | null {
  const move = MOVES[key];
  return move ? BOARD[move(BOARD.indexOf(from))] : null;
}
