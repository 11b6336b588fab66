import { describe, expect, inject, it } from 'vitest';
import { GamePage } from '../browser/game-page';
import { chromiumPerFile } from './support/session';
import type { Size } from '../browser/tab';

interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/**
 * Phones with a notch or a rounded screen, as their browsers report the safe area to a page
 * started from the home screen under a see-through status bar: the notch at the top upright, at
 * one side on its side, and the home bar at the bottom. No engine here draws a notch, but
 * Chromium can be told the insets a phone would give.
 */
const PHONES: { name: string; viewport: Size; insets: Insets }[] = [
  {
    name: 'upright',
    viewport: { width: 390, height: 844 },
    insets: { top: 47, right: 0, bottom: 34, left: 0 },
  },
  {
    name: 'on its side',
    viewport: { width: 844, height: 390 },
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
  {
    name: 'small, upright',
    viewport: { width: 320, height: 568 },
    insets: { top: 20, right: 0, bottom: 0, left: 0 },
  },
];

const chromium = chromiumPerFile();

describe('the screen keeps clear of the notch and the home bar', () => {
  it.each(PHONES)('$name', async ({ viewport, insets }) => {
    const tab = await chromium.tab({ viewport, touch: true });
    const cdp = await tab.context.newCDPSession(tab.page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    const game = await GamePage.open(tab, inject('baseURL'));
    await tab.evaluate(() => document.fonts.ready.then(() => undefined));

    const outside = await tab.evaluate((safe) => {
      const area = {
        left: safe.left,
        top: safe.top,
        right: innerWidth - safe.right,
        bottom: innerHeight - safe.bottom,
      };
      return Array.from(document.querySelectorAll('.board, img.logo, button'))
        .map((el) => ({
          part: el.getAttribute('aria-label') ?? el.className,
          box: el.getBoundingClientRect(),
        }))
        .filter(
          ({ box }) =>
            box.left < area.left - 0.5 ||
            box.top < area.top - 0.5 ||
            box.right > area.right + 0.5 ||
            box.bottom > area.bottom + 0.5,
        )
        .map(({ part, box }) => `${part} at ${JSON.stringify(box)}`);
    }, insets);
    expect(outside).toEqual([]);
    expect(await game.counter()).toBe('00');
    expect(await tab.problems()).toEqual([]);
  });
});
