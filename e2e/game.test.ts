import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { PAD_NAMES, type PadName } from './harness';
import {
  centreOf,
  control,
  counterColour,
  counterText,
  IDLE_STEP_MS,
  levelText,
  padsDisabled,
  PAUSE_MS,
  playbackOf,
  readLog,
  sleep,
  STEP_MS,
  tapPad,
  waitForCounter,
  Windows,
} from './play';

const WHITE = 'rgb(255, 255, 255)';
const RED = 'rgb(255, 0, 0)';
/** Timers may wake a little late on a busy machine, hardly ever early. */
const EARLY_MS = 40;
const LATE_MS = 150;

const windows = new Windows();
beforeAll(() => windows.launch());
afterEach(() => windows.closeAll());
afterAll(() => windows.close());

function opacityOf(page: Page, name: 'Start Game' | 'Reset'): Promise<string> {
  return control(page, name).evaluate((el) => getComputedStyle(el).opacity);
}

function isEnabled(page: Page, name: 'Start Game' | 'Reset'): Promise<boolean> {
  return control(page, name).isEnabled();
}

function expectOnTime(actual: number, due: number, what: string): void {
  expect(actual, `${what} at ${Math.round(actual)} ms, due ${due} ms`).toBeGreaterThanOrEqual(
    due - EARLY_MS,
  );
  expect(actual, `${what} at ${Math.round(actual)} ms, due ${due} ms`).toBeLessThanOrEqual(
    due + LATE_MS,
  );
}

/** A pad other than the one the game expects. */
function wrongPad(expected: PadName): PadName {
  return PAD_NAMES.find((name) => name !== expected)!;
}

