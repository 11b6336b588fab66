/*
 * Runs the rules against a fake root under fake timers, then checks the state they leave and the
 * lights, glows and events the root recorded. Some tests put the root straight into a state with
 * rootIn; others start a real game with startKnownGame and play it turn by turn. Time stands still
 * until a test advances it, so expected times are exact: step k of a turn, counted from 0, lights
 * at 1500 + 750 (k + 1) ms. A playback must have run to its end before answerTurn is called,
 * because presses outside input are dropped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonType as B, GameState as S, type ButtonType } from './types';
import { _doTurn, _getInput, _restart, _run } from './turns';
import { fakeRoot } from '../test/fake-root';
import { stallThread } from '../test/stalled-thread';
import type { GameRoot } from './root';
import { Delay, LATE_MARGIN_MS } from './timing';

// The tests read performance.now() as game time, so it has to move together with the faked timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Six entries, so a game on this pattern is won at level 6. The two blues at indices 3 and 4 make
 * a playback of five steps light the same pad twice in a row.
 */
const FIXED: ButtonType[] = [B.red, B.green, B.yellow, B.blue, B.blue, B.red];
/**
 * Any pad but the given one will do: red gives green, and each of the other three gives red.
 */
const wrongFor = (pad: ButtonType): ButtonType => (pad === B.red ? B.green : B.red);

/** A root mid-game with a known pattern, without running any playback. */
function rootIn(state: S, level: number, inputIndex = 0) {
  const game = fakeRoot();
  // The fields are set directly and not through _change, so the setup itself starts no routine.
  Object.assign(game.root, { gameState: state, level, inputIndex });
  game.root.pattern.push(...FIXED);
  return game;
}

/** Starts a game and replaces its random pattern with a known one, before the first step. */
function startKnownGame(pattern: ButtonType[] = FIXED) {
  const game = fakeRoot();
  _run(game.root);
  // _run has already called _doTurn, but that reads the pattern only after the 1500 ms pause, so a
  // swap made here, before any time passes, is what gets played. Splicing keeps the same array
  // object on the root.
  game.root.pattern.splice(0, game.root.pattern.length, ...pattern);
  return game;
}

function answerTurn(root: GameRoot): void {
  // The bound is read again on each pass. At level 2 the second right press raises the level to 3,
  // so a third call is made with i = 2; it is dropped because the state is output by then. On a
  // winning turn the level stays and the loop ends normally.
  for (let i = 0; i < root.level; i++) _getInput(root, root.pattern[i]);
}

describe('transitions', () => {
  type Case = {
    name: string;
    /**
     * State, level and inputIndex, in the order rootIn takes them and the assertion lists them.
     */
    from: [S, number, number];
    event: (root: GameRoot) => void;
    after: [S, number, number];
  };
  const cases: Case[] = [
    { name: 'Start Game in idle', from: [S.idle, 0, 0], event: _run, after: [S.output, 1, 0] },
    {
      name: 'right press, turn not complete',
      from: [S.input, 3, 1],
      // inputIndex goes from 1 to 2, which is still below level 3, so the state stays input.
      event: (r) => _getInput(r, FIXED[1]),
      after: [S.input, 3, 2],
    },
    {
      name: 'right press completing the turn',
      from: [S.input, 3, 2],
      // The third right press brings inputIndex to 3, equal to the level: it returns to 0, and as
      // 3 is below the six entries the level rises to 4.
      event: (r) => _getInput(r, FIXED[2]),
      after: [S.output, 4, 0],
    },
    {
      name: 'wrong press',
      from: [S.input, 3, 1],
      // The level stays at 3, so the counter still shows the turn that was lost; inputIndex goes
      // back to 0.
      event: (r) => _getInput(r, wrongFor(FIXED[1])),
      after: [S.finished, 3, 0],
    },
    { name: 'Reset in output', from: [S.output, 2, 0], event: _restart, after: [S.idle, 0, 0] },
    { name: 'Reset in input', from: [S.input, 2, 1], event: _restart, after: [S.idle, 0, 0] },
    { name: 'Reset in finished', from: [S.finished, 4, 0], event: _restart, after: [S.idle, 0, 0] },
    { name: 'Reset in a won game', from: [S.won, 6, 0], event: _restart, after: [S.idle, 0, 0] },
    {
      name: 'press in output is dropped',
      from: [S.output, 2, 0],
      // This is the right pad for index 0, so the state alone can be what drops it.
      event: (r) => _getInput(r, FIXED[0]),
      after: [S.output, 2, 0],
    },
    {
      name: 'press in idle is dropped',
      from: [S.idle, 0, 0],
      event: (r) => _getInput(r, FIXED[0]),
      after: [S.idle, 0, 0],
    },
    {
      name: 'press in finished is dropped',
      from: [S.finished, 2, 0],
      event: (r) => _getInput(r, FIXED[0]),
      after: [S.finished, 2, 0],
    },
    {
      name: 'Start Game outside idle is dropped',
      from: [S.input, 2, 1],
      event: _run,
      after: [S.input, 2, 1],
    },
    {
      name: 'Reset in idle is dropped',
      from: [S.idle, 0, 0],
      event: _restart,
      after: [S.idle, 0, 0],
    },
  ];

  it.each(cases)('$name', ({ from, event, after }) => {
    // The events are checked with no time advanced: all three fields must be set before the call
    // returns.
    const { root } = rootIn(...from);
    event(root);
    expect([root.gameState, root.level, root.inputIndex]).toEqual(after);
  });

  // A dropped event leaves the record as it was, and also starts and stops nothing: the idle
  // lights keep their steps, and no rebuild is asked for.
  it.each(cases.filter((c) => c.name.endsWith('is dropped')))(
    '$name: nothing rebuilt, no routine started or stopped',
    async ({ from, event }) => {
      const game = rootIn(...from);
      // Claimed by hand to act as a running idle cycle and a running playback. A Start Game let
      // through would cancel the first, and a Reset let through the second.
      const attract = game.root._attract.claim();
      const playback = game.root._playback.claim();
      event(game.root);
      // Longer than the 2250 ms a wrongly started turn needs to reach its first light.
      await vi.advanceTimersByTimeAsync(3000);
      expect(game.rebuilds).toBe(0);
      expect(game.lights).toEqual([]);
      expect([attract.aborted, playback.aborted]).toEqual([false, false]);
    },
  );

  it('the playback that ends a turn opens input', async () => {
    const { root } = rootIn(S.output, 2);
    void _doTurn(root);
    // Just enough: the second and last step of a level 2 turn lights at 1500 + 750 * 2 = 3000 ms,
    // and input opens with it.
    await vi.advanceTimersByTimeAsync(3000);
    expect(root.gameState).toBe(S.input);
  });
});

