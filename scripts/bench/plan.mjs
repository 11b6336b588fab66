// How many samples each measurement takes. The full run's are the figures to report; `--quick`
// takes every row of the same table on fewer samples, to look at a change in a few minutes.

export const FULL = {
  /** How far the game is played at full speed, and at the slow phone's throttle. */
  levels: 10,
  throttledLevels: 10,
  /** Rounds of 9 s of the chained timers beside the deadline ones. */
  timerRounds: 3,
  lighthouseRuns: 3,
  /** Taps on the bare touchstart page at full speed; at the throttle, before and after the game. */
  floorTaps: 40,
  throttledFloorTaps: 20,
  /** Fresh pages for the first "Start Game", at full speed and at the throttle. */
  firstPressPages: 3,
  firstPressThrottledPages: 6,
  /** Rounds of every hold of a held tap, and of every finger before a step. */
  heldRepeats: 4,
  fingerRepeats: 2,
  /** The slower phone's game, levels 1 to this. */
  slowerLevels: 6,
  /** Fresh pages for the first pad press at each throttle, each played to this level. */
  firstPadPages: 4,
  firstPadLevels: 4,
  /** The page at rest: rounds of the game then the reference page, each watched this long. */
  idleRounds: 6,
  idleSeconds: 30,
  /** The playbacks after touch taps: levels 1 to this. */
  tappedLevels: 3,
};

/** @typedef {typeof FULL} Plan */

/** @type {Plan} */
export const QUICK = {
  levels: 4,
  throttledLevels: 3,
  timerRounds: 1,
  lighthouseRuns: 1,
  floorTaps: 20,
  throttledFloorTaps: 10,
  firstPressPages: 2,
  firstPressThrottledPages: 2,
  heldRepeats: 1,
  fingerRepeats: 1,
  slowerLevels: 2,
  firstPadPages: 2,
  firstPadLevels: 2,
  idleRounds: 2,
  idleSeconds: 10,
  // As many as the full run's: the rate over fewer playbacks weighs each turn's start more.
  tappedLevels: 3,
};
