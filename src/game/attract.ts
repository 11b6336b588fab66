import { BUTTON_TYPES, GameState } from './types';
import { Delay, Timetable } from './timing';
import type { GameRoot } from './root';

/**
 * The attract cycle, shown while no game runs: lights the pads one every step, walking the
 * declaration order back to front (yellow, green, red, blue), which goes clockwise round the
 * board. It ends at the first check that finds the game out of idle, or once a newer cycle has
 * taken over. It starts on a dark board.
 */
export async function _colorCycle(root: GameRoot): Promise<void> {
  const signal = root._attract.claim();
  // A light still on belongs to what this cycle takes over from (the game Reset ended, the idle
  // light "Start Game" cut in on, the cycle before the page was hidden): left to its own
  // switch-off, it would wake the page once more for a light this cycle has no part in.
  root._lastLight.lit.off();
  const timetable = new Timetable(root._lastLight, root._clock, signal);
  const isCurrent = () => !signal.aborted;
  let i = 1;
  for (let step = 1; isCurrent() && root.gameState === GameState.idle; step++) {
    if (i >= 4) i = 0;
    const pad = root._getButton(BUTTON_TYPES[3 - i]);
    await timetable.reach(Delay.attractStep * step);
    // A step already waiting when a game starts, or from a superseded cycle, lights nothing: its
    // light would belong to no sequence.
    if (isCurrent() && root.gameState === GameState.idle && pad) timetable.light(pad);
    i++;
  }
}
