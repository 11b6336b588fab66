import os from 'node:os';
import path from 'node:path';
import { describe, expect, inject, it } from 'vitest';
import { PAD_NAMES } from '../browser/pads';
import { chromiumPerFile } from './support/session';
import type { TabOptions } from '../browser/tab';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

const phone = (width: number, height: number): TabOptions => ({
  viewport: { width, height },
  touch: true,
});
const desktop = (width: number, height: number): TabOptions => ({
  viewport: { width, height },
  touch: false,
});

const WINDOWS: { name: string; options: TabOptions; portraitPhone: boolean }[] = [
  { name: 'small-phone-360x640', options: phone(360, 640), portraitPhone: true },
  { name: 'tall-phone-412x915', options: phone(412, 915), portraitPhone: true },
  { name: 'phone-390x844', options: phone(390, 844), portraitPhone: true },
  { name: 'landscape-phone-844x390', options: phone(844, 390), portraitPhone: false },
  { name: 'desktop-1280x800', options: desktop(1280, 800), portraitPhone: false },
  { name: 'small-desktop-800x500', options: desktop(800, 500), portraitPhone: false },
  // The smallest windows the game supports, upright and on their side.
  { name: 'smallest-320x480', options: phone(320, 480), portraitPhone: false },
  { name: 'smallest-landscape-480x320', options: phone(480, 320), portraitPhone: false },
  { name: 'narrow-phone-320x568', options: phone(320, 568), portraitPhone: true },
  { name: 'narrow-landscape-568x320', options: phone(568, 320), portraitPhone: false },
];

/** Screenshots go beside the other scratch files of the machine, never into the project. */
const SHOT_DIR = os.tmpdir();

function overlaps(a: Box, b: Box): boolean {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

const chromium = chromiumPerFile();

describe('the screen fits every window', () => {
  it.each(WINDOWS)('$name', async ({ name, options, portraitPhone }) => {
    const game = await chromium.openGame(inject('baseURL'), options);
    const { page } = game.tab;
    await page.evaluate(() => document.fonts.ready.then(() => undefined));

    const measured = await page.evaluate(() => {
      const box = (el: Element | null): Box | null => {
        if (!el) return null;
        const r = el.getBoundingClientRect();
        return {
          left: r.left,
          top: r.top,
          right: r.right,
          bottom: r.bottom,
          width: r.width,
          height: r.height,
        };
      };
      const button = (label: string): Element | null =>
        Array.from(document.querySelectorAll('button')).find(
          (b) => b.textContent?.trim() === label,
        ) ?? null;
      const scroller = document.scrollingElement ?? document.documentElement;
      return {
        innerWidth: window.innerWidth,
        innerHeight: window.innerHeight,
        scrollWidth: scroller.scrollWidth,
        scrollHeight: scroller.scrollHeight,
        board: box(document.querySelector('.board')),
        pads: Array.from(document.querySelectorAll('.pad')).map(box),
        logo: box(document.querySelector('img.logo')),
        start: box(button('Start Game')),
        reset: box(button('Reset')),
        sound: box(document.querySelector('button[aria-label="Sound"]')),
      };
    });
    const { innerWidth, innerHeight, board, pads, logo, start, reset, sound } = measured;
    await page.screenshot({ path: path.join(SHOT_DIR, `glimo-layout-${name}.png`) });

    expect(measured.scrollHeight, 'the page does not scroll down').toBeLessThanOrEqual(innerHeight);
    expect(measured.scrollWidth, 'the page does not scroll sideways').toBeLessThanOrEqual(
      innerWidth,
    );
    expect(pads).toHaveLength(4);
    const parts = {
      board,
      logo,
      start,
      reset,
      sound,
      ...Object.fromEntries(pads.map((p, i) => [PAD_NAMES[i], p])),
    };
    for (const [part, box] of Object.entries(parts)) {
      expect(box, `${part} is on the page`).not.toBeNull();
      const b = box!;
      expect(b.width * b.height, `${part} has a size`).toBeGreaterThan(0);
      const inside =
        b.left >= 0 && b.top >= 0 && b.right <= innerWidth + 0.5 && b.bottom <= innerHeight + 0.5;
      expect(inside, `${part} ${JSON.stringify(b)} lies inside ${innerWidth}x${innerHeight}`).toBe(
        true,
      );
    }
    for (const [i, p] of pads.entries()) {
      expect(Math.abs(p!.width - p!.height), `${PAD_NAMES[i]} is square`).toBeLessThanOrEqual(1);
    }
    // Nothing covers anything else: a tap meant for one part can never land on another.
    const apart = Object.entries({ board, logo, start, reset, sound });
    for (const [i, [part, box]] of apart.entries()) {
      for (const [other, otherBox] of apart.slice(i + 1)) {
        expect(overlaps(box!, otherBox!), `the ${part} keeps clear of the ${other}`).toBe(false);
      }
    }
    if (portraitPhone) {
      expect(board!.width, 'the board spans the phone').toBeGreaterThanOrEqual(0.9 * innerWidth);
    }
    expect(await game.tab.problems()).toEqual([]);
  });
});
