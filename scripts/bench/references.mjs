// The reference pages the game's figures are set against, each doing the least that shows what
// the game shows: served the same way as the game (same server, headers and compression), with
// copies of its pad images, and read through the same recorder. Their scripts are files of their
// own, since the served pages allow no inline script.
//   index.html  the four unlit pads and a heading, no script: the floor of a first visit
//   rest.html   the idle board's lights, one timer per change
//   plain.html  a playback's timetable, a plain setTimeout to each deadline
//   touch.html  one pad whose image swaps on touchstart
import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { Delay } from '../../src/game/timing';
import { PAD_IMAGE_SIZES, padImageSet } from '../../src/screen/icons';
import { pagePolicy } from '../../site/site-headers.mjs';
import { projectRoot, servedUntilClosed } from './site.mjs';

const PADS = ['g', 'r', 'y', 'b'];
// The pads' images are chosen from the same two sizes as the game's, by the same rule.
const SIZES = PAD_IMAGE_SIZES;
const imageSet = (/** @type {string} */ name) => padImageSet(`assets/${name}.png`);

/**
 * A page of the four pads two by two, half the window wide less the gaps, as the board lays
 * them out; `script` is the file that drives them, if any. The first visit's floor carries its
 * styles in the page, allowed by their hash as the game's are, since a stylesheet of its own
 * would hold its first paint back by a round trip the game does not make.
 * @param {string} title
 * @param {string | null} script
 * @param {string[]} [pads]
 */
function padsPage(title, script, pads = PADS) {
  const styles =
    script === null
      ? `<meta http-equiv="Content-Security-Policy" content="${pagePolicy([`sha256-${createHash('sha256').update(STYLES).digest('base64')}`])}">
<style>${STYLES}</style>`
      : '<link rel="stylesheet" href="pads.css">';
  const buttons = pads
    .map(
      (p) =>
        `<button class="pad ${p}" aria-label="${p}"><img id="${p}" sizes="${SIZES}" srcset="${imageSet(`${p}0`)}" src="assets/${p}0.png" alt=""></button>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="UTF-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="description" content="A reference page for the game's bench.">
<title>${title}</title>
${styles}
</head>
<body>
<h1>Glimo</h1>
<div class="board">
${buttons}
</div>
${script ? `<script src="${script}"></script>` : ''}
</body>
</html>
`;
}

const STYLES = `body { margin: 0; background: #0d0f14; color: #eee; font-family: sans-serif; touch-action: none }
h1 { font-size: 1.5rem; margin: 0; padding: 20px 20px 0 }
.board { display: grid; grid-template-columns: 1fr 1fr; gap: 20px; padding: 20px }
.pad { padding: 0; border: 0; background: none; display: block }
.pad img { width: calc(50vw - 30px); aspect-ratio: 1; display: block; will-change: transform }
@media (orientation: landscape) { .pad img { width: calc(50vh - 30px) } }
`;

/** The lit images loaded and decoded ahead of the first change, as the game loads them. */
const HOLD_LIT = `const set = (name) => 'assets/' + name + '.png 512w, assets/large/' + name + '.png 1024w';
const held = ${JSON.stringify(PADS)}.map((p) => {
  const image = Object.assign(new Image(), { sizes: ${JSON.stringify(SIZES)}, srcset: set(p + '1'), src: 'assets/' + p + '1.png' });
  image.decode().catch(() => {});
  return image;
});
const show = (p, lit) => {
  const img = document.getElementById(p);
  img.srcset = set(p + (lit ? '1' : '0'));
  img.src = 'assets/' + p + (lit ? '1' : '0') + '.png';
};
`;

/**
 * The idle board: one pad lit after another every attract step, one timer per change. A change
 * sets only the image's set of sizes, which decides what it shows, as the game's pads do: each
 * attribute set loads the image again, and a page setting the source too would do twice the
 * work the game must.
 */
const REST = `${HOLD_LIT}const order = ['y', 'g', 'r', 'b'];
const swap = (p, lit) => {
  document.getElementById(p).srcset = set(p + (lit ? '1' : '0'));
};
let i = 0;
const step = () => {
  swap(order[(i + 3) % 4], false);
  swap(order[i], true);
  i = (i + 1) % 4;
  setTimeout(step, ${Delay.attractStep});
};
setTimeout(step, ${Delay.attractStep});
`;

/**
 * A playback's timetable with nothing else: turn n lights n pads, each due one pause and k + 1
 * steps after the turn's start and out a light's length after it was due, each change on a plain
 * setTimeout set for its deadline. A turn starts a little after the last one's light went out,
 * as a quick player's would. The number of turns comes from the address, \`?turns=N\`.
 */
const PLAIN = `${HOLD_LIT}const turns = Number(new URLSearchParams(location.search).get('turns') ?? 10);
const state = { turns: [], done: false };
window.__plain = state;
const at = (deadline, run) => setTimeout(run, Math.max(0, deadline - performance.now()));
const turn = (n) => {
  const start = performance.now();
  state.turns.push({ n, start });
  const light = (k) => {
    const due = start + ${Delay.pause} + ${Delay.step} * (k + 1);
    const pad = ${JSON.stringify(PADS)}[(n * 7 + k * 3) % 4];
    at(due, () => {
      show(pad, true);
      at(due + ${Delay.light}, () => {
        show(pad, false);
        if (k + 1 < n) light(k + 1);
        else if (n < turns) at(performance.now() + 400, () => turn(n + 1));
        else state.done = true;
      });
    });
  };
  light(0);
};
addEventListener('load', () => setTimeout(() => turn(1), 1000));
`;

/**
 * One pad that shows its lit image from the touch that lands on it, and its unlit one again
 * a little later on a timer: a lift that changes the image itself, right behind a driver's
 * instant tap, holds the landing's own dispatch up by several milliseconds at 4x, which no
 * finger would.
 */
const TOUCH = `${HOLD_LIT}const pad = document.querySelector('.pad');
pad.addEventListener('touchstart', () => {
  show('g', true);
  setTimeout(() => show('g', false), 100);
}, { passive: true });
`;

/**
 * Writes the reference pages beside copies of the built site's pad images and serves them.
 * @param {string} siteDir the built site the images come from
 */
export async function serveReferences(siteDir) {
  const root = path.join(projectRoot, 'bench-results', `references-${process.pid}`);
  for (const folder of ['assets', 'assets/large']) {
    await fs.mkdir(path.join(root, folder), { recursive: true });
    for (const p of PADS)
      for (const lit of ['0', '1'])
        await fs.copyFile(
          path.join(siteDir, folder, `${p}${lit}.png`),
          path.join(root, folder, `${p}${lit}.png`),
        );
  }
  /** @type {Record<string, string>} */
  const files = {
    'pads.css': STYLES,
    'index.html': padsPage('Glimo', null),
    'rest.html': padsPage('At rest', 'rest.js'),
    'rest.js': REST,
    'plain.html': padsPage('Plain timers', 'plain.js'),
    'plain.js': PLAIN,
    'touch.html': padsPage('Touch', 'touch.js', ['g']),
    'touch.js': TOUCH,
  };
  for (const [name, text] of Object.entries(files)) await fs.writeFile(path.join(root, name), text);
  const server = await servedUntilClosed(root);
  return {
    ...server,
    /** @param {'rest' | 'plain' | 'touch'} name @param {string} [query] */
    page: (name, query = '') => `${server.url}${name}.html${query}`,
  };
}
