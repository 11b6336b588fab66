/*
 * Plays the game in Chromium and checks it as players on a keyboard, a screen reader, forced
 * colours or reduced motion meet it. openGame prepares a tab, adds the page-side recorders before
 * the app loads, and returns a GamePage; the tests then play through it and read the recorders'
 * logs back from window. Tests that compare exact times or frames hold the page's clock, and the
 * won game installs a clock of its own to run through 65 turns. heard and heardPads turn the
 * announced words back into pads, so those words can be checked against the lights or used to
 * play. Each test ends by asserting that the tab met no problems.
 */
import { formatRgb, wcagContrast } from 'culori';
import { describe, expect, inject, it } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import { Delay } from '../src/game/timing';
import { FOCUS_AFTER_WORDS_MS } from '../src/app/keyboard';
import { runAxe, describeViolations } from './support/axe';
import { readTree } from './support/ax-tree';
import { decodeShot } from './support/pixels';
import { backgroundColors, parseColors } from './support/colour';
import { focusedName, focusedPad, readFocusWatch, watchFocus } from './support/focus';
import { FIRST_LIGHT_MS, GamePage } from '../browser/game-page';
import type { ChromiumTab } from '../browser/chromium';
import {
  arrowsBetween,
  levelText,
  PAD_KEYS,
  PAD_NAMES,
  wrongPad,
  type PadName,
} from '../browser/pads';
import { chromiumPerFile } from './support/session';

/**
 * Fixing the tab type to ChromiumTab is what lets the tests reach the Playwright page through
 * `game.tab.page`.
 */
type Game = GamePage<ChromiumTab>;

/** The lost board dims after the last light has gone (500 ms) over 400 ms; a little spare. */
const LOSS_CUE_SETTLED_MS = 1000;
/** On the held clock, the page's frames come this often. */
const FRAME_MS = 1000 / 60;

/**
 * Made while the file loads, outside any test, so openGame and the won-game test take their tabs
 * from the same object.
 */
const chromium = chromiumPerFile();

/**
 * The order inside matters: the clock is held and the recorders are added before GamePage.open
 * loads the page, because an init script only runs in documents loaded after it was added.
 */
async function openGame(
  reducedMotion: 'reduce' | 'no-preference' = 'no-preference',
  extra: BrowserContextOptions = {},
  { heldClock = false } = {},
): Promise<Game> {
  // `extra` is spread last, so a reducedMotion given there would override the first argument.
  const tab = await chromium.tab(undefined, { reducedMotion, ...extra });
  // On the page's clock held by the test, what the page times lands on its millisecond.
  if (heldClock) await tab.holdClock();
  await tab.addInitScript(watchFocus);
  await tab.addInitScript(watchStatus);
  await tab.addInitScript(watchPadFocus);
  return GamePage.open(tab, inject('baseURL'));
}

/**
 * One entry in the status log. `at` is the page's performance.now(), so entries can be set against
 * other times taken in the same page.
 */
interface StatusChange {
  text: string;
  at: number;
}
/**
 * These are types only; the values exist once watchStatus and watchPadFocus have run in the page.
 * A tab opened without them, as in the won-game test, has neither property.
 */
declare global {
  interface Window {
    __status: StatusChange[];
    __padFocus: { described: boolean; at: number }[];
  }
}

/** Runs in the page before the app: logs when a pad takes focus, and whether words describe it. */
function watchPadFocus(): void {
  // The function is sent to the page as source text, so it can use browser globals and its own
  // variables but nothing else from this module.
  const log: Window['__padFocus'] = [];
  window.__padFocus = log;
  // focusin bubbles, so one listener on window hears focus reach pads that do not exist yet when
  // this runs.
  window.addEventListener('focusin', (event) => {
    // `closest` also counts focus on something inside a pad as focus on that pad.
    const pad = event.target instanceof Element ? event.target.closest('.pad') : null;
    if (pad === null) return;
    const id = pad.getAttribute('aria-describedby');
    // True only when the attribute names an element that has text at this moment; a missing
    // attribute, a missing element and an empty one all give false. The attribute is read as a
    // single id, so a list of several would find nothing.
    const described = id !== null && (document.getElementById(id)?.textContent ?? '') !== '';
    log.push({ described, at: performance.now() });
  });
}

