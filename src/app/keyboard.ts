import { BUTTON_TYPES, ButtonType, GameState } from '../game/types';
import type { _GlimoButtonState } from '../screen/GlimoButton';
import { padForKey, padInDirection } from '../screen/keys';
import type { ShellClock } from '../platform/pageClock';

/** What the keyboard and focus rules need of the game root. */
export interface KeyboardRoot {
  readonly gameState: GameState;
  /** The rendered screen, once there is one. */
  readonly base?: Element | Text | null;
  _getButton(type: ButtonType): _GlimoButtonState | null;
  readonly _clock: ShellClock;
  /** Asks for a rebuild, as after any change the screen shows. */
  setState(state: object): void;
}

const BOARD_SELECTOR = '.board';

/** A few frames: engines hand a change to the screen reader at their next refresh or two. */
export const FOCUS_AFTER_WORDS_MS = 50;

/** Whether focus has fallen off the controls: some browsers leave it on the inert control itself. */
function focusLost(): boolean {
  const focused = document.activeElement;
  return (
    focused === null ||
    focused === document.body ||
    (focused instanceof HTMLButtonElement && focused.disabled)
  );
}

/** Where focus belongs on the screen in each phase, for when the focused control turns inert. */
function focusTarget(screen: HTMLElement, state: GameState): HTMLElement | null {
  switch (state) {
    case GameState.idle:
      return screen.querySelector<HTMLElement>('.control.start');
    case GameState.output:
      return screen.querySelector<HTMLElement>(BOARD_SELECTOR);
    case GameState.input:
      return (
        screen.querySelector<HTMLElement>('.pad:not([disabled])[tabindex="0"]') ??
        screen.querySelector<HTMLElement>('.pad:not([disabled])')
      );
    default:
      return screen.querySelector<HTMLElement>('.control.reset');
  }
}

/**
 * The board's keys and where focus goes, for a keyboard player and a screen reader's user alike.
 * The board is one Tab stop (the pad that last had focus); the arrows move over it; Q W A S and
 * 1 to 4 press the pads; a control that turns inert under focus hands it on; and a turn that opens
 * while focus is on the board, or lost from the page, puts it on the pad, which then carries the
 * turn's words: some engines' screen readers speak a focus move but no live region.
 */
export class KeyboardFocus {
  /** The pad the board offers to Tab, kept from one turn to the next; not part of the game. */
  homePad = ButtonType.green;
  /** Whether this turn's words go with focus onto the pad rather than into the status region. */
  turnWordsOnPad = false;
  /**
   * The pad the turn's words describe: the Tab stop as the turn opens, kept through the turn, so
   * that moving over the board does not read the whole turn out again at every pad.
   */
  describedPad = ButtonType.green;

  /** The last thing the player used was a key (or a screen reader), not a finger or mouse. */
  private byKeys = false;
  private builtPhase = GameState.idle;
  private turnOpened = false;

  constructor(private readonly root: KeyboardRoot) {}

  listen(): void {
    window.addEventListener('keydown', this.onKeyDown);
    window.addEventListener('focusin', this.onFocusIn);
    window.addEventListener('pointerdown', this.onPointerDown, true);
  }

  stop(): void {
    window.removeEventListener('keydown', this.onKeyDown);
    window.removeEventListener('focusin', this.onFocusIn);
    window.removeEventListener('pointerdown', this.onPointerDown, true);
  }

  /** Called as each build starts: a turn that opens decides once where its words are said. */
  beforeBuild(): void {
    const { gameState } = this.root;
    this.turnOpened = gameState === GameState.input && this.builtPhase !== GameState.input;
    if (this.turnOpened) this.turnWordsOnPad = this.focusGoesToPad();
    if (gameState !== GameState.input) this.describedPad = this.homePad;
    this.builtPhase = gameState;
  }

  /** Whether focus is on something inside the screen, read before a rebuild. */
  focusWithin(): boolean {
    const screen = this.screen();
    const focused = document.activeElement;
    return screen !== null && focused !== null && screen.contains(focused);
  }

  /**
   * After a rebuild: a control that turned inert while it had focus dropped focus to the page, so
   * put it back where it is useful for the phase; and an opening turn takes focus to its pad.
   * Focus that was never on the screen, and was not lost by a keyboard player, is left alone.
   */
  afterUpdate(hadFocus: boolean): void {
    const screen = this.screen();
    if (screen === null) return;
    const { gameState } = this.root;
    if (this.turnOpened && this.turnWordsOnPad) {
      this.turnOpened = false;
      this.focusPadOnceDescribed();
      return;
    }
    if (!hadFocus || !focusLost()) return;
    const refocus = (): void => focusTarget(screen, gameState)?.focus({ preventScroll: true });
    if (gameState !== GameState.idle) return refocus();
    // "Start Game" has only just turned active, and is still inert in the screen reader's copy
    // of the page for a frame or two: focused at once, it is announced "grayed" and never again.
    this.root._clock.after(FOCUS_AFTER_WORDS_MS, () => {
      if (focusLost() && this.root.gameState === gameState) refocus();
    });
  }

  /**
   * The pad takes focus once the browser's accessibility tree has taken its words in: a screen
   * reader then says its name and the words together, where words that changed under focus
   * would be said a second time.
   */
  private focusPadOnceDescribed(): void {
    const from = document.activeElement;
    this.root._clock.after(FOCUS_AFTER_WORDS_MS, () => {
      // The player may have moved on meanwhile: a press, Reset, or focus taken elsewhere.
      if (this.root.gameState !== GameState.input || document.activeElement !== from) return;
      this.root._getButton(this.homePad)?.focus();
    });
  }

  private screen(): HTMLElement | null {
    const { base } = this.root;
    return base instanceof HTMLElement ? base : null;
  }

  /** Focus on the board, or lost to the page by a keyboard player, belongs on the pad. */
  private focusGoesToPad(): boolean {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return this.byKeys;
    return focused.closest(BOARD_SELECTOR) !== null && this.focusWithin();
  }

  private padAt(target: EventTarget | null): ButtonType | undefined {
    return BUTTON_TYPES.find((type) => this.root._getButton(type)?.base === target);
  }

  /** Whichever pad last had focus is the board's Tab stop, and where the next turn's focus goes. */
  private onFocusIn = (event: FocusEvent): void => {
    const type = this.padAt(event.target);
    if (type === undefined || type === this.homePad) return;
    this.homePad = type;
    this.root.setState({});
  };

  private onPointerDown = (): void => {
    this.byKeys = false;
  };

  /**
   * On a pad, the arrows move focus over the board. The board's keys press the pad they stand
   * for, only where a press would count.
   */
  private onKeyDown = (event: KeyboardEvent): void => {
    this.byKeys = true;
    const from = this.padAt(event.target);
    const modified = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
    const to = from === undefined || modified ? null : padInDirection(from, event.key);
    if (to !== null) {
      event.preventDefault();
      this.root._getButton(to)?.focus();
      return;
    }
    const type = padForKey(event);
    if (type === null) return;
    event.preventDefault();
    this.root._getButton(type)?.press();
  };
}
