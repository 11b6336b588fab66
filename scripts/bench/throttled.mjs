// A game played on a slow phone: the CPU throttled 4x through the DevTools protocol, with the
// same recorder, player and figures as the game at full speed.
import { newPhone } from './browser.mjs';
import { playGame } from './play.mjs';
import { measurePresses } from './press.mjs';
import { installRecorder } from './recorder.mjs';
import { measureSchedule } from './schedule.mjs';

export const THROTTLE = 4;

export async function playThrottled(browser, url, levels) {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await page.addInitScript(installRecorder);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto(url, { waitUntil: 'load' });
    await page.waitForFunction(() => window.__bench.mountedAt !== null, null, { polling: 20 });
    await page.waitForTimeout(1000);
    const game = await playGame(page, levels);
    return {
      rate: THROTTLE,
      schedule: measureSchedule(game.turns, game.record.lights),
      press: measurePresses(game.record),
    };
  } finally {
    await context.close();
  }
}
