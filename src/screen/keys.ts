import { ButtonType } from '../game/types';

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

export const KEY_HINT =
  'Arrow keys move between the pads, Enter or Space presses one. ' +
  'Keys Q, W, A and S, or 1 to 4, press the pads as they sit on the board.';

/** The pad a key press stands for, or null for any other key or a held or modified one. */
export function padForKey(event: KeyboardEvent): ButtonType | null {
  if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return null;
  return PAD_KEYS[event.code] ?? null;
}

/** The board as it is laid out, row by row. */
const BOARD: readonly (readonly ButtonType[])[] = [
  [ButtonType.green, ButtonType.red],
  [ButtonType.yellow, ButtonType.blue],
];

const STEP: Record<string, readonly [number, number]> = {
  ArrowUp: [-1, 0],
  ArrowDown: [1, 0],
  ArrowLeft: [0, -1],
  ArrowRight: [0, 1],
};

/**
 * Where a key moves focus on the board from a pad: the arrows go one pad their way and stop at
 * the edge (so Right then Down always ends on blue, wherever focus was), Home goes to the first
 * pad and End to the last. Null for any other key.
 */
export function padInDirection(from: ButtonType, key: string): ButtonType | null {
  if (key === 'Home') return BOARD[0][0];
  if (key === 'End') return BOARD[1][1];
  const step = STEP[key];
  if (step === undefined) return null;
  const row = BOARD.findIndex((cells) => cells.includes(from));
  const column = BOARD[row].indexOf(from);
  const clamp = (n: number): number => Math.min(1, Math.max(0, n));
  return BOARD[clamp(row + step[0])][clamp(column + step[1])];
}
