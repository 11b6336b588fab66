// axe on the page in each phase of a game, up to a whole game won by keys from the status region.
import { describe, expect, inject, it } from 'vitest';
import { Delay } from '../src/game/timing';
import { runAxe, describeViolations } from './support/axe';
import { watchFocus } from './support/focus';
import { GamePage } from '../browser/game-page';
import { PAD_KEYS } from '../browser/pads';
import {
  a11yChromium,
  heard,
  heardPads,
  loseAtOnce,
  LOSS_CUE_SETTLED_MS,
  startAndWaitForTurn,
  type Game,
} from './support/a11y-game';

const { chromium, openGame } = a11yChromium();

describe('axe finds nothing wrong', () => {
  const phases: {
    phase: string;
    status: RegExp;
    reach: (game: Game) => Promise<unknown>;
  }[] = [
    {
      phase: 'idle',
      status: /^$/,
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
      // The words go with focus onto a pad when focus was on the board, with the level.
      status: /^(Level 1 )?(green|red|yellow|blue)\. Your turn$/,
      reach: startAndWaitForTurn,
    },
    {
      phase: 'finished',
      status: /^Game over at level 1$/,
      reach: async (game) => {
        await loseAtOnce(game);
        await game.tab.page.waitForTimeout(LOSS_CUE_SETTLED_MS);
      },
    },
  ];

  it.each(phases)('while $phase', async ({ phase, status, reach }) => {
    const game = await openGame();
    await reach(game);
    await expect
      .poll(() => heard(game), { message: `the game is ${phase} before the run` })
      .toMatch(status);

    const violations = await runAxe(game.tab.page);

    expect(await heard(game), `the game is still ${phase} after the run`).toMatch(status);
    expect(violations, `axe, ${phase}:\n${describeViolations(violations)}`).toEqual([]);
    expect(await game.tab.problems()).toEqual([]);
  });

  it(
    'when won, after a whole game played from the status region alone',
    { timeout: 180_000 },
    async () => {
      // 65 turns take half an hour in real time: the page's clock is run on by hand instead.
      const tab = await chromium.tab(undefined, {});
      await tab.addInitScript(watchFocus);
      await tab.page.clock.install();
      const game = await GamePage.open(tab, inject('baseURL'));
      await tab.page.clock.pauseAt((await tab.evaluate(() => Date.now())) + 1000);
      await tab.page.locator(game.control('Start Game')).click();
      for (let level = 1; level <= 65; level++) {
        await tab.page.clock.runFor(Delay.pause + Delay.step * level + Delay.light);
        const status = await heard(game);
        const pads = heardPads(status);
        expect(pads, `turn ${level}: "${status}"`).toHaveLength(level);
        for (const pad of pads!) await tab.key(PAD_KEYS[pad].letter);
      }
      await tab.page.clock.runFor(Delay.light);
      expect(await heard(game)).toBe('You won: all 65 levels repeated');
      await tab.page.clock.resume();

      const violations = await runAxe(tab.page);

      expect(await heard(game), 'the game is still won after the run').toBe(
        'You won: all 65 levels repeated',
      );
      expect(violations, `axe, won:\n${describeViolations(violations)}`).toEqual([]);
      expect(await tab.problems()).toEqual([]);
    },
  );
});
