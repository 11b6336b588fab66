/*
 * Checks how the page clock turns waits into timers and frames, on fake time and a fake window. A
 * test typically builds a page, starts waits without awaiting them, moves time forward and then
 * compares the recorded wake times with the deadlines. The page's counters show how it got there:
 * how many timers, frames and tasks ran, and whether one is still pending. Times are taken
 * relative to a start read inside the test, and the frame tests rely on frames falling on
 * multiples of 16 ms of the fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HELD_AFTER_LIFT_MS, legFor, LAST_LEG_MS } from './pageClock';
import { fakeWindow, HELD_AFTER_LANDING_MS } from '../test/fake-window';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

/**
 * Reads the time at each call rather than once, so it follows the fake clock installed before the
 * test.
 */
const now = () => performance.now();

/** Moves fake time on to the next frame of the fake page (one every 16 ms). */
const toFrame = () => vi.advanceTimersByTimeAsync(16 - (now() % 16));

/** Watches for the clock's `shown`, as ms from now. */
function watchShown(page: ReturnType<typeof fakeWindow>) {
  const t0 = now();
  const seen = { after: null as number | null };
  // Not awaited: the promise settles only when the test advances time, so awaiting it here would
  // hang. `after` staying null is how a test sees that nothing has been shown yet.
  void page.clock.shown().then(() => (seen.after = now() - t0));
  return seen;
}

/** A wait on the page's clock, and when it woke (null while it sleeps). */
function waitOn(page: ReturnType<typeof fakeWindow>, deadline: number, signal?: AbortSignal) {
  // An object rather than a bare value, because the callback fills in `at` after this function has
  // returned.
  const woke = { at: null as number | null };
  void page.clock.until(deadline, signal).then(() => (woke.at = now()));
  return woke;
}

describe('legs of a wait', () => {
  // Up to LAST_LEG_MS the wait is rounded up, so 0.2 gives 1 and no timer fires short of its
  // deadline. Above it, 8/9 is rounded down: 65 × 8/9 = 57.8 gives 57.
  it.each([
    { left: 1, leg: 1 },
    { left: 0.2, leg: 1 },
    { left: LAST_LEG_MS, leg: LAST_LEG_MS },
    { left: LAST_LEG_MS + 1, leg: 57 },
    { left: 500, leg: 444 },
    { left: 1500, leg: 1333 },
  ])('$left ms left: a timer of $leg ms', ({ left, leg }) => {
    expect(legFor(left)).toBe(leg);
  });

  it('a lead leg fired an eighth late still lands by the deadline', () => {
    // Starts at the first length that gets a lead leg. There the leg is 57, and 57 × 9/8 = 64.1
    // still fits within 65.
    for (let left = LAST_LEG_MS + 1; left <= 10_000; left += 7)
      expect(legFor(left) * (9 / 8), `${left} ms`).toBeLessThanOrEqual(left);
  });
});

