import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { pad, PAD_LETTER, PAD_NAMES, padImage, type PadName } from './harness';
import {
  centreOf,
  control,
  counterColour,
  counterText,
  Fingers,
  padsDisabled,
  playbackOf,
  readLog,
  sleep,
  tapPad,
  waitForCounter,
  Windows,
  waitForDark,
  type Point,
} from './play';

const WHITE = 'rgb(255, 255, 255)';
const FAST_TAP_MS = 125;

const windows = new Windows();
beforeAll(() => windows.launch());
afterEach(() => windows.closeAll());
afterAll(() => windows.close());

function isLit(page: Page, name: PadName): Promise<boolean> {
  return padImage(page, name).then((src) => src.endsWith(`${PAD_LETTER[name]}1.png`));
}

/** The player's turn is still open: the pads take presses and the game is not lost. */
async function expectStillAnswering(page: Page, level: string): Promise<void> {
  expect(await counterText(page)).toBe(level);
  expect(await counterColour(page)).toBe(WHITE);
  expect(await padsDisabled(page)).toEqual([false, false, false, false]);
}

function viewportState(page: Page): Promise<{ scale: number; scrollX: number; scrollY: number }> {
  return page.evaluate(() => ({
    scale: window.visualViewport?.scale ?? NaN,
    scrollX: window.scrollX,
    scrollY: window.scrollY,
  }));
}

