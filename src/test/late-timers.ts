import { vi } from 'vitest';

/** How late a timer of `ms` set at `at` fires, in ms; below zero, how early (never before it was set). */
export type Lateness = (ms: number, at: number) => number;

/**
 * A browser whose timers fire late, on fake timers: each timer runs `lateness` ms after it was
 * due, and one due inside a stall [from, to) runs at `to` instead, as after a long task or a
 * frozen page. Undo with `vi.unstubAllGlobals()`.
 */
export function lateTimers(lateness: Lateness, stalls: readonly [number, number][] = []): void {
  const onTime = globalThis.setTimeout;
  vi.stubGlobal('setTimeout', (run: () => void, ms = 0) => {
    const at = performance.now();
    let due = at + Math.max(0, ms + lateness(ms, at));
    for (const [from, to] of stalls) if (due >= from && due < to) due = to;
    return onTime(run, due - at);
  });
}
