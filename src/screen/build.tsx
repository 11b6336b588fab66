import type { ComponentChildren, RefObject, VNode } from 'preact';
import { ButtonType, GameState } from '../game/types';
import { GlimoButton, type _GlimoButtonState } from './GlimoButton';
import type { Clock } from '../game/clock';
import { formatLevel } from './counter';
import { statusText, turnWords } from './status';
import { keyHint } from './keys';
import type { Words } from '../words/types';
import { Theme } from './Theme';
import { LOGO, LOGO_HEIGHT, LOGO_WIDTH } from './logo';

/** What the main screen reads from the game root and the presses it hands back. */
export interface ScreenRoot {
  readonly gameState: GameState;
  readonly level: number;
  readonly pattern: readonly ButtonType[];
  /** The board's one stop for Tab, the pad that last had focus; the arrows move from it. */
  readonly homePad: ButtonType;
  /** The pad the turn's words describe: the board's Tab stop as the turn opened. */
  readonly describedPad: ButtonType;
  /** Whether the turn's words go with focus onto the board's Tab stop, not into the status. */
  readonly turnWordsOnPad: boolean;
  /** Everything the screen says, in the player's language. */
  readonly words: Words;
  /** The labels of the letter keys that press the pads, where the keyboard tells them. */
  readonly keyLabels: readonly string[] | null;
  /** The page's clock the rules sleep on, handed to the pads for their switch-offs. */
  readonly _clock: Clock;
  /** Drawn last, in the page's corner, and so last in the Tab order too (the sound button). */
  readonly afterControls?: ComponentChildren;
  readonly widget: {
    readonly greenKey: RefObject<_GlimoButtonState>;
    readonly redKey: RefObject<_GlimoButtonState>;
    readonly yellowKey: RefObject<_GlimoButtonState>;
    readonly blueKey: RefObject<_GlimoButtonState>;
  };
  _run(): void;
  _restart(): void;
  _getInput(type: ButtonType): void;
}

/**
 * Everything the screen is drawn from, in one comparable value: a change step that leaves it as
 * it was (a right press inside a turn only counts on) needs no rebuild.
 */
export function screenKey(root: ScreenRoot): string {
  const { gameState, level, homePad, describedPad, turnWordsOnPad, pattern } = root;
  return `${gameState} ${level} ${homePad} ${describedPad} ${turnWordsOnPad} ${pattern.join()}`;
}

/** The one screen: the board with its counter, the logo, and the two controls. */
export function build(root: ScreenRoot): VNode {
  const { gameState, level, widget, words } = root;
  const idle = gameState === GameState.idle;
  const enabled = gameState === GameState.input;
  const wordsOnPad = enabled && root.turnWordsOnPad;
  const playing = gameState === GameState.output;
  const pad = (type: ButtonType, handle: RefObject<_GlimoButtonState>): VNode => (
    <GlimoButton
      type={type}
      label={words.padName[type]}
      onTap={() => root._getInput(type)}
      enabled={enabled}
      glow={gameState === GameState.won}
      tabbable={type === root.homePad}
      // Always there, so that only the words under it change, before the pad takes focus.
      describedBy={type === root.describedPad ? 'turn-words' : undefined}
      restateRole={playing && type === root.describedPad}
      clock={root._clock}
      handle={handle}
    />
  );
  return (
    <div class={`screen phase-${gameState}`}>
      <main class="layout">
        <h1 class="visually-hidden">Glimo</h1>
        <p id="key-hint" class="visually-hidden" dir={words.dir}>
          {keyHint(words, root.keyLabels)}
        </p>
        {/* Set as the playback starts, so the words are in place when the pad takes focus. */}
        <p id="turn-words" class="visually-hidden" dir={words.dir}>
          {playing || enabled ? turnWords(words, level, root.pattern) : ''}
        </p>
        {/*
          A toolbar: a screen reader hands its keys to the game in there (letters, arrows), and
          it holds focus while a turn plays, as a Tab stop so that Shift+Tab cannot lose focus.
        */}
        <div
          class={`${Theme.panel} board`}
          role="toolbar"
          aria-label={words.board}
          tabIndex={playing ? 0 : -1}
        >
          <div class="grid">
            {pad(ButtonType.green, widget.greenKey)}
            {pad(ButtonType.red, widget.redKey)}
            {pad(ButtonType.yellow, widget.yellowKey)}
            {pad(ButtonType.blue, widget.blueKey)}
          </div>
          <div class="display" aria-hidden="true">
            <span class="ghost">88</span>
          </div>
          <div class="display">
            <span class="counter" role="img" aria-label={words.level(level)}>
              {formatLevel(level)}
            </span>
          </div>
        </div>
        <div class="column">
          {/* Asked for after the pads: on a slow phone's first visit the board is what counts. */}
          <img
            class="logo"
            src={LOGO}
            alt=""
            width={LOGO_WIDTH}
            height={LOGO_HEIGHT}
            fetchpriority="low"
          />
          {/* The two controls keep their English names in every language, so a screen reader
              reads them in an English voice. */}
          <button
            type="button"
            class={`${Theme.panel} control start`}
            aria-describedby="key-hint"
            lang="en"
            disabled={!idle}
            onClick={idle ? root._run : undefined}
          >
            Start Game
          </button>
          <button
            type="button"
            class={`${Theme.panel} control reset`}
            lang="en"
            disabled={idle}
            onClick={idle ? undefined : root._restart}
          >
            Reset
          </button>
        </div>
      </main>
      {root.afterControls}
      <p class="visually-hidden" role="status" aria-live="polite" dir={words.dir}>
        {statusText(words, gameState, level, root.pattern, wordsOnPad)}
      </p>
    </div>
  );
}
