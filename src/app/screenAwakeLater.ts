import type { ScreenAwake } from './ScreenAwake';

type Lock = Pick<ScreenAwake, 'set'>;

const loadScreenAwake = (): Promise<Lock> =>
  import('./ScreenAwake').then((module) => new module.ScreenAwake());

/**
 * The screen lock, whose code comes with the first game rather than with the first screen, which
 * never needs it. A press never waits on it: each wish is handed on once the code is there, in
 * the order made. Code that could not be had (offline before the worker kept it) is asked for
 * again at the next game; meanwhile the game plays the same without the lock.
 */
export function screenAwakeLater(load: () => Promise<Lock> = loadScreenAwake) {
  let lock: Promise<Lock | null> | null = null;
  return (wanted: boolean): void => {
    if (lock === null && !wanted) return;
    lock ??= load().catch(() => (lock = null));
    void lock.then((awake) => awake?.set(wanted));
  };
}
