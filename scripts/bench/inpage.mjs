// The game played from inside its own page, with no driver input at all: a script in the page
// watches the record, and once the board opens presses each pad of the turn with a pointerdown
// of its own. The driver only looks in once a second, so nothing of its own lands mid-turn.
import { setTimeout as sleep } from 'node:timers/promises';
import { PAD_LETTER } from '../../browser/pads';
import { SETTLE_BEFORE_TAP_MS } from './play.mjs';

/** @typedef {import('./play.mjs').Game} Game */
/** @typedef {import('./play.mjs').Turn} Turn */
/** @typedef {import('../../browser/recorder').GameRecord} GameRecord */

/**
 * Runs in the page, so it closes over nothing. Starts a game and answers every turn up to
 * `levels`, pressing each pad once it is dark again, as the driver's player does.
 * @param {{ levels: number, pause: number, settle: number }} options
 */
function playFromInside({ levels, pause, settle }) {
  const w =
    /** @type {Window & { __inPage?: { turns: { n: number, start: number }[], done: boolean } }} */ (
      window
    );
  const state = { turns: /** @type {{ n: number, start: number }[]} */ ([]), done: false };
  w.__inPage = state;
  // The page's own timer, not the one the wake-up count wraps: the player's waits are not the game's.
  const timer = /** @type {any} */ (window).__plainSetTimeout ?? setTimeout;
  const later = (/** @type {number} */ ms) => new Promise((resolve) => timer(resolve, ms));
  const buttons = () =>
    /** @type {HTMLButtonElement[]} */ (Array.from(document.querySelectorAll('.pad')));
  const open = () => buttons().length === 4 && buttons().every((b) => !b.disabled);
  const padOf = (/** @type {string} */ name) =>
    /** @type {HTMLButtonElement} */ (document.querySelector(`.pad[aria-label="${name}"]`));
  const press = (/** @type {HTMLButtonElement} */ button) =>
    button.dispatchEvent(
      new PointerEvent('pointerdown', {
        bubbles: true,
        button: 0,
        pointerType: 'touch',
        isPrimary: true,
      }),
    );
  void (async () => {
    const start = /** @type {HTMLButtonElement} */ (document.querySelector('button.control.start'));
    let turnStart = performance.now();
    start.click();
    for (let n = 1; n <= levels; n++) {
      state.turns.push({ n, start: turnStart });
      // The press that ends a turn closes the board at the next render.
      while (open()) await later(20);
      while (!open()) await later(20);
      const lights = window.__record.switches
        .filter((s) => s.lit && s.at >= turnStart + pause)
        .slice(0, n);
      for (const light of lights) {
        while (document.querySelector('.pad.lit') !== null) await later(10);
        await later(settle);
        turnStart = performance.now();
        press(padOf(light.pad));
      }
    }
    state.done = true;
  })();
}

/**
 * @param {Game} game
 * @param {number} levels
 * @returns {Promise<{ turns: Turn[], record: GameRecord }>}
 */
export async function playInPage(game, levels) {
  const { tab } = game;
  await tab.evaluate(playFromInside, { levels, pause: 1500, settle: SETTLE_BEFORE_TAP_MS });
  for (;;) {
    await sleep(1000);
    const done = await tab.evaluate(() => /** @type {any} */ (window).__inPage.done === true);
    if (done) break;
  }
  await sleep(600);
  const record = await game.record();
  /** @type {{ n: number, start: number }[]} */
  const starts = await tab.evaluate(() => /** @type {any} */ (window).__inPage.turns);
  const lights = record.switches.filter((s) => s.lit);
  const turns = starts.map(({ n, start }) => ({
    n,
    start,
    sequence: lights
      .filter((l) => l.at >= start + 1500)
      .slice(0, n)
      .map((l) => PAD_LETTER[l.pad])
      .join(''),
  }));
  return { turns, record };
}
