import { afterAll, afterEach, beforeAll } from 'vitest';
import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export interface Server {
  url: string;
  port: number;
  close: () => Promise<void>;
}
export type Serve = (options: {
  root?: string;
  port?: number;
  host?: string;
  prefix?: string;
}) => Promise<Server>;

/** The static server from scripts/, typed here because that script is plain JavaScript. */
export async function loadServe(): Promise<Serve> {
  // A computed module path keeps TypeScript from looking for declarations of the .mjs file.
  const href = new URL('../scripts/serve.mjs', import.meta.url).href;
  const module = (await import(href)) as { serve: Serve };
  return module.serve;
}

export const PAD_NAMES = ['Green', 'Red', 'Yellow', 'Blue'] as const;
export type PadName = (typeof PAD_NAMES)[number];

/** The letter each pad's images are named after: `assets/g0.png` is green unlit. */
export const PAD_LETTER: Record<PadName, string> = { Green: 'g', Red: 'r', Yellow: 'y', Blue: 'b' };

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A fresh phone-sized touch screen, roughly a current mid-size handset held upright. */
export function newPhone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
}

/**
 * Chromium asks for `/favicon.ico` at the server root on its own, whatever the page links;
 * a site mounted in a sub-folder cannot answer that, so it is not the page's fault.
 */
function isFaviconProbe(address: string): boolean {
  return address !== '' && new URL(address).pathname === '/favicon.ico';
}

/**
 * Collects everything that went wrong on a page: console errors, uncaught exceptions and
 * failed responses. Read `problems` at the end of a test; it should be empty.
 */
export function watchProblems(page: Page): { problems: string[] } {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    // For a failed load the location is the resource's own address, which names the culprit.
    const address = message.location().url;
    if (isFaviconProbe(address)) return;
    problems.push(`console: ${message.text()} (${address || 'no address'})`);
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`HTTP ${response.status()}: ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    problems.push(`request failed: ${request.url()} (${request.failure()?.errorText ?? '?'})`);
  });
  return { problems };
}

export function pad(page: Page, name: PadName) {
  return page.getByRole('button', { name, exact: true });
}

/** The `src` attribute of the image a pad currently shows. */
export async function padImage(page: Page, name: PadName): Promise<string> {
  const src = await pad(page, name).locator('img').getAttribute('src');
  if (src === null) throw new Error(`the ${name} pad's image has no src`);
  return src;
}

/**
 * One browser for a test file and a fresh phone for each test that asks, all closed for it:
 * registers the hooks, so call it at the top level of the file.
 */
export function phoneSession(): { phone: () => Promise<BrowserContext> } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });
  return {
    async phone() {
      if (!browser)
        throw new Error('phoneSession() must be called at the top level of a test file');
      const context = await newPhone(browser);
      contexts.push(context);
      return context;
    },
  };
}
