// What a player with low vision sees: contrast, focus rings, loss shown by more than colour, calm motion.
import { writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { formatRgb, wcagContrast } from 'culori';
import { describe, expect, it } from 'vitest';
import { Delay } from '../src/game/timing';
import { decodeShot } from './support/pixels';
import { backgroundColors, parseColors } from './support/colour';
import { focusedName } from './support/focus';
import { FIRST_LIGHT_MS } from '../browser/game-page';
import { wrongPad } from '../browser/pads';
import {
  a11yChromium,
  heard,
  loseAtOnce,
  LOSS_CUE_SETTLED_MS,
  startAndWaitForTurn,
  type Game,
} from './support/a11y-game';

/**
 * Each test below opens its own game through this one helper and passes the media settings it
 * needs, so the tests don't hand a game from one to the next.
 */
const { openGame } = a11yChromium();

/** The board's frame, with room round it for a ring, as pixels; and where everything sits. */
async function boardFrame(game: Game) {
  const { page } = game.tab;
  // Each box becomes one string such as ".pad 10,20 100x100", gathered selector by selector and
  // then in document order. Two captures can therefore be compared entry by entry with `toEqual`,
  // and even a sub-pixel move shows up, since nothing is rounded.
  const boxes = await page.evaluate(() =>
    ['.board', '.grid', '.pad', '.counter', '.control'].flatMap((selector) =>
      Array.from(document.querySelectorAll(selector), (el) => {
        const r = el.getBoundingClientRect();
        return `${selector} ${r.x},${r.y} ${r.width}x${r.height}`;
      }),
    ),
  );
  // The focus ring is drawn round the same frame: this test is of the board's own look.
  expect(
    await page.evaluate(() => document.querySelector('.board')!.matches(':focus-visible')),
  ).toBe(false);
  // The clip runs from a quarter to three quarters of the board's width: a board at x 100 and 400
  // wide gives 200 to 400. Its 12 px of height start 8 px above the frame, so 4 px fall inside.
  // The numbers follow the measured box, so the board must stay put between this line and the
  // screenshot.
  const board = await page.locator('.board').boundingBox();
  // The top edge, away from the corners: 8 px above the frame down to just inside it.
  const clip = {
    x: board!.x + board!.width / 4,
    y: board!.y - 8,
    width: board!.width / 2,
    height: 12,
  };
  const { data, channels } = await decodeShot(await page.screenshot({ clip }), 1);
  return { boxes, pixels: data, channels };
}

/** The share of pixels whose colour moved by more than a faint shade between two frames. */
function changedShare(a: Buffer, b: Buffer, channels: number): number {
  // Both buffers must come from clips of the same size and with the same channel count, because
  // `b` is read at the offsets of `a`. Only the first three channels of a pixel are compared, and
  // any fourth one is stepped over.
  let changed = 0;
  for (let i = 0; i < a.length; i += channels) {
    // The channel that moved furthest decides for the pixel. From (10, 10, 10) to (40, 10, 10) the
    // largest move is 30, which counts; to (30, 30, 30) it is 20, which doesn't, though all three
    // channels moved.
    const moved = Math.max(...[0, 1, 2].map((c) => Math.abs(a[i + c] - b[i + c])));
    if (moved > 24) changed++;
  }
  return changed / (a.length / channels);
}

/** The share of pixels lighter than mid-grey. */
function lightShare(pixels: Buffer, channels: number): number {
  let light = 0;
  for (let i = 0; i < pixels.length; i += channels) {
    // The channels are summed and not weighted, and the sum must exceed 384. A pixel of (255, 100,
    // 40) sums to 395 and is light, while an even (128, 128, 128) sums to exactly 384 and isn't.
    if (pixels[i] + pixels[i + 1] + pixels[i + 2] > 3 * 128) light++;
  }
  return light / (pixels.length / channels);
}

describe('the waiting board', () => {
  it.each([
    { colours: 'its own colours', forcedColors: 'none' },
    { colours: 'forced colours', forcedColors: 'active' },
  ] as const)(
    'shows the player their turn on its frame, in $colours, and moves nothing',
    async ({ forcedColors }) => {
      // The playback's picture must fall in a 250 ms gap between two lights: on the page's
      // clock held by the test, nothing moves while a picture is taken.
      const game = await openGame('no-preference', { forcedColors }, { heldClock: true });
      const { tab } = game;
      // The running total lives on `window`, so a later `evaluate` can read it. It is set to 0
      // before the observer starts, and `buffered: true` also delivers shifts from before that
      // moment, so the check at the end covers the page's loading as well.
      await tab.evaluate(() => {
        (window as Window & { __shifts?: number }).__shifts = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            (window as Window & { __shifts?: number }).__shifts! += (
              entry as PerformanceEntry & { value: number }
            ).value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // The time is passed in as an argument because the function runs inside the page and can't
      // see this test's variables. `at` is on the page's `performance.now()` clock, the same one
      // the counter times are added to.
      const waitUntil = (at: number) =>
        tab.waitFor((t) => (performance.now() >= t ? true : null), at);

      await game.pressControl('Start Game');
      const started = await game.waitForCounter('01');
      // Half the pause after the counter shows 01 is still ahead of the first light. This frame is
      // the baseline that both later frames are measured against.
      await waitUntil(started + Delay.pause / 2);
      const pause = await boardFrame(game);

      const [first] = (await game.playbackOf(1)).pads;
      // The picture of the turn waits for the pads to go dark, so that a lit pad can't account for
      // the difference from the baseline.
      await game.waitForDark();
      const turn = await boardFrame(game);

      await game.pressPad(first, 'tap');
      const second = await game.waitForCounter('02');
      // Between the first two lights of turn 2: the playback, with no pad lit.
      await waitUntil(second + Delay.pause + Delay.step + Delay.light + 20);
      // This guards the picture that follows: had the playback already ended, the frame would show
      // the player's turn and the comparison with the pause would mean nothing.
      expect(await game.status(), 'still the playback').toBe('Level 2');
      const playback = await boardFrame(game);

      // The turn must change over a quarter of the strip, while the playback must change none of
      // it. Even the zero leaves room for faint noise, as `changedShare` ignores moves of up to 24
      // in a channel.
      expect(
        changedShare(pause.pixels, turn.pixels, pause.channels),
        'share of the frame changed for the turn',
      ).toBeGreaterThan(0.25);
      expect(
        changedShare(pause.pixels, playback.pixels, pause.channels),
        'share of the frame changed in the playback',
      ).toBe(0);
      expect(turn.boxes, 'every box in the turn as in the pause').toEqual(pause.boxes);
      expect(playback.boxes, 'every box in the playback as in the pause').toEqual(pause.boxes);
      // The box comparisons see only three moments; this total also catches a shift that came and
      // went between them.
      expect(await tab.evaluate(() => (window as Window & { __shifts?: number }).__shifts)).toBe(0);
      expect(await tab.problems()).toEqual([]);
    },
  );
});

describe('contrast and focus', () => {
  const controls = [
    { name: 'Start Game', reach: async () => undefined },
    { name: 'Reset', reach: (game: Game) => game.pressControl('Start Game') },
  ] as const;

  // axe leaves the labels undecided over the panels' gradient, so the stops are checked here.
  it.each(controls)('the $name label stands out 3:1 from every shade of its panel', async (c) => {
    const game = await openGame();
    // "Reset" is reached by starting a game first, while "Start Game" needs no step. The poll
    // below then holds the colour reading back until the button is enabled, so the style measured
    // is that of a usable control.
    await c.reach(game);
    const button = game.tab.page.locator(game.control(c.name));
    await expect.poll(() => button.isEnabled()).toBe(true);
    const style = await button.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, size: parseFloat(s.fontSize), weight: Number(s.fontWeight) };
    });
    // The 3:1 limit suits large text only, so the size is checked before the contrast. At 20 px a
    // label of weight 700 qualifies and one of weight 400 doesn't; from 24 px up the weight no
    // longer matters.
    const isLarge = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700);
    expect(isLarge, `${style.size}px at weight ${style.weight} is large text`).toBe(true);

    const [label] = parseColors(style.color);
    const panel = parseColors(await backgroundColors(game.tab, game.control(c.name)));
    // With no colours found the loop below would run zero times and the test would pass without
    // checking anything.
    expect(panel.length, 'the panel has colours').toBeGreaterThan(0);
    for (const shade of panel) {
      expect(
        wcagContrast(label, shade),
        `${style.color} on ${formatRgb(shade)}`,
      ).toBeGreaterThanOrEqual(3);
    }
    expect(await game.tab.problems()).toEqual([]);
  });

  it('shows the lost game in red that stands out 3:1 from its display window', async () => {
    const game = await openGame();
    await loseAtOnce(game);
    const counter = await game.tab.evaluate(() => {
      const s = getComputedStyle(document.querySelector('.counter')!);
      return { color: s.color, size: parseFloat(s.fontSize) };
    });
    expect(counter.color, 'the counter of a lost game').toBe('rgb(255, 0, 0)');
    expect(counter.size, 'the counter is large text').toBeGreaterThanOrEqual(24);
    const windowColors = parseColors(
      await game.tab.evaluate(
        () => getComputedStyle(document.querySelector('.ghost')!).backgroundColor,
      ),
    );
    // A computed `backgroundColor` holds a single colour, so exactly one is expected here, and the
    // ratio below is taken against that one.
    expect(windowColors.length, 'the display window has a colour').toBe(1);
    const [red] = parseColors(counter.color);
    const ratio = wcagContrast(red, windowColors[0]);
    expect(ratio, `red counter on ${formatRgb(windowColors[0])}`).toBeGreaterThanOrEqual(3);
    expect(await game.tab.problems()).toEqual([]);
  });

  it('rings whatever the keyboard focuses, in a colour that stands out 3:1 around it', async () => {
    const game = await openGame();
    const { tab } = game;
    // The stops form one path through a single game and must run in this order: Tab finds the
    // button, Enter on it starts the game and moves focus to the board, and the arrow leaves from
    // the pad that the first turn focuses.
    const stops: { what: string; selector: string; go: () => Promise<unknown> }[] = [
      {
        what: 'Start Game',
        selector: game.control('Start Game'),
        go: async () => {
          // Tab is pressed ten times at most. If the button is never reached the loop just ends,
          // and the focus check in the loop over the stops fails.
          for (let i = 0; i < 10 && !(await focusedName(tab)).endsWith('"Start Game"'); i++) {
            await tab.key('Tab');
          }
        },
      },
      {
        what: 'the board',
        selector: '.board',
        go: async () => {
          await tab.key('Enter');
          // "Start Game" hands focus on once the board can take it, a few frames later.
          await expect.poll(() => focusedName(tab)).toMatch(/\bboard\b/);
        },
      },
      {
        what: 'the Red pad',
        selector: game.pad('Red'),
        go: async () => {
          // The arrow must wait for the playback to end and for focus to land on Green, since Red
          // is reached by one step right from there.
          await game.playbackOf(1);
          await expect.poll(() => focusedName(tab)).toMatch(/"Green"$/);
          await tab.key('ArrowRight');
        },
      },
    ];
    for (const stop of stops) {
      await stop.go();
      // Focus and outline are read in one call, so they describe the same moment. An outline style
      // other than `none` is checked along with the width, because a ring needs both to be drawn.
      const ring = await tab.evaluate((selector) => {
        const el = document.querySelector(selector)!;
        const s = getComputedStyle(el);
        return {
          focused: document.activeElement === el,
          visible: el.matches(':focus-visible'),
          style: s.outlineStyle,
          width: parseFloat(s.outlineWidth),
          color: s.outlineColor,
        };
      }, stop.selector);
      expect(ring.focused, `${stop.what} has focus`).toBe(true);
      expect(ring.visible, `${stop.what} matches :focus-visible`).toBe(true);
      expect(ring.style, `${stop.what} outline style`).not.toBe('none');
      expect(ring.width, `${stop.what} outline width`).toBeGreaterThanOrEqual(2);
      const [color] = parseColors(ring.color);
      for (const shade of parseColors(await backgroundColors(tab, stop.selector, true))) {
        expect(
          wcagContrast(color, shade),
          `${stop.what}: ring ${ring.color} on ${formatRgb(shade)}`,
        ).toBeGreaterThanOrEqual(3);
      }
    }
    expect(await tab.problems()).toEqual([]);
  });
});

