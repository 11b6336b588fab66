/*
 * Plays the game in Chromium from the launch screen through won turns, a lost turn and resets,
 * checking the counter, pads, controls and light times at each stage. Each test opens its own page
 * on a held clock, so times are compared to the exact millisecond and waiting means running that
 * clock forward. The usual path is to press "Start Game", let `playbackOf` report which pads lit
 * and when, then answer with those pads or with a wrong one. A playback has to be read before its
 * answer is given, since the sequence is known only from what lit.
 */
import { describe, expect, inject, it } from 'vitest';
import { Delay } from '../src/game/timing';
import { FOCUS_AFTER_WORDS_MS } from '../src/screen/keyboard';
import type { ChromiumTab } from '../browser/chromium';
import { GamePage, type ControlState } from '../browser/game-page';
import { levelText, PAD_KEYS, wrongPad, type PadName } from '../browser/pads';
import { chromiumPerFile } from './support/session';
import { centreOf } from '../browser/touch';

/**
 * Fixed to the Chromium tab because the tests reach through it to `tab.page` for locators, the
 * accessibility tree and raw taps.
 */
type Game = GamePage<ChromiumTab>;

/**
 * Colours are compared as whole strings, so the spacing here has to match what the page reports.
 */
const WHITE = 'rgb(255, 255, 255)';
const RED = 'rgb(255, 0, 0)';

const ACTIVE: ControlState = { enabled: true, opacity: '1' };
const INERT: ControlState = { enabled: false, opacity: '0.5' };

const chromium = chromiumPerFile();

/** The game on the page's clock held by the test: every wait is the page's, run fast. */
async function openGame(): Promise<Game> {
  const tab = await chromium.tab();
  // The clock is held before the page opens, so the page's first timers already run on it.
  await tab.holdClock();
  return GamePage.open(tab, inject('baseURL'));
}

/** On the held clock a light comes on its very millisecond, however busy the machine. */
function expectOnTime(actual: number, due: number, what: string): void {
  expect(actual, `${what} at ${actual} ms, due ${due} ms`).toBe(due);
}

/** Starts a game and presses a wrong pad in turn 1; returns once the game is lost. */
async function loseTurnOne(game: Game): Promise<void> {
  await game.pressControl('Start Game');
  // The sequence of turn 1 is a single pad, so one wrong press is enough to lose.
  const [first] = (await game.playbackOf(1)).pads;
  await game.pressPad(wrongPad(first));
  // The pads are open once the playback is over, so the first disabled one marks the loss;
  // returning sooner could let a caller read the state of a game still running.
  await game.tab.waitFor(() => document.querySelector('.pad[disabled]'));
}

