import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, it, expect } from 'vitest';

// Checks the images that `npm run assets` draws, as the game and the browser will load them.
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const file = (path: string) => join(root, path);
const KB = 1024;

interface Pixels {
  width: number;
  height: number;
  data: Buffer;
  channels: number;
}

async function pixels(path: string): Promise<Pixels> {
  const { data, info } = await sharp(file(path))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { width: info.width, height: info.height, data, channels: info.channels };
}

/** Relative luminance (0-255) of one pixel, premultiplied by its opacity. */
function luminanceAt({ data, width, channels }: Pixels, x: number, y: number): number {
  const i = (y * width + x) * channels;
  const alpha = data[i + 3] / 255;
  return (0.2126 * data[i] + 0.7152 * data[i + 1] + 0.0722 * data[i + 2]) * alpha;
}

function meanLuminance(image: Pixels): number {
  let sum = 0;
  for (let y = 0; y < image.height; y++) {
    for (let x = 0; x < image.width; x++) sum += luminanceAt(image, x, y);
  }
  return sum / (image.width * image.height);
}

function opaqueShare({ data, channels }: Pixels): number {
  let opaque = 0;
  for (let i = 3; i < data.length; i += channels) if (data[i] === 255) opaque++;
  return opaque / (data.length / channels);
}

/**
 * Where the symbol is, on a coarse grid over the pad inside its rim (which every pad shares):
 * pixels brighter than halfway between the pad's face (sampled near its left edge) and the
 * symbol (sampled at the centre, which every symbol covers).
 */
function symbolMask(image: Pixels, grid = 64): boolean[] {
  const mid = Math.round(image.width / 2);
  const face = luminanceAt(image, Math.round(image.width * 0.12), mid);
  const mark = luminanceAt(image, mid, mid);
  const threshold = (face + mark) / 2;
  const mask: boolean[] = [];
  for (let gy = 0; gy < grid; gy++) {
    for (let gx = 0; gx < grid; gx++) {
      const x = Math.floor(image.width * (0.1 + (0.8 * (gx + 0.5)) / grid));
      const y = Math.floor(image.height * (0.1 + (0.8 * (gy + 0.5)) / grid));
      mask.push(luminanceAt(image, x, y) > threshold);
    }
  }
  return mask;
}

const PADS = [
  { colour: 'green', id: 'g' },
  { colour: 'red', id: 'r' },
  { colour: 'yellow', id: 'y' },
  { colour: 'blue', id: 'b' },
];
const PAD_FILES = PADS.flatMap(({ id }) => [`${id}0`, `${id}1`]).map(
  (name) => `public/assets/${name}.png`,
);

const LARGE_PAD_FILES = PAD_FILES.map((path) => path.replace('assets/', 'assets/large/'));

