import { describe, expect, it } from 'vitest';
import { lightUpMet } from './engines.mjs';

const figures = (p95: number, max: number) => ({ median: 1, p95, max, count: 55 });

describe('the light-up goal in each engine', () => {
  it.each([
    // On time at the DOM change, but the frame that shows it comes a frame late.
    { rule: figures(4, 5), paint: figures(20, 21), met: false },
    { rule: figures(4, 5), paint: figures(9, 24), met: true },
    { rule: figures(4, 5), paint: figures(9, 26), met: false },
  ])('judged on the painted frame: $paint.p95 / $paint.max → $met', ({ rule, paint, met }) => {
    const schedule = { rule, paint };
    expect(lightUpMet(schedule)).toBe(met);
  });
});
