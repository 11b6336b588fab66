/**
 * A finger that lands on the board while it is closed (a thumb resting through the playback, a
 * tap a moment early) and lifts once it is open: the engines send that pad a click at the lift,
 * which must not count, while the next touch, and a click with no finger behind it (what a
 * screen reader's activation sends), do. Run with real touch events in each engine that has them.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, inject, it } from 'vitest';
import { selectedEngines } from '../browser/engines';
import { enginePerBlock } from './support/session';
import { FIRST_LIGHT_MS, GamePage } from '../browser/game-page';
import type { PadName } from '../browser/pads';
import { centreOf, Fingers } from '../browser/touch';
import { ChromiumTab } from '../browser/chromium';
import type { Engine, Tab } from '../browser/tab';

const PHONE = { viewport: { width: 390, height: 844 }, touch: true };
const WHITE = 'rgb(255, 255, 255)';
/** Room for the click an engine sends after a lift, and for a wrongly counted press to show. */
const SETTLE_MS = 400;

/** Waits until the board opens for the player's answer. */
function boardOpen(tab: Tab): Promise<boolean> {
  return tab.waitFor(
    () => (document.querySelector('button.pad:not([disabled])') ? true : null),
    undefined,
    5000,
  );
}

const TOUCH_ENGINES: Engine[] = ['chromium', 'firefox'];

for (const engine of TOUCH_ENGINES) {
  describe.runIf(selectedEngines().includes(engine))(
    `a finger on the closed board, in ${engine}`,
    () => {
      const browser = enginePerBlock(engine);

      it.each([
        // Landing early and lifting as the board opens, and a thumb resting well into the answer.
        // Each rests on a pad of its own, right or wrong for the turn alike: either way a counted
        // lift would show (the next level, or the red of a lost game). The margins before the
        // opening are wide enough for a busy machine's driver to keep.
        { landsBeforeMs: 1500, liftsAfterMs: 100, resting: 'Green' as PadName },
        { landsBeforeMs: 400, liftsAfterMs: 1200, resting: 'Blue' as PadName },
      ])(
        'lands $landsBeforeMs ms before the board opens, lifts $liftsAfterMs ms after: no press',
        async ({ landsBeforeMs, liftsAfterMs, resting }) => {
          const tab = await browser.tab(PHONE);
          const game = await GamePage.open(tab, inject('baseURL'));
          const lift: Array<() => Promise<void>> = [];
          const finger = async (pad: PadName): Promise<void> => {
            lift.push(await tab.fingerDown!(await centreOf(tab, game.pad(pad))));
          };
          await game.pressControl('Start Game');
          const start = Date.now();
          await sleep(FIRST_LIGHT_MS - landsBeforeMs);
          await finger(resting);
          expect(await game.padsDisabled(), `down ${Date.now() - start} ms after Start`).toEqual([
            true,
            true,
            true,
            true,
          ]);
          await boardOpen(tab);
          await sleep(liftsAfterMs);
          await lift.pop()!();
          await sleep(SETTLE_MS);
          expect(await game.counter(), 'the lift counted as a press').toBe('01');
          expect(await game.counterColour()).toBe(WHITE);

          // The next finger down, on the open board, presses as always.
          const { pads } = await game.playbackOf(1);
          await finger(pads[0]);
          await lift.pop()!();
          await game.waitForCounter('02', 2000);

          // A click with no finger behind it, as a screen reader's activation sends, presses too.
          const answer = (await game.playbackOf(2)).pads;
          for (const pad of answer) {
            await tab.evaluate((selector) => {
              document.querySelector<HTMLButtonElement>(selector)?.click();
            }, game.pad(pad));
          }
          await game.waitForCounter('03', 2000);
          expect(await game.counterColour()).toBe(WHITE);
          expect(await tab.problems()).toEqual([]);
        },
      );
    },
  );
}

// A touch is delivered a little after it landed; at the edge, one that landed a few milliseconds
// before the board opened reached the page after it, and counted. Chromium's protocol sends a
// touch with the time it landed, so the edge is exact on the real clock: the page marks when
// the pads opened, and the touch is stamped just before or just after that moment.
describe.runIf(selectedEngines().includes('chromium'))(
  'a touch at the opening, in chromium',
  () => {
    const browser = enginePerBlock('chromium');

    it.each([
      { landedMs: -11, counts: false },
      { landedMs: -4, counts: false },
      { landedMs: 5, counts: true },
    ])(
      'landed $landedMs ms from the opening, delivered after it: counts $counts',
      async ({ landedMs, counts }) => {
        const tab = await browser.tab(PHONE);
        if (!(tab instanceof ChromiumTab)) throw new Error('a Chromium tab sends stamped touches');
        const game = await GamePage.open(tab, inject('baseURL'));
        await tab.evaluate(() => {
          const pads = document.querySelectorAll('.pad');
          const observer = new MutationObserver(() => {
            if ([...pads].every((pad) => !pad.hasAttribute('disabled'))) {
              window.__openedAt = performance.timeOrigin + performance.now();
              observer.disconnect();
            }
          });
          pads.forEach((pad) => observer.observe(pad, { attributeFilter: ['disabled'] }));
        });
        await game.pressControl('Start Game');
        const { pads } = await game.playbackOf(1);
        const opened = await tab.evaluate(() => window.__openedAt ?? null);
        expect(opened).not.toBeNull();
        const fingers = await Fingers.on(tab);
        await fingers.downLanded(opened! + landedMs, await centreOf(tab, game.pad(pads[0]!)));
        await fingers.up();
        await sleep(SETTLE_MS);
        // The right pad of turn 1: counted, it ends the turn.
        expect(await game.counter()).toBe(counts ? '02' : '01');
        await fingers.detach();
      },
    );
  },
);

declare global {
  interface Window {
    __openedAt?: number;
  }
}