describe('pad images', () => {
  it.each([...PAD_FILES, ...LARGE_PAD_FILES])(
    '%s is a sharp square of at most 12 KB',
    async (path) => {
      expect(existsSync(file(path))).toBe(true);
      const { width, height } = await sharp(file(path)).metadata();
      expect(width).toBe(height);
      expect(width).toBeGreaterThanOrEqual(512);
      expect(statSync(file(path)).size).toBeLessThanOrEqual(12 * KB);
    },
  );

  it.each(PAD_FILES)('%s fills its square, being the whole press target', async (path) => {
    const image = await pixels(path);
    // Only the small rounded corners may be see-through.
    expect(opaqueShare(image)).toBeGreaterThan(0.95);
    const edge = Math.round(image.width * 0.03);
    const mid = Math.round(image.width / 2);
    expect(image.data[(mid * image.width + edge) * image.channels + 3]).toBe(255);
    expect(image.data[(edge * image.width + mid) * image.channels + 3]).toBe(255);
  });

  it.each(PAD_FILES.map((path, i) => [path, LARGE_PAD_FILES[i]]))(
    '%s is drawn again twice as wide, as the same pad',
    async (path, large) => {
      const small = await pixels(path);
      const big = await pixels(large);
      expect(big.width).toBe(2 * small.width);
      const { data } = await sharp(file(large))
        .ensureAlpha()
        .resize(small.width, small.height, { kernel: 'cubic' })
        .raw()
        .toBuffer({ resolveWithObject: true });
      let off = 0;
      for (let i = 0; i < data.length; i++) if (Math.abs(data[i] - small.data[i]) > 24) off++;
      // Only the antialiased edges may differ.
      expect(off / data.length).toBeLessThan(0.02);
    },
  );

  // A palette too small for a gradient turns it into rings; every row of the light is one step
  // of at most two levels from the next, as smooth as eight bits allow.
  it.each([...PAD_FILES, ...LARGE_PAD_FILES].filter((path) => path.endsWith('1.png')))(
    'the light of %s fades without visible steps',
    async (path) => {
      const image = await pixels(path);
      const x = Math.round(image.width * 0.12);
      const steps: number[] = [];
      for (let y = Math.round(image.height * 0.05); y < image.height * 0.55; y++) {
        steps.push(Math.abs(luminanceAt(image, x, y + 1) - luminanceAt(image, x, y)));
      }
      expect(Math.max(...steps)).toBeLessThanOrEqual(2);
      // ...and it does fade, rather than being one flat colour.
      expect(steps.reduce((sum, step) => sum + step, 0)).toBeGreaterThan(20);
    },
  );

  it.each(PADS)('lit $colour is far brighter than unlit, not just another hue', async ({ id }) => {
    const unlit = meanLuminance(await pixels(`public/assets/${id}0.png`));
    const lit = meanLuminance(await pixels(`public/assets/${id}1.png`));
    expect(lit / unlit).toBeGreaterThanOrEqual(1.4);
  });

  it.each(PADS)('lit $colour glows brighter at the centre than at the rim', async ({ id }) => {
    const image = await pixels(`public/assets/${id}1.png`);
    const mid = Math.round(image.width / 2);
    // Just above every symbol, against the face near the top edge.
    const nearCentre = luminanceAt(image, mid, Math.round(image.height * 0.26));
    const nearRim = luminanceAt(image, mid, Math.round(image.height * 0.05));
    expect(nearCentre).toBeGreaterThan(nearRim + 10);
  });

  it.each(PADS)('the $colour symbol stands out on both images', async ({ id }) => {
    // Unlit, a bright symbol on a dark face.
    const unlit = await pixels(`public/assets/${id}0.png`);
    const mid = Math.round(unlit.width / 2);
    const face = luminanceAt(unlit, Math.round(unlit.width * 0.12), mid);
    expect(luminanceAt(unlit, mid, mid) / face).toBeGreaterThanOrEqual(1.5);
    // Lit, a deep shade of the pad's colour in the pale light right round it, where white was
    // all but lost.
    const lit = await pixels(`public/assets/${id}1.png`);
    const beside = luminanceAt(lit, Math.round(lit.width * 0.27), mid);
    const symbol = luminanceAt(lit, mid, mid);
    expect(symbol, 'a dark symbol').toBeLessThan(60);
    expect(beside / symbol, 'the light round it').toBeGreaterThanOrEqual(3);
  });

  it('the unlit pads carry four different symbol shapes, telling them apart without colour', async () => {
    const masks = await Promise.all(
      PADS.map(async ({ id }) => symbolMask(await pixels(`public/assets/${id}0.png`))),
    );
    for (let a = 0; a < masks.length; a++) {
      for (let b = a + 1; b < masks.length; b++) {
        // Share of the two symbols' combined area that only one of them covers.
        const either = masks[a].filter((on, i) => on || masks[b][i]).length;
        const onlyOne = masks[a].filter((on, i) => on !== masks[b][i]).length;
        const pair = `${PADS[a].colour} vs ${PADS[b].colour}`;
        expect(onlyOne / either, pair).toBeGreaterThan(0.1);
      }
    }
  });
});

describe('logo', () => {
  const path = 'public/assets/logo.png';

  it('is at most 768 px wide, 12 KB, and see-through around the emblem', async () => {
    const image = await pixels(path);
    expect(image.width).toBeLessThanOrEqual(768);
    expect(image.height).toBeLessThan(image.width);
    expect(statSync(file(path)).size).toBeLessThanOrEqual(12 * KB);
    expect(image.data[3]).toBe(0);
    expect(opaqueShare(image)).toBeGreaterThan(0.1);
  });
});

describe('app icons', () => {
  const BACKGROUND = [0x0d, 0x0f, 0x14];

  it.each([
    ['public/icons/icon-192.png', 192],
    ['public/icons/icon-512.png', 512],
    ['public/icons/maskable-512.png', 512],
    ['public/icons/apple-touch-icon.png', 180],
  ])('%s is %i px square, small and fully opaque', async (path, size) => {
    const image = await pixels(path);
    expect([image.width, image.height]).toEqual([size, size]);
    expect(statSync(file(path)).size).toBeLessThanOrEqual(12 * KB);
    expect(opaqueShare(image)).toBe(1);
  });

  it('the maskable icon keeps everything but background inside the 40% safe circle', async () => {
    const image = await pixels('public/icons/maskable-512.png');
    const centre = image.width / 2;
    const safe = image.width * 0.4;
    let strays = 0;
    for (let y = 0; y < image.height; y++) {
      for (let x = 0; x < image.width; x++) {
        if (Math.hypot(x + 0.5 - centre, y + 0.5 - centre) <= safe) continue;
        const i = (y * image.width + x) * image.channels;
        if (BACKGROUND.some((c, k) => Math.abs(image.data[i + k] - c) > 2)) strays++;
      }
    }
    expect(strays).toBe(0);
  });

  it('the favicon is a small SVG', () => {
    const svg = readFileSync(file('public/favicon.svg'), 'utf8');
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg.length).toBeLessThan(2 * KB);
  });
});
