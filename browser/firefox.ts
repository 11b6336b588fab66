import puppeteer, { type Browser, type BrowserContext, type Page } from 'puppeteer-core';
import { needProgram } from './debian';
import { waitInPage } from './page-script';
import {
  installProblemLog,
  readProblemLog,
  watchDriverProblems,
  type DriverPage,
} from './problems';
import type { EngineSession, Tab, TabOptions } from './tab';

const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** The phone's pixel density, as the Chromium phone has it. */
const PHONE_SCALE = 3;

/**
 * Desktop Firefox has no touch events unless asked; with them on, a tap sends the touch and
 * pointer events a phone's Firefox does. The launcher's own preferences already keep it offline.
 */
const PREFERENCES = { 'dom.w3c_touch_events.enabled': 1 };

/**
 * Firefox over WebDriver BiDi: one browser, each tab in a fresh profile context of its own;
 * `preferences` are the player's own settings (a larger text size, say) for the whole browser.
 */
export async function launchFirefox(
  preferences: Record<string, unknown> = {},
): Promise<EngineSession> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: needProgram(FIREFOX_PATH, 'firefox-esr'),
    headless: true,
    extraPrefsFirefox: { ...PREFERENCES, ...preferences },
  });
  return new FirefoxSession(browser);
}

class FirefoxSession implements EngineSession {
  readonly engine = 'firefox';

  constructor(private readonly browser: Browser) {}

  async newTab({ viewport, touch = false }: TabOptions): Promise<Tab> {
    const context = await this.browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport({
      ...viewport,
      deviceScaleFactor: touch ? PHONE_SCALE : 1,
      isMobile: touch,
      hasTouch: touch,
    });
    const tab = new FirefoxTab(context, page, touch);
    await tab.addInitScript(installProblemLog);
    return tab;
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

class FirefoxTab implements Tab {
  readonly engine = 'firefox';
  private readonly driverSaw: string[];

  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly touch: boolean,
  ) {
    // Its `on` is typed over puppeteer's own event enum, which TypeScript cannot hold against the
    // plain event names; the four events and their readers are the same as playwright-core's.
    this.driverSaw = watchDriverProblems(page as DriverPage);
  }

  async addInitScript(script: () => void): Promise<void> {
    await this.page.evaluateOnNewDocument(script);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    return this.page.evaluate(fn as (arg: unknown) => Awaited<R>, arg) as Promise<Awaited<R>>;
  }

  waitFor<R, A = undefined>(
    fn: (arg: A) => R | null | undefined,
    arg?: A,
    timeoutMs?: number,
  ): Promise<R> {
    return waitInPage((expression) => this.page.evaluate(expression), fn, arg, timeoutMs);
  }

  async press(selector: string): Promise<void> {
    const element = await this.page.waitForSelector(selector, { visible: true });
    if (!element) throw new Error(`nothing matches ${selector}`);
    if (this.touch) await element.tap();
    else await element.click();
    await element.dispose();
  }

  async fingerDown({ x, y }: { x: number; y: number }): Promise<() => Promise<void>> {
    const touch = await this.page.touchscreen.touchStart(x, y);
    return () => touch.end();
  }

  async key(key: string): Promise<void> {
    await this.page.keyboard.press(key as Parameters<Page['keyboard']['press']>[0]);
  }
  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file as `${string}.png` });
  }

  async problems(): Promise<string[]> {
    return [...this.driverSaw, ...(await readProblemLog(this))];
  }

  close(): Promise<void> {
    return this.context.close();
  }
}
