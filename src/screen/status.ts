import { GameState } from '../game/types';

/** What the polite status region says in each phase; words only for assistive technology. */
export function statusText(gameState: GameState, level: number): string {
  switch (gameState) {
    case GameState.idle:
      return '';
    case GameState.output:
      return `Level ${level}`;
    case GameState.input:
      return `Level ${level}. Your turn`;
    case GameState.finished:
      return `Game over at level ${level}`;
    case GameState.won:
      return `You won: all ${level} levels repeated`;
  }
}
