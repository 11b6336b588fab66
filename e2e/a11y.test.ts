import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { pad, PAD_NAMES, type PadName, watchProblems, phoneSession } from './harness';
import {
  backgroundColors,
  contrastRatio,
  control,
  counterText,
  describeViolations,
  expectFocusOffBody,
  FIRST_LIGHT_MS,
  focusedName,
  otherPad,
  padNames,
  pageNow,
  parseColors,
  pressPad,
  readWatch,
  runAxe,
  SHORTCUT,
  startAndWaitForTurn,
  statusText,
  waitForPlayback,
  waitForTurn,
  watchForA11y,
} from './a11y-helpers';

const TIMING_TOLERANCE_MS = 60;
/** The lost board dims after the last light has gone (500 ms) over 400 ms; a little spare. */
const LOSS_CUE_SETTLED_MS = 1000;

const session = phoneSession();

async function openGame(
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
): Promise<{ page: Page; problems: string[] }> {
  const context = await session.phone();
  const page = await context.newPage();
  const { problems } = watchProblems(page);
  await page.emulateMedia({ reducedMotion });
  await page.addInitScript(watchForA11y);
  await page.goto(inject('baseURL'));
  await Promise.all(PAD_NAMES.map((name) => pad(page, name).waitFor()));
  return { page, problems };
}

async function loseAtOnce(page: Page): Promise<void> {
  const first = await startAndWaitForTurn(page);
  await pressPad(page, otherPad(first));
  await expect.poll(() => statusText(page)).toMatch(/^Game over/);
}

describe('axe finds nothing wrong', () => {
  const phases: { phase: string; status: string; reach: (page: Page) => Promise<void> }[] = [
    {
      phase: 'idle',
      status: '',
      reach: (page) => page.waitForFunction(() => window.__a11yWatch.lights.length > 0).then(),
    },
    {
      // The pause before the first light leaves ample time for a run within the playback.
      phase: 'output',
      status: 'Level 1',
      reach: (page) => control(page, 'Start Game').click(),
    },
    {
      phase: 'input',
      status: 'Level 1. Your turn',
      reach: (page) => startAndWaitForTurn(page).then(),
    },
    {
      phase: 'finished',
      status: 'Game over at level 1',
      reach: async (page) => {
        await loseAtOnce(page);
        await page.waitForTimeout(LOSS_CUE_SETTLED_MS);
      },
    },
  ];

  it.each(phases)('while $phase', async ({ phase, status, reach }) => {
    const { page, problems } = await openGame();
    await reach(page);
    expect(await statusText(page), `the game is ${phase} before the run`).toBe(status);

    const violations = await runAxe(page);

    expect(await statusText(page), `the game is still ${phase} after the run`).toBe(status);
    expect(violations, `axe, ${phase}:\n${describeViolations(violations)}`).toEqual([]);
    expect(problems).toEqual([]);
  });
});

describe('the keyboard alone', () => {
  it('plays two turns, by shortcut keys and by Tab and Space, never losing focus or scrolling', async () => {
    const { page, problems } = await openGame();

    for (let tabs = 0; tabs < 10; tabs++) {
      await page.keyboard.press('Tab');
      await expectFocusOffBody(page, 'a Tab');
      if ((await focusedName(page)).endsWith('"Start Game"')) break;
    }
    expect(await focusedName(page), 'Tab reaches the Start Game button').toMatch(/"Start Game"$/);

    // Turn 1: Enter starts the game; the playback is watched, the answer given by shortcut key.
    let since = await pageNow(page);
    await page.keyboard.press('Enter');
    await expect
      .poll(() => focusedName(page), { message: 'focus moves to the board once Start is inert' })
      .toMatch(/^div\..*\bboard\b/);
    const [first] = padNames(await waitForPlayback(page, since, 1));
    await waitForTurn(page);
    await expect
      .poll(() => focusedName(page), { message: 'the turn opens with focus on the first pad' })
      .toMatch(/"Green"$/);

    since = await pageNow(page);
    await page.keyboard.press(SHORTCUT[first].letter);
    await expectFocusOffBody(page, `the ${SHORTCUT[first].letter} key`);
    await expect.poll(() => counterText(page), { message: 'the answer counts' }).toBe('02');

    // Turn 2: each pad reached with Tab or Shift+Tab and pressed with Space.
    const pattern = padNames(await waitForPlayback(page, since, 2));
    expect(pattern[0], 'turn 2 repeats the first step').toBe(first);
    await waitForTurn(page);
    await expect.poll(() => focusedName(page)).toMatch(/"Green"$/);

    for (const [step, target] of pattern.entries()) {
      const current = PAD_NAMES.indexOf(await focusedPad(page));
      const moves = PAD_NAMES.indexOf(target) - current;
      for (let i = 0; i < Math.abs(moves); i++) {
        await page.keyboard.press(moves > 0 ? 'Tab' : 'Shift+Tab');
        await expectFocusOffBody(page, 'a Tab on the board');
      }
      expect(await focusedName(page), `step ${step + 1}: focus on ${target}`).toMatch(
        new RegExp(`"${target}"$`),
      );
      await page.keyboard.press('Space');
      await expectFocusOffBody(page, `Space on ${target}`);
    }

    await expect.poll(() => counterText(page), { message: 'turn 2 was answered' }).toBe('03');
    await expect.poll(() => statusText(page)).toBe('Level 3');
    await expect
      .poll(() => focusedName(page), { message: 'focus waits on the board during the playback' })
      .toMatch(/^div\..*\bboard\b/);

    const { focusLapses, scrolls } = await readWatch(page);
    expect(focusLapses, 'times focus was left on the page itself').toEqual([]);
    expect(scrolls, 'scroll positions seen').toEqual([]);
    expect(await page.evaluate(() => window.scrollY)).toBe(0);
    expect(problems).toEqual([]);
  });
});