describe('a game on a phone', () => {
  it('starts at a white "00" with only "Start Game" active and the ghost digits kept from assistive technology', async () => {
    const { page, problems } = await windows.openGame(inject('baseURL'));

    expect(await counterText(page)).toBe('00');
    expect(await counterColour(page)).toBe(WHITE);
    expect(await isEnabled(page, 'Start Game')).toBe(true);
    expect(await opacityOf(page, 'Start Game')).toBe('1');
    expect(await isEnabled(page, 'Reset')).toBe(false);
    expect(await opacityOf(page, 'Reset')).toBe('0.5');
    expect(await padsDisabled(page)).toEqual([true, true, true, true]);

    const ghost = page.locator('.ghost');
    expect(await ghost.textContent()).toBe('88');
    expect(await ghost.isVisible()).toBe(true);
    expect(await ghost.evaluate((el) => el.closest('[aria-hidden="true"]') !== null)).toBe(true);
    // What a screen reader gets: the level, never the ghost segments behind it.
    const tree = await page.locator('body').ariaSnapshot();
    expect(tree).not.toContain('88');
    expect(tree).toContain('Level 0');

    // Let the idle animation run a little, so anything it loads late would show up as a problem.
    await sleep(1200);
    expect(problems).toEqual([]);
  });

  it('plays back each turn on time, repeating the last one, and takes the answer back by taps up to level 3', async () => {
    const { page, problems } = await windows.openGame(inject('baseURL'));
    await control(page, 'Start Game').tap();
    expect(await counterText(page), 'the counter shows turn 1 at once').toBe('01');
    expect(await isEnabled(page, 'Start Game')).toBe(false);
    expect(await isEnabled(page, 'Reset')).toBe(true);

    let previous: PadName[] = [];
    for (let level = 1; level <= 3; level++) {
      const playback = await playbackOf(page, level);
      expect(playback.pads).toHaveLength(level);
      expect(playback.pads.slice(0, level - 1), `turn ${level} repeats turn ${level - 1}`).toEqual(
        previous,
      );
      playback.offsets.forEach((offset, k) =>
        expectOnTime(offset, PAUSE_MS + STEP_MS * (k + 1), `turn ${level}, step ${k}`),
      );
      expect(await counterText(page)).toBe(levelText(level));
      expect(await padsDisabled(page)).toEqual([false, false, false, false]);

      for (const [i, name] of playback.pads.entries()) {
        await tapPad(page, name);
        if (i < level - 1) {
          expect(await counterText(page), 'an unfinished answer keeps the level').toBe(
            levelText(level),
          );
        }
      }
      await waitForCounter(page, levelText(level + 1), 2000);
      expect(await counterColour(page)).toBe(WHITE);
      previous = playback.pads;
    }
    expect(problems).toEqual([]);
  });

  it('ends the game on a wrong tap: a red counter that keeps its level, inert pads, only "Reset" active', async () => {
    const { page, problems } = await windows.openGame(inject('baseURL'));
    await control(page, 'Start Game').tap();
    const first = (await playbackOf(page, 1)).pads;
    await tapPad(page, first[0]);
    const second = (await playbackOf(page, 2)).pads;
    await tapPad(page, second[0]);
    await tapPad(page, wrongPad(second[1]));

    await page.waitForFunction(() => document.querySelector('.pad[disabled]') !== null);
    expect(await counterText(page)).toBe('02');
    expect(await counterColour(page)).toBe(RED);
    expect(await padsDisabled(page)).toEqual([true, true, true, true]);
    expect(await isEnabled(page, 'Start Game')).toBe(false);
    expect(await opacityOf(page, 'Start Game')).toBe('0.5');
    expect(await isEnabled(page, 'Reset')).toBe(true);
    expect(await opacityOf(page, 'Reset')).toBe('1');

    // Nothing plays on, and a tap on an inert pad neither lights it nor changes the counter.
    const lostAt = await page.evaluate(() => performance.now());
    const target = await centreOf(page, second[0]);
    await page.touchscreen.tap(target.x, target.y);
    await sleep(PAUSE_MS + STEP_MS + 300);
    const log = await readLog(page);
    const later = log.lights.filter((l) => l.lit && l.at > lostAt);
    expect(later, 'no pad lights after the game is lost').toEqual([]);
    expect(await counterText(page)).toBe('02');
    expect(await counterColour(page)).toBe(RED);
    expect(problems).toEqual([]);
  });

  it.each([
    ['during a playback', 'playing'],
    ['after a lost game', 'lost'],
  ] as const)('"Reset" %s gives a white "00" and the idle lights again', async (_when, phase) => {
    const { page, problems } = await windows.openGame(inject('baseURL'));
    await control(page, 'Start Game').tap();
    const first = (await playbackOf(page, 1)).pads;
    await tapPad(page, phase === 'lost' ? wrongPad(first[0]) : first[0]);
    if (phase === 'lost') {
      await page.waitForFunction(() => document.querySelector('.pad[disabled]') !== null);
      expect(await counterColour(page)).toBe(RED);
    } else {
      // Reset while turn 2 is about to light its first step.
      await waitForCounter(page, '02');
      await sleep(PAUSE_MS + STEP_MS - 450);
    }

    await control(page, 'Reset').tap();
    const resetAt = await waitForCounter(page, '00', 2000);
    expect(await counterColour(page)).toBe(WHITE);
    expect(await padsDisabled(page)).toEqual([true, true, true, true]);
    expect(await isEnabled(page, 'Start Game')).toBe(true);
    expect(await opacityOf(page, 'Start Game')).toBe('1');
    expect(await isEnabled(page, 'Reset')).toBe(false);
    expect(await opacityOf(page, 'Reset')).toBe('0.5');

    await page.waitForFunction(
      (since) => window.__lights.lights.filter((l) => l.lit && l.at > since).length >= 3,
      resetAt,
      { timeout: 5000 },
    );
    const ons = (await readLog(page)).lights.filter((l) => l.lit && l.at > resetAt);
    expectOnTime(ons[0].at - resetAt, IDLE_STEP_MS, 'first idle light');
    expect(ons[0].at - resetAt).toBeLessThanOrEqual(700);
    expectOnTime(ons[1].at - ons[0].at, IDLE_STEP_MS, 'second idle light');
    expectOnTime(ons[2].at - ons[1].at, IDLE_STEP_MS, 'third idle light');
    expect(ons.slice(0, 3).map((l) => l.pad)).toEqual(['Yellow', 'Green', 'Red']);
    expect(await counterText(page), 'the dropped playback never comes back').toBe('00');
    expect(await padsDisabled(page)).toEqual([true, true, true, true]);
    expect(problems).toEqual([]);
  });

  it("takes the keys as the pads sit on the board, only in the player's turn", async () => {
    const { page, problems } = await windows.openGame(inject('baseURL'));
    const keyOf: Record<PadName, string> = { Green: 'q', Red: 'w', Yellow: 'a', Blue: 's' };
    const digitOf: Record<PadName, string> = { Green: '1', Red: '2', Yellow: '3', Blue: '4' };
    await control(page, 'Start Game').tap();
    // A key before the board opens changes nothing.
    await page.keyboard.press('q');
    const first = (await playbackOf(page, 1)).pads;
    expect(await counterText(page)).toBe('01');
    await page.keyboard.press(keyOf[first[0]]);
    const second = (await playbackOf(page, 2)).pads;
    await page.keyboard.press(digitOf[second[0]]);
    expect(await counterText(page)).toBe('02');
    await page.keyboard.press(digitOf[second[1]]);
    await waitForCounter(page, '03', 2000);
    expect(await counterColour(page)).toBe(WHITE);
    expect(problems).toEqual([]);
  });
});
