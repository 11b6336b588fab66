import { setTimeout as sleep } from 'node:timers/promises';
import { describe, expect, inject, it } from 'vitest';
import type { ChromiumTab } from '../browser/chromium';
import { GamePage } from '../browser/game-page';
import { levelText, PAD_NAMES, type PadName } from '../browser/pads';
import { chromiumPerFile } from './support/session';
import { centreOf, Fingers, type Point } from '../browser/touch';

type Game = GamePage<ChromiumTab>;

const WHITE = 'rgb(255, 255, 255)';
const FAST_TAP_MS = 125;

const chromium = chromiumPerFile();
/**
 * The game, by default on the page's clock held by the test: its pauses and steps run fast. The
 * fingers, the browser's gestures and the click it sends after a tap stay on the real clock.
 */
async function openGame({ heldClock = true } = {}): Promise<Game> {
  const tab = await chromium.tab();
  if (heldClock) await tab.holdClock();
  return GamePage.open(tab, inject('baseURL'));
}

async function isLit(game: Game, name: PadName): Promise<boolean> {
  return /[gryb]1\.png$/.test(await game.padImage(name));
}

/** The player's turn is still open: the pads take presses and the game is not lost. */
async function expectStillAnswering(game: Game, level: string): Promise<void> {
  expect(await game.counter()).toBe(level);
  expect(await game.counterColour()).toBe(WHITE);
  expect(await game.padsDisabled()).toEqual([false, false, false, false]);
}

function viewportState(game: Game): Promise<{ scale: number; scrollX: number; scrollY: number }> {
  return game.tab.evaluate(() => ({
    scale: window.visualViewport?.scale ?? NaN,
    scrollX: window.scrollX,
    scrollY: window.scrollY,
  }));
}

/** The lit pads since a moment of the page's clock (on a held clock, that very moment too), in order. */
async function litSince(game: Game, since: number): Promise<PadName[]> {
  const { switches } = await game.record();
  return switches.filter((s) => s.lit && s.at >= since).map((s) => s.pad);
}

