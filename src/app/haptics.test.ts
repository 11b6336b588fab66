/*
 * Feeds game events straight to `hapticTick` and looks at what reaches a stubbed
 * `navigator.vibrate`. No game runs here: each case stubs the global before the call, since the
 * listener looks `navigator` up every time it is called, and the stub is undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonType } from '../game/types';
import type { GameEvent } from '../game/root';
import { hapticTick } from './haptics';

afterEach(() => vi.unstubAllGlobals());

describe('the haptic tick', () => {
  it.each<[string, GameEvent, unknown]>([
    ['a right press', { kind: 'pressed', pad: ButtonType.red, correct: true }, 12],
    ['a wrong press', { kind: 'pressed', pad: ButtonType.red, correct: false }, [40, 30, 60]],
    ['a playback light', { kind: 'played', pad: ButtonType.red }, undefined],
    ['a win', { kind: 'won' }, undefined],
  ])('%s', (_name, event, pattern) => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    hapticTick(event);
    // Each entry in `calls` is one call's argument list, so a right press must leave `[[12]]`: one
    // call, one argument. An event without a pattern must leave no call at all.
    expect(vibrate.mock.calls).toEqual(pattern === undefined ? [] : [[pattern]]);
  });

  it.each([
    ['has no vibration', {}],
    [
      'throws on vibration',
      {
        vibrate: () => {
          throw new Error('blocked');
        },
      },
    ],
  ])('changes nothing on a device that %s', (_name, fakeNavigator) => {
    vi.stubGlobal('navigator', fakeNavigator);
    expect(() =>
      hapticTick({ kind: 'pressed', pad: ButtonType.blue, correct: true }),
    ).not.toThrow();
  });
});
