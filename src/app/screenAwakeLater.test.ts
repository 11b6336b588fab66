/*
 * Checks the late-loading screen lock against a loader whose promises the test settles by hand.
 * Wishes pass through `keepAwake`, and the fake lock writes down those that reach it, so their
 * order, their loss and the number of loads can be compared.
 */
import { describe, expect, it } from 'vitest';
import { screenAwakeLater } from './screenAwakeLater';

/** A lock whose code arrives, or fails to, when the test says. */
function lateLock() {
  const wishes: boolean[] = [];
  const loads: { resolve: () => void; reject: () => void }[] = [];
  const load = () =>
    new Promise<{ set(wanted: boolean): void }>((resolve, reject) => {
      loads.push({ resolve: () => resolve({ set: (wanted) => wishes.push(wanted) }), reject });
    });
  return { wishes, loads, keepAwake: screenAwakeLater(load) };
}

/**
 * A real zero-delay timer fires after the pending promise callbacks, so the hand-over has finished
 * by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve));

describe('screenAwakeLater', () => {
  it('loads nothing for a page that never starts a game', async () => {
    const { loads, keepAwake } = lateLock();
    keepAwake(false);
    keepAwake(false);
    await settle();
    expect(loads).toHaveLength(0);
  });

  it.each([
    { wishes: [true] },
    // A game over (or Reset) while the code is on its way still lets the screen sleep.
    { wishes: [true, false] },
    { wishes: [true, false, true] },
  ])('hands on $wishes in order once the code arrives, loading it once', async ({ wishes }) => {
    const lock = lateLock();
    for (const wanted of wishes) lock.keepAwake(wanted);
    expect(lock.wishes).toEqual([]);
    lock.loads[0]?.resolve();
    await settle();
    expect(lock.loads).toHaveLength(1);
    expect(lock.wishes).toEqual(wishes);
  });

  it('asks for code that failed again at the next game, and meanwhile does nothing', async () => {
    const lock = lateLock();
    lock.keepAwake(true);
    lock.loads[0]?.reject();
    await settle();
    lock.keepAwake(false);
    await settle();
    // The refusal set the lock back to null, and a false wish without a lock returns before
    // loading, so the count stays at 1.
    expect(lock.loads).toHaveLength(1);
    lock.keepAwake(true);
    lock.loads[1]?.resolve();
    await settle();
    expect(lock.loads).toHaveLength(2);
    // The first true met a null lock and was lost; only the second arrives.
    expect(lock.wishes).toEqual([true]);
  });
});
