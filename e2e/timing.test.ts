import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { FIRST_LIGHT_MS, GamePage } from '../browser/game-page';
import { levelText } from '../browser/pads';
import { installRecorder } from '../browser/recorder';
import { centreOf, Fingers } from '../browser/touch';
import { firstStepLateness, LANDS_BEFORE_MS } from '../browser/finger-step';
import { MOST_LATE_MS } from '../src/platform/pageClock';
import type { Tab } from '../browser/tab';
import { chromiumPerFile } from './support/session';
import { drive, launchHidableChromium, openPhoneGame } from './support/hidable-chromium';

const chromium = chromiumPerFile();

/**
 * A finger resting on the page from just before a step, on each of what a player's finger
 * rests on mid-playback. Chromium holds timer tasks back until the finger lifts, so a step left
 * to a timer would land only then: the rest of the touch late (65 or 135 ms here, four frames and
 * more). A step that lands while the finger is still down was not held back, however busy the
 * machine. How late it lands, and the same for a 30 ms touch (whose held-back step no player
 * would notice), is the benchmark's to measure, on every target and hold (its goal is 10 ms).
 * Under the finger a step may light up to half a frame early, in the frame begun just before it
 * was due, which is the frame its light would have gone out in on time.
 */
describe('a finger resting on the page during a playback', () => {
  const rests = [
    { on: 'a pad of the closed board', selector: 'button[aria-label="Green"]', heldMs: 150 },
    { on: '"Start Game", inert while a game runs', selector: 'button.control.start', heldMs: 80 },
    { on: 'the sound switch', selector: 'button.sound-toggle', heldMs: 150 },
  ];
  it('does not hold the step back, on a closed pad, "Start Game" or the sound switch', async () => {
    const game = await chromium.openGame(inject('baseURL'));
    const fingers = await Fingers.on(game.tab);
    const rows: { on: string; heldMs: number; lateMs: number }[] = [];
    for (const { on, selector, heldMs } of rests) {
      const where = await centreOf(game.tab, selector);
      const { lateMs } = await firstStepLateness(game, fingers, where, heldMs);
      rows.push({ on, heldMs, lateMs: Math.round(lateMs) });
    }
    const held = rows.filter(
      (row) => row.lateMs < -MOST_LATE_MS || row.lateMs >= row.heldMs - LANDS_BEFORE_MS,
    );
    expect(held, `each step's lateness: ${JSON.stringify(rows)}`).toEqual([]);
    expect(await game.tab.problems()).toEqual([]);
  });
});

/**
 * Runs in the page: a slow phone, whose every frame comes 150 ms after it was asked for, so a
 * page hidden just after a light is hidden before any frame has shown it.
 */
function slowFrames(): void {
  const frame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (run) => {
    const timer = window.setTimeout;
    timer(() => frame(run), 150);
    return 0;
  };
}

describe('a page hidden in the frame of the last light of a turn', () => {
  let browser: PuppeteerBrowser;
  beforeAll(async () => {
    browser = await launchHidableChromium();
  });
  afterAll(() => browser?.close());

  it(
    'plays the turn again once the player is back, when no frame showed that light',
    { timeout: 240_000 },
    async () => {
      const { context, page } = await openPhoneGame(browser, inject('baseURL'), [
        installRecorder,
        slowFrames,
      ]);
      try {
        const game = new GamePage(drive(page) as Tab);

        // Hiding at a moment lands before, in or after the light's frame: try until one lands in it.
        const tries: string[] = [];
        for (let attempt = 0; attempt < 12; attempt++) {
          if (attempt > 0) {
            await game.pressControl('Reset');
            await game.waitForCounter(levelText(0));
          }
          await game.pressControl('Start Game');
          const startedAt = await game.waitForCounter(levelText(1));
          const due = startedAt + FIRST_LIGHT_MS;
          await sleep(due - 10 + (attempt % 4) * 10 - (await game.now()));
          const other = await context.newPage();
          await other.bringToFront();
          await game.tab.waitFor(() => (document.visibilityState === 'hidden' ? true : null));
          await sleep(500);
          await page.bringToFront();
          await other.close();
          await game.tab.waitFor(() => (document.visibilityState === 'visible' ? true : null));
          const record = await game.record();
          const hiddenAt = record.sight.findLast((s) => s.kind === 'hidden')!.at;
          const back = record.sight.findLast((s) => s.kind === 'visible')!.at;
          const light = record.switches.find((s) => s.lit && s.at > due - 5);
          tries.push(`light ${light?.at} painted ${light?.paint} hidden ${hiddenAt}`);
          if (!light || light.at > hiddenAt || (light.paint !== null && light.paint < hiddenAt))
            continue;
          // Shown again from its pause, and only then open for the answer.
          const replayed = await game.tab.waitFor(
            (since) => {
              const { switches, board } = window.__record;
              const lit = switches.find((s) => s.lit && s.at > since);
              const opened = board.findLast((b) => b.open);
              return lit && opened && opened.at >= lit.at ? lit.at - since : null;
            },
            back,
            5000,
          );
          expect(replayed, tries.join('; ')).toBeGreaterThanOrEqual(FIRST_LIGHT_MS - 5);
          return;
        }
        throw new Error(`no hide landed in the light's frame: ${tries.join('; ')}`);
      } finally {
        await context.close();
      }
    },
  );
});
