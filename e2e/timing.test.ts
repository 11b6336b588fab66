import { setTimeout as sleep } from 'node:timers/promises';
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { FIRST_LIGHT_MS, GamePage } from '../browser/game-page';
import { levelText } from '../browser/pads';
import { installRecorder } from '../browser/recorder';
import { centreOf, Fingers } from '../browser/touch';
import { firstStepLateness, LANDS_BEFORE_MS } from '../browser/finger-step';
import { NOTICEABLE_MS } from './support/bounds';
import type { Tab } from '../browser/tab';
import { chromiumPerFile } from './support/session';
import { drive, launchHidableChromium, openPhoneGame } from './support/hidable-chromium';

const chromium = chromiumPerFile();

/**
 * How late a step may land with a finger resting on the page. Chromium holds timer tasks back
 * until the finger lifts, so a step left to a timer lands only then: its lateness is the rest of
 * the touch (15, 65 and 135 ms here). A step that lands while the finger is still down, and
 * within two frames for the shortest touch, was not held back, however busy the machine. How
 * late it lands is the benchmark's to measure (its goal is 10 ms).
 */
const heldBackAt = (heldMs: number): number => Math.max(heldMs - LANDS_BEFORE_MS, NOTICEABLE_MS);

describe('a finger resting on the page during a playback', () => {
  // Chromium holds timer tasks back while a finger is down, whatever it rests on.
  const targets = [
    { name: 'a pad of the closed board', selector: 'button[aria-label="Green"]' },
    { name: '"Start Game", inert while a game runs', selector: 'button.control.start' },
    { name: 'the sound switch', selector: 'button.sound-toggle' },
  ];
  it.each(targets)(
    'on $name, held 30, 80 and 150 ms from just before a step, does not hold the step back',
    async ({ selector }) => {
      const game = await chromium.openGame(inject('baseURL'));
      const fingers = await Fingers.on(game.tab);
      const where = await centreOf(game.tab, selector);
      const rows: { heldMs: number; lateMs: number }[] = [];
      for (const heldMs of [30, 80, 150]) {
        const lateMs = await firstStepLateness(game, fingers, where, heldMs);
        rows.push({ heldMs, lateMs: Math.round(lateMs) });
      }
      const held = rows.filter((row) => row.lateMs < -1 || row.lateMs >= heldBackAt(row.heldMs));
      expect(held, `each step's lateness: ${JSON.stringify(rows)}`).toEqual([]);
      expect(await game.tab.problems()).toEqual([]);
    },
  );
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
