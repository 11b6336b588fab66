import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonType as B, GameState as S, type ButtonType } from './types';
import { _doTurn } from './turns';
import { _colorCycle } from './attract';
import { Delay, LATE_MARGIN_MS, LastLight, Timetable } from './timing';
import { fakeRoot, type Glow } from '../test/fake-root';
import { lateTimers, type Lateness } from '../test/late-timers';
import { fakeWindow } from '../test/fake-window';
import { LAST_LEG_MS } from '../platform/pageClock';

const now = () => performance.now();

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// Same pads back to back, so a dark gap cut short would show.
const PATTERN: ButtonType[] = [B.red, B.red, B.green, B.blue, B.blue, B.blue, B.yellow, B.red];
const playbackAt = (k: number) => Delay.pause + Delay.step * (k + 1);

/** Plays one turn of the pattern on a fake root; the lights as offsets from its start. */
async function playTurn() {
  const game = fakeRoot();
  Object.assign(game.root, { gameState: S.output, level: PATTERN.length });
  game.root.pattern.push(...PATTERN);
  const start = now();
  void _doTurn(game.root);
  await vi.advanceTimersByTimeAsync(playbackAt(PATTERN.length) + 1000);
  return { glows: game.glows, start };
}

/** Runs the attract cycle for 16 steps; the lights and their start. */
async function runAttract() {
  const game = fakeRoot();
  const start = now();
  void _colorCycle(game.root);
  await vi.advanceTimersByTimeAsync(Delay.attractStep * 16 + 100);
  game.root.gameState = S.output;
  return { glows: game.glows, start };
}

/** The shortest dark gap between two lights of one pad. */
function shortestDark(glows: Glow[]): number {
  let shortest = Infinity;
  glows.forEach((glow, k) => {
    const before = glows.findLast((g, i) => i < k && g.pad === glow.pad);
    if (before) shortest = Math.min(shortest, glow.on - (before.off ?? Infinity));
  });
  return shortest;
}

describe('a browser that holds timers back', () => {
  // `within`: how late a light may land. A lead leg an eighth late still lands by its deadline;
  // only a last leg (64 ms or less) late by an eighth costs its 8 ms.
  const cases: { name: string; lateness: Lateness; within: number }[] = [
    {
      name: 'every timer an eighth of its delay late',
      lateness: (ms) => Math.floor(ms / 8),
      within: 3,
    },
    { name: 'every timer a sixteenth late', lateness: (ms) => Math.floor(ms / 16), within: 3 },
    {
      name: 'only timers over 1 s, an eighth late',
      lateness: (ms) => (ms > 1000 ? ms / 8 : 0),
      within: 3,
    },
    // The length of a switch-off, or of its first part.
    {
      name: 'only timers of 375 to 500 ms, an eighth late',
      lateness: (ms) => (ms >= 375 && ms <= 500 ? ms / 8 : 0),
      within: 3,
    },
    {
      name: 'only the last legs, an eighth late',
      lateness: (ms) => (ms <= LAST_LEG_MS ? ms / 8 : 0),
      within: LAST_LEG_MS / 8,
    },
  ];

  it.each(cases)('$name: every playback light in $within ms, the pad dark between', async (c) => {
    lateTimers(c.lateness);
    const { glows, start } = await playTurn();
    const errors = glows.map((g, k) => g.on - start - playbackAt(k));
    expect(
      errors.every((ms) => ms >= 0 && ms <= c.within),
      `errors ${errors}`,
    ).toBe(true);
    expect(glows.some((g) => g.overlapped)).toBe(false);
    expect(shortestDark(glows)).toBeGreaterThanOrEqual(Delay.step - Delay.light - c.within);
  });

  it.each(cases)('$name: every attract light in $within ms, one pad at a time', async (c) => {
    lateTimers(c.lateness);
    const { glows, start } = await runAttract();
    const errors = glows.map((g, k) => g.on - start - Delay.attractStep * (k + 1));
    expect(
      errors.every((ms) => ms >= 0 && ms <= c.within),
      `errors ${errors}`,
    ).toBe(true);
    expect(glows.some((g) => g.overlapped)).toBe(false);
  });
});

