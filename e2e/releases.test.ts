/**
 * A new release reaches the player between games, through the game's real worker: release one
 * served and in control, release two published in its place on the same origin.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { ChromiumTab } from '../browser/chromium';
import type { GamePage } from '../browser/game-page';
import { chromiumPerFile } from './support/session';
import { waitForControl } from './support/pwa';
import { RELEASE_MARK, twoReleases, type Releases } from './support/releases';

declare global {
  interface Window {
    __sameDocument?: boolean;
  }
}

const chromium = chromiumPerFile();
let site: Releases | undefined;
afterEach(async () => {
  await site?.close();
  site = undefined;
});

/** The release the page shows; nothing while it is between documents. */
function release(game: GamePage<ChromiumTab>): Promise<string | null> {
  return game.tab.page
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
async function newWorkerWaiting(game: GamePage<ChromiumTab>): Promise<void> {
  await game.tab.page.evaluate(async () => {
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
    expect(await release(game)).toBe('one');
    site.publish();

    // One launch: the player opens the game again in the same tab, as a phone resumes it.
    await game.tab.page.reload();

    await expect.poll(() => release(game), { timeout: ARRIVES_WITHIN_MS }).toBe('two');
    await game.pressControl('Start Game');
    await game.playbackOf(1);
  });

  it('waits while a game runs: nothing reloads, the game goes on, and it comes in after Reset', async () => {
    site = await twoReleases();
    const game = await chromium.openGame(site.url);
    await waitForControl(game.tab);
    await game.pressControl('Start Game');
    const { pads } = await game.playbackOf(1);
    await game.tab.page.evaluate(() => (window.__sameDocument = true));

    site.publish();
    await newWorkerWaiting(game);
    for (const pad of pads) await game.pressPad(pad);
    await game.waitForCounter('02');
    for (const pad of (await game.playbackOf(2)).pads) await game.pressPad(pad);
    await game.waitForCounter('03');

    expect(await game.tab.page.evaluate(() => window.__sameDocument)).toBe(true);
    expect(await release(game)).toBe('one');
    expect(
      await game.tab.page.evaluate(async () =>
        Boolean((await navigator.serviceWorker.getRegistration())?.waiting),
      ),
      'the new worker still waits',
    ).toBe(true);

    await game.pressControl('Reset');
    await expect.poll(() => release(game), { timeout: ARRIVES_WITHIN_MS }).toBe('two');
  });
});
