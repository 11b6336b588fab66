// What the routines a Start and a Reset supersede cost the page: the timer callbacks it runs in
// the 5 s after "Start Game" then "Reset", against 5 s of the idle cycle before them, in the same
// page; then once more, on a page that has had its first gesture (its sound's context made). Counted from an init script that wraps the page's setTimeout, one mark per callback with
// the delay it was set for, so a reading can tell the clock's legs from other timers.
import { setTimeout as sleep } from 'node:timers/promises';
import { GamePage } from '../../browser/game-page';
import { summary } from './stats.mjs';

/** How long each span is watched. */
export const SPAN_MS = 5000;
/** Fresh pages, each with its own span of both kinds. */
const ROUNDS = 5;
/** Lets the page finish loading (fonts, the service worker's download) before counting. */
const SETTLE_MS = 3000;

/** Runs in the page before the game, so it closes over nothing. */
function countTimerCallbacks() {
  const w = /** @type {Window & { __timerCallbacks?: { at: number, ms: number }[] }} */ (window);
  if (w.__timerCallbacks) return;
  const log = /** @type {{ at: number, ms: number }[]} */ ([]);
  w.__timerCallbacks = log;
  const setTimer = window.setTimeout.bind(window);
  window.setTimeout = /** @type {typeof setTimeout} */ (
    (/** @type {any} */ run, /** @type {number | undefined} */ ms, /** @type {any[]} */ ...args) =>
      setTimer(
        (/** @type {any[]} */ ...a) => {
          log.push({ at: performance.now(), ms: ms ?? 0 });
          if (typeof run === 'function') run(...a);
        },
        ms,
        ...args,
      )
  );
}

/**
 * One fresh page: the idle cycle's span, then "Start Game" and "Reset" pressed one after the
 * other and the span after them, twice.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 */
async function oneRound(session, url) {
  const tab = await session.newTab();
  try {
    await tab.addInitScript(countTimerCallbacks);
    const game = await GamePage.open(tab, url);
    await sleep(SETTLE_MS);
    const idleFrom = await game.now();
    await sleep(SPAN_MS);
    const startAndReset = async () => {
      await game.pressControl('Start Game');
      const startedAt = await tab.evaluate(() => performance.now());
      await game.pressControl('Reset');
      await sleep(SPAN_MS + 200);
      return startedAt;
    };
    const first = await startAndReset();
    const again = await startAndReset();
    /** @type {{ at: number, ms: number }[]} */
    const log = await tab.evaluate(() => /** @type {any} */ (window).__timerCallbacks ?? []);
    const within = (/** @type {number} */ from) =>
      log.filter(({ at }) => at >= from && at < from + SPAN_MS);
    // What each was set for, to tell the clock's legs from a gesture's own timers.
    const delays = (/** @type {{ ms: number }[]} */ span) => span.map(({ ms }) => Math.round(ms));
    return {
      idle: within(idleFrom).length,
      afterReset: within(first).length,
      afterResetDelays: delays(within(first)),
      again: within(again).length,
      againDelays: delays(within(again)),
    };
  } finally {
    await tab.close();
  }
}

/**
 * Timer callbacks after Start then Reset against the idle cycle, over fresh pages.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 */
export async function measureSuperseded(session, url) {
  const rounds = [];
  for (let k = 0; k < ROUNDS; k++) rounds.push(await oneRound(session, url));
  return {
    rounds,
    idle: summary(rounds.map((r) => r.idle)).median,
    afterReset: summary(rounds.map((r) => r.afterReset)).median,
    again: summary(rounds.map((r) => r.again)).median,
  };
}
