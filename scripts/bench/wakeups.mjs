// How often the page wakes: one mark per task that runs the page's own callbacks (a timer, a
// frame however many callbacks it runs, a posted message, an idle callback), with the moment it
// ran, counted from an init script that wraps the page's own functions.

/** Runs in the page before the game, so it closes over nothing. */
export function countWakeups() {
  const w = /** @type {Window & { __wakeups?: number[] }} */ (window);
  if (w.__wakeups) return;
  const log = /** @type {number[]} */ ([]);
  w.__wakeups = log;
  const mark = () => log.push(performance.now());
  const setTimer = window.setTimeout.bind(window);
  /** @type {any} */ (window).__plainSetTimeout = setTimer;
  window.setTimeout = /** @type {typeof setTimeout} */ (
    (/** @type {any} */ run, /** @type {number | undefined} */ ms, /** @type {any[]} */ ...args) =>
      setTimer(
        (/** @type {any[]} */ ...a) => {
          mark();
          if (typeof run === 'function') run(...a);
        },
        ms,
        ...args,
      )
  );
  const frame = window.requestAnimationFrame.bind(window);
  // The bench's own recorder asks for frames too: through this one, which nobody counts.
  /** @type {any} */ (window).__plainRequestAnimationFrame = frame;
  // Every callback of one frame gets the same timestamp: the frame is one wake-up.
  let lastFrame = -1;
  window.requestAnimationFrame = (run) =>
    frame((t) => {
      if (t !== lastFrame) mark();
      lastFrame = t;
      run(t);
    });
  const idle = window.requestIdleCallback?.bind(window);
  if (idle)
    window.requestIdleCallback = (run, options) =>
      idle((deadline) => {
        mark();
        run(deadline);
      }, options);
  // Each message posted is delivered in a task of its own.
  const post = MessagePort.prototype.postMessage;
  MessagePort.prototype.postMessage = /** @type {any} */ (
    function (/** @type {any[]} */ ...args) {
      mark();
      return post.apply(this, /** @type {any} */ (args));
    }
  );
}

/**
 * Wake-ups per second between two moments on the page's clock.
 * @param {number[]} log
 * @param {number} from
 * @param {number} to
 */
export function wakeupRate(log, from, to) {
  if (!(to > from)) return null;
  return (log.filter((at) => at >= from && at < to).length * 1000) / (to - from);
}
