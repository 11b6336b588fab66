// A game played on a slow phone: the CPU throttled 4x through the DevTools protocol, with the
// same recorder, player and figures as the game at full speed.
import { setTimeout as sleep } from 'node:timers/promises';
import { GamePage } from '../../browser/game-page';
import { measureFloor } from './floor.mjs';
import { playGame } from './play.mjs';
import { measurePresses } from './press.mjs';
import { measureSchedule } from './schedule.mjs';
import { throttleCpu } from './cpu.mjs';

export const THROTTLE = 4;

/**
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {number} levels
 */
export async function playThrottled(session, url, levels) {
  const tab = await session.newTab();
  try {
    await throttleCpu(tab.context, tab.page, THROTTLE);
    const game = await GamePage.open(tab, url);
    await sleep(1000);
    const played = await playGame(game, levels);
    return {
      rate: THROTTLE,
      schedule: measureSchedule(played.turns, played.record.switches),
      press: measurePresses(played.record),
      // The same slowed browser swapping one image on a bare page: what no game could beat.
      floor: await measureFloor(tab.context, url, THROTTLE),
    };
  } finally {
    await tab.close();
  }
}
