import type { GameListener } from '../game/root';

/** A short tick under the finger for each accepted press, a longer one for the wrong one. */
export const hapticTick: GameListener = (event) => {
  if (event.kind !== 'pressed') return;
  try {
    // Missing in some browsers (Safari's): there, or where it is refused, nothing changes.
    (navigator as Partial<Navigator>).vibrate?.(event.correct ? 12 : [40, 30, 60]);
  } catch {
    // Vibration is a nicety: a device or browser that refuses it changes nothing.
  }
};
