// The game opened for the accessibility files, watched as a listener hears it, and the helpers they share.
import { expect, inject } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import { focusedName, watchFocus } from './focus';
import { GamePage } from '../../browser/game-page';
import type { ChromiumTab } from '../../browser/chromium';
import { PAD_NAMES, wrongPad, type PadName } from '../../browser/pads';
import { chromiumPerFile } from './session';

export type Game = GamePage<ChromiumTab>;

/** The lost board dims after the last light has gone (500 ms) over 400 ms; a little spare. */
export const LOSS_CUE_SETTLED_MS = 1000;
/** On the held clock, the page's frames come this often. */
export const FRAME_MS = 1000 / 60;

/**
 * One Chromium for a file, and the game opened in it with the page watched as a listener hears
 * it: focus, the status region's every text, and the pad that takes focus with words. Registers
 * hooks, so call it at the top level of the file.
 */
export function a11yChromium() {
  const chromium = chromiumPerFile();
  async function openGame(
    reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
    extra: BrowserContextOptions = {},
    { heldClock = false } = {},
  ): Promise<Game> {
    const tab = await chromium.tab(undefined, { reducedMotion, ...extra });
    // On the page's clock held by the test, what the page times lands on its millisecond.
    if (heldClock) await tab.holdClock();
    await tab.addInitScript(watchFocus);
    await tab.addInitScript(watchStatus);
    await tab.addInitScript(watchPadFocus);
    return GamePage.open(tab, inject('baseURL'));
  }
  return { chromium, openGame };
}

interface StatusChange {
  text: string;
  at: number;
}
declare global {
  interface Window {
    __status: StatusChange[];
    __padFocus: { described: boolean; at: number }[];
  }
}

/** Runs in the page before the app: logs when a pad takes focus, and whether words describe it. */
function watchPadFocus(): void {
  const log: Window['__padFocus'] = [];
  window.__padFocus = log;
  window.addEventListener('focusin', (event) => {
    const pad = event.target instanceof Element ? event.target.closest('.pad') : null;
    if (pad === null) return;
    const id = pad.getAttribute('aria-describedby');
    const described = id !== null && (document.getElementById(id)?.textContent ?? '') !== '';
    log.push({ described, at: performance.now() });
  });
}

/** Runs in the page before the app: logs every text the status region takes, when it takes it. */
function watchStatus(): void {
  const changes: StatusChange[] = [];
  window.__status = changes;
  const read = (): void => {
    const text = document.querySelector('[role="status"]')?.textContent ?? null;
    if (text !== null && changes.at(-1)?.text !== text) {
      changes.push({ text, at: performance.now() });
    }
  };
  new MutationObserver(read).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/** The pads a listener takes from a turn's words: "red 3 times" is three reds. */
export function heardPads(status: string | null): PadName[] | null {
  // The words a focused pad says begin with the level.
  const turn = /^(?:Level \d+ )?(.+)\. Your turn$/.exec(status ?? '');
  if (turn === null) return null;
  return turn[1].split(', ').flatMap((word) => {
    const [, name, times] = /^([a-z]+)(?: (\d+) times)?$/.exec(word) ?? [];
    const pad = PAD_NAMES.find((candidate) => candidate.toLowerCase() === name);
    if (pad === undefined) throw new Error(`"${word}" in "${status}" names no pad`);
    return Array.from({ length: Number(times ?? 1) }, () => pad);
  });
}

/**
 * What a listener hears of the game's phase: the status region, or, when the words go with focus,
 * what the focused element says (its description), which the region then leaves unsaid.
 */
export function heard(game: Game): Promise<string> {
  return game.tab.evaluate(() => {
    const status = document.querySelector('[role="status"]')?.textContent?.trim() ?? '';
    const id = document.activeElement?.getAttribute('aria-describedby');
    const words = id ? (document.getElementById(id)?.textContent?.trim() ?? '') : '';
    return status || words;
  });
}

/** Starts a game and waits for the player's turn 1; returns the pad it showed. */
export async function startAndWaitForTurn(game: Game): Promise<PadName> {
  await game.pressControl('Start Game');
  const [first] = (await game.playbackOf(1)).pads;
  return first;
}

export async function loseAtOnce(game: Game): Promise<void> {
  const first = await startAndWaitForTurn(game);
  await game.pressPad(wrongPad(first), 'key');
  await expect.poll(() => heard(game)).toMatch(/^Game over/);
}

export async function expectFocusOffBody(game: Game, after: string): Promise<void> {
  const name = await focusedName(game.tab);
  expect(name, `focus after ${after}`).not.toMatch(/^\((body|nothing)\)$/);
}