/** The pad that has focus; fails the test if focus is on anything else. */
async function focusedPad(page: Page): Promise<PadName> {
  const name = await focusedName(page);
  const found = PAD_NAMES.find((padName) => name.endsWith(`"${padName}"`));
  if (found === undefined) throw new Error(`focus should be on a pad, but is on ${name}`);
  return found;
}

describe('the status region', () => {
  it('tells each phase of a game, from one node present from launch', async () => {
    const { page, problems } = await openGame();
    const region = await page.getByRole('status').elementHandle();
    expect(region, 'a status region at launch').not.toBeNull();
    const sameNode = (): Promise<boolean> =>
      page.evaluate(
        (el) => el.isConnected && document.querySelector('[role="status"]') === el,
        region!,
      );
    const says = async (text: string, after: string): Promise<void> => {
      await expect
        .poll(() => statusText(page), { message: `status after ${after}`, timeout: 5_000 })
        .toBe(text);
      expect(await sameNode(), `the same status node after ${after}`).toBe(true);
    };

    await says('', 'launch');
    // A light of the idle board leaves the region quiet.
    await page.waitForFunction(() => window.__a11yWatch.lights.length > 0);
    await says('', 'an idle light');

    let since = await pageNow(page);
    await control(page, 'Start Game').click();
    await says('Level 1', 'Start');
    const [first] = padNames(await waitForPlayback(page, since, 1));
    await waitForTurn(page);
    await says('Level 1. Your turn', 'the playback of turn 1');

    since = await pageNow(page);
    await pressPad(page, first);
    await says('Level 2', 'a right answer');
    const [again] = padNames(await waitForPlayback(page, since, 2));
    await waitForTurn(page);
    await says('Level 2. Your turn', 'the playback of turn 2');

    await pressPad(page, otherPad(again));
    await says('Game over at level 2', 'a wrong press');

    await control(page, 'Reset').click();
    await says('', 'Reset');
    expect(problems).toEqual([]);
  });
});