describe('not by colour alone', () => {
  it('dims the whole board once a game is lost, besides turning the counter red', async () => {
    const game = await openGame();
    const gridFilter = (): Promise<string> =>
      game.tab.evaluate(() => getComputedStyle(document.querySelector('.grid')!).filter);

    const first = await startAndWaitForTurn(game);
    // The filter must be `none` in play, otherwise a dimmed look after the loss would prove
    // nothing about the loss.
    expect(await gridFilter(), 'the board in play').toBe('none');
    // The time is read before the key goes down, so the wait below is counted from just ahead of
    // the loss.
    const pressed = await game.now();
    await game.pressPad(wrongPad(first), 'key');
    await game.tab.waitFor(
      (at) => (performance.now() >= at ? true : null),
      pressed + LOSS_CUE_SETTLED_MS,
    );

    await expect.poll(() => heard(game)).toBe('Game over at level 1');
    const filter = await gridFilter();
    expect(filter, 'the board about 1 s after the loss').not.toBe('none');
    // A filter can be present and still change nothing. The pattern rejects such values:
    // "grayscale(0) brightness(1)" matches and fails the test, while "grayscale(0)
    // brightness(0.5)" doesn't match and passes.
    expect(filter, 'the board about 1 s after the loss').not.toMatch(
      /^(grayscale\(0\)\s*)?(brightness\(1\))?$/,
    );
    expect(await game.tab.problems()).toEqual([]);
  });
});

