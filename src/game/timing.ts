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

/**
 * How late a routine may wake and still keep its first timetable. 50 ms: above the 40 ms a busy
 * thread adds to every timer, below the 50 ms a same-pad light needs to show its dark gap.
 */
export const LATE_MARGIN_MS = 50;

/**
 * The deadlines of one routine, fixed from its start so that ordinary timer jitter never adds
 * up. A step that wakes later than the margin (a stalled thread, a frozen page) does not catch
 * up: it waits one more beat, so whatever fell due in the same stall (a pad going dark) shows
 * first, and every later deadline moves back by the whole delay.
 */
export class Timetable {
  private shift = 0;
  private lightOffLate = 0;
  private lightOff = -Infinity;
  private lightGone: Promise<void> = Promise.resolve();

  constructor(private readonly start: number = now()) {}

  /** Waits until `offset` ms after the start, moved back by every stall met so far. */
  async reach(offset: number): Promise<void> {
    // A pad lit late also goes out late: the next light waits for it, or two pads would show lit
    // at once, and the rest of the timetable moves back with it.
    this.shift += Math.max(0, this.lightOff - (this.start + this.shift + offset));
    const due = this.start + this.shift + offset;
    // The clock reads a little coarse in some browsers, so the deadline alone may fall a hair
    // before the pad's switch-off: the next light also waits for that switch-off's own timer.
    await Promise.all([waitUntil(due), this.lightGone]);
    const late = Math.max(now() - due, this.lightOffLate);
    this.lightOffLate = 0;
    if (late <= LATE_MARGIN_MS) return;
    await wait(LATE_MARGIN_MS);
    this.shift += now() - due;
  }

  /**
   * Call as the routine lights a pad. A stall can hold the pad's switch-off back until the
   * next step is due, so the next step also counts as late when that switch-off was.
   */
  lit(): void {
    const off = now() + Delay.light;
    this.lightOff = off;
    // Set just after the pad's own switch-off, for the same time, so it always runs after it.
    this.lightGone = wait(Delay.light).then(() => {
      this.lightOffLate = now() - off;
    });
  }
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
