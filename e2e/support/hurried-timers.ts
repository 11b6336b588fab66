/**
 * Run in the page before its own scripts: its timers of 10 s or more fire a hundred times sooner,
 * so that a test waits a fraction of a long wait where the driver cannot hold the page's clock.
 */
export function hurryLongTimers(): void {
  // A test whose driver must act inside a long wait asks for less hurry first (`gentlerHurry`).
  const factor = (window as { timerHurry?: number }).timerHurry ?? 100;
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) =>
    setTimer(
      handler,
      delay !== undefined && delay >= 10_000 ? delay / factor : delay,
      ...rest,
    )) as typeof window.setTimeout;
}

/**
 * Run before `hurryLongTimers`: long timers fire ten times sooner instead of a hundred, so a 20 s
 * wait leaves the driver 2 s to press something first. A hundredth (200 ms) lost that race on a
 * loaded machine.
 */
export function gentlerHurry(): void {
  (window as { timerHurry?: number }).timerHurry = 10;
}
