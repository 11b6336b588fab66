// How often the page wakes and how long its main thread works while nobody plays, against a
// reference page that swaps the same four pad images with one timer per change, the two taken in
// turn over several rounds so that a busy spell of the machine lands on both; and how often it
// wakes in the playbacks that follow real touch taps (the finger-safe sleeping must end with the
// finger). Wake-ups are counted one per task, however many callbacks it runs.
import { setTimeout as sleep } from 'node:timers/promises';
import { GamePage } from '../../browser/game-page';
import { levelText } from '../../browser/pads';
import { centreOf, Fingers } from '../../browser/touch';
import { countWakeups, wakeupRate } from './wakeups.mjs';
import { median } from './stats.mjs';

/** Long enough that a phone left on the idle board would pay what is measured here. */
export const IDLE_SECONDS = 30;
/** The playbacks after taps: levels 1 to this. */
export const TAPPED_LEVELS = 3;
/** Rounds of the game then the reference page; the medians are compared. */
export const IDLE_ROUNDS = 6;
/** Lets the page finish loading (fonts, the service worker's download) before counting. */
const SETTLE_MS = 3000;
const PHONE = { viewport: { width: 390, height: 844 }, touch: true };

/**
 * The main thread's busy time over `ms`, from Chromium's own task accounting, and the wake-ups.
 * @param {import('../../browser/chromium').ChromiumTab} tab
 * @param {number} ms
 */
async function idleFigures(tab, ms) {
  const cdp = await tab.context.newCDPSession(tab.page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? NaN) * 1000;
  };
  const from = await tab.evaluate(() => performance.now());
  const busyFrom = await busy();
  await sleep(ms);
  const busyMs = (await busy()) - busyFrom;
  /** @type {number[]} */
  const log = await tab.evaluate(() => /** @type {any} */ (window).__wakeups ?? []);
  await cdp.detach();
  return { perSecond: wakeupRate(log, from, from + ms), mainThreadMs: busyMs };
}

/**
 * A page left alone: loaded by `load`, settled, then watched for `seconds`.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {(tab: import('../../browser/chromium').ChromiumTab) => Promise<unknown>} load
 * @param {number} seconds
 */
async function idlePage(session, load, seconds) {
  const tab = await session.newTab(PHONE);
  try {
    await tab.addInitScript(countWakeups);
    await load(tab);
    await sleep(SETTLE_MS);
    return await idleFigures(tab, seconds * 1000);
  } finally {
    await tab.close();
  }
}

/**
 * Levels 1 to `levels` answered with raw touch taps; the wake-ups from each turn's start to its
 * board opening.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {number} levels
 */
async function playbacksAfterTaps(session, url, levels) {
  const tab = await session.newTab(PHONE);
  try {
    await tab.addInitScript(countWakeups);
    const game = await GamePage.open(tab, url);
    await sleep(SETTLE_MS);
    const fingers = await Fingers.on(tab);
    await fingers.tap(await centreOf(tab, game.control('Start Game')));
    /** @type {{ start: number, open: number }[]} */
    const spans = [];
    for (let level = 1; level <= levels; level++) {
      const playback = await game.playbackOf(level);
      const open = await tab.evaluate(
        (start) => window.__record.board.find((b) => b.open && b.at > start)?.at ?? NaN,
        playback.start,
      );
      spans.push({ start: playback.start, open });
      for (const pad of playback.pads) {
        await game.waitForDark();
        await fingers.tap(await centreOf(tab, game.pad(pad)));
      }
      await game.waitForCounter(levelText(level + 1));
    }
    /** @type {number[]} */
    const log = await tab.evaluate(() => /** @type {any} */ (window).__wakeups ?? []);
    let count = 0;
    let span = 0;
    for (const { start, open } of spans) {
      count += log.filter((at) => at >= start && at < open).length;
      span += open - start;
    }
    return { levels, perSecond: span > 0 ? (count * 1000) / span : null, count };
  } finally {
    await tab.close();
  }
}

/**
 * The idle game and the reference page in turn for `rounds` rounds, then the playbacks after
 * taps.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {string} referenceUrl the page swapping the pad images with one timer per change
 * @param {{ rounds?: number, seconds?: number, tappedLevels?: number }} [options]
 */
export async function measureSleeping(
  session,
  url,
  referenceUrl,
  { rounds = IDLE_ROUNDS, seconds = IDLE_SECONDS, tappedLevels = TAPPED_LEVELS } = {},
) {
  /** @type {Awaited<ReturnType<typeof idleFigures>>[]} */
  const games = [];
  /** @type {Awaited<ReturnType<typeof idleFigures>>[]} */
  const references = [];
  for (let round = 0; round < rounds; round++) {
    games.push(await idlePage(session, (tab) => tab.goto(url), seconds));
    references.push(await idlePage(session, (tab) => tab.goto(referenceUrl), seconds));
  }
  const tapped = await playbacksAfterTaps(session, url, tappedLevels);
  return {
    seconds,
    rounds,
    game: medianOf(games),
    reference: medianOf(references),
    tapped,
  };
}

/**
 * The median of each figure over the rounds, with the rounds themselves.
 * @param {{ perSecond: number | null, mainThreadMs: number }[]} rounds
 */
export function medianOf(rounds) {
  const rates = rounds.flatMap((r) => (r.perSecond === null ? [] : [r.perSecond]));
  return {
    perSecond: median(rates),
    mainThreadMs: median(rounds.map((r) => r.mainThreadMs)) ?? NaN,
    rounds,
  };
}
