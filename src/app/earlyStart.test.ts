// @vitest-environment happy-dom
import { expect, it } from 'vitest';
import { watchEarlyStart } from './earlyStart';

/**
 * The host is never added to the document. Clicks still bubble from a button up to it, which is
 * all the listener on the host needs.
 */
function screenBeforeLoad(): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML =
    '<div class="board"><button class="pad green">Green</button></div>' +
    '<button class="control start">Start Game</button><button class="control reset">Reset</button>';
  return host;
}

it.each([
  ['"Start Game"', '.control.start', true],
  ['a pad', '.pad', false],
  ['"Reset"', '.control.reset', false],
])('a press on %s before the game is live starts a game: %s', (_, selector, starts) => {
  const host = screenBeforeLoad();
  const pressed = watchEarlyStart(host);

  host.querySelector<HTMLElement>(selector)?.click();

  expect(pressed()).toBe(starts);
});

it('stops watching once asked, so a later press is the live game’s alone', () => {
  const host = screenBeforeLoad();
  const pressed = watchEarlyStart(host);
  expect(pressed()).toBe(false);

  host.querySelector<HTMLElement>('.control.start')?.click();

  // The first call to `pressed` already took the listener off, so this click reaches nothing.
  // Asking again is harmless: removing an absent listener does nothing, and the flag is still
  // false.
  expect(pressed()).toBe(false);
});
