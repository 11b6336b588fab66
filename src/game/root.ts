import type { ButtonType, GameState } from './types';
import type { RoutineSlot } from './routine';
import type { LastLight, Lightable } from './timing';
import type { Clock } from './clock';

export type { Lightable } from './timing';

/** Something the rules tell the outside world about, for sound and the like. */
export type GameEvent =
  | { kind: 'played'; pad: ButtonType }
  | { kind: 'pressed'; pad: ButtonType; correct: boolean }
  | { kind: 'won' };

/** Hears what the rules report; it answers nothing back. */
export type GameListener = (event: GameEvent) => void;

/** The game record: the only state the rules keep. */
export interface GameRecord {
  gameState: GameState;
  /** One list for the whole run, refilled in place for each game. */
  readonly pattern: ButtonType[];
  level: number;
  inputIndex: number;
}

/** The game root as the rules see it. */
export interface GameRoot extends GameRecord {
  /** Runs a change of the record at once and asks for a rebuild of the screen. */
  _change(change: () => void): void;
  /** The live pad of that colour, or null while none is on screen. */
  _getButton(type: ButtonType): Lightable | null;
  /** Reports what just happened; the rules never wait for or depend on the answer. */
  _notify(event: GameEvent): void;
  readonly _playback: RoutineSlot;
  readonly _attract: RoutineSlot;
  /** The page's clock: every wait of the rules sleeps on it. */
  readonly _clock: Clock;
  /** The last light any routine started, so the next one waits until it is out. */
  readonly _lastLight: LastLight;
}
