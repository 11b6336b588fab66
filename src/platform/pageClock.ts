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

/** The clock as the shell and the sound see it: the rules' waits and reading, and a plain timer. */
export interface ShellClock extends Clock {
  after(ms: number, run: () => void, slack?: number): () => void;
}

/**
 * How late a timer may land, as a share of its delay, until this page's own timers have shown
 * better: Gecko may fire a timer up to an eighth of its delay late to share a wake-up with
 * another timer of its process that falls due in that time.
 */
export const WORST_LATE_SHARE = 1 / 8;

/** How late a wait may end: half a frame, so its light still lands in the frame it is due in. */
export const MOST_LATE_MS = 8;

/** A leg this short ends a wait in one timer, however late this page's timers have been. */
export const LAST_LEG_MS = MOST_LATE_MS / WORST_LATE_SHARE;

/**
 * Lateness any timer shows (the clock's grain, a moment's work on the thread), which a last leg
 * would show just the same: not counted against the engine's timers.
 */
export const TIMER_JITTER_MS = 2;

/**
 * How early a timer may seem to land: Gecko fires one up to a quarter of a millisecond early and
 * blurs the page's clock to the millisecond, so a timer set for a deadline may read as landing
 * a millisecond before it. A wait due by the timer's own end ends with it, instead of on a
 * timer of one more millisecond, a wake-up of its own.
 */
export const EARLY_MS = 1;

/**
 * Each timer that lands on time lowers the late share learned for timers of its length by this
 * factor, so a few in a row earn a single timer for a wait of that length and one late one loses
 * it again.
 */
export const TRUST_STEP = 1 / 2;

/**
 * Chromium holds timer tasks back once a finger lands, to keep a scroll that might follow
 * responsive: measured, until 20 ms after the lift or 120 ms after the landing, whichever comes
 * first, however long the finger then rests. For this long after a finger lands, a wait due
 * within that time ends on frames, which a finger does not hold back.
 */
export const FINGER_HOLD_MS = 150;

/**
 * How long the next timer sleeps towards a deadline `left` ms away, on a page whose timers of
 * that length have been up to `share` of their delay late. One timer for all of it when even
 * that late it lands within the half frame a wait may be late; otherwise a lead leg that, late
 * by the share, still lands by the deadline, and the rest is left to a shorter leg.
 */
export function legFor(left: number, share = WORST_LATE_SHARE): number {
  return left * share <= MOST_LATE_MS ? Math.ceil(left) : Math.floor(left / (1 + share));
}

/**
 * The longest wait one timer carries however well this page's timers have kept time. Gecko
 * fires even a trusted timer an eighth late now and then, whenever another timer of its
 * process falls due in that eighth: a 250 ms one 31 ms late, once in 55 in one game, and on a
 * busy phone a playback's first light, 750 ms after its pause, 75 ms late, past the margin the
 * rules give a light before they move the whole turn back. The waits longer than this, the
 * pause and that first step, come once a turn, so their lead legs cost little; the rest (a
 * light's 500 ms, the gap of 250 ms, an idle step) end in a change an eighth late moves nothing
 * for.
 */
export const LONGEST_ALONE_MS = 700;

/**
 * How late this page's timers have been, as a share of their delay, one entry per length of timer
 * in powers of two (a browser may treat short and long timers differently). A length with no
 * entry is planned with the worst an engine is known to do.
 */
export type TimerLateness = number[];

/** The share to plan a timer of `ms` with. */
export function shareFor(lateness: TimerLateness, ms: number): number {
  if (ms > LONGEST_ALONE_MS) return WORST_LATE_SHARE;
  return lateness[Math.log2(ms) | 0] ?? WORST_LATE_SHARE;
}

/**
 * A timer of `leg` ms landed `late` ms after it was due. Lateness raises the share of its length
 * at once; a timer on time lowers it by a step.
 */
