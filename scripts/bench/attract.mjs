// The attract cycle's timing: one light a step, counted from the moment the pads first showed.
import { Delay } from '../../src/game/timing';
import { errorSummary } from './stats.mjs';

/** @typedef {import('../../browser/recorder').PadSwitch} PadSwitch */

/**
 * Lets the attract cycle run for `seconds` after the pads first showed, then measures it.
 * @param {import('../../browser/game-page').GamePage} game
 * @param {number} seconds
 */
export async function watchAttract(game, seconds) {
  const shownAt = await game.tab.waitFor(() => window.__record.shown?.at);
  // Half a step more, so the light due at the very end is in even when it comes a little late.
  await game.tab.waitFor(
    (until) => (performance.now() >= until ? true : null),
    shownAt + seconds * 1000 + Delay.attractStep / 2,
  );
  const { switches } = await game.record();
  return measureAttract(shownAt, switches, seconds * 1000);
}

/**
 * Anchored on the moment the recorder first saw the pad images (the first DOM change that put
 * them in place, in the same task as the game root's mount); each light is matched to the
 * nearest step, and counted when that step falls due within the window.
 * @param {number} shownAt
 * @param {PadSwitch[]} switches
 * @param {number} windowMs
 */
export function measureAttract(shownAt, switches, windowMs) {
  const step = Delay.attractStep;
  const lights = switches.filter((s) => s.lit);
  const steps = lights
    .map((light) => {
      const k = Math.max(1, Math.round((light.at - shownAt) / step));
      const due = shownAt + step * k;
      const paint = light.paint === null ? null : light.paint - due;
      return { step: k, pad: light.pad, rule: light.at - due, paint };
    })
    .filter((s) => s.step * step <= windowMs);
  const firstOffset = lights.length > 0 ? lights[0].at - shownAt : null;
  // The same lights anchored on the first one instead, which takes out any bias of the mount
  // time the recorder sees (the end of the task that rendered the whole board).
  const bias = steps.length > 0 ? steps[0].rule : 0;
  const painted = steps.flatMap((s) => (s.paint === null ? [] : [s.paint]));
  return {
    anchor: 'mount (first DOM change showing the pad images)',
    firstLightAfterMount: firstOffset,
    fromFirstLight: {
      rule: errorSummary(steps.map((s) => s.rule - bias)),
      paint: errorSummary(painted.map((paint) => paint - bias)),
    },
    order: steps.map((s) => s.pad).join(' '),
    steps,
    rule: errorSummary(steps.map((s) => s.rule)),
    paint: errorSummary(painted),
  };
}
