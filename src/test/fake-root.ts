import { BUTTON_TYPES, ButtonType, GameState } from '../game/types';
import { RoutineSlot } from '../game/routine';
import { now } from '../game/timing';
import type { GameEvent, GameRoot, Lightable } from '../game/root';

export interface Light {
  at: number;
  pad: ButtonType;
}

/** A game root with no page: pads that record when they light, and a count of rebuilds. */
export function fakeRoot(options: { padsOnScreen?: boolean } = {}) {
  const lights: Light[] = [];
  const events: (GameEvent & { at: number })[] = [];
  let rebuilds = 0;
  let padsOnScreen = options.padsOnScreen ?? true;
  const pads = new Map<ButtonType, Lightable>(
    BUTTON_TYPES.map((pad) => [pad, { lightUp: () => lights.push({ at: now(), pad }) }]),
  );
  const root: GameRoot = {
    gameState: GameState.idle,
    pattern: [],
    level: 0,
    inputIndex: 0,
    _change(change) {
      change();
      rebuilds++;
    },
    _getButton: (type) => (padsOnScreen ? (pads.get(type) ?? null) : null),
    _notify: (event) => events.push({ ...event, at: now() }),
    _playback: new RoutineSlot(),
    _attract: new RoutineSlot(),
  };
  return {
    root,
    lights,
    events,
    get rebuilds() {
      return rebuilds;
    },
    showPads() {
      padsOnScreen = true;
    },
  };
}
