import { vi } from 'vitest';

/**
 * A stalled main thread on fake timers: every timer that falls due inside [from, to) runs at `to`
 * instead, in the order it was due, as a browser runs the timers held up by a long task or a
 * frozen page. Undo with `vi.unstubAllGlobals()`.
 */
export function stallThread(from: number, to: number): void {
  const onTime = globalThis.setTimeout;
  vi.stubGlobal('setTimeout', (run: () => void, ms: number) => {
    const due = performance.now() + ms;
    return onTime(run, due >= from && due < to ? to - performance.now() : ms);
  });
}
