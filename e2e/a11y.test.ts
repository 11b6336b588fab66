import { formatRgb, wcagContrast } from 'culori';
import { describe, expect, inject, it } from 'vitest';
import { runAxe, describeViolations } from './support/axe';
import { backgroundColors, parseColors } from './support/colour';
import { focusedName, readFocusWatch, watchFocus } from './support/focus';
import { FIRST_LIGHT_MS, GamePage } from '../browser/game-page';
import type { ChromiumTab } from '../browser/chromium';
import { PAD_KEYS, PAD_NAMES, wrongPad, type PadName } from '../browser/pads';
import { chromiumPerFile } from './support/session';

type Game = GamePage<ChromiumTab>;

const TIMING_TOLERANCE_MS = 60;
/** The lost board dims after the last light has gone (500 ms) over 400 ms; a little spare. */
const LOSS_CUE_SETTLED_MS = 1000;

const chromium = chromiumPerFile();

async function openGame(
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<Game> {
  const tab = await chromium.tab(undefined, { reducedMotion });
  await tab.addInitScript(watchFocus);
  return GamePage.open(tab, inject('baseURL'));
}

/** Starts a game and waits for the player's turn 1; returns the pad it showed. */
async function startAndWaitForTurn(game: Game): Promise<PadName> {
  await game.pressControl('Start Game');
  const [first] = (await game.playbackOf(1)).pads;
  return first;
}

async function loseAtOnce(game: Game): Promise<void> {
  const first = await startAndWaitForTurn(game);
  await game.pressPad(wrongPad(first), 'key');
  await expect.poll(() => game.status()).toMatch(/^Game over/);
}

async function expectFocusOffBody(game: Game, after: string): Promise<void> {
  const name = await focusedName(game.tab);
  expect(name, `focus after ${after}`).not.toMatch(/^\((body|nothing)\)$/);
}

describe('axe finds nothing wrong', () => {
  const phases: { phase: string; status: string; reach: (game: Game) => Promise<unknown> }[] = [
    {
      phase: 'idle',
      status: '',
      reach: (game) =>
        game.tab.waitFor(() => (window.__record.switches.some((s) => s.lit) ? true : null)),
    },
    {
      // The pause before the first light leaves ample time for a run within the playback.
      phase: 'output',
      status: 'Level 1',
      reach: (game) => game.tab.page.locator(game.control('Start Game')).click(),
    },
    { phase: 'input', status: 'Level 1. Your turn', reach: startAndWaitForTurn },
    {
      phase: 'finished',
      status: 'Game over at level 1',
      reach: async (game) => {
        await loseAtOnce(game);
        await game.tab.page.waitForTimeout(LOSS_CUE_SETTLED_MS);
      },
    },
  ];

  it.each(phases)('while $phase', async ({ phase, status, reach }) => {
    const game = await openGame();
    await reach(game);
    expect(await game.status(), `the game is ${phase} before the run`).toBe(status);

    const violations = await runAxe(game.tab.page);

    expect(await game.status(), `the game is still ${phase} after the run`).toBe(status);
    expect(violations, `axe, ${phase}:\n${describeViolations(violations)}`).toEqual([]);
    expect(await game.tab.problems()).toEqual([]);
  });
});

describe('the keyboard alone', () => {
  it('plays two turns, by shortcut keys and by Tab and Space, never losing focus or scrolling', async () => {
    const game = await openGame();
    const { tab } = game;

    for (let tabs = 0; tabs < 10; tabs++) {
      await tab.key('Tab');
      await expectFocusOffBody(game, 'a Tab');
      if ((await focusedName(tab)).endsWith('"Start Game"')) break;
    }
    expect(await focusedName(tab), 'Tab reaches the Start Game button').toMatch(/"Start Game"$/);

    // Turn 1: Enter starts the game; the playback is watched, the answer given by shortcut key.
    await tab.key('Enter');
    await expect
      .poll(() => focusedName(tab), { message: 'focus moves to the board once Start is inert' })
      .toMatch(/^div\..*\bboard\b/);
    const [first] = (await game.playbackOf(1)).pads;
    await expect
      .poll(() => focusedName(tab), { message: 'the turn opens with focus on the first pad' })
      .toMatch(/"Green"$/);

    await game.pressPad(first, 'key');
    await expectFocusOffBody(game, `the ${PAD_KEYS[first].letter} key`);
    await expect.poll(() => game.counter(), { message: 'the answer counts' }).toBe('02');

    // Turn 2: each pad reached with Tab or Shift+Tab and pressed with Space.
    const pattern = (await game.playbackOf(2)).pads;
    expect(pattern[0], 'turn 2 repeats the first step').toBe(first);
    await expect.poll(() => focusedName(tab)).toMatch(/"Green"$/);

    for (const [step, target] of pattern.entries()) {
      const current = PAD_NAMES.indexOf(await focusedPad(game));
      const moves = PAD_NAMES.indexOf(target) - current;
      for (let i = 0; i < Math.abs(moves); i++) {
        await tab.key(moves > 0 ? 'Tab' : 'Shift+Tab');
        await expectFocusOffBody(game, 'a Tab on the board');
      }
      expect(await focusedName(tab), `step ${step + 1}: focus on ${target}`).toMatch(
        new RegExp(`"${target}"$`),
      );
      await tab.key('Space');
      await expectFocusOffBody(game, `Space on ${target}`);
    }

    await expect.poll(() => game.counter(), { message: 'turn 2 was answered' }).toBe('03');
    await expect.poll(() => game.status()).toBe('Level 3');
    await expect
      .poll(() => focusedName(tab), { message: 'focus waits on the board during the playback' })
      .toMatch(/^div\..*\bboard\b/);

    const { lapses, scrolls } = await readFocusWatch(tab);
    expect(lapses, 'times focus was left on the page itself').toEqual([]);
    expect(scrolls, 'scroll positions seen').toEqual([]);
    expect(await tab.evaluate(() => window.scrollY)).toBe(0);
    expect(await tab.problems()).toEqual([]);
  });
});

/** The pad that has focus; fails the test if focus is on anything else. */
async function focusedPad(game: Game): Promise<PadName> {
  const name = await focusedName(game.tab);
  const found = PAD_NAMES.find((padName) => name.endsWith(`"${padName}"`));
  if (found === undefined) throw new Error(`focus should be on a pad, but is on ${name}`);
  return found;
}

describe('the status region', () => {
  it('tells each phase of a game, from one node present from launch', async () => {
    const game = await openGame();
    const { page } = game.tab;
    const region = await page.getByRole('status').elementHandle();
    expect(region, 'a status region at launch').not.toBeNull();
    const sameNode = (): Promise<boolean> =>
      page.evaluate(
        (el) => el.isConnected && document.querySelector('[role="status"]') === el,
        region!,
      );
    const says = async (text: string, after: string): Promise<void> => {
      await expect
        .poll(() => game.status(), { message: `status after ${after}`, timeout: 5_000 })
        .toBe(text);
      expect(await sameNode(), `the same status node after ${after}`).toBe(true);
    };

    await says('', 'launch');
    // A light of the attract cycle leaves the region quiet.
    await game.tab.waitFor(() => (window.__record.switches.some((s) => s.lit) ? true : null));
    await says('', 'a light of the attract cycle');

    await page.locator(game.control('Start Game')).click();
    await says('Level 1', 'Start');
    const [first] = (await game.playbackOf(1)).pads;
    await says('Level 1. Your turn', 'the playback of turn 1');

    await game.pressPad(first, 'key');
    await says('Level 2', 'a right answer');
    const [again] = (await game.playbackOf(2)).pads;
    await says('Level 2. Your turn', 'the playback of turn 2');

    await game.pressPad(wrongPad(again), 'key');
    await says('Game over at level 2', 'a wrong press');

    await page.locator(game.control('Reset')).click();
    await says('', 'Reset');
    expect(await game.tab.problems()).toEqual([]);
  });
});

describe('contrast and focus', () => {
  const controls = [
    { name: 'Start Game', reach: async () => undefined },
    { name: 'Reset', reach: (game: Game) => game.pressControl('Start Game') },
  ] as const;

  // axe leaves the labels undecided over the panels' gradient, so the stops are checked here.
  it.each(controls)('the $name label stands out 3:1 from every shade of its panel', async (c) => {
    const game = await openGame();
    await c.reach(game);
    const button = game.tab.page.locator(game.control(c.name));
    await expect.poll(() => button.isEnabled()).toBe(true);
    const style = await button.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, size: parseFloat(s.fontSize), weight: Number(s.fontWeight) };
    });
    const isLarge = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700);
    expect(isLarge, `${style.size}px at weight ${style.weight} is large text`).toBe(true);

    const [label] = parseColors(style.color);
    const panel = parseColors(await backgroundColors(game.tab, game.control(c.name)));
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
    expect(windowColors.length, 'the display window has a colour').toBe(1);
    const [red] = parseColors(counter.color);
    const ratio = wcagContrast(red, windowColors[0]);
    expect(ratio, `red counter on ${formatRgb(windowColors[0])}`).toBeGreaterThanOrEqual(3);
    expect(await game.tab.problems()).toEqual([]);
  });

  it('rings whatever the keyboard focuses, in a colour that stands out 3:1 around it', async () => {
    const game = await openGame();
    const { tab } = game;
    const stops: { what: string; selector: string; go: () => Promise<unknown> }[] = [
      {
        what: 'Start Game',
        selector: game.control('Start Game'),
        go: async () => {
          for (let i = 0; i < 10 && !(await focusedName(tab)).endsWith('"Start Game"'); i++) {
            await tab.key('Tab');
          }
        },
      },
      { what: 'the board', selector: '.board', go: () => tab.key('Enter') },
      {
        what: 'the Red pad',
        selector: game.pad('Red'),
        go: async () => {
          await game.playbackOf(1);
          await expect.poll(() => focusedName(tab)).toMatch(/"Green"$/);
          await tab.key('Tab');
        },
      },
    ];
    for (const stop of stops) {
      await stop.go();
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
    expect(await gridFilter(), 'the board in play').toBe('none');
    const pressed = await game.now();
    await game.pressPad(wrongPad(first), 'key');
    await game.tab.waitFor(
      (at) => (performance.now() >= at ? true : null),
      pressed + LOSS_CUE_SETTLED_MS,
    );

    expect(await game.status()).toBe('Game over at level 1');
    const filter = await gridFilter();
    expect(filter, 'the board about 1 s after the loss').not.toBe('none');
    expect(filter, 'the board about 1 s after the loss').not.toMatch(
      /^(grayscale\(0\)\s*)?(brightness\(1\))?$/,
    );
    expect(await game.tab.problems()).toEqual([]);
  });
});

