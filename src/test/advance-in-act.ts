import { act } from '@testing-library/preact';
import { vi } from 'vitest';

/** Moves fake time on and lets Preact apply every change step made meanwhile. */
export function advance(ms: number): Promise<void> {
  return act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}
