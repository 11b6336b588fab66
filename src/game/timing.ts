/** The game's only clock and its only timers, so tests can fake both to the millisecond. */

import type { Lightable } from './root';

export function now(): number {
  return performance.now();
}

/** A one-shot wait on the event loop. */
export function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Below this, one timer is trusted to wake close enough. */
export const LAST_LEG_MS = 16;

/** How one leg of a wait sleeps: a timer, unless the page holds its timers back. */
export type Sleeper = (ms: number) => Promise<void>;

let sleeper: Sleeper = wait;
const sleeping = new Set<() => void>();

/**
 * Swaps how waits sleep (null: back to timers), and wakes every wait under way at once, so it
 * looks at the clock again and sleeps its next leg the new way: a timer already set may be one
 * the page now holds back.
 */
export function sleepBy(next: Sleeper | null): void {
  sleeper = next ?? wait;
  for (const wake of [...sleeping]) wake();
}

function sleepLeg(ms: number): Promise<void> {
  return new Promise((resolve) => {
    const wake = (): void => {
      sleeping.delete(wake);
      resolve();
    };
    sleeping.add(wake);
    void sleeper(ms).then(wake);
  });
}

/**
 * Waits until a moment on the clock rather than for a length of time, so a chain of waits keeps
 * to its schedule however late each timer wakes. No single long timer is trusted: Gecko lets one
 * fire up to an eighth of its delay late to share a wake-up, so each timer covers three quarters
 * of what is left, and the last leg is short enough that its lateness is a few ms. Browsers
 * truncate fractional delays, so the last leg is rounded up to never wake early.
 */
export async function waitUntil(deadline: number): Promise<void> {
  for (let left = deadline - now(); left > 0; left = deadline - now())
    await sleepLeg(left <= LAST_LEG_MS ? Math.ceil(left) : Math.floor((left * 3) / 4));
}

/**
 * How late a wait may wake and still keep its timetable. 50 ms: above the 40 ms a busy thread
 * adds to every timer, and a fifth of the 250 ms a same-pad light has to show its dark gap.
 */
export const LATE_MARGIN_MS = 50;

/** A light the rules started on a pad. */
export interface LitPad {
  /** Settles once a frame showing the light has reached a page the player can see. */
  readonly seen: Promise<void>;
  /** Settles once the pad's own switch-off has run. */
  readonly dark: Promise<void>;
}

/** The last light the rules started on one board, whichever routine started it. */
export class LastLight {
  dark: Promise<void> = Promise.resolve();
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

  constructor(
    private readonly board: LastLight,
    private readonly start: number = now(),
  ) {}

  /** Waits until `offset` ms after the start, moved back by every late wake so far. */
  async reach(offset: number): Promise<void> {
    const own = this.lastOff;
    this.lastOff = null;
    if (own) {
      await own.dark;
      this.moveBack(now() - own.at);
    }
    // A pad another routine lit (the playback Reset cut short) goes out before this one lights.
    await this.board.dark;
    this.reached = offset;
    await waitUntil(this.due());
    this.moveBack(now() - this.due());
  }

  /** Lights the pad for the step just reached, to go out on the timetable, not 500 ms after it woke. */
  light(pad: Lightable): LitPad {
    const at = this.due() + Delay.light;
    const lit = pad.lightUp(at);
    this.lastOff = { at, dark: lit.dark };
    this.board.dark = lit.dark;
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
