import type { ComponentChildren, RefObject, VNode } from 'preact';
import { ButtonType, GameState } from '../game/types';
import { GlimoButton, type _GlimoButtonState } from './GlimoButton';
import type { Clock } from '../game/clock';
import { formatLevel } from './counter';
import { statusText, turnWords } from './status';
import { keyHint, type FocusState, type FocusTarget } from './keyboard';
import { HeldDescription } from './HeldDescription';
import type { Words } from '../words/types';
import { Theme } from './Theme';
import { LOGO, LOGO_HEIGHT, LOGO_WIDTH } from './logo';

/** What the main screen reads from the game root and the presses it hands back. */
export interface ScreenRoot {
  readonly gameState: GameState;
  readonly level: number;
  readonly pattern: readonly ButtonType[];
  /** Where focus goes and which element says what changed. */
  readonly keyboard: { readonly state: FocusState };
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
  const { gameState, level, pattern } = root;
  const { homePad, described, spoke, kept, wordsIn, wordsWithFocus, holding } = root.keyboard.state;
  const focus = `${homePad} ${described} ${spoke} ${kept} ${wordsIn} ${wordsWithFocus} ${holding}`;
  return `${gameState} ${level} ${focus} ${pattern.join()}`;
}

/** The id of the words that describe a pad or a control. */
const wordsId = (target: FocusTarget): string =>
  `words-${typeof target === 'number' ? ButtonType[target] : target}`;

/**
 * What the element focus moves to says of the change that moved it: the level and the turn's
 * pads as the board opens, the game's end, a reset.
 */
function changeWords(root: ScreenRoot): string {
  const { words, level, pattern } = root;
  switch (root.gameState) {
    case GameState.input:
      // The level too: no engine says it as the board's description changes under focus.
      return `${words.level(level)} ${turnWords(words, level, pattern)}`;
    default:
      return statusText(words, root.gameState, level, pattern);
  }
}

const BUTTON_ORDER = [ButtonType.green, ButtonType.red, ButtonType.yellow, ButtonType.blue];
const CONTROLS = ['start', 'reset'] as const;

/** The one screen: the board with its counter, the logo, and the two controls. */
export function build(root: ScreenRoot): VNode {
  const { gameState, level, widget, words } = root;
  const { homePad, described, spoke, kept, wordsIn, wordsWithFocus, holding } = root.keyboard.state;
  const idle = gameState === GameState.idle;
  const enabled = gameState === GameState.input;
  const playing = gameState === GameState.output;
  const said = described === null || !wordsIn ? '' : changeWords(root);
  // Every element that can say a change keeps its own words for good, emptied when they are not
  // its to say: an engine may keep a description an element has lost and read it out later.
  // The role is spelt out on every element but the one that took this phase's words, so that a
  // new phase's words come with a change of role: Firefox's bridge to the screen reader would
  // otherwise say words that arrived before focus again as a change, and WebKit's keeps words
  // that have gone. A change of role makes both build the element anew; the one under focus as
  // the phase changed keeps its role for now, since built anew under focus it is announced
  // again.
  const restated = (target: FocusTarget): 'button' | undefined =>
    (wordsIn && target === spoke && changeWords(root) !== '') || target === kept
      ? undefined
      : 'button';
  // "Start Game" always says how the keys play, after a reset's words: in one element, as one
  // engine reads a description of two as changed once it has read it.
  const hint = keyHint(words, root.keyLabels);
  const description = (target: FocusTarget): VNode => {
    const own = target === described ? said : '';
    if (target === 'start') {
      const text = [own, hint].filter(Boolean).join(' ');
      return <HeldDescription id={wordsId(target)} text={text} dir={words.dir} />;
    }
    return (
      <p id={wordsId(target)} class="visually-hidden" dir={words.dir}>
        {own}
      </p>
    );
  };
  const pad = (type: ButtonType, handle: RefObject<_GlimoButtonState>): VNode => (
    <GlimoButton
      type={type}
      label={words.padName[type]}
      onTap={() => root._getInput(type)}
      enabled={enabled}
      glow={gameState === GameState.won}
      tabbable={type === homePad}
      describedBy={wordsId(type)}
      restateRole={restated(type) !== undefined}
      clock={root._clock}
      handle={handle}
    />
  );
  return (
    <div class={`screen phase-${gameState}`}>
      <main class="layout">
        <h1 class="visually-hidden">Glimo</h1>
        {BUTTON_ORDER.map(description)}
        {CONTROLS.map(description)}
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
            aria-describedby={wordsId('start')}
            role={restated('start')}
            lang="en"
            disabled={!idle && holding !== 'start'}
            onClick={idle ? root._run : undefined}
          >
            Start Game
          </button>
          <button
            type="button"
            class={`${Theme.panel} control reset`}
            aria-describedby={wordsId('reset')}
            role={restated('reset')}
            lang="en"
            disabled={idle && holding !== 'reset'}
            onClick={idle ? undefined : root._restart}
          >
            Reset
          </button>
        </div>
      </main>
      {root.afterControls}
      <p class="visually-hidden" role="status" aria-live="polite" dir={words.dir}>
        {wordsWithFocus ? '' : statusText(words, gameState, level, root.pattern)}
      </p>
    </div>
  );
}