describe('timing of a turn', () => {
  it('shows level 1 at once, lights the first pad at 2250 ms and opens input at that moment', async () => {
    const start = performance.now();
    const game = startKnownGame();
    expect(game.root.level).toBe(1);
    expect(game.root.gameState).toBe(S.output);
    // One millisecond short of pause plus one step, 1500 + 750.
    await vi.advanceTimersByTimeAsync(2249);
    expect(game.lights).toEqual([]);
    expect(game.root.gameState).toBe(S.output);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.lights).toEqual([{ at: start + 2250, pad: FIXED[0] }]);
    expect(game.root.gameState).toBe(S.input);
  });

  it('lights step k at 1500 + 750 (k + 1) ms and opens a turn of 3 at 3750 ms', async () => {
    const game = rootIn(S.output, 3);
    const start = performance.now();
    void _doTurn(game.root);
    await vi.advanceTimersByTimeAsync(3749);
    expect(game.root.gameState).toBe(S.output);
    await vi.advanceTimersByTimeAsync(1);
    expect(game.root.gameState).toBe(S.input);
    expect(game.lights.map((l) => [l.at - start, l.pad])).toEqual([
      [2250, FIXED[0]],
      [3000, FIXED[1]],
      [3750, FIXED[2]],
    ]);
    // The played event is sent right after the light, so its times must match those of the lights.
    expect(game.events.filter((e) => e.kind === 'played').map((e) => e.at - start)).toEqual([
      2250, 3000, 3750,
    ]);
  });

  it('keeps to the schedule when every timer wakes late: the lateness does not add up', async () => {
    const game = rootIn(S.output, 5);
    const start = performance.now();
    // Taken before the stub goes in, so the replacement calls the fake timer and not itself.
    const onTime = globalThis.setTimeout;
    // A busy main thread: every timer fires 40 ms after it was due.
    vi.stubGlobal('setTimeout', (run: () => void, ms: number) => onTime(run, ms + 40));
    void _doTurn(game.root);
    // The fifth step is due at 1500 + 750 * 5 = 5250 ms; the rest leaves room for its lateness.
    await vi.advanceTimersByTimeAsync(6000);
    vi.unstubAllGlobals();
    // Forty ms is under LATE_MARGIN_MS, so no wake moves the timetable: step 1 may light at 2290
    // ms, yet step 2 is still due at 3000.
    const errors = game.lights.map((l, k) => l.at - start - (1500 + 750 * (k + 1)));
    // No light later than one timer is, and none later than the one before: a clock that has
    // learned how late the timers are may land the later ones closer.
    expect(errors.every((ms) => ms >= 0 && ms <= 40)).toBe(true);
    // After slice(1) the index k points at the previous error in the full list, so each light is
    // compared with the one before it.
    expect(
      errors.slice(1).every((ms, k) => ms <= errors[k]),
      `errors ${errors}`,
    ).toBe(true);
  });

  it('the press that completes turn n shows n + 1 at once and replays the first n steps after 1500 ms', async () => {
    const game = startKnownGame();
    // Turn 1 opens at exactly this moment; the single right press then starts turn 2, which needs
    // 3000 ms.
    await vi.advanceTimersByTimeAsync(2250);
    _getInput(game.root, FIXED[0]);
    await vi.advanceTimersByTimeAsync(3000);
    expect(game.root.level).toBe(2);
    answerTurn(game.root);
    const pressedAt = performance.now();
    expect(game.root.level).toBe(3);
    expect(game.root.gameState).toBe(S.output);
    // Three lights by now, one from turn 1 and two from turn 2; the slice below leaves them out.
    const before = game.lights.length;
    await vi.advanceTimersByTimeAsync(1500 + 750 * 3);
    const replay = game.lights.slice(before).map((l) => [l.at - pressedAt, l.pad]);
    expect(replay).toEqual([
      [2250, FIXED[0]],
      [3000, FIXED[1]],
      [3750, FIXED[2]],
    ]);
    expect(game.root.gameState).toBe(S.input);
  });
});

