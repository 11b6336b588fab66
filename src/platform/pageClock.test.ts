import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  FINGER_HOLD_MS,
  legFor,
  LAST_LEG_MS,
  MOST_LATE_MS,
  shareFor,
  timerLanded,
  type TimerLateness,
} from './pageClock';
import { fakeWindow, HELD_AFTER_LANDING_MS } from '../test/fake-window';
import { lateTimers } from '../test/late-timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const now = () => performance.now();

/** Moves fake time on to the next frame of the fake page (one every 16 ms). */
const toFrame = () => vi.advanceTimersByTimeAsync(16 - (now() % 16));

/** Watches for the clock's `shown`, as ms from now. */
function watchShown(page: ReturnType<typeof fakeWindow>) {
  const t0 = now();
  const seen = { after: null as number | null };
  void page.clock.shown().then(() => (seen.after = now() - t0));
  return seen;
}

/** A wait on the page's clock, and when it woke (null while it sleeps). */
function waitOn(page: ReturnType<typeof fakeWindow>, deadline: number, signal?: AbortSignal) {
  const woke = { at: null as number | null };
  void page.clock.until(deadline, signal).then(() => (woke.at = now()));
  return woke;
}

describe('legs of a wait', () => {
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

  it.each([
    // Timers seen at most 1% late: 500 ms late by 5 at most, within the half frame.
    { left: 500, share: 0.01, leg: 500 },
    { left: 800, share: 0.01, leg: 800 },
    { left: 1500, share: 0.01, leg: 1485 },
    { left: 500, share: 0, leg: 500 },
  ])('$left ms left on a page whose timers were $share late: $leg ms', ({ left, share, leg }) => {
    expect(legFor(left, share)).toBe(leg);
  });

  it('a lead leg fired an eighth late still lands by the deadline', () => {
    for (let left = LAST_LEG_MS + 1; left <= 10_000; left += 7)
      expect(legFor(left) * (9 / 8), `${left} ms`).toBeLessThanOrEqual(left);
  });
});

describe('the page clock with no finger on the page', () => {
  it('wakes the page once for waits due together, however many there are', async () => {
    const page = fakeWindow();
    const t0 = now();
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
    await vi.advanceTimersByTimeAsync(0);
    expect(woke.at).toBe(t0 + 100);
    expect(page.timersPending).toBe(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.counts.timers).toBe(0);
  });

  it('an aborted wait leaves the others their own timer', async () => {
    const page = fakeWindow();
    const stop = new AbortController();
    const t0 = now();
    waitOn(page, t0 + 200, stop.signal);
    const other = waitOn(page, t0 + 500);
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
    const due = waitOn(page, t0);
    await vi.advanceTimersByTimeAsync(0);
    expect([aborted.at, due.at]).toEqual([t0, t0]);
    expect(page.timersPending).toBe(0);
  });
});

describe("the page clock's plain timers", () => {
  // A timer set for 66 ms; 10 ms later another run asks for 50 ms more, able to wait `slack`.
  it.each([
    { slack: 0, ran: [60, 66], timers: 2, why: 'with no slack, it keeps a timer of its own' },
    { slack: 5, ran: [60, 66], timers: 2, why: 'the timer set lands after its slack' },
    { slack: 6, ran: [66, 66], timers: 1, why: 'the timer set lands within its slack' },
    { slack: 16, ran: [66, 66], timers: 1, why: 'the timer set lands within its slack' },
  ])('slack $slack ms: runs at $ran, on $timers timers: $why', async ({ slack, ran, timers }) => {
    const page = fakeWindow();
    const t0 = now();
    const at: number[] = [];
    page.clock.after(66, () => at.push(now() - t0));
    await vi.advanceTimersByTimeAsync(10);
    page.clock.after(50, () => at.push(now() - t0), slack);
    await vi.advanceTimersByTimeAsync(100);
    expect([at.sort((a, b) => a - b), page.counts.timers]).toEqual([ran, timers]);
  });

  it('never rides a timer due before it asked to run', async () => {
    const page = fakeWindow();
    const t0 = now();
    const at: number[] = [];
    page.clock.after(40, () => at.push(now() - t0));
    page.clock.after(50, () => at.push(now() - t0), 16);
    await vi.advanceTimersByTimeAsync(100);
    expect(at).toEqual([40, 50]);
  });

  it('a cancel leaves the others on a shared timer, and the last one clears it', async () => {
    const page = fakeWindow();
    const at: string[] = [];
    const first = page.clock.after(66, () => at.push('first'));
    const second = page.clock.after(60, () => at.push('second'), 16);
    first();
    await vi.advanceTimersByTimeAsync(100);
    expect([at, page.counts.timers]).toEqual([['second'], 1]);
    const third = page.clock.after(66, () => at.push('third'));
    const fourth = page.clock.after(60, () => at.push('fourth'), 16);
    third();
    fourth();
    second(); // long since run: cancels nothing
    expect(page.timersPending).toBe(0);
  });
});

