// Press to paint for the taps on enabled pads: the browser's own Event Timing duration of the
// pointerdown, and the time from the input's timeStamp to the first frame after the lit image.
import { censoredPercentile, summary } from './stats.mjs';

export const EVENT_TIMING_FLOOR_MS = 16;

/**
 * The figures that were measured, leaving out the missing ones.
 * @param {(number | null)[]} values
 * @returns {number[]}
 */
const known = (values) => values.flatMap((value) => (value === null ? [] : [value]));

/**
 * @typedef {{ pad: string, duration: number | null, inputDelay: number, handler: number | null,
 *   toLit: number | null, toFrame: number | null }} PressRow
 */

/** @param {import('../../browser/recorder').GameRecord} record */
export function measurePresses(record) {
  const presses = record.presses.filter((press) => press.enabled);
  /** @type {PressRow[]} */
  const rows = presses.map((press) => {
    const entry = record.events.find(
      (e) => e.name === 'pointerdown' && Math.abs(e.startTime - press.timeStamp) < 1,
    );
    const light = record.switches.find((s) => s.lit && s.pad === press.pad && s.at >= press.at);
    return {
      pad: press.pad,
      duration: entry ? entry.duration : null,
      // Where the time goes: waiting to be dispatched, the game's handler up to the lit image,
      // then waiting for the frame.
      inputDelay: press.at - press.timeStamp,
      handler: light ? light.at - press.at : null,
      toLit: light ? light.at - press.timeStamp : null,
      toFrame: light && light.paint !== null ? light.paint - press.timeStamp : null,
    };
  });
  const first = record.firstInput[0] ?? null;
  return {
    ...summarisePresses(rows),
    firstInput: first && {
      name: first.name,
      duration: first.duration,
      delay: first.processingStart - first.startTime,
    },
  };
}

/**
 * The figures of some presses, which may come from more than one page.
 * @param {PressRow[]} rows
 */
export function summarisePresses(rows) {
  const durations = rows.map((row) => row.duration);
  return {
    taps: rows.length,
    reported: durations.filter((d) => d !== null).length,
    eventTiming: {
      median: censoredPercentile(durations, 50, EVENT_TIMING_FLOOR_MS),
      p95: censoredPercentile(durations, 95, EVENT_TIMING_FLOOR_MS),
    },
    inputDelay: summary(rows.map((r) => r.inputDelay)),
    handler: summary(known(rows.map((r) => r.handler))),
    toLit: summary(known(rows.map((r) => r.toLit))),
    toFrame: summary(known(rows.map((r) => r.toFrame))),
    rows,
  };
}
