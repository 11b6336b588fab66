// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createRef } from 'preact';
import { advance } from '../test/advance-in-act';
import { BUTTON_TYPES, ButtonType, GameState } from '../game/types';
import { keyHint } from '../screen/keyboard';
import { words as en } from '../words/en';
import { App } from './App';
import { FOCUS_AFTER_WORDS_MS } from '../screen/keyboard';
import { _AppState } from './AppState';
import { GlimoButton, type _GlimoButtonState } from '../screen/GlimoButton';
import { PageClock, type ClockWindow } from '../platform/pageClock';
import { padImageOf } from '../screen/icons';
import { listenForUnlock, SoundEngine } from '../audio/SoundEngine';
import { fakeAudio } from '../test/fake-audio';

/** The board opens once a frame has shown the turn's last light: within one frame of it. */
const FRAME_MS = 16;
/** A turn's pad takes focus a moment after the board opens, once its words are in place. */
const FRAME = FOCUS_AFTER_WORDS_MS;

// Each test steps the game's waits by exact milliseconds, so the fake timers must be in place
// before anything mounts and starts a wait. The attract cycle starts in componentWillMount, before
// the first build.
beforeEach(() => vi.useFakeTimers());
// The order matters: cleanup unmounts the root, which stops its keyboard listening, while the
// timers are still the fake ones its waits were set on. Restoring the mocks undoes the spy one
// test puts on navigator.vendor, so that it does not reach the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Mounts a root on a real PageClock and hands back the live instance along with lookups into the
 * page. The lookups query the document on each call, so they stay right when a rebuild replaces an
 * element.
 */
function mount() {
  const handle = createRef<_AppState>();
  const app = new App();
  render(<_AppState clock={new PageClock(window)} widget={app} ref={handle} />);
  const root = handle.current!;
  // Puts the root in a phase directly through _change, without the rules that would normally lead
  // there, so a test can reach a late level without playing to it. Entering the input phase from
  // another one rebuilds the screen only after the clock reports a shown frame, so a caller must
  // advance a frame before it looks at the pads.
  const set = (gameState: GameState, level: number) =>
    act(() => root._change(() => Object.assign(root, { gameState, level, inputIndex: 0 })));
  const control = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
  // The pads come in board order, left to right and then top to bottom. The expected arrays of
  // disabled flags, images and tab indexes below rely on this order, which is not the order of the
  // handles inside _getButton, where red comes first.
  const pads = () => ['Green', 'Red', 'Yellow', 'Blue'].map(control);
  const counter = () => document.querySelector('.counter')!;
  return { root, app, set, control, pads, counter };
}

/** A root that counts its own rebuilds, the pads' own ones apart. */
function mountCounted() {
  // Counts calls of render on the root itself. An update turned down by shouldComponentUpdate
  // never reaches render and so does not count, and neither does a pad that rebuilds through its
  // own state.
  let rebuilds = 0;
  class Counted extends _AppState {
    override render() {
      rebuilds++;
      return super.render();
    }
  }
  const handle = createRef<_AppState>();
  render(<Counted clock={new PageClock(window)} widget={new App()} ref={handle} />);
  return { root: handle.current!, rebuilds: () => rebuilds };
}

