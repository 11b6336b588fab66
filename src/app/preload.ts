import { allButtonIcons } from '../screen/icons';
import { LOGO } from '../screen/logo';
import { markMissing } from '../screen/missingImages';

/** Loading never holds the game back longer than this, even on a stalled network. */
const PRELOAD_LIMIT_MS = 4000;
/** Decoded images are kept referenced so the browser keeps them ready to paint. */
const kept: HTMLImageElement[] = [];

function decodeImage(src: string): Promise<void> {
  const image = new Image();
  image.src = src;
  kept.push(image);
  // A failed image is known before the board is first drawn, so no pad ever shows it broken.
  return image.decode().catch(() => markMissing(src));
}

function loadFace(font: string, text: string): Promise<void> {
  return document.fonts
    .load(font, text)
    .then(() => undefined)
    .catch(() => undefined);
}

/**
 * Loads and decodes every pad image and the logo, and both faces, so the first light of each pad
 * shows its lit image in the very frame it switches, and the counter never shows a stand-in face.
 */
export function preloadAssets(): Promise<void> {
  const ready = Promise.all([
    ...[...allButtonIcons(), LOGO].map(decodeImage),
    loadFace('64px DSEG', '0123456789'),
    loadFace('32px Sary', 'Start Game Reset'),
  ]).then(() => undefined);
  const limit = new Promise<void>((resolve) => setTimeout(resolve, PRELOAD_LIMIT_MS));
  return Promise.race([ready, limit]);
}
