import { PageClock, type ClockWindow } from '../platform/pageClock';

/** How often the fake page paints a frame, unless told. */
export const FRAME_MS = 16;

type TouchListener = (event: TouchEvent) => void;

/**
 * How long a browser that holds timers back under a finger holds them: from the landing until
 * 20 ms after the lift or 120 ms after the landing, whichever comes first, as Chromium does.
 */
export const HELD_AFTER_LANDING_MS = 120;
export const HELD_AFTER_LIFT_MS = 20;

/**
 * A window on fake timers for the page clock: its timers are the global ones as they are at each
 * call (so a stub that makes them late applies), while its frames come every 16 ms (or `frameMs`) on timers of
 * their own, only while the page is visible. Touches are dispatched by hand, as many fingers as a
 * test wants. With `holdsTimers` it is a browser that, like Chromium, runs no timer for a moment
 * after a finger lands (`holdMs`, 120 unless told), but still draws frames and runs posted tasks.
 */
export function fakeWindow(
  options: { holdsTimers?: boolean; holdMs?: number; userAgent?: string; frameMs?: number } = {},
) {
  const frameMs = options.frameMs ?? FRAME_MS;
  // Frames and posted tasks are not timers: a stub that makes timers late leaves them alone.
  const plain = globalThis.setTimeout;
  const plainClear = globalThis.clearTimeout;
  let visible = true;
  let frameId = 0;
  const frames = new Map<number, (at: number) => void>();
  let frameTimer: ReturnType<typeof setTimeout> | undefined;
  const listeners = new Map<string, Set<TouchListener>>();
  const counts = { timers: 0, frames: 0, tasks: 0 };
  let timerId = 0;
  const timers = new Map<number, ReturnType<typeof setTimeout>>();

  const paint = (): void => {
    frameTimer = undefined;
    if (!visible) return;
    const due = [...frames];
    frames.clear();
    if (due.length > 0) counts.frames++;
    for (const [, run] of due) run(performance.now());
  };
  const nextFrame = (): void => {
    if (frameTimer !== undefined || !visible || frames.size === 0) return;
    frameTimer = plain(paint, frameMs - (performance.now() % frameMs));
  };

  // A real page carries its browser's name, which the clock must not go by: only its timers.
  const win: ClockWindow & { navigator: { userAgent: string } } = {
    performance,
    navigator: { userAgent: options.userAgent ?? 'a browser that keeps its timers' },
    document: {
      get visibilityState(): DocumentVisibilityState {
        return visible ? 'visible' : 'hidden';
      },
    },
    setTimeout: (run, ms) => {
      const id = ++timerId;
      const fire = (): void => {
        // A held timer looks again a millisecond later, under the same id.
        if (held()) {
          timers.set(id, plain(fire, 1));
          return;
        }
        timers.delete(id);
        counts.timers++;
        run();
      };
      timers.set(id, globalThis.setTimeout(fire, ms));
      return id;
    },
    clearTimeout: (id) => {
      if (id === undefined) return;
      clearTimeout(timers.get(id));
      timers.delete(id);
    },
    requestAnimationFrame(run) {
      frames.set(++frameId, run);
      nextFrame();
      return frameId;
    },
    cancelAnimationFrame(id) {
      frames.delete(id);
      if (frames.size === 0 && frameTimer !== undefined) {
        plainClear(frameTimer);
        frameTimer = undefined;
      }
    },
    addEventListener(type, listener) {
      const set = listeners.get(type) ?? new Set();
      listeners.set(type, set);
      set.add(listener);
    },
    removeEventListener(type, listener) {
      listeners.get(type)?.delete(listener);
    },
  };
  const postTask = (run: () => void): void => {
    plain(() => {
      counts.tasks++;
      run();
    }, 0);
  };
  let down = 0;
  let landedAt = -Infinity;
  let liftedAt = -Infinity;
  const held = (): boolean => {
    const at = performance.now();
    return (
      options.holdsTimers === true &&
      at < landedAt + (options.holdMs ?? HELD_AFTER_LANDING_MS) &&
      (down > 0 || at < liftedAt + HELD_AFTER_LIFT_MS)
    );
  };
  const touch = (type: string): void => {
    const event = { touches: { length: down } } as unknown as TouchEvent;
    for (const listener of listeners.get(type) ?? []) listener(event);
  };
  return {
    win,
    clock: new PageClock(win, postTask),
    /** Every timer, frame and posted task the page has run. */
    counts,
    /** Timers set and not yet run or cleared. */
    get timersPending() {
      return timers.size;
    },
    /** Frames still asked for. */
    get framesPending() {
      return frames.size;
    },
    fingerDown() {
      down++;
      landedAt = performance.now();
      touch('touchstart');
    },
    fingerUp() {
      down--;
      liftedAt = performance.now();
      touch('touchend');
    },
    hide() {
      visible = false;
    },
    show() {
      visible = true;
      nextFrame();
    },
    get visible() {
      return visible;
    },
  };
}
