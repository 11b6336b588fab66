import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { OrcaSession, type Engine } from './orca';
import {
  answer,
  hearTurn,
  untilFocusMode,
  KEY_HINT_START,
  PAD_FOCUS,
  type Answer,
  type HeardTurn,
} from './orca-game';

/**
 * A blind player's games with the real screen reader, left in its default mode: every step is
 * taken from what Orca says, and every key is a real key press that Orca sees first.
 */
export function blindPlayer(engine: Engine, games: readonly Answer[]): void {
  // A machine without the screen reader fails here with the line that installs it, as on CI.
  describe(`a blind player with Orca in ${engine}`, () => {
    let orca: OrcaSession;
    let failed = false;
    beforeAll(async () => {
      orca = await OrcaSession.start();
    }, 60_000);
    afterEach(({ task }) => {
      failed ||= task.result?.state === 'fail';
    });
    // What Orca and the browser said is kept when a game failed: a single failure is a fault.
    afterAll(() => orca?.stop(failed));

    /** Opens the game and starts it from "Start Game", reached by Tab; returns turn 1. */
    async function startGame(): Promise<{ turn: HeardTurn; start: number }> {
      await orca.open(engine, inject('baseURL'));
      const start = orca.mark();
      await orca.tabTo(/^Start Game push button\.$/);
      const from = orca.mark();
      orca.key('Return');
      const turn = await hearTurn(orca, 1, from, engine !== 'webkit');
      // Orca's WebKitGTK script has no focus mode.
      if (engine !== 'webkit') await untilFocusMode(orca, from);
      return { turn, start };
    }

    /** Answers a turn and, with `away`, Tabs off the board and back while the next one plays. */
    async function next(turn: HeardTurn, by: Answer, away: boolean): Promise<HeardTurn> {
      const from = orca.mark();
      await answer(orca, turn, by);
      const level = turn.level + 1;
      if (away) {
        // Mid-playback: Tab leaves the board for "Reset"; Shift+Tab comes back to the board,
        // never to the page, and the turn then opens on a pad.
        await orca.waitFor(new RegExp(`^Level ${level}$`), from);
        orca.key('Tab');
        await orca.waitFor(/^Reset push button\.$/, from);
        const back = orca.mark();
        orca.key('shift+Tab');
        await orca.waitFor(/^Board tool bar\.$/, back);
        await untilFocusMode(orca, back);
      }
      const heard = await hearTurn(orca, level, from);
      // Each turn repeats the one before and adds a pad.
      expect(heard.pads.slice(0, -1)).toEqual(turn.pads);
      return heard;
    }

    it.each(games)(
      'plays to level 4 by %s, hearing each turn once with its pad, the level once, the hint once',
      async (by) => {
        const { turn, start } = await startGame();
        const turns = [turn];
        for (let level = 2; level <= 4; level++) {
          turns.push(await next(turns.at(-1)!, by, by === 'arrows' && level === 3));
        }
        for (const heard of turns) {
          // Focus comes back to the board's pad, and the words follow its name.
          expect(heard.said.at(-2), `turn ${heard.level}: ${heard.said}`).toMatch(PAD_FOCUS);
          const levels = heard.said.filter((text) => /^Level \d+$/.test(text));
          expect(levels, `turn ${heard.level}`).toEqual([`Level ${heard.level}`]);
          // Focus never falls to the page itself.
          expect(
            heard.said.filter((text) => /document web/.test(text)),
            `turn ${heard.level}: ${heard.said}`,
          ).toEqual([]);
        }
        // The key hint goes with "Start Game", before the game; never in front of a turn's words.
        const said = orca.said().slice(start);
        if (by === 'letters') {
          // Focus stays on one pad: each turn's words are said once in the whole game.
          for (const heard of turns) {
            const words = heard.said.at(-1)!.replace(/\.$/, '');
            const count = said.filter((text) => text.replace(/\.$/, '') === words).length;
            expect(count, `"${words}" said ${count} times`).toBe(1);
          }
        }
        expect(said.filter((text) => KEY_HINT_START.test(text))).toHaveLength(1);

        // "Reset" is one Tab away, is said, and brings back "Start Game".
        await orca.tabTo(/^Reset push button\.$/, 3);
        const from = orca.mark();
        orca.key('Return');
        await orca.waitFor(/^Game reset$/, from);
        await orca.waitFor(/^Start Game push button\.$/, from);
      },
      120_000,
    );

    if (games.length === 0) {
      // The engine's bridge speaks no live region: the words must come with the focused pad.
      it('says turn 1 with the pad that takes focus', async () => {
        const { turn } = await startGame();
        expect(turn.pads).toHaveLength(1);
        expect(turn.said.at(-2)).toMatch(PAD_FOCUS);
      }, 90_000);
    }
  });
}
