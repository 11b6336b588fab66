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

export const KEY_HINT = 'Keys Q, W, A and S, or 1 to 4, press the pads as they sit on the board.';

/** The pad a key press stands for, or null for any other key or a held or modified one. */
export function padForKey(event: KeyboardEvent): ButtonType | null {
  if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return null;
  return PAD_KEYS[event.code] ?? null;
}