describe('game over in forced colours', () => {
  /** The counter's window, a little inside its edge, as pixels. */
  async function counterWindow(game: Game, name: string) {
    const { page } = game.tab;
    const box = (await page.locator('.display .ghost').boundingBox())!;
    // Four pixels are cut from each side, so a 100 by 60 window is captured as 92 by 52 and its
    // edge stays out of the comparison.
    const inset = 4;
    const clip = {
      x: box.x + inset,
      y: box.y + inset,
      width: box.width - 2 * inset,
      height: box.height - 2 * inset,
    };
    const shot = await page.screenshot({ clip });
    // To look at: beside the machine's other scratch files, never in the project.
    await writeFile(path.join(os.tmpdir(), `glimo-forced-colours-${name}.png`), shot);
    return decodeShot(shot, 1);
  }

  // Forced colours take the red away: the lost game's counter still looks unlike a playing one.
  it('marks the counter of a lost game where its red is gone', async () => {
    const game = await openGame('no-preference', { forcedColors: 'active' });
    const first = await startAndWaitForTurn(game);
    const playing = await counterWindow(game, 'turn');
    await game.pressPad(wrongPad(first), 'key');
    // The second picture waits for the loss to be announced, so it can't catch the counter while
    // the game is still being played.
    await expect.poll(() => heard(game)).toMatch(/^Game over/);
    // Equal digits matter to the pixel comparison: the change measured next can't come from the
    // counter showing another number.
    expect(await game.counter(), 'the same digits as in play').toBe('01');
    const lost = await counterWindow(game, 'lost');
    expect(
      changedShare(playing.data, lost.data, playing.channels),
      'share of the counter window changed by the loss',
    ).toBeGreaterThan(0.5);
    // And the digits still read: neither all light nor all dark.
    expect(lightShare(lost.data, lost.channels), 'share of light pixels').toBeGreaterThan(0.05);
    // The two limits work together: a window of one flat shade gives a share of 0 or 1 and fails
    // one of them, even though it would pass the check for change.
    expect(lightShare(lost.data, lost.channels), 'share of light pixels').toBeLessThan(0.95);
    expect(await game.tab.problems()).toEqual([]);
  });
});

