import { BUTTON_TYPES, ButtonType, GameState } from '../game/types';
import type { ShellClock } from '../platform/pageClock';
import { listOf } from '../words/say';
import type { Words } from '../words/types';
import type { _GlimoButtonState } from './GlimoButton';

// The keys, and where focus goes: for a keyboard player and a screen reader's user alike. The
// board is one Tab stop (the pad that last had focus); the arrows move over it; Q W A S and 1 to
// 4 press the pads; and what changes is said by moving focus to where the player goes next, with
// the words as that element's description, since some engines' screen readers speak a focus move
// and a description but no live region.

/** Two blocks of keys that mirror the board: Q W / A S, and 1 2 / 3 4. */
const PAD_KEYS: Record<string, ButtonType> = {
  KeyQ: ButtonType.green,
  KeyW: ButtonType.red,
  KeyA: ButtonType.yellow,
  KeyS: ButtonType.blue,
  Digit1: ButtonType.green,
  Digit2: ButtonType.red,
  Digit3: ButtonType.yellow,
  Digit4: ButtonType.blue,
  Numpad1: ButtonType.green,
  Numpad2: ButtonType.red,
  Numpad3: ButtonType.yellow,
  Numpad4: ButtonType.blue,
};

/** The letter keys that press the pads, in board order; the digits are the same everywhere. */
export const LETTER_KEYS = ['KeyQ', 'KeyW', 'KeyA', 'KeyS'] as const;

/**
 * How the keys play the board. The game reads where a key sits, not its letter (on AZERTY the
 * keys A Z Q S press the pads), so the hint names the labels this keyboard shows where they are
 * known, and otherwise says where the keys sit.
 */
export function keyHint(words: Words, labels: readonly string[] | null): string {
  return words.keyHint(labels ? listOf(words, labels) : null);
}

/** The Keyboard API's layout map, in the browsers that have it (Chromium's); a throw elsewhere. */
interface LayoutKeyboard {
  keyboard: { getLayoutMap(): Promise<ReadonlyMap<string, string>> };
}

/**
 * What the letter keys that press the pads are labelled on this keyboard ("A Z Q S" on AZERTY),
 * or null where the browser cannot tell or does not say.
 */
export async function letterKeyLabels(lang: string): Promise<string[] | null> {
  try {
    // Missing outside Chromium, refused in a frame of another origin and by some privacy settings.
    const layout = await (navigator as Navigator & LayoutKeyboard).keyboard.getLayoutMap();
    const labels = LETTER_KEYS.map((code) => layout.get(code) ?? '');
    return labels.every(Boolean) ? labels.map((label) => label.toLocaleUpperCase(lang)) : null;
  } catch {
    return null;
  }
}

/** The pad a key press stands for, or null for any other key or a held or modified one. */
export function padForKey(event: KeyboardEvent): ButtonType | null {
  if (event.repeat || event.ctrlKey || event.metaKey || event.altKey) return null;
  return PAD_KEYS[event.code] ?? null;
}

/** The board as it is laid out, row by row: index 2 × row + column. */
const BOARD = [ButtonType.green, ButtonType.red, ButtonType.yellow, ButtonType.blue];

/** Each key's move on the board's index: Up clears the row bit, Right sets the column bit... */
const MOVES: Record<string, (index: number) => number> = {
  ArrowUp: (i) => i & 1,
  ArrowDown: (i) => i | 2,
  ArrowLeft: (i) => i & 2,
  ArrowRight: (i) => i | 1,
  Home: () => 0,
  End: () => 3,
};

/**
 * Where a key moves focus on the board from a pad: the arrows go one pad their way and stop at
 * the edge (so Right then Down always ends on blue, wherever focus was), Home goes to the first
 * pad and End to the last. Null for any other key.
 */
export function padInDirection(from: ButtonType, key: string): ButtonType | null {
  const move = MOVES[key];
  return move ? BOARD[move(BOARD.indexOf(from))] : null;
}

/** The screen's other places focus can be: the board itself and the two controls. */
export type Control = 'board' | 'start' | 'reset';
/** Somewhere focus can be put: a pad or a control. */
export type FocusTarget = ButtonType | Control;
/**
 * Where focus is: on a pad or a control (still active or not), on the page itself with nothing
 * focused, or away on something the screen does not own (the sound button, another window).
 */
export type FocusSpot = FocusTarget | 'page' | 'away';
/** How the player plays, as their last press showed: keys (or a screen reader) or a pointer. */
export type Played = 'keys' | 'pointer';

