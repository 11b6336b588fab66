import { allButtonIcons, PAD_IMAGE_SIZES, padImageSet } from '../screen/icons';
import { markMissing } from '../screen/missingImages';

const LOGO = 'assets/logo.png';
/** Loading never holds the game back longer than this, even on a stalled network. */
const PRELOAD_LIMIT_MS = 4000;
/** Decoded images are kept referenced so the browser keeps them ready to paint. */
const kept: HTMLImageElement[] = [];

function decodeImage(src: string, pad: boolean): Promise<void> {
  const image = new Image();
  // The same choice of size as the pad's own image makes, so the one it shows is the one decoded.
  if (pad) {
    image.sizes = PAD_IMAGE_SIZES;
    image.srcset = padImageSet(src);
  }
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
    ...allButtonIcons().map((src) => decodeImage(src, true)),
    decodeImage(LOGO, false),
    loadFace('64px DSEG', '0123456789'),
    loadFace('32px Sary', 'Start Game Reset'),
  ]).then(() => undefined);
  const limit = new Promise<void>((resolve) => setTimeout(resolve, PRELOAD_LIMIT_MS));
  return Promise.race([ready, limit]);
}
