// A game played on a slow phone: the CPU throttled through the DevTools protocol, with the same
// recorder, player and figures as the game at full speed, beside the reference pages slowed the
// same way: one playing the same timetable on plain timers, and one swapping a pad's image on
// touchstart. Each reference is taken before the game and again after it, and the two pooled, so
// that a busy spell of the machine lands on both sides.
import { setTimeout as sleep } from 'node:timers/promises';
import { GamePage } from '../../browser/game-page';
import { installRecorder } from '../../browser/recorder';
import { measureFloor, pooledPresses } from './floor.mjs';
import { playGame } from './play.mjs';
import { measurePresses } from './press.mjs';
import { measureSchedule, pooledSchedule } from './schedule.mjs';
import { throttleCpu } from './cpu.mjs';

export const THROTTLE = 4;
/** A slower phone still, where no light may be late enough for the player to see it. */
export const SLOWER = 6;
/** Turns played at the slower throttle: every length of turn up to this. */
export const SLOWER_LEVELS = 6;

/** @typedef {Awaited<ReturnType<typeof import('./references.mjs').serveReferences>>} References */

/**
 * The plain-timer page playing `levels` turns at a throttle, measured as the game's playback is.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {References} refs
 * @param {number} rate
 * @param {number} levels
 */
export async function playPlain(session, refs, rate, levels) {
  const tab = await session.newTab();
  try {
    await throttleCpu(tab.context, tab.page, rate);
    return await playPlainIn(tab, refs, levels);
  } finally {
    await tab.close();
  }
}

/**
 * The plain-timer page playing `levels` turns in a tab of any engine.
 * @param {import('../../browser/tab').Tab} tab
 * @param {References} refs
 * @param {number} levels
 */
export async function playPlainIn(tab, refs, levels) {
  await tab.addInitScript(installRecorder);
  await tab.goto(refs.page('plain', `?turns=${levels}`));
  // Where the driver cannot run a script before the page's own, the recorder starts now.
  await tab.evaluate(installRecorder);
  // Looked in on once a second: a poll is a task of the driver's in the page.
  while (!(await tab.evaluate(() => /** @type {any} */ (window).__plain?.done === true)))
    await sleep(1000);
  /** @type {{ n: number, start: number }[]} */
  const turns = await tab.evaluate(() => /** @type {any} */ (window).__plain.turns);
  const { switches } = await tab.evaluate(() => window.__record);
  return measureSchedule(turns, switches);
}

/**
 * The game at a throttle, to `levels`.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {number} rate
 * @param {number} levels
 */
async function playGameAt(session, url, rate, levels) {
  const tab = await session.newTab();
  try {
    await throttleCpu(tab.context, tab.page, rate);
    const game = await GamePage.open(tab, url);
    await sleep(1000);
    const played = await playGame(game, levels);
    return {
      schedule: measureSchedule(played.turns, played.record.switches),
      press: measurePresses(played.record),
    };
  } finally {
    await tab.close();
  }
}

/**
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {References} refs
 * @param {number} levels
 * @param {{ floorTaps?: number, slowerLevels?: number }} [options] the bare page's taps on each
 *   side of the game, and how far the slower phone plays
 */
export async function playThrottled(
  session,
  url,
  refs,
  levels,
  { floorTaps = 20, slowerLevels = SLOWER_LEVELS } = {},
) {
  const half = { throttle: THROTTLE, taps: floorTaps };
  const plainBefore = await playPlain(session, refs, THROTTLE, levels);
  const floorBefore = await measureFloor(session, refs.page('touch'), half);
  const game = await playGameAt(session, url, THROTTLE, levels);
  const floorAfter = await measureFloor(session, refs.page('touch'), half);
  const plainAfter = await playPlain(session, refs, THROTTLE, levels);
  const slower = await playGameAt(session, url, SLOWER, slowerLevels);
  const slowerPlain = await playPlain(session, refs, SLOWER, slowerLevels);
  return {
    rate: THROTTLE,
    ...game,
    plain: pooledSchedule([plainBefore, plainAfter]),
    floor: pooledPresses([floorBefore, floorAfter]),
    slower: {
      rate: SLOWER,
      levels: slowerLevels,
      schedule: slower.schedule,
      plain: pooledSchedule([slowerPlain]),
    },
  };
}
