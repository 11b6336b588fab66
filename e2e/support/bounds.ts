/**
 * What a browser test may ask of the real clock on a machine shared with other browsers. A
 * busy machine makes a page late, never early: a light may be held to "not before its moment"
 * to the millisecond, but "not after it" only by what a player would notice. The exact
 * milliseconds are the unit tests' (fake timers) and the benchmark's to measure.
 */
import { LATE_MARGIN_MS } from '../../src/game/timing';
import { FRAME_MS } from '../../browser/chromium';

export { FRAME_MS };

/** The smallest lateness a player notices: two frames. */
export const NOTICEABLE_MS = 2 * FRAME_MS;

/** A coarse page clock (Firefox, WebKit) may put an event a hair before its moment. */
export const COARSE_CLOCK_MS = 2;

/**
 * The closest two lights of a routine may come, a step apart: a step that wakes later than the
 * margin moves the rest of the routine back with it, so the next one is never less than a step
 * less the margin after it. The record notes a light at its DOM change, which a loaded machine
 * may hold back a moment past the wake the rule judged (a gap of 435 ms against 448 ms, with
 * WebKit beside two whole suites): a gap short by less than two frames more is not one a player
 * sees, while a routine that never moves back falls short by the whole lateness.
 */
export const closestLights = (stepMs: number): number =>
  stepMs - LATE_MARGIN_MS - NOTICEABLE_MS - COARSE_CLOCK_MS;