describe('ending and resetting', () => {
  it('a wrong press on the first entry ends the game at level 1', async () => {
    const game = startKnownGame();
    await vi.advanceTimersByTimeAsync(2250);
    _getInput(game.root, wrongFor(FIXED[0]));
    expect(game.root.gameState).toBe(S.finished);
    expect(game.root.level).toBe(1);
    // The pressed event is sent after the state change and is the last one, since a won event
    // follows it only on a win.
    expect(game.events.at(-1)).toMatchObject({
      kind: 'pressed',
      pad: wrongFor(FIXED[0]),
      correct: false,
    });
  });

  it('Reset in finished gives idle at level 0, keeps the pattern, and the next game refills the same list', async () => {
    const game = startKnownGame();
    await vi.advanceTimersByTimeAsync(2250);
    _getInput(game.root, wrongFor(FIXED[0]));
    const list = game.root.pattern;
    _restart(game.root);
    expect([game.root.gameState, game.root.level]).toEqual([S.idle, 0]);
    // Compared by identity: the list has to stay the same object, both here and after the refill.
    expect(game.root.pattern).toBe(list);
    expect(game.root.pattern).toEqual(FIXED);
    _run(game.root);
    expect(game.root.pattern).toBe(list);
    // _run passes 64 and the pattern gets one entry more than that.
    expect(game.root.pattern).toHaveLength(65);
  });

  it('Reset during a pending playback: the stale playback neither lights a pad nor opens input', async () => {
    const game = startKnownGame();
    await vi.advanceTimersByTimeAsync(2250);
    answerTurn(game.root); // level 2, playback pending
    await vi.advanceTimersByTimeAsync(2300); // between the two steps of turn 2
    // Played events are counted and not lights, because the reset starts the idle cycle again and
    // its lights must not count here.
    const playedBefore = game.events.filter((e) => e.kind === 'played').length;
    _restart(game.root);
    // The second step would have come 700 ms after the reset, at 3000 ms of its turn.
    await vi.advanceTimersByTimeAsync(5000);
    expect(game.root.gameState).toBe(S.idle);
    expect(game.events.filter((e) => e.kind === 'played')).toHaveLength(playedBefore);
  });

  it('a new game after a reset plays exactly its own first turn', async () => {
    const game = startKnownGame();
    await vi.advanceTimersByTimeAsync(2250);
    answerTurn(game.root); // turn 2 pending
    // Still inside the 1500 ms pause, so the old playback has lit nothing when the reset comes.
    await vi.advanceTimersByTimeAsync(1000);
    _restart(game.root);
    await vi.advanceTimersByTimeAsync(200);
    const restartedAt = performance.now();
    _run(game.root);
    await vi.advanceTimersByTimeAsync(6000);
    const played = game.events.filter((e) => e.kind === 'played' && e.at > restartedAt);
    // The old turn began 1200 ms before the new one; left alive it would have added steps at 1050
    // and 1800 ms.
    expect(played.map((e) => e.at - restartedAt)).toEqual([2250]);
    expect(game.root.gameState).toBe(S.input);
    expect(game.root.level).toBe(1);
  });

  it('answering the whole pattern wins: the counter keeps the last level and nothing reads past the end', async () => {
    const pattern = [B.green, B.blue, B.yellow];
    const game = startKnownGame(pattern);
    for (let level = 1; level <= pattern.length; level++) {
      // Exactly one playback: 2250, 3000, then 3750 ms. The next turn's timetable starts at the
      // press that completes this one, so no time is left over between rounds.
      await vi.advanceTimersByTimeAsync(1500 + 750 * level);
      expect(game.root.gameState).toBe(S.input);
      answerTurn(game.root);
    }
    expect(game.root.gameState).toBe(S.won);
    expect(game.root.level).toBe(3);
    expect(game.events.at(-1)).toEqual(expect.objectContaining({ kind: 'won' }));
    const lightsAtWin = game.lights.length;
    // A fourth turn would have shown its first light after 2250 ms.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(game.lights).toHaveLength(lightsAtWin);
    _getInput(game.root, B.green);
    expect(game.root.gameState).toBe(S.won);
  });

  it('a full game of 65 turns ends in a win at 65', async () => {
    const game = fakeRoot();
    _run(game.root);
    for (let level = 1; level <= 65; level++) {
      await vi.advanceTimersByTimeAsync(1500 + 750 * level);
      // The pattern here is the random one; answerTurn reads it from the root, so it need not be
      // known. The whole game takes about 28 minutes of fake time.
      answerTurn(game.root);
    }
    expect([game.root.gameState, game.root.level]).toEqual([S.won, 65]);
  });
});

