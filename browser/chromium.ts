import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { waitInPage } from './page-script';
import { installProblemLog, readProblemLog, watchDriverProblems } from './problems';
import { Fingers, type Point } from './touch';
import type { EngineSession, Tab, TabOptions } from './tab';

export const CHROMIUM_PATH = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

/** Switches that keep the browser from making any connection of its own. */
export const QUIET_FLAGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A current mid-size handset held upright. */
export const PHONE: TabOptions = { viewport: { width: 390, height: 844 }, touch: true };

export interface ChromiumOptions {
  /**
   * Keep the back/forward cache, as a phone's browser does; Playwright turns it off unless
   * asked, so a page could never be restored from it.
   */
  backForwardCache?: boolean;
}

function launchOptions({ backForwardCache = false }: ChromiumOptions) {
  return {
    executablePath: CHROMIUM_PATH,
    args: QUIET_FLAGS,
    ...(backForwardCache ? { ignoreDefaultArgs: ['--disable-back-forward-cache'] } : {}),
  };
}

/** A touch tab is a phone (3x pixels, mobile viewport); any other is a desktop window. */
export function contextOptions({ viewport, touch = false }: TabOptions): BrowserContextOptions {
  return { viewport, deviceScaleFactor: touch ? 3 : 1, isMobile: touch, hasTouch: touch };
}

/** The common tab over a playwright-core page, with the page itself for what only Chromium does. */
export class ChromiumTab implements Tab {
  readonly engine = 'chromium';
  private readonly driverSaw: string[];

  constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    private readonly touch: boolean,
    private readonly onClose: () => Promise<void> = () => context.close(),
  ) {
    this.driverSaw = watchDriverProblems(page);
  }

  static async open(context: BrowserContext, touch: boolean, onClose?: () => Promise<void>) {
    const page = context.pages()[0] ?? (await context.newPage());
    const tab = new ChromiumTab(context, page, touch, onClose);
    await tab.addInitScript(installProblemLog);
    return tab;
  }

  async addInitScript(script: () => void): Promise<void> {
    await this.page.addInitScript(script);
  }

  async goto(url: string): Promise<void> {
    await this.page.goto(url, { waitUntil: 'load' });
  }

  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    return this.page.evaluate(fn as (arg: unknown) => Awaited<R>, arg);
  }

  waitFor<R, A = undefined>(
    fn: (arg: A) => R | null | undefined,
    arg?: A,
    timeoutMs?: number,
  ): Promise<R> {
    return waitInPage((expression) => this.page.evaluate(expression), fn, arg, timeoutMs);
  }

  async press(selector: string): Promise<void> {
    const target = this.page.locator(selector);
    if (this.touch) await target.tap();
    else await target.click();
  }

  async fingerDown(point: Point): Promise<() => Promise<void>> {
    const fingers = await Fingers.on(this);
    await fingers.down(point);
    return async () => {
      await fingers.up();
      await fingers.detach();
    };
  }

  async key(key: string): Promise<void> {
    await this.page.keyboard.press(key);
  }

  async screenshot(file: string): Promise<void> {
    await this.page.screenshot({ path: file });
  }

  async problems(): Promise<string[]> {
    return [...this.driverSaw, ...(await readProblemLog(this))];
  }

  close(): Promise<void> {
    return this.onClose();
  }
}

/** One Chromium, each tab a fresh context of its own (cookies, caches and service workers apart). */
export class ChromiumSession implements EngineSession {
  readonly engine = 'chromium';
  private readonly tabs = new Set<ChromiumTab>();

  constructor(readonly browser: Browser) {}

  /** A tab; `extra` adds what only Chromium's contexts take (reduced motion, offline...). */
  async newTab(
    options: TabOptions = PHONE,
    extra: BrowserContextOptions = {},
  ): Promise<ChromiumTab> {
    const context = await this.browser.newContext({ ...contextOptions(options), ...extra });
    const tab = await ChromiumTab.open(context, options.touch ?? false, async () => {
      this.tabs.delete(tab);
      await context.close();
    });
    this.tabs.add(tab);
    return tab;
  }

  /** Closes every tab still open, between tests. */
  async closeTabs(): Promise<void> {
    await Promise.all([...this.tabs].map((tab) => tab.close()));
  }

  close(): Promise<void> {
    return this.browser.close();
  }
}

export async function launchChromium(options: ChromiumOptions = {}): Promise<ChromiumSession> {
  return new ChromiumSession(await chromium.launch(launchOptions(options)));
}

/**
 * A phone tab in a browser with a real profile folder of its own. Chromium will not call a page
 * installable in an incognito context, and every plain `browser.newContext()` is one.
 */
export async function launchProfiledTab(
  options: TabOptions = PHONE,
  chromiumOptions: ChromiumOptions = {},
): Promise<ChromiumTab> {
  const profile = await mkdtemp(path.join(tmpdir(), 'glimo-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      ...launchOptions(chromiumOptions),
      ...contextOptions(options),
    });
    return await ChromiumTab.open(context, options.touch ?? false, async () => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    });
  } catch (error) {
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
}
