/**
 * A new release reaches the player between games, through the game's real worker: release one
 * served and in control, release two published in its place on the same origin.
 */
import type { Browser as PuppeteerBrowser } from 'puppeteer-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Tab } from '../browser/tab';
import { chromiumPerFile } from './support/session';
import { waitForControl } from './support/pwa';
import { PHONE } from '../browser/chromium';
import { REDRAWN, RELEASE_MARK, REWORDED, twoReleases, type Releases } from './support/releases';
import { drive, launchHidableChromium, openPhoneGame } from './support/hidable-chromium';
import { forceAllRed } from './support/mid-turn';

declare global {
  interface Window {
    __sameDocument?: boolean;
    __firstWorker?: ServiceWorker | null;
  }
}

const chromium = chromiumPerFile();
let site: Releases | undefined;
afterEach(async () => {
  await site?.close();
  site = undefined;
});

/** The release the page shows; nothing while it is between documents. */
function release(tab: Pick<Tab, 'evaluate'>): Promise<string | null> {
  return tab
    .evaluate(
      (mark) =>
        document.querySelector('#app[data-live]')
          ? (document.documentElement.getAttribute(mark) ?? 'one')
          : null,
      RELEASE_MARK,
    )
    .catch(() => null);
}

/** Asks for the newer worker, as the browser does at a launch, and waits until it waits. */
async function newWorkerWaiting(tab: Pick<Tab, 'evaluate'>): Promise<void> {
  await tab.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
    while (!registration?.waiting) await new Promise((resolve) => setTimeout(resolve, 50));
  });
}

// The new worker installs on the real clock (it downloads the whole site), then the page loads
// again: seconds, not minutes; a page that keeps the old release never gets there.
const ARRIVES_WITHIN_MS = 15_000;

describe('a new release', () => {
  it('reaches the player at the idle board at the next launch, and the game plays', async () => {
    site = await twoReleases();
    const game = await chromium.openGame(site.url);
    await waitForControl(game.tab);
    expect(await release(game.tab)).toBe('one');
    site.publish();

    // One launch: the player opens the game again in the same tab, as a phone resumes it.
    await game.tab.page.reload();

    await expect.poll(() => release(game.tab), { timeout: ARRIVES_WITHIN_MS }).toBe('two');
    await game.pressControl('Start Game');
    await game.playbackOf(1);
  });

  it("keeps release two's redrawn pad image, never release one's copy the browser still holds", async () => {
    site = await twoReleases();
    // The first visit's page loads release one's image into the browser's cache.
    const game = await chromium.openGame(site.url);
    await waitForControl(game.tab);
    site.publish();
    await game.tab.page.reload();
    await expect.poll(() => release(game.tab), { timeout: ARRIVES_WITHIN_MS }).toBe('two');

    const sizes = await game.tab.evaluate(async (url) => {
      const kept = await caches.match(url, { ignoreSearch: true });
      const served = await fetch(url, { cache: 'no-store' });
      return [(await kept?.arrayBuffer())?.byteLength, (await served.arrayBuffer()).byteLength];
    }, REDRAWN);
    expect(sizes[0], 'the kept copy is the one served now').toBe(sizes[1]);
  });

  it('installs with the words this phone has used, in their new revision, before it takes over', async () => {
    site = await twoReleases();
    const game = await chromium.openGame(site.url, PHONE, { locale: 'es' });
    await waitForControl(game.tab);
    // A game on the board holds the new worker in waiting, where its install can be looked at.
    await game.pressControl('Start Game');
    await game.playbackOf(1);
    site.publish();

    await newWorkerWaiting(game.tab);

    // Kept by the new worker's install: a phone offline from its takeover on still has them.
    const revisions = await game.tab.evaluate(async (file) => {
      const cache = await caches.open((await caches.keys())[0]!);
      return (await cache.keys())
        .map((request) => new URL(request.url))
        .filter((url) => url.pathname.endsWith(file))
        .map((url) => url.searchParams.get('__WB_REVISION__'))
        .sort();
    }, REWORDED);
    expect(revisions).toHaveLength(2);
    expect(revisions).toContain('release-two');
  });

  it('waits while a game runs: nothing reloads, the game goes on, and it comes in after Reset', async () => {
    site = await twoReleases();
    const game = await chromium.openGame(site.url);
    await waitForControl(game.tab);
    await game.pressControl('Start Game');
    const { pads } = await game.playbackOf(1);
    await game.tab.page.evaluate(() => (window.__sameDocument = true));

    site.publish();
    await newWorkerWaiting(game.tab);
    for (const pad of pads) await game.pressPad(pad);
    await game.waitForCounter('02');
    for (const pad of (await game.playbackOf(2)).pads) await game.pressPad(pad);
    await game.waitForCounter('03');

    expect(await game.tab.page.evaluate(() => window.__sameDocument)).toBe(true);
    expect(await release(game.tab)).toBe('one');
    expect(
      await game.tab.page.evaluate(async () =>
        Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      ),
      'the new worker still waits',
    ).toBe(true);

    await game.pressControl('Reset');
    await expect.poll(() => release(game.tab), { timeout: ARRIVES_WITHIN_MS }).toBe('two');
  });
});