describe('reduced motion', () => {
  const cases = [
    { reducedMotion: 'no-preference', calmed: false },
    { reducedMotion: 'reduce', calmed: true },
  ] as const;

  const padOpacities = (game: Game): Promise<number[]> =>
    game.tab.evaluate(() =>
      Array.from(document.querySelectorAll('button.pad img'), (img) =>
        Number(getComputedStyle(img).opacity),
      ),
    );

  it.each(cases)('with $reducedMotion, the idle pads are calmed: $calmed', async (c) => {
    const game = await openGame(c.reducedMotion);
    const opacities = await padOpacities(game);
    expect(opacities).toHaveLength(4);
    for (const opacity of opacities) {
      if (c.calmed) expect(opacity, 'an idle pad').toBeLessThan(1);
      else expect(opacity, 'an idle pad').toBe(1);
    }
    expect(await game.tab.problems()).toEqual([]);
  });

  it(
    'keeps the playback on time, at full strength, when less motion is asked for',
    { retry: 1 },
    async () => {
      const game = await openGame('reduce');
      await game.tab.page.locator(game.control('Start Game')).click();
      const { start, offsets } = await game.playbackOf(1);
      const { clicks } = await game.record();
      const click = clicks.find((c) => c.label === 'Start Game');
      expect(click, 'the Start Game click was seen').toBeDefined();
      const delay = Math.round(start + offsets[0] - click!.at);
      expect(
        Math.abs(delay - FIRST_LIGHT_MS),
        `first light ${delay} ms after Start`,
      ).toBeLessThanOrEqual(TIMING_TOLERANCE_MS);

      expect(await padOpacities(game), 'pads during the playback').toEqual([1, 1, 1, 1]);
      expect(await game.tab.problems()).toEqual([]);
    },
  );
});