describe('the game root', () => {
  // The type checker does the real work here. If the clock became optional on either component,
  // the expected error would vanish and the directive above that line would itself become an
  // error. The functions are never called, so nothing is rendered.
  it('is never made without the page clock, nor its pads', () => {
    const pad = createRef<_GlimoButtonState>();
    const made = [
      // @ts-expect-error: a root left without the clock would make a second one of its own
      () => <_AppState widget={new App()} />,
      // @ts-expect-error: so would a pad
      () => <GlimoButton type={ButtonType.red} label="Red" onTap={() => {}} enabled handle={pad} />,
    ];
    expect(made).toHaveLength(2);
  });

  it('starts idle at level 0 with an empty pattern, showing 00', () => {
    const { root, counter } = mount();
    expect([root.gameState, root.level, root.pattern]).toEqual([GameState.idle, 0, []]);
    expect(counter().textContent).toBe('00');
  });

  // Probe reads the pads before it calls super, at a point where Preact has not rendered yet and
  // the four refs are still empty, so _getButton answers null for each type rather than throwing.
  // The attract cycle starts from this same hook, so code that runs there has to accept a null
  // pad.
  it('resolves no pad before its first build, and the same live pads after any rebuild', () => {
    const seen: unknown[] = [];
    class Probe extends _AppState {
      override componentWillMount(): void {
        seen.push(...BUTTON_TYPES.map((type) => this._getButton(type)));
        super.componentWillMount();
      }
    }
    const handle = createRef<_AppState>();
    render(<Probe clock={new PageClock(window)} widget={new App()} ref={handle} />);
    expect(seen).toEqual([null, null, null, null]);
    const root = handle.current!;
    const red = root._getButton(ButtonType.red);
    // Red sits top right: the second pad of the board.
    expect(red?.base).toBe(document.querySelectorAll('.pad')[1]);
    // Each change sits in its own act, which flushes it. In a single act Preact would fold the
    // five into one rebuild, and the test would show much less about the pads surviving.
    for (let i = 0; i < 5; i++) act(() => root._change(() => (root.level = i)));
    expect(root._getButton(ButtonType.red)).toBe(red);
  });

  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [65, '65'],
  ])('shows level %i as %s', (level, text) => {
    const { set, counter } = mount();
    // The output phase is used because its rebuild happens within the act. With the input phase
    // the counter would still show the old level until a frame had passed.
    set(GameState.output, level);
    expect(counter().textContent).toBe(text);
  });
});

