// Two ways to run the playback's clock, side by side in the game's page: a chain of fixed
// waits, each counted from the moment the last one woke, against waits computed from the turn
// start. Each step does a small DOM change and forces a layout, the way a light-up would.
import { Delay } from '../../src/game/timing';

/**
 * Runs inside the page, so it must not close over anything.
 * @param {{ pause: number, step: number, steps: number }} schedule
 */
function runBothSchedules({ pause, step, steps }) {
  const sleep = (/** @type {number} */ ms) => new Promise((resolve) => setTimeout(resolve, ms));
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;left:-10px;top:0;width:1px;height:1px;overflow:hidden';
  document.body.append(probe);
  const work = (/** @type {string} */ label) => {
    probe.textContent = label;
    probe.style.opacity = probe.style.opacity === '1' ? '0.9' : '1';
    return probe.offsetHeight;
  };

  const chained = async () => {
    const start = performance.now();
    const errors = [];
    await sleep(pause);
    for (let k = 0; k < steps; k++) {
      await sleep(step);
      errors.push(performance.now() - (start + pause + step * (k + 1)));
      work(`c${k}`);
    }
    return errors;
  };
  const deadline = async () => {
    const start = performance.now();
    const errors = [];
    for (let k = 0; k < steps; k++) {
      const due = start + pause + step * (k + 1);
      await sleep(Math.max(0, Math.ceil(due - performance.now())));
      errors.push(performance.now() - due);
      work(`d${k}`);
    }
    return errors;
  };
  return Promise.all([chained(), deadline()]).then(([chainedErrors, deadlineErrors]) => {
    probe.remove();
    return { chained: chainedErrors, deadline: deadlineErrors };
  });
}

/**
 * @param {import('../../browser/tab').Tab} tab
 * @param {number} rounds
 */
export async function compareSchedules(tab, rounds) {
  /** @type {{ chained: number[], deadline: number[] }[]} */
  const runs = [];
  for (let i = 0; i < rounds; i++) {
    runs.push(
      await tab.evaluate(runBothSchedules, { pause: Delay.pause, step: Delay.step, steps: 10 }),
    );
  }
  /** @param {'chained' | 'deadline'} kind */
  const lastOf = (kind) => runs.map((run) => run[kind].at(-1) ?? NaN);
  /** @param {number[]} values */
  const middle = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  const chainedDrift = middle(lastOf('chained'));
  const deadlineDrift = middle(lastOf('deadline'));
  return {
    rounds,
    runs,
    chainedDrift,
    deadlineDrift,
    // A deadline schedule can land within a fraction of a millisecond, so keep the ratio finite.
    ratio: chainedDrift / Math.max(Math.abs(deadlineDrift), 0.1),
  };
}
