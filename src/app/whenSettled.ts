import type { ShellClock } from '../platform/pageClock';

/** Runs a task once the page has loaded and the main thread is idle, out of the way of play. */
export function whenSettled(task: () => void, clock: ShellClock, host: Window = window): void {
  const idle = (): void => {
    if (typeof host.requestIdleCallback === 'function')
      host.requestIdleCallback(task, { timeout: 2000 });
    else clock.after(200, task);
  };
  if (host.document.readyState === 'complete') idle();
  else host.addEventListener('load', idle, { once: true });
}