describe('the screen in each phase', () => {
  it.each([
    { phase: GameState.idle, level: 0, start: true, reset: false, pads: false, red: false },
    { phase: GameState.output, level: 2, start: false, reset: true, pads: false, red: false },
    { phase: GameState.input, level: 2, start: false, reset: true, pads: true, red: false },
    { phase: GameState.finished, level: 3, start: false, reset: true, pads: false, red: true },
    { phase: GameState.won, level: 65, start: false, reset: true, pads: false, red: false },
  ])('$phase', async ({ phase, level, start, reset, pads: padsOn, red }) => {
    const { set, control, pads, counter } = mount();
    set(phase, level);
    // Needed for the input row, whose rebuild waits for a shown frame. The other rows are already
    // drawn by now, and the frame changes nothing that is checked for them.
    await advance(FRAME_MS);
    expect(control('Start Game').disabled).toBe(!start);
    expect(control('Reset').disabled).toBe(!reset);
    expect(pads().map((pad) => pad.disabled)).toEqual([!padsOn, !padsOn, !padsOn, !padsOn]);
    expect(document.querySelector('.screen')!.classList.contains('phase-finished')).toBe(red);
    // The ghost holds 88 behind the counter in every phase. It must sit inside an aria-hidden
    // element, or a screen reader would read 88 as well as the level, while the counter itself
    // must stay outside any such element.
    const ghost = document.querySelector('.ghost')!;
    expect(ghost.textContent).toBe('88');
    expect(ghost.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(counter().closest('[aria-hidden="true"]')).toBeNull();
  });

  it('shows the lit image of every pad steadily in a won game', () => {
    const { set } = mount();
    set(GameState.won, 65);
    const sources = [...document.querySelectorAll('.pad img')].map((img) =>
      padImageOf(img.getAttribute('srcset')!),
    );
    expect(sources).toEqual(['assets/g1.png', 'assets/r1.png', 'assets/y1.png', 'assets/b1.png']);
  });
});

describe('playing through the screen', () => {
  // A turn's last light comes 1500 + level × 750 ms after the turn starts, so at level 1 it comes
  // at 2250 ms. The 17 ms on top cover the one frame the board waits before it opens.
  it('Start Game shows 01 at once and opens the pads after the first light', async () => {
    const { control, pads, counter } = mount();
    act(() => void fireEvent.click(control('Start Game')));
    expect(counter().textContent).toBe('01');
    expect(control('Start Game').disabled).toBe(true);
    await advance(2250 + 17);
    expect(pads().every((pad) => !pad.disabled)).toBe(true);
  });

  // Splits the end of the first turn into three moments: 2249 ms, just before the light; 2250 ms,
  // when the light is on and the phase is already input but the pads are still disabled; and one
  // frame later, when a single rebuild enables them.
  it("opens the board a frame after the turn's last light, so that light's frame rebuilds only its pad", async () => {
    const { root, rebuilds } = mountCounted();
    act(() => root._run());
    // Starting the game has filled the pattern, so its first entry is replaced in place, well
    // before the light at 2250 ms reads it. That makes the pad to look at known.
    root.pattern.splice(0, 1, ButtonType.blue);
    await advance(2250 - 1);
    const before = rebuilds();
    await advance(1);
    const blue = screen.getByRole('button', { name: 'Blue' }) as HTMLButtonElement;
    // The light is on, the rules wait for the answer, and the screen has not been rebuilt.
    expect([
      padImageOf(blue.querySelector('img')!.getAttribute('srcset')!),
      root.gameState,
    ]).toEqual(['assets/b1.png', GameState.input]);
    // The phase and the screen disagree on purpose for this one frame: the game state is already
    // input, yet no rebuild has run, so the blue button keeps the disabled flag of the playback.
    expect([rebuilds() - before, blue.disabled]).toEqual([0, true]);
    await advance(FRAME_MS);
    expect([rebuilds() - before, blue.disabled]).toEqual([1, false]);
  });

  // The first two presses change only inputIndex, which is not part of what the screen is drawn
  // from, so shouldComponentUpdate refuses them. The third completes level 3: the level goes to 4
  // and the phase to output, which costs exactly one rebuild.
  it('rebuilds the screen for no right press inside a turn, and for the one that ends it', async () => {
    const { root, rebuilds } = mountCounted();
    // A pattern longer than the turn, so that its last press starts the next one.
    root.pattern.push(ButtonType.red, ButtonType.green, ButtonType.red, ButtonType.blue);
    act(() => root._change(() => Object.assign(root, { gameState: GameState.input, level: 3 })));
    await advance(FRAME_MS);
    const pad = (name: string) => screen.getByRole('button', { name });
    const counts: number[] = [];
    for (const name of ['Red', 'Green', 'Red']) {
      const before = rebuilds();
      act(() => void fireEvent.pointerDown(pad(name), { button: 0 }));
      counts.push(rebuilds() - before);
    }
    expect([counts, root.level, root.gameState]).toEqual([[0, 0, 1], 4, GameState.output]);
  });

  // At level 1 the turn is complete after Red. The two taps that follow arrive before any time has
  // passed, as a quick second finger would. An inputIndex of 0 at level 2 shows that neither was
  // judged, since a judged press would have moved the count or ended the game.
  it('closes every pad with the press that ends the turn: a second tap then lights none', async () => {
    const { root } = mountCounted();
    root.pattern.push(ButtonType.red, ButtonType.green);
    act(() => root._change(() => Object.assign(root, { gameState: GameState.input, level: 1 })));
    await advance(FRAME_MS);
    const pad = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
    const pads = ['Green', 'Red', 'Yellow', 'Blue'];
    act(() => void fireEvent.pointerDown(pad('Red'), { button: 0 }));
    expect(pads.map((name) => pad(name).disabled)).toEqual([true, true, true, true]);
    act(() => void fireEvent.pointerDown(pad('Green'), { button: 0 }));
    act(() => void fireEvent.click(pad('Yellow')));
    expect(pads.filter((name) => pad(name).classList.contains('lit'))).toEqual(['Red']);
    expect([root.level, root.gameState, root.inputIndex]).toEqual([2, GameState.output, 0]);
  });

  it('a pad press reaches the judge with its colour; a wrong one ends the game', async () => {
    const { root, control } = mount();
    act(() => void fireEvent.click(control('Start Game')));
    await advance(2250 + FRAME_MS);
    // The pattern is not fixed in this test, so the wrong pad is worked out from it: Green when
    // the first colour is red, otherwise Red. The level stays at 1 when the game ends, and goes
    // back to 0 only with Reset.
    const wrong = root.pattern[0] === ButtonType.red ? 'Green' : 'Red';
    act(() => void fireEvent.pointerDown(control(wrong), { button: 0 }));
    expect([root.gameState, root.level]).toEqual([GameState.finished, 1]);
    act(() => void fireEvent.click(control('Reset')));
    expect([root.gameState, root.level]).toEqual([GameState.idle, 0]);
  });

  it.each([
    ['KeyQ', ButtonType.green],
    ['KeyW', ButtonType.red],
    ['KeyA', ButtonType.yellow],
    ['KeyS', ButtonType.blue],
    ['Digit1', ButtonType.green],
    ['Digit4', ButtonType.blue],
  ])('the key %s presses its pad, only in the player turn', async (code, pad) => {
    const { root, control } = mount();
    const judged: ButtonType[] = [];
    root._getInput = (type) => void judged.push(type);
    act(() => void fireEvent.keyDown(window, { code }));
    expect(judged).toEqual([]);
    act(() => void fireEvent.click(control('Start Game')));
    await advance(2250 + FRAME_MS);
    act(() => void fireEvent.keyDown(window, { code }));
    act(() => void fireEvent.keyDown(window, { code, repeat: true }));
    expect(judged).toEqual([pad]);
  });

  // Follows focus through a whole round: Start Game, the board during the playback, the first pad
  // once the board opens, and Start Game again after Reset. Each hand-on takes a separate wait of
  // FRAME after the change that causes it, so the turn and the focus move are advanced in two
  // steps.
  it('moves focus on when the focused control turns inert', async () => {
    const { control } = mount();
    control('Start Game').focus();
    act(() => void fireEvent.click(control('Start Game')));
    // "Start Game" keeps focus, still able to take it, until the board can.
    expect([document.activeElement, control('Start Game').disabled]).toEqual([
      control('Start Game'),
      false,
    ]);
    await advance(FRAME);
    expect(document.activeElement?.classList.contains('board')).toBe(true);
    expect(control('Start Game').disabled).toBe(true);
    await advance(2250 + FRAME_MS);
    await advance(FRAME);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Green');
    control('Reset').focus();
    act(() => void fireEvent.click(control('Reset')));
    await advance(FRAME);
    expect(document.activeElement).toBe(control('Start Game'));
  });

  // A tap focuses the control it lands on, as Chromium and Firefox do. Each control that turns
  // inert under focus hands it on a moment later, once; no other focus move wakes the page.
  it.each([
    // Reset within the moment supersedes the hand-on "Start Game" still had to come.
    { resetAfter: 10, handOns: 1, from: 'Reset' },
    { resetAfter: 100, handOns: 2, from: '"Start Game", then from Reset' },
  ])(
    'Start then Reset $resetAfter ms later by taps: focus wakes the page only to hand on from $from',
    async ({ resetAfter, handOns }) => {
      // Notes a wait when it runs, not when it is asked for, so a cancelled one leaves no trace.
      // The list takes in every wait made through after on this clock, so any other wake in the
      // second that follows would break the equality at the end.
      const ran: number[] = [];
      class CountedClock extends PageClock {
        override after(ms: number, run: () => void, slack?: number): () => void {
          return super.after(ms, () => (ran.push(ms), run()), slack);
        }
      }
      const handle = createRef<_AppState>();
      render(<_AppState clock={new CountedClock(window)} widget={new App()} ref={handle} />);
      // Dispatched events do not move focus as a real tap does, so the helper focuses the button
      // itself between pointerdown and pointerup. The whole tap is one act, which keeps a rebuild
      // from being flushed halfway through it.
      const tap = (name: string) => {
        const button = screen.getByRole('button', { name });
        act(() => {
          fireEvent.pointerDown(button);
          button.focus();
          fireEvent.pointerUp(button);
          fireEvent.click(button);
        });
      };
      tap('Start Game');
      // The two cases fall on either side of the focus delay. After 10 ms the hand-on from Start
      // Game is still waiting, and Reset replaces it, leaving one wait that runs. After 100 ms it
      // has already run, so Reset adds a second.
      await advance(resetAfter);
      tap('Reset');
      await advance(1000);
      expect(ran).toEqual(Array(handOns).fill(FOCUS_AFTER_WORDS_MS));
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Start Game' }));
    },
  );

  it('the first tap, on "Start Game": the sound\'s context and focus handed on off it wake the page once', async () => {
    const fired: number[] = [];
    const win: ClockWindow = {
      performance: window.performance,
      document: window.document,
      // Records the delay of each timer at the moment it fires. The clock goes through this window
      // for its timers, so the list shows how often the page was really woken, whichever part
      // asked for the wait.
      setTimeout: (run, ms) => window.setTimeout(() => (fired.push(ms), run()), ms),
      clearTimeout: (id) => window.clearTimeout(id),
      requestAnimationFrame: (run) => window.requestAnimationFrame(run),
      cancelAnimationFrame: (id) => window.cancelAnimationFrame(id),
      addEventListener: () => {},
      removeEventListener: () => {},
    };
    const clock = new PageClock(win);
    const audio = fakeAudio();
    // The engine shares the clock with the root mounted below, so waits from the sound and from
    // the focus code both end up in the same record. The listening starts before the tap, because
    // the tap's own events are what unlock the sound.
    const stop = listenForUnlock(new SoundEngine(clock, audio.environment));
    render(<_AppState clock={clock} widget={new App()} />);
    const start = screen.getByRole('button', { name: 'Start Game' });
    act(() => {
      fireEvent.pointerDown(start);
      start.focus();
      fireEvent.pointerUp(start);
      fireEvent.click(start);
    });
    // Long enough for focus to be handed on, and far short of the first light at 2250 ms, so no
    // wait of the playback can appear in the record.
    await advance(100);
    stop();
    expect(fired).toEqual([66]);
    expect(audio.contexts).toHaveLength(1);
    expect(document.activeElement?.classList.contains('board')).toBe(true);
  });
});

describe('the board by keyboard', () => {
  const { red, yellow, blue } = ButtonType;

  /** Starts a game on a known pattern and waits for the player's first turn. */
  async function startOn(pattern: ButtonType[]) {
    const game = mount();
    game.control('Start Game').focus();
    act(() => void fireEvent.click(game.control('Start Game')));
    // Here pattern.length is the length of the wanted pattern, so just that many leading entries
    // are replaced, and whatever the game has put after them stays. The array is edited in place
    // because the root's own field is readonly.
    game.root.pattern.splice(0, pattern.length, ...pattern);
    await advance(2250 + FRAME_MS);
    await advance(FRAME);
    const focused = () => document.activeElement?.getAttribute('aria-label') ?? null;
    // Sends a bare keydown to whatever has focus. A browser would follow Enter or Space on a
    // button with a click, but this helper does not, so tests that want a press click the pad
    // themselves.
    const key = (key: string, init: KeyboardEventInit = {}) =>
      act(() => void fireEvent.keyDown(document.activeElement!, { key, ...init }));
    const tabStops = () => game.pads().map((pad) => pad.tabIndex);
    return { ...game, focused, key, tabStops };
  }

  it('offers one pad to Tab, and the arrows move focus and that stop over the board', async () => {
    const { focused, key, tabStops } = await startOn([blue]);
    expect(focused()).toBe('Green');
    expect(tabStops()).toEqual([0, -1, -1, -1]);
    // Each row gives the key, the pad that should then have focus, and the tab indexes in the
    // order Green, Red, Yellow, Blue. The board is two by two, with Green and Red above Yellow and
    // Blue. The second ArrowRight stays on Red, so focus stops at the edge and does not wrap.
    // Exactly one pad has index 0 after each move.
    const moves: [string, string, number[]][] = [
      ['ArrowRight', 'Red', [-1, 0, -1, -1]],
      ['ArrowRight', 'Red', [-1, 0, -1, -1]],
      ['ArrowDown', 'Blue', [-1, -1, -1, 0]],
      ['ArrowLeft', 'Yellow', [-1, -1, 0, -1]],
      ['ArrowUp', 'Green', [0, -1, -1, -1]],
      ['End', 'Blue', [-1, -1, -1, 0]],
      ['Home', 'Green', [0, -1, -1, -1]],
    ];
    for (const [pressed, to, stops] of moves) {
      key(pressed);
      // The board's Tab stop follows focus a few frames later.
      await advance(FRAME);
      expect([pressed, focused(), tabStops()]).toEqual([pressed, to, stops]);
    }
  });

  it.each([{ altKey: true }, { ctrlKey: true }, { metaKey: true }, { shiftKey: true }])(
    'leaves an arrow with a modifier to the browser: %o',
    async (modifier) => {
      const { focused, key } = await startOn([blue]);
      key('ArrowRight', modifier);
      expect(focused()).toBe('Green');
    },
  );

  // At level 1 any judged press would show: Red would be right and end the turn, moving the phase
  // to output, while another colour would be wrong and finish the game. The phase still being
  // input with no answers counted rules out both.
  it('an arrow press is no pad press: the judge hears only Enter and Space', async () => {
    const { root, key } = await startOn([red, red]);
    for (const arrow of ['ArrowRight', 'ArrowDown', 'ArrowUp', 'Home', 'End']) key(arrow);
    expect([root.gameState, root.inputIndex]).toEqual([GameState.input, 0]);
  });

  it('brings focus back, turn after turn, to the pad pressed last', async () => {
    const { root, focused, key, control } = await startOn([blue, yellow, red]);
    key('End');
    act(() => void fireEvent.click(control('Blue')));
    expect(root.level).toBe(2);
    expect(document.activeElement?.classList.contains('board')).toBe(true);
    // The level 2 turn needs 1500 + 2 × 750 = 3000 ms to its last light, then a frame for the
    // board to open. The wait after that lets focus go from the board to Blue, the only pad
    // pressed in the first turn.
    await advance(1500 + 2 * 750 + FRAME_MS);
    await advance(FRAME);
    expect(root.gameState).toBe(GameState.input);
    expect(focused()).toBe('Blue');

    act(() => void fireEvent.click(control('Blue')));
    // Moving to Yellow and pressing it makes it the last pad of turn 2, so turn 3 must open with
    // focus there and not on Blue, where this turn began. The Tab stop has to follow as well, or
    // Tab would come back to a different pad.
    key('ArrowLeft');
    act(() => void fireEvent.click(control('Yellow')));
    expect(root.level).toBe(3);
    await advance(1500 + 3 * 750 + FRAME_MS);
    await advance(FRAME);
    expect(focused()).toBe('Yellow');
    expect(control('Yellow').tabIndex).toBe(0);
  });
});

describe('the Tab order', () => {
  it('follows the screen as drawn: the controls, then the corner button given to the root', async () => {
    render(
      <_AppState clock={new PageClock(window)} widget={new App()}>
        <button type="button">Sound</button>
      </_AppState>,
    );
    // Lists what Tab can reach, in document order. That is the real Tab order as long as no
    // element has a tabindex above 0. The board has to be looked up by its tabindex because it is
    // not a button.
    const stops = () =>
      [...document.querySelectorAll<HTMLElement>('button, [tabindex]')]
        .filter((el) => el.tabIndex >= 0 && !(el as HTMLButtonElement).disabled)
        .map((el) => el.getAttribute('aria-label') ?? el.textContent);
    // Idle: the pads are inert, so the board offers nothing yet.
    expect(stops()).toEqual(['Start Game', 'Sound']);
    act(() => void fireEvent.click(screen.getByText('Start Game')));
    // While a turn plays, the board itself is the stop Shift+Tab comes back to from "Reset".
    expect(stops()).toEqual(['Board', 'Reset', 'Sound']);
    await advance(2250 + FRAME_MS);
    await advance(FRAME);
    expect(stops()).toEqual(['Green', 'Reset', 'Sound']);
  });
});

describe("the pad a turn's words describe", () => {
  /** Presses a control as a keyboard does: focus, the key, then the click it brings. */
  const byKey = (button: HTMLElement) =>
    act(() => {
      // The keydown is what sets this apart from a touch: a bare click leaves the words to the
      // status region, while a key press has them go with focus.
      button.focus();
      fireEvent.keyDown(button, { key: 'Enter' });
      fireEvent.click(button);
    });
  /** A game by keys on green, red: notes the phase, the element's role and its words. */
  function startByKeys() {
    const { root, control } = mount();
    byKey(control('Start Game'));
    root.pattern.splice(0, 2, ButtonType.green, ButtonType.red);
    const seen: string[] = [];
    const note = (name: string) => {
      // Follows aria-describedby to the element that holds the words, so the control has to have
      // the attribute even when the words are empty. A missing role attribute is written as null
      // in the note, which the expected strings spell out.
      const element = control(name);
      const words = document.getElementById(element.getAttribute('aria-describedby')!)!;
      seen.push(`${root.gameState} ${element.getAttribute('role')} "${words.textContent}"`);
    };
    return { control, seen, note };
  }

  it.each([
    { engine: 'Chromium', vendor: 'Google Inc.', left: 'null' },
    { engine: 'Firefox', vendor: '', left: 'null' },
    // Its bridge keeps the words a pad has lost until the pad is built anew.
    { engine: 'WebKit', vendor: 'Apple Computer, Inc.', left: 'button' },
  ])(
    'in $engine, changes its role attribute as each turn gives it words, and as focus leaves it where the bridge keeps lost words',
    async ({ vendor, left }) => {
      // The vendor is set before the game mounts, so the browser is already the chosen one for
      // whatever the mount itself reads. Chromium and Firefox share one outcome, and just the
      // WebKit row gets the role back when focus leaves.
      vi.spyOn(navigator, 'vendor', 'get').mockReturnValue(vendor);
      const { control, seen, note } = startByKeys();
      note('Green');
      await advance(2250 + FRAME_MS);
      await advance(FRAME);
      note('Green');
      // Moving off the pad drops its words at once (the role goes with them only where it must:
      // built anew beside the focused pad, it is taken for that one).
      act(() => control('Red').focus());
      note('Green');
      // Coming back finds a pad with none.
      byKey(control('Green'));
      note('Green');
      await advance(1500 + 2 * 750 + FRAME_MS);
      await advance(FRAME);
      note('Green');
      expect(seen).toEqual([
        `${GameState.output} button ""`,
        `${GameState.input} null "Level 1 green. Your turn"`,
        `${GameState.input} ${left} ""`,
        `${GameState.output} button ""`,
        `${GameState.input} null "Level 2 green, red. Your turn"`,
      ]);
    },
  );

  it('"Reset" pressed as the game ends keeps its role, its words gone, until the next game starts: built anew under focus, it would be announced again', async () => {
    const { control, seen, note } = startByKeys();
    await advance(2250 + FRAME_MS);
    await advance(FRAME);
    // A wrong press ends the game; "Reset" then has focus and the words.
    byKey(control('Red'));
    await advance(FRAME);
    expect(document.activeElement).toBe(control('Reset'));
    note('Reset');
    byKey(control('Reset'));
    note('Reset');
    await advance(FRAME);
    expect(document.activeElement).toBe(control('Start Game'));
    // A whole second passes with nothing happening, to show that the role does not come back on a
    // delay once focus has moved away. It returns with the next game, as the last note checks.
    await advance(1000);
    note('Reset');
    byKey(control('Start Game'));
    note('Reset');
    expect(seen).toEqual([
      `${GameState.finished} null "Game over at level 1"`,
      `${GameState.idle} null ""`,
      `${GameState.idle} null ""`,
      `${GameState.output} button ""`,
    ]);
  });
});

describe('the status region through a game', () => {
  const { green, red } = ButtonType;
  const status = () => document.querySelector('[role="status"]')!.textContent;
  const nameOf = (el: Element | null) => el?.getAttribute('aria-label') ?? el?.textContent;
  const focusedWords = () => {
    const id = document.activeElement?.getAttribute('aria-describedby');
    return id ? document.getElementById(id)!.textContent : null;
  };

  /** Plays three turns of green, red, red by `press`, noting each change of what is said. */
  async function playThreeTurns(press: (name: string) => void) {
    // Keeps a log of what a screen reader would have to say: the region's text, then the focused
    // element's name and words if it has any. A sample equal to the previous one is dropped, so an
    // empty entry marks the point where both fell silent. Sampling every 250 ms sees each phase of
    // a turn.
    const { root, control } = mount();
    const heard: string[] = [];
    const note = () => {
      const words = focusedWords();
      const said = `${status()}${words ? ` | ${nameOf(document.activeElement)}: ${words}` : ''}`;
      if (said !== heard.at(-1)) heard.push(said);
    };
    const watch = async (ms: number) => {
      for (let t = 0; t < ms; t += 250) {
        await advance(250);
        note();
      }
    };
    press('Start Game');
    root.pattern.splice(0, 3, green, red, red);
    note();
    // Each watch runs 500 ms past the turn's last light, which leaves room for the board to open
    // and focus to settle: 2250 + 500 here, then 3000 + 500 and 3750 + 500 for levels 2 and 3.
    await watch(2750);
    press('Green');
    await watch(3500);
    for (const name of ['Green', 'Red']) press(name);
    await watch(4250);
    for (const name of ['Green', 'Red', 'Red']) press(name);
    // The three presses before this complete level 3 and start a fourth turn. Reset follows with
    // no sample in between, so no entry for level 4 appears in either expected list.
    press('Reset');
    // Focus that Reset's going inert let fall comes to "Start Game" a moment later.
    await advance(FRAME);
    note();
    return { heard, control };
  }

  it('by touch, names the pads in the region once the board opens, never during the playback', async () => {
    const { heard } = await playThreeTurns((name) =>
      act(() => void fireEvent.click(screen.getByRole('button', { name }))),
    );
    expect(heard).toEqual([
      'Level 1',
      'green. Your turn',
      'Level 2',
      'green, red. Your turn',
      'Level 3',
      'green, red, red. Your turn',
      'Game reset',
    ]);
  });

  // The pad named in each entry is the one pressed last in the turn before: Green at the start and
  // after turn 1, Red after turn 2. The empty entries are the playbacks, when focus is on the
  // board and nothing has words.
  it("by keys, hands each turn's words with its level to the pad that takes focus, and the region stays quiet", async () => {
    const { heard } = await playThreeTurns((name) => {
      const button = screen.getByRole('button', { name });
      act(() => {
        button.focus();
        fireEvent.keyDown(button, { key: 'Enter' });
        fireEvent.click(button);
      });
    });
    expect(heard).toEqual([
      // "Start Game" keeps focus a moment: nothing new is said until the board takes it.
      ` | Start Game: ${keyHint(en, null)}`,
      '',
      ' | Green: Level 1 green. Your turn',
      '',
      ' | Green: Level 2 green, red. Your turn',
      '',
      ' | Red: Level 3 green, red, red. Your turn',
      // Back at the start, "Start Game" says the reset, then how the keys play.
      ` | Start Game: Game reset ${keyHint(en, null)}`,
    ]);
  });

  it.each([
    { lostTo: 'the page by Shift+Tab from "Reset"', where: () => document.body, toPad: true },
    { lostTo: 'a control the player chose', where: () => screen.getByText('Reset'), toPad: false },
    {
      lostTo: 'the page, and who then pressed with a pointer',
      where: () => document.body,
      toPad: false,
      pointer: true,
    },
  ])('a keyboard player whose focus is on $lostTo mid-turn', async ({ where, toPad, pointer }) => {
    // The keydown on Start Game makes this a keyboard player. Focus is then moved 1000 ms into the
    // playback, and the remaining 1250 ms bring the turn to its light at 2250 ms, when the game
    // decides whether to take focus to a pad.
    const { control } = mount();
    control('Start Game').focus();
    act(() => void fireEvent.keyDown(control('Start Game'), { key: 'Enter' }));
    act(() => void fireEvent.click(control('Start Game')));
    await advance(1000);
    if (pointer) act(() => void fireEvent.pointerDown(document.body, { button: 0 }));
    const target = where();
    // Blurring drops focus to the body, which stands for focus lost to the page. The pointer row
    // loses it the same way, so the pointerdown before it is the single difference between the two
    // rows and their opposite results.
    if (target === document.body) (document.activeElement as HTMLElement).blur();
    else target.focus();
    await advance(1250 + FRAME_MS);
    await advance(FRAME);
    const on = document.activeElement;
    const focused =
      on === document.body ? '(the page)' : (on?.getAttribute('aria-label') ?? on?.textContent);
    // A pointer player's focus is not pulled off the page for them.
    expect(focused).toBe(toPad ? 'Green' : target === document.body ? '(the page)' : 'Reset');
    // Words that go with focus are not said again by the region.
    expect(status()).toMatch(toPad ? /^$/ : /^\w+\. Your turn$/);
  });
});