/** What the focus rules keep between changes. */
export interface FocusState {
  /** The phase the screen was last drawn in. */
  readonly phase: GameState;
  readonly by: Played;
  /** The pad the board offers to Tab, kept from one turn to the next; not part of the game. */
  readonly homePad: ButtonType;
  /**
   * The element whose description says what the last change of phase brought (the turn's pads,
   * the level, the game's end, a reset), until focus leaves it; words heard once are not read
   * again at every visit.
   */
  readonly described: FocusTarget | null;
  /**
   * Whether the described element holds its words yet. Focus that must leave an inert control at
   * once arrives first and the words a few frames after it, as a change of what it says: words
   * that arrive in the same moment as focus are said with it in one engine's turn and again as a
   * change, or not at all, in the next.
   */
  readonly wordsIn: boolean;
  /** Whether focus has reached the described element: leaving it then drops its words. */
  readonly reached: boolean;
  /**
   * The element that took this phase's words, kept when it drops them: it is built anew (its
   * role spelt out again) only as the phase changes. Built anew beside the pad that has focus,
   * Orca in Firefox and Chromium takes it for that very pad rebuilt, and after an arrow Up or
   * Down names some other place. Where the engine's bridge keeps words an element has lost
   * (`keepsLostWords`), it is built anew as focus leaves it instead.
   */
  readonly spoke: FocusTarget | null;
  /**
   * The element that had focus, without its role spelt out, as the phase changed and keeps it
   * past the change (a control still held): it keeps that role, its words gone, until a phase
   * finds focus elsewhere. Built anew under focus, it would be announced again.
   */
  readonly kept: FocusTarget | null;
  /**
   * Whether the engine's bridge to the screen reader keeps the description an element had when
   * the screen reader first met it for as long as the element lives (WebKit's): words dropped
   * from an element are gone for the screen reader only once it is built anew.
   */
  readonly keepsLostWords: boolean;
  /** Whether this phase's words go with focus, so that the status region stays quiet. */
  readonly wordsWithFocus: boolean;
  /** A control that keeps working under focus until focus has moved on, or the page drops it. */
  readonly holding: Control | null;
}

/** What happened: a press of each kind, focus moving, a new phase drawn, or a planned move done. */
export type ScreenEvent =
  | { readonly kind: 'key' }
  | { readonly kind: 'pointer' }
  | { readonly kind: 'focus'; readonly on: FocusSpot }
  | { readonly kind: 'phase'; readonly to: GameState; readonly focus: FocusSpot }
  | { readonly kind: 'moved' };

export interface FocusStep {
  readonly state: FocusState;
  /** Where focus goes now, or null to leave it. */
  readonly move: FocusTarget | null;
  /**
   * Whether it goes a few frames later, once the screen reader's copy of the page holds the new
   * screen, rather than at once.
   */
  readonly later: boolean;
  /** Where focus waits meanwhile, off a pad that closed under it; null where it can stay. */
  readonly via: FocusTarget | null;
}

/** A phase that has said nothing yet, and holds no control. */
const NOTHING_SAID = {
  described: null,
  wordsIn: false,
  reached: false,
  spoke: null,
  wordsWithFocus: false,
  holding: null,
} as const;

export const INITIAL_FOCUS: FocusState = {
  phase: GameState.idle,
  by: 'pointer',
  homePad: ButtonType.green,
  ...NOTHING_SAID,
  kept: null,
  keepsLostWords: false,
};

/** Where focus belongs in each phase: what the player does next. */
function home(phase: GameState, homePad: ButtonType): FocusTarget {
  switch (phase) {
    case GameState.idle:
      return 'start';
    case GameState.output:
      return 'board';
    case GameState.input:
      return homePad;
    default:
      return 'reset';
  }
}

/** Whether focus on `spot` has nothing to do in `phase`: it is inert there, or no place at all. */
function idleIn(spot: FocusSpot, phase: GameState): boolean {
  switch (spot) {
    case 'page':
      return true;
    case 'away':
      return false;
    case 'start':
      return phase !== GameState.idle;
    case 'reset':
      return phase === GameState.idle;
    // The board holds focus while a turn plays, so that Shift+Tab from "Reset" cannot lose it.
    case 'board':
      return phase !== GameState.output;
    default:
      return phase !== GameState.input;
  }
}

