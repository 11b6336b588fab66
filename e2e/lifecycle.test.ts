import puppeteer, { type Browser as PuppeteerBrowser } from 'puppeteer-core';
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sleep } from './play';

/**
 * A phone takes the page away mid-turn: another app, the screen off, Back and forward, a busy
 * thread. Each test plays to turn 3 of a pattern forced to `red, red, red`, where two steps of
 * the same pad are the first to merge when a playback bunches, then checks what the player saw.
 */

const CHROMIUM = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
const QUIET = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
/** The launchers' switches that keep a background page running as if it were in front. */
const ALWAYS_IN_FRONT = [
  '--disable-backgrounding-occluded-windows',
  '--disable-renderer-backgrounding',
  '--disable-background-timer-throttling',
];
/** A current mid-size handset held upright. */
const PHONE = { width: 390, height: 844, deviceScaleFactor: 3, isMobile: true, hasTouch: true };
const LEVEL = 3;
/** Two lights of a playback are a step apart, less the lateness a step may keep. */
const CLOSEST_LIGHTS_MS = 700;
/** A dark gap shorter than a frame may never reach the screen. */
const FRAME_MS = 17;

interface TurnLog {
  lights: { pad: string; lit: boolean; at: number }[];
  /** Whether every pad could be pressed, as it changed. */
  open: { open: boolean; at: number }[];
  counter: { text: string; at: number }[];
  sight: { kind: string; at: number; persisted?: boolean }[];
}
declare global {
  interface Window {
    __turns: TurnLog;
  }
}

/** Runs before the game: every draw of the pattern is red, whose index is 0. */
function forceAllRed(): void {
  const real = crypto.getRandomValues.bind(crypto);
  crypto.getRandomValues = ((array: Uint8Array<ArrayBuffer>) => {
    if (array instanceof Uint8Array && array.length === 1) {
      array[0] = 0;
      return array;
    }
    return real(array);
  }) as typeof crypto.getRandomValues;
}

/** Runs before the game: logs the pads' lights, the board opening, the counter and the lifecycle. */
function recordTurns(): void {
  const log: TurnLog = { lights: [], open: [], counter: [], sight: [] };
  window.__turns = log;
  const lit = new Map<string, boolean>();
  let open: boolean | null = null;
  let text: string | null = null;
  const scan = (): void => {
    const at = performance.now();
    const pads = Array.from(document.querySelectorAll('.pad'));
    for (const pad of pads) {
      const name = pad.getAttribute('aria-label') ?? '?';
      const on = pad.classList.contains('lit');
      if (lit.get(name) === on) continue;
      if (lit.has(name) || on) log.lights.push({ pad: name, lit: on, at });
      lit.set(name, on);
    }
    if (pads.length > 0) {
      const now = pads.every((pad) => !pad.hasAttribute('disabled'));
      if (now !== open) log.open.push({ open: now, at });
      open = now;
    }
    const shown = document.querySelector('.counter')?.textContent ?? null;
    if (shown !== null && shown !== text) log.counter.push({ text: shown, at });
    text = shown;
  };
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['class', 'disabled'],
  });
  for (const type of ['visibilitychange', 'freeze', 'resume']) {
    document.addEventListener(type, () =>
      log.sight.push({
        kind: type === 'visibilitychange' ? document.visibilityState : type,
        at: performance.now(),
      }),
    );
  }
  for (const type of ['pagehide', 'pageshow']) {
    addEventListener(type, (event) =>
      log.sight.push({
        kind: type,
        at: performance.now(),
        persisted: (event as PageTransitionEvent).persisted,
      }),
    );
  }
}

/** What these tests need of a page, from either driver. */
interface Driven {
  evaluate<R, A>(fn: (arg: A) => R, arg: A): Promise<R>;
  tap(selector: string): Promise<void>;
}

async function until<A>(page: Driven, test: (arg: A) => boolean, arg: A, what: string) {
  const deadline = Date.now() + 20_000;
  while (!(await page.evaluate(test, arg))) {
    if (Date.now() > deadline) {
      const log = await page.evaluate(() => window.__turns, undefined);
      throw new Error(`timed out waiting for ${what}: ${JSON.stringify(log)}`);
    }
    await sleep(25);
  }
}

