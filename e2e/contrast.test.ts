import os from 'node:os';
import path from 'node:path';
import { wcagContrast } from 'culori';
import { beforeAll, describe, expect, inject, it } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import { GamePage } from '../browser/game-page';
import { PAD_NAMES, type PadName } from '../browser/pads';
import { colourAt, decodeShot, type Rgb } from './support/pixels';
import { chromiumPerFile } from './support/session';

/** What a control's identifying parts need against what is next to them. */
const NON_TEXT_MIN = 3;
const PHONE = { viewport: { width: 390, height: 844 }, touch: true };
const SCALE = 3;

/**
 * How a colour is seen with each of the three colour blindnesses at full severity: Machado,
 * Oliveira and Fernandes (2009), applied to linear RGB.
 */
const SIMULATIONS = {
  protanopia: [
    [0.152286, 1.052583, -0.204868],
    [0.114503, 0.786281, 0.099216],
    [-0.003882, -0.048116, 1.051998],
  ],
  deuteranopia: [
    [0.367322, 0.860646, -0.227968],
    [0.280085, 0.672501, 0.047413],
    [-0.01182, 0.04294, 0.968881],
  ],
  tritanopia: [
    [1.255528, -0.076749, -0.178779],
    [-0.078411, 0.930809, 0.147602],
    [0.004733, 0.691367, 0.3039],
  ],
} as const;
type Simulation = keyof typeof SIMULATIONS;

const toLinear = (c: number) => (c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
const toGamma = (c: number) => (c <= 0.0031308 ? 12.92 * c : 1.055 * c ** (1 / 2.4) - 0.055);

function simulate(colour: Rgb, matrix: readonly (readonly number[])[]): Rgb {
  const linear = [colour.r, colour.g, colour.b].map(toLinear);
  const [r, g, b] = matrix.map((row) =>
    toGamma(
      Math.min(
        1,
        Math.max(
          0,
          row.reduce((sum, k, i) => sum + k * linear[i], 0),
        ),
      ),
    ),
  );
  return { mode: 'rgb', r, g, b };
}

interface PadContrast {
  /** The symbol against the pad's unlit face. */
  symbol: number;
  /** The pad's rim, its outer edge, against the board beside it. */
  edge: number;
  /** The lit face against the unlit face, at the same spot. */
  lit: number;
  /** The symbol against the lit face around it, while the pad is lit. */
  litSymbol: number;
  /** The lit face against the unlit face, as each colour blindness sees them. */
  litSeen: Record<Simulation, number>;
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
    const litFace = colourAt(lit, faceX, middle, 2);
    // The lit face right beside the symbol, where its light is palest.
    const litNearSymbol = colourAt(lit, pad.left + 0.27 * pad.width, middle, 1);
    const seen = (matrix: readonly (readonly number[])[]) =>
      wcagContrast(simulate(litFace, matrix), simulate(face, matrix));
    result[PAD_NAMES[i]] = {
      symbol: wcagContrast(symbol, face),
      edge: wcagContrast(rim, board),
      lit: wcagContrast(litFace, face),
      litSymbol: wcagContrast(colourAt(lit, pad.left + pad.width / 2, middle, 3), litNearSymbol),
      litSeen: {
        protanopia: seen(SIMULATIONS.protanopia),
        deuteranopia: seen(SIMULATIONS.deuteranopia),
        tritanopia: seen(SIMULATIONS.tritanopia),
      },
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
    // The symbol still tells the pad while it is lit, in both modes.
    expect(plain[pad].litSymbol, 'symbol on the lit face').toBeGreaterThanOrEqual(NON_TEXT_MIN);
    expect(more[pad].litSymbol, 'symbol on the lit face, more contrast').toBeGreaterThanOrEqual(
      NON_TEXT_MIN,
    );
  });

  it.each(PAD_NAMES)('%s: its light stands out 3:1 to each colour blindness', (pad) => {
    for (const [simulation, contrast] of Object.entries(plain[pad].litSeen)) {
      expect(contrast, simulation).toBeGreaterThanOrEqual(NON_TEXT_MIN);
    }
  });

  it.each(PAD_NAMES)('%s: higher still where the player asks for more contrast', (pad) => {
    expect(more[pad].symbol, 'symbol').toBeGreaterThan(plain[pad].symbol * 1.1);
    expect(more[pad].edge, 'edge').toBeGreaterThan(plain[pad].edge * 1.1);
    expect(more[pad].lit, 'lit against unlit').toBeGreaterThanOrEqual(plain[pad].lit);
  });
});
