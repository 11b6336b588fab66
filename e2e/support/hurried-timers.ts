/**
 * Run in the page before its own scripts: its timers of 10 s or more fire a hundred times sooner,
 * so that a test waits a fraction of a long wait where the driver cannot hold the page's clock.
 */
export function hurryLongTimers(): void {
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
    setTimer(
      handler,
      delay !== undefined && delay >= 10_000 ? delay / 100 : delay,
      ...rest,
    )) as typeof window.setTimeout;
}
