/*
 * Hides the game's page in the middle of a turn's playback, with or without freezing it, and
 * checks that the turn is replayed once the page is visible again. One browser serves the file,
 * and each case opens its own context with a recorder installed. The recorder's log supplies the
 * moments of leaving and returning, and the lights are judged against those.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { installRecorder } from '../browser/recorder';
import { drive, launchHidableChromium, openPhoneGame } from './support/hidable-chromium';
import {
  expectTurnSeen,
  firstLightOf,
  forceAllRed,
  lastSight,
  litBetween,
  reachTurnThree,
  until,
} from './support/mid-turn';

describe('a page taken out of sight in the middle of a playback (no focus emulation)', () => {
  let browser: PuppeteerBrowser;
  beforeAll(async () => {
    browser = await launchHidableChromium();
  });
  // The browser stays undefined if its launch failed, hence the optional call.
  afterAll(() => browser?.close());

  async function openGame() {
    const { context, page } = await openPhoneGame(browser, inject('baseURL'), [
      forceAllRed,
      installRecorder,
    ]);
    const driven = drive(page);
    /** Another app in front: the game's page is hidden until it is brought back. */
    const hide = async () => {
      const other = await context.newPage();
      await other.bringToFront();
      // The visibility change may lag behind the tab switch, so this waits for the page itself to
      // report it.
      await until(
        driven,
        () => document.visibilityState === 'hidden' || null,
        null,
        'the page hidden',
      );
      return other;
    };
    return { context, page, driven, hide };
  }

  it.each([
    { name: 'frozen for 3 s', freezeMs: 3000, hiddenMs: 0 },
    { name: 'hidden for 3 s', freezeMs: 0, hiddenMs: 3000 },
  ])(
    '$name, the turn is played again in full once the player sees it',
    async ({ freezeMs, hiddenMs }) => {
      const { context, page, driven, hide } = await openGame();
      try {
        const turnStart = await reachTurnThree(driven);
        // Waiting for a light of this turn puts the hiding inside the playback, not before it.
        await firstLightOf(driven, turnStart);
        const other = await hide();
        const awayAt = (await lastSight(driven, 'hidden'))!;
        if (freezeMs > 0) {
          const cdp = await page.createCDPSession();
          await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
          // This wait runs in Node, so it lasts its full time even while the page's own timers are
          // stopped.
          await sleep(freezeMs);
          await cdp.send('Page.setWebLifecycleState', { state: 'active' });
        }
        await sleep(hiddenMs);
        await page.bringToFront();
        await other.close();
        await until(
          driven,
          () => document.visibilityState === 'visible' || null,
          null,
          'visible again',
        );
        const back = (await lastSight(driven, 'visible'))!;
        if (freezeMs > 0) {
          const kinds = await driven.evaluate(() => window.__record.sight.map((s) => s.kind));
          expect(kinds, 'the page really was frozen').toContain('freeze');
        }
        const log = await expectTurnSeen(driven, back);
        // Counts lights between leaving and returning, so a playback that carried on while hidden
        // fails even if the replay is complete.
        expect(litBetween(log, awayAt, back), 'nothing lights unseen').toBe(0);
      } finally {
        // Runs after a failure too, so one case leaves no pages open in the browser the next one
        // shares.
        await context.close();
      }
    },
  );
});