const openAt = ({ level, since }: { level: number; since: number }) => {
  const log = window.__turns;
  const last = log.open.at(-1);
  return (
    last !== undefined &&
    last.open &&
    last.at >= since &&
    log.counter.at(-1)?.text === String(level).padStart(2, '0')
  );
};

/** Starts a game and answers turns 1 and 2; returns when turn 3 began, on the page's clock. */
async function reachTurnThree(page: Driven): Promise<number> {
  await page.tap('.control.start');
  for (let level = 1; level < LEVEL; level++) {
    await until(page, openAt, { level, since: 0 }, `the board open at level ${level}`);
    for (let i = 0; i < level; i++) await page.tap('button[aria-label="Red"]');
  }
  await until(
    page,
    (text) => window.__turns.counter.at(-1)?.text === text,
    '03',
    'turn 3 to begin',
  );
  return page.evaluate(() => window.__turns.counter.at(-1)!.at, undefined);
}

/** Waits for turn 3's first light, so the page is taken away in the middle of the playback. */
function firstLightOf(page: Driven, turnStart: number): Promise<void> {
  return until(
    page,
    (since) => window.__turns.lights.some((l) => l.lit && l.at > since),
    turnStart,
    'the first light of turn 3',
  );
}

/** Every step of the turn seen as a light of its own after `since`, the board opening with the last. */
async function expectTurnSeen(page: Driven, since: number): Promise<TurnLog> {
  await until(page, openAt, { level: LEVEL, since }, 'the board to open after the return');
  const log = await page.evaluate(() => window.__turns, undefined);
  const opened = log.open.find((o) => o.open && o.at >= since)!.at;
  const lights = log.lights.filter((l) => l.at >= since && l.at <= opened);
  const on = lights.filter((l) => l.lit);
  const detail = JSON.stringify({ since, opened, lights });
  expect(
    on.map((l) => l.pad),
    `three red lights after the return: ${detail}`,
  ).toEqual(['Red', 'Red', 'Red']);
  expect(opened - on[2].at, 'the board opens with the last light').toBeLessThanOrEqual(FRAME_MS);
  expect(opened, 'the board opens no sooner than the last light').toBeGreaterThanOrEqual(on[2].at);
  for (let k = 1; k < on.length; k++) {
    expect(on[k].at - on[k - 1].at, `lights ${k} and ${k + 1}: ${detail}`).toBeGreaterThanOrEqual(
      CLOSEST_LIGHTS_MS,
    );
    const dark = lights.find((l) => !l.lit && l.at > on[k - 1].at && l.at < on[k].at);
    expect(dark, `the pad goes dark before light ${k + 1}: ${detail}`).toBeDefined();
    expect(on[k].at - dark!.at, `dark long enough to be drawn: ${detail}`).toBeGreaterThanOrEqual(
      FRAME_MS,
    );
  }
  return log;
}

/** Lights shown while the page was away: none of them could have been seen. */
function litBetween(log: TurnLog, from: number, to: number): number {
  return log.lights.filter((l) => l.lit && l.at > from && l.at < to).length;
}

function lastSight(page: Driven, kind: string): Promise<number | undefined> {
  return page.evaluate((k) => window.__turns.sight.findLast((s) => s.kind === k)?.at, kind);
}

