// Plays a real game: waits for each turn's playback through the recorder, then taps it back on
// the touch screen. Returns the turn start times and the sequences it saw.
import { setTimeout as sleep } from 'node:timers/promises';
import { FIRST_LIGHT_MS } from '../../browser/game-page';
import { PAD_LETTER, PAD_NAMES } from '../../browser/pads';
import { Delay } from '../../src/game/timing';
import { centreOf } from '../../browser/touch';

/**
 * A game in any engine's tab; where the driver has a touch screen (Chromium, Firefox) the taps
 * go straight to it.
 * @typedef {{ touchscreen: { tap(x: number, y: number): Promise<unknown> } }} TouchPage
 * @typedef {import('../../browser/game-page').GamePage<import('../../browser/tab').Tab & { page?: TouchPage }>} Game
 */
/** @typedef {import('../../browser/recorder').GameRecord} GameRecord */
/** @typedef {import('../../browser/pads').PadName} PadName */
/** @typedef {import('../../browser/recorder').SoundLogEntry} SoundLogEntry */
/** @typedef {{ n: number, start: number, sequence: string }} Turn */

/** The same pause the bare-page comparison leaves between its taps. */
export const SETTLE_BEFORE_TAP_MS = 50;
/** How long after the last light's due time the page is first asked for the playback. */
const LAST_LIGHT_SETTLE_MS = 30;

/**
 * Waits until a pad shows its unlit image: one still lit would not show a fresh light-up.
 * @param {Game} game
 * @param {PadName} name
 */
function waitUntilDark(game, name) {
  return game.tab.waitFor(
    (selector) =>
      document.querySelector(selector)?.getAttribute('srcset')?.split(' ')[0].endsWith('0.png')
        ? true
        : null,
    `${game.pad(name)} img`,
    5000,
  );
}

/**
 * @param {Game} game
 * @param {number} levels
 * @returns {Promise<{ turns: Turn[], record: GameRecord, soundLog: SoundLogEntry[], counter: string }>}
 */
export async function playGame(game, levels) {
  const { tab } = game;
  const centres = Object.fromEntries(
    await Promise.all(PAD_NAMES.map(async (name) => [name, await centreOf(tab, game.pad(name))])),
  );
  await game.pressControl('Start Game');
  // Turn 1 starts with the click on "Start Game"; each later one with the press that ends the last.
  let turnStart = await tab.waitFor(
    () => window.__record.clicks.find((click) => click.label === 'Start Game')?.at,
  );
  /** @type {Turn[]} */
  const turns = [];
  for (let n = 1; n <= levels; n++) {
    // A real player's page runs no one else's script while the pads play, and a poll landing on a
    // due light holds it up by the poll's own work: ask only once the last light is due.
    const lastLight = turnStart + FIRST_LIGHT_MS + (n - 1) * Delay.step;
    await sleep(Math.max(0, lastLight + LAST_LIGHT_SETTLE_MS - (await game.now())));
    const { pads } = await game.playbackOf(n);
    turns.push({ n, start: turnStart, sequence: pads.map((name) => PAD_LETTER[name]).join('') });
    for (const name of pads) {
      await waitUntilDark(game, name);
      // Polling runs script in the page; a tap sent straight after it is held up by that work
      // and lands a frame later, even on a bare page, so let the page settle first.
      await sleep(SETTLE_BEFORE_TAP_MS);
      // WebKitGTK takes no touch input here: its press is the tab's mouse click.
      if (tab.page) await tab.page.touchscreen.tap(centres[name].x, centres[name].y);
      else await game.pressPad(name);
    }
    const { presses } = await game.record();
    turnStart = presses.at(-1)?.at ?? NaN;
  }
  // Event Timing entries are queued after the frame that follows each input.
  await sleep(600);
  return {
    turns,
    record: await game.record(),
    soundLog: await tab.evaluate(() => window.__soundLog ?? []),
    counter: await game.counter(),
  };
}
