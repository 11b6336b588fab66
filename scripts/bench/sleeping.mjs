// How often the page wakes and how long its main thread works while nobody plays, against a
// reference page that swaps the same four pad images with one timer per change; and how often it
// wakes in the playbacks that follow real touch taps (the finger-safe sleeping must end with the
// finger). Wake-ups are counted one per task, however many callbacks it runs.
import { setTimeout as sleep } from 'node:timers/promises';
import { GamePage } from '../../browser/game-page';
import { levelText } from '../../browser/pads';
import { centreOf, Fingers } from '../../browser/touch';
import { countWakeups, wakeupRate } from './wakeups.mjs';

/** Long enough that a phone left on the idle board would pay what is measured here. */
export const IDLE_SECONDS = 30;
/** The playbacks after taps: levels 1 to this. */
export const TAPPED_LEVELS = 3;
/** Lets the page finish loading (fonts, the service worker's download) before counting. */
const SETTLE_MS = 3000;
const PHONE = { viewport: { width: 390, height: 844 }, touch: true };

/**
 * Four pads lit one after another every 500 ms, one timer per change: what the idle board shows,
 * with nothing else.
 * @param {string} base
 */
function referencePage(base) {
  const pads = ['g', 'r', 'y', 'b'];
  const imgs = pads.map((p) => `<img id="${p}" src="${base}assets/${p}0.png" alt="">`).join('');
  // The board's own layout: four pads two by two, half the window wide less the gaps.
  return `<!doctype html><html><body style="margin:0;background:#0d0f14">
<div style="display:grid;grid-template-columns:1fr 1fr;gap:20px;padding:20px">${imgs}</div>
<style>img { width: calc(50vw - 30px); aspect-ratio: 1; display: block }</style>
<script>
  // The lit images loaded and decoded before the first change, as the game does.
  const held = ${JSON.stringify(pads)}.map((p) => Object.assign(new Image(), { src: '${base}assets/' + p + '1.png' }));
  const order = ['y', 'g', 'r', 'b'];
  let i = 0;
  const step = () => {
    const off = order[(i + 3) % 4];
    document.getElementById(off).src = '${base}assets/' + off + '0.png';
    document.getElementById(order[i]).src = '${base}assets/' + order[i] + '1.png';
    i = (i + 1) % 4;
    setTimeout(step, 500);
  };
  setTimeout(step, 500);
</script></body></html>`;
}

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
 * A page left alone: loaded by `load`, settled, then watched for `IDLE_SECONDS`.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {(tab: import('../../browser/chromium').ChromiumTab) => Promise<unknown>} load
 */
async function idlePage(session, load) {
  const tab = await session.newTab(PHONE);
  try {
    await tab.addInitScript(countWakeups);
    await load(tab);
    await sleep(SETTLE_MS);
    return await idleFigures(tab, IDLE_SECONDS * 1000);
  } finally {
    await tab.close();
  }
}

/**
 * Levels 1 to `TAPPED_LEVELS` answered with raw touch taps; the wake-ups from each turn's start
 * to its board opening.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 */
async function playbacksAfterTaps(session, url) {
  const tab = await session.newTab(PHONE);
  try {
    await tab.addInitScript(countWakeups);
    const game = await GamePage.open(tab, url);
    await sleep(SETTLE_MS);
    const fingers = await Fingers.on(tab);
    await fingers.tap(await centreOf(tab, game.control('Start Game')));
    /** @type {{ start: number, open: number }[]} */
    const spans = [];
    for (let level = 1; level <= TAPPED_LEVELS; level++) {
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
    return { levels: TAPPED_LEVELS, perSecond: span > 0 ? (count * 1000) / span : null, count };
  } finally {
    await tab.close();
  }
}

/**
 * The idle game, the reference page, and the playbacks after taps, in one run.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 */
export async function measureSleeping(session, url) {
  const game = await idlePage(session, (tab) => tab.goto(url));
  const reference = await idlePage(session, async (tab) => {
    await tab.page.goto('about:blank');
    await tab.page.setContent(referencePage(url), { waitUntil: 'load' });
  });
  const tapped = await playbacksAfterTaps(session, url);
  return { seconds: IDLE_SECONDS, game, reference, tapped };
}