describe('reduced motion', () => {
  const cases = [
    { reducedMotion: 'no-preference', calmed: false },
    { reducedMotion: 'reduce', calmed: true },
  ] as const;

  /** How bright each pad's image is drawn (1 is as it is), and how see-through (1 is opaque). */
  const padLooks = (game: Game): Promise<{ brightness: number; opacity: number }[]> =>
    game.tab.evaluate(() =>
      Array.from(document.querySelectorAll('button.pad img'), (img) => {
        const style = getComputedStyle(img);
        // A filter without a brightness part, `none` included, gives no match, so the empty array
        // lets the default of 1 stand. "brightness(0.6)" yields 0.6.
        const [, brightness = '1'] = /brightness\(([\d.]+)\)/.exec(style.filter) ?? [];
        return { brightness: Number(brightness), opacity: Number(style.opacity) };
      }),
    );
  // The product gives one figure for strength: brightness 0.5 at opacity 1 gives 0.5. Dimming or
  // fading alone pulls it below 1.
  const padOpacities = async (game: Game): Promise<number[]> =>
    (await padLooks(game)).map((look) => look.brightness * look.opacity);

  it.each(cases)('with $reducedMotion, the idle pads are calmed: $calmed', async (c) => {
    const game = await openGame(c.reducedMotion);
    const looks = await padLooks(game);
    // Four images must be found, since an empty list would skip the loop and pass.
    expect(looks).toHaveLength(4);
    for (const { brightness, opacity } of looks) {
      // Dimmed, never see-through: the pad's colour drawn under the image would show a second rim.
      expect(opacity, 'an idle pad is opaque').toBe(1);
      if (c.calmed) expect(brightness, 'an idle pad').toBeLessThan(1);
      else expect(brightness, 'an idle pad').toBe(1);
    }
    expect(await game.tab.problems()).toEqual([]);
  });

  it('keeps the playback on time, at full strength, when less motion is asked for', async () => {
    const game = await openGame('reduce', {}, { heldClock: true });
    await game.tab.page.locator(game.control('Start Game')).click();
    const { start, offsets } = await game.playbackOf(1);
    const { clicks } = await game.record();
    const click = clicks.find((c) => c.label === 'Start Game');
    expect(click, 'the Start Game click was seen').toBeDefined();
    // The delay runs from the click to the first light: a start of 1300, a first offset of 0 and a
    // click at 900 give 400. Rounding removes fractions of a millisecond, and the held clock is
    // what lets the result be compared exactly.
    const delay = Math.round(start + offsets[0] - click!.at);
    expect(delay, 'first light after Start').toBe(FIRST_LIGHT_MS);

    // Reduced motion dims the idle pads, so four full values here show that the dimming doesn't
    // carry over into a running game.
    expect(await padOpacities(game), 'pads during the playback').toEqual([1, 1, 1, 1]);
    expect(await game.tab.problems()).toEqual([]);
  });
});
