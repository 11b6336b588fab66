import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { chromiumPerFile } from './support/session';

const chromium = chromiumPerFile();

/** Where everything a player sees sits, element by element, and what the counter says. */
function layout(page: Page) {
  return page.evaluate(() => ({
    boxes: Array.from(
      document.querySelectorAll('.board, .pad, .counter, .logo, .control, .sound-toggle'),
      (element) => {
        const { left, top, width, height } = element.getBoundingClientRect();
        return `${element.className} ${left},${top} ${width}x${height}`;
      },
    ),
    board: (() => {
      const { width, height } = document.querySelector('.board')!.getBoundingClientRect();
      return { width, height };
    })(),
    counter: document.querySelector('.counter')?.textContent ?? null,
    start: document.querySelector<HTMLButtonElement>('.control.start')?.disabled ?? null,
  }));
}

describe('the first frame', () => {
  it('is the whole launch screen, drawn from the page alone while its script never arrives', async () => {
    const { page, context } = await chromium.tab();
    // Nothing but the page itself and its images and faces: no script, no stylesheet of its own.
    await context.route(/\.(?:js|css)$/, (route) => route.abort());
    await page.goto(inject('baseURL'));
    await page.waitForFunction(() =>
      Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
    );

    const drawn = await layout(page);
    expect(drawn.boxes.length, drawn.boxes.join('\n')).toBe(1 + 4 + 1 + 1 + 2 + 1);
    // Styled, from the page's own stylesheet: a square board across the phone.
    expect(drawn.board.width).toBeGreaterThan(300);
    expect(drawn.board.height).toBe(drawn.board.width);
    expect(drawn.counter).toBe('00');
    expect(drawn.start).toBe(false);
    expect(await page.evaluate(() => document.querySelector('[data-live]'))).toBeNull();
  });

  it('is taken over by the game with nothing moved and nothing shifted', async () => {
    const { page, context } = await chromium.tab();
    // The script and the faces held back until the first frame has been measured: a counter
    // whose box followed its face would move when the face arrives.
    let release = (): void => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    await context.route(/assets\/(?:index-[\w-]+\.js|fonts\/[\w-]+\.woff2)$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.addInitScript(() => {
      const shifts: number[] = [];
      Reflect.set(window, '__shifts', shifts);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) shifts.push(Reflect.get(entry, 'value') as number);
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await page.goto(inject('baseURL'), { waitUntil: 'commit' });
    await page.waitForFunction(() =>
      Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0),
    );
    const before = await layout(page);

    release();
    await page.waitForSelector('[data-live]');
    await page.evaluate(() => document.fonts.ready);
    const after = await layout(page);

    expect(after).toEqual(before);
    expect(await page.evaluate(() => Reflect.get(window, '__shifts'))).toEqual([]);
  });
});
