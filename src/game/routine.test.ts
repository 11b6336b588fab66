/*
 * Pins down the two things a slot tracks: which routine's signal is still live, and whether the
 * holder's latest light has been seen. Promises stand in for frames, so each case decides when, or
 * whether, a light is seen.
 */
import { describe, expect, it } from 'vitest';
import { RoutineSlot } from './routine';

const never = new Promise<void>(() => undefined);

describe('a routine slot', () => {
  it('claiming supersedes the holder: its signal aborts, the new one does not', () => {
    const slot = new RoutineSlot();
    const first = slot.claim();
    const second = slot.claim();
    expect([first.aborted, second.aborted]).toEqual([true, false]);
    slot.cancel();
    expect(second.aborted).toBe(true);
  });

  it.each([
    { name: 'a claim', end: (slot: RoutineSlot) => void slot.claim() },
    { name: 'a cancel', end: (slot: RoutineSlot) => slot.cancel() },
  ])('after $name, an old light never seen no longer counts as unseen', ({ end }) => {
    const slot = new RoutineSlot();
    slot.claim();
    slot.showing(never);
    expect(slot.allSeen).toBe(false);
    end(slot);
    expect(slot.allSeen).toBe(true);
  });

  it("an older light's frame does not count a newer light seen", async () => {
    const slot = new RoutineSlot();
    slot.claim();
    let older = (): void => undefined;
    slot.showing(new Promise<void>((resolve) => (older = resolve)));
    slot.showing(never);
    // Settling the older promise runs its handler as a microtask; the awaits below let it run
    // before the check, which would otherwise pass without testing anything.
    older();
    await Promise.resolve();
    await Promise.resolve();
    expect(slot.allSeen).toBe(false);
  });
});