describe('the page clock under a finger, in a browser that holds timers back', () => {
  // Every case: a wait due 60 ms after the finger lands.
  it.each([
    // The hold ends 20 ms after the lift: the timer racing the frames wakes it on the dot.
    { name: 'a tap of 20 ms', fingers: [[0, 20]], woke: 60 },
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
  ])(
    '$name: the wait wakes at $woke ms, by the first frame or timer due',
    async ({ fingers, woke }) => {
      const page = fakeWindow({ holdsTimers: true });
      page.clock.followFingers();
      // Frames at every multiple of 16 ms of the fake clock; start on one.
      await toFrame();
      const t0 = now();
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
        wait ??= waitOn(page, t0 + 60);
      }
      await vi.advanceTimersByTimeAsync(1000);
      expect(wait!.at! - t0).toBe(woke);
    },
  );

  // A change made within the first half of a frame still goes out in that frame, as a timer's
  // on the dot would: waits due then end in that frame, the rest in the next one.
  it.each([
    { frameMs: 16, dueAfterFrame: 0, woke: 0 },
    { frameMs: 16, dueAfterFrame: 2, woke: 0 },
    { frameMs: 16, dueAfterFrame: 7, woke: 0 },
    { frameMs: 16, dueAfterFrame: 8, woke: 16 },
    { frameMs: 16, dueAfterFrame: 12, woke: 16 },
    // A faster screen: half its own frame, once two frames have shown how long one is.
    { frameMs: 8, dueAfterFrame: 3, woke: 0 },
    { frameMs: 8, dueAfterFrame: 5, woke: 8 },
  ])(
    'under a finger at $frameMs ms a frame, a wait due $dueAfterFrame ms after a frame ends $woke ms after that frame',
    async ({ frameMs, dueAfterFrame, woke }) => {
      const page = fakeWindow({ holdsTimers: true, frameMs });
      page.clock.followFingers();
      await vi.advanceTimersByTimeAsync(frameMs - (now() % frameMs));
      const t0 = now();
      page.fingerDown();
      const frame = t0 + 4 * frameMs;
      const wait = waitOn(page, frame + dueAfterFrame);
      await vi.advanceTimersByTimeAsync(300);
      page.fingerUp();
      expect(wait.at! - frame).toBe(woke);
    },
  );

  it('with no finger followed, the same wait is held back with the timers', async () => {
    const page = fakeWindow({ holdsTimers: true });
    const t0 = now();
    page.fingerDown();
    const woke = waitOn(page, t0 + 60);
    await vi.advanceTimersByTimeAsync(300);
    page.fingerUp();
    expect(woke.at! - t0).toBe(HELD_AFTER_LANDING_MS);
  });

  it('a wait due after the hold sleeps on its timers: the landing costs it no frame', async () => {
    const page = fakeWindow({ holdsTimers: true });
    page.clock.followFingers();
    const t0 = now();
    const woke = waitOn(page, t0 + 1500);
    page.fingerDown();
    await vi.advanceTimersByTimeAsync(20);
    page.fingerUp();
    await vi.advanceTimersByTimeAsync(1500);
    expect(woke.at).toBe(t0 + 1500);
    expect(page.counts.frames).toBe(0);
    expect(page.framesPending).toBe(0);
  });

  it('a finger resting long: frames only for the wait due in the hold, timers for the next', async () => {
    const page = fakeWindow({ holdsTimers: true });
    page.clock.followFingers();
    await toFrame();
    const t0 = now();
    page.fingerDown();
    const first = waitOn(page, t0 + 100);
    await vi.advanceTimersByTimeAsync(120);
    const frames = page.counts.frames;
    // The frame begun 4 ms before it was due: an on-time timer's light would have gone out in it.
    expect(first.at).toBe(t0 + 96);
    const second = waitOn(page, t0 + 600);
    await vi.advanceTimersByTimeAsync(1000);
    page.fingerUp();
    expect(second.at).toBe(t0 + 600);
    expect(page.counts.frames).toBe(frames);
    expect(frames).toBeLessThanOrEqual(Math.ceil(100 / 16) + 1);
  });

  it('on a page hidden under the finger, where no frame comes, the racing timer wakes the wait', async () => {
    const page = fakeWindow({ holdsTimers: true });
    page.clock.followFingers();
    const t0 = now();
    page.fingerDown();
    page.hide();
    const woke = waitOn(page, t0 + 100);
    await vi.advanceTimersByTimeAsync(300);
    page.fingerUp();
    await vi.advanceTimersByTimeAsync(1000);
    // As soon as the page runs timers again.
    expect(woke.at! - t0).toBe(HELD_AFTER_LANDING_MS);
    // One timer for the whole wait: it races the frames, with no lead legs.
    expect(page.counts.timers).toBe(1);
  });

  it('a second finger landing in the hold moves a wait due in the new hold onto frames', async () => {
    const page = fakeWindow({ holdsTimers: true });
    page.clock.followFingers();
    await toFrame();
    const t0 = now();
    page.fingerDown();
    const woke = waitOn(page, t0 + FINGER_HOLD_MS + 50);
    await vi.advanceTimersByTimeAsync(100);
    page.fingerDown();
    await vi.advanceTimersByTimeAsync(500);
    expect(woke.at! - t0).toBe(208);
  });

  it('the undo leaves the page on timers', async () => {
    const page = fakeWindow();
    const undo = page.clock.followFingers();
    page.fingerDown();
    undo();
    const t0 = now();
    const woke = waitOn(page, t0 + 100);
    await vi.advanceTimersByTimeAsync(200);
    expect(woke.at).toBe(t0 + 100);
    expect(page.counts.frames).toBe(0);
  });
});

