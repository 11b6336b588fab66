import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { needProgram } from './debian';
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
    executablePath: needProgram(CHROMIUM_PATH, 'chromium'),
    args: QUIET_FLAGS,
    ...(backForwardCache ? { ignoreDefaultArgs: ['--disable-back-forward-cache'] } : {}),
  };
}

/** One frame of a 60 Hz screen. */
export const FRAME_MS = 1000 / 60;

/**
 * How far a held clock moves between two looks of a wait: what is recorded stays exact to the
 * millisecond, but a test acts up to this long after what it waited for.
 */
const HELD_CLOCK_STEP_MS = 50;

/** A touch tab is a phone (3x pixels, mobile viewport); any other is a desktop window. */
export function contextOptions({ viewport, touch = false }: TabOptions): BrowserContextOptions {
  return { viewport, deviceScaleFactor: touch ? 3 : 1, isMobile: touch, hasTouch: touch };
}

/** The common tab over a playwright-core page, with the page itself for what only Chromium does. */
export class ChromiumTab implements Tab {
  readonly engine = 'chromium';
  private readonly driverSaw: string[];
  private clockHeld = false;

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

  /**
   * Holds the page's clock (call it before `goto`): its timers, animation frames and
   * `performance.now()` stand still but while this tab waits for something, and then move on a
   * few frames at a time, as fast as the page keeps up. What the page times then lands on its very
   * millisecond however busy the machine is, and a turn's pause and steps take a fraction of
   * their real time. The network, image decoding, CSS transitions and the driver's own input
   * stay on the real clock.
   */
  async holdClock(): Promise<void> {
    await this.page.clock.install({ time: 0 });
    await this.page.clock.pauseAt(1000);
    this.clockHeld = true;
  }

  /** Moves a held clock on by `ms`: what falls due in that time runs, in order. */
  async runClock(ms: number): Promise<void> {
    if (!this.clockHeld) throw new Error('the page keeps its own clock: holdClock() first');
    await this.page.clock.runFor(ms);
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
    const look = (expression: string) => this.page.evaluate(expression);
    if (!this.clockHeld) return waitInPage(look, fn, arg, timeoutMs);
    // On a held clock, every look that finds nothing yet moves the page on a little.
    const lookThenRun = async (expression: string) =>
      (await look(expression)) ?? this.page.clock.runFor(HELD_CLOCK_STEP_MS).then(() => null);
    return waitInPage(lookThenRun, fn, arg, timeoutMs, 0);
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
