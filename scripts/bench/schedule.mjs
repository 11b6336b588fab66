// Each playback light-up against its schedule: step k of a turn is due one pause and k + 1
// steps after the turn began. Errors are given at the DOM change (rule) and at the next frame
// (paint). A stall moves the rest of a turn back on purpose, so the lights are also set against
// the turn's own timetable: from the turn's start, moved back by every light more than the
// game's margin late, as the game moves it; a turn moved back at all is counted, so a turn late
// from its first light on never passes as on time.
import { Delay, LATE_MARGIN_MS } from '../../src/game/timing';
import { errorSummary } from './stats.mjs';

/** @typedef {import('../../browser/recorder').PadSwitch} PadSwitch */
/** @typedef {{ n: number, start: number }} Turn */
/**
 * @typedef {{ turn: number, k: number, pad: string, at: number, rule: number, paint: number | null }} StepLight
 */

/**
 * The lights of each turn's playback: a light sooner than the pause is the attract cycle's last.
 * @param {Turn[]} turns
 * @param {PadSwitch[]} switches
 * @returns {StepLight[]}
 */
export function playbackLights(turns, switches) {
  const lights = switches.filter((s) => s.lit);
  return turns.flatMap((turn) =>
    lights
      .filter((light) => light.at >= turn.start + Delay.pause)
      .slice(0, turn.n)
      .map((light, k) => {
        const due = turn.start + Delay.pause + Delay.step * (k + 1);
        const paint = light.paint === null ? null : light.paint - due;
        return { turn: turn.n, k, pad: light.pad, at: light.at, rule: light.at - due, paint };
      }),
  );
}

/**
 * @param {Turn[]} turns
 * @param {PadSwitch[]} switches
 */
export function measureSchedule(turns, switches) {
  const steps = playbackLights(turns, switches);
  const longest = Math.max(...turns.map((turn) => turn.n));
  const ofLongest = steps.filter((step) => step.turn === longest);
  const first = ofLongest[0];
  const last = ofLongest.at(-1);
  const paintDrift = last?.paint != null && first?.paint != null ? last.paint - first.paint : null;
  const { errors: ownTimetable, movedBack } = againstOwnTimetable(turns, steps);
  return {
    steps,
    rule: errorSummary(steps.map((s) => s.rule)),
    /** Every light against its turn's start, moved back as the game moves it. */
    ownTimetable: errorSummary(ownTimetable),
    /** Turns with a light late enough to move the rest of the turn back. */
    movedBack,
    paint: errorSummary(steps.flatMap((s) => (s.paint === null ? [] : [s.paint]))),
    longestTurn: longest,
    drift: {
      rule: last && first ? last.rule - first.rule : null,
      paint: paintDrift,
    },
  };
}

/**
 * Each light against its turn's start plus whole steps, the timetable moved back by a light's
 * lateness wherever that is more than the margin, as the game's own timetable does.
 * @param {Turn[]} turns
 * @param {StepLight[]} steps
 */
export function againstOwnTimetable(turns, steps) {
  /** @type {number[]} */
  const errors = [];
  let movedBack = 0;
  for (const turn of turns) {
    let shift = 0;
    for (const light of steps.filter((step) => step.turn === turn.n)) {
      const error = light.rule - shift;
      errors.push(error);
      if (error > LATE_MARGIN_MS) shift += error;
    }
    if (shift > 0) movedBack++;
  }
  return { errors, movedBack };
}

/**
 * The errors of several runs of one timetable taken together, as one run's are summed up.
 * @param {ReturnType<typeof measureSchedule>[]} runs
 */
export function pooledSchedule(runs) {
  const steps = runs.flatMap((run) => run.steps);
  return {
    runs: runs.length,
    rule: errorSummary(steps.map((s) => s.rule)),
    paint: errorSummary(steps.flatMap((s) => (s.paint === null ? [] : [s.paint]))),
    movedBack: runs.reduce((sum, run) => sum + run.movedBack, 0),
  };
}
