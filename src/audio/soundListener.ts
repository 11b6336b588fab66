import type { GameEvent, GameListener } from '../game/root';
import { BUZZ, FLOURISH, padTone, type Sound } from './tones';

interface SoundPlayer {
  play(sound: Sound): void;
}

/** What the sound button reads and flips. */
export interface MuteSwitch {
  readonly muted: boolean;
  setMuted(muted: boolean): void;
}

/** The sound an event makes, or null for one that makes none. */
function soundFor(event: GameEvent): Sound | null {
  switch (event.kind) {
    case 'played':
      return padTone(event.pad);
    case 'pressed':
      // A wrong press buzzes in place of the pad's tone.
      return event.correct ? padTone(event.pad) : BUZZ;
    case 'won':
      return FLOURISH;
    default:
      // A kind added to the rules later stays silent until it is given a sound.
      return null;
  }
}

/** The game's sound: the listener for the rules' events and the mute switch it obeys. */
export class GameSound implements MuteSwitch {
  // On at every launch; the choice is deliberately not remembered.
  muted = false;

  constructor(private readonly player: SoundPlayer) {}

  setMuted(muted: boolean): void {
    this.muted = muted;
  }

  readonly listener: GameListener = (event) => {
    if (this.muted) return;
    const sound = soundFor(event);
    // Built in a microtask: after the rebuild that draws the light (queued when the pad lit), yet
    // inside the event that lit it. A timer would wait while the finger is down: Chromium holds
    // timer tasks back from the landing until 20 ms after the lift or 120 ms after the landing.
    if (sound) queueMicrotask(() => this.player.play(sound));
  };
}