/**
 * The focus rules as one function: what happened, where focus is and how the player plays, to
 * where focus goes and which element says what changed.
 *
 * - A new phase moves focus off what turned inert under it (or off the page) to where the player
 *   goes next, and that element says what changed. Focus the player put on a control that still
 *   works, or off the screen, stays, and the status region speaks instead.
 * - A pointer player's focus is not pulled off the page for them; their words go to the region.
 * - A turn's pad takes focus once its words are in the screen reader's copy of the page, so that
 *   they are said with its name and only once; and "Start Game", just turned active, is still
 *   inert in that copy for a frame or two (focused at once, it is said "grayed" and never
 *   again), so "Reset" keeps focus and works until "Start Game" takes it: focus never falls to
 *   the page in between.
 * - A pad closes at once under the press that ends a turn or the game: focus goes to the board
 *   at once, and waits there for the next turn, or goes on to "Reset" once that says the game
 *   is over (not every engine says a new description of the element in focus).
 */
export function focusPolicy(state: FocusState, event: ScreenEvent): FocusStep {
  const stay = (next: FocusState): FocusStep => ({
    state: next,
    move: null,
    later: false,
    via: null,
  });
  switch (event.kind) {
    case 'key':
      return stay({ ...state, by: 'keys' });
    case 'pointer':
      return stay({ ...state, by: 'pointer' });
    case 'moved':
      return stay({ ...state, holding: null, wordsIn: true });
    case 'focus': {
      const { on } = event;
      const homePad = typeof on === 'number' ? on : state.homePad;
      // Focus that waits on the way to the described element leaves it its words.
      const reached = state.reached || on === state.described;
      if (!reached || on === state.described) return stay({ ...state, homePad, reached });
      // Leaving it drops them at once, however soon the player comes back: emptied, a
      // description is said by no engine, and only one builds the element anew for it.
      const spoke = state.keepsLostWords && state.spoke === state.described ? null : state.spoke;
      return stay({ ...state, homePad, described: null, spoke, reached: false });
    }
    case 'phase': {
      const { to, focus } = event;
      if (to === state.phase) return stay(state);
      // The element under focus that the last phase drew without its role keeps it while focus
      // stays on it past this change.
      const bare = [state.spoke, state.kept].find((it) => it !== null && it === focus) ?? null;
      const quiet: FocusState = { ...state, ...NOTHING_SAID, phase: to };
      if (!idleIn(focus, to) || (focus === 'page' && state.by === 'pointer'))
        return stay({ ...quiet, kept: bare });
      const target = home(to, state.homePad);
      const withWords = state.by === 'keys' || focus === 'board';
      // A control keeps working under focus until focus has left it: disabled first, it drops
      // focus to the page for a moment, which a screen reader says.
      const holding = focus === 'start' || focus === 'reset' ? focus : null;
      // Only a pad that closed under a turn's last press cannot wait: focus goes to the board
      // at once, which says nothing as the turn plays.
      const later = to !== GameState.output || holding !== null;
      return {
        state: {
          ...quiet,
          // The board says nothing as a turn plays: its words come as it opens.
          described: withWords && to !== GameState.output ? target : null,
          spoke: withWords && to !== GameState.output ? target : null,
          wordsIn: later,
          wordsWithFocus: withWords,
          holding,
          kept: holding !== null && holding === bare ? bare : null,
        },
        move: target,
        later,
        via: later && typeof focus === 'number' ? 'board' : null,
      };
    }
  }
}

/** A few frames: engines hand a change to the screen reader at their next refresh or two. */
export const FOCUS_AFTER_WORDS_MS = 50;

/**
 * How much later than that focus may move, to ride a wake-up the page has due then (the sound's
 * context, made after the first press): a frame, still a few frames after the words.
 */
export const FOCUS_SHARES_WAKE_MS = 16;

/** What the keyboard and focus rules need of the game root. */
export interface KeyboardRoot {
  readonly gameState: GameState;
  /** The rendered screen, once there is one. */
  readonly base?: Element | Text | null;
  readonly _clock: ShellClock;
  _getButton(type: ButtonType): _GlimoButtonState | null;
  /** Asks for a rebuild, as after any change the screen shows. */
  setState(state: object): void;
}

/**
 * Whether this engine's bridge keeps a description an element has lost: WebKit's, whose
 * browsers (Safari, every browser on an iPhone, GNOME's) all give Apple as the vendor.
 */
export function keepsLostWords(browser: { readonly vendor?: string } | undefined): boolean {
  return browser?.vendor?.startsWith('Apple') ?? false;
}

