// The playback's light-ups and press to paint in each engine a phone may bring, played the same
// way in each and printed side by side: `npm run bench -- --engines chromium,firefox,webkit`.
import fs from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchEngine, selectedEngines } from '../../browser/engines';
import { GamePage } from '../../browser/game-page';
import { playGame } from './play.mjs';
import { playInPage } from './inpage.mjs';
import { countWakeups, wakeupRate } from './wakeups.mjs';
import { measurePresses } from './press.mjs';
import { measureSchedule } from './schedule.mjs';
import { buildAndServe, projectRoot, siteDir } from './site.mjs';
import { serveReferences } from './references.mjs';
import { playPlainIn } from './throttled.mjs';
import { round } from './stats.mjs';

/** @typedef {import('../../browser/tab').Engine} Engine */

/**
 * Light-up goals, in every engine, against the schedule fixed at each turn's start, judged on
 * the frame that shows the light, since a DOM change the player cannot see yet has not lit the
 * pad: what one late timer may cost, well inside a frame mostly.
 */
const LIGHT_UP_GOAL = { p95: 10, max: 25 };
/** How much later than the page on plain timers the game's lights may be, where that is later. */
const PLAIN_MARGIN_MS = 4;

/**
 * Wake-ups a second: between games (a page swapping the pad images needs two) and in a
 * playback, a timer for each change and little more.
 */
const WAKEUP_GOAL = { idle: 3, playback: 4 };

/** How long the idle board's wake-ups are counted, with the attract cycle running. */
const IDLE_MS = 5000;

/** Lets the page finish loading (fonts, the service worker's download) before the game starts. */
const SETTLE_MS = 3000;

/** The phone the game is played on, as the browser tests have it. */
const PHONE = { viewport: { width: 390, height: 844 }, touch: true };

/**
 * The engines `--engines a,b` names, or null when the option is not given.
 * @param {string[]} argv
 * @returns {Engine[] | null}
 */
export function parseEngines(argv) {
  const at = argv.indexOf('--engines');
  return at >= 0 ? selectedEngines(argv[at + 1] ?? '') : null;
}

/**
 * Whether a game's lights met the goal, judged on the frame that showed each: within the goal,
 * or within 4 ms of what the page on plain timers gets in the same engine, whose frames may come
 * later than any page could help; null when there are none to judge.
 * @param {{ paint: { p95: number | null, max: number | null } } | undefined} schedule
 * @param {{ paint: { p95: number | null, max: number | null } } | undefined} plain
 */
export function lightUpMet(schedule, plain) {
  const paint = schedule?.paint;
  if (!paint || paint.p95 === null || paint.max === null) return null;
  const floor = plain?.paint;
  const p95 = Math.max(LIGHT_UP_GOAL.p95, (floor?.p95 ?? -Infinity) + PLAIN_MARGIN_MS);
  const max = Math.max(LIGHT_UP_GOAL.max, (floor?.max ?? -Infinity) + PLAIN_MARGIN_MS);
  return paint.p95 <= p95 && paint.max <= max;
}

/**
 * @param {string} url
 * @param {import('./throttled.mjs').References} refs
 * @param {Engine[]} engines
 * @param {number} levels
 */
