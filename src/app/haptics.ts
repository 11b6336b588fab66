import type { GameListener } from '../game/root';

/** A short tick under the finger for each accepted press, a longer one for the wrong one. */
export const hapticTick: GameListener = (event) => {
  if (event.kind !== 'pressed') return;
  const vibrate =
    typeof navigator.vibrate === 'function' ? navigator.vibrate.bind(navigator) : null;
  try {
    vibrate?.(event.correct ? 12 : [40, 30, 60]);
  } catch {
    // Vibration is a nicety: a device or browser that refuses it changes nothing.
  }
};
