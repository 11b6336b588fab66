import { describe, expect, it } from 'vitest';
import { lightUpMet } from './engines.mjs';

const figures = (p95: number, max: number) => ({ median: 1, p95, max, count: 55 });

describe('the light-up goal in each engine', () => {
  const onTime = { paint: figures(3, 5) };
  it.each([
    // On time at the DOM change, but the frame that shows it comes a frame late.
    { rule: figures(4, 5), paint: figures(20, 21), plain: onTime, met: false },
    { rule: figures(4, 5), paint: figures(9, 24), plain: onTime, met: true },
    { rule: figures(4, 5), paint: figures(9, 26), plain: onTime, met: false },
    // An engine whose frames come late for a page on plain timers too: within 4 ms of that page.
    { rule: figures(2, 7), paint: figures(19, 25), plain: { paint: figures(18, 21) }, met: true },
    { rule: figures(2, 7), paint: figures(23, 25), plain: { paint: figures(18, 21) }, met: false },
  ])(
    'judged on the painted frame: $paint.p95 / $paint.max against plain $plain.paint.p95 → $met',
    ({ rule, paint, plain, met }) => {
      const schedule = { rule, paint };
      expect(lightUpMet(schedule, plain)).toBe(met);
    },
  );
});
