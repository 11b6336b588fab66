import os from 'node:os';
import path from 'node:path';
import { wcagContrast } from 'culori';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import { GamePage } from '../browser/game-page';
import { PAD_NAMES, type PadName } from '../browser/pads';
import { colourAt, decodeShot } from './support/pixels';
import { chromiumPerFile } from './support/session';

/** What a control's identifying parts need against what is next to them. */
const NON_TEXT_MIN = 3;
const PHONE = { viewport: { width: 390, height: 844 }, touch: true };
const SCALE = 3;

interface PadContrast {
  /** The symbol against the pad's unlit face. */
  symbol: number;
  /** The pad's rim, its outer edge, against the board beside it. */
  edge: number;
  /** The lit face against the unlit face, at the same spot. */
  lit: number;
}

const chromium = chromiumPerFile();

/**
 * Plays to the player's first turn, when every pad is unlit and open for presses, and reads
 * each pad's colours off a screenshot; then shows every pad's lit image in place and reads again.
 */
async function measure(
  name: string,
  extra: BrowserContextOptions = {},
): Promise<Record<PadName, PadContrast>> {
  const tab = await chromium.tab(PHONE, extra);
  const game = await GamePage.open(tab, inject('baseURL'));
  await game.pressControl('Start Game');
  await game.playbackOf(1);
  await game.waitForDark();
  const pads = await tab.evaluate(() =>
    Array.from(document.querySelectorAll('.pad')).map((pad) => {
      const r = pad.getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    }),
  );
  const shoot = async (state: string) =>
    decodeShot(
      await tab.page.screenshot({
        path: path.join(os.tmpdir(), `glimo-contrast-${name}-${state}.png`),
      }),
      SCALE,
    );
  const unlit = await shoot('unlit');
  // The lit images in place of the unlit ones, as a light shows them, all four at once.
  await tab.evaluate(() =>
    Promise.all(
      Array.from(document.querySelectorAll<HTMLImageElement>('.pad img')).map((img) => {
        img.srcset = img.srcset.replace(/0\.png/g, '1.png');
        img.src = img.src.replace(/0\.png$/, '1.png');
        return img.decode();
      }),
    ),
  );
  const lit = await shoot('lit');
  const result = {} as Record<PadName, PadContrast>;
  pads.forEach((pad, i) => {
    const middle = pad.top + pad.height / 2;
    // The face between the rim and the symbol, the rim a step in from the edge, and the board
    // in the gap just outside the pad.
    const faceX = pad.left + 0.15 * pad.width;
    const face = colourAt(unlit, faceX, middle, 2);
    const symbol = colourAt(unlit, pad.left + pad.width / 2, middle, 3);
    const rim = colourAt(unlit, pad.left + 0.016 * pad.width, middle, 0.5);
    const board = colourAt(unlit, pad.left - 6, middle, 2);
    result[PAD_NAMES[i]] = {
      symbol: wcagContrast(symbol, face),
      edge: wcagContrast(rim, board),
      lit: wcagContrast(colourAt(lit, faceX, middle, 2), face),
    };
  });
  await tab.close();
  return result;
}

describe('the pads stand out, measured on the screen', () => {
  let plain: Record<PadName, PadContrast>;
  let more: Record<PadName, PadContrast>;

  beforeAll(async () => {
    plain = await measure('plain');
    more = await measure('more', { contrast: 'more' });
    console.log('contrast per pad', JSON.stringify({ plain, more }));
  }, 120_000);

  it.each(PAD_NAMES)('%s: symbol on its face and rim on the board at least 3:1', (pad) => {
    expect(plain[pad].symbol, 'symbol').toBeGreaterThanOrEqual(NON_TEXT_MIN);
    expect(plain[pad].edge, 'edge').toBeGreaterThanOrEqual(NON_TEXT_MIN);
    // A light is a change no one can miss, not a shade.
    expect(plain[pad].lit, 'lit against unlit').toBeGreaterThanOrEqual(NON_TEXT_MIN);
  });

  it.each(PAD_NAMES)('%s: higher still where the player asks for more contrast', (pad) => {
    expect(more[pad].symbol, 'symbol').toBeGreaterThan(plain[pad].symbol * 1.1);
    expect(more[pad].edge, 'edge').toBeGreaterThan(plain[pad].edge * 1.1);
    expect(more[pad].lit, 'lit against unlit').toBeGreaterThanOrEqual(plain[pad].lit);
  });
});
