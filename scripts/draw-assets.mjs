// Draws the game's images from the SVG sources in art/: the eight pad images, the logo, the app
// icons and the favicon. Run with `npm run assets`; the output is the same on every run.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
// Comments are dropped first: they may quote the very tags the script swaps.
const art = (/** @type {string} */ name) =>
  readFileSync(join(root, 'art', name), 'utf8').replace(/<!--[\s\S]*?-->\s*/g, '');

const PAD_SIZE = 512;
// The same pads for boards spread over more device pixels than 512 (a tablet, a 3x phone on
// its side), picked by the image's srcset; a phone upright takes the 512 px ones.
const LARGE_PAD_SIZE = 1024;
const LOGO_WIDTH = 768;
const BACKGROUND = '#0d0f14';

// Each pad's colour and the symbol that tells it apart without colour. Dimmed yellow turns
// olive, so its unlit face starts from a warmer amber. Red, seen without red cones, is little
// brighter lit than unlit: its unlit face is darker, so its light still stands out 3:1.
/** @typedef {{ id: string, hex: string, dimFrom?: string, dimBy?: number, mark: string }} Pad */
/** @type {Pad[]} */
const PADS = [
  { id: 'g', hex: '#2ecc5a', mark: 'triangle' },
  { id: 'r', hex: '#f0413c', dimBy: 0.8, mark: 'circle' },
  { id: 'y', hex: '#ffcc1a', dimFrom: '#ffaa10', mark: 'square' },
  { id: 'b', hex: '#2f7bf5', mark: 'cross' },
];

