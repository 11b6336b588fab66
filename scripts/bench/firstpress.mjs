// The first "Start Game" of a fresh page against the later ones on the same page: each press's
// longest Event Timing entry (pointerdown, pointerup or click), which runs from the input to the
// frame that shows its answer. Work done only once, such as making the first audio context,
// shows here as a first press slower than the rest. Each page gets a browser of its own: the
// browser's audio service starts with its first context, and a warm one would hide that cost.
import { setTimeout as sleep } from 'node:timers/promises';
import { launchChromium } from '../../browser/chromium';
import { GamePage } from '../../browser/game-page';
import { centreOf, Fingers } from '../../browser/touch';
import { censoredPercentile } from './stats.mjs';
import { EVENT_TIMING_FLOOR_MS } from './press.mjs';
import { throttleCpu } from './cpu.mjs';

/** @typedef {import('../../browser/game-page').ControlName} ControlName */
/** @typedef {import('../../browser/recorder').EventEntry} EventEntry */

const PAGES = 3;
const LATER_PRESSES = 4;
const SETTLE_MS = 400;

/**
 * Taps a control with a raw touch and returns the moment of the tap on the page's clock. The
 * driver's own tap would run its hit-target check in the page, whose first use alone costs a
 * slowed phone several milliseconds of the first press.
 * @param {GamePage} game
 * @param {Fingers} fingers
 * @param {ControlName} name
 */
async function press(game, fingers, name) {
  const at = await game.now();
  await fingers.tap(await centreOf(game.tab, game.control(name)));
  await sleep(SETTLE_MS);
  return at;
}

/**
 * The longest entry that began with the tap made at `at`, or null when none reached 16 ms.
 * @param {EventEntry[]} entries
 * @param {number} at
 * @param {number} before
 */
function pressToPaint(entries, at, before) {
  const own = entries.filter((e) => e.startTime >= at && e.startTime < before);
  return own.length === 0 ? null : Math.max(...own.map((e) => e.duration));
}

/**
 * @param {string} url
 * @param {number} throttle
 */
async function onePage(url, throttle) {
  const session = await launchChromium();
  const tab = await session.newTab();
  try {
    await throttleCpu(tab.context, tab.page, throttle);
    const game = await GamePage.open(tab, url);
    const fingers = await Fingers.on(tab);
    await sleep(1000);
    /** @type {number[]} */
    const starts = [];
    for (let i = 0; i <= LATER_PRESSES; i++) {
      starts.push(await press(game, fingers, 'Start Game'));
      await press(game, fingers, 'Reset');
    }
    await sleep(SETTLE_MS);
    // Every Event Timing entry of 16 ms or more that belongs to an interaction.
    const entries = (await game.record()).events.filter((e) => e.interactionId > 0);
    return starts.map((at, i) => pressToPaint(entries, at, starts[i + 1] ?? Infinity));
  } finally {
    await session.close();
  }
}

/**
 * @param {string} url
 * @param {{ throttle?: number, pages?: number }} [options] the CPU slowed this many times (a
 *   slow phone pays for first use many times over), and how many fresh pages
 */
export async function measureFirstPress(url, { throttle = 1, pages = PAGES } = {}) {
  const first = [];
  const later = [];
  for (let i = 0; i < pages; i++) {
    const [head, ...rest] = await onePage(url, throttle);
    first.push(head);
    later.push(...rest);
  }
  return { throttle, pages, first, ...firstAgainstLater(first, later) };
}

/**
 * The median first press against the median later one, and the gap between them.
 * @param {(number | null)[]} first
 * @param {(number | null)[]} later
 */
export function firstAgainstLater(first, later) {
  /** @param {number | { below: number } | null} value */
  const known = (value) => (value && typeof value === 'object' ? value.below : (value ?? NaN));
  const firstMedian = censoredPercentile(first, 50, EVENT_TIMING_FLOOR_MS);
  const laterMedian = censoredPercentile(later, 50, EVENT_TIMING_FLOOR_MS);
  // A press under the 16 ms threshold counts as 16 ms either side, so the gap never flatters.
  return { firstMedian, laterMedian, gap: known(firstMedian) - known(laterMedian) };
}
