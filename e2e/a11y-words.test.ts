// The game for a player on keys and a screen reader: Tab stops, arrows, and the words of each turn.
import { describe, expect, it } from 'vitest';
import { Delay } from '../src/game/timing';
import { FOCUS_AFTER_WORDS_MS } from '../src/screen/keyboard';
import { readTree } from './support/ax-tree';
import { focusedName, focusedPad, readFocusWatch } from './support/focus';
import {
  arrowsBetween,
  levelText,
  PAD_KEYS,
  PAD_NAMES,
  wrongPad,
  type PadName,
} from '../browser/pads';
import { a11yChromium, expectFocusOffBody, FRAME_MS, heard, heardPads } from './support/a11y-game';

const { openGame } = a11yChromium();

describe('the keyboard alone', () => {
  it('plays three turns with the board as one Tab stop: arrows move, Enter and Space press', async () => {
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
      .poll(() => focusedName(tab), { message: 'the first turn opens with focus on Green' })
      .toMatch(/"Green"$/);
    await game.pressPad(first, 'key');
    await expectFocusOffBody(game, `the ${PAD_KEYS[first].letter} key`);
    await expect.poll(() => game.counter(), { message: 'the answer counts' }).toBe('02');

    // Turns 2 and 3: each pad reached by arrows, never Tab, and pressed with Enter or Space.
    let last: PadName = 'Green';
    for (const level of [2, 3]) {
      const pattern = (await game.playbackOf(level)).pads;
      await expect
        .poll(() => focusedName(tab), { message: `turn ${level} opens on the pad pressed last` })
        .toMatch(new RegExp(`"${last}"$`));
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
        const arrows = arrowsBetween(await focusedPad(tab), target);
        for (const arrow of arrows) {
          await tab.key(arrow);
          await expectFocusOffBody(game, `${arrow} on the board`);
        }
        expect(
          await focusedName(tab),
          `turn ${level} step ${step + 1}: focus on ${target}`,
        ).toMatch(new RegExp(`"${target}"$`));
        await tab.key(step % 2 === 0 ? 'Enter' : 'Space');
        await expectFocusOffBody(game, `a press on ${target}`);
        last = target;
      }
      await expect
        .poll(() => game.counter(), { message: `turn ${level} was answered` })
        .toBe(levelText(level + 1));
    }

    // Played by keys, the region stays quiet: what changed is said where focus goes.
    expect(await game.status()).toBe('');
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
        .poll(() => heard(game), { message: `heard after ${after}`, timeout: 5_000 })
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
    // Focus was on the board: the words go with it onto the pad, and the region says nothing.
    await says(`Level 1 ${first.toLowerCase()}. Your turn`, 'the playback of turn 1');

    // From now on by keys: the region stays quiet while the turn plays.
    await game.pressPad(first, 'key');
    await says('', 'a right answer');
    const [again, next] = (await game.playbackOf(2)).pads;
    const words = [again, next].map((pad) => pad.toLowerCase()).join(', ');
    await says(`Level 2 ${words}. Your turn`, 'the playback of turn 2');

    await game.pressPad(wrongPad(again), 'key');
    await says('Game over at level 2', 'a wrong press');

    await page.locator(game.control('Reset')).click();
    await says('Game reset', 'Reset');
    expect(await game.tab.problems()).toEqual([]);
  });
});

describe('the turn in words', () => {
  it('says the pads of each turn once the board opens, and nothing per light, to level 3', async () => {
    const game = await openGame(undefined, undefined, { heldClock: true });
    const { tab } = game;
    await game.pressControl('Start Game');
    const turns: PadName[][] = [];
    for (let level = 1; level <= 3; level++) {
      if (level === 3) {
        // Mid-playback, a screen reader finds four inert pads and a region with nothing new.
        await tab.waitFor(
          (since) => window.__record.switches.find((s) => s.lit && s.at > since) ?? null,
          (await game.waitForCounter('03')) + Delay.pause,
        );
        const during = await readTree(tab.page);
        expect(during.status, 'the tree during the playback').toBe('');
        expect(during.pads.map((pad) => pad.disabled)).toEqual([true, true, true, true]);
      }
      const { pads } = await game.playbackOf(level);
      // The pad takes focus with the words a moment after the board opens: the held clock runs.
      await tab.waitFor(
        (turn) => (window.__padFocus.filter((f) => f.described).length >= turn ? true : null),
        level,
      );
      await expect.poll(() => heard(game)).toMatch(/Your turn$/);
      const tree = await readTree(tab.page);
      const words = await heard(game);
      // With focus on the board, the words and the level go with it onto the pad; the region
      // stays quiet.
      expect(tree.status, 'the tree once the board opens').toBe('');
      expect(heardPads(words), `turn ${level} as the pad says it: "${words}"`).toEqual(pads);
      expect(tree.pads.map((pad) => `${pad.name} ${pad.disabled}`)).toEqual(
        PAD_NAMES.map((name) => `${name} false`),
      );
      turns.push(pads);
      for (const pad of pads) await game.pressPad(pad, 'key');
      await game.waitForCounter(levelText(level + 1));
    }
    await game.waitForCounter('04');

    const changes = await tab.evaluate(() => window.__status);
    const { board } = await game.record();
    const opened = board.filter((change) => change.open).map((change) => change.at);
    // "Start Game" was pressed by the pointer, so the region said the level once; from the
    // board's opening on, the words went with focus, and the region said nothing more.
    expect(changes.map((change) => change.text)).toEqual(['', 'Level 1', '']);
    const padFocus = (await tab.evaluate(() => window.__padFocus)).filter((f) => f.described);
    for (const [i] of turns.entries()) {
      // Said as the board opens, a moment later at most, not a light earlier or a turn later.
      const at = padFocus.find((f) => f.at >= opened[i])?.at ?? Infinity;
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
