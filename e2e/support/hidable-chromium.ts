import puppeteer, { type Browser, type Page } from 'puppeteer-core';
import { CHROMIUM_PATH, QUIET_FLAGS } from '../../browser/chromium';
import { waitInPage } from '../../browser/page-script';
import type { Tab } from '../../browser/tab';

/** The launchers' switches that keep a background page running as if it were in front. */
const ALWAYS_IN_FRONT = [
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
];

/**
 * A Chromium whose pages can really be hidden. Playwright keeps every page "visible" through a
 * session of its own that no other session can overrule; Puppeteer leaves visibility to the
 * browser, as a phone does.
 */
export function launchHidableChromium(): Promise<Browser> {
  return puppeteer.launch({
    executablePath: CHROMIUM_PATH,
    headless: true,
    args: [...QUIET_FLAGS, '--no-sandbox'],
    ignoreDefaultArgs: ALWAYS_IN_FRONT,
  });
}

/** What tests of a hidden page need of a tab, from either driver. */
export type Driven = Pick<Tab, 'evaluate' | 'waitFor' | 'press'>;

/** The few tab moves these tests make, over a Puppeteer page. */
export function drive(page: Page): Driven {
  return {
    evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
    waitFor: (fn, arg, timeoutMs) =>
      waitInPage((expression) => page.evaluate(expression), fn, arg, timeoutMs),
    press: (selector) => page.tap(selector),
  };
}
