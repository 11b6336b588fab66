/**
 * A page whose game script fails must not pass for a working board: it tries once more on its
 * own, and if that fails too it says so and offers to try again. In each engine, through a proxy
 * that refuses the script, on an origin of its own so that no service worker answers for it.
 */
import { afterEach, describe, expect, inject, it, vi } from 'vitest';
import { selectedEngines } from '../browser/engines';
import { enginePerBlock } from './support/session';
import type { Engine } from '../browser/tab';
import { refusingProxy, type RefusingProxy } from './support/refusing-proxy';
import { ChromiumTab } from '../browser/chromium';
import { LOAD_FAILURE } from '../src/words/loadFailure';
import {
  expectNoMessage,
  expectPlayable,
  gameLive,
  loadFailureShown,
  SHOWN_IN_ENGLISH,
  waitThroughLoads,
} from './support/load-failure';

declare global {
  interface Window {
    __sameDocument?: boolean;
  }
}

const PHONE = { viewport: { width: 390, height: 844 }, touch: true };
const ENGINES: Engine[] = ['chromium', 'firefox', 'webkit'];

for (const engine of ENGINES) {
  describe.runIf(selectedEngines().includes(engine))(
    `a game script that fails, in ${engine}`,
    () => {
      const browser = enginePerBlock(engine);
      let proxy: RefusingProxy | undefined;
      afterEach(async () => {
        await proxy?.close();
      });

      it('once: the page tries again by itself, the game starts, and the next visit is the worker’s', async () => {
        proxy = await refusingProxy(inject('baseURL'), { refuse: 1, status: 500 });
        const tab = await browser.tab(PHONE);
        await tab.goto(proxy.url);
        await gameLive(tab);
        expect(proxy.asked()).toEqual({ asked: 2, refused: 1 });
        await expectNoMessage(tab);
        await expectPlayable(tab);
        if (engine === 'webkit') return; // its test browser runs no service worker

        // The next visit is the worker's: a server refusing the script no longer reaches it.
        await tab.waitFor(() => navigator.serviceWorker.controller?.state, undefined, 15_000);
        proxy.refuse();
        await tab.goto(proxy.url);
        await gameLive(tab);
        expect(proxy.asked()).toEqual({ asked: 2, refused: 1 });
        await expectNoMessage(tab);
      });

      it('always: the page says so, offers to try again, and that works once the script is served', async () => {
        proxy = await refusingProxy(inject('baseURL'), { refuse: Infinity, status: 404 });
        const tab = await browser.tab(PHONE);
        await tab.goto(proxy.url);
        expect(await loadFailureShown(tab)).toEqual(SHOWN_IN_ENGLISH);
        // The first try and the one the page made by itself; then it waits for the player.
        expect(proxy.asked()).toEqual({ asked: 2, refused: 2 });
        proxy.serve();
        await tab.press('.load-failure button');
        await gameLive(tab);
        expect(proxy.asked().asked).toBe(3);
        await expectPlayable(tab);
      });

      it.runIf(engine === 'chromium')(
        '"Try again" with the phone offline keeps the message and says the phone is offline',
        async () => {
          const served = await refusingProxy(inject('baseURL'), { refuse: Infinity, status: 404 });
          proxy = served;
          const tab = await browser.tab(PHONE);
          if (!(tab instanceof ChromiumTab)) throw new Error('a Chromium tab goes offline');
          await tab.goto(proxy.url);
          expect(await loadFailureShown(tab)).toEqual(SHOWN_IN_ENGLISH);
          await tab.evaluate(() => (window.__sameDocument = true));

          await tab.context.setOffline(true);
          await tab.press('.load-failure button');
          const lines = await tab.waitFor(() => {
            const said = [...document.querySelectorAll('[role="alert"] p')];
            return said.length > 1 ? said.map((line) => line.textContent) : null;
          });

          expect(lines).toEqual([LOAD_FAILURE.en.message, LOAD_FAILURE.en.offline]);
          expect(await tab.evaluate(() => window.__sameDocument)).toBe(true);
          // Back online, the same button loads the page.
          await tab.context.setOffline(false);
          expect(proxy.asked().asked).toBe(2);
          await tab.press('.load-failure button');
          await waitThroughLoads(tab, () => (window.__sameDocument ? null : true));
          // The new page asks for its script as it parses, a moment after it exists: on a
          // loaded machine the count was still 2 when the new document was first seen.
          await vi.waitFor(() => expect(served.asked().asked).toBeGreaterThan(2), 10_000);
          expect(proxy.asked().asked).toBe(3);
        },
      );

      // Such a script still fires `load`: the page used to wait on it for ever and say nothing.
      // Within the 15 s this waits, not the 20 s kept for a script that never answers.
      it.each(['throws', 'page'] as const)(
        'arrives and fails as it runs (%s): the page says so at once, with no reload',
        async (broken) => {
          proxy = await refusingProxy(inject('baseURL'), { refuse: Infinity, broken });
          const tab = await browser.tab(PHONE);
          await tab.goto(proxy.url);
          expect(await loadFailureShown(tab)).toEqual(SHOWN_IN_ENGLISH);
          expect(proxy.asked()).toEqual({ asked: 1, refused: 1 });
        },
      );
    },
  );
}
