/*
 * Checks that turn three's playback survives two disturbances: leaving the page and coming Back
 * through the back/forward cache, and a blocked main thread. Both tests open a game in a tab of
 * its own, wait for turn three, disturb the page, then give expectTurnSeen the moment to look
 * from. That is the return in the first test and the turn's own start in the second.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, inject, it } from 'vitest';
import { GamePage } from '../browser/game-page';
import { chromiumPerFile } from './support/session';
import type { Driven } from './support/hidable-chromium';
import {
  expectTurnSeen,
  firstLightOf,
  forceAllRed,
  litBetween,
  reachTurnThree,
  until,
} from './support/mid-turn';

describe('a page restored from the back/forward cache, or stalled, mid-playback', () => {
  // Playwright turns the cache off unless asked; a phone's browser keeps it on.
  const chromium = chromiumPerFile({ backForwardCache: true });

  async function openGame() {
    const tab = await chromium.tab();
    // An init script reaches only documents loaded after it is added, so this comes before the
    // open.
    await tab.addInitScript(forceAllRed);
    const game = await GamePage.open(tab, inject('baseURL'));
    return { page: tab.page, driven: game.tab as Driven, close: () => tab.close() };
  }

  it('away to another page of the site and Back: the turn is played again in full', async () => {
    const { page, driven, close } = await openGame();
    try {
      const turnStart = await reachTurnThree(driven);
      await firstLightOf(driven, turnStart);
      await page.goto(new URL('assets/logo.png', inject('baseURL')).href, {
        waitUntil: 'commit',
      });
      // Steps are 750 ms apart (2250, then 3000), so two would fall due while away.
      await sleep(1500);
      await page.goBack({ waitUntil: 'commit' });
      await until(
        driven,
        () => window.__record?.sight.some((s) => s.kind === 'pageshow' && s.persisted) || null,
        null,
        'the page back from the cache',
      );
      const log = await driven.evaluate(() => window.__record);
      const awayAt = log.sight.find((s) => s.kind === 'pagehide')!;
      expect(awayAt.persisted, 'the page went into the cache').toBe(true);
      // An ordinary load fires pageshow too, with persisted false, so the flag picks out the
      // return.
      const back = log.sight.find((s) => s.kind === 'pageshow' && s.persisted)!.at;
      const seen = await expectTurnSeen(driven, back);
      expect(litBetween(seen, awayAt.at, back)).toBe(0);
    } finally {
      await close();
    }
  });

  it('a 300 ms block over a switch-off and the next step: every step its own light', async () => {
    const { driven, close } = await openGame();
    try {
      const turnStart = await reachTurnThree(driven);
      // Step 1 lights at 2250 ms and goes dark at 2750; step 2 is due at 3000. Blocking the
      // thread from 2720 to 3020 holds both back until the same moment.
      await driven.evaluate((at) => {
        // The delay counts from this call, so the page's current time is taken off the target.
        setTimeout(() => {
          const end = performance.now() + 300;
          while (performance.now() < end);
        }, at - performance.now());
      }, turnStart + 2720);
      await expectTurnSeen(driven, turnStart);
    } finally {
      await close();
    }
  });
});
