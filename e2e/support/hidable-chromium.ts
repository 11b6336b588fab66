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
    press: (selector) => tapLive(page, selector),
  };
}

/**
 * Taps what `selector` matches as the tap goes in, as a finger does: the game builds some
 * elements anew (the takeover's "Start Game", a pad whose role changes), and one found a moment
 * before may have left the page by then, which Puppeteer refuses to tap.
 */
async function tapLive(page: Page, selector: string): Promise<void> {
  for (let looks = 1; ; looks++) {
    const element = await page.waitForSelector(selector, { visible: true });
    if (!element) throw new Error(`nothing matches ${selector}`);
    try {
      await element.tap();
      return;
    } catch (error) {
      // Puppeteer says "detached", or "not clickable" when the node has left the layout by the
      // time it asks for its box: either way the tap never went in.
      if (looks >= 3 || !/detached|not clickable/i.test(String(error))) throw error;
    } finally {
      await element.dispose();
    }
  }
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