describe('the page clock with no finger on the page', () => {
  it('wakes the page once for waits due together, however many there are', async () => {
    const page = fakeWindow();
    const t0 = now();
    // The second and third waits leave the earliest deadline where it was, so the timer set for
    // the first one is kept.
    const woke = [waitOn(page, t0 + 500), waitOn(page, t0 + 500), waitOn(page, t0 + 500)];
    await vi.advanceTimersByTimeAsync(600);
    expect(woke.map((w) => w.at)).toEqual([t0 + 500, t0 + 500, t0 + 500]);
    // 444 ms, then the last 56.
    expect(page.counts).toEqual({ timers: 2, frames: 0, tasks: 0 });
  });

  it('a later wait set first is woken after an earlier one set after it, each on time', async () => {
    const page = fakeWindow();
    const t0 = now();
    const late = waitOn(page, t0 + 750);
    // The first wait set a 666 ms leg, which would overshoot 500. Adding this one replaces it with
    // a 444 ms leg, and once the early wait settles the clock arms again for the late one.
    const early = waitOn(page, t0 + 500);
    await vi.advanceTimersByTimeAsync(800);
    expect([early.at, late.at]).toEqual([t0 + 500, t0 + 750]);
  });

  it('an aborted wait settles at once and leaves no timer behind', async () => {
    const page = fakeWindow();
    const stop = new AbortController();
    const t0 = now();
    const woke = waitOn(page, t0 + 500, stop.signal);
    await vi.advanceTimersByTimeAsync(100);
    stop.abort();
    // Advancing by zero moves no time but lets the promise callbacks run, so `woke.at` is filled
    // in.
    await vi.advanceTimersByTimeAsync(0);
    expect(woke.at).toBe(t0 + 100);
    expect(page.timersPending).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    // The 444 ms leg was set and then cleared, so the count covers timers that fired, not those
    // requested.
    expect(page.counts.timers).toBe(0);
  });

  it('an aborted wait leaves the others their own timer', async () => {
    const page = fakeWindow();
    const stop = new AbortController();
    const t0 = now();
    waitOn(page, t0 + 200, stop.signal);
    const other = waitOn(page, t0 + 500);
    // Removing the 200 ms wait makes 500 the earliest deadline, so its 177 ms leg is replaced by
    // one of 444 ms, followed by the last 56.
    stop.abort();
    await vi.advanceTimersByTimeAsync(600);
    expect(other.at).toBe(t0 + 500);
    expect(page.counts.timers).toBe(2);
  });

  it('a wait already aborted or already due settles at once', async () => {
    const page = fakeWindow();
    const stop = new AbortController();
    stop.abort();
    const t0 = now();
    const aborted = waitOn(page, t0 + 500, stop.signal);
    // A deadline equal to the present time counts as due, so neither wait joins the clock's set or
    // arms a timer.
    const due = waitOn(page, t0);
    await vi.advanceTimersByTimeAsync(0);
    expect([aborted.at, due.at]).toEqual([t0, t0]);
    expect(page.timersPending).toBe(0);
  });
});

