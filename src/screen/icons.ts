import { ButtonType } from '../game/types';

/** Each pad's letter in its images' names, by pad (red first). */
const LETTER = 'rgyb';

/** The pad's image. Relative, so the site works from any folder it is served from. */
export function getButtonIcon(type: ButtonType, lit: boolean): string {
  return `assets/${LETTER[type]}${lit ? 1 : 0}.png`;
}

/**
 * Each pad image is also drawn twice as wide, for boards that spread a pad over more than 512
 * device pixels (a tablet, a 3x phone on its side). The browser picks one by the pad's width,
 * which `PAD_IMAGE_SIZES` gives as the stylesheet sizes it: half the board less its frame and
 * gaps, the board as wide as the window upright and as tall as it on its side.
 */
export function padImageSet(src: string): string {
  return `${src} 512w, ${src.replace(/^assets\//, 'assets/large/')} 1024w`;
}

/** The pad image a set of sizes made by `padImageSet` shows: its first, smaller one. */
export function padImageOf(set: string): string {
  return set.slice(0, set.indexOf(' '));
}

export const PAD_IMAGE_SIZES = '(orientation: landscape) calc(50vh - 30px), calc(50vw - 30px)';

/** Every pad image, for loading them all before the board is first shown. */
export function allButtonIcons(): string[] {
  return [...LETTER].flatMap((letter) => [`assets/${letter}0.png`, `assets/${letter}1.png`]);
}
