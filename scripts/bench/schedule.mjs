// Each playback light-up against its schedule: step k of a turn is due 1500 + 750 × (k + 1) ms
// after the turn began. Errors are given at the DOM change (rule) and at the next frame (paint).
import { errorSummary } from './stats.mjs';

export function playbackLights(turns, lights) {
  const out = [];
  for (const turn of turns) {
    const shown = lights.filter((light) => light.t >= turn.start + 1000).slice(0, turn.n);
    shown.forEach((light, k) => {
      const due = turn.start + 1500 + 750 * (k + 1);
      out.push({
        turn: turn.n,
        k,
        pad: light.pad,
        t: light.t,
        rule: light.t - due,
        paint: light.paint - due,
      });
    });
  }
  return out;
}

export function measureSchedule(turns, lights) {
  const steps = playbackLights(turns, lights);
  const longest = Math.max(...turns.map((turn) => turn.n));
  const ofLongest = steps.filter((step) => step.turn === longest);
  const first = ofLongest[0];
  const last = ofLongest.at(-1);
  return {
    steps,
    rule: errorSummary(steps.map((s) => s.rule)),
    paint: errorSummary(steps.map((s) => s.paint)),
    longestTurn: longest,
    drift: {
      rule: last && first ? last.rule - first.rule : null,
      paint: last && first ? last.paint - first.paint : null,
    },
  };
}