const CONTROL_SELECTORS: Record<Control, string> = {
  board: '.board',
  start: '.control.start',
  reset: '.control.reset',
};

/**
 * The keys and focus on the page: it tells the rules above what happens and carries out where
 * they send focus. The screen reads its state to draw the Tab stop and the descriptions.
 */
export class KeyboardFocus {
  private current: FocusState = {
    ...INITIAL_FOCUS,
    keepsLostWords: keepsLostWords(navigator),
  };
  /** A move to make once the screen is drawn. */
  private pending: FocusStep | null = null;
  /** Cancels the hand-on still to come for the phase before: a newer phase supersedes it. */
  private cancelHandOn = (): void => {};

  constructor(private readonly root: KeyboardRoot) {}

  get state(): FocusState {
    return this.current;
  }

  listen(): void {
    window.addEventListener('keydown', this.onKeyDown);
    window.addEventListener('focusin', this.onFocusIn);
    window.addEventListener('pointerdown', this.onPointerDown, true);
  }

  stop(): void {
    window.removeEventListener('keydown', this.onKeyDown);
    window.removeEventListener('focusin', this.onFocusIn);
    window.removeEventListener('pointerdown', this.onPointerDown, true);
    this.cancelHandOn();
  }

  /** Called as each build starts, while the page still shows the last one. */
  beforeBuild(): void {
    const { gameState } = this.root;
    if (gameState === this.current.phase) return;
    this.cancelHandOn();
    const step = focusPolicy(this.current, {
      kind: 'phase',
      to: gameState,
      focus: this.spotOf(document.activeElement),
    });
    this.current = step.state;
    this.pending = step.move === null ? null : step;
  }

  /** After a rebuild: carries out the move the new phase asked for. */
  afterUpdate(): void {
    const step = this.pending;
    this.pending = null;
    if (step === null || step.move === null) return;
    const target = step.move;
    if (!step.later) this.focus(target);
    else if (step.via !== null) this.focus(step.via);
    const from = document.activeElement;
    const phase = this.root.gameState;
    this.cancelHandOn = this.root._clock.after(
      FOCUS_AFTER_WORDS_MS,
      () => {
        // The player may have moved on meanwhile: a press, Reset, or focus taken elsewhere.
        if (this.root.gameState !== phase) return;
        if (step.later && document.activeElement === from) this.focus(target);
        this.tell({ kind: 'moved' });
      },
      FOCUS_SHARES_WAKE_MS,
    );
  }

  private focus(target: FocusTarget): void {
    const element = this.elementOf(target);
    element?.focus({ preventScroll: true });
  }

  private elementOf(target: FocusTarget): HTMLElement | null {
    if (typeof target === 'number') {
      const base = this.root._getButton(target)?.base;
      return base instanceof HTMLElement ? base : null;
    }
    const { base } = this.root;
    return base instanceof HTMLElement
      ? base.querySelector<HTMLElement>(CONTROL_SELECTORS[target])
      : null;
  }

  private spotOf(element: Element | null): FocusSpot {
    if (element === null || element === document.body) return 'page';
    const pad = BUTTON_TYPES.find((type) => this.root._getButton(type)?.base === element);
    if (pad !== undefined) return pad;
    const control = (Object.keys(CONTROL_SELECTORS) as Control[]).find(
      (name) => this.elementOf(name) === element,
    );
    return control ?? 'away';
  }

  /** Tells the rules what happened; a change the screen shows rebuilds it. */
  private tell(event: ScreenEvent): void {
    const before = this.current;
    this.current = focusPolicy(before, event).state;
    const drawn = (state: FocusState): string =>
      `${state.homePad} ${state.described} ${state.spoke} ${state.wordsIn} ${state.holding}`;
    if (drawn(this.current) !== drawn(before)) this.root.setState({});
  }

  private onFocusIn = (event: FocusEvent): void => {
    this.tell({ kind: 'focus', on: this.spotOf(event.target as Element | null) });
  };

  private onPointerDown = (): void => this.tell({ kind: 'pointer' });

  /**
   * On a pad, the arrows move focus over the board. The board's keys press the pad they stand
   * for, only where a press would count.
   */
  private onKeyDown = (event: KeyboardEvent): void => {
    this.tell({ kind: 'key' });
    const from = this.spotOf(event.target as Element | null);
    const modified = event.altKey || event.ctrlKey || event.metaKey || event.shiftKey;
    const to = typeof from !== 'number' || modified ? null : padInDirection(from, event.key);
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
