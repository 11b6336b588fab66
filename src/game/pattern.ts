import { BUTTON_TYPES, type ButtonType } from './types';
import type { GameRoot } from './root';

/**
 * One pad drawn uniformly at random from the platform's self-seeding cryptographic source.
 * 256 is a multiple of 4, so taking the low two bits of a byte has no bias.
 */
function drawPad(): ButtonType {
  const byte = crypto.getRandomValues(new Uint8Array(1))[0];
  return BUTTON_TYPES[byte & 3];
}

/** Refills the pattern in place with `last + 1` independent draws. */
export function _generatePattern(root: GameRoot, last: number): void {
  root.pattern.length = 0;
  for (let count = last; count >= 0; count--) {
    root.pattern.push(drawPad());
  }
}