export function timerLanded(lateness: TimerLateness, leg: number, late: number): void {
  if (leg <= LAST_LEG_MS) return;
  const seen = Math.min(WORST_LATE_SHARE, Math.max(0, late - TIMER_JITTER_MS) / leg);
  lateness[Math.log2(leg) | 0] = Math.max(seen, shareFor(lateness, leg) * TRUST_STEP);
}

interface Wait {
  deadline: number;
  settle(): void;
}

/** A timer `after` set, and whoever runs on it. */
interface Errand {
  readonly end: number;
  readonly runs: Set<() => void>;
  id: number;
}

/**
 * The page's clock: every wait of the game, the pads' switch-offs among them, sleeps on one timer
 * set for the earliest deadline, so two waits due together wake the page once. It learns how
 * late this page's timers land, and spends a second, shorter timer on a wait only where they
 * have not earned its trust. For a moment after a finger lands, while the browser may hold
 * timers back, a wait due in that moment sleeps on animation frames instead, with a timer racing
 * them for a hidden page that draws none; it then ends in the frame a light set by an on-time
 * timer would have been painted in: a change made early in a frame's time still goes out with
 * it, so a wait due less than half a frame after a frame began ends in that frame, a few ms
 * before its deadline, and any later one in the next frame.
 */
export class PageClock implements ShellClock {
  private readonly waits = new Set<Wait>();
  private readonly errands = new Set<Errand>();
  /**
   * Learned in every engine alike. Gecko's timers were once never trusted, since after dozens on
   * time it fired a 750 ms one 94 ms late; but it fires one late only to share a wake-up with
   * another timer due in that eighth, which is rare, and a plain timer set for the deadline is as
   * late then: the lead legs cost it twice the wake-ups for every light all along.
   */
  private readonly lateness: TimerLateness = [];
  private timer: number | undefined;
  private timerEnd = Infinity;
  private timerSet = 0;
  private frame: number | undefined;
  /** When the last of the clock's frames began, to tell how long this screen's frames are. */
  private frameAt = -Infinity;
  /** Until when a finger that landed may hold timers back. */
  private heldUntil = -Infinity;
  /** Who waits for the next frame to be shown, and whether one of them asked to know soon. */
  private toShow: (() => void)[] | null = null;
  private soonAsked = false;
  /** Who waits for a task after the frame that was drawn for them. */
  private drawn: (() => void)[] = [];

  constructor(
    private readonly win: ClockWindow,
    /** Runs a callback in a task of its own, without a timer a finger could hold back. */
    private readonly postTask: (run: () => void) => void = postMessageTask,
  ) {}

  now(): number {
    return this.win.performance.now();
  }

  /**
   * Runs `run` once, `ms` from now, on a timer of its own set at once: set inside a gesture, it
   * still counts as that gesture where an engine forwards one to its timers, which a shared wait,
   * or one moved onto frames under a finger, would not. A run that needs no gesture and may wait
   * up to `slack` ms longer rides a timer already set to land then instead, and the page wakes
   * once for both. Returns the cancel, which leaves the others on a shared timer theirs.
   */
  after(ms: number, run: () => void, slack = 0): () => void {
    const from = this.now() + ms;
    let errand: Errand | undefined;
    if (slack > 0)
      for (const other of this.errands)
        if (other.end >= from && other.end <= from + slack) errand = other;
    errand ??= this.setErrand(from, ms);
    const own = (): void => run();
    errand.runs.add(own);
    const shared = errand;
    return () => {
      if (!shared.runs.delete(own) || shared.runs.size > 0) return;
      this.win.clearTimeout(shared.id);
      this.errands.delete(shared);
    };
  }

