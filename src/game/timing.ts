/** The game's only clock and its only timers, so tests can fake both to the millisecond. */

export function now(): number {
  return performance.now();
}

/** A one-shot wait on the event loop. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * Waits until a moment on the clock rather than for a length of time, so a chain of waits keeps
 * to its schedule however late each timer wakes. Browsers truncate fractional delays, so the
 * delay is rounded up to never wake early.
 */
export function waitUntil(deadline: number): Promise<void> {
  return wait(Math.max(0, Math.ceil(deadline - now())));
}

/** How long the rules wait, in milliseconds. */
export const Delay = {
  /** From the start of a turn to the start of its first step. */
  pause: 1500,
  /** From one playback step to the next light-up. */
  step: 750,
  /** One step of the attract cycle. */
  attractStep: 500,
  /** How long a pad stays lit. */
  light: 500,
} as const;
