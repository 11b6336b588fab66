import { createRef } from 'preact';
import { renderToString } from 'preact-render-to-string';
import { GameState } from '../game/types';
import { build, type ScreenRoot } from '../screen/build';
import { SoundToggle } from '../screen/SoundToggle';
import { INITIAL_FOCUS } from '../screen/keyboard';
import { words as en } from '../words/en';
import type { Clock } from '../game/clock';

const nothing = (): void => undefined;

/** Drawn once, to a string, the screen never lights a pad: its clock never wakes. */
const stillClock: Clock = {
  now: () => 0,
  until: () => new Promise(nothing),
  shown: () => new Promise(nothing),
};

/**
 * The screen exactly as the game first draws it, idle at level 0 with sound on. The build writes
 * it into the page, so a phone draws the board, the logo and the controls as soon as the page
 * arrives, long before the script has; the script then takes over those very elements.
 */
export function firstFrame(): string {
  const idle: ScreenRoot = {
    gameState: GameState.idle,
    level: 0,
    pattern: [],
    keyboard: { state: INITIAL_FOCUS },
    // In English until the script knows the player's languages.
    words: en,
    keyLabels: null,
    _clock: stillClock,
    afterControls: <SoundToggle sound={{ muted: false, setMuted: nothing }} label={en.sound} />,
    widget: {
      greenKey: createRef(),
      redKey: createRef(),
      yellowKey: createRef(),
      blueKey: createRef(),
    },
    _run: nothing,
    _restart: nothing,
    _getInput: nothing,
  };
  return renderToString(build(idle));
}
