import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPhone, pad, PAD_NAMES, watchProblems, type PadName } from './harness';

/** One switch of a pad's image, timed in the page the moment the DOM changed. */
export interface Light {
  pad: PadName;
  lit: boolean;
  at: number;
  /** Whether the image just switched to was loaded and had pixels at that very moment. */
  ready: boolean;
}
/** The counter's text as it changed, timed like the lights. */
export interface CounterChange {
  text: string;
  at: number;
}
export interface LightLog {
  lights: Light[];
  counter: CounterChange[];
  /** When the pads first appeared, and whether the logo and the pads' images had pixels by then. */
  shown: { at: number; logoReady: boolean; padsReady: boolean } | null;
}
declare global {
  interface Window {
    __lights: LightLog;
  }
}

/** The rules' delays, in milliseconds. */
export const PAUSE_MS = 1500;
export const STEP_MS = 750;
export const LIGHT_MS = 500;
export const IDLE_STEP_MS = 500;

/** Runs in the page before the app: logs every pad switch and every change of the counter. */
function recordLights(): void {
  const names: Record<string, string> = { g: 'Green', r: 'Red', y: 'Yellow', b: 'Blue' };
  const log: LightLog = { lights: [], counter: [], shown: null };
  window.__lights = log;
  const state = new Map<string, boolean>();
  let shown: string | null = null;
  const scan = (): void => {
    const at = performance.now();
    const offs: Light[] = [];
    const ons: Light[] = [];
    for (const img of Array.from(document.querySelectorAll<HTMLImageElement>('button img'))) {
      const match = /assets\/([gryb])([01])\.png$/.exec(img.getAttribute('src') ?? '');
      if (!match) continue;
      const [, letter, level] = match;
      const lit = level === '1';
      const before = state.get(letter);
      state.set(letter, lit);
      if (before === undefined ? !lit : before === lit) continue;
      const ready = img.complete && img.naturalWidth > 0;
      (lit ? ons : offs).push({ pad: names[letter] as PadName, lit, at, ready });
    }
    if (log.shown === null && state.size > 0) {
      const logo = document.querySelector<HTMLImageElement>('img.logo');
      const ready = (img: HTMLImageElement | null): boolean =>
        img !== null && img.complete && img.naturalWidth > 0;
      const pads = Array.from(document.querySelectorAll<HTMLImageElement>('button img'));
      log.shown = { at, logoReady: ready(logo), padsReady: pads.every(ready) };
    }
    // One render can hand the light from one pad to the next: log the handover in that order.
    log.lights.push(...offs, ...ons);
    const text = document.querySelector('.counter')?.textContent ?? null;
    if (text !== null && text !== shown) {
      shown = text;
      log.counter.push({ text, at });
    }
  };
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['src'],
  });
}

/** Installs the light and counter log; call before the page loads the game. */
export async function watchLights(page: Page): Promise<void> {
  await page.addInitScript(recordLights);
}

export function readLog(page: Page): Promise<LightLog> {
  return page.evaluate(() => window.__lights);
}

/** The counter's text for a level. */
export function levelText(level: number): string {
  return String(level).padStart(2, '0');
}

/** Keeps the browser and closes every window a test opened. */
export class Windows {
  browser!: Browser;
  private readonly open: BrowserContext[] = [];

  async launch(): Promise<void> {
    this.browser = await launchBrowser();
  }

  async closeAll(): Promise<void> {
    await Promise.all(this.open.splice(0).map((context) => context.close()));
  }

  async close(): Promise<void> {
    await this.browser?.close();
  }

  track(context: BrowserContext): BrowserContext {
    this.open.push(context);
    return context;
  }

  /** The game on a fresh phone, lights logged, once its pads are on screen. */
  async openGame(url: string): Promise<{ page: Page; problems: string[] }> {
    const context = this.track(await newPhone(this.browser));
    const page = await context.newPage();
    const { problems } = watchProblems(page);
    await watchLights(page);
    await page.goto(url);
    await Promise.all(PAD_NAMES.map((name) => pad(page, name).waitFor()));
    return { page, problems };
  }
}

export function control(page: Page, name: 'Start Game' | 'Reset') {
  return page.getByRole('button', { name, exact: true });
}

