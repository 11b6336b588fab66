// `npm run bench`: measures that the game keeps time, answers a tap within a frame and loads
// light, mostly against reference pages measured in the same run. It prints one table, how many
// goals were met and which were not, and writes it as JSON; its exit code says nothing of them.
//   --quick             every row on fewer samples (scripts/bench/plan.mjs), in a few minutes
//   --levels N          how far to play (default 10)
//   --no-lighthouse     skip Lighthouse
//   --slow              only the slow phone's rows: a game at 4x CPU throttle between the
//                       reference pages at 4x, one at 6x, and the first pad press of fresh pages
//                       at 4x and 6x
//   --engines LIST      only the light-up, press and wake-up rows, in each engine named
//                       (chromium, firefox, webkit), side by side
//   --sleeping          only the idle board, in rounds taken in turn with the reference page,
//                       and the playbacks after taps
//   --superseded        only the timer callbacks in the 5 s after "Start Game" then "Reset",
//                       against 5 s of the idle cycle, on a fresh page and again after it
//   --cold-load         only the whole first visit: its scripts, the page, the worker and its
//                       precache
//   --fingers           only the held taps and the finger resting on the page before a step
import fs from 'node:fs/promises';
import path from 'node:path';
import process from 'node:process';
import { launchChromium } from '../../browser/chromium';
import { GamePage } from '../../browser/game-page';
import { watchAttract } from './attract.mjs';
import { measureColdLoad } from './bytes.mjs';
import { benchEngines, parseEngines } from './engines.mjs';
import { runLighthouse } from './lighthouse.mjs';
import { playGame } from './play.mjs';
import { measurePresses } from './press.mjs';
import { measureFloor } from './floor.mjs';
import { measureFirstPress } from './firstpress.mjs';
import { HOLDS_MS, measureHeldTouches } from './heldtouch.mjs';
import { FINGER_HOLDS_MS, measureFingerBeforeStep } from './fingerstep.mjs';
import { playThrottled, SLOWER, THROTTLE } from './throttled.mjs';
import { measureSchedule, playbackLights } from './schedule.mjs';
import { buildAndServe, siteDir, projectRoot } from './site.mjs';
import { serveReferences } from './references.mjs';
import {
  buildRows,
  buildSlowRows,
  coldLoadRows,
  fingerRows,
  formatTable,
  scriptRows,
  sleepingRows,
} from './table.mjs';
import { measureFirstPadPress } from './firstpad.mjs';
import { compareSchedules } from './timers.mjs';
import { measureToneGap } from './tone.mjs';
import { measureSyntax } from './syntax.mjs';
import { measureSleeping } from './sleeping.mjs';
import { measureSuperseded, SPAN_MS } from './superseded.mjs';
import { FULL, QUICK } from './plan.mjs';

const ATTRACT_SECONDS = 4.5;
/** A mid-range phone and a slow one, for the first pad press. */
const FIRST_PAD_THROTTLES = [4, 6];

/** @param {string[]} argv */
function parseOptions(argv) {
  const quick = argv.includes('--quick');
  const plan = quick ? QUICK : FULL;
  const at = argv.indexOf('--levels');
  return {
    ...plan,
    quick,
    levels: at >= 0 ? Number(argv[at + 1]) : plan.levels,
    throttledLevels: at >= 0 ? Number(argv[at + 1]) : plan.throttledLevels,
    lighthouseRuns: argv.includes('--no-lighthouse') ? 0 : plan.lighthouseRuns,
    slow: argv.includes('--slow'),
  };
}

/** @typedef {ReturnType<typeof parseOptions>} Options */

const began = Date.now();
/** Each step with the seconds the run has taken so far, so a slow one shows. */
const step = (/** @type {string} */ text) =>
  console.log(`… ${((Date.now() - began) / 1000).toFixed(0).padStart(4)} s  ${text}`);

/** @typedef {Awaited<ReturnType<typeof serveReferences>>} References */

/** The built game and the reference pages, each on a server of its own. */
async function serveSite() {
  step('building and serving the site and the reference pages');
  const server = await buildAndServe();
  return { server, refs: await serveReferences(siteDir) };
}

/**
 * A game played at the throttle, then the first pad press of fresh pages at each throttle.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {References} refs
 * @param {Options} options
 */
async function measureSlowPhone(session, url, refs, options) {
  step(
    `playing to level ${options.throttledLevels} at ${THROTTLE}x CPU throttle between the reference pages, then at ${SLOWER}x`,
  );
  const throttled = await playThrottled(session, url, refs, options.throttledLevels, {
    floorTaps: options.throttledFloorTaps,
    slowerLevels: options.slowerLevels,
  });
  const firstPad = [];
  for (const throttle of FIRST_PAD_THROTTLES) {
    step(`the first pad press of fresh pages at ${throttle}x CPU throttle`);
    firstPad.push(
      await measureFirstPadPress(url, {
        throttle,
        pages: options.firstPadPages,
        levels: options.firstPadLevels,
      }),
    );
  }
  return { throttled, firstPad };
}