describe('a game on a phone', () => {
  it('starts at a white "00" with inert pads and the ghost digits kept from assistive technology', async () => {
    const game = await openGame();

    expect(await game.counter()).toBe('00');
    expect(await game.counterColour()).toBe(WHITE);
    expect(await game.padsDisabled()).toEqual([true, true, true, true]);

    const ghost = game.tab.page.locator('.ghost');
    expect(await ghost.textContent()).toBe('88');
    expect(await ghost.isVisible()).toBe(true);
    // `closest` starts at the element itself, so the attribute may sit on the ghost or on an
    // ancestor.
    expect(await ghost.evaluate((el) => el.closest('[aria-hidden="true"]') !== null)).toBe(true);
    // What a screen reader gets: the level, never the ghost segments behind it.
    const tree = await game.tab.page.locator('body').ariaSnapshot();
    expect(tree).not.toContain('88');
    expect(tree).toContain('Level 0');

    // Let the attract cycle run a little, so anything it loads late would show up as a problem.
    await game.tab.runClock(1200);
    expect(await game.tab.problems()).toEqual([]);
  });

  // Only one of the two controls takes a press at a time, and the inert one is drawn faded.
  it.each([
    { phase: 'before a game', reach: async () => undefined, start: ACTIVE, reset: INERT },
    {
      phase: 'during a game',
      reach: (game: Game) => game.pressControl('Start Game'),
      start: INERT,
      reset: ACTIVE,
    },
    { phase: 'after a lost game', reach: loseTurnOne, start: INERT, reset: ACTIVE },
    {
      phase: 'after "Reset" in a playback',
      // "Reset" follows "Start Game" without reading the playback, so the reset meets a turn that
      // has not been answered.
      reach: async (game: Game) => {
        await game.pressControl('Start Game');
        await game.pressControl('Reset');
        await game.waitForCounter('00', 2000);
      },
      start: ACTIVE,
      reset: INERT,
    },
    {
      phase: 'after "Reset" of a lost game',
      reach: async (game: Game) => {
        await loseTurnOne(game);
        await game.pressControl('Reset');
        await game.waitForCounter('00', 2000);
      },
      start: ACTIVE,
      reset: INERT,
    },
  ])('"Start Game" and "Reset" $phase', async ({ reach, start, reset }) => {
    const game = await openGame();
    await reach(game);
    // The pressed control keeps focus a few frames, until the next one can take it (inert from
    // the press on); it is disabled once focus has moved.
    await game.tab.runClock(FOCUS_AFTER_WORDS_MS * 2);
    // Both controls are read into one object, so a failure shows the pair together.
    expect({
      start: await game.controlState('Start Game'),
      reset: await game.controlState('Reset'),
    }).toEqual({ start, reset });
    expect(await game.tab.problems()).toEqual([]);
  });

  it('plays back each turn on time, repeating the last one, and takes the answer back by taps up to level 3', async () => {
    const game = await openGame();
    await game.pressControl('Start Game');
    expect(await game.counter(), 'the counter shows turn 1 at once').toBe('01');

    let previous: PadName[] = [];
    for (let level = 1; level <= 3; level++) {
      const playback = await game.playbackOf(level);
      expect(playback.pads).toHaveLength(level);
      // In turn 1 the slice is empty and equals the initial `previous`; in turn 3 the first two
      // pads must be those of turn 2.
      expect(playback.pads.slice(0, level - 1), `turn ${level} repeats turn ${level - 1}`).toEqual(
        previous,
      );
      // The first light is due one step after the pause, not at its end: in turn 3 the offsets are
      // the pause plus one, two and three steps.
      playback.offsets.forEach((offset, k) =>
        expectOnTime(offset, Delay.pause + Delay.step * (k + 1), `turn ${level}, step ${k}`),
      );
      expect(await game.counter()).toBe(levelText(level));
      expect(await game.padsDisabled()).toEqual([false, false, false, false]);

      for (const [i, name] of playback.pads.entries()) {
        await game.pressPad(name);
        // The last press is left out because it completes the answer and the counter may move on:
        // at level 3 only the presses at 0 and 1 are checked.
        if (i < level - 1) {
          expect(await game.counter(), 'an unfinished answer keeps the level').toBe(
            levelText(level),
          );
        }
      }
      await game.waitForCounter(levelText(level + 1), 2000);
      expect(await game.counterColour()).toBe(WHITE);
      previous = playback.pads;
    }
    expect(await game.tab.problems()).toEqual([]);
  });

  it('ends the game on a wrong tap: a red counter that keeps its level, and inert pads', async () => {
    const game = await openGame();
    await game.pressControl('Start Game');
    const first = (await game.playbackOf(1)).pads;
    await game.pressPad(first[0]);
    const second = (await game.playbackOf(2)).pads;
    await game.pressPad(second[0]);
    // Turn 1 and the first pad of turn 2 are answered correctly, so the loss comes partway through
    // an answer and the counter has to stay at 02.
    await game.pressPad(wrongPad(second[1]));

    await game.tab.waitFor(() => document.querySelector('.pad[disabled]'));
    expect(await game.counter()).toBe('02');
    expect(await game.counterColour()).toBe(RED);
    expect(await game.padsDisabled()).toEqual([true, true, true, true]);

    // Nothing plays on, and a tap on an inert pad neither lights it nor changes the counter.
    const lostAt = await game.now();
    const target = await centreOf(game.tab, game.pad(second[0]));
    // A tap at a point does not wait for the button to be enabled, so it reaches the pad even
    // though it is inert.
    await game.tab.page.touchscreen.tap(target.x, target.y);
    // Runs past the moment when the first light of another playback would be due, with 300 ms to
    // spare.
    await game.tab.runClock(Delay.pause + Delay.step + 300);
    const { switches } = await game.record();
    // Only lights coming on count; a pad going dark after the loss is allowed.
    const later = switches.filter((s) => s.lit && s.at > lostAt);
    expect(later, 'no pad lights after the game is lost').toEqual([]);
    expect(await game.counter()).toBe('02');
    expect(await game.counterColour()).toBe(RED);
    expect(await game.tab.problems()).toEqual([]);
  });

  it.each([
    ['during a playback', 'playing'],
    ['after a lost game', 'lost'],
  ] as const)('"Reset" %s gives a white "00" and the attract cycle again', async (_when, phase) => {
    const game = await openGame();
    if (phase === 'lost') {
      await loseTurnOne(game);
      expect(await game.counterColour()).toBe(RED);
    } else {
      await game.pressControl('Start Game');
      await game.pressPad((await game.playbackOf(1)).pads[0]);
      // Reset while turn 2 is about to light its first step.
      await game.waitForCounter('02');
      // A light still pending from turn 2 would fall among those recorded after the reset and
      // upset the times or pads checked below.
      await game.tab.runClock(Delay.pause + Delay.step - 450);
    }

    await game.pressControl('Reset');
    // The returned time is on the same clock as the recorded switches, so the two can be
    // subtracted.
    const resetAt = await game.waitForCounter('00', 2000);
    expect(await game.counterColour()).toBe(WHITE);
    expect(await game.padsDisabled()).toEqual([true, true, true, true]);

    // The predicate runs in the page and cannot see the test's variables, so the reset time is
    // passed in as an argument.
    await game.tab.waitFor(
      (since) =>
        window.__record.switches.filter((s) => s.lit && s.at > since).length >= 3 ? true : null,
      resetAt,
      5000,
    );
    const ons = (await game.record()).switches.filter((s) => s.lit && s.at > resetAt);
    const step = Delay.attractStep;
    // The first light is measured from the reset and the next two from the light before, so they
    // fall one, two and three steps after it.
    expectOnTime(ons[0].at - resetAt, step, 'first light of the attract cycle');
    expectOnTime(ons[1].at - ons[0].at, step, 'second light of the attract cycle');
    expectOnTime(ons[2].at - ons[1].at, step, 'third light of the attract cycle');
    expect(ons.slice(0, 3).map((s) => s.pad)).toEqual(['Yellow', 'Green', 'Red']);
    expect(await game.counter(), 'the dropped playback never comes back').toBe('00');
    expect(await game.padsDisabled()).toEqual([true, true, true, true]);
    expect(await game.tab.problems()).toEqual([]);
  });

  it("takes the keys as the pads sit on the board, only in the player's turn", async () => {
    const game = await openGame();
    await game.pressControl('Start Game');
    // A key before the board opens changes nothing.
    await game.tab.key('q');
    const first = (await game.playbackOf(1)).pads;
    expect(await game.counter()).toBe('01');
    // Turn 1 is answered by letter and turn 2 by digit, so one game covers both sets of keys.
    await game.tab.key(PAD_KEYS[first[0]].letter);
    const second = (await game.playbackOf(2)).pads;
    await game.tab.key(PAD_KEYS[second[0]].digit);
    expect(await game.counter()).toBe('02');
    await game.tab.key(PAD_KEYS[second[1]].digit);
    // Reaching 03 shows that both digits of turn 2 were taken as right answers.
    await game.waitForCounter('03', 2000);
    expect(await game.counterColour()).toBe(WHITE);
    expect(await game.tab.problems()).toEqual([]);
  });
});