describe('contrast and focus', () => {
  const controls: { name: 'Start Game' | 'Reset'; reach: (page: Page) => Promise<unknown> }[] = [
    { name: 'Start Game', reach: async () => undefined },
    { name: 'Reset', reach: (page) => control(page, 'Start Game').click() },
  ];

  // axe leaves the labels undecided over the panels' gradient, so the stops are checked here.
  it.each(controls)('the $name label stands out 3:1 from every shade of its panel', async (c) => {
    const { page, problems } = await openGame();
    await c.reach(page);
    const button = control(page, c.name);
    await expect.poll(() => button.isEnabled()).toBe(true);
    const style = await button.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, size: parseFloat(s.fontSize), weight: Number(s.fontWeight) };
    });
    const isLarge = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700);
    expect(isLarge, `${style.size}px at weight ${style.weight} is large text`).toBe(true);

    const [label] = parseColors(style.color);
    const panel = parseColors(
      await backgroundColors(page, `.control.${c.name.split(' ')[0].toLowerCase()}`),
    );
    expect(panel.length, 'the panel has colours').toBeGreaterThan(0);
    for (const shade of panel) {
      const ratio = contrastRatio(label, shade);
      expect(
        ratio,
        `${style.color} on rgb(${shade.slice(0, 3).join(', ')})`,
      ).toBeGreaterThanOrEqual(3);
    }
    expect(problems).toEqual([]);
  });

  it('shows the lost game in red that stands out 3:1 from its display window', async () => {
    const { page, problems } = await openGame();
    await loseAtOnce(page);
    const counter = await page.locator('.counter').evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, size: parseFloat(s.fontSize) };
    });
    expect(counter.color, 'the counter of a lost game').toBe('rgb(255, 0, 0)');
    expect(counter.size, 'the counter is large text').toBeGreaterThanOrEqual(24);
    const windowColors = parseColors(
      await page.locator('.ghost').evaluate((el) => getComputedStyle(el).backgroundColor),
    );
    expect(windowColors.length, 'the display window has a colour').toBe(1);
    const [red] = parseColors(counter.color);
    const ratio = contrastRatio(red, windowColors[0]);
    expect(ratio, `red counter on ${windowColors[0].join(', ')}`).toBeGreaterThanOrEqual(3);
    expect(problems).toEqual([]);
  });

  it('rings whatever the keyboard focuses, in a colour that stands out 3:1 around it', async () => {
    const { page, problems } = await openGame();
    const stops: { what: string; selector: string; go: () => Promise<void> }[] = [
      {
        what: 'Start Game',
        selector: '.control.start',
        go: async () => {
          for (let i = 0; i < 10 && !(await focusedName(page)).endsWith('"Start Game"'); i++) {
            await page.keyboard.press('Tab');
          }
        },
      },
      { what: 'the board', selector: '.board', go: () => page.keyboard.press('Enter') },
      {
        what: 'the Red pad',
        selector: 'button[aria-label="Red"]',
        go: async () => {
          await waitForTurn(page);
          await expect.poll(() => focusedName(page)).toMatch(/"Green"$/);
          await page.keyboard.press('Tab');
        },
      },
    ];
    for (const stop of stops) {
      await stop.go();
      const ring = await page.evaluate((selector) => {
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
      for (const shade of parseColors(await backgroundColors(page, stop.selector, true))) {
        expect(
          contrastRatio(color, shade),
          `${stop.what}: ring ${ring.color} on rgb(${shade.slice(0, 3).join(', ')})`,
        ).toBeGreaterThanOrEqual(3);
      }
    }
    expect(problems).toEqual([]);
  });
});

describe('not by colour alone', () => {
  it('dims the whole board once a game is lost, besides turning the counter red', async () => {
    const { page, problems } = await openGame();
    const gridFilter = (): Promise<string> =>
      page.locator('.grid').evaluate((el) => getComputedStyle(el).filter);

    const first = await startAndWaitForTurn(page);
    expect(await gridFilter(), 'the board in play').toBe('none');
    const pressed = await pageNow(page);
    await pressPad(page, otherPad(first));
    await page.waitForFunction((at) => performance.now() >= at, pressed + LOSS_CUE_SETTLED_MS);

    expect(await statusText(page)).toBe('Game over at level 1');
    const filter = await gridFilter();
    expect(filter, 'the board about 1 s after the loss').not.toBe('none');
    expect(filter, 'the board about 1 s after the loss').not.toMatch(
      /^(grayscale\(0\)\s*)?(brightness\(1\))?$/,
    );
    expect(problems).toEqual([]);
  });
});

describe('reduced motion', () => {
  const cases = [
    { reducedMotion: 'no-preference', calmed: false },
    { reducedMotion: 'reduce', calmed: true },
  ] as const;

  it.each(cases)('with $reducedMotion, the idle pads are calmed: $calmed', async (c) => {
    const { page, problems } = await openGame(c.reducedMotion);
    const opacities = await page
      .locator('button img')
      .evaluateAll((imgs) => imgs.map((img) => Number(getComputedStyle(img).opacity)));
    expect(opacities).toHaveLength(4);
    for (const opacity of opacities) {
      if (c.calmed) expect(opacity, 'an idle pad').toBeLessThan(1);
      else expect(opacity, 'an idle pad').toBe(1);
    }
    expect(problems).toEqual([]);
  });

  it('keeps the playback on time, at full strength, when less motion is asked for', async () => {
    const { page, problems } = await openGame('reduce');
    const since = await pageNow(page);
    await control(page, 'Start Game').click();
    const [light] = await waitForPlayback(page, since, 1);
    const { clicks } = await readWatch(page);
    const start = clicks.find((click) => click.label === 'Start Game');
    expect(start, 'the Start Game click was seen').toBeDefined();
    const delay = Math.round(light.t - start!.t);
    expect(
      Math.abs(delay - FIRST_LIGHT_MS),
      `first light ${delay} ms after Start`,
    ).toBeLessThanOrEqual(TIMING_TOLERANCE_MS);

    const opacities = await page
      .locator('button img')
      .evaluateAll((imgs) => imgs.map((img) => Number(getComputedStyle(img).opacity)));
    expect(opacities, 'pads during the playback').toEqual([1, 1, 1, 1]);
    expect(problems).toEqual([]);
  });
});
