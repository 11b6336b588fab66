import os from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { GamePage } from '../browser/game-page';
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
    await page.route(/assets\/[gryb][01]\.png$/, (route) => {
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