export async function counterText(page: Page): Promise<string> {
  return (await page.locator('.counter').textContent()) ?? '';
}

export function counterColour(page: Page): Promise<string> {
  return page.locator('.counter').evaluate((el) => getComputedStyle(el).color);
}

/** Waits until the counter shows a text, and says when it changed to it. */
export async function waitForCounter(page: Page, text: string, timeout = 10_000): Promise<number> {
  const handle = await page.waitForFunction(
    (wanted) => {
      const last = window.__lights.counter.at(-1);
      return last !== undefined && last.text === wanted ? last.at : null;
    },
    text,
    { timeout },
  );
  return (await handle.jsonValue()) as number;
}

/** Which pads are disabled, in board order. */
export function padsDisabled(page: Page): Promise<boolean[]> {
  return Promise.all(
    PAD_NAMES.map((name) => pad(page, name).evaluate((el) => el.hasAttribute('disabled'))),
  );
}

export interface Playback {
  /** When the turn began: the counter changed to its level. */
  start: number;
  pads: PadName[];
  /** When each step lit, from the start of the turn. */
  offsets: number[];
}

/**
 * Waits for the playback of a turn to end with the pads open for the answer, and returns the
 * pads it lit. Lights before the first step could be due are the idle animation's last one.
 */
export async function playbackOf(page: Page, level: number, timeout = 20_000): Promise<Playback> {
  const text = levelText(level);
  try {
    const handle = await page.waitForFunction(
      ({ text, level, pause }) => {
        const log = window.__lights;
        const turn = log.counter.at(-1);
        if (turn === undefined || turn.text !== text) return null;
        const steps = log.lights.filter((l) => l.lit && l.at >= turn.at + pause).slice(0, level);
        if (steps.length < level) return null;
        const pads = Array.from(document.querySelectorAll('.pad'));
        if (pads.length !== 4 || pads.some((b) => b.hasAttribute('disabled'))) return null;
        return {
          start: turn.at,
          pads: steps.map((l) => l.pad),
          offsets: steps.map((l) => l.at - turn.at),
        };
      },
      { text, level, pause: PAUSE_MS },
      { timeout },
    );
    return (await handle.jsonValue()) as Playback;
  } catch (error) {
    const log = await readLog(page).catch(() => null);
    const seen = log
      ? `counter ${JSON.stringify(log.counter.map((c) => c.text))}, ` +
        `lights ${log.lights.filter((l) => l.lit).length}`
      : 'no log';
    throw new Error(`no playback of level ${level} (${seen}): ${String(error)}`, { cause: error });
  }
}

/** Waits until no pad is lit, so the next press shows as a fresh light in the log. */
export async function waitForDark(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('.pad.lit') === null, null, {
    timeout: 2000,
  });
}

/** A finger tap on a pad, once it is enabled. */
export function tapPad(page: Page, name: PadName): Promise<void> {
  return pad(page, name).tap();
}

/** Taps "Start Game" and plays back and answers each turn up to `levels`; returns the last pattern. */
export async function playUpTo(page: Page, levels: number): Promise<PadName[]> {
  await control(page, 'Start Game').tap();
  let pattern: PadName[] = [];
  for (let level = 1; level <= levels; level++) {
    pattern = (await playbackOf(page, level)).pads;
    for (const name of pattern) await tapPad(page, name);
    await waitForCounter(page, levelText(level + 1));
  }
  return pattern;
}

export interface Point {
  x: number;
  y: number;
}

export async function centreOf(page: Page, name: PadName): Promise<Point> {
  const box = await pad(page, name).boundingBox();
  if (!box) throw new Error(`the ${name} pad has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Raw touches through the DevTools protocol, one event per call. */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(page: Page): Promise<Fingers> {
    return new Fingers(await page.context().newCDPSession(page));
  }

  private send(type: string, points: Point[]): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type: type as 'touchStart',
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4 })),
    });
  }

  down(...points: Point[]): Promise<unknown> {
    return this.send('touchStart', points);
  }

  move(...points: Point[]): Promise<unknown> {
    return this.send('touchMove', points);
  }

  up(): Promise<unknown> {
    return this.send('touchEnd', []);
  }

  async tap(point: Point): Promise<void> {
    await this.down(point);
    await this.up();
  }
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
