import os from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import type { Route } from 'playwright-core';
import { GamePage } from '../browser/game-page';
import { installRecorder } from '../browser/recorder';
import { levelText, PAD_NAMES } from '../browser/pads';
import { chromiumPerFile } from './support/session';

const chromium = chromiumPerFile();

/** The colour layer under a pad's image, as drawn. */
function padLook(name: string) {
  const button = document.querySelector(`button[aria-label="${name}"]`)!;
  const layer = getComputedStyle(button, '::before');
  const img = button.querySelector('img')!;
  return {
    colour: layer.backgroundColor,
    glow: layer.backgroundImage,
    imageShown: getComputedStyle(img).visibility !== 'hidden' && img.naturalWidth > 0,
    brokenShown: getComputedStyle(img).visibility !== 'hidden' && img.naturalWidth === 0,
  };
}

describe('a board whose pad images cannot load', () => {
  it('shows four coloured pads with no broken image, and they light and play', async () => {
    const tab = await chromium.tab();
    const { page } = tab;
    const blocked: string[] = [];
    // On the context, so the offline worker's own requests are refused too.
    await tab.context.route(/assets\/[gryb][01]\.png$/, (route) => {
      blocked.push(route.request().url());
      return route.abort('blockedbyclient');
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const game = await GamePage.open(tab, inject('baseURL'));
    expect(blocked.length, 'the pad images were asked for and refused').toBeGreaterThan(0);

    const looks = await Promise.all(PAD_NAMES.map((name) => page.evaluate(padLook, name)));
    for (const [i, look] of looks.entries()) {
      expect(look.brokenShown, `${PAD_NAMES[i]} shows no broken image`).toBe(false);
      expect(look.colour, `${PAD_NAMES[i]} has a colour`).not.toMatch(/rgba\(0, 0, 0, 0\)/);
    }
    expect(new Set(looks.map((look) => look.colour)).size, 'four different colours').toBe(4);

    await game.pressControl('Start Game');
    // A lit pad's layer glows, with no image to help it.
    const lit = await page.waitForFunction(() => document.querySelector('.pad.lit'), null, {
      timeout: 5000,
      polling: 'raf',
    });
    const litName = await lit.evaluate((el) => (el as Element).getAttribute('aria-label')!);
    const litLook = await page.evaluate(padLook, litName);
    expect(litLook.glow, 'a lit pad glows').toMatch(/gradient/);
    await page.screenshot({ path: path.join(os.tmpdir(), 'glimo-missing-images-lit.png') });

    const turn = await game.playbackOf(1);
    await game.pressPad(turn.pads[0]);
    await game.waitForCounter(levelText(2));
    expect(errors).toEqual([]);
  });
});

describe('a board whose lit images stall', () => {
  it('lights each pad in its own look after the loading limit, then in its image once it arrives', async () => {
    const tab = await chromium.tab();
    const { page } = tab;
    // A stalled connection: the lit images are asked for and never answered, nor refused.
    const stalled: Route[] = [];
    const lit = /assets\/[gryb]1\.png$/;
    let connected = false;
    await tab.context.route(lit, (route) => (connected ? route.continue() : stalled.push(route)));
    // A stalled image holds the page's load event back for good: wait for the board instead.
    await tab.addInitScript(installRecorder);
    await page.goto(inject('baseURL'), { waitUntil: 'commit' });
    const game = new GamePage(tab);
    // The board is in the page from the start; the game takes it over at the loading limit.
    await page.waitForFunction(() => document.querySelector('[data-live] .pad') !== null, null, {
      timeout: 10_000,
    });
    expect(stalled.length, 'the lit images were asked for').toBeGreaterThan(0);

    await game.pressControl('Start Game');
    const [first] = (await game.playbackOf(1)).pads;
    // The light is drawn by the pad's own layer: read it while the pad is lit.
    await game.pressPad(first);
    const looks = await page.waitForFunction(
      (name) => {
        const button = document.querySelector(`button[aria-label="${name}"]`);
        return button?.classList.contains('lit') ? button.classList.contains('bare') : null;
      },
      first,
      { polling: 'raf' },
    );
    expect(await looks.jsonValue(), 'a lit pad without its image draws its own look').toBe(true);
    const look = await page.evaluate(padLook, first);
    expect(look.glow, 'and glows').toMatch(/gradient/);
    expect(look.brokenShown || look.imageShown, 'with no image over it').toBe(false);
    await page.screenshot({ path: path.join(os.tmpdir(), 'glimo-stalled-images-lit.png') });

    // The connection comes back: the images arrive and each pad shows its own from then on.
    connected = true;
    await Promise.all(stalled.map((route) => route.continue()));
    await page.waitForFunction(() => document.querySelectorAll('.pad.bare').length === 0, null, {
      timeout: 5000,
    });
    const turn2 = await game.playbackOf(2);
    await game.pressPad(turn2.pads[0]);
    await page.waitForFunction(
      (name) => document.querySelector(`button[aria-label="${name}"]`)?.classList.contains('lit'),
      turn2.pads[0],
      { polling: 'raf' },
    );
    const arrived = await page.evaluate(padLook, turn2.pads[0]);
    expect(arrived.imageShown, 'the lit image shows once it has arrived').toBe(true);
    expect(await tab.problems()).toEqual([]);
  });

  it('starts a game pressed on the screen the page carries before the game is live', async () => {
    const tab = await chromium.tab();
    const { page } = tab;
    const stalled: Route[] = [];
    await tab.context.route(/assets\/[gryb]1\.png$/, (route) => stalled.push(route));
    await tab.addInitScript(installRecorder);
    await page.goto(inject('baseURL'), { waitUntil: 'commit' });
    const game = new GamePage(tab);
    // The page's own "Start Game" shows at once; the game behind it waits out the loading limit.
    await page.waitForSelector('.control.start');
    expect(await page.evaluate(() => document.querySelector('[data-live]'))).toBeNull();

    await page.click('.control.start');

    await game.waitForCounter(levelText(1));
    await game.playbackOf(1);
    await Promise.all(stalled.map((route) => route.continue()));
    expect(await tab.problems()).toEqual([]);
  });
});
