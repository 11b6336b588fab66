// The first pad press of a game on a fresh page against that game's later pad presses: each
// pointerdown's Event Timing duration, from the touch to the frame that shows the lit pad. Work a
// pad does only once (a first lit image drawn, a first tone, code run for the first time) shows
// here as a first press slower than the rest. Each page gets a browser of its own, so nothing
// is warm from the page before.
import { setTimeout as sleep } from 'node:timers/promises';
import { launchChromium } from '../../browser/chromium';
import { GamePage } from '../../browser/game-page';
import { playGame } from './play.mjs';
import { measurePresses, EVENT_TIMING_FLOOR_MS } from './press.mjs';
import { firstAgainstLater } from './firstpress.mjs';
import { censoredPercentile } from './stats.mjs';
import { throttleCpu } from './cpu.mjs';

const PAGES = 4;
/** Turns 1 to 4: the first press, then nine later ones. */
const LEVELS = 4;

/**
 * @param {string} url
 * @param {number} throttle
 * @param {number} levels
 */
async function onePage(url, throttle, levels) {
  const session = await launchChromium();
  try {
    const tab = await session.newTab();
    await throttleCpu(tab.context, tab.page, throttle);
    const game = await GamePage.open(tab, url);
    await sleep(1000);
    const played = await playGame(game, levels);
    const durations = measurePresses(played.record).rows.map((row) => row.duration);
    // Turn n is answered by presses n(n-1)/2 + 1 to n(n+1)/2: the last of them closes the board.
    const closing = played.turns.map((turn) => (turn.n * (turn.n + 1)) / 2 - 1);
    return durations.map((duration, i) => ({ duration, closes: closing.includes(i) }));
  } finally {
    await session.close();
  }
}

/**
 * @param {string} url
 * @param {{ throttle: number, pages?: number, levels?: number }} options the CPU slowed this many
 *   times, how many fresh pages, and how far each is played
 */
export async function measureFirstPadPress(url, { throttle, pages = PAGES, levels = LEVELS }) {
  /** @type {(number | null)[]} */
  const first = [];
  /** @type {(number | null)[]} */
  const later = [];
  /** @type {(number | null)[]} */
  const laterClosing = [];
  for (let i = 0; i < pages; i++) {
    const [head, ...rest] = await onePage(url, throttle, levels);
    first.push(head?.duration ?? null);
    later.push(...rest.map((press) => press.duration));
    laterClosing.push(...rest.filter((press) => press.closes).map((press) => press.duration));
  }
  return {
    throttle,
    pages,
    first,
    firstMax: censoredPercentile(first, 100, EVENT_TIMING_FLOOR_MS),
    ...firstAgainstLater(first, later),
    // The first press of a game also ends its first turn: set beside the later turns' last
    // presses, which rebuild the same screen, it shows what is paid only once.
    laterClosingMedian: censoredPercentile(laterClosing, 50, EVENT_TIMING_FLOOR_MS),
  };
}
