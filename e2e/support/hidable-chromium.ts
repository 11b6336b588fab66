import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { CHROMIUM_PATH, contextOptions, PHONE, QUIET_FLAGS } from '../../browser/chromium';
import { needProgram } from '../../browser/debian';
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
    executablePath: needProgram(CHROMIUM_PATH, 'chromium'),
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

/**
 * Opens the game on a phone-sized page in a context of its own, with `scripts` run before the
 * page's own, and waits for its pads.
 */
export async function openPhoneGame(
  browser: Browser,
  url: string,
  scripts: readonly (() => void)[],
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.createBrowserContext();
  const page = await context.newPage();
  const { viewport, ...phone } = contextOptions(PHONE);
  await page.setViewport({ ...viewport!, ...phone });
  for (const script of scripts) await page.evaluateOnNewDocument(script);
  await page.goto(url);
  await page.waitForSelector('.pad');
  return { context, page };
}
