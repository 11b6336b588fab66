import { ButtonType } from '../game/types';

const LETTER: Record<ButtonType, string> = {
  [ButtonType.red]: 'r',
  [ButtonType.green]: 'g',
  [ButtonType.yellow]: 'y',
  [ButtonType.blue]: 'b',
};

/** The pad's image. Relative, so the site works from any folder it is served from. */
export function getButtonIcon(type: ButtonType, lit: boolean): string {
  return `assets/${LETTER[type]}${lit ? 1 : 0}.png`;
}

/** Every pad image, for loading them all before the board is first shown. */
export function allButtonIcons(): string[] {
  return Object.values(LETTER).flatMap((letter) => [
    `assets/${letter}0.png`,
    `assets/${letter}1.png`,
  ]);
}

/** The pad's name as a player hears and reads it. */
export const PAD_NAME: Record<ButtonType, string> = {
  [ButtonType.red]: 'Red',
  [ButtonType.green]: 'Green',
  [ButtonType.yellow]: 'Yellow',
  [ButtonType.blue]: 'Blue',
};