describe('touch on a phone', () => {
  it('a pad answers when the finger goes down, and lifting it does not count again', async () => {
    const game = await openGame();
    const fingers = await Fingers.on(game.tab);
    await game.pressControl('Start Game');

    const [first] = (await game.playbackOf(1)).pads;
    // The playback's own light must be gone, or it could pass for the press's.
    await game.waitForDark();
    await fingers.down(await centreOf(game.tab, game.pad(first)));
    // Still down: the pad is lit and the press already finished the turn.
    await game.tab.waitFor(() => document.querySelector('.pad.lit'));
    expect(await isLit(game, first), `${first} lit while the finger is down`).toBe(true);
    expect(await game.counter()).toBe('02');
    await fingers.up();

    const [a, b] = (await game.playbackOf(2)).pads;
    await game.waitForDark();
    await fingers.down(await centreOf(game.tab, game.pad(a)));
    expect(await isLit(game, a), `${a} lit while the finger is down`).toBe(true);
    await fingers.up();
    // Room for the click the browser sends after a tap; counting it would skip or end the turn.
    await sleep(400);
    await expectStillAnswering(game, '02');
    await fingers.tap(await centreOf(game.tab, game.pad(b)));
    await game.waitForCounter('03', 2000);
    expect(await game.counterColour()).toBe(WHITE);
    expect(await game.tab.problems()).toEqual([]);
  });

  it('a keyboard press on a focused pad counts once', async () => {
    const game = await openGame();
    await game.pressControl('Start Game');
    const [first] = (await game.playbackOf(1)).pads;
    await game.pressPad(first);

    const [a, b] = (await game.playbackOf(2)).pads;
    await game.waitForDark();
    const before = await game.now();
    await game.tab.page.locator(game.pad(a)).focus();
    await game.tab.key('Enter');
    await sleep(300);
    expect(await litSince(game, before), 'the press lit its pad').toEqual([a]);
    await expectStillAnswering(game, '02');

    await game.tab.page.locator(game.pad(b)).focus();
    await game.tab.key('Enter');
    await game.waitForCounter('03', 2000);
    expect(await game.counterColour()).toBe(WHITE);
    expect(await game.tab.problems()).toEqual([]);
  });

  it('two fingers down on two pads at once are two presses, judged in order', async () => {
    const game = await openGame();
    const fingers = await Fingers.on(game.tab);
    let pair: PadName[] = [];
    // A new game until turn 2 asks for two different pads; three games in four do.
    for (let round = 0; round < 10 && pair.length === 0; round++) {
      if (round > 0) {
        await game.pressControl('Reset');
        await game.waitForCounter('00');
      }
      await game.pressControl('Start Game');
      const [first] = (await game.playbackOf(1)).pads;
      await game.pressPad(first);
      const turn = (await game.playbackOf(2)).pads;
      if (turn[0] !== turn[1]) pair = turn;
    }
    expect(pair, 'a turn 2 with two different pads came up').toHaveLength(2);

    await game.waitForDark();
    const before = await game.now();
    await fingers.down(
      await centreOf(game.tab, game.pad(pair[0])),
      await centreOf(game.tab, game.pad(pair[1])),
    );
    await fingers.up();
    await game.waitForCounter('03', 2000);
    expect(await game.counterColour()).toBe(WHITE);
    expect((await litSince(game, before)).slice(0, 2)).toEqual(pair);
    // The game goes on from the right place: turn 3 starts with the two pads answered.
    expect((await game.playbackOf(3)).pads.slice(0, 2)).toEqual(pair);
    expect(await game.tab.problems()).toEqual([]);
  });

  it('loses no tap at eight a second, and neither double taps nor a pinch zoom the screen', async () => {
    const game = await openGame();
    const fingers = await Fingers.on(game.tab);
    const centres = Object.fromEntries(
      await Promise.all(
        PAD_NAMES.map(async (name) => [name, await centreOf(game.tab, game.pad(name))]),
      ),
    ) as Record<PadName, Point>;
    await game.pressControl('Start Game');

    const gaps: number[] = [];
    for (let level = 1; level <= 5; level++) {
      const { pads } = await game.playbackOf(level);
      const t0 = Date.now();
      let last = t0;
      for (const [i, name] of pads.entries()) {
        await sleep(Math.max(0, t0 + FAST_TAP_MS * i - Date.now()));
        if (i > 0) gaps.push(Date.now() - last);
        last = Date.now();
        await game.tab.page.touchscreen.tap(centres[name].x, centres[name].y);
      }
      await game.waitForCounter(levelText(level + 1), 2000);
      expect(await game.counterColour(), `turn ${level} answered`).toBe(WHITE);
    }
    // Keep the test honest: the taps really came about eight a second. The median, since a
    // busy machine may hold one tap back, and the next then comes sooner to keep the pace.
    const median = gaps.toSorted((a, b) => a - b)[Math.floor(gaps.length / 2)];
    expect(median, `gaps between taps: ${gaps.join(', ')} ms`).toBeLessThan(FAST_TAP_MS + 40);
    expect(await viewportState(game)).toEqual({ scale: 1, scrollX: 0, scrollY: 0 });

    // Turn 6 is playing back, so the pads are inert while the gestures land on the board.
    const centre = await centreOf(game.tab, '.board');
    await fingers.tap(centre);
    await sleep(80);
    await fingers.tap(centre);
    await sleep(400);
    expect(await viewportState(game), 'after a double tap').toEqual({
      scale: 1,
      scrollX: 0,
      scrollY: 0,
    });

    await fingers.down(
      { x: centre.x - 20, y: centre.y - 20 },
      { x: centre.x + 20, y: centre.y + 20 },
    );
    for (let step = 1; step <= 10; step++) {
      const d = 20 + 12 * step;
      await fingers.move(
        { x: centre.x - d, y: centre.y - d },
        { x: centre.x + d, y: centre.y + d },
      );
      await sleep(16);
    }
    await fingers.up();
    await sleep(400);
    expect(await viewportState(game), 'after a pinch').toEqual({
      scale: 1,
      scrollX: 0,
      scrollY: 0,
    });
    expect(await game.counter(), 'the gestures pressed nothing').toBe('06');
    expect(await game.counterColour()).toBe(WHITE);
    expect(await game.tab.problems()).toEqual([]);
  });

  it('the screen neither scrolls nor selects nor opens a menu under a finger', async () => {
    const game = await openGame();
    const fingers = await Fingers.on(game.tab);
    await game.tab.evaluate(() => {
      const menus: boolean[] = [];
      (window as unknown as { __menus: boolean[] }).__menus = menus;
      // Registered last on the way out, so it sees whether anything before it said no.
      window.addEventListener('contextmenu', (event) => menus.push(event.defaultPrevented));
    });

    const styles = await game.tab.evaluate(() =>
      [document.body, ...Array.from(document.querySelectorAll('.pad'))].map((el) => {
        const style = getComputedStyle(el);
        return { touchAction: style.touchAction, userSelect: style.userSelect };
      }),
    );
    // The page keeps a pinch for the player (a double tap never zooms it); the pads take nothing.
    expect(styles).toEqual([
      { touchAction: 'manipulation', userSelect: 'none' },
      ...Array(4).fill({ touchAction: 'none', userSelect: 'none' }),
    ]);

    const drag = async (from: Point, dx: number, dy: number): Promise<void> => {
      await fingers.down(from);
      for (let step = 1; step <= 10; step++) {
        await fingers.move({ x: from.x + (dx * step) / 10, y: from.y + (dy * step) / 10 });
        await sleep(16);
      }
      await fingers.up();
    };
    const logo = await centreOf(game.tab, 'img.logo');
    await drag({ x: 195, y: logo.y }, 0, -400);
    await drag(await centreOf(game.tab, game.pad('Green')), 150, 300);
    await drag({ x: 300, y: 200 }, -200, 0);
    await sleep(300);
    expect(await viewportState(game), 'after dragging').toEqual({
      scale: 1,
      scrollX: 0,
      scrollY: 0,
    });
    expect(await game.tab.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

    // A long press on a pad asks for a menu on some phones; the game must turn it down.
    await fingers.down(await centreOf(game.tab, game.pad('Red')));
    await sleep(1200);
    await fingers.up();
    const real = await game.tab.evaluate(
      () => (window as unknown as { __menus: boolean[] }).__menus,
    );
    expect(real.every(Boolean), 'every long-press menu was turned down').toBe(true);

    const refused = await game.tab.evaluate(() =>
      [
        ...Array.from(document.querySelectorAll('.pad')),
        document.querySelector('.board')!,
        document.querySelector('img.logo')!,
        document.querySelector('.control.start')!,
      ].map((el) => {
        const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
        el.dispatchEvent(event);
        return event.defaultPrevented;
      }),
    );
    expect(refused, 'contextmenu turned down on: pads x4, board, logo, Start Game').toEqual(
      Array(7).fill(true),
    );
    expect(await game.tab.problems()).toEqual([]);
  });

  it('has every pad image and the logo decoded before the board shows', async () => {
    // On the real clock: the images arrive on it, and a held clock would run the loading
    // limit out before them.
    const game = await openGame({ heldClock: false });
    await game.tab.waitFor(
      () =>
        new Set(window.__record.switches.filter((s) => s.lit).map((s) => s.pad)).size === 4
          ? true
          : null,
      undefined,
      5000,
    );
    const { switches, shown } = await game.record();
    expect(shown, 'the logo and the unlit pads had their pixels when the board appeared').toEqual(
      expect.objectContaining({ logoReady: true, padsReady: true }),
    );
    const firstLit = PAD_NAMES.map((name) => switches.find((s) => s.lit && s.pad === name)!);
    const problems = await game.tab.problems();
    expect(
      Object.fromEntries(firstLit.map((l) => [l.pad, l.ready])),
      `each lit image was ready the moment it first showed (problems: ${problems.join('; ')})`,
    ).toEqual({ Green: true, Red: true, Yellow: true, Blue: true });
    expect(problems).toEqual([]);
  });
});
