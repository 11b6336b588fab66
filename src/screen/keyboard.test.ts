/*
 * Tests the keyboard rules as plain functions, with no page, element or timer: the arrow moves
 * over the board, the vendor check, and the focus policy. The policy rows are short histories:
 * their events go through focusPolicy one by one, each state feeding the next, and the last step
 * is what gets compared. Since nothing carries out a move the policy asks for, a row has to report
 * the outcome itself, with a moved or focus event, wherever the later rules depend on it.
 */
import { describe, expect, it } from 'vitest';
import { ButtonType, GameState } from '../game/types';
import {
  focusPolicy,
  INITIAL_FOCUS,
  keepsLostWords,
  padInDirection,
  type FocusSpot,
  type FocusStep,
  type ScreenEvent,
} from './keyboard';

const { red, green, yellow, blue } = ButtonType;

describe('moving over the board by key', () => {
  // The board: green red / yellow blue. The arrows stop at its edges.
  it.each([
    [green, 'ArrowRight', red],
    [green, 'ArrowDown', yellow],
    [green, 'ArrowLeft', green],
    [green, 'ArrowUp', green],
    [red, 'ArrowLeft', green],
    [red, 'ArrowDown', blue],
    [red, 'ArrowRight', red],
    [yellow, 'ArrowUp', green],
    [yellow, 'ArrowRight', blue],
    [yellow, 'ArrowDown', yellow],
    [blue, 'ArrowUp', red],
    [blue, 'ArrowLeft', yellow],
    [blue, 'ArrowRight', blue],
    [blue, 'Home', green],
    [red, 'End', blue],
  ])('from %s, %s goes to %s', (from, key, to) => {
    // At an edge the answer is the pad itself and not null: green has index 0, and Left gives 0 &
    // 2 = 0, green again. The key handler relies on the difference, since a null would let the
    // arrow go on to the browser.
    expect(padInDirection(from, key)).toBe(to);
  });

  // Both moves only set a bit of the index, so neither undoes the other. From green, Right makes 0
  // | 1 = 1 (red) and Down 1 | 2 = 3 (blue); from yellow, Right already gives 2 | 1 = 3 and Down
  // leaves it there.
  it.each([red, green, yellow, blue])('from %s, Right then Down always ends on blue', (from) => {
    const right = padInDirection(from, 'ArrowRight')!;
    expect(padInDirection(right, 'ArrowDown')).toBe(blue);
  });

  // Letters have no entry among the moves, in either spelling: pressing a pad by letter goes
  // through padForKey, which reads the key's code.
  it.each(['Tab', 'Enter', ' ', 'KeyQ', 'q', 'PageDown'])('%j moves nothing', (key) => {
    // The match is against null exactly, because a pad is a number and zero is a valid one.
    expect(padInDirection(green, key)).toBeNull();
  });
});

describe('the engines whose bridge keeps the words an element has lost', () => {
  // The first column only names the row. A browser with no vendor at all must come out as false
  // and not as undefined, as toBe compares strictly.
  it.each([
    ['Safari, and every browser on an iPhone', 'Apple Computer, Inc.', true],
    ['WebKitGTK', 'Apple Computer, Inc.', true],
    ['Chromium', 'Google Inc.', false],
    ['Firefox', '', false],
    ['a browser that names no vendor', undefined, false],
  ])('%s: %s', (_, vendor, keeps) => {
    expect(keepsLostWords({ vendor })).toBe(keeps);
  });
});