/** Runs in the page before the app: logs every text the status region takes, when it takes it. */
function watchStatus(): void {
  const changes: StatusChange[] = [];
  window.__status = changes;
  // Until the region exists the text is null and nothing is logged. An empty region is logged as
  // '', and a text equal to the last entry is skipped, so '', '', 'Level 1' leaves two entries.
  const read = (): void => {
    const text = document.querySelector('[role="status"]')?.textContent ?? null;
    if (text !== null && changes.at(-1)?.text !== text) {
      changes.push({ text, at: performance.now() });
    }
  };
  // The whole document is watched because the region is not there yet when this runs. Observer
  // calls are batched, so a text set and replaced within one task leaves only the later one in the
  // log.
  new MutationObserver(read).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

/** The pads a listener takes from a turn's words: "red 3 times" is three reds. */
function heardPads(status: string | null): PadName[] | null {
  // Words that do not end a playback, such as "Level 2", give null rather than an empty list, so a
  // caller can tell "no turn announced" from a turn.
  const turn = /^(.+)\. Your turn$/.exec(status ?? '');
  if (turn === null) return null;
  // Traced for "red 3 times, green. Your turn": the split gives "red 3 times" and "green", which
  // become three reds and one green, flattened into four pads in playing order.
  return turn[1].split(', ').flatMap((word) => {
    // A word of another shape has no match, which leaves `name` undefined and leads to the throw
    // below. Without "N times" the count is undefined and is taken as 1.
    const [, name, times] = /^([a-z]+)(?: (\d+) times)?$/.exec(word) ?? [];
    const pad = PAD_NAMES.find((candidate) => candidate.toLowerCase() === name);
    // Throwing keeps the odd word in the message; dropping it would only show up later as a list
    // of the wrong length.
    if (pad === undefined) throw new Error(`"${word}" in "${status}" names no pad`);
    return Array.from({ length: Number(times ?? 1) }, () => pad);
  });
}

/**
 * The turn's words as a listener hears them: from the status region, or, when they go with focus
 * onto the board, from the focused pad's own description; else whatever the region says.
 */
function heard(game: Game): Promise<string> {
  // Region, focus and description are read in one call in the page, so they belong to the same
  // moment.
  return game.tab.evaluate(() => {
    const status = document.querySelector('[role="status"]')?.textContent?.trim() ?? '';
    const focused = document.activeElement;
    // Only an enabled pad counts. With focus elsewhere, or on a disabled pad, `id` is falsy and
    // the region's own text is returned.
    const id = focused?.matches('.pad:not([disabled])') && focused.getAttribute('aria-describedby');
    const words = id ? document.getElementById(id)?.textContent?.trim() : '';
    // The region wins when it announces the turn itself. With "Level 2" in the region and "red,
    // green. Your turn" on the focused pad, the pad's words are returned.
    return /Your turn$/.test(status) || !words ? status : words;
  });
}

/** Starts a game and waits for the player's turn 1; returns the pad it showed. */
async function startAndWaitForTurn(game: Game): Promise<PadName> {
  await game.pressControl('Start Game');
  // Turn 1 shows a single pad, so the first entry is the whole pattern.
  const [first] = (await game.playbackOf(1)).pads;
  return first;
}

async function loseAtOnce(game: Game): Promise<void> {
  const first = await startAndWaitForTurn(game);
  await game.pressPad(wrongPad(first), 'key');
  // The loss is told some time after the key, so the status is polled rather than read once.
  await expect.poll(() => game.status()).toMatch(/^Game over/);
}

async function expectFocusOffBody(game: Game, after: string): Promise<void> {
  // Read once, without polling, so that focus dropped by the step just taken is not forgiven
  // because it comes back later.
  const name = await focusedName(game.tab);
  expect(name, `focus after ${after}`).not.toMatch(/^\((body|nothing)\)$/);
}

describe('axe finds nothing wrong', () => {
  // Each row says how to bring a new game into a phase and which status text proves it is there.
  // The same pattern is tested before and after the axe run, so it must cover what the region may
  // say for the whole of that run.
  const phases: {
    phase: string;
    status: RegExp;
    reach: (game: Game) => Promise<unknown>;
  }[] = [
    {
      phase: 'idle',
      status: /^$/,
      // The record keeps past switches, so this holds from the first light of the attract cycle
      // onwards. axe then looks at a page whose idle show has begun.
      reach: (game) =>
        game.tab.waitFor(() => (window.__record.switches.some((s) => s.lit) ? true : null)),
    },
    {
      // The pause before the first light leaves ample time for a run within the playback.
      phase: 'output',
      status: /^Level 1$/,
      reach: (game) => game.tab.page.locator(game.control('Start Game')).click(),
    },
    {
      phase: 'input',
      // The words go with focus onto a pad when focus was on the board; the level stays said.
      status: /^(Level 1|(green|red|yellow|blue)\. Your turn)$/,
      reach: startAndWaitForTurn,
    },
    {
      phase: 'finished',
      status: /^Game over at level 1$/,
      reach: async (game) => {
        await loseAtOnce(game);
        // This game runs in real time, so a plain wait will do. The dimming must be finished,
        // since axe would otherwise measure contrast on colours that are still changing.
        await game.tab.page.waitForTimeout(LOSS_CUE_SETTLED_MS);
      },
    },
  ];

  it.each(phases)('while $phase', async ({ phase, status, reach }) => {
    const game = await openGame();
    await reach(game);
    expect(await game.status(), `the game is ${phase} before the run`).toMatch(status);

    const violations = await runAxe(game.tab.page);

    // The run takes time while the game goes on; if the phase had passed meanwhile, the result
    // would belong to another one.
    expect(await game.status(), `the game is still ${phase} after the run`).toMatch(status);
    expect(violations, `axe, ${phase}:\n${describeViolations(violations)}`).toEqual([]);
    expect(await game.tab.problems()).toEqual([]);
  });

  it(
    'when won, after a whole game played from the status region alone',
    { timeout: 180_000 },
    async () => {
      // 65 turns take half an hour in real time: the page's clock is run on by hand instead.
      const tab = await chromium.tab(undefined, {});
      // This test reads neither the status log nor the pad-focus log, so only the focus recorder
      // is added.
      await tab.addInitScript(watchFocus);
      // Installed before the page opens, so that the app's timers are set on the controlled clock
      // from the start.
      await tab.page.clock.install();
      const game = await GamePage.open(tab, inject('baseURL'));
      // pauseAt can only move forward, so the target is the page's own time plus one second. From
      // here time passes only through runFor.
      await tab.page.clock.pauseAt((await tab.evaluate(() => Date.now())) + 1000);
      await tab.page.locator(game.control('Start Game')).click();
      for (let level = 1; level <= 65; level++) {
        // Runs exactly one playback: the pause, one step for each light, and the length of one
        // light. Turn 1 needs a single step and turn 65 needs 65.
        await tab.page.clock.runFor(Delay.pause + Delay.step * level + Delay.light);
        const status = await heard(game);
        const pads = heardPads(status);
        // This also stops a null from heardPads before the loop below uses `pads`.
        expect(pads, `turn ${level}: "${status}"`).toHaveLength(level);
        // The answer comes from the words alone; the recorded lights are not consulted, so a wrong
        // or missing word would lose the game.
        for (const pad of pads!) await tab.key(PAD_KEYS[pad].letter);
      }
      // The clock stands still after the last key, so whatever the app does once that press is
      // over needs time run on by hand.
      await tab.page.clock.runFor(Delay.light);
      expect(await game.status()).toBe('You won: all 65 levels repeated');
      // With the clock still paused, anything in the axe run that waits on a page timer would
      // never finish.
      await tab.page.clock.resume();

      const violations = await runAxe(tab.page);

      expect(await game.status(), 'the game is still won after the run').toBe(
        'You won: all 65 levels repeated',
      );
      expect(violations, `axe, won:\n${describeViolations(violations)}`).toEqual([]);
      expect(await tab.problems()).toEqual([]);
    },
  );
});

describe('the keyboard alone', () => {
  it('plays three turns with the board as one Tab stop: arrows move, Enter and Space press', async () => {
    const game = await openGame();
    const { tab } = game;

    // Ten Tabs are the limit. If the button is not reached the loop simply ends, and the assertion
    // after it reports where focus was.
    for (let tabs = 0; tabs < 10; tabs++) {
      await tab.key('Tab');
      await expectFocusOffBody(game, 'a Tab');
      if ((await focusedName(tab)).endsWith('"Start Game"')) break;
    }
    expect(await focusedName(tab), 'Tab reaches the Start Game button').toMatch(/"Start Game"$/);

    // Turn 1: Enter starts the game; the playback is watched, the answer given by shortcut key.
    await tab.key('Enter');
    // The pattern asks for the board's own div, not a pad: the pads cannot take focus during the
    // playback, so the board holds it until the turn opens.
    await expect
      .poll(() => focusedName(tab), { message: 'focus moves to the board once Start is inert' })
      .toMatch(/^div\..*\bboard\b/);
    const [first] = (await game.playbackOf(1)).pads;
    // Focus must have settled on Green before the letter is pressed, because turn 2 is expected to
    // open on that pad.
    await expect
      .poll(() => focusedName(tab), { message: 'the first turn opens with focus on Green' })
      .toMatch(/"Green"$/);
    await game.pressPad(first, 'key');
    await expectFocusOffBody(game, `the ${PAD_KEYS[first].letter} key`);
    await expect.poll(() => game.counter(), { message: 'the answer counts' }).toBe('02');

    // Turns 2 and 3: each pad reached by arrows, never Tab, and pressed with Enter or Space.
    let last: PadName = 'Green';
    // `last` starts as Green although turn 1 may have been answered on another pad: a shortcut
    // letter presses a pad without moving focus, so Green is still where the arrows would start.
    for (const level of [2, 3]) {
      const pattern = (await game.playbackOf(level)).pads;
      await expect
        .poll(() => focusedName(tab), { message: `turn ${level} opens on the pad pressed last` })
        .toMatch(new RegExp(`"${last}"$`));
      // Done once, in the middle of a turn. One Tab must leave all four pads behind, and coming
      // back must find the pad that was left, not the first one.
      if (level === 2) {
        // The controls follow the board in the Tab order as they are drawn: "Reset" first.
        await tab.key('Tab');
        expect(await focusedName(tab), 'one Tab from the board mid-turn').toMatch(/"Reset"$/);
        await tab.key('Shift+Tab');
        expect(await focusedName(tab), 'Shift+Tab comes back to the same pad').toMatch(
          new RegExp(`"${last}"$`),
        );
      }
      for (const [step, target] of pattern.entries()) {
        // The route is worked out from the pad that has focus now; after the first step that is
        // the pad just pressed.
        const arrows = arrowsBetween(await focusedPad(tab), target);
        for (const arrow of arrows) {
          await tab.key(arrow);
          await expectFocusOffBody(game, `${arrow} on the board`);
        }
        expect(
          await focusedName(tab),
          `turn ${level} step ${step + 1}: focus on ${target}`,
        ).toMatch(new RegExp(`"${target}"$`));
        // Even steps use Enter and odd steps Space, so turn 2 goes Enter, Space and turn 3 goes
        // Enter, Space, Enter, which tries both keys in both turns.
        await tab.key(step % 2 === 0 ? 'Enter' : 'Space');
        await expectFocusOffBody(game, `a press on ${target}`);
        // Carried over to the next turn, which must open on this pad.
        last = target;
      }
      await expect
        .poll(() => game.counter(), { message: `turn ${level} was answered` })
        .toBe(levelText(level + 1));
    }

    await expect.poll(() => game.status()).toBe('Level 4');
    await expect
      .poll(() => focusedName(tab), { message: 'focus waits on the board during the playback' })
      .toMatch(/^div\..*\bboard\b/);

    // The watcher has been running since the page loaded, so it also sees lapses between the
    // test's own reads. Scrolling is checked because arrows and Space scroll a page unless the app
    // prevents it.
    const { lapses, scrolls } = await readFocusWatch(tab);
    expect(lapses, 'times focus was left on the page itself').toEqual([]);
    expect(scrolls, 'scroll positions seen').toEqual([]);
    expect(await tab.evaluate(() => window.scrollY)).toBe(0);
    expect(await tab.problems()).toEqual([]);
  });
});

describe('the status region', () => {
  it('tells each phase of a game, from one node present from launch', async () => {
    const game = await openGame();
    const { page } = game.tab;
    // The handle pins this very node, so later checks can tell it from a replacement with the same
    // role and text. Screen readers follow changes in a live region they already know and may miss
    // one inserted with its text.
    const region = await page.getByRole('status').elementHandle();
    expect(region, 'a status region at launch').not.toBeNull();
    // Being connected is not enough: the first status element in the page must also be this one,
    // or a second region placed ahead of it would go unnoticed.
    const sameNode = (): Promise<boolean> =>
      page.evaluate(
        (el) => el.isConnected && document.querySelector('[role="status"]') === el,
        region!,
      );
    // Polls until the words are heard, then checks the node, so a region swapped while the text
    // changed is caught at the phase where it happened.
    const says = async (text: string, after: string): Promise<void> => {
      await expect
        .poll(() => heard(game), { message: `heard after ${after}`, timeout: 5_000 })
        .toBe(text);
      expect(await sameNode(), `the same status node after ${after}`).toBe(true);
    };

    await says('', 'launch');
    // A light of the attract cycle leaves the region quiet.
    await game.tab.waitFor(() => (window.__record.switches.some((s) => s.lit) ? true : null));
    // The region was already empty before the light, so this check means something only because of
    // the wait above it.
    await says('', 'a light of the attract cycle');

    await page.locator(game.control('Start Game')).click();
    await says('Level 1', 'Start');
    const [first] = (await game.playbackOf(1)).pads;
    // The expected words come from the light that was recorded: a playback of Red must be heard as
    // "red. Your turn".
    await says(`${first.toLowerCase()}. Your turn`, 'the playback of turn 1');

    await game.pressPad(first, 'key');
    await says('Level 2', 'a right answer');
    const [again, next] = (await game.playbackOf(2)).pads;
    const words = [again, next].map((pad) => pad.toLowerCase()).join(', ');
    await says(`${words}. Your turn`, 'the playback of turn 2');

    // The first press of turn 2 is already wrong, so the game ends with the level still at 2.
    await game.pressPad(wrongPad(again), 'key');
    await says('Game over at level 2', 'a wrong press');

    await page.locator(game.control('Reset')).click();
    await says('Game reset', 'Reset');
    expect(await game.tab.problems()).toEqual([]);
  });
});

describe('the turn in words', () => {
  it('says the pads of each turn once the board opens, and nothing per light, to level 3', async () => {
    // The first two arguments are left to their defaults. The held clock is what makes the
    // one-frame limits at the end of this test workable.
    const game = await openGame(undefined, undefined, { heldClock: true });
    const { tab } = game;
    await game.pressControl('Start Game');
    const turns: PadName[][] = [];
    for (let level = 1; level <= 3; level++) {
      // Lights of earlier turns stay in the record, so the search takes only those after the
      // counter turned 03 and the pause had passed. The tree is then read while the playback is
      // still running.
      if (level === 3) {
        // Mid-playback, a screen reader finds the level alone and four inert pads.
        await tab.waitFor(
          (since) => window.__record.switches.find((s) => s.lit && s.at > since) ?? null,
          (await game.waitForCounter('03')) + Delay.pause,
        );
        const during = await readTree(tab.page);
        expect(during.status, 'the tree during the playback').toBe('Level 3');
        expect(during.pads.map((pad) => pad.disabled)).toEqual([true, true, true, true]);
      }
      const { pads } = await game.playbackOf(level);
      // The pad takes focus with the words a moment after the board opens: the held clock runs.
      await tab.waitFor(
        (turn) => (window.__padFocus.filter((f) => f.described).length >= turn ? true : null),
        level,
      );
      // The tree is read only after the words have arrived; read earlier, it could still show the
      // board as it was during the playback.
      await expect.poll(() => heard(game)).toMatch(/Your turn$/);
      const tree = await readTree(tab.page);
      const words = await heard(game);
      // With focus on the board, the words go with it onto the pad; the region keeps the level.
      expect(tree.status, 'the tree once the board opens').toBe(`Level ${level}`);
      // This compares two separate sources: the pads named in the words and the pads the recorder
      // saw light up, in the same order.
      expect(heardPads(words), `turn ${level} as the pad says it: "${words}"`).toEqual(pads);
      expect(tree.pads.map((pad) => `${pad.name} ${pad.disabled}`)).toEqual(
        PAD_NAMES.map((name) => `${name} false`),
      );
      turns.push(pads);
      for (const pad of pads) await game.pressPad(pad, 'key');
      // The counter must move on before the next round, or the loop could look at the turn just
      // answered.
      await game.waitForCounter(levelText(level + 1));
    }
    await expect.poll(() => game.status()).toBe('Level 4');

    const changes = await tab.evaluate(() => window.__status);
    const { board } = await game.record();
    // One opening for each turn in playing order, so `opened[0]` belongs to turn 1 and the index
    // matches `turns`.
    const opened = board.filter((change) => change.open).map((change) => change.at);
    // The level is said once per turn, as its playback starts; the words went with focus.
    expect(changes.map((change) => change.text)).toEqual([
      '',
      'Level 1',
      'Level 2',
      'Level 3',
      'Level 4',
    ]);
    const padFocus = (await tab.evaluate(() => window.__padFocus)).filter((f) => f.described);
    // For each turn the first described focus at or after its opening is taken. If there is none
    // the time is Infinity, which fails the upper limit below instead of passing unnoticed.
    for (const [i] of turns.entries()) {
      // Said as the board opens, a moment later at most, not a light earlier or a turn later.
      const at = padFocus.find((f) => f.at >= opened[i])?.at ?? Infinity;
      // The two limits leave a window one frame wide, about 16.7 ms: focus before the set delay
      // fails the first, and focus a full frame or more late fails the second.
      expect(at - opened[i], `turn ${i + 1} said at its opening`).toBeGreaterThanOrEqual(
        FOCUS_AFTER_WORDS_MS,
      );
      expect(at - opened[i], `turn ${i + 1} said at its opening`).toBeLessThan(
        FOCUS_AFTER_WORDS_MS + FRAME_MS,
      );
    }
    expect(await tab.problems()).toEqual([]);
  });
});

/** The board's frame, with room round it for a ring, as pixels; and where everything sits. */
async function boardFrame(game: Game) {
  const { page } = game.tab;
  // The boxes are kept as text, for example ".grid 40,60 320x320", so that toEqual can compare
  // whole lists and name the box that moved. Positions keep their fractions.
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
  // Null when the board is not visible, which the non-null marks in the clip take for granted. The
  // strip is half the board wide and 12 px high, 8 of them above the frame's edge.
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
  let changed = 0;
  for (let i = 0; i < a.length; i += channels) {
    // The channel that moved most decides, and a fourth channel is ignored. (200, 0, 0) to (170,
    // 0, 0) is 30 and counts; (200, 0, 0) to (180, 10, 10) is 20 and does not.
    const moved = Math.max(...[0, 1, 2].map((c) => Math.abs(a[i + c] - b[i + c])));
    if (moved > 24) changed++;
  }
  // The length of `a` sets the total, so both frames must be clips of equal size for the share to
  // mean anything.
  return changed / (a.length / channels);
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
      await tab.evaluate(() => {
        // Kept on window so that a later evaluate can read it back. The buffered option brings in
        // shifts from before this point, such as those during loading.
        (window as Window & { __shifts?: number }).__shifts = 0;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            (window as Window & { __shifts?: number }).__shifts! += (
              entry as PerformanceEntry & { value: number }
            ).value;
        }).observe({ type: 'layout-shift', buffered: true });
      });
      const waitUntil = (at: number) =>
        tab.waitFor((t) => (performance.now() >= t ? true : null), at);

      await game.pressControl('Start Game');
      const started = await game.waitForCounter('01');
      // Taken in the pause, with no light and no turn yet: the plain look the two later frames are
      // measured against.
      await waitUntil(started + Delay.pause / 2);
      const pause = await boardFrame(game);

      const [first] = (await game.playbackOf(1)).pads;
      // Without this a pad's last light could still be on, and the frame would show more than the
      // cue for the turn.
      await game.waitForDark();
      const turn = await boardFrame(game);

      await game.pressPad(first, 'tap');
      // The next wait counts from here: pause, step and light reach the end of the first light,
      // and the extra 20 ms keeps clear of its edge while most of the 250 ms gap is still ahead.
      const second = await game.waitForCounter('02');
      // Between the first two lights of turn 2: the playback, with no pad lit.
      await waitUntil(second + Delay.pause + Delay.step + Delay.light + 20);
      // Confirms that the clock did not run past the playback, which would make the third frame a
      // second picture of the turn.
      expect(await game.status(), 'still the playback').toBe('Level 2');
      const playback = await boardFrame(game);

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
      // Equal boxes at three moments do not rule out a jump in between; the summed layout shifts
      // do.
      expect(await tab.evaluate(() => (window as Window & { __shifts?: number }).__shifts)).toBe(0);
      expect(await tab.problems()).toEqual([]);
    },
  );
});

