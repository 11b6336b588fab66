/**
 * The page's clock as the rules see it. The shell hands one to the rules through the root, as it
 * hands them the pads, so the rules never learn how the page sleeps (timers, frames, what a
 * finger holds back) and a test can give them a clock of its own.
 */
export interface Clock {
  now(): number;
  /**
   * Settles at `deadline` or later, never before; at once, and without waking the page again,
   * when `signal` aborts.
   */
  until(deadline: number, signal?: AbortSignal): Promise<void>;
  /**
   * Settles once a frame drawn from now on has reached a page the player can see: at once after
   * that frame, or, with `soon` false, for whoever only needs to know it later, with the page's
   * next wake-up after it, which costs none of its own.
   */
  shown(soon?: boolean): Promise<void>;
}
