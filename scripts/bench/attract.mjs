// The idle animation's timing: one light every 500 ms, counted from the moment the pads mount.
import { errorSummary } from './stats.mjs';

const STEP_MS = 500;

export async function watchAttract(page, seconds) {
  await page.waitForFunction(() => window.__bench.mountedAt !== null, null, { polling: 20 });
  const mountedAt = await page.evaluate(() => window.__bench.mountedAt);
  await page.waitForFunction((until) => performance.now() >= until, mountedAt + seconds * 1000, {
    polling: 100,
  });
  const lights = await page.evaluate(() => window.__bench.lights);
  return measureAttract(mountedAt, lights, seconds * 1000);
}

/**
 * Anchored on the mount time the recorder saw (the first DOM change that put the pad images in
 * place, in the same task as the game root's mount); each light is matched to the nearest step.
 */
export function measureAttract(mountedAt, lights, windowMs) {
  const steps = lights
    .filter((light) => light.t - mountedAt <= windowMs)
    .map((light) => {
      const step = Math.max(1, Math.round((light.t - mountedAt) / STEP_MS));
      const due = mountedAt + STEP_MS * step;
      return { step, pad: light.pad, rule: light.t - due, paint: light.paint - due };
    });
  const firstOffset = lights.length > 0 ? lights[0].t - mountedAt : null;
  // The same lights anchored on the first one instead, which takes out any bias of the mount
  // time the recorder sees (the end of the task that rendered the whole board).
  const bias = steps.length > 0 ? steps[0].rule : 0;
  return {
    anchor: 'mount (first DOM change showing the pad images)',
    firstLightAfterMount: firstOffset,
    fromFirstLight: {
      rule: errorSummary(steps.map((s) => s.rule - bias)),
      paint: errorSummary(steps.map((s) => s.paint - bias)),
    },
    order: steps.map((s) => s.pad).join(''),
    steps,
    rule: errorSummary(steps.map((s) => s.rule)),
    paint: errorSummary(steps.map((s) => s.paint)),
  };
}
