import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { wrongPad } from '../../browser/pads';
import { OrcaSession, type Engine } from './orca';
import {
  answer,
  hearTurn,
  untilFocusMode,
  PAD_FOCUS,
  TURN_WORDS,
  KEY_HINT,
  type Answer,
  type HeardTurn,
} from './orca-game';

/** The turn a game is played to before it is lost on purpose. */
const LAST_LEVEL = 6;

/** What a player answering by arrows hears: the pads reached, the keys, Orca's mode. */
const ANSWERING = new RegExp(`${PAD_FOCUS.source}|^[a-z ]+ $|^(?:Focus|Browse) mode$`);

/** An utterance without the stop Orca may add. */
const bare = (text: string): string => text.replace(/\.$/, '');

/**
 * A blind player's game with the real screen reader, left in its default mode: every step is
 * taken from what Orca says, and every key is a real key press that Orca sees first.
 */
export function blindPlayer(engine: Engine, by: Answer): void {
  // Orca's WebKitGTK script has no focus mode: it never hands the page a key it does not own.
  const focusMode = engine !== 'webkit';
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
      const start = await orca.tabTo(/^Start Game push button\.$/);
      const from = orca.mark();
      orca.key('Return');
      const turn = await hearTurn(orca, 1, from);
      if (focusMode) await untilFocusMode(orca, from);
      return { turn, start };
    }

    /** Answers a turn and, with `away`, Tabs off the board and back while the next one plays. */
    async function next(turn: HeardTurn, away: boolean): Promise<HeardTurn> {
      const from = orca.mark();
      await answer(orca, turn, by);
      const level = turn.level + 1;
      if (away) {
        // Mid-playback (the answer's last key has ended the turn; an engine may say nothing
        // as the playback starts): Tab leaves the board for "Reset"; Shift+Tab comes back to
        // the board, never to the page, and the turn then opens on a pad.
        orca.key('Tab');
        await orca.waitFor(/^Reset push button\.$/, from);
        const back = orca.mark();
        orca.key('shift+Tab');
        await orca.waitFor(/^Board tool bar\.$/, back);
        if (focusMode) await untilFocusMode(orca, back);
      }
      const heard = await hearTurn(orca, level, from);
      // Each turn repeats the one before and adds a pad.
      expect(heard.pads.slice(0, -1)).toEqual(turn.pads);
      return heard;
    }

    it(`plays to level ${LAST_LEVEL} by ${by}, hearing each turn once with its pad, then loses and resets`, async () => {
      const { turn, start } = await startGame();
      const turns = [turn];
      for (let level = 2; level <= LAST_LEVEL; level++) {
        turns.push(await next(turns.at(-1)!, by === 'arrows' && level === 3));
      }
      for (const [k, heard] of turns.entries()) {
        // Focus comes back to the board's pad, and the words follow its name.
        expect(heard.said.at(-2), `turn ${heard.level}: ${heard.said}`).toMatch(PAD_FOCUS);
        // Answering the turn before by arrows, the player hears the pads they reach and nothing
        // else: no other place named as a pad beside the focused one is built anew.
        if (by === 'arrows' && k > 0) {
          const answering = heard.said.slice(0, heard.said.lastIndexOf('return '));
          expect(
            answering.filter((text) => !ANSWERING.test(text)),
            `answering turn ${heard.level - 1}: ${JSON.stringify(heard.said)}`,
          ).toEqual([]);
        }
        // Nothing else speaks of the level: no live region beside the words, no turn said again.
        const levels = heard.said.filter((text) => /Level \d/.test(text));
        expect(levels, `turn ${heard.level}`).toEqual([heard.said.at(-1)]);
      }

      // A wrong first press ends the game: focus goes to "Reset", which says so.
      const last = turns.at(-1)!;
      const lost = orca.mark();
      await answer(orca, last, by, [wrongPad(last.pads[0])]);
      const over = await orca.waitFor(new RegExp(`^Game over at level ${LAST_LEVEL}`), lost);
      expect(orca.said().slice(lost, over + 1), 'game over').toContain('Reset push button.');

      // "Reset" has focus: Enter brings back "Start Game", which says the game was reset.
      const reset = orca.mark();
      orca.key('Return');
      await orca.waitFor(/^Start Game push button\.$/, reset);
      await orca.waitFor(/^Game reset\b/, reset);
      // "Reset" is named once, as focus reaches it: not again as the game goes back to the start
      // under it.
      expect(
        orca
          .said()
          .slice(lost)
          .filter((text) => /^Reset push button/.test(text)),
        JSON.stringify(orca.said().slice(lost)),
      ).toEqual(['Reset push button.']);

      const said = orca.said().slice(start);
      // Every turn's words are said once, in the turn's order: none stale, none before its
      // board opened, none again as focus comes back to the pad the turn opened on.
      const told = said.filter((text) => TURN_WORDS.test(text)).map(bare);
      expect(told, JSON.stringify(said)).toEqual(turns.map((heard) => bare(heard.said.at(-1)!)));
      // Focus never falls to the page itself, at Reset neither.
      expect(
        said.filter((text) => /document web|leaving main content/.test(text)),
        JSON.stringify(said),
      ).toEqual([]);
      // The key hint goes with "Start Game", once before the game and once after its reset, and
      // never comes between a game's turns.
      const hints = said.flatMap((text, i) => (KEY_HINT.test(text) ? [i] : []));
      const firstTurn = said.findIndex((text) => TURN_WORDS.test(text));
      const ended = said.findIndex((text) => /^Game over/.test(text));
      expect(
        hints.filter((at) => at < firstTurn),
        JSON.stringify(said),
      ).toHaveLength(1);
      expect(hints.length, JSON.stringify(said)).toBeGreaterThanOrEqual(2);
      expect(
        hints.filter((at) => at > firstTurn && at < ended),
        JSON.stringify(said),
      ).toEqual([]);
    }, 240_000);
  });
}
