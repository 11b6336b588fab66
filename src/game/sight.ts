import { GameState } from './types';
import { _doTurn } from './turns';
import { _colorCycle } from './attract';
import type { GameRoot } from './root';

/**
 * The page has left the player's sight (another app, the screen off, Back). A playback under way
 * is dropped the way Reset drops it, since a turn nobody saw cannot be fairly answered; so is an
 * open board whose last light no frame has shown yet, which closes again until the return. The
 * idle cycle stops too. The player's own turn, once seen, and an ended game wait as they are.
 */
export function playerCannotSee(root: GameRoot): void {
  const unseenTurn = root.gameState === GameState.input && !root._playback.allSeen;
  if (root.gameState === GameState.output || unseenTurn) root._playback.cancel();
  else if (root.gameState === GameState.idle) root._attract.cancel();
  if (unseenTurn)
    root._change(() => {
      root.gameState = GameState.output;
      root.inputIndex = 0;
    });
}

/**
 * The page is back in sight: a turn that was being shown is shown again from its opening pause,
 * same level and pattern, the board still closed until its last light; idle lights afresh.
 */
export function playerSeesAgain(root: GameRoot): void {
  if (root.gameState === GameState.output) void _doTurn(root);
  else if (root.gameState === GameState.idle) void _colorCycle(root);
}
