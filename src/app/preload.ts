import { allButtonIcons, PAD_IMAGE_SIZES, padImageSet } from '../screen/icons';
import { LOGO } from '../screen/logo';
import { markArrived, markMissing } from '../screen/missingImages';
import type { ShellClock } from '../platform/pageClock';

/** Loading never holds the game back longer than this, even on a stalled network. */
const PRELOAD_LIMIT_MS = 4000;
/** Decoded images are kept referenced so the browser keeps them ready to paint. */
const kept: HTMLImageElement[] = [];

/** Images asked for and not yet answered, neither decoded nor refused. */
const awaited = new Set<string>();
/** Images decoded at least once: loading them again (for the offline worker) never hides them. */
const arrived = new Set<string>();

function decodeImage(src: string, pad: boolean): Promise<void> {
  const image = new Image();
  // The same choice of size as the pad's own image makes, so the one it shows is the one decoded.
  if (pad) {
    image.sizes = PAD_IMAGE_SIZES;
    image.srcset = padImageSet(src);
  }
  image.src = src;
  kept.push(image);
  awaited.add(src);
  // A failed image is known before the board is first drawn, so no pad ever shows it broken.
  return image.decode().then(
    () => {
      awaited.delete(src);
      arrived.add(src);
      markArrived(src);
    },
    () => {
      awaited.delete(src);
      markMissing(src);
    },
  );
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
 * Whatever else the first screen waits for (the player's words) waits within the same limit.
 */
export function preloadAssets(
  clock: ShellClock,
  alongside: readonly Promise<unknown>[] = [],
): Promise<void> {
  const ready = Promise.all([
    ...alongside,
    ...allButtonIcons().map((src) => decodeImage(src, true)),
    decodeImage(LOGO, false),
    loadFace('64px DSEG', '0123456789'),
    loadFace('32px Sary', 'Start Game Reset'),
  ]).then(() => undefined);
  let cancel = (): void => {};
  const limit = new Promise<void>((resolve) => {
    cancel = clock.after(PRELOAD_LIMIT_MS, () => {
      // A stalled image counts as missing until it arrives, so its pad still visibly lights.
      for (const src of awaited) if (!arrived.has(src)) markMissing(src);
      resolve();
    });
  });
  return Promise.race([ready, limit]).finally(cancel);
}