describe('the page clock under a finger, in a browser that holds timers back', () => {
  // Every case: a wait due 60 ms after the finger lands.
  it.each([
    { name: 'a tap of 20 ms', fingers: [[0, 20]], woke: 64 },
    { name: 'a finger resting 300 ms', fingers: [[0, 300]], woke: 64 },
    // The first finger lifts at 30; the second is still down, so the clock stays on frames.
    {
      name: 'two fingers, the first lifting early',
      fingers: [
        [0, 30],
        [10, 300],
      ],
      woke: 64,
    },
    // Lands again before the first lift's release: the release must not end the frames.
    {
      name: 'a second touch before the release',
      fingers: [
        [0, 10],
        [40, 400],
      ],
      woke: 64,
    },
  ])('$name: the wait wakes at the first frame after its deadline', async ({ fingers, woke }) => {
    const page = fakeWindow({ holdsTimers: true });
    page.clock.followFingers();
    // Frames at every multiple of 16 ms of the fake clock; start on one.
    await toFrame();
    // Because `t0` lies on a frame, the next ones come at 16, 32, 48 and 64 ms; a wait due at 60
    // therefore wakes at 64.
    const t0 = now();
    // Merges the fingers' landings and lifts into one timeline: [0, 30] and [10, 300] become down
    // at 0, down at 10, up at 30, up at 300.
    const events = fingers
      .flatMap(([down, up]) => [
        { at: down, run: () => page.fingerDown() },
        { at: up, run: () => page.fingerUp() },
      ])
      .sort((a, b) => a.at - b.at);
    let at = 0;
    let wait: { at: number | null } | null = null;
    for (const event of events) {
      await vi.advanceTimersByTimeAsync(event.at - at);
      at = event.at;
      event.run();
      // Only the first event starts the wait, so it begins just after the first landing, with the
      // clock already on frames.
      wait ??= waitOn(page, t0 + 60);
    }
    await vi.advanceTimersByTimeAsync(1000);
    expect(wait!.at! - t0).toBe(woke);
  });

  it('with no finger followed, the same wait is held back with the timers', async () => {
    const page = fakeWindow({ holdsTimers: true });
    // `followFingers` was not called, so the clock stays on timers and its 60 ms leg is subject to
    // the hold.
    const t0 = now();
    page.fingerDown();
    const woke = waitOn(page, t0 + 60);
    await vi.advanceTimersByTimeAsync(20);
    page.fingerUp();
    await vi.advanceTimersByTimeAsync(500);
    expect(woke.at! - t0).toBe(HELD_AFTER_LANDING_MS);
  });

  it('goes back to timers once the release has passed: no frame asked for after it', async () => {
    const page = fakeWindow({ holdsTimers: true });
    page.clock.followFingers();
    const t0 = now();
    page.fingerDown();
    await vi.advanceTimersByTimeAsync(20);
    page.fingerUp();
    const woke = waitOn(page, t0 + 1500);
    // The lift at 20 ms set the release, which fires at 170 ms, the end of this step. Frames
    // counted up to here are all there should be.
    await vi.advanceTimersByTimeAsync(HELD_AFTER_LIFT_MS);
    const frames = page.counts.frames;
    expect(frames).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect(woke.at).toBe(t0 + 1500);
    expect(page.counts.frames).toBe(frames);
    expect(page.framesPending).toBe(0);
    // The lead legs of what was left, not a spin.
    expect(page.counts.timers).toBeLessThanOrEqual(4);
  });

  it('on a page hidden under the finger, where no frame comes, the racing timer wakes the wait', async () => {
    const page = fakeWindow({ holdsTimers: true });
    page.clock.followFingers();
    const t0 = now();
    page.fingerDown();
    page.hide();
    // The clock asks for a frame that will not come and sets a 300 ms timer beside it. The
    // release, due at 350 ms, comes too late to affect this wait.
    const woke = waitOn(page, t0 + 300);
    await vi.advanceTimersByTimeAsync(200);
    page.fingerUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(woke.at! - t0).toBe(300);
    // One timer for the whole wait, since under a finger it races the frames with no lead
    // legs; and the release after the lift.
    expect(page.counts.timers).toBe(2);
  });

  it('under a finger, frames run only while a wait is pending', async () => {
    const page = fakeWindow({ holdsTimers: true });
    page.clock.followFingers();
    page.fingerDown();
    // With no wait pending, the landing finds nothing to arm, so a resting finger alone costs no
    // frames.
    await vi.advanceTimersByTimeAsync(500);
    expect(page.counts.frames).toBe(0);
    waitOn(page, now() + 100);
    await vi.advanceTimersByTimeAsync(500);
    // Frames every 16 ms until the wait is due, then none.
    expect(page.counts.frames).toBeLessThanOrEqual(Math.ceil(100 / 16) + 1);
    expect(page.framesPending).toBe(0);
  });

  it('the undo leaves the page on timers', async () => {
    const page = fakeWindow();
    const undo = page.clock.followFingers();
    page.fingerDown();
    // Undone while the finger is still down: the undo itself must switch the clock back, since no
    // lift will be heard.
    undo();
    const t0 = now();
    const woke = waitOn(page, t0 + 100);
    await vi.advanceTimersByTimeAsync(200);
    expect(woke.at).toBe(t0 + 100);
    expect(page.counts.frames).toBe(0);
  });
});

describe('a frame shown to the player', () => {
  it('counts once a frame and the task after it ran on a visible page', async () => {
    const page = fakeWindow();
    // Starting on a frame makes the next one a full 16 ms away, which fixes the expected figure.
    await toFrame();
    const seen = watchShown(page);
    await vi.advanceTimersByTimeAsync(100);
    // Fake timers run a task posted now a millisecond later.
    expect(seen.after).toBe(17);
    expect(page.counts).toEqual({ timers: 0, frames: 1, tasks: 1 });
  });

  it('a page hidden between the frame and the task after it has not shown it: the next frame on return does', async () => {
    const page = fakeWindow();
    await toFrame();
    const seen = watchShown(page);
    // Asked after the clock's own, so it runs after it in the same frame.
    page.win.requestAnimationFrame(() => page.hide());
    // The task after the first frame finds the page hidden and asks for another frame, which waits
    // for the page's return.
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.after).toBeNull();
    page.show();
    await vi.advanceTimersByTimeAsync(100);
    // The page returns at 500 ms; the next multiple of 16 is 512, and the task runs 1 ms after it.
    expect(seen.after).toBe(513);
  });
});