describe('contrast and focus', () => {
  // Start Game can be used at once, whereas Reset is looked at after a game has been started.
  const controls = [
    { name: 'Start Game', reach: async () => undefined },
    { name: 'Reset', reach: (game: Game) => game.pressControl('Start Game') },
  ] as const;

  // axe leaves the labels undecided over the panels' gradient, so the stops are checked here.
  it.each(controls)('the $name label stands out 3:1 from every shade of its panel', async (c) => {
    const game = await openGame();
    await c.reach(game);
    const button = game.tab.page.locator(game.control(c.name));
    // The label is judged as it looks on a button that can be pressed, so a disabled state is
    // waited out before the style is read.
    await expect.poll(() => button.isEnabled()).toBe(true);
    const style = await button.evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.color, size: parseFloat(s.fontSize), weight: Number(s.fontWeight) };
    });
    // The 3:1 limit holds for large text only: from 24 px, or from 18.66 px in bold. A later
    // change to a smaller label therefore fails here, before its contrast is judged too leniently.
    const isLarge = style.size >= 24 || (style.size >= 18.66 && style.weight >= 700);
    expect(isLarge, `${style.size}px at weight ${style.weight} is large text`).toBe(true);

    const [label] = parseColors(style.color);
    const panel = parseColors(await backgroundColors(game.tab, game.control(c.name)));
    // Guards the loop below, which would accept an empty list.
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
    // Browsers report computed colours in rgb() form, so an exact string can be compared however
    // the stylesheet writes the red.
    expect(counter.color, 'the counter of a lost game').toBe('rgb(255, 0, 0)');
    expect(counter.size, 'the counter is large text').toBeGreaterThanOrEqual(24);
    const windowColors = parseColors(
      await game.tab.evaluate(
        () => getComputedStyle(document.querySelector('.ghost')!).backgroundColor,
      ),
    );
    // A single colour is required because the ratio below uses only the first.
    expect(windowColors.length, 'the display window has a colour').toBe(1);
    const [red] = parseColors(counter.color);
    const ratio = wcagContrast(red, windowColors[0]);
    expect(ratio, `red counter on ${formatRgb(windowColors[0])}`).toBeGreaterThanOrEqual(3);
    expect(await game.tab.problems()).toEqual([]);
  });

  it('rings whatever the keyboard focuses, in a colour that stands out 3:1 around it', async () => {
    const game = await openGame();
    const { tab } = game;
    // An ordered walk through one game, not three separate cases: each `go` relies on the focus
    // and the phase the stop before it left behind.
    const stops: { what: string; selector: string; go: () => Promise<unknown> }[] = [
      {
        what: 'Start Game',
        selector: game.control('Start Game'),
        go: async () => {
          // Stops as soon as the button has focus, after ten Tabs at most; a miss is then reported
          // by the focus check in the loop below.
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
          // Pressed before Green has focus, the arrow would not start from a known pad and might
          // not end on Red.
          await expect.poll(() => focusedName(tab)).toMatch(/"Green"$/);
          await tab.key('ArrowRight');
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
      // Style and width are both needed: an outline can have a width while its style is "none",
      // and then nothing is drawn.
      expect(ring.style, `${stop.what} outline style`).not.toBe('none');
      expect(ring.width, `${stop.what} outline width`).toBeGreaterThanOrEqual(2);
      const [color] = parseColors(ring.color);
      // Each background shade is tested on its own, so one poor stop of a gradient is enough to
      // fail.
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
    // Shows that the filter is absent during play, so the one found later must come from the loss.
    expect(await gridFilter(), 'the board in play').toBe('none');
    // Taken before the press, so the wait starts no later than the loss itself.
    const pressed = await game.now();
    await game.pressPad(wrongPad(first), 'key');
    await game.tab.waitFor(
      (at) => (performance.now() >= at ? true : null),
      pressed + LOSS_CUE_SETTLED_MS,
    );

    expect(await game.status()).toBe('Game over at level 1');
    const filter = await gridFilter();
    expect(filter, 'the board about 1 s after the loss').not.toBe('none');
    // Besides "none", filters that leave the picture as it is must be ruled out: "brightness(1)"
    // matches and fails, "grayscale(1) brightness(0.5)" does not match and passes.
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

  /** How bright each pad's image is drawn (1 is as it is), and how see-through (1 is opaque). */
  const padLooks = (game: Game): Promise<{ brightness: number; opacity: number }[]> =>
    game.tab.evaluate(() =>
      Array.from(document.querySelectorAll('button.pad img'), (img) => {
        const style = getComputedStyle(img);
        // No match, as with "none", falls back to an empty array and so to the default '1', which
        // means undimmed.
        const [, brightness = '1'] = /brightness\(([\d.]+)\)/.exec(style.filter) ?? [];
        return { brightness: Number(brightness), opacity: Number(style.opacity) };
      }),
    );
  const padOpacities = async (game: Game): Promise<number[]> =>
    (await padLooks(game)).map((look) => look.brightness * look.opacity);

  it.each(cases)('with $reducedMotion, the idle pads are calmed: $calmed', async (c) => {
    const game = await openGame(c.reducedMotion);
    const looks = await padLooks(game);
    // Makes sure the selector found the four pad images; with none found, the loop would check
    // nothing.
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
    // Both times are on the page's clock: the light's is the playback's start plus its first
    // offset. With the clock held, rounding only has to remove a fraction of a millisecond.
    const delay = Math.round(start + offsets[0] - click!.at);
    expect(delay, 'first light after Start').toBe(FIRST_LIGHT_MS);

    // The idle test above finds these pads below 1 under the same setting, so ones here mean that
    // play is not dimmed.
    expect(await padOpacities(game), 'pads during the playback').toEqual([1, 1, 1, 1]);
    expect(await game.tab.problems()).toEqual([]);
  });
});
