// The playback's light-ups and press to paint in each engine a phone may bring, played the same
// way in each and printed side by side: `npm run bench -- --engines chromium,firefox,webkit`.
import fs from 'node:fs/promises';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { launchEngine, selectedEngines } from '../../browser/engines';
import { GamePage } from '../../browser/game-page';
import { playGame } from './play.mjs';
import { measurePresses } from './press.mjs';
import { measureSchedule } from './schedule.mjs';
import { buildAndServe, projectRoot } from './site.mjs';
import { round } from './stats.mjs';

/** @typedef {import('../../browser/tab').Engine} Engine */

/** Light-up goals, in every engine: late by no more than a frame mostly, two frames at worst. */
const LIGHT_UP_GOAL = { p95: 17, max: 33 };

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
 * @param {string} url
 * @param {Engine[]} engines
 * @param {number} levels
 */
async function measureEngines(url, engines, levels) {
  /** @type {Partial<Record<Engine, { version: string, schedule: ReturnType<typeof measureSchedule>, press: ReturnType<typeof measurePresses> }>>} */
  const results = {};
  for (const engine of engines) {
    console.log(`… ${engine}: playing to level ${levels}`);
    const session = await launchEngine(engine);
    try {
      const tab = await session.newTab(PHONE);
      const game = await GamePage.open(tab, url);
      await sleep(SETTLE_MS);
      const played = await playGame(game, levels);
      results[engine] = {
        version: await tab.evaluate(() => navigator.userAgent),
        schedule: measureSchedule(played.turns, played.record.switches),
        press: measurePresses(played.record),
      };
      await tab.close();
    } finally {
      await session.close();
    }
  }
  return results;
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
  const met = (/** @type {Engine} */ engine) => {
    const rule = of(engine)?.schedule.ownTimetable;
    if (!rule || rule.p95 === null || rule.max === null) return '-';
    return rule.p95 <= LIGHT_UP_GOAL.p95 && rule.max <= LIGHT_UP_GOAL.max ? 'yes' : 'NO';
  };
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
      `light-up goal met (own timetable: p95 ≤ ${LIGHT_UP_GOAL.p95}, max ≤ ${LIGHT_UP_GOAL.max})`,
      met,
    ],
    ['press to lit image, DOM (median / p95 / max ms)', (e) => triple(of(e)?.press.toLit ?? blank)],
    ['press to next frame (median / p95 / max ms)', (e) => triple(of(e)?.press.toFrame ?? blank)],
    ['steps / taps', (e) => `${of(e)?.schedule.rule.count ?? 0} / ${of(e)?.press.taps ?? 0}`],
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
  console.log('… building and serving the site');
  const server = await buildAndServe();
  let results;
  try {
    results = await measureEngines(server.url, engines, levels);
  } finally {
    await server.close();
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