/**
 * Writes the results of a run of some rows alone beside the full bench's, and prints its table.
 * @param {string} file
 * @param {object} results
 * @param {ReturnType<typeof buildRows>} rows
 */
async function writeResults(file, results, rows) {
  const out = path.join(projectRoot, 'bench-results', file);
  await fs.mkdir(path.dirname(out), { recursive: true });
  await fs.writeFile(out, `${JSON.stringify({ ...results, table: rows }, null, 2)}\n`);
  console.log(`\n${formatTable(rows)}\n`);
}

/**
 * `--slow`: the slow phone's rows alone, printed and written beside the full bench's results.
 * @param {Options} options
 */
async function benchSlowPhone(options) {
  const { server, refs } = await serveSite();
  const session = await launchChromium();
  try {
    const results = await measureSlowPhone(session, server.url, refs, options);
    await writeResults('bench-slow.json', results, buildSlowRows(results));
  } finally {
    await session.close();
    await server.close();
    await refs.close();
  }
}

/**
 * The attract cycle, the two timer schedules, then a real game, all in one page.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {References} refs
 * @param {Options} options
 */
async function measureInPage(session, url, refs, options) {
  const tab = await session.newTab();
  try {
    const game = await GamePage.open(tab, url);
    step(`the attract cycle for ${ATTRACT_SECONDS} s`);
    const attract = await watchAttract(game, ATTRACT_SECONDS);
    step(`chained vs deadline timers, ${options.timerRounds} round(s) of 9 s`);
    const timers = await compareSchedules(tab, options.timerRounds);
    step(`playing to level ${options.levels}`);
    const played = await playGame(game, options.levels);
    step('press to paint on a bare page, for comparison');
    const floor = await measureFloor(session, refs.page('touch'), { taps: options.floorTaps });
    return { attract, timers, game: played, floor };
  } finally {
    await tab.close();
  }
}

async function main() {
  const options = parseOptions(process.argv.slice(2));
  const engines = parseEngines(process.argv.slice(2));
  if (engines) return benchEngines(engines, options.levels);
  if (options.slow) return benchSlowPhone(options);
  if (process.argv.includes('--sleeping')) return benchSleeping(options);
  if (process.argv.includes('--superseded')) return benchSuperseded();
  if (process.argv.includes('--cold-load')) return benchColdLoad();
  if (process.argv.includes('--fingers')) return benchFingers(options);
  const { server, refs } = await serveSite();
  const session = await launchChromium();
  let results;
  try {
    const { attract, timers, game, floor } = await measureInPage(
      session,
      server.url,
      refs,
      options,
    );
    step('the first press of fresh pages against their later ones');
    const firstPress = await measureFirstPress(server.url, { pages: options.firstPressPages });
    step(`the same at ${THROTTLE}x CPU throttle`);
    // More pages than at full speed: a throttled press is noisier, and each page gives one first.
    const firstPressThrottled = await measureFirstPress(server.url, {
      throttle: THROTTLE,
      pages: options.firstPressThrottledPages,
    });
    const { heldTouch, fingerStep } = await measureFingers(session, server.url, options);
    const { throttled, firstPad } = await measureSlowPhone(session, server.url, refs, options);
    const sleeping = await measureRest(session, server.url, refs, options);
    step('cold load');
    const bytes = await measureColdLoad(session, server.url, siteDir);
    const browserVersion = session.browser.version();
    await session.close();
    let lighthouse = null;
    if (options.lighthouseRuns > 0) {
      step(`Lighthouse, ${options.lighthouseRuns} run(s), each beside one on a bare page`);
      lighthouse = await runLighthouse(server.url, options.lighthouseRuns, refs.url);
    }
    const playback = playbackLights(game.turns, game.record.switches);
    results = {
      options,
      browser: browserVersion,
      schedule: measureSchedule(game.turns, game.record.switches),
      attract,
      timers,
      press: measurePresses(game.record),
      floor,
      firstPress,
      firstPressThrottled,
      heldTouch,
      fingerStep,
      throttled,
      firstPad,
      sleeping,
      bytes,
      syntax: await measureSyntax(siteDir),
      lighthouse,
      tone: measureToneGap(playback, game.soundLog),
      game: { turns: game.turns, counter: game.counter },
    };
  } finally {
    if (session.browser.isConnected()) await session.close();
    await server.close();
    await refs.close();
  }

  const rows = buildRows(results);
  const table = formatTable(rows);
  const out = path.join(projectRoot, 'bench-results', 'bench.json');
  await fs.mkdir(path.dirname(out), { recursive: true });
  await fs.writeFile(out, `${JSON.stringify({ ...results, table: rows }, null, 2)}\n`);
  console.log(`\n${table}\n`);
  for (const s of results.lighthouse?.shortfalls ?? []) {
    console.log(`Lighthouse ${s.category}: ${s.title} (${s.audit}, score ${s.score})`);
  }
  console.log(
    `The attract cycle anchored on mount; first light ${results.attract.firstLightAfterMount?.toFixed(1)} ms after it.`,
  );
  for (const run of results.lighthouse?.runs ?? []) {
    for (const task of run.longTasks) {
      console.log(`Lighthouse long task: ${task.duration.toFixed(0)} ms in ${task.url}`);
    }
  }
  console.log(
    `Event Timing reports only events of 16 ms or more; a tap with no entry counts as < 16 ms.`,
  );
  console.log(
    `Done in ${((Date.now() - began) / 1000).toFixed(0)} s. Results: ${path.relative(process.cwd(), out)}`,
  );
}