async function measureEngines(url, refs, engines, levels) {
  /** @type {Partial<Record<Engine, { version: string, schedule: ReturnType<typeof measureSchedule>, inPage: ReturnType<typeof measureSchedule>, plain: ReturnType<typeof measureSchedule>, press: ReturnType<typeof measurePresses>, wakeups: { idle: number | null, playback: number | null, reference: number | null } }>>} */
  const results = {};
  for (const engine of engines) {
    console.log(`… ${engine}: playing to level ${levels}`);
    const session = await launchEngine(engine);
    try {
      const tab = await session.newTab(PHONE);
      const game = await GamePage.open(tab, url);
      await sleep(SETTLE_MS);
      const played = await playGame(game, levels);
      await tab.close();
      // The page's wake-ups are counted here, where no driver polls the page mid-turn.
      console.log(`… ${engine}: the idle board, then level ${levels} from inside the page`);
      const own = await session.newTab(PHONE);
      await own.addInitScript(countWakeups);
      const inside = await GamePage.open(own, url);
      await sleep(SETTLE_MS);
      const idleFrom = await inside.now();
      await sleep(IDLE_MS);
      const inPage = await playInPage(inside, levels);
      /** @type {number[]} */
      const wakeups = await own.evaluate(() => /** @type {any} */ (window).__wakeups ?? []);
      await own.close();
      const reference = await idleRate(session, refs.page('rest'));
      console.log(`… ${engine}: the same timetable on plain timers`);
      const plainTab = await session.newTab(PHONE);
      const plain = await playPlainIn(plainTab, refs, levels);
      await plainTab.close();
      results[engine] = {
        version: await versionOf(session),
        schedule: measureSchedule(played.turns, played.record.switches),
        inPage: measureSchedule(inPage.turns, inPage.record.switches),
        plain,
        press: measurePresses(played.record),
        wakeups: {
          idle: wakeupRate(wakeups, idleFrom, idleFrom + IDLE_MS),
          playback: playbackRate(wakeups, inPage.turns, inPage.record.board),
          reference,
        },
      };
    } finally {
      await session.close();
    }
  }
  return results;
}

/**
 * The wake-ups a second of a page left alone, counted as the game's are.
 * @param {import('../../browser/tab').EngineSession} session
 * @param {string} url
 */
async function idleRate(session, url) {
  const tab = await session.newTab(PHONE);
  try {
    await tab.addInitScript(countWakeups);
    await tab.goto(url);
    await sleep(SETTLE_MS);
    const from = await tab.evaluate(() => performance.now());
    await sleep(IDLE_MS);
    /** @type {number[]} */
    const log = await tab.evaluate(() => /** @type {any} */ (window).__wakeups ?? []);
    return wakeupRate(log, from, from + IDLE_MS);
  } finally {
    await tab.close();
  }
}

/**
 * The user agent, from a tab of its own.
 * @param {import('../../browser/tab').EngineSession} session
 */
async function versionOf(session) {
  const tab = await session.newTab(PHONE);
  try {
    return await tab.evaluate(() => navigator.userAgent);
  } finally {
    await tab.close();
  }
}

/**
 * Wake-ups per second while a playback runs: from each turn's start to its board opening.
 * @param {number[]} log
 * @param {{ start: number }[]} turns
 * @param {{ open: boolean, at: number }[]} board
 */
function playbackRate(log, turns, board) {
  let count = 0;
  let span = 0;
  for (const { start } of turns) {
    const end = board.find((b) => b.open && b.at > start)?.at;
    if (end === undefined) continue;
    count += log.filter((at) => at >= start && at < end).length;
    span += end - start;
  }
  return span > 0 ? (count * 1000) / span : null;
}

/** @param {number | null | undefined} value */
const ms = (value) => (value === null || value === undefined ? 'n/a' : `${round(value, 1)}`);
/** @param {{ median: number | null, p95: number | null, max: number | null }} s */
const triple = (s) => `${ms(s.median)} / ${ms(s.p95)} / ${ms(s.max)}`;

/**
 * One row per figure, one column per engine: median / p95 / max in milliseconds.
 * @param {Awaited<ReturnType<typeof measureEngines>>} results
 */