  private setErrand(end: number, ms: number): Errand {
    const errand: Errand = { end, runs: new Set(), id: 0 };
    errand.id = this.win.setTimeout(() => {
      this.errands.delete(errand);
      const runs = [...errand.runs];
      errand.runs.clear();
      for (const run of runs) run();
    }, ms);
    this.errands.add(errand);
    return errand;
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
   * once a frame after the return has shown it. Everyone asking before the same frame is
   * answered by that one frame; the task after it is one of its own only if someone asked to
   * know soon, and otherwise the clock's next wake-up.
   */
  shown(soon = true): Promise<void> {
    return new Promise((resolve) => {
      if (this.toShow) this.toShow.push(resolve);
      else this.askFrame([resolve]);
      this.soonAsked ||= soon;
    });
  }

  private askFrame(waiting: (() => void)[]): void {
    this.toShow = waiting;
    this.soonAsked = false;
    this.win.requestAnimationFrame(() => {
      // Whoever asks from now on needs a frame drawn after their change: the next one.
      this.toShow = null;
      this.drawn.push(...waiting);
      if (this.soonAsked || this.waits.size === 0) this.postTask(() => this.answerDrawn());
    });
  }

  /** In a task after their frame: answers those it was drawn for, or waits for the next frame. */
  private answerDrawn(): void {
    const drawn = this.drawn;
    this.drawn = [];
    if (this.win.document.visibilityState === 'visible') for (const resolve of drawn) resolve();
    else if (drawn.length > 0) this.shown().then(() => drawn.forEach((resolve) => resolve()));
  }

  /**
   * From now on a finger landing on the page moves the waits due in the next moments onto
   * frames, so a finger resting on the closed board or a control does not hold the playback
   * back. Returns the undo.
   */
  followFingers(): () => void {
    const { win } = this;
    const onDown = (): void => {
      this.heldUntil = this.now() + FINGER_HOLD_MS;
      this.arm();
    };
    const options = { capture: true, passive: true };
    win.addEventListener('touchstart', onDown, options);
    return () => {
      win.removeEventListener('touchstart', onDown, options);
      this.heldUntil = -Infinity;
      this.arm();
    };
  }

  /**
   * Sets the one timer (and, while a finger may hold timers back, the one frame) that the
   * earliest deadline needs.
   */
  private arm(): void {
    let next = Infinity;
    for (const wait of this.waits) next = Math.min(next, wait.deadline);
    if (next === Infinity) {
      this.clearTimer();
      this.cancelFrame();
      return;
    }
    const at = this.now();
    // A timer due after the hold runs on time even if set now; one due in it may not.
    const onFrames = next < this.heldUntil;
    // On frames the timer only races them, for a hidden page.
    const leg = onFrames
      ? Math.ceil(next - at)
      : legFor(next - at, shareFor(this.lateness, next - at));
    if (this.timer === undefined || Math.abs(this.timerEnd - (at + leg)) > 1) {
      this.clearTimer();
      this.timerSet = at;
      this.timerEnd = at + leg;
      this.timer = this.win.setTimeout(this.onTimer, leg);
    }
    if (onFrames) this.frame ??= this.win.requestAnimationFrame(this.onFrame);
    else this.cancelFrame();
  }

  private readonly onTimer = (): void => {
    const at = this.now();
    const end = this.timerEnd;
    // A timer a finger may have held, or one a hidden page slowed, says nothing of the engine.
    if (this.timerSet >= this.heldUntil && this.win.document.visibilityState === 'visible')
      timerLanded(this.lateness, end - this.timerSet, at - end);
    this.timer = undefined;
    this.timerEnd = Infinity;
    this.settleDue(at < end && end - at <= EARLY_MS ? end : at);
  };

  private readonly onFrame = (began: number): void => {
    this.frame = undefined;
    // Half a frame, of this screen's frames once two in a row have shown their length.
    const half = Math.min(MOST_LATE_MS, (began - this.frameAt) / 2);
    this.frameAt = began;
    this.settleDue(this.now(), began + half);
  };

  /**
   * Settles the waits due by `at` (now, or the end of a timer that seemed to land just early),
   * or due before `before`.
   */
  private settleDue(at: number, before = -Infinity): void {
    this.answerDrawn();
    for (const wait of [...this.waits])
      if (wait.deadline <= at || wait.deadline < before) {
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
