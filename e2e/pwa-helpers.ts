import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import type { BrowserContext, Page } from 'playwright-core';

/** The same browser switches as the harness's `launchBrowser`, for a browser with a profile. */
const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export interface ProfiledPhone {
  context: BrowserContext;
  close: () => Promise<void>;
}

/**
 * A phone-sized browser with a real profile folder. Chromium will not call a page installable
 * in an incognito context, and every plain `browser.newContext()` is one.
 */
export async function launchProfiledPhone(): Promise<ProfiledPhone> {
  const profile = await mkdtemp(path.join(tmpdir(), 'glimo-profile-'));
  try {
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: BROWSER_ARGS,
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const close = async (): Promise<void> => {
      await context.close();
      await rm(profile, { recursive: true, force: true });
    };
    return { context, close };
  } catch (error) {
    await rm(profile, { recursive: true, force: true });
    throw error;
  }
}

export interface Control {
  scope: string;
  scriptURL: string;
}

/**
 * Waits until a service worker controls the page as it is, without reloading it, and says which.
 * Fails after `limitMs` instead of hanging when no worker ever takes over.
 */
export function waitForControl(page: Page, limitMs = 15_000): Promise<Control> {
  return page.evaluate(async (limit) => {
    const container = navigator.serviceWorker;
    const controlled = (async () => {
      const registration = await container.ready;
      // An active worker claims open pages in its activate step, a moment after `ready`.
      if (!container.controller) {
        await new Promise((resolve) =>
          container.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
      return { scope: registration.scope, scriptURL: container.controller!.scriptURL };
    })();
    const timeout = new Promise<never>((_, reject) =>
      setTimeout(
        () => reject(new Error(`no service worker controls the page after ${limit} ms`)),
        limit,
      ),
    );
    return Promise.race([controlled, timeout]);
  }, limitMs);
}

declare global {
  interface Window {
    __cspViolations: string[];
  }
}

/** Runs in the page before anything else and notes every Content-Security-Policy refusal. */
function recordViolations(): void {
  window.__cspViolations = [];
  document.addEventListener('securitypolicyviolation', (event) => {
    window.__cspViolations.push(
      `${event.effectiveDirective} refused ${event.blockedURI || 'inline'}`,
    );
  });
}

/**
 * Collects every Content-Security-Policy refusal on a page, from the page's own events and from
 * the console, where Chromium also reports the ones that happen before any script runs.
 */
export async function watchViolations(page: Page): Promise<{ read: () => Promise<string[]> }> {
  const fromConsole: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) fromConsole.push(message.text());
  });
  await page.addInitScript(recordViolations);
  return {
    read: async () => [...fromConsole, ...(await page.evaluate(() => window.__cspViolations))],
  };
}

/**
 * Lists every request anywhere in the context, the service worker's own included, that goes
 * to an origin other than `origin`.
 */
export function watchForeignRequests(context: BrowserContext, origin: string): string[] {
  const foreign: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (URL.canParse(url) && new URL(url).origin === origin) return;
    foreign.push(url);
  });
  return foreign;
}

/** The pad images the game switches between: a letter per pad, 1 when lit. */
const LIT_PAD = /assets\/[gryb]1\.png$/;

/** Waits until some pad shows its lit image. */
export async function waitForLitPad(page: Page, limitMs: number): Promise<void> {
  await page.waitForFunction(
    (pattern) =>
      Array.from(document.querySelectorAll('button img')).some((img) =>
        new RegExp(pattern).test(img.getAttribute('src') ?? ''),
      ),
    LIT_PAD.source,
    { timeout: limitMs },
  );
}

/** Width and height of a PNG, read from its header. */
export function pngSize(bytes: Buffer): { width: number; height: number } {
  const signature = '89504e470d0a1a0a';
  if (bytes.subarray(0, 8).toString('hex') !== signature) throw new Error('not a PNG');
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}
