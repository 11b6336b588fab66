import type { Clock } from '../game/clock';

/**
 * What the page clock needs of a window. It calls the window's own methods at each wait, so a
 * test's fake timers and frames apply to a clock made before them; a test may also hand it a
 * window whose time it drives.
 */
export interface ClockWindow {
  readonly performance: { now(): number };
  readonly document: { readonly visibilityState: DocumentVisibilityState };
  setTimeout(run: () => void, ms: number): number;
  clearTimeout(id: number | undefined): void;
  requestAnimationFrame(run: (at: number) => void): number;
  cancelAnimationFrame(id: number): void;
  addEventListener(type: string, listener: (event: TouchEvent) => void, options: object): void;
  removeEventListener(type: string, listener: (event: TouchEvent) => void, options: object): void;
}

/**
 * A leg this short or shorter ends a wait in one timer: Gecko may fire a timer up to an eighth of
 * its delay late to share a wake-up, so the last leg costs at most 8 ms, half a frame.
 */
export const LAST_LEG_MS = 64;

/**
 * Chromium holds timer tasks back while a finger is down, for up to about 100 ms after it lands
 * (to keep a scroll that might follow responsive). How long after the last finger lifts the
 * clock keeps off timers.
 */
export const HELD_AFTER_LIFT_MS = 150;

/**
 * How long the next timer sleeps towards a deadline `left` ms away. Above the last leg, 8/9 of
 * it: even an eighth late it lands by the deadline, so a late timer never makes a late light,
 * and an on-time one leaves a ninth for the last leg.
 */
export function legFor(left: number): number {
  return left <= LAST_LEG_MS ? Math.ceil(left) : Math.floor((left * 8) / 9);
}

interface Wait {
  deadline: number;
  settle(): void;
}

/**
 * The page's clock: every wait of the game, the pads' switch-offs among them, sleeps on one timer
 * set for the earliest deadline, so two waits due together wake the page once. While a finger is
 * on the page, and for a moment after it lifts, it sleeps on animation frames instead, which a
 * finger does not hold back, with a timer racing them for a hidden page that draws none. A wait
 * then ends in the first frame at or after its deadline: the frame a light set by an on-time
 * timer would have been painted in, with no spin on posted tasks to land on the millisecond.
 */
export class PageClock implements Clock {
  private readonly waits = new Set<Wait>();
  private timer: number | undefined;
  private timerEnd = Infinity;
  private frame: number | undefined;
  private fingers = false;
  private release: number | undefined;

  constructor(
    private readonly win: ClockWindow,
    /** Runs a callback in a task of its own, without a timer a finger could hold back. */
    private readonly postTask: (run: () => void) => void = postMessageTask,
  ) {}

  now(): number {
    return this.win.performance.now();
  }

  until(deadline: number, signal?: AbortSignal): Promise<void> {
    if (signal?.aborted || deadline <= this.now()) return Promise.resolve();
    return new Promise((resolve) => {
      const abort = (): void => {
        this.waits.delete(wait);
        resolve();
        this.arm();
      };
      const wait: Wait = {
        deadline,
        settle: () => {
          signal?.removeEventListener('abort', abort);
          resolve();
        },
      };
      this.waits.add(wait);
      signal?.addEventListener('abort', abort, { once: true });
      this.arm();
    });
  }

  /**
   * An animation frame, then the task after it, on a visible page: the frame has then been handed
   * over. A hidden page draws no frame, so a change made just before it went away counts only
   * once a frame after the return has shown it.
   */
  shown(): Promise<void> {
    return new Promise((resolve) => {
      const frame = (): void => {
        this.win.requestAnimationFrame(() =>
          this.postTask(() =>
            this.win.document.visibilityState === 'visible' ? resolve() : frame(),
          ),
        );
      };
      frame();
    });
  }

  /**
   * From now on a finger on the page switches the clock to frames until it lifts, so a finger
   * resting on the closed board or a control does not hold the playback back. Returns the undo.
   */
  followFingers(): () => void {
    const { win } = this;
    const onDown = (): void => {
      win.clearTimeout(this.release);
      this.release = undefined;
      this.sleepOnFrames(true);
    };
    const onUp = (event: TouchEvent): void => {
      if (event.touches.length > 0) return;
      win.clearTimeout(this.release);
      this.release = win.setTimeout(() => {
        this.release = undefined;
        this.sleepOnFrames(false);
      }, HELD_AFTER_LIFT_MS);
    };
    const options = { capture: true, passive: true };
    win.addEventListener('touchstart', onDown, options);
    win.addEventListener('touchend', onUp, options);
    win.addEventListener('touchcancel', onUp, options);
    return () => {
      win.clearTimeout(this.release);
      win.removeEventListener('touchstart', onDown, options);
      win.removeEventListener('touchend', onUp, options);
      win.removeEventListener('touchcancel', onUp, options);
      this.sleepOnFrames(false);
    };
  }

  private sleepOnFrames(on: boolean): void {
    if (this.fingers === on) return;
    this.fingers = on;
    // A timer already set may be one the page now holds back, or one that frames no longer need:
    // `arm` replaces it with the leg the new way of sleeping asks for.
    this.arm();
  }

  /** Sets the one timer (and, under a finger, the one frame) the earliest deadline needs. */
  private arm(): void {
    let next = Infinity;
    for (const wait of this.waits) next = Math.min(next, wait.deadline);
    if (next === Infinity) {
      this.clearTimer();
      this.cancelFrame();
      return;
    }
    const at = this.now();
    // Under a finger the timer only races the frames, for a hidden page.
    const leg = this.fingers ? Math.ceil(next - at) : legFor(next - at);
    if (this.timer === undefined || Math.abs(this.timerEnd - (at + leg)) > 1) {
      this.clearTimer();
      this.timerEnd = at + leg;
      this.timer = this.win.setTimeout(this.onTimer, leg);
    }
    if (this.fingers) this.frame ??= this.win.requestAnimationFrame(this.onFrame);
    else this.cancelFrame();
  }

  private readonly onTimer = (): void => {
    this.timer = undefined;
    this.timerEnd = Infinity;
    this.settleDue();
  };

  private readonly onFrame = (): void => {
    this.frame = undefined;
    this.settleDue();
  };

  private settleDue(): void {
    const at = this.now();
    for (const wait of [...this.waits])
      if (wait.deadline <= at) {
        this.waits.delete(wait);
        wait.settle();
      }
    this.arm();
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.win.clearTimeout(this.timer);
    this.timer = undefined;
    this.timerEnd = Infinity;
  }

  private cancelFrame(): void {
    if (this.frame !== undefined) this.win.cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }
}

/**
 * Runs `run` in a task of its own, as soon as the thread is free: after the frame being drawn now
 * has been handed over, and without a timer, which a finger on the page can hold back.
 */
function postMessageTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}