describe('waiting until a moment', () => {
  it.each([
    { name: 'on time', lateness: () => 0, late: 0 },
    // Only the last leg, of 64 ms at most, can be late: by an eighth of it.
    { name: 'an eighth late', lateness: (ms: number) => ms / 8, late: 8 },
  ])('never wakes early and at most the last leg late ($name)', async ({ lateness, late }) => {
    lateTimers(lateness);
    const { clock } = fakeWindow();
    for (const ms of [0, 1, 15, 16, 17, 63, 64, 65, 499, 500, 750, 1500, 6000]) {
      const deadline = now() + ms;
      let wokeAt = -1;
      void clock.until(deadline).then(() => (wokeAt = now()));
      await vi.advanceTimersByTimeAsync(ms + 100);
      expect(wokeAt - deadline, `${ms} ms`).toBeGreaterThanOrEqual(0);
      expect(wokeAt - deadline, `${ms} ms`).toBeLessThanOrEqual(Math.max(1, late));
    }
  });

  // Timers due between 185 and 285 ms run at 285, as while a finger is down; a wait due at 200.
  it.each([
    { name: 'with no finger seen, is held back with them', finger: false, woke: 285 },
    // Frames come every 16 ms: the one at 208 is the first at or after the deadline, the frame a
    // light due at 200 would have been painted in anyway.
    { name: 'with a finger down at 185 ms, wakes at the next frame', finger: true, woke: 208 },
  ])('a wait under way when the page holds its timers $name', async ({ finger, woke }) => {
    const page = fakeWindow();
    page.clock.followFingers();
    const start = now();
    lateTimers(() => 0, [[start + 185, start + 285]]);
    let wokeAt = -1;
    void page.clock.until(start + 200).then(() => (wokeAt = now() - start));
    await vi.advanceTimersByTimeAsync(185);
    if (finger) page.fingerDown();
    await vi.advanceTimersByTimeAsync(200);
    expect(wokeAt).toBe(woke);
  });

  it.each([
    { ms: Delay.attractStep, wakes: 2 },
    { ms: Delay.step, wakes: 3 },
    { ms: Delay.pause, wakes: 3 },
  ])('wakes $wakes times for a wait of $ms ms on time, not once a frame', async ({ ms, wakes }) => {
    const page = fakeWindow();
    void page.clock.until(now() + ms);
    await vi.advanceTimersByTimeAsync(ms + 100);
    expect(page.counts).toEqual({ timers: wakes, frames: 0, tasks: 0 });
  });
});

describe('the margin', () => {
  // A stall ends `late` ms after step 2 (3000 ms) was due.
  it.each([
    { late: LATE_MARGIN_MS, moved: 0 },
    { late: LATE_MARGIN_MS + 1, moved: LATE_MARGIN_MS + 1 },
  ])('a step $late ms late moves the rest of the turn back by $moved', async ({ late, moved }) => {
    const start = now();
    lateTimers(() => 0, [[start + 2990, start + 3000 + late]]);
    const board = new LastLight();
    const timetable = new Timetable(board, fakeWindow().clock, undefined, start);
    const lit: number[] = [];
    const pad = {
      lightUp: () => (
        lit.push(now() - start),
        { seen: Promise.resolve(), dark: Promise.resolve(), off: () => {} }
      ),
    };
    void (async () => {
      for (const at of [2250, 3000, 3750, 4500]) {
        await timetable.reach(at);
        timetable.light(pad);
      }
    })();
    await vi.advanceTimersByTimeAsync(6000);
    expect(lit).toEqual([2250, 3000 + late, 3750 + moved, 4500 + moved]);
  });

  it('a switch-off that ran past the margin moves the next light back by as much', async () => {
    const start = now();
    const board = new LastLight();
    const { clock } = fakeWindow();
    const timetable = new Timetable(board, clock, undefined, start);
    const lit: number[] = [];
    let goOut = (): void => undefined;
    // The first light goes out when the test says; the others on time.
    const pad = {
      lightUp: (until = now() + Delay.light) => {
        lit.push(now() - start);
        const dark = lit.length === 1 ? new Promise<void>((r) => (goOut = r)) : clock.until(until);
        return { seen: Promise.resolve(), dark, off: () => {} };
      },
    };
    const playing = (async () => {
      for (const at of [2250, 3000, 3750]) {
        await timetable.reach(at);
        timetable.light(pad);
      }
    })();
    await vi.advanceTimersByTimeAsync(2750 + 120);
    goOut(); // 120 ms after it was due to go out
    await vi.advanceTimersByTimeAsync(2000);
    await playing;
    expect(lit).toEqual([2250, 3120, 3870]);
  });
});
