import { sleepBy } from '../game/timing';
import { nextTask } from '../screen/nextTask';

/** One frame at 60 Hz, and a little over. */
const FRAME_MS = 17;
/**
 * Chromium holds timer tasks back while a finger is down, for up to about 100 ms after it lands
 * (to keep a scroll that might follow responsive). How long after the last finger lifts the game
 * keeps off timers.
 */
const HELD_AFTER_LIFT_MS = 150;

/**
 * Sleeps without trusting a timer: animation frames until the end is less than a frame away,
 * then posted tasks until it has come. A timer still races them, since a hidden page draws no
 * frames.
 */
export function sleepByFrames(ms: number, win: Window = window): Promise<void> {
  const until = win.performance.now() + ms;
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      done = true;
      win.clearTimeout(timer);
      resolve();
    };
    const timer = win.setTimeout(finish, ms);
    const poll = (): void => {
      if (done) return;
      if (win.performance.now() >= until) finish();
      else nextTask(poll);
    };
    const frame = (): void => {
      if (done) return;
      if (until - win.performance.now() > FRAME_MS) win.requestAnimationFrame(frame);
      else poll();
    };
    frame();
  });
}

/**
 * While a finger is on the page, and for a moment after it lifts, the game's waits sleep on
 * frames instead of timers, so a finger resting on the closed board or a control does not hold
 * the playback back. Returns the undo.
 */
export function sleepThroughTouches(win: Window = window): () => void {
  let release: number | undefined;
  const onDown = (): void => {
    win.clearTimeout(release);
    sleepBy((ms) => sleepByFrames(ms, win));
  };
  const onUp = (event: TouchEvent): void => {
    if (event.touches.length > 0) return;
    win.clearTimeout(release);
    release = win.setTimeout(() => sleepBy(null), HELD_AFTER_LIFT_MS);
  };
  const options = { capture: true, passive: true };
  win.addEventListener('touchstart', onDown, options);
  win.addEventListener('touchend', onUp, options);
  win.addEventListener('touchcancel', onUp, options);
  return () => {
    win.clearTimeout(release);
    win.removeEventListener('touchstart', onDown, options);
    win.removeEventListener('touchend', onUp, options);
    win.removeEventListener('touchcancel', onUp, options);
    sleepBy(null);
  };
}
