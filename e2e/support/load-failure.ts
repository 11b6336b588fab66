import { setTimeout as sleep } from 'node:timers/promises';
import { expect } from 'vitest';
import { LOAD_FAILURE } from '../../src/words/loadFailure';
import type { Tab } from '../../browser/tab';

/** A page's time moving on between two looks: the real clock's, unless the test holds it. */
export type PassTime = (ms: number) => Promise<void>;

/**
 * Polls `fn` in the page until it returns something other than null, through the page's own
 * reloads on the way: a page being replaced has no document to ask for a moment.
 */
export async function waitThroughLoads<R>(
  tab: Tab,
  fn: () => R | null,
  pass: PassTime = sleep,
): Promise<R> {
  const until = Date.now() + 15_000;
  for (;;) {
    const found = await tab.evaluate(fn).catch((error: unknown) => {
      if (Date.now() > until) throw error;
      return null;
    });
    if (found !== null) return found as R;
    if (Date.now() > until) throw new Error(`timed out waiting for ${fn.toString()}`);
    // A clock moved on in a page going away has nothing to move: the next look finds the new one.
    await pass(100).catch(() => undefined);
  }
}

export function gameLive(tab: Tab, pass?: PassTime): Promise<boolean> {
  return waitThroughLoads(
    tab,
    () => (document.querySelector('#app[data-live]') ? true : null),
    pass,
  );
}

/** The game answers: "Start Game" starts a game, and the counter shows its first level. */
export async function expectPlayable(tab: Tab): Promise<void> {
  await tab.press('button.control.start');
  await tab.waitFor(
    () => (document.querySelector('.counter')?.textContent?.trim() === '01' ? true : null),
    undefined,
    5000,
  );
}

/** What the page says of a game that could not load, once it says it. */
export function loadFailureShown(tab: Tab, pass?: PassTime) {
  return waitThroughLoads(
    tab,
    () => {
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
    },
    pass,
  );
}

/** The message and its button in view, in place of the controls. */
export const SHOWN_IN_ENGLISH = {
  text: LOAD_FAILURE.en.message,
  button: LOAD_FAILURE.en.retry,
  inView: true,
  controlsShown: 0,
};

export async function expectNoMessage(tab: Tab): Promise<void> {
  expect(await tab.evaluate(() => document.querySelector('[role="alert"]'))).toBeNull();
}