/** `--cold-load`: the first visit's bytes alone, for a quick look after a change to the worker. */
async function benchColdLoad() {
  step('building and serving the site');
  const server = await buildAndServe();
  const session = await launchChromium();
  try {
    step('cold load');
    const bytes = await measureColdLoad(session, server.url, siteDir);
    console.log(`\n${formatTable([...scriptRows(bytes), ...coldLoadRows(bytes)])}\n`);
    for (const { file, bytes: sent } of bytes.precache.each)
      console.log(`precache: ${file} ${sent} B`);
  } finally {
    await session.close();
    await server.close();
  }
}

/**
 * The idle board beside the reference page, then the playbacks after taps.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {References} refs
 * @param {Options} options
 */
function measureRest(session, url, refs, options) {
  step(
    `the idle board for ${options.idleSeconds} s beside the reference page, ${options.idleRounds} rounds, then ${options.tappedLevels} tapped levels`,
  );
  return measureSleeping(session, url, refs.page('rest'), {
    rounds: options.idleRounds,
    seconds: options.idleSeconds,
    tappedLevels: options.tappedLevels,
  });
}

/**
 * The sleeping rows alone, for a quick look after a change to the page's clock.
 * @param {Options} options
 */
async function benchSleeping(options) {
  const { server, refs } = await serveSite();
  const session = await launchChromium();
  try {
    const sleeping = await measureRest(session, server.url, refs, options);
    console.log(`\n${formatTable(sleepingRows(sleeping))}\n`);
  } finally {
    await session.close();
    await server.close();
    await refs.close();
  }
}

/**
 * Taps held down, then a finger resting on the page from just before a step.
 * @param {import('../../browser/chromium').ChromiumSession} session
 * @param {string} url
 * @param {Options} options
 */
async function measureFingers(session, url, options) {
  step(`a tap's tone under a finger held ${HOLDS_MS.join(', ')} ms`);
  const heldTouch = await measureHeldTouches(session, url, { repeats: options.heldRepeats });
  step(`a finger resting ${FINGER_HOLDS_MS.join(', ')} ms from just before a step`);
  const fingerStep = await measureFingerBeforeStep(session, url, {
    repeats: options.fingerRepeats,
  });
  return { heldTouch, fingerStep };
}

/**
 * `--fingers`: the held taps and the finger before a step, written beside the full results.
 * @param {Options} options
 */
async function benchFingers(options) {
  step('building and serving the site');
  const server = await buildAndServe();
  const session = await launchChromium();
  try {
    const results = await measureFingers(session, server.url, options);
    await writeResults('bench-fingers.json', results, fingerRows(results));
  } finally {
    await session.close();
    await server.close();
  }
}

/** `--superseded`: the timer callbacks after Start then Reset, against the idle cycle. */
async function benchSuperseded() {
  step('building and serving the site');
  const server = await buildAndServe();
  const session = await launchChromium();
  try {
    step(`timer callbacks in ${SPAN_MS} ms of the idle cycle, then after "Start Game" and "Reset"`);
    const { rounds, idle, afterReset, again } = await measureSuperseded(session, server.url);
    for (const r of rounds)
      console.log(
        `idle ${r.idle}, after ${r.afterReset}: set for ${r.afterResetDelays.join(', ')} ms; ` +
          `again ${r.again}: ${r.againDelays.join(', ')} ms`,
      );
    console.log(
      `median: idle ${idle}, after Start then Reset ${afterReset}, the same again ${again}`,
    );
  } finally {
    await session.close();
    await server.close();
  }
}

await main();
