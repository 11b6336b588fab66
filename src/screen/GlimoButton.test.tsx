// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { createRef } from 'preact';
import { advance } from '../test/advance-in-act';
import { ButtonType } from '../game/types';
import { GlimoButton, _GlimoButtonState } from './GlimoButton';
import { PageClock } from '../platform/pageClock';
import { padImageOf } from './icons';

// Fake timers make the 500 ms light and the longer waits pass only when a test calls advance, so a
// boundary can be checked to the millisecond.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes before the real timers return, while the timers a still lit pad waits on are
  // the ones in force.
  cleanup();
  vi.useRealTimers();
});

/**
 * The clock and handle are created once and closed over by pad, so a rerender changes nothing but
 * enabled and Preact updates the same pad instance. Flags such as isLit and the opening time
 * therefore survive a rerender, which the tests on opening and closing rely on.
 */
function renderPad(enabled: boolean, onTap = vi.fn()) {
  const handle = createRef<_GlimoButtonState>();
  const clock = new PageClock(window);
  const pad = (on: boolean) => (
    <GlimoButton
      type={ButtonType.green}
      label="Green"
      onTap={onTap}
      enabled={on}
      clock={clock}
      handle={handle}
    />
  );
  const view = render(pad(enabled));
  const rerender = (on: boolean) => view.rerender(pad(on));
  const button = screen.getByRole('button', { name: 'Green' });
  // Read anew at each call, because a light rewrites srcset on the same image element.
  const image = () => padImageOf(button.querySelector('img')!.getAttribute('srcset')!);
  return { handle, button, image, onTap, rerender };
}

