import type { Page } from 'playwright-core';
import { FRAME_MS } from './bounds';

/**
 * The page's clock, held by the test (Chromium only): timers, animation frames and
 * `performance.now()` stand still until the test moves them, so what the page times lands on
 * its very millisecond however busy the machine is. The network and image decoding still run on
 * the real clock. Install it before the page loads.
 */
export async function holdPageClock(page: Page): Promise<void> {
  await page.clock.install({ time: 0 });
  await page.clock.pauseAt(1000);
}

/** Moves the page's clock on a frame at a time until `waiting` settles, and gives its answer. */
export async function runClockWhile<T>(page: Page, waiting: Promise<T>): Promise<T> {
  let settled = false;
  const done = waiting.finally(() => {
    settled = true;
  });
  while (!settled) {
    await page.clock.runFor(Math.ceil(FRAME_MS)).catch(() => undefined);
  }
  return done;
}

/** Moves the page's clock on a frame at a time until `test` answers true in the page. */
export async function runClockUntil(
  page: Page,
  test: () => boolean,
  what: string,
  limitMs = 20_000,
): Promise<void> {
  for (let ran = 0; !(await page.evaluate(test)); ran += FRAME_MS) {
    if (ran > limitMs) throw new Error(`${what}: not after ${limitMs} ms of the page's clock`);
    await page.clock.runFor(Math.ceil(FRAME_MS));
  }
}