async function boardCentre(page: Page): Promise<Point> {
  const box = await page.getByRole('group', { name: 'Board' }).boundingBox();
  if (!box) throw new Error('the board has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('touch on a phone', () => {
  it('a pad answers when the finger goes down, and lifting it does not count again', async () => {
    const { page, problems } = await windows.openGame(inject('baseURL'));
    const fingers = await Fingers.on(page);
    await control(page, 'Start Game').tap();

    const [first] = (await playbackOf(page, 1)).pads;
    // The playback's own light must be gone, or it could pass for the press's.
    await waitForDark(page);
    await fingers.down(await centreOf(page, first));
    // Still down: the pad is lit and the press already finished the turn.
    await page.waitForFunction(() => document.querySelector('.pad.lit') !== null, null, {
      timeout: 300,
    });
    expect(await isLit(page, first), `${first} lit while the finger is down`).toBe(true);
    expect(await counterText(page)).toBe('02');
    await fingers.up();

    const [a, b] = (await playbackOf(page, 2)).pads;
    await waitForDark(page);
    await fingers.down(await centreOf(page, a));
    expect(await isLit(page, a), `${a} lit while the finger is down`).toBe(true);
    await fingers.up();
    // Room for the click the browser sends after a tap; counting it would skip or end the turn.
    await sleep(400);
    await expectStillAnswering(page, '02');
    await fingers.tap(await centreOf(page, b));
    await waitForCounter(page, '03', 2000);
    expect(await counterColour(page)).toBe(WHITE);
    expect(problems).toEqual([]);
  });

  it('a keyboard press on a focused pad counts once', async () => {
    const { page, problems } = await windows.openGame(inject('baseURL'));
    await control(page, 'Start Game').tap();
    const [first] = (await playbackOf(page, 1)).pads;
    await tapPad(page, first);

    const [a, b] = (await playbackOf(page, 2)).pads;
    await waitForDark(page);
    const before = await page.evaluate(() => performance.now());
    await pad(page, a).focus();
    await page.keyboard.press('Enter');
    await sleep(300);
    const lit = (await readLog(page)).lights.filter((l) => l.lit && l.at > before);
    expect(
      lit.map((l) => l.pad),
      'the press lit its pad',
    ).toEqual([a]);
    await expectStillAnswering(page, '02');

    await pad(page, b).focus();
    await page.keyboard.press('Enter');
    await waitForCounter(page, '03', 2000);
    expect(await counterColour(page)).toBe(WHITE);
    expect(problems).toEqual([]);
  });

  it('two fingers down on two pads at once are two presses, judged in order', async () => {
    const { page, problems } = await windows.openGame(inject('baseURL'));
    const fingers = await Fingers.on(page);
    let pair: PadName[] = [];
    // A new game until turn 2 asks for two different pads; three games in four do.
    for (let game = 0; game < 10 && pair.length === 0; game++) {
      if (game > 0) {
        await control(page, 'Reset').tap();
        await waitForCounter(page, '00');
      }
      await control(page, 'Start Game').tap();
      const [first] = (await playbackOf(page, 1)).pads;
      await tapPad(page, first);
      const turn = (await playbackOf(page, 2)).pads;
      if (turn[0] !== turn[1]) pair = turn;
    }
    expect(pair, 'a turn 2 with two different pads came up').toHaveLength(2);

    await waitForDark(page);
    const before = await page.evaluate(() => performance.now());
    await fingers.down(await centreOf(page, pair[0]), await centreOf(page, pair[1]));
    await fingers.up();
    await waitForCounter(page, '03', 2000);
    expect(await counterColour(page)).toBe(WHITE);
    const lit = (await readLog(page)).lights.filter((l) => l.lit && l.at > before);
    expect(lit.slice(0, 2).map((l) => l.pad)).toEqual(pair);
    // The game goes on from the right place: turn 3 starts with the two pads answered.
    expect((await playbackOf(page, 3)).pads.slice(0, 2)).toEqual(pair);
    expect(problems).toEqual([]);
  });

  it('loses no tap at eight a second, and neither double taps nor a pinch zoom the screen', async () => {
    const { page, problems } = await windows.openGame(inject('baseURL'));
    const fingers = await Fingers.on(page);
    const centres = Object.fromEntries(
      await Promise.all(PAD_NAMES.map(async (name) => [name, await centreOf(page, name)])),
    ) as Record<PadName, Point>;
    await control(page, 'Start Game').tap();

    const gaps: number[] = [];
    for (let level = 1; level <= 5; level++) {
      const { pads } = await playbackOf(page, level);
      const t0 = Date.now();
      let last = t0;
      for (const [i, name] of pads.entries()) {
        await sleep(t0 + FAST_TAP_MS * i - Date.now());
        if (i > 0) gaps.push(Date.now() - last);
        last = Date.now();
        await page.touchscreen.tap(centres[name].x, centres[name].y);
      }
      await waitForCounter(page, String(level + 1).padStart(2, '0'), 2000);
      expect(await counterColour(page), `turn ${level} answered`).toBe(WHITE);
    }
    // Keep the test honest: the taps really came about eight a second.
    const mean = gaps.reduce((sum, gap) => sum + gap, 0) / gaps.length;
    expect(mean, `gaps between taps: ${gaps.join(', ')} ms`).toBeLessThan(FAST_TAP_MS + 40);
    expect(await viewportState(page)).toEqual({ scale: 1, scrollX: 0, scrollY: 0 });

    // Turn 6 is playing back, so the pads are inert while the gestures land on the board.
    const centre = await boardCentre(page);
    await fingers.tap(centre);
    await sleep(80);
    await fingers.tap(centre);
    await sleep(400);
    expect(await viewportState(page), 'after a double tap').toEqual({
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
    expect(await viewportState(page), 'after a pinch').toEqual({
      scale: 1,
      scrollX: 0,
      scrollY: 0,
    });
    expect(await counterText(page), 'the gestures pressed nothing').toBe('06');
    expect(await counterColour(page)).toBe(WHITE);
    expect(problems).toEqual([]);
  });

  it('the screen neither scrolls nor selects nor opens a menu under a finger', async () => {
    const { page, problems } = await windows.openGame(inject('baseURL'));
    const fingers = await Fingers.on(page);
    await page.evaluate(() => {
      const menus: boolean[] = [];
      (window as unknown as { __menus: boolean[] }).__menus = menus;
      // Registered last on the way out, so it sees whether anything before it said no.
      window.addEventListener('contextmenu', (event) => menus.push(event.defaultPrevented));
    });

    const styles = await page.evaluate(() =>
      [document.body, ...Array.from(document.querySelectorAll('.pad'))].map((el) => {
        const style = getComputedStyle(el);
        return { touchAction: style.touchAction, userSelect: style.userSelect };
      }),
    );
    expect(styles).toEqual(Array(5).fill({ touchAction: 'none', userSelect: 'none' }));

    const drag = async (from: Point, dx: number, dy: number): Promise<void> => {
      await fingers.down(from);
      for (let step = 1; step <= 10; step++) {
        await fingers.move({ x: from.x + (dx * step) / 10, y: from.y + (dy * step) / 10 });
        await sleep(16);
      }
      await fingers.up();
    };
    const logo = await page.locator('img.logo').boundingBox();
    await drag({ x: 195, y: logo!.y + logo!.height / 2 }, 0, -400);
    await drag(await centreOf(page, 'Green'), 150, 300);
    await drag({ x: 300, y: 200 }, -200, 0);
    await sleep(300);
    expect(await viewportState(page), 'after dragging').toEqual({
      scale: 1,
      scrollX: 0,
      scrollY: 0,
    });
    expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');

    // A long press on a pad asks for a menu on some phones; the game must turn it down.
    await fingers.down(await centreOf(page, 'Red'));
    await sleep(1200);
    await fingers.up();
    const real = await page.evaluate(() => (window as unknown as { __menus: boolean[] }).__menus);
    expect(real.every(Boolean), 'every long-press menu was turned down').toBe(true);

    const refused = await page.evaluate(() =>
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
    expect(problems).toEqual([]);
  });

  it('has every pad image and the logo decoded before the board shows', async () => {
    const { page, problems } = await windows.openGame(inject('baseURL'));
    await page.waitForFunction(
      () => new Set(window.__lights.lights.filter((l) => l.lit).map((l) => l.pad)).size === 4,
      null,
      { timeout: 5000 },
    );
    const { lights, shown } = await readLog(page);
    expect(shown, 'the logo and the unlit pads had their pixels when the board appeared').toEqual(
      expect.objectContaining({ logoReady: true, padsReady: true }),
    );
    const firstLit = PAD_NAMES.map((name) => lights.find((l) => l.lit && l.pad === name)!);
    expect(
      Object.fromEntries(firstLit.map((l) => [l.pad, l.ready])),
      `each lit image was ready the moment it first showed (problems: ${problems.join('; ')})`,
    ).toEqual({ Green: true, Red: true, Yellow: true, Blue: true });
    expect(problems).toEqual([]);
  });
});
