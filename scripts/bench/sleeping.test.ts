import { describe, expect, it } from 'vitest';
import { medianOf } from './sleeping.mjs';
import { sleepingRows } from './table.mjs';

const rounds = (times: number[]) => times.map((mainThreadMs) => ({ perSecond: 2, mainThreadMs }));
const tapped = { levels: 3, perSecond: 3.5, count: 30 };

describe('the page at rest against the reference page', () => {
  it.each([
    // One loaded sample of the reference must not make a slow game look quick.
    { game: [188, 190, 185, 187, 192, 189], reference: [123, 836, 120, 125, 124, 122], met: false },
    // Nor one loaded sample of the game make a quick game look slow.
    { game: [130, 128, 900, 131, 127, 129], reference: [123, 121, 120, 125, 124, 122], met: true },
  ])('game $game against $reference: met $met', ({ game, reference, met }) => {
    const [, time] = sleepingRows({
      seconds: 30,
      rounds: 6,
      game: medianOf(rounds(game)),
      reference: medianOf(rounds(reference)),
      tapped,
    });
    expect(time.met).toBe(met);
  });
});
