import { GameState, type ButtonType } from './types';
import { Delay, Timetable } from './timing';
import { _generatePattern } from './pattern';
import { _colorCycle } from './attract';
import type { GameRoot } from './root';

/** The argument for the pattern; it draws one entry more than this. */
const PATTERN_LAST = 64;

/** "Start Game": a new pattern, turn 1, and its playback. */
export function _run(root: GameRoot): void {
  if (root.gameState !== GameState.idle) return;
  // The idle lights end here, not at their next step.
  root._attract.cancel();
  root._change(() => {
    root.level = 1;
    root.inputIndex = 0;
    root.gameState = GameState.output;
    _generatePattern(root, PATTERN_LAST);
  });
  void _doTurn(root);
}

/**
 * Plays back the first `level` entries, then opens the board for the answer. Step k lights at a
 * fixed offset from the start of the turn, so a long turn does not drift, and a stall moves the
 * rest of the turn back rather than bunching its steps. A reset or a newer playback makes this
 * one stale, and a stale playback neither lights a pad nor opens input.
 */
export async function _doTurn(root: GameRoot): Promise<void> {
  const signal = root._playback.claim();
  const timetable = new Timetable(root._lastLight, root._clock, signal);
  await timetable.reach(Delay.pause);
  for (let i = 0; !signal.aborted && i < root.level; i++) {
    const type = root.pattern[i];
    const pad = root._getButton(type);
    await timetable.reach(Delay.pause + Delay.step * (i + 1));
    if (signal.aborted) return;
    if (pad) {
      timetable.light(pad);
      // The board opens on the last light, and a page hidden then must know at once whether that
      // light was shown; the others' answers can wait for the page's next wake-up.
      root._playback.showing(root._clock.shown(i === root.level - 1));
    }
    root._notify({ kind: 'played', pad: type });
  }
  if (signal.aborted) return;
  root._change(() => {
    root.gameState = GameState.input;
  });
}

/** Judges one press. A press outside the player's turn changes nothing. */
export function _getInput(root: GameRoot, type: ButtonType): void {
  if (root.gameState !== GameState.input) return;
  const correct = root.pattern[root.inputIndex] === type;
  let won = false;
  root._change(() => {
    if (!correct) {
      root.inputIndex = 0;
      root.gameState = GameState.finished;
      return;
    }
    root.inputIndex += 1;
    if (root.inputIndex < root.level) return;
    root.inputIndex = 0;
    if (root.level >= root.pattern.length) {
      // Every entry of the pattern has been answered: there is no further turn to play.
      won = true;
      root.gameState = GameState.won;
      return;
    }
    root.level += 1;
    root.gameState = GameState.output;
    void _doTurn(root);
  });
  root._notify({ kind: 'pressed', pad: type, correct });
  if (won) root._notify({ kind: 'won' });
}

/** "Reset": back to idle, the pattern kept, any pending playback dropped, the idle lights again. */
export function _restart(root: GameRoot): void {
  if (root.gameState === GameState.idle) return;
  root._playback.cancel();
  root._change(() => {
    root.level = 0;
    root.inputIndex = 0;
    root.gameState = GameState.idle;
  });
  void _colorCycle(root);
}
