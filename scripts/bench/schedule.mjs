// Each playback light-up against its schedule: step k of a turn is due one pause and k + 1
// steps after the turn began. Errors are given at the DOM change (rule) and at the next frame
// (paint). A stall moves the rest of a turn back on purpose, so the lights are also set against
// the turn's own timetable: from its first light on, one step apart.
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
  /** @type {number[]} */
  const ownTimetable = [];
  let movedBack = 0;
  for (const turn of turns) {
    const lights = steps.filter((step) => step.turn === turn.n);
    if (lights.length === 0) continue;
    if (lights[0].rule > LATE_MARGIN_MS) movedBack++;
    for (const light of lights.slice(1))
      ownTimetable.push(light.at - (lights[0].at + Delay.step * light.k));
  }
  return {
    steps,
    rule: errorSummary(steps.map((s) => s.rule)),
    /** Steps after each turn's first, against that first light plus whole steps. */
    ownTimetable: errorSummary(ownTimetable),
    /** Turns whose first light came late enough to move the whole turn back. */
    movedBack,
    paint: errorSummary(steps.flatMap((s) => (s.paint === null ? [] : [s.paint]))),
    longestTurn: longest,
    drift: {
      rule: last && first ? last.rule - first.rule : null,
      paint: paintDrift,
    },
  };
}