describe('a page whose timers earn trust', () => {
  /** Runs `n` waits of `ms` one after the other; how late each woke, and the timers they cost. */
  async function waitsInTurn(page: ReturnType<typeof fakeWindow>, ms: number, n: number) {
    const late: number[] = [];
    const timers = page.counts.timers;
    for (let k = 0; k < n; k++) {
      const woke = waitOn(page, now() + ms);
      const due = now() + ms;
      await vi.advanceTimersByTimeAsync(ms + 200);
      late.push(woke.at! - due);
    }
    return { late, timers: page.counts.timers - timers };
  }

  it('timers that land on time earn a wait of their length a single timer', async () => {
    const page = fakeWindow();
    const first = await waitsInTurn(page, 500, 1);
    expect(first.timers).toBe(2);
    await waitsInTurn(page, 500, 8);
    expect(await waitsInTurn(page, 500, 4)).toEqual({ late: [0, 0, 0, 0], timers: 4 });
  });

  it('timers always an eighth late never earn it: every wait within the half frame', async () => {
    const page = fakeWindow();
    lateTimers((ms) => ms / 8);
    const { late } = await waitsInTurn(page, 500, 20);
    expect(Math.min(...late)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...late)).toBeLessThanOrEqual(MOST_LATE_MS);
  });

  it('trust in short timers is not trust in long ones', async () => {
    const page = fakeWindow();
    await waitsInTurn(page, 500, 20);
    // Untried, timers of 1.5 s are planned as if an eighth late: a lead, then the rest.
    expect((await waitsInTurn(page, 1500, 1)).timers).toBeGreaterThan(1);
  });

  it('a page whose timers turn late: one wait as late as its timer, then lead legs again', async () => {
    const page = fakeWindow();
    await waitsInTurn(page, 500, 20);
    lateTimers((ms) => ms / 8);
    const { late } = await waitsInTurn(page, 500, 4);
    expect(late[0]).toBeGreaterThan(500 / 8 - 2);
    expect(late[0]).toBeLessThanOrEqual(500 / 8);
    expect(Math.max(...late.slice(1))).toBeLessThanOrEqual(MOST_LATE_MS);
  });

  /** The name each engine's page carries, which the clock must not go by: only its timers. */
  const USER_AGENT = {
    Gecko: 'Mozilla/5.0 (Android 14; Mobile; rv:153.0) Gecko/153.0 Firefox/153.0',
    Chromium:
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36',
    WebKit:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1',
  };
  /** Every `n`th timer an eighth of its delay late, the rest on time: a wake-up shared now and then. */
  const nthLate = (n: number) => {
    let k = 0;
    return (ms: number) => (++k % n === 0 ? ms / 8 : 0);
  };
  const six = (late: number) => Array<number>(6).fill(late);
  // Each case: 12 waits of `ms` to learn from, then 6 more: how late each woke, and their timers.
  it.each<[keyof typeof USER_AGENT, number, string, number[], number, (ms: number) => number]>([
    ['Gecko', 500, 'on time', six(0), 6, () => 0],
    // Its clock, blurred to the millisecond, reads a timer as landing just before it was due.
    ['Gecko', 500, 'a millisecond early', six(-1), 6, () => -1],
    // The 18th timer, the third wait's (the first three waits learnt on two), lands an eighth
    // late, its wait as late; then lead legs until three on time have earned the trust back.
    ['Gecko', 500, 'one in 18 an eighth late', [0, 0, 62, 0, 0, 0], 9, nthLate(18)],
    // A lead leg planned on the eighth learned lands just past the deadline: one timer each.
    ['Gecko', 500, 'all an eighth late', six(1), 6, (ms) => ms / 8],
    // The pause and a playback's first step, an eighth of which would move the turn back, keep
    // their leads.
    ['Gecko', 1500, 'on time', six(0), 12, () => 0],
    ['Gecko', 750, 'on time', six(0), 12, () => 0],
    ['Gecko', 750, 'one in 18 an eighth late', six(0), 12, nthLate(18)],
    ['Chromium', 1500, 'on time', six(0), 12, () => 0],
    ['Chromium', 500, 'on time', six(0), 6, () => 0],
    ['WebKit', 500, 'on time', six(0), 6, () => 0],
  ])(
    'in %s, waits of %i ms on timers %s: as late as %j, on %i timers',
    async (engine, ms, _timers, late, cost, lateness) => {
      const page = fakeWindow({ userAgent: USER_AGENT[engine] });
      lateTimers(lateness);
      await waitsInTurn(page, ms, 12);
      expect(await waitsInTurn(page, ms, 6)).toEqual({ late, timers: cost });
    },
  );

  it('one timer late takes the trust back', () => {
    const lateness: TimerLateness = [];
    for (let k = 0; k < 20; k++) timerLanded(lateness, 500, 0);
    expect(legFor(500, shareFor(lateness, 500))).toBe(500);
    timerLanded(lateness, 500, 60);
    expect(legFor(500, shareFor(lateness, 500))).toBeLessThan(500);
  });

  it('trust lost to a late timer comes back a step per timer on time, not all at once', async () => {
    const page = fakeWindow();
    await waitsInTurn(page, 500, 12);
    lateTimers(() => 60);
    await waitsInTurn(page, 500, 1);
    vi.unstubAllGlobals();
    const timers: number[] = [];
    for (let k = 0; k < 5; k++) timers.push((await waitsInTurn(page, 500, 1)).timers);
    // Each lead leg on time halves the share learned (0.116, 0.058, 0.029, 0.0145): only then
    // does 500 ms late by that share land within the half frame.
    expect(timers).toEqual([2, 2, 2, 1, 1]);
  });

  it("a hidden page's slowed timers say nothing of the engine's", async () => {
    const page = fakeWindow();
    await waitsInTurn(page, 500, 12);
    page.hide();
    // A hidden page's timers are batched and slowed by the browser, however well it keeps them.
    lateTimers(() => 150);
    await waitsInTurn(page, 500, 3);
    vi.unstubAllGlobals();
    page.show();
    expect(await waitsInTurn(page, 500, 2)).toEqual({ late: [0, 0], timers: 2 });
  });

  it.each([9, 10])(
    'timers all %i ms late, the grain and the half frame: a wait of 500 ms costs one timer',
    async (late) => {
      const page = fakeWindow();
      lateTimers(() => late);
      await waitsInTurn(page, 500, 12);
      // A last leg would land just as late: a lead leg before it would buy nothing.
      expect((await waitsInTurn(page, 500, 3)).timers).toBe(3);
    },
  );

  it('learns nothing from a timer a finger held back', async () => {
    // A browser that holds timers longer than the clock expects, so a timer due after the
    // clock's frames end is held: its lateness is the finger's, not the engine's.
    const page = fakeWindow({ holdsTimers: true, holdMs: 300 });
    page.clock.followFingers();
    await waitsInTurn(page, 200, 12);
    page.fingerDown();
    const held = await waitsInTurn(page, 200, 1);
    page.fingerUp();
    expect(held.late[0]).toBeGreaterThan(50);
    expect(await waitsInTurn(page, 200, 2)).toMatchObject({ late: [0, 0], timers: 2 });
  });
});

