/**
 * A page whose game script fails must not pass for a working board: it tries once more on its
 * own, and if that fails too it says so and offers to try again. In each engine, through a proxy
 * that refuses the script, on an origin of its own so that no service worker answers for it.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { LOAD_FAILURE } from '../src/words/loadFailure';
import { selectedEngines } from '../browser/engines';
import { enginePerBlock } from './support/session';
import type { Engine, Tab } from '../browser/tab';
import { refusingProxy, type RefusingProxy } from './support/refusing-proxy';

const PHONE = { viewport: { width: 390, height: 844 }, touch: true };
const ENGINES: Engine[] = ['chromium', 'firefox', 'webkit'];

/**
 * Polls `fn` in the page until it returns something other than null, through the page's own
 * reloads on the way: a page being replaced has no document to ask for a moment.
 */
async function waitThroughLoads<R>(tab: Tab, fn: () => R | null): Promise<R> {
  const until = Date.now() + 15_000;
  for (;;) {
    const found = await tab.evaluate(fn).catch((error: unknown) => {
      if (Date.now() > until) throw error;
      return null;
    });
    if (found !== null) return found as R;
    if (Date.now() > until) throw new Error(`timed out waiting for ${fn.toString()}`);
    await sleep(100);
  }
}

function gameLive(tab: Tab): Promise<boolean> {
  return waitThroughLoads(tab, () => (document.querySelector('#app[data-live]') ? true : null));
}

/** The game answers: "Start Game" starts a game, and the counter shows its first level. */
async function expectPlayable(tab: Tab): Promise<void> {
  await tab.press('button.control.start');
  await tab.waitFor(
    () => (document.querySelector('.counter')?.textContent?.trim() === '01' ? true : null),
    undefined,
    5000,
  );
}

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
        expect(await tab.evaluate(() => document.querySelector('[role="alert"]'))).toBeNull();
        await expectPlayable(tab);
        if (engine === 'webkit') return; // its test browser runs no service worker

        // The next visit is the worker's: a server refusing the script no longer reaches it.
        await tab.waitFor(() => navigator.serviceWorker.controller?.state, undefined, 15_000);
        proxy.refuse();
        await tab.goto(proxy.url);
        await gameLive(tab);
        expect(proxy.asked()).toEqual({ asked: 2, refused: 1 });
        expect(await tab.evaluate(() => document.querySelector('[role="alert"]'))).toBeNull();
      });

      it('always: the page says so, offers to try again, and that works once the script is served', async () => {
        proxy = await refusingProxy(inject('baseURL'), { refuse: Infinity, status: 404 });
        const tab = await browser.tab(PHONE);
        await tab.goto(proxy.url);
        const shown = await waitThroughLoads(tab, () => {
          const panel = document.querySelector('[role="alert"]');
          const button = panel?.querySelector('button');
          if (!panel || !button) return null;
          const box = button.getBoundingClientRect();
          return {
            text: panel.querySelector('p')?.textContent,
            button: button.textContent,
            inView: box.top >= 0 && box.bottom <= window.innerHeight && box.width > 0,
            // The controls, which can do nothing without the game, give the message room.
            controlsShown: [...document.querySelectorAll('#app .control:not(.retry)')].filter(
              (control) => control.getBoundingClientRect().height > 0,
            ).length,
          };
        });
        expect(shown).toEqual({
          text: LOAD_FAILURE.en.message,
          button: LOAD_FAILURE.en.retry,
          inView: true,
          controlsShown: 0,
        });
        // The first try and the one the page made by itself; then it waits for the player.
        expect(proxy.asked()).toEqual({ asked: 2, refused: 2 });
        proxy.serve();
        await tab.press('.load-failure button');
        await gameLive(tab);
        expect(proxy.asked().asked).toBe(3);
        await expectPlayable(tab);
      });
    },
  );
}
