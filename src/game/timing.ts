/** How the rules' waits are measured: the clock, and the light a pad shows when asked. */

import type { Clock } from './clock';

/**
 * How late a wait may wake and still keep its timetable. 50 ms: above the 40 ms a busy thread
 * adds to every timer, and a fifth of the 250 ms a same-pad light has to show its dark gap.
 */
export const LATE_MARGIN_MS = 50;

/** What the rules need from a pad: it can be asked to light up. */
export interface Lightable {
  /** Lights the pad until `until` on the game's clock, or for its own 500 ms when not given. */
  lightUp(until?: number): LitPad;
}

/** A light the rules started on a pad; whether a frame has shown it, the clock tells. */
export interface LitPad {
  /** Settles once the pad's own switch-off has run. */
  readonly dark: Promise<void>;
  /** Runs the switch-off now, if it is still to come, and drops the wait it would have woken. */
  off(): void;
}

/** The last light the rules started on one board, whichever routine started it. */
export class LastLight {
  lit: LitPad = { dark: Promise.resolve(), off: () => {} };
}

/**
 * The deadlines of one routine, fixed from its start so that ordinary timer jitter never adds
 * up. One rule keeps the pace: a wait that wakes more than the margin late moves everything
 * after it back by that much, and nothing ever moves forward. The pad's switch-off is one of
 * those waits, and the next light waits for it to have run rather than predicting it, so two
 * pads never show lit together and a same-pad light keeps its dark gap.
 */
export class Timetable {
  private shift = 0;
  private reached = 0;
  private lastOff: { at: number; dark: Promise<void> } | null = null;

  private readonly start: number;

  /** A timetable of a routine that `signal` ends: an aborted wait settles at once. */
  constructor(
    private readonly board: LastLight,
    private readonly clock: Clock,
    private readonly signal?: AbortSignal,
    start?: number,
  ) {
    this.start = start ?? clock.now();
  }

  /** Waits until `offset` ms after the start, moved back by every late wake so far. */
  async reach(offset: number): Promise<void> {
    const own = this.lastOff;
    this.lastOff = null;
    if (own) {
      await own.dark;
      this.moveBack(this.clock.now() - own.at);
    }
    // A pad another routine lit (the idle light "Start Game" cut in on) goes out before this one
    // lights.
    await this.board.lit.dark;
    this.reached = offset;
    await this.clock.until(this.due(), this.signal);
    this.moveBack(this.clock.now() - this.due());
  }

  /** Lights the pad for the step just reached, to go out on the timetable, not 500 ms after it woke. */
  light(pad: Lightable): LitPad {
    const at = this.due() + Delay.light;
    const lit = pad.lightUp(at);
    this.lastOff = { at, dark: lit.dark };
    this.board.lit = lit;
    return lit;
  }

  private due(): number {
    return this.start + this.shift + this.reached;
  }

  private moveBack(late: number): void {
    if (late > LATE_MARGIN_MS) this.shift += late;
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