const toRgb = (/** @type {string} */ hex) =>
  [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
const toHex = (/** @type {number[]} */ rgb) =>
  '#' + rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('');
/**
 * Blends `a` toward `b` by `t` (0 keeps `a`, 1 gives `b`).
 * @type {(a: string, b: string, t: number) => string}
 */
const mix = (a, b, t) => toHex(toRgb(a).map((c, i) => c + (toRgb(b)[i] - c) * t));

/**
 * The stylesheet for one pad. Unlit is a dark version of the colour whose rim and symbol stand
 * out from it and from the board at least 3:1; lit is the full colour under a pale light, its
 * symbol a deep shade of it.
 * @param {Pad} pad
 * @param {boolean} lit
 */
function padPalette({ hex, dimFrom = hex, dimBy = 0.7 }, lit) {
  if (lit) {
    // A deep shade of the pad's own colour: white would all but vanish in the pale light.
    const litMark = mix(hex, '#000000', 0.75);
    return `
    .body { fill: ${hex}; }
    .glow { display: inline; }
    .glow-in { stop-color: ${mix(hex, '#ffffff', 0.65)}; }
    .glow-mid { stop-color: ${mix(hex, '#ffffff', 0.35)}; }
    .glow-out { stop-color: ${hex}; }
    .rim { fill: none; stroke: ${mix(hex, '#ffffff', 0.45)}; }
    .mark { fill: ${litMark}; stroke: ${litMark}; stroke-width: 0; }`;
  }
  const body = mix(dimFrom, BACKGROUND, dimBy);
  const bright = mix(hex, '#ffffff', 0.2);
  return `
    .body { fill: ${body}; }
    .glow { display: none; }
    .rim { fill: none; stroke: ${bright}; }
    .mark { fill: ${bright}; stroke: ${bright}; stroke-width: 0; }`;
}

/**
 * @param {Pad} pad
 * @param {boolean} lit
 */
function padSvg(pad, lit) {
  const svg = art('pad.svg')
    .replace(/(<style id="palette">)[\s\S]*?(<\/style>)/, `$1${padPalette(pad, lit)}\n  $2`)
    .replace(/(<use id="mark"[^>]*href=")#\w+"/, `$1#${pad.mark}"`);
  if (!svg.includes(`href="#${pad.mark}"`)) throw new Error(`pad.svg has no mark slot`);
  return svg;
}

/**
 * The emblem's inner markup, optionally without the small symbols.
 * @param {{ marks: boolean }} options
 */
function emblemContent({ marks }) {
  const inner = art('emblem.svg')
    .replace(/^[\s\S]*?<svg[^>]*>/, '')
    .replace(/<\/svg>\s*$/, '');
  return marks ? inner : inner.replace(/<g id="marks"[\s\S]*?<\/g>/, '');
}

function logoSvg() {
  return art('logo.svg').replace(
    /(<svg id="emblem"[^>]*>)(<\/svg>)/,
    `$1${emblemContent({ marks: true })}$2`,
  );
}

/**
 * The emblem centred on the dark background, taking `share` of the side.
 * @param {number} size
 * @param {number} share
 * @param {{ marks?: boolean, radius?: number }} [options]
 */
function iconSvg(size, share, { marks = true, radius = 0 } = {}) {
  const side = size * share;
  const at = (size - side) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <rect width="${size}" height="${size}" rx="${radius}" fill="${BACKGROUND}"/>
  <svg x="${at}" y="${at}" width="${side}" height="${side}" viewBox="0 0 240 240">${emblemContent({ marks })}</svg>
</svg>`;
}

const minify = (/** @type {string} */ svg) =>
  svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .replace(/\s{2,}/g, ' ')
    .trim() + '\n';

/**
 * @param {string} svg
 * @param {number} width
 * @param {{ opaque?: boolean, colours?: number | 'all' }} [options]
 */
async function toPng(svg, width, { opaque = false, colours = 64 } = {}) {
  const raw = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
  let image = sharp(raw);
  if (opaque) image = image.flatten({ background: BACKGROUND });
  // A gradient keeps every one of its colours: a palette would turn it into visible steps.
  if (colours === 'all') return image.png({ effort: 10, compressionLevel: 9 }).toBuffer();
  // A small palette is what keeps these flat images to a few kilobytes.
  return image
    .png({ palette: true, colours, effort: 10, compressionLevel: 9, dither: 0 })
    .toBuffer();
}

/**
 * The unlit pads are flat: a face, a rim and a symbol, with their edges' blend. Sixteen colours
 * draw them with no visible change, and keep each under one network round trip's worth of bytes
 * on a slow phone, since the first screen waits for all four.
 */
const UNLIT_COLOURS = 16;

/** @type {{ path: string, size: string, bytes: number }[]} */
const outputs = [];
/**
 * @param {string} path
 * @param {Buffer | string} data
 */
async function write(path, data) {
  const file = join(root, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
  const size = path.endsWith('.png')
    ? await sharp(data)
        .metadata()
        .then((m) => `${m.width}x${m.height}`)
    : 'vector';
  outputs.push({ path, size, bytes: data.length });
}

async function main() {
  for (const pad of PADS) {
    /** @type {[string, number][]} */
    const sets = [
      ['public/assets', PAD_SIZE],
      ['public/assets/large', LARGE_PAD_SIZE],
    ];
    for (const [folder, size] of sets) {
      await write(
        `${folder}/${pad.id}0.png`,
        await toPng(padSvg(pad, false), size, { colours: UNLIT_COLOURS }),
      );
      await write(
        `${folder}/${pad.id}1.png`,
        await toPng(padSvg(pad, true), size, { colours: 'all' }),
      );
    }
  }
  await write('public/assets/logo.png', await toPng(logoSvg(), LOGO_WIDTH, { colours: 48 }));
  for (const size of [192, 512]) {
    await write(`public/icons/icon-${size}.png`, await toPng(iconSvg(size, 0.7), size));
  }
  // Maskable icons get cropped to a circle of 40% radius, so the emblem keeps well inside it.
  await write('public/icons/maskable-512.png', await toPng(iconSvg(512, 0.52), 512));
  await write(
    'public/icons/apple-touch-icon.png',
    await toPng(iconSvg(180, 0.66), 180, { opaque: true }),
  );
  await write('public/favicon.svg', minify(iconSvg(64, 0.72, { marks: false, radius: 14 })));

  const width = Math.max(...outputs.map((o) => o.path.length));
  console.log(`${'file'.padEnd(width)}  ${'pixels'.padEnd(9)}  bytes`);
  for (const o of outputs) {
    console.log(`${o.path.padEnd(width)}  ${o.size.padEnd(9)}  ${String(o.bytes).padStart(6)}`);
  }
}

await main();