// A phone takes the game out of sight (another app, the recent apps) and brings it back with no
// navigation at all: Playwright keeps its pages in front, so these drive a Chromium that can
// really hide one.
describe('a new release, with the page out of sight and back', () => {
  let browser: PuppeteerBrowser;
  beforeAll(async () => {
    browser = await launchHidableChromium();
  });
  afterAll(() => browser?.close());

  async function openControlled(url: string) {
    const { context, page } = await openPhoneGame(browser, url, [forceAllRed]);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
      while (!navigator.serviceWorker.controller) await new Promise((r) => setTimeout(r, 50));
      window.__sameDocument = true;
      window.__firstWorker = navigator.serviceWorker.controller;
    });
    /** Another app in front for a moment, then the game again, as the recent apps bring it. */
    const away = async (whileAway: () => Promise<void> = async () => undefined) => {
      const other = await context.newPage();
      await other.bringToFront();
      await page.waitForFunction(() => document.visibilityState === 'hidden');
      await whileAway();
      await page.bringToFront();
      await other.close();
    };
    return { context, page, away, driven: drive(page) };
  }

  it('reaches an idle player resumed from the recent apps, with no launch at all', async () => {
    site = await twoReleases();
    const { context, away, driven } = await openControlled(site.url);
    try {
      site.publish();
      await away();
      await expect.poll(() => release(driven), { timeout: ARRIVES_WITHIN_MS }).toBe('two');
    } finally {
      await context.close();
    }
  });

  it('takes over a page hidden mid-game without a reload: the game goes on, and Reset brings it in', async () => {
    site = await twoReleases();
    const { context, page, away, driven } = await openControlled(site.url);
    try {
      await driven.press('button.control.start');
      await driven.waitFor(() =>
        document.querySelector('.counter')?.textContent === '01' ? true : null,
      );
      site.publish();
      await newWorkerWaiting(driven);
      // Out of sight, the new worker takes over; the page keeps its game.
      await away(() =>
        page
          .waitForFunction(() => navigator.serviceWorker.controller !== window.__firstWorker, {
            timeout: ARRIVES_WITHIN_MS,
          })
          .then(() => undefined),
      );
      expect(await page.evaluate(() => window.__sameDocument)).toBe(true);
      expect(await release(driven)).toBe('one');

      // Back in sight, the turn plays again and the player answers it: every pad is red.
      await driven.waitFor(
        () => (document.querySelector('.pad.red:not([disabled])') ? true : null),
        undefined,
        10_000,
      );
      await driven.press('.pad.red');
      await driven.waitFor(() =>
        document.querySelector('.counter')?.textContent === '02' ? true : null,
      );
      expect(await page.evaluate(() => window.__sameDocument)).toBe(true);

      await driven.press('button.control.reset');
      await expect.poll(() => release(driven), { timeout: ARRIVES_WITHIN_MS }).toBe('two');
    } finally {
      await context.close();
    }
  });
});