describe('where focus goes, and what says the change', () => {
  // Both finished and won send focus to "Reset"; the rules draw no line between a lost game and a
  // won one.
  const { idle, output, input, finished, won } = GameState;
  const key: ScreenEvent = { kind: 'key' };
  const pointer: ScreenEvent = { kind: 'pointer' };
  // Stands for the delayed hand-on having run: it releases a held control and marks the described
  // element's words as in. It does not say that focus arrived anywhere; that takes a focus event.
  const moved: ScreenEvent = { kind: 'moved' };
  // The spot is where focus is just before the new phase is drawn, so it is judged against the
  // phase to come. Naming the phase the state is already in changes nothing.
  const phase = (to: GameState, focus: FocusSpot): ScreenEvent => ({ kind: 'phase', to, focus });
  const focus = (on: FocusSpot): ScreenEvent => ({ kind: 'focus', on });
  /** A game started by keys from "Start Game", its first turn open on green. */
  const openByKeys = [key, phase(output, 'start'), moved, phase(input, 'board'), moved];
  // Focus is still on "Reset" here, which turns inert in the idle phase, so the policy holds it
  // and aims for "Start Game". Where "Reset" also took the words of the game's end, it becomes the
  // kept element too.
  const gameReset = phase(idle, 'reset');
  /** A game lost by keys, "Reset" pressed, and focus on "Start Game" once it has moved there. */
  const resetByKeys = [
    ...openByKeys,
    phase(finished, green),
    focus('board'),
    focus('reset'),
    gameReset,
    moved,
    focus('start'),
  ];

  /** The rules' last step after a run of events from a fresh page. */
  function after(events: readonly ScreenEvent[], keepsLostWords = false): FocusStep {
    // A fresh page is idle, played by pointer, with green as the Tab stop, so a row about keyboard
    // play needs a key event first. The flag hides the imported function of the same name inside
    // this helper.
    const state = { ...INITIAL_FOCUS, keepsLostWords };
    let step: FocusStep = { state, move: null, later: false, via: null };
    // Only the state is carried on. A move, delay or waiting place asked for by an earlier event
    // is dropped, so the result tells of the last event alone.
    for (const event of events) step = focusPolicy(step.state, event);
    return step;
  }

  // To follow a row, take the game won by mouse on blue: a pad is inert once the game is won, so
  // the target is "Reset". The move is later, as the new phase is not a playing turn, and waits on
  // the board, as focus was on a pad. With a pointer player and focus not on the board, no element
  // is described and the region speaks.
  it.each<{
    what: string;
    /** On an engine whose bridge keeps the words an element has lost. */
    webkit?: boolean;
    events: ScreenEvent[];
    /**
     * Fields a row leaves out go unchecked, while a null it spells out must really be null.
     */
    step: Partial<FocusStep>;
    state?: object;
  }>([
    {
      what: 'Start by keys: the board takes focus a moment later; Start works until it has',
      events: [key, phase(output, 'start')],
      step: { move: 'board', later: true },
      state: { holding: 'start', described: null, wordsWithFocus: true },
    },
    {
      what: 'the board opens under focus: its pad takes it once its words are in',
      events: [key, phase(output, 'start'), moved, phase(input, 'board')],
      step: { move: green, later: true, via: null },
      state: { described: green, wordsIn: true, wordsWithFocus: true },
    },
    {
      what: 'the board opens while the player is on "Reset": focus stays, the region speaks',
      events: [key, phase(output, 'start'), moved, focus('reset'), phase(input, 'reset')],
      step: { move: null },
      state: { described: null, wordsWithFocus: false },
    },
    {
      what: 'the board opens while the player is on the sound button: focus stays',
      events: [key, phase(output, 'start'), focus('away'), phase(input, 'away')],
      step: { move: null },
      state: { described: null, wordsWithFocus: false },
    },
    {
      what: 'a keyboard player who lost focus to the page: the pad takes it',
      events: [key, phase(output, 'start'), phase(input, 'page')],
      step: { move: green, later: true },
      state: { described: green },
    },
    {
      what: 'a pointer press ends keyboard play: focus lost to the page stays there',
      events: [key, phase(output, 'start'), pointer, phase(input, 'page')],
      step: { move: null },
      state: { described: null, wordsWithFocus: false, by: 'pointer' },
    },
    {
      what: 'a key press after a pointer press brings keyboard play back',
      events: [pointer, key, phase(output, 'start'), phase(input, 'page')],
      step: { move: green, later: true },
    },
    {
      what: 'the press that ends a turn: its pad closes, focus goes to the board at once',
      events: [...openByKeys, phase(output, green)],
      step: { move: 'board', later: false },
      state: { described: null, holding: null },
    },
    {
      what: 'the press that ends the game: the board at once, "Reset" once it says so',
      events: [...openByKeys, phase(finished, green)],
      step: { move: 'reset', later: true, via: 'board' },
      state: { described: 'reset', wordsIn: true, wordsWithFocus: true },
    },
    {
      what: 'a won game by a mouse on the pad: the same moves, the region speaks',
      events: [pointer, phase(output, 'start'), phase(input, 'board'), phase(won, blue)],
      step: { move: 'reset', later: true, via: 'board' },
      state: { described: null, wordsWithFocus: false },
    },
    {
      what: 'Reset by keys: "Start Game" takes focus later, and "Reset" works until then',
      events: [...openByKeys, focus('reset'), phase(idle, 'reset')],
      step: { move: 'start', later: true, via: null },
      state: { described: 'start', wordsIn: true, holding: 'reset' },
    },
    {
      what: 'Reset by a tap on a phone, focus never on the page: it stays off',
      events: [pointer, phase(output, 'page'), phase(input, 'page'), phase(idle, 'page')],
      step: { move: null },
      state: { described: null, wordsWithFocus: false, holding: null },
    },
    {
      what: 'focus that waits on the board on the way to "Reset" leaves it its words',
      events: [...openByKeys, phase(finished, green), focus('board'), focus('reset')],
      step: { move: null },
      state: { described: 'reset' },
    },
    {
      what: 'leaving the pad that said the turn drops its words; coming back reads none',
      events: [...openByKeys, focus(green), focus(red), focus(green)],
      step: { move: null },
      state: { described: null, spoke: green, homePad: green },
    },
    {
      what: 'where the bridge keeps lost words, the pad is built anew as they go',
      webkit: true,
      events: [...openByKeys, focus(green), focus(red), focus(green)],
      step: { move: null },
      state: { described: null, spoke: null },
    },
    {
      what: 'the pad the turn ends on is built anew as focus leaves it at once',
      events: [...openByKeys, focus(green), phase(output, green)],
      step: { move: 'board', later: false },
      state: { spoke: null, kept: null },
    },
    {
      what: '"Reset" pressed as the game ends keeps its role while it holds focus',
      events: [...openByKeys, phase(finished, green), focus('board'), focus('reset'), gameReset],
      step: { move: 'start', later: true },
      state: { described: 'start', spoke: 'start', kept: 'reset', holding: 'reset' },
    },
    {
      what: '… and after, until the next game starts, "Start Game" then keeping its own',
      events: [...resetByKeys, phase(output, 'start')],
      step: { move: 'board', later: true },
      state: { kept: 'start', holding: 'start' },
    },
    {
      what: '… which it keeps until a turn opens with focus on the board',
      events: [
        ...resetByKeys,
        phase(output, 'start'),
        moved,
        focus('board'),
        phase(input, 'board'),
      ],
      step: { move: green, later: true },
      state: { kept: null, spoke: green },
    },
    {
      what: 'the pad that said the turn drops its words as soon as focus leaves it',
      events: [...openByKeys, focus(green), focus(red)],
      step: { move: null },
      state: { described: null, homePad: red },
    },
    {
      what: 'the pad last focused is the next Tab stop and where the next turn opens',
      events: [...openByKeys, focus(blue), phase(output, blue), moved, phase(input, 'board')],
      step: { move: blue, later: true },
      state: { homePad: blue, described: blue },
    },
    {
      what: 'once focus has moved, the held control turns inert',
      events: [...openByKeys, focus('reset'), phase(idle, 'reset'), moved],
      step: { move: null },
      state: { holding: null, described: 'start' },
    },
  ])('$what', ({ events, webkit, step, state = {} }) => {
    // A row without the flag passes undefined, which the default parameter turns into false.
    const last = after(events, webkit);
    expect(last).toMatchObject(step);
    // Compared apart from the step so that a row can name just the state fields it is about;
    // inside the step, the type would ask for a complete state. The empty default matches any
    // state.
    expect(last.state).toMatchObject(state);
  });
});
