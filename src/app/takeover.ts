/**
 * Readies the screen written into the page for the game to take over. "Start Game" as the page
 * was written is swapped for a copy of itself unless the player is on it, and the game draws
 * its own words (the key hint in the player's language, with the keyboard's labels) on the
 * copy, in the same moment: a screen reader meets a new "Start Game" with its words, once, even
 * from a Tab landing in that very moment. Kept with its words changed under it, Chromium reports
 * them changed as focus first arrives, and Orca says them twice. A player already on it keeps it
 * as it is, its words held until they leave (`HeldDescription`).
 */
export function readyForTakeover(host: Element): void {
  const start = host.querySelector('.control.start');
  if (start !== null && start !== host.ownerDocument.activeElement) {
    start.replaceWith(start.cloneNode(true));
  }
}