describe('a frame shown to the player', () => {
  it('counts once a frame and the task after it ran on a visible page', async () => {
    const page = fakeWindow();
    await toFrame();
    const seen = watchShown(page);
    await vi.advanceTimersByTimeAsync(100);
    // Fake timers run a task posted now a millisecond later.
    expect(seen.after).toBe(17);
    expect(page.counts).toEqual({ timers: 0, frames: 1, tasks: 1 });
  });

  it('everyone asking before one frame is answered by that frame and one task', async () => {
    const page = fakeWindow();
    await toFrame();
    const seen = [watchShown(page), watchShown(page), watchShown(page)];
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.map((s) => s.after)).toEqual([17, 17, 17]);
    expect(page.counts).toEqual({ timers: 0, frames: 1, tasks: 1 });
  });

  it('asked once the frame has begun, it waits for the next frame', async () => {
    const page = fakeWindow();
    await toFrame();
    const first = watchShown(page);
    let second: { after: number | null } | null = null;
    page.win.requestAnimationFrame(() => (second = watchShown(page)));
    await vi.advanceTimersByTimeAsync(100);
    expect(first.after).toBe(17);
    expect(second!.after).toBe(17);
    expect(page.counts.frames).toBe(2);
  });

  it('asked to know later, it is answered by the next wake-up after the frame, with no task of its own', async () => {
    const page = fakeWindow();
    await toFrame();
    const t0 = now();
    const wake = waitOn(page, t0 + 500);
    const later = { at: null as number | null };
    void page.clock.shown(false).then(() => (later.at = now()));
    await vi.advanceTimersByTimeAsync(600);
    // The wait's first timer, its lead leg.
    expect(later.at).toBe(t0 + 444);
    expect(wake.at).toBe(t0 + 500);
    expect(page.counts.tasks).toBe(0);
    expect(page.counts.frames).toBe(1);
  });

  it('asked to know later with nothing else to wake for, it is answered in a task after the frame', async () => {
    const page = fakeWindow();
    await toFrame();
    const seen = { after: null as number | null };
    const t0 = now();
    void page.clock.shown(false).then(() => (seen.after = now() - t0));
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.after).toBe(17);
  });

  it('asked to know later, a page hidden at the next wake-up waits for a frame after the return', async () => {
    const page = fakeWindow();
    await toFrame();
    const t0 = now();
    waitOn(page, t0 + 500);
    const later = { at: null as number | null };
    void page.clock.shown(false).then(() => (later.at = now() - t0));
    await vi.advanceTimersByTimeAsync(400);
    page.hide();
    await vi.advanceTimersByTimeAsync(600);
    expect(later.at).toBeNull();
    page.show();
    await vi.advanceTimersByTimeAsync(100);
    // The first frame after the return, at 1008, then a task: nothing else is left to wake for.
    expect(later.at).toBe(1009);
  });

  it('a page hidden between the frame and the task after it has not shown it: the next frame on return does', async () => {
    const page = fakeWindow();
    await toFrame();
    const seen = watchShown(page);
    // Asked after the clock's own, so it runs after it in the same frame.
    page.win.requestAnimationFrame(() => page.hide());
    await vi.advanceTimersByTimeAsync(500);
    expect(seen.after).toBeNull();
    page.show();
    await vi.advanceTimersByTimeAsync(100);
    expect(seen.after).toBe(513);
  });
});
