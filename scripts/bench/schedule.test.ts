import { describe, expect, it } from 'vitest';
import { Delay } from '../../src/game/timing';
import type { PadSwitch } from '../../browser/recorder';
import { measureSchedule } from './schedule.mjs';

/** The due time of step k of a turn that began at `start`. */
const due = (start: number, k: number) => start + Delay.pause + Delay.step * (k + 1);

/** A turn of `late.length` lights, light k `late[k]` ms after it was due, painted 5 ms later. */
function turn(start: number, late: number[]): PadSwitch[] {
  return late.flatMap((ms, k) => {
    const at = due(start, k) + ms;
    return [
      { pad: 'Green', lit: true, at, paint: at + 5, ready: true },
      { pad: 'Green', lit: false, at: at + Delay.light, paint: at + Delay.light + 5, ready: true },
    ] satisfies PadSwitch[];
  });
}

describe("a playback's lights on the turn's own timetable", () => {
  it.each([
    // A turn late from its first light on, by less than moves it back: late every light.
    { late: [40, 40, 40], errors: [40, 40, 40], movedBack: 0 },
    // A first light late enough to move the turn back: the rest are on the moved timetable,
    // and the turn is counted.
    { late: [60, 60, 61], errors: [60, 0, 1], movedBack: 1 },
    // Moved back by a later step: that light and the move both count.
    { late: [1, 2, 80, 81], errors: [1, 2, 80, 1], movedBack: 1 },
    { late: [1, -2, 3], errors: [1, -2, 3], movedBack: 0 },
  ])('lights late by $late give $errors, $movedBack moved back', ({ late, errors, movedBack }) => {
    const n = late.length;
    const measured = measureSchedule([{ n, start: 1000 }], turn(1000, late));
    expect(measured.movedBack).toBe(movedBack);
    expect(measured.ownTimetable.max).toBe(Math.max(...errors.map(Math.abs)));
    expect(measured.ownTimetable.median).toBe(
      [...errors].sort((a, b) => a - b)[Math.ceil(n / 2) - 1],
    );
  });

  it('counts each turn moved back once, over turns', () => {
    const switches = [...turn(0, [70]), ...turn(5000, [3, 4]), ...turn(10000, [1, 55, 56])];
    const measured = measureSchedule(
      [
        { n: 1, start: 0 },
        { n: 2, start: 5000 },
        { n: 3, start: 10000 },
      ],
      switches,
    );
    expect(measured.movedBack).toBe(2);
    expect(measured.paint.max).toBe(75);
  });
});
