/*
 * Runs the attract cycle on a fake root under fake timers and checks when pads light, when they go
 * out and how often the page wakes. Timing tests compare game.lights and game.glows with a start
 * time read just before the cycle begins. Waking tests first measure a lone cycle or playback on
 * its own root, cancel it, and then compare the timers a second root sets over an equally long
 * stretch. Cancelling matters because both roots share one fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonType as B, GameState } from './types';
import { _colorCycle } from './attract';
import { _doTurn, _restart, _run } from './turns';
import { fakeRoot } from '../test/fake-root';
import { Delay } from './timing';
import { stallThread } from '../test/stalled-thread';
import { playerCannotSee, playerSeesAgain } from './sight';

beforeEach(() => vi.useFakeTimers());
// Gives the real timers back, so no test inherits a clock that stands still until advanced.
afterEach(() => vi.useRealTimers());

/**
 * Times are compared as offsets from a reading of this, since a helper may already have moved the
 * clock by seconds.
 */
const t0 = () => performance.now();

describe('the attract cycle', () => {
  it('lights nothing on its first step at launch, then goes clockwise every 500 ms', async () => {
    // The cycle looks up a step's pad before waiting for that step, so showing the pads just after
    // the call is too late for step 1. That step still uses up its turn: yellow at 500 is skipped
    // and green at 1000 comes first.
    const game = fakeRoot({ padsOnScreen: false });
    const start = t0();
    void _colorCycle(game.root);
    game.showPads(); // the first build puts the pads on screen after the cycle has started
    await vi.advanceTimersByTimeAsync(4500);
    expect(game.lights.map((l) => [l.at - start, l.pad])).toEqual([
      [1000, B.green],
      [1500, B.red],
      [2000, B.blue],
      [2500, B.yellow],
      [3000, B.green],
      [3500, B.red],
      [4000, B.blue],
      [4500, B.yellow],
    ]);
  });

  it('ends once the game leaves idle, and the step already waiting lights nothing', async () => {
    const game = fakeRoot();
    const start = t0();
    void _colorCycle(game.root);
    await vi.advanceTimersByTimeAsync(1200);
    // At 1200 the cycle is already waiting for its step at 1500. Only the second idle check, made
    // after the wait, keeps red from lighting then.
    game.root.gameState = GameState.output;
    await vi.advanceTimersByTimeAsync(3000);
    expect(game.lights.map((l) => [l.at - start, l.pad])).toEqual([
      [500, B.yellow],
      [1000, B.green],
    ]);
  });

  it('lights nothing after "Start Game" until the playback, then nothing but the playback', async () => {
    const game = fakeRoot();
    void _colorCycle(game.root);
    await vi.advanceTimersByTimeAsync(1000);
    const startedAt = t0();
    _run(game.root);
    const pattern = game.root.pattern;
    await vi.advanceTimersByTimeAsync(2250);
    // The comparison is strict because the idle green lights at 1000, the very moment the game
    // starts, and belongs to the cycle.
    expect(game.lights.filter((l) => l.at > startedAt)).toEqual([
      { at: startedAt + 2250, pad: pattern[0] },
    ]);
  });

  it('starts with yellow 500 ms after a reset', async () => {
    const game = fakeRoot();
    // The cycle lights pads only while the state is idle, so the lights expected below also show
    // that _restart() leaves the finished state.
    game.root.gameState = GameState.finished;
    game.root.level = 3;
    const start = t0();
    _restart(game.root);
    await vi.advanceTimersByTimeAsync(1000);
    expect(game.lights.map((l) => [l.at - start, l.pad])).toEqual([
      [500, B.yellow],
      [1000, B.green],
    ]);
  });

  // The new cycle starts on a dark board, however late the light Reset cut in on would have
  // gone out on its own (the playback's, here, 30 ms late).
  it.each([
    {
      on: 'a playback light',
      switchOffLate: 30,
      lit: { pad: B.red, at: 2250 },
      resetAt: 2400,
      // Sets up turn 1 by hand instead of calling _run(), so the pad is known to be red. It lights
      // at 2250 and is still on when Reset comes at 2400.
      begin: (game: ReturnType<typeof fakeRoot>) => {
        game.root.gameState = GameState.output;
        game.root.level = 1;
        game.root.pattern.push(B.red);
        void _doTurn(game.root);
      },
    },
    {
      on: 'the idle light "Start Game" cut in on',
      switchOffLate: 0,
      lit: { pad: B.green, at: 1000 },
      resetAt: 1200,
      // Green lights at 1000, the game starts at 1100 and Reset follows at 1200. The start is put
      // on a timer because the test then advances to the reset in one go.
      begin: (game: ReturnType<typeof fakeRoot>) => {
        void _colorCycle(game.root);
        setTimeout(() => _run(game.root), 1100);
      },
    },
  ])(
    'Reset with $on still on puts it out at once, and lights yellow 500 ms later',
    async ({ switchOffLate, lit, resetAt, begin }) => {
      const game = fakeRoot({ switchOffLate });
      const start = t0();
      begin(game);
      await vi.advanceTimersByTimeAsync(resetAt);
      _restart(game.root);
      await vi.advanceTimersByTimeAsync(600);
      const cut = game.glows.find((glow) => glow.on - start === lit.at)!;
      // The switch-off time must equal the reset time exactly: the new cycle puts out the last
      // light before it first waits, so not even a millisecond passes.
      expect([cut.pad, cut.off! - start]).toEqual([lit.pad, resetAt]);
      // The 600 ms wait has room for one 500 ms step only, hence a single light.
      expect(game.lights.filter((l) => l.at > start + resetAt)).toEqual([
        { at: start + resetAt + 500, pad: B.yellow },
      ]);
      expect(game.glows.some((glow) => glow.overlapped)).toBe(false);
    },
  );

  it('keeps one light every 500 ms when a game is started and reset within one step', async () => {
    const game = fakeRoot();
    const start = t0();
    void _colorCycle(game.root);
    await vi.advanceTimersByTimeAsync(1100);
    _run(game.root);
    await vi.advanceTimersByTimeAsync(100);
    _restart(game.root);
    await vi.advanceTimersByTimeAsync(2000);
    const times = game.lights.map((l) => l.at - start);
    // The new cycle counts its steps from the reset at 1200, giving 1700, 2200 and so on. A light
    // at 1500 would mean the first cycle was still running, since the state is idle again by then.
    expect(times).toEqual([500, 1000, 1700, 2200, 2700, 3200]);
  });

  // A light that wakes a little late still goes out on time, so the lateness never carries on
  // to the next step, and the next pad lights once it is out.
  it.each([1, 20, 49])(
    'after a step %i ms late, goes out and lights the next pad on the timetable',
    async (lateMs) => {
      const game = fakeRoot();
      const start = t0();
      // Holds back the timer due at 1000 until 1000 + lateMs. Steps are reckoned from the start of
      // the timetable, not from the last light, so with 20 ms of lateness green lights at 1020 and
      // red still at 1500.
      stallThread(start + 999, start + 1000 + lateMs);
      void _colorCycle(game.root);
      await vi.advanceTimersByTimeAsync(2600);
      // Undone before the expectations, so a failing one cannot leave the stalled globals to the
      // next test.
      vi.unstubAllGlobals();
      expect(game.lights.map((l) => [l.at - start, l.pad])).toEqual([
        [500, B.yellow],
        [1000 + lateMs, B.green],
        [1500, B.red],
        [2000, B.blue],
        [2500, B.yellow],
      ]);
      expect(game.glows.every((glow) => !glow.overlapped)).toBe(true);
    },
  );

  it('after a stall, goes on one light at a time, a step apart, instead of catching up', async () => {
    const game = fakeRoot();
    const start = t0();
    // The thread is blocked from 1200 to 2300 ms: the timers due meanwhile all run at 2300.
    stallThread(start + 1200, start + 2300);
    void _colorCycle(game.root);
    await vi.advanceTimersByTimeAsync(3500);
    vi.unstubAllGlobals();
    // Step 3, due at 1500, lights at 2300. Step 4 was due at 2000, also past, yet waits until
    // 2800: the timetable moves on from the late light, so the missed steps do not flash by
    // together.
    expect(game.lights.map((l) => [l.at - start, l.pad])).toEqual([
      [500, B.yellow],
      [1000, B.green],
      [2300, B.red],
      [2800, B.blue],
      [3300, B.yellow],
    ]);
    expect(game.glows.every((glow) => !glow.overlapped)).toBe(true);
  });

  /** How many timers one cycle alone sets in its first 5 s. */
  async function timersOfOneCycle() {
    // Counts from the launch of the cycle, so its first step, with no earlier light to put out, is
    // included.
    const alone = fakeRoot();
    void _colorCycle(alone.root);
    await vi.advanceTimersByTimeAsync(5000);
    alone.root._attract.cancel();
    return alone.page.counts.timers;
  }

  it('after "Start Game" then Reset, the page wakes only for the cycle that runs', async () => {
    const one = await timersOfOneCycle();
    const game = fakeRoot();
    void _colorCycle(game.root);
    await vi.advanceTimersByTimeAsync(200);
    _run(game.root);
    _restart(game.root);
    const before = game.page.counts.timers;
    await vi.advanceTimersByTimeAsync(5000);
    expect(game.page.counts.timers - before).toBe(one);
  });

  /** How many timers a cycle that has run for 3 s sets in its next 5 s. */
  async function timersOfASettledCycle() {
    const alone = fakeRoot();
    void _colorCycle(alone.root);
    await vi.advanceTimersByTimeAsync(3000);
    // Counts from 3000 to 8000 ms, ten steps of a cycle already under way, leaving out whatever
    // its launch cost.
    const before = alone.page.counts.timers;
    await vi.advanceTimersByTimeAsync(5000);
    alone.root._attract.cancel();
    return alone.page.counts.timers - before;
  }

  // start is added to 3000 ms, when an idle light has just come on; reset counts from the game's
  // start. So 450 falls 50 ms before the next step, 1100 falls before the playback's first light
  // at 2250, and 2350 falls 100 ms after it.
  it.each([
    { when: 'as an idle light lights', start: 0, reset: 0 },
    { when: 'as an idle light is about to go out', start: 450, reset: 0 },
    { when: "in the playback's pause, no pad lit", start: 450, reset: 1100 },
    { when: "with the playback's first light on", start: 450, reset: 2350 },
  ])(
    '"Start Game" then Reset $when: the page wakes for the new cycle alone',
    async ({ start, reset }) => {
      const one = await timersOfASettledCycle();
      const game = fakeRoot();
      void _colorCycle(game.root);
      await vi.advanceTimersByTimeAsync(3000 + start);
      _run(game.root);
      await vi.advanceTimersByTimeAsync(reset);
      _restart(game.root);
      const before = game.page.counts.timers;
      await vi.advanceTimersByTimeAsync(5000);
      // The light Reset cut in on goes out with it: nothing of the old routines wakes the page.
      expect(game.page.counts.timers - before).toBe(one);
    },
  );

  it('back in sight within a step, the new cycle puts out the light left on and wakes the page for itself alone', async () => {
    const one = await timersOfASettledCycle();
    const game = fakeRoot();
    const start = t0();
    void _colorCycle(game.root);
    await vi.advanceTimersByTimeAsync(3100);
    // The light lit at 3000 is still on when the page hides at 3100 and returns at 3200, short of
    // the next step at 3500.
    game.hide();
    playerCannotSee(game.root);
    await vi.advanceTimersByTimeAsync(100);
    game.show();
    playerSeesAgain(game.root);
    const before = game.page.counts.timers;
    await vi.advanceTimersByTimeAsync(5000);
    const left = game.glows.find((glow) => glow.on - start === 3000)!;
    // 3200 is the moment of return: the new cycle puts the light out as it takes over, without
    // waiting for the old switch-off.
    expect(left.off! - start).toBe(3200);
    expect(game.page.counts.timers - before).toBe(one);
  });

  it('a cycle superseded by a newer one stops waking the page at once', async () => {
    const one = await timersOfOneCycle();
    const game = fakeRoot();
    void _colorCycle(game.root);
    await vi.advanceTimersByTimeAsync(700);
    // The game stays idle throughout, so the state check cannot end the first cycle; only the
    // newer claim on root._attract does.
    void _colorCycle(game.root);
    const before = game.page.counts.timers;
    await vi.advanceTimersByTimeAsync(5000);
    // The old cycle's last light still goes out on its own: its lead leg and last leg.
    expect(game.page.counts.timers - before).toBeLessThanOrEqual(one + 2);
  });

  it('"Start Game" ends the idle lights at once: the page then wakes only for the playback', async () => {
    const alone = fakeRoot();
    _run(alone.root);
    await vi.advanceTimersByTimeAsync(Delay.pause);
    const playbackAlone = alone.page.counts.timers;
    // Reset ends the measured playback but starts an attract cycle of its own, so that is
    // cancelled too before the second root is timed.
    _restart(alone.root);
    alone.root._attract.cancel();
    const game = fakeRoot();
    void _colorCycle(game.root);
    // Before the first idle light, so no switch-off shares the cycle's next step.
    await vi.advanceTimersByTimeAsync(200);
    _run(game.root);
    const before = game.page.counts.timers;
    await vi.advanceTimersByTimeAsync(Delay.pause);
    // Both counts span one Delay.pause after the game starts, so a surplus here would come from
    // the interrupted cycle.
    expect(game.page.counts.timers - before).toBe(playbackAlone);
  });
});