describe('a playback through a stall', () => {
  // One pad throughout, so a light that came too soon after the last switch-off would show as a
  // missing dark gap.
  const RED3 = [B.red, B.red, B.red];
  // Offsets from the start of the turn; steps are due at 2250, 3000 and 3750.
  const cases: { name: string; stall: [number, number] | null; lights: number[] }[] = [
    { name: 'no stall keeps the exact schedule', stall: null, lights: [2250, 3000, 3750] },
    {
      name: 'a step 40 ms late lights late and the schedule holds',
      stall: [2960, 3040],
      lights: [2250, 3040, 3750],
    },
    {
      name: 'one wait 400 ms late: the next step keeps its 750 ms',
      stall: [2900, 3400],
      lights: [2250, 3400, 4150],
    },
    {
      name: 'a 300 ms block at step 2',
      stall: [2800, 3100],
      lights: [2250, 3100, 3850],
    },
    {
      // The switch-off ran 280 ms late: the pad keeps its 250 ms dark before it lights again.
      name: 'a stall over the switch-off that ends just after the next step is due',
      stall: [2700, 3030],
      lights: [2250, 3280, 4030],
    },
    {
      name: 'a page frozen for 6 s in the opening pause',
      stall: [1000, 7000],
      lights: [7750, 8500, 9250],
    },
    {
      name: 'a page frozen for 6 s while step 1 is lit',
      stall: [2400, 8400],
      lights: [2250, 8650, 9400],
    },
  ];

  // A wake more than 50 ms late moves the rest back. With the thread stalled from 2900 to 3400,
  // step 2 wakes 400 ms late and step 3 goes from 3750 to 4150. A stall from 2400 to 8400 delays
  // the switch-off due at 2750 by 5650 ms, so step 2 goes from 3000 to 8650.
  it.each(cases)('$name', async ({ stall, lights }) => {
    const game = rootIn(S.output, 3);
    game.root.pattern.splice(0, 3, ...RED3);
    const log = game.glows;
    let openedAt: number | null = null;
    const change = game.root._change.bind(game.root);
    // The state is read after the change has run, and the first time it is input is kept. That
    // catches the exact moment of opening, which a check after the 12 seconds could not tell.
    game.root._change = (step) => {
      change(step);
      if (game.root.gameState === S.input) openedAt ??= performance.now();
    };
    const start = performance.now();
    // Set up before the turn starts, so that its very first wait already runs under the stall.
    if (stall) stallThread(start + stall[0], start + stall[1]);
    void _doTurn(game.root);
    await vi.advanceTimersByTimeAsync(12_000);
    vi.unstubAllGlobals();

    expect(log.map((l) => l.on - start)).toEqual(lights);
    expect(openedAt, 'the board opens with the last light').toBe(log.at(-1)!.on);
    for (let k = 1; k < log.length; k++) {
      // The smallest gap in the table is 710 ms, from a light 40 ms late at 3040 to one on time at
      // 3750; the bound is 750 - 50 = 700.
      expect(
        log[k].on - log[k - 1].on,
        'never closer than a step less the margin',
      ).toBeGreaterThanOrEqual(Delay.step - LATE_MARGIN_MS);
      // The same pad again: dark for its 250 ms, give or take the margin, never cut by a stall.
      expect(
        log[k].on - log[k - 1].off!,
        'a dark gap before the pad lights again',
      ).toBeGreaterThanOrEqual(Delay.step - Delay.light - LATE_MARGIN_MS);
    }
  });
});
