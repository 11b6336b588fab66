/*
 * Plays random sequences of starts, resets, presses and waits against the rules on a fake root,
 * and checks after each step that the record is still consistent. Wrappers around the root's
 * `_notify` and `_getButton` log the time and game state of playback reports and lights as the
 * sequence runs. Once a final wait has let pending routines move on, those logs are checked for
 * spacing and for lights in the wrong state.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import * as fc from 'fast-check';
import { BUTTON_TYPES, GameState as S, type ButtonType } from './types';
import { _colorCycle } from './attract';
import { _getInput, _restart, _run } from './turns';
import { fakeRoot } from '../test/fake-root';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Action =
  | { kind: 'start' }
  | { kind: 'reset' }
  | { kind: 'right' }
  | { kind: 'press'; pad: ButtonType }
  | { kind: 'wait'; ms: number };

/**
 * A first board opens 2250 ms after its start (1500 pause plus one 750 step), so one long wait can
 * reach it.
 */
const action: fc.Arbitrary<Action> = fc.oneof(
  { arbitrary: fc.constant({ kind: 'start' } as const), weight: 2 },
  { arbitrary: fc.constant({ kind: 'reset' } as const), weight: 2 },
  { arbitrary: fc.constant({ kind: 'right' } as const), weight: 6 },
  {
    arbitrary: fc.constantFrom(...BUTTON_TYPES).map((pad) => ({ kind: 'press', pad }) as const),
    weight: 2,
  },
  {
    arbitrary: fc.integer({ min: 0, max: 4000 }).map((ms) => ({ kind: 'wait', ms }) as const),
    weight: 5,
  },
);

// 500 runs, each wait several short timers: seconds on fake timers, more on a busy machine.
it(
  'keeps its invariants through any sequence of presses, starts, resets and waits',
  { timeout: 30_000 },
  async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(action, { maxLength: 80 }), async (actions) => {
        // Runs share one fake clock, so a routine left over from the previous run would otherwise
        // wake during this one.
        vi.clearAllTimers();
        const game = fakeRoot();
        const { root } = game;
        const played: number[] = [];
        const playedStates: S[] = [];
        const lightStates: S[] = [];
        const notify = root._notify;
        root._notify = (event) => {
          if (event.kind === 'played') {
            playedStates.push(root.gameState);
            // The report follows its light with no await between, so both carry the same time; the
            // attract filter below relies on that match.
            played.push(performance.now());
          }
          notify(event);
        };
        const getButton = root._getButton;
        root._getButton = (type) => {
          const pad = getButton(type);
          // Logs one state per light, in order, so that entry k pairs with `game.lights[k]` at the
          // end.
          return pad && { lightUp: () => (lightStates.push(root.gameState), pad.lightUp()) };
        };
        void _colorCycle(root);

        const check = () => {
          expect(root.level === 0).toBe(root.gameState === S.idle);
          if (root.gameState === S.input) expect(root.inputIndex).toBeLessThan(root.level);
          // Holds at the top too: answering the last level of a 65-entry pattern wins instead of
          // raising the level to 66.
          expect(root.level).toBeLessThanOrEqual(root.pattern.length || 0);
        };

        for (const step of actions) {
          // The rules change the root in place, so the earlier values must be copied out before
          // the step.
          const before = { ...root, pattern: [...root.pattern] };
          switch (step.kind) {
            case 'start':
              _run(root);
              break;
            case 'reset':
              _restart(root);
              break;
            case 'right':
              // The pattern is empty before the first start, yet the press still needs a pad.
              _getInput(root, root.pattern[root.inputIndex] ?? BUTTON_TYPES[0]);
              break;
            case 'press':
              _getInput(root, step.pad);
              break;
            case 'wait':
              await vi.advanceTimersByTimeAsync(step.ms);
              break;
          }
          // A press counts only in the player's turn.
          if ((step.kind === 'press' || step.kind === 'right') && before.gameState !== S.input) {
            expect([root.gameState, root.level, root.inputIndex]).toEqual([
              before.gameState,
              before.level,
              before.inputIndex,
            ]);
          }
          check();
        }
        // Long enough to finish a playback of 11 entries, which ends at 1500 + 11 * 750 = 9750 ms.
        await vi.advanceTimersByTimeAsync(10_000);
        check();

        // A playback lights pads only while its own turn is being played.
        expect(playedStates.every((state) => state === S.output)).toBe(true);
        // One playback at a time: its steps never come closer than one step apart.
        for (let k = 1; k < played.length; k++)
          expect(played[k] - played[k - 1]).toBeGreaterThanOrEqual(750);
        // One attract cycle at a time: its lights (those that are not playback) stay 500 ms apart.
        const attract = game.lights.map((l) => l.at).filter((at) => !played.includes(at));
        for (let k = 1; k < attract.length; k++)
          expect(attract[k] - attract[k - 1]).toBeGreaterThanOrEqual(500);
        // Nothing but the attract cycle lights a pad while the game is idle.
        game.lights.forEach((light, k) => {
          if (lightStates[k] === S.idle) expect(played).not.toContain(light.at);
        });
      }),
      { numRuns: 500 },
    );
  },
);
