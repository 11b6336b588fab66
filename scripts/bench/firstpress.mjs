// The first "Start Game" of a fresh page against the later ones on the same page: each press's
// longest Event Timing entry (pointerdown, pointerup or click), which runs from the input to the
// frame that shows its answer. Work done only once per page, such as making the audio context,
// shows here as a first press slower than the rest.
import { newPhone } from './browser.mjs';
import { censoredPercentile } from './stats.mjs';
import { EVENT_TIMING_FLOOR_MS } from './press.mjs';

const PAGES = 3;
const LATER_PRESSES = 4;
const SETTLE_MS = 400;

/** Runs in the page before the game: every Event Timing entry of 16 ms or more, by interaction. */
function observeInteractions() {
  window.__interactions = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.interactionId > 0)
        window.__interactions.push({
          id: entry.interactionId,
          name: entry.name,
          startTime: entry.startTime,
          duration: entry.duration,
        });
    }
  }).observe({ type: 'event', durationThreshold: 16, buffered: true });
}

/** Taps a control and returns the moment of the tap on the page's clock. */
async function press(page, name) {
  const at = await page.evaluate(() => performance.now());
  await page.getByRole('button', { name, exact: true }).tap();
  await page.waitForTimeout(SETTLE_MS);
  return at;
}

/** The longest entry that began with the tap made at `at`, or null when none reached 16 ms. */
function pressToPaint(entries, at, before) {
  const own = entries.filter((e) => e.startTime >= at && e.startTime < before);
  return own.length === 0 ? null : Math.max(...own.map((e) => e.duration));
}

async function onePage(browser, url) {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(observeInteractions);
    await page.goto(url, { waitUntil: 'load' });
    await page.getByRole('button', { name: 'Start Game', exact: true }).waitFor();
    await page.waitForTimeout(1000);
    const starts = [];
    for (let i = 0; i <= LATER_PRESSES; i++) {
      starts.push(await press(page, 'Start Game'));
      await press(page, 'Reset');
    }
    await page.waitForTimeout(SETTLE_MS);
    const entries = await page.evaluate(() => window.__interactions);
    return starts.map((at, i) => pressToPaint(entries, at, starts[i + 1] ?? Infinity));
  } finally {
    await context.close();
  }
}

export async function measureFirstPress(browser, url) {
  const first = [];
  const later = [];
  for (let i = 0; i < PAGES; i++) {
    const [head, ...rest] = await onePage(browser, url);
    first.push(head);
    later.push(...rest);
  }
  const known = (value) => (value && typeof value === 'object' ? value.below : value);
  const firstMedian = censoredPercentile(first, 50, EVENT_TIMING_FLOOR_MS);
  const laterMedian = censoredPercentile(later, 50, EVENT_TIMING_FLOOR_MS);
  return {
    pages: PAGES,
    first,
    firstMedian,
    laterMedian,
    // A press under the 16 ms threshold counts as 16 ms either side, so the gap never flatters.
    gap: known(firstMedian) - known(laterMedian),
  };
}