describe('a pad', () => {
  it('shows its lit image at once on lightUp and its unlit one 500 ms later', async () => {
    const { handle, image } = renderPad(false);
    expect(image()).toBe('assets/g0.png');
    // The void drops the LitPad that lightUp returns, so the act callback returns nothing.
    act(() => void handle.current!.lightUp());
    expect(image()).toBe('assets/g1.png');
    // 499 ms and then 1 ms pin the switch-off to exactly 500 ms: still lit just before, dark on
    // time.
    await advance(499);
    expect(image()).toBe('assets/g1.png');
    await advance(1);
    expect(image()).toBe('assets/g0.png');
  });

  // A second lightUp does not extend the first. The calls at 0 and 300 ms schedule switch-offs at
  // 500 and 800 ms; the first puts the pad out, and the second finds it already dark and changes
  // nothing.
  it('goes dark 500 ms after the first of two lightUps 300 ms apart', async () => {
    const { handle, image } = renderPad(false);
    act(() => void handle.current!.lightUp());
    await advance(300);
    act(() => void handle.current!.lightUp());
    await advance(200);
    expect(image()).toBe('assets/g0.png');
    await advance(300);
    expect(image()).toBe('assets/g0.png');
  });

  it('put out early, goes dark at once and leaves no timer to wake the page', async () => {
    const { handle, image } = renderPad(false);
    let light: ReturnType<_GlimoButtonState['lightUp']> | undefined;
    act(() => void (light = handle.current!.lightUp()));
    await advance(100);
    // Counted while the light's wait is pending, and compared as a difference afterwards, so the
    // test doesn't depend on how many other timers exist.
    const pending = vi.getTimerCount();
    let dark = false;
    void light!.dark.then(() => (dark = true));
    // The async act lets the promise chain settle: off aborts the wait, the wait then resolves
    // rather than staying open, setLit(false) runs, and dark resolves after it.
    await act(async () => light!.off());
    expect([image(), dark, vi.getTimerCount()]).toEqual(['assets/g0.png', true, pending - 1]);
  });

  it('stays lit until its switch-off when it turns inert while lit', async () => {
    const { handle, image, rerender, button } = renderPad(true);
    act(() => void handle.current!.lightUp());
    await advance(100);
    // Turning inert rebuilds the pad but leaves isLit alone, so the switch-off due at 100 + 400 =
    // 500 ms still decides when it goes dark.
    rerender(false);
    expect(button.hasAttribute('disabled')).toBe(true);
    expect(image()).toBe('assets/g1.png');
    await advance(400);
    expect(image()).toBe('assets/g0.png');
  });

  it('keeps its light through the rebuild that opens the board at the last light-up', async () => {
    const { handle, image, rerender, button } = renderPad(false);
    act(() => void handle.current!.lightUp());
    const live = handle.current;
    await advance(10);
    rerender(true);
    // The same instance must stay behind the handle: a remounted pad would start with isLit false
    // and lose its light in the middle.
    expect(handle.current).toBe(live);
    expect(live).toBeInstanceOf(_GlimoButtonState);
    expect([button.hasAttribute('disabled'), image()]).toEqual([false, 'assets/g1.png']);
    await advance(490);
    expect(image()).toBe('assets/g0.png');
  });

  it('lights before it reports a press, when the finger goes down', () => {
    // The flag is sampled inside onTap, since a check after the event could not tell whether the
    // light or the report came first.
    const litAtTap: boolean[] = [];
    const { handle, onTap, button, image } = renderPad(
      true,
      vi.fn(() => litAtTap.push(handle.current!.isLit)),
    );
    act(() => void fireEvent.pointerDown(button, { button: 0 }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(litAtTap).toEqual([true]);
    expect(image()).toBe('assets/g1.png');
  });

  it.each([
    { name: 'a touch: down, up, then its click', events: ['down', 'up', 'click'], presses: 1 },
    { name: 'a keyboard press: a click alone', events: ['click'], presses: 1 },
    {
      name: 'two taps in a row',
      events: ['down', 'up', 'click', 'down', 'up', 'click'],
      presses: 2,
    },
    { name: 'a drag off the pad: no click follows', events: ['down', 'cancel'], presses: 1 },
  ])('counts each press once: $name', ({ events, presses }) => {
    // A pointer down presses at once and sets pointerPressActive; the click that follows within
    // 300 ms is swallowed and clears it, so the next tap starts fresh. A click with no pointer
    // down before it presses by itself.
    const { onTap, button } = renderPad(true);
    for (const kind of events) {
      act(() => {
        if (kind === 'down') fireEvent.pointerDown(button, { button: 0 });
        if (kind === 'up') fireEvent.pointerUp(button);
        if (kind === 'cancel') fireEvent.pointerCancel(button);
        if (kind === 'click') fireEvent.click(button);
      });
    }
    expect(onTap).toHaveBeenCalledTimes(presses);
  });

  it('counts a later keyboard press after a touch that made the pad inert under the finger', async () => {
    const { onTap, button, rerender } = renderPad(true);
    act(() => void fireEvent.pointerDown(button, { button: 0 }));
    rerender(false); // that press completed the turn
    act(() => void fireEvent.pointerUp(button)); // an inert pad gets no click
    // The inert pad gets no click, so pointerPressActive is still set when the next turn opens.
    // The later click counts because 2250 ms since the lift is past the 300 ms window; without
    // that window the leftover flag would swallow it.
    await advance(2250);
    rerender(true); // the next turn opens
    act(() => void fireEvent.click(button));
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  // A finger that landed on the closed board (a thumb resting through the playback, a tap a
  // moment early), whatever it does after the board opens, against the presses that do count.
  it.each([
    { name: 'lifted as the board opens', steps: ['down', 'open', 'up', 'click'], presses: 0 },
    {
      name: 'held 2 s after the board opens',
      steps: ['down', 'open', 'wait', 'up', 'click'],
      presses: 0,
    },
    {
      name: 'lifted before it opens, then a keyboard press',
      steps: ['down', 'up', 'wait', 'open', 'click'],
      presses: 1,
    },
    {
      name: 'then lifted, and the next finger after it opens',
      steps: ['down', 'open', 'up', 'click', 'down', 'up', 'click'],
      presses: 1,
    },
    { name: 'never: a keyboard press on the open board', steps: ['open', 'click'], presses: 1 },
  ])(
    'never presses by a touch that began on the closed board: $name',
    async ({ steps, presses }) => {
      // The pad starts closed, so a down here sets pointerPressActive although press refuses it.
      // That is what lets the click after the lift be swallowed once the board is open.
      const { onTap, button, rerender, image } = renderPad(false);
      for (const step of steps) {
        if (step === 'open') rerender(true);
        // Placed before the lift, the wait shows that a long hold doesn't age the touch, as the
        // 300 ms run from the lift. Placed after it, 2000 ms outlast the window and the click
        // counts as a keyboard press.
        if (step === 'wait') await advance(2000);
        act(() => {
          if (step === 'down') fireEvent.pointerDown(button, { button: 0 });
          if (step === 'up') fireEvent.pointerUp(button);
          if (step === 'click') fireEvent.click(button);
        });
      }
      expect(onTap).toHaveBeenCalledTimes(presses);
      // A refused touch must not light the pad either; rows with a press are left out because
      // their light is still on.
      if (presses === 0) expect(image()).toBe('assets/g0.png');
    },
  );

  // The board opens in a rebuild; a finger that landed just before it may be delivered just after.
  it.each([
    { landed: -11, presses: 0 },
    { landed: -4, presses: 0 },
    { landed: -0.1, presses: 0 },
    { landed: 0, presses: 1 },
    { landed: 3, presses: 1 },
  ])(
    'judges a touch by when it landed, $landed ms from the opening: $presses press(es)',
    async ({ landed, presses }) => {
      const { onTap, button, rerender, image } = renderPad(false);
      await advance(1000);
      rerender(true);
      // Taken with no time advanced since the rebuild, so it matches the opening time the pad
      // recorded. The rows for -0.1 and 0 need the two to agree that closely.
      const opened = performance.now();
      await advance(15);
      const down = new PointerEvent('pointerdown', { button: 0, bubbles: true });
      // An event's timeStamp is read-only, so an own property shadows it. The event is delivered
      // 15 ms after the opening but claims to have landed at opened + landed: -4 falls before the
      // opening and is refused, while 0 is accepted because the comparison includes equality.
      Object.defineProperty(down, 'timeStamp', { value: opened + landed });
      act(() => {
        button.dispatchEvent(down);
        fireEvent.pointerUp(button);
        fireEvent.click(button);
      });
      expect(onTap).toHaveBeenCalledTimes(presses);
      expect(image()).toBe(presses ? 'assets/g1.png' : 'assets/g0.png');
    },
  );

  it('does nothing and lights nothing when pressed while inert', () => {
    const { onTap, button, image, handle } = renderPad(false);
    act(() => {
      fireEvent.pointerDown(button, { button: 0 });
      fireEvent.click(button);
    });
    // Calling press directly checks its own guard on enabled, apart from the button's disabled
    // attribute and its absent click handler.
    expect(handle.current!.press()).toBe(false);
    expect(onTap).not.toHaveBeenCalled();
    expect(image()).toBe('assets/g0.png');
  });
});

describe('a pad whose images fail to load', () => {
  it('hides the broken image, so its colour underneath shows, and still lights', async () => {
    const { handle, button } = renderPad(false);
    const img = () => button.querySelector('img')!;
    const bare = () => button.classList.contains('bare');
    // The class the stylesheet draws a bare pad's light by.
    const shine = () => button.classList.contains('shine');
    expect(button.classList.contains('green')).toBe(true);
    expect(bare()).toBe(false);
    // The error handler reads which image srcset names at that moment and marks that one missing,
    // so this error condemns the unlit image alone.
    act(() => void img().dispatchEvent(new Event('error')));
    expect(bare(), 'the unlit image is hidden').toBe(true);
    expect(shine()).toBe(false);

    act(() => void handle.current!.lightUp());
    expect(button.classList.contains('lit')).toBe(true);
    // Missing images are tracked one by one: the pad now shows g1, which has not failed, so bare
    // goes away until the next error marks g1 too.
    expect(bare(), 'the lit one has not failed yet').toBe(false);
    expect(shine(), 'lit by its image').toBe(false);
    act(() => void img().dispatchEvent(new Event('error')));
    expect(bare()).toBe(true);
    expect(shine(), 'lit by its own look').toBe(true);
    await advance(500);
    expect(button.classList.contains('lit')).toBe(false);
    expect(bare(), 'the unlit one is still known missing').toBe(true);
    expect(shine()).toBe(false);
  });
});

describe("a pad's light between rebuilds of the board", () => {
  function padWith() {
    const handle = createRef<_GlimoButtonState>();
    const clock = new PageClock(window);
    const pad = (props: { enabled: boolean; glow: boolean }) => (
      <GlimoButton
        type={ButtonType.green}
        label="Green"
        onTap={() => {}}
        clock={clock}
        handle={handle}
        {...props}
      />
    );
    const view = render(pad({ enabled: false, glow: false }));
    const button = screen.getByRole('button', { name: 'Green' });
    return {
      handle,
      // Both props are given at each rebuild, so a step states the whole state of the board rather
      // than a change to it.
      rebuild: (props: { enabled: boolean; glow: boolean }) =>
        act(() => void view.rerender(pad(props))),
      // The light's own class, the glow's, and the image.
      shows: () => [
        ['lit', 'glow'].filter((name) => button.classList.contains(name)).join(' '),
        padImageOf(button.querySelector('img')!.getAttribute('srcset')!),
      ],
    };
  }

  // Each step: light the pad for 500 ms, rebuild it, or let time pass; then what it shows.
  type Step = 'light' | { enabled: boolean; glow: boolean } | number;
  // A light writes to the page directly, so Preact's record of the last rebuild can go stale. In
  // the first case the rebuild records g1, the switch-off puts g0 on the page, and the glow asks
  // for g1 again. Preact sees no difference and sets nothing, so showLight in componentDidUpdate
  // must restore the image.
  const cases: [string, Step[], [string, string]][] = [
    [
      'a won game glows on a pad rebuilt lit that went out since',
      ['light', { enabled: true, glow: false }, 500, { enabled: false, glow: true }],
      ['glow', 'assets/g1.png'],
    ],
    [
      'a pad rebuilt lit goes dark at its switch-off',
      ['light', { enabled: true, glow: false }, 500],
      ['', 'assets/g0.png'],
    ],
    [
      'a glow ended while the pad is lit leaves it lit until its switch-off',
      [{ enabled: false, glow: true }, 'light', { enabled: false, glow: false }],
      ['lit', 'assets/g1.png'],
    ],
    [
      'a pad lit again after a rebuild that caught it lit shows its light',
      ['light', { enabled: true, glow: false }, 500, 'light', { enabled: false, glow: false }],
      ['lit', 'assets/g1.png'],
    ],
  ];

  it.each(cases)('%s', async (_, steps, shown) => {
    const { handle, rebuild, shows } = padWith();
    for (const step of steps) {
      if (step === 'light') act(() => void handle.current!.lightUp());
      else if (typeof step === 'number') await advance(step);
      else rebuild(step);
    }
    expect(shows()).toEqual(shown);
  });

  it('lights and goes dark without rebuilding the pad, each time setting one attribute of its image', async () => {
    const { handle, shows } = padWith();
    // The spy goes on the mounted instance, after its first render, so any call it sees comes from
    // the light.
    const render = vi.spyOn(handle.current!, 'render');
    // Each attribute of an image set loads it again.
    const changed: string[] = [];
    const watch = new MutationObserver((records) =>
      changed.push(...records.map((record) => record.attributeName!)),
    );
    // Only the image's own attributes are watched; the class change lands on the button and is not
    // recorded.
    watch.observe(screen.getByRole('button').querySelector('img')!, { attributes: true });
    act(() => void handle.current!.lightUp());
    expect(shows()).toEqual(['lit', 'assets/g1.png']);
    await advance(500);
    expect(shows()).toEqual(['', 'assets/g0.png']);
    expect(render).not.toHaveBeenCalled();
    // Mutation records arrive asynchronously, so the test yields once before reading them.
    await Promise.resolve();
    // One srcset write for lighting and one for going dark; showLight skips a write when the value
    // already matches.
    expect(changed).toEqual(['srcset', 'srcset']);
    watch.disconnect();
  });
});
