import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as fc from 'fast-check';
import { BUTTON_TYPES, GameState as S, type ButtonType } from './types';
import { _colorCycle } from './attract';
import { _getInput, _restart, _run } from './turns';
import { playerCannotSee, playerSeesAgain } from './sight';
import { Delay, LATE_MARGIN_MS } from './timing';
import { fakeRoot, FRAME_MS, type Glow } from '../test/fake-root';
import { lateTimers } from '../test/late-timers';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

type Action =
  | { kind: 'start' | 'reset' | 'right' | 'hide' | 'show' | 'nextLight' }
  | { kind: 'wait'; ms: number };

const action: fc.Arbitrary<Action> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'start' } as const), weight: 2 },
  { arbitrary: fc.constant({ kind: 'reset' } as const), weight: 1 },
  { arbitrary: fc.constant({ kind: 'right' } as const), weight: 6 },
  { arbitrary: fc.constant({ kind: 'hide' } as const), weight: 1 },
  { arbitrary: fc.constant({ kind: 'show' } as const), weight: 2 },
  // Up to 10 ms past the next light, so a hide may fall before the frame that shows it.
  { arbitrary: fc.constant({ kind: 'nextLight' } as const), weight: 3 },
  {
    arbitrary: fc.integer({ min: 0, max: 4000 }).map((ms) => ({ kind: 'wait', ms }) as const),
    weight: 6,
  },
);

const pattern = fc.array(fc.constantFrom(...BUTTON_TYPES), { minLength: 65, maxLength: 65 });
/** Each timer late by the next of these, in turn: an uneven, busy thread. */
const jitter = fc.array(fc.integer({ min: 0, max: 45 }), { minLength: 1, maxLength: 12 });
const stall = fc
  .tuple(fc.integer({ min: 0, max: 40_000 }), fc.integer({ min: 1, max: 3000 }))
  .map(([from, length]): [number, number] => [from, from + length]);

type Kind = 'playback' | 'attract';
interface Routine {
  kind: Kind;
  start: number;
  lights: Glow[];
}

/** When a routine's k-th light is due, from its start, before any stall moves it. */
const offset = (kind: Kind, k: number) =>
  kind === 'playback' ? Delay.pause + Delay.step * (k + 1) : Delay.attractStep * (k + 1);

/**
 * Plays a whole session on a fake root and records which routine lit each pad, when each
 * routine began, when the board opened, and when the page was out of sight.
 */
async function playSession(pads: ButtonType[], actions: Action[], timers: () => void) {
  const game = fakeRoot();
  // The fake page's frames are taken before the timers are made late: they are not timers.
  timers();
  const { root } = game;
  const routines: Routine[] = [];
  const claims = { playback: root._playback.claim, attract: root._attract.claim };
  for (const kind of ['playback', 'attract'] as const) {
    const slot = kind === 'playback' ? root._playback : root._attract;
    slot.claim = () => {
      routines.push({ kind, start: performance.now(), lights: [] });
      return claims[kind].call(slot);
    };
  }
  const current = (kind: Kind) => routines.findLast((r) => r.kind === kind)!;
  // A playback light is the one its 'played' report follows; any other is the attract cycle's.
  let unclaimed: Glow | null = null;
  const notify = root._notify;
  root._notify = (event) => {
    if (event.kind === 'played' && unclaimed) current('playback').lights.push(unclaimed);
    unclaimed = null;
    notify(event);
  };
  const getButton = root._getButton;
  root._getButton = (type) => {
    const pad = getButton(type);
    return (
      pad && {
        lightUp: (until?: number) => {
          if (unclaimed) current('attract').lights.push(unclaimed);
          const light = pad.lightUp(until);
          unclaimed = game.glows.at(-1)!;
          // The attract cycle reports nothing: settle its claim once the caller moves on.
          queueMicrotask(() => {
            if (unclaimed) current('attract').lights.push(unclaimed);
            unclaimed = null;
          });
          return light;
        },
      }
    );
  };
  const hides: number[] = [];
  const opens: { at: number; playback: Routine }[] = [];
  const change = root._change.bind(root);
  root._change = (step) => {
    const before = root.gameState;
    change(step);
    if (before !== S.input && root.gameState === S.input)
      opens.push({ at: performance.now(), playback: current('playback') });
  };
  const seenProblems: string[] = [];
  /** On an open board in sight, every light of the turn was shown with no absence in between. */
  const checkSeen = () => {
    const open = opens.at(-1);
    if (!open || root.gameState !== S.input || !game.visible) return;
    if (performance.now() < open.at + FRAME_MS) return; // its last light's frame is still to come
    const { lights } = open.playback;
    const shown = lights.map((l) => l.seen);
    const first = lights[0]?.on ?? open.at;
    const lastSeen = Math.max(...shown.map((s) => s ?? Infinity));
    // A light counts as seen only in a task that found the page in sight, so a hide in the same
    // millisecond as the last one came after it.
    const away = hides.find((h) => h >= first && h < lastSeen);
    if (shown.includes(null) || away !== undefined)
      seenProblems.push(
        `board open at ${open.at} after lights ${lights.map((l) => `${l.on}/${l.seen}`)}` +
          `, hidden at ${away}`,
      );
  };

  void _colorCycle(root);
  let started = false;
  for (const step of actions) {
    if (!game.visible && step.kind !== 'wait' && step.kind !== 'show') continue;
    switch (step.kind) {
      case 'start':
        if (root.gameState === S.idle) {
          _run(root);
          root.pattern.splice(0, root.pattern.length, ...pads);
          started = true;
        }
        break;
      case 'reset':
        _restart(root);
        break;
      case 'right':
        if (started) _getInput(root, root.pattern[root.inputIndex]);
        break;
      case 'hide':
        hides.push(performance.now());
        game.hide();
        playerCannotSee(root);
        break;
      case 'show':
        if (!game.visible) {
          game.show();
          playerSeesAgain(root);
        }
        break;
      case 'wait':
        await vi.advanceTimersByTimeAsync(step.ms);
        checkSeen();
        break;
      case 'nextLight': {
        const before = game.glows.length;
        for (let t = 0; t < 6000 && game.glows.length === before; t += 10)
          await vi.advanceTimersByTimeAsync(10);
        break;
      }
    }
  }
  if (!game.visible) {
    game.show();
    playerSeesAgain(root);
  }
  await vi.advanceTimersByTimeAsync(12_000);
  checkSeen();
  vi.unstubAllGlobals();
  return { game, routines, seenProblems };
}

