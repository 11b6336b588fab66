/**
 * A game script whose answer stalls gives the page neither `load` nor `error`: without a wait of
 * its own the page would pass for an idle board for ever. Through a proxy that holds the script
 * back, on an origin of its own so that no service worker answers for it. WebKit's driver can
 * neither hold the page's clock nor run a script before the page's own, so there the test would
 * sleep through the whole wait; it is left to the other two engines.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { selectedEngines } from '../browser/engines';
import { ChromiumTab } from '../browser/chromium';
import type { Tab } from '../browser/tab';
import { enginePerBlock } from './support/session';
import { refusingProxy, type Refusal, type RefusingProxy } from './support/refusing-proxy';
import { gentlerHurry, hurryLongTimers } from './support/hurried-timers';
import { readTree } from './support/ax-tree';
import { LOAD_FAILURE } from '../src/words/loadFailure';
import {
  expectNoMessage,
  expectPlayable,
  gameLive,
  loadFailureShown,
  type PassTime,
  SHOWN_IN_ENGLISH,
  waitThroughLoads,
} from './support/load-failure';

const PHONE = { viewport: { width: 390, height: 844 }, touch: true };

/** How each engine's page gets through the wait without the test sleeping for it. */
const CLOCKS = {
  // Playwright holds the page's clock: each look moves it on.
  chromium: async (tab: Tab): Promise<PassTime> => {
    if (!(tab instanceof ChromiumTab)) throw new Error('a Chromium tab holds its clock');
    await tab.holdClock();
    return (ms) => tab.runClock(ms);
  },
  // Firefox's driver holds no page clock: the page's long timers are hurried instead.
  firefox: async (tab: Tab): Promise<PassTime> => {
    await tab.addInitScript(hurryLongTimers);
    return sleep;
  },
};

for (const engine of ['chromium', 'firefox'] as const) {
  describe.runIf(selectedEngines().includes(engine))(
    `a game script that stalls, in ${engine}`,
    () => {
      const browser = enginePerBlock(engine);
      let proxy: RefusingProxy | undefined;
      afterEach(async () => {
        await proxy?.close();
      });

      /**
       * The page once it says so, its first request for the script stalled as `stall` says;
       * `early` runs first, while the page waits for the script.
       */
      async function toldOfStall(
        stall: Extract<Refusal, { stall: unknown }>['stall'],
        early?: (tab: Tab) => Promise<void>,
      ) {
        proxy = await refusingProxy(inject('baseURL'), { refuse: 1, stall });
        const tab = await browser.tab(PHONE);
        // A press the driver makes while the page waits must land before the wait ends.
        if (early) await tab.addInitScript(gentlerHurry);
        const pass = await CLOCKS[engine](tab);
        await tab.goto(proxy.url);
        await early?.(tab);
        expect(await loadFailureShown(tab, pass)).toEqual(SHOWN_IN_ENGLISH);
        // Told, not reloaded: the page has asked for the script once.
        expect(proxy.asked()).toEqual({ asked: 1, refused: 1 });
        return { tab, pass, proxy };
      }

      it('headers, then nothing: the page says so, and takes it back when the game arrives late', async () => {
        const { tab, pass, proxy } = await toldOfStall('after-headers');
        proxy.release();
        await gameLive(tab, pass);
        await expectNoMessage(tab);
        const controlsShown = await tab.evaluate(
          () =>
            [...document.querySelectorAll('#app .control')].filter(
              (control) => control.getBoundingClientRect().height > 0,
            ).length,
        );
        expect(controlsShown, '"Start Game" and "Reset"').toBe(2);
        await expectPlayable(tab);
      });

      it('a "Start Game" pressed while it stalled starts no game under the message, nor after it', async () => {
        const { tab, pass, proxy } = await toldOfStall('after-headers', async (tab) => {
          await waitThroughLoads(tab, () =>
            document.querySelector('.control.start') ? true : null,
          );
          await tab.press('button.control.start');
        });
        proxy.release();
        await gameLive(tab, pass);
        // Room for the game a kept press would start: its first light is 1.5 s in.
        await pass(3000);
        expect(await tab.evaluate(() => document.querySelector('.counter')?.textContent)).toBe(
          '00',
        );
        await expectPlayable(tab);
      });

      it('the message takes focus from the "Start Game" it hides, in the page’s language, and the dead pads leave the tree', async () => {
        proxy = await refusingProxy(inject('baseURL'), { refuse: 1, stall: 'unanswered' });
        const tab = await browser.tab(PHONE);
        const pass = await CLOCKS[engine](tab);
        await tab.addInitScript(() =>
          Object.defineProperty(Navigator.prototype, 'languages', { get: () => ['de-DE', 'de'] }),
        );
        await tab.goto(proxy.url);
        await waitThroughLoads(tab, () => (document.querySelector('.control.start') ? true : null));
        await tab.evaluate(() => document.querySelector<HTMLElement>('.control.start')?.focus());
        expect(await loadFailureShown(tab, pass)).toEqual({
          ...SHOWN_IN_ENGLISH,
          text: LOAD_FAILURE.de.message,
          button: LOAD_FAILURE.de.retry,
        });

        const focus = await tab.evaluate(() => ({
          on: document.activeElement?.textContent ?? null,
          lang: document.activeElement?.closest('[lang]')?.getAttribute('lang') ?? null,
        }));
        expect(focus).toEqual({ on: LOAD_FAILURE.de.retry, lang: 'de' });
        if (tab instanceof ChromiumTab) {
          // What a screen reader is handed: the message, and none of the English pads.
          expect((await readTree(tab.page)).pads).toEqual([]);
        } else {
          expect(
            await tab.evaluate(
              () => document.querySelector('.board')?.closest('[aria-hidden="true"]') !== null,
            ),
          ).toBe(true);
        }
      });

      it('no answer at all: the page says so, and "Try again" loads the game', async () => {
        const { tab, pass, proxy } = await toldOfStall('unanswered');
        await tab.press('.load-failure button');
        await gameLive(tab, pass);
        expect(proxy.asked()).toEqual({ asked: 2, refused: 1 });
        await expectNoMessage(tab);
        await expectPlayable(tab);
      });
    },
  );
}
