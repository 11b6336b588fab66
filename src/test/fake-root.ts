import { BUTTON_TYPES, ButtonType, GameState } from '../game/types';
import { RoutineSlot } from '../game/routine';
import { Delay, LastLight } from '../game/timing';
import type { GameEvent, GameRoot, Lightable } from '../game/root';
import { fakeWindow, FRAME_MS } from './fake-window';

export { FRAME_MS };

export interface Light {
  at: number;
  pad: ButtonType;
}

/** One light of a fake pad, from its start to the switch-off that put it out. */
export interface Glow {
  pad: ButtonType;
  on: number;
  off: number | null;
  /** When a frame showing it reached a visible page. */
  seen: number | null;
  /** Another pad was still lit when this one lit. */
  overlapped: boolean;
}

/**
 * A game root with no page: pads that record when they light, keep a lit flag that their own
 * switch-off clears, and count as seen at the next frame of a visible page; a count of rebuilds.
 */
export function fakeRoot(options: { padsOnScreen?: boolean; switchOffLate?: number } = {}) {
  const lights: Light[] = [];
  const glows: Glow[] = [];
  const events: (GameEvent & { at: number })[] = [];
  let rebuilds = 0;
  let padsOnScreen = options.padsOnScreen ?? true;
  const lit = new Set<ButtonType>();
  const page = fakeWindow();
  const { clock } = page;
  const now = () => clock.now();

  const padFor = (pad: ButtonType): Lightable => ({
    lightUp(until = now() + Delay.light) {
      const glow: Glow = { pad, on: now(), off: null, seen: null, overlapped: false };
      glow.overlapped = [...lit].some((other) => other !== pad);
      lit.add(pad);
      lights.push({ at: glow.on, pad });
      glows.push(glow);
      void clock.shown(false).then(() => void (glow.seen = now()));
      const early = new AbortController();
      const dark = clock.until(until + (options.switchOffLate ?? 0), early.signal).then(() => {
        // Each light's own switch-off puts the pad out, even one lit again since.
        lit.delete(pad);
        glow.off = now();
      });
      return { dark, off: () => early.abort() };
    },
  });
  const pads = new Map<ButtonType, Lightable>(BUTTON_TYPES.map((pad) => [pad, padFor(pad)]));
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
    _clock: clock,
    _lastLight: new LastLight(),
  };
  return {
    root,
    lights,
    glows,
    events,
    get rebuilds() {
      return rebuilds;
    },
    showPads() {
      padsOnScreen = true;
    },
    /** The page the root lives on: its clock, its frames, its fingers. */
    page,
    /** The page leaves the player's sight: no frame reaches them until `show`. */
    hide() {
      page.hide();
    },
    show() {
      page.show();
    },
    get visible() {
      return page.visible;
    },
  };
}