/** The guarantee, checked on every light of every routine. */
function timingProblems(routines: Routine[], glows: Glow[]): string[] {
  const problems: string[] = [];
  for (const glow of glows)
    if (glow.overlapped) problems.push(`two pads lit at once at ${glow.on}`);
  for (const { kind, start, lights } of routines) {
    const late = lights.map((l, k) => l.on - (start + offset(kind, k)));
    lights.forEach((light, k) => {
      const at = `${kind} from ${start}, light ${k} at ${light.on}`;
      if (late[k] < 0) problems.push(`${at}: ${-late[k]} ms early`);
      if (k > 0 && late[k] < late[k - 1] - LATE_MARGIN_MS)
        problems.push(`${at}: moved forward by ${late[k - 1] - late[k]} ms`);
      const j = lights.findLastIndex((l, i) => i < k && l.pad === light.pad);
      if (j < 0) return;
      const scheduled = offset(kind, k) - offset(kind, j) - Delay.light;
      const dark = light.on - (lights[j].off ?? Infinity);
      if (dark < scheduled - LATE_MARGIN_MS)
        problems.push(`${at}: dark for ${dark} ms of its ${scheduled}`);
    });
  }
  return problems;
}

it(
  'keeps the pace through late timers, stalls, and the page leaving sight',
  { timeout: 30_000 },
  async () => {
    await fc.assert(
      fc.asyncProperty(
        pattern,
        jitter,
        fc.array(stall, { maxLength: 3 }),
        fc.array(action, { maxLength: 40 }),
        async (pads, lateBy, stalls, actions) => {
          vi.clearAllTimers();
          let n = 0;
          const start = performance.now();
          const { game, routines, seenProblems } = await playSession(pads, actions, () =>
            lateTimers(
              () => lateBy[n++ % lateBy.length],
              stalls.map(([from, to]) => [start + from, start + to]),
            ),
          );
          expect([...timingProblems(routines, game.glows), ...seenProblems]).toEqual([]);
        },
      ),
      { numRuns: 300 },
    );
  },
);

it(
  'does not drift when every timer is late by the same amount, in a game or between games',
  { timeout: 30_000 },
  async () => {
    await fc.assert(
      fc.asyncProperty(
        pattern,
        fc.integer({ min: 0, max: LATE_MARGIN_MS - 5 }),
        fc.array(fc.constantFrom<Action>({ kind: 'right' }, { kind: 'wait', ms: 1000 }), {
          maxLength: 40,
        }),
        async (pads, lateBy, moves) => {
          vi.clearAllTimers();
          const { routines } = await playSession(
            pads,
            [{ kind: 'wait', ms: 6000 }, { kind: 'start' }, ...moves],
            () => lateTimers(() => lateBy),
          );
          for (const { kind, start, lights } of routines) {
            const late = lights.map((l, k) => l.on - (start + offset(kind, k)));
            // Each light as late as one timer, never later: the lateness of one step never carries.
            expect(
              late.filter((ms) => ms < 0 || ms > lateBy + 2),
              `${kind} at ${start}`,
            ).toEqual([]);
          }
        },
      ),
      { numRuns: 100 },
    );
  },
);