describe('a page taken out of sight in the middle of a playback (no focus emulation)', () => {
  // Playwright keeps every page "visible" through a session of its own that no other session
  // can overrule; Puppeteer leaves visibility to the browser, as a phone does.
  let browser: PuppeteerBrowser;
  beforeAll(async () => {
    browser = await puppeteer.launch({
      executablePath: CHROMIUM,
      headless: true,
      args: [...QUIET, '--no-sandbox'],
      ignoreDefaultArgs: ALWAYS_IN_FRONT,
    });
  });
  afterAll(() => browser?.close());

  async function openGame() {
    const context = await browser.createBrowserContext();
    const page = await context.newPage();
    await page.setViewport(PHONE);
    await page.evaluateOnNewDocument(forceAllRed);
    await page.evaluateOnNewDocument(recordTurns);
    await page.goto(inject('baseURL'));
    await page.waitForSelector('.pad');
    const driven: Driven = {
      evaluate: (fn, arg) => page.evaluate(fn as never, arg) as never,
      tap: (selector) => page.tap(selector),
    };
    /** Another app in front: the game's page is hidden until it is brought back. */
    const hide = async () => {
      const other = await context.newPage();
      await other.bringToFront();
      await until(driven, () => document.visibilityState === 'hidden', null, 'the page hidden');
      return other;
    };
    return { context, page, driven, hide };
  }

  it.each([
    { name: 'frozen for 3 s', freezeMs: 3000, hiddenMs: 0 },
    { name: 'hidden for 3 s', freezeMs: 0, hiddenMs: 3000 },
  ])(
    '$name, the turn is played again in full once the player sees it',
    async ({ freezeMs, hiddenMs }) => {
      const { context, page, driven, hide } = await openGame();
      try {
        const turnStart = await reachTurnThree(driven);
        await firstLightOf(driven, turnStart);
        const other = await hide();
        const awayAt = (await lastSight(driven, 'hidden'))!;
        if (freezeMs > 0) {
          const cdp = await page.createCDPSession();
          await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
          await sleep(freezeMs);
          await cdp.send('Page.setWebLifecycleState', { state: 'active' });
        }
        await sleep(hiddenMs);
        await page.bringToFront();
        await other.close();
        await until(driven, () => document.visibilityState === 'visible', null, 'visible again');
        const back = (await lastSight(driven, 'visible'))!;
        if (freezeMs > 0) {
          const kinds = await driven.evaluate(() => window.__turns.sight.map((s) => s.kind), null);
          expect(kinds, 'the page really was frozen').toContain('freeze');
        }
        const log = await expectTurnSeen(driven, back);
        expect(litBetween(log, awayAt, back), 'nothing lights unseen').toBe(0);
      } finally {
        await context.close();
      }
    },
  );
});

describe('a page restored from the back/forward cache, or stalled, mid-playback', () => {
  let browser: Browser;
  beforeAll(async () => {
    // Playwright turns the cache off unless asked; a phone's browser keeps it on.
    browser = await chromium.launch({
      executablePath: CHROMIUM,
      args: QUIET,
      ignoreDefaultArgs: ['--disable-back-forward-cache'],
    });
  });
  afterAll(() => browser?.close());

  async function openGame(): Promise<{ page: Page; driven: Driven; close: () => Promise<void> }> {
    const { width, height, ...phone } = PHONE;
    const context = await browser.newContext({ viewport: { width, height }, ...phone });
    const page = await context.newPage();
    await page.addInitScript(forceAllRed);
    await page.addInitScript(recordTurns);
    await page.goto(inject('baseURL'));
    await page.locator('.pad').first().waitFor();
    const driven: Driven = {
      evaluate: (fn, arg) => page.evaluate(fn as never, arg as never),
      tap: (selector) => page.tap(selector),
    };
    return { page, driven, close: () => context.close() };
  }

  it('away to another page of the site and Back: the turn is played again in full', async () => {
    const { page, driven, close } = await openGame();
    try {
      const turnStart = await reachTurnThree(driven);
      await firstLightOf(driven, turnStart);
      await page.goto(new URL('assets/logo.png', inject('baseURL')).href, { waitUntil: 'commit' });
      await sleep(1500);
      await page.goBack({ waitUntil: 'commit' });
      await until(
        driven,
        () => window.__turns?.sight.some((s) => s.kind === 'pageshow' && s.persisted) ?? false,
        null,
        'the page back from the cache',
      );
      const log = await driven.evaluate(() => window.__turns, null);
      const awayAt = log.sight.find((s) => s.kind === 'pagehide')!;
      expect(awayAt.persisted, 'the page went into the cache').toBe(true);
      const back = log.sight.find((s) => s.kind === 'pageshow' && s.persisted)!.at;
      const seen = await expectTurnSeen(driven, back);
      expect(litBetween(seen, awayAt.at, back)).toBe(0);
    } finally {
      await close();
    }
  });

  it('a 300 ms block over a switch-off and the next step: every step its own light', async () => {
    const { driven, close } = await openGame();
    try {
      const turnStart = await reachTurnThree(driven);
      // Step 1 lights at 2250 ms and goes dark at 2750; step 2 is due at 3000. Blocking the
      // thread from 2720 to 3020 holds both back until the same moment.
      await driven.evaluate((at) => {
        setTimeout(() => {
          const end = performance.now() + 300;
          while (performance.now() < end);
        }, at - performance.now());
      }, turnStart + 2720);
      await expectTurnSeen(driven, turnStart);
    } finally {
      await close();
    }
  });
});
