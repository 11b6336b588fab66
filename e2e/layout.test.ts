import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { ChromiumTab } from '../browser/chromium';
import { selectedEngines } from '../browser/engines';
import { launchFirefox } from '../browser/firefox';
import type { EngineSession, Tab } from '../browser/tab';
import { GamePage } from '../browser/game-page';
import { fitProblems, measureFit, WINDOWS, type Box } from './support/fit';
import { chromiumPerFile } from './support/session';

/** Screenshots go beside the other scratch files of the machine, never into the project. */
const SHOT_DIR = os.tmpdir();

const chromium = chromiumPerFile();

const width = (b: Box) => b.right - b.left;
const height = (b: Box) => b.bottom - b.top;

async function openReady(tab: ChromiumTab): Promise<GamePage<ChromiumTab>> {
  const game = await GamePage.open(tab, inject('baseURL'));
  await tab.evaluate(() => document.fonts.ready.then(() => undefined));
  return game;
}

/** What a browser set to a larger default text size does: every size given in rem grows. */
async function setTextSize(tab: ChromiumTab, percent: number): Promise<void> {
  const cdp = await tab.context.newCDPSession(tab.page);
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: (16 * percent) / 100 } });
}

/** What 200% text gives the labels in each window, least and most. */
const TEXT_200 = [
  { name: 'phone 390x844', viewport: { width: 390, height: 844 }, label: [64, 64] },
  { name: 'narrow phone 320x568', viewport: { width: 320, height: 568 }, label: [36, 64] },
  { name: 'phone on its side 844x390', viewport: { width: 844, height: 390 }, label: [56, 64] },
];

const labelPx = async (tab: Tab) =>
  parseFloat(
    await tab.evaluate(() => getComputedStyle(document.querySelector('button.start')!).fontSize),
  );

describe('the screen fits every window', () => {
  it.each(WINDOWS)('$name', async ({ name, options, fits, upright }) => {
    const tab = await chromium.tab(options);
    await openReady(tab);
    const measured = await measureFit(tab);
    await tab.page.screenshot({
      path: path.join(SHOT_DIR, `glimo-layout-${name.replace(/\W+/g, '-')}.png`),
      fullPage: true,
    });
    expect(fitProblems(measured, fits, upright)).toEqual([]);
    const { width: w, height: h } = measured.window;
    if (w > h && fits) {
      // On its side the board takes the room first, up to the window's height: never narrower
      // than the controls beside it.
      const board = width(measured.parts.board);
      expect(board, 'the board beside the controls').toBeGreaterThanOrEqual(
        width(measured.parts['Start Game']),
      );
    }
    expect(await tab.problems()).toEqual([]);
  });

  it('draws the counter, ring and all, 129x87 on a 390 px phone, and scales it with the board elsewhere', async () => {
    const shares: { name: string; share: number }[] = [];
    for (const { name, options } of WINDOWS) {
      const tab = await chromium.tab(options);
      await openReady(tab);
      const { counter, parts } = await measureFit(tab);
      if (name === 'phone 390x844') {
        // It and its 3 px ring cover under a tenth of each pad it overlaps.
        expect([width(counter), height(counter)].map(Math.round)).toEqual([129, 87]);
      }
      shares.push({ name, share: width(counter) / width(parts.board) });
      await tab.close();
    }
    const phone = shares.find((s) => s.name === 'phone 390x844')!.share;
    // The board's frame and gaps do not scale, so the share moves a little on the smallest.
    expect(shares.filter(({ share }) => Math.abs(share - phone) > 0.06)).toEqual([]);
  });

  // The labels grow with the text as far as the window spares the height, all the way where it
  // has room; the board keeps nearly the side it has at the usual size.
  it.each(TEXT_200)(
    'fits at 200% text size: $name',
    async ({ name, viewport, label: [least, most] }) => {
      const usual = await chromium.tab({ viewport, touch: true });
      await openReady(usual);
      const usualBoard = width((await measureFit(usual)).parts.board);
      expect(await labelPx(usual), 'the labels at the usual text size').toBe(32);

      const tab = await chromium.tab({ viewport, touch: true });
      await setTextSize(tab, 200);
      await openReady(tab);
      const label = await labelPx(tab);
      expect(label, 'the labels follow the text size').toBeGreaterThanOrEqual(least);
      expect(label, 'the labels follow the text size').toBeLessThanOrEqual(most);
      const measured = await measureFit(tab);
      await tab.page.screenshot({
        // Only the window: a whole-page capture resizes it, and Chromium then drops the text size.
        path: path.join(SHOT_DIR, `glimo-layout-text-200-${name.replace(/\W+/g, '-')}.png`),
      });
      expect(fitProblems(measured, true)).toEqual([]);
      expect(width(measured.parts.board), 'the board against its usual side').toBeGreaterThan(
        0.9 * usualBoard,
      );
    },
  );
});

// Firefox's default text size is a setting of the whole browser: one of its own at 32 px.
describe.runIf(selectedEngines().includes('firefox'))('200% text size in Firefox', () => {
  let firefox: EngineSession;
  const tabs: Tab[] = [];
  beforeAll(async () => {
    firefox = await launchFirefox({ 'font.size.variable.x-western': 32 });
  });
  afterAll(async () => {
    await Promise.all(tabs.map((tab) => tab.close()));
    await firefox?.close();
  });

  it.each(TEXT_200)('fits: $name', async ({ viewport, label: [least, most] }) => {
    const tab = await firefox.newTab({ viewport, touch: true });
    tabs.push(tab);
    await GamePage.open(tab, inject('baseURL'));
    await tab.evaluate(() => document.fonts.ready.then(() => undefined));
    const root = await tab.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    expect(root, 'the text size reaches the page').toBe('32px');
    const label = await labelPx(tab);
    expect(label, 'the labels follow the text size').toBeGreaterThanOrEqual(least);
    expect(label, 'the labels follow the text size').toBeLessThanOrEqual(most);
    expect(fitProblems(await measureFit(tab), true)).toEqual([]);
  });
});

describe('a pinch zooms the page, never the board', () => {
  it('leaves pinch zoom to the page and keeps every gesture off the board', async () => {
    const tab = await chromium.tab();
    await openReady(tab);
    const seen = await tab.evaluate(() => {
      const action = (selector: string) =>
        getComputedStyle(document.querySelector(selector)!).touchAction;
      const pinch = new Event('gesturestart', { cancelable: true });
      window.dispatchEvent(pinch);
      return {
        viewport: document.querySelector('meta[name="viewport"]')!.getAttribute('content'),
        html: action('html'),
        body: action('body'),
        board: action('.board'),
        pad: action('.pad'),
        control: action('button.control'),
        pinchCancelled: pinch.defaultPrevented,
      };
    });
    expect(seen.viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale/);
    expect(seen).toMatchObject({
      // A pinch and a scroll work on the page; a double tap does not zoom it.
      html: 'manipulation',
      body: 'manipulation',
      // A quick tap or a two-finger press on the board is a press and nothing else.
      board: 'none',
      pad: 'none',
      control: 'manipulation',
      pinchCancelled: false,
    });
  });
});