function formatEngineTable(results) {
  const engines = /** @type {Engine[]} */ (Object.keys(results));
  const of = (/** @type {Engine} */ engine) => results[engine] ?? null;
  const mark = (/** @type {boolean | null} */ ok) => (ok === null ? '-' : ok ? 'yes' : 'NO');
  const met = (/** @type {Engine} */ engine) =>
    `${mark(lightUpMet(of(engine)?.schedule, of(engine)?.plain))} / ${mark(lightUpMet(of(engine)?.inPage, of(engine)?.plain))}`;
  /** @param {number | null | undefined} rate */
  const perSecond = (rate) => (rate === null || rate === undefined ? 'n/a' : `${round(rate, 1)}`);
  /** @param {number | null | undefined} rate @param {number} limit */
  const rateMet = (rate, limit) =>
    rate === null || rate === undefined ? '-' : rate <= limit ? 'yes' : 'NO';
  /** @type {[string, (engine: Engine) => string][]} */
  const rows = [
    [
      'light-up error, DOM change (median / p95 / max ms)',
      (e) => triple(of(e)?.schedule.rule ?? blank),
    ],
    [
      'light-up error, next frame (median / p95 / max ms)',
      (e) => triple(of(e)?.schedule.paint ?? blank),
    ],
    [
      "light-up error, on the turn's own timetable (median / p95 / max ms)",
      (e) => triple(of(e)?.schedule.ownTimetable ?? blank),
    ],
    ['turns moved back whole by a late pause or step', (e) => `${of(e)?.schedule.movedBack ?? 0}`],
    [
      'light-up error, DOM change, input from inside the page (median / p95 / max ms)',
      (e) => triple(of(e)?.inPage.rule ?? blank),
    ],
    [
      'light-up error, next frame, input from inside the page (median / p95 / max ms)',
      (e) => triple(of(e)?.inPage.paint ?? blank),
    ],
    [
      'the same at next frame on a page playing the timetable on plain timers (reading)',
      (e) => triple(of(e)?.plain.paint ?? blank),
    ],
    [
      'turns moved back whole, input from inside the page',
      (e) => `${of(e)?.inPage.movedBack ?? 0}`,
    ],
    [
      `light-up goal met at next frame vs the turn's start (p95 ≤ ${LIGHT_UP_GOAL.p95}, max ≤ ${LIGHT_UP_GOAL.max}, or ≤ the plain page's + ${PLAIN_MARGIN_MS}): driver / in-page`,
      met,
    ],
    [
      'page wake-ups per second: in a playback / between games / a page swapping the pad images',
      (e) =>
        `${perSecond(of(e)?.wakeups.playback)} / ${perSecond(of(e)?.wakeups.idle)} / ${perSecond(of(e)?.wakeups.reference)}`,
    ],
    [
      `wake-ups goal met: in a playback ≤ ${WAKEUP_GOAL.playback} / between games ≤ ${WAKEUP_GOAL.idle}`,
      (e) =>
        `${rateMet(of(e)?.wakeups.playback, WAKEUP_GOAL.playback)} / ${rateMet(of(e)?.wakeups.idle, WAKEUP_GOAL.idle)}`,
    ],
    ['press to lit image, DOM (median / p95 / max ms)', (e) => triple(of(e)?.press.toLit ?? blank)],
    ['press to next frame (median / p95 / max ms)', (e) => triple(of(e)?.press.toFrame ?? blank)],
    [
      'steps / taps (driver), steps (in-page)',
      (e) =>
        `${of(e)?.schedule.rule.count ?? 0} / ${of(e)?.press.taps ?? 0}, ${of(e)?.inPage.rule.count ?? 0}`,
    ],
  ];
  const cells = [
    ['figure', ...engines],
    ...rows.map(([figure, cell]) => [figure, ...engines.map(cell)]),
  ];
  const widths = cells[0].map((_, i) => Math.max(...cells.map((row) => row[i].length)));
  const line = (/** @type {string[]} */ row) =>
    `| ${row.map((cell, i) => cell.padEnd(widths[i])).join(' | ')} |`;
  const rule = `|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`;
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n');
}

const blank = { median: null, p95: null, max: null };

/**
 * The whole comparison: builds and serves the site, plays it in each engine, prints the table
 * and writes the figures beside the main bench's.
 * @param {Engine[]} engines
 * @param {number} levels
 */
export async function benchEngines(engines, levels) {
  console.log('… building and serving the site and the reference pages');
  const server = await buildAndServe();
  const refs = await serveReferences(siteDir);
  let results;
  try {
    results = await measureEngines(server.url, refs, engines, levels);
  } finally {
    await server.close();
    await refs.close();
  }
  const table = formatEngineTable(results);
  const out = path.join(projectRoot, 'bench-results', 'engines.json');
  await fs.mkdir(path.dirname(out), { recursive: true });
  await fs.writeFile(out, `${JSON.stringify({ levels, results, table }, null, 2)}\n`);
  console.log(`\n${table}\n`);
  for (const [engine, result] of Object.entries(results))
    console.log(`${engine}: ${result.version}`);
  console.log(`Results: ${path.relative(process.cwd(), out)}`);
}
