// Lighthouse with its default mobile emulation and simulated throttling, a fresh Chromium per
// run; the per-figure median of the runs is what the table shows.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import { CHROMIUM_PATH, QUIET_FLAGS } from '../../browser/chromium';
import { median } from './stats.mjs';

/**
 * Lighthouse and its Chromium launcher are the benchmark's own packages (scripts/bench/package.json,
 * with its own lock): 60-odd packages and 80 MB that only the benchmark uses, so the game's install
 * leaves them out and the benchmark installs them beside itself on its first run.
 */
const HERE = fileURLToPath(new URL('.', import.meta.url));

/**
 * @typedef {{
 *   categories: Record<string, { score: number | null, auditRefs: { id: string, weight: number }[] }>,
 *   audits: Record<string, { title: string, score: number | null, numericValue?: number, details?: { items?: Record<string, unknown>[] } }>,
 *   runtimeError?: { code: string, message: string },
 * }} Report the parts of Lighthouse's result the benchmark reads
 * @typedef {(url: string, flags: object) => Promise<{ lhr: Report } | undefined>} Lighthouse
 * @typedef {{ launch(options: object): Promise<{ port: number, kill(): Promise<void> | void }> }} Launcher
 */

/** The two packages, installed beside the benchmark first if they are not there yet. */
async function tools() {
  if (!fs.existsSync(new URL('./node_modules/lighthouse/package.json', import.meta.url))) {
    console.log('Installing Lighthouse for the benchmark (once)...');
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const done = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: HERE, stdio: 'inherit' });
    if (done.status !== 0) throw new Error('could not install Lighthouse for the benchmark');
  }
  // By name, as packages: imported from beside this file, where they were installed. The names
  // are not written into the imports so that the type check, run where they are not installed,
  // takes them as they are described above.
  const [lighthouse, launcher] = await Promise.all(
    ['lighthouse', 'chrome-launcher'].map((name) => import(/* @vite-ignore */ name)),
  );
  const { version } = JSON.parse(
    fs.readFileSync(new URL('./node_modules/lighthouse/package.json', import.meta.url), 'utf8'),
  );
  return {
    version: /** @type {string} */ (version),
    lighthouse: /** @type {Lighthouse} */ (lighthouse.default),
    launcher: /** @type {Launcher} */ (launcher),
  };
}

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
const METRICS = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  cls: 'cumulative-layout-shift',
};

function chromeFlags() {
  // No display here, so always headless; the sandbox cannot start for root.
  const flags = ['--headless=new', ...QUIET_FLAGS];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

/**
 * The audits that cost points, so a missed 100 says why.
 * @param {Report} lhr
 */
function shortfalls(lhr) {
  const out = [];
  for (const id of CATEGORIES) {
    for (const ref of lhr.categories[id].auditRefs) {
      const audit = lhr.audits[ref.id];
      if (ref.weight > 0 && audit.score !== null && audit.score < 1) {
        out.push({ category: id, audit: ref.id, title: audit.title, score: audit.score });
      }
    }
  }
  return out;
}

/**
 * @param {Awaited<ReturnType<typeof tools>>} using
 * @param {string} url
 */
async function runOnce({ lighthouse, launcher }, url) {
  const chrome = await launcher.launch({
    chromePath: CHROMIUM_PATH,
    chromeFlags: chromeFlags(),
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES,
    });
    if (!result) throw new Error('Lighthouse returned no result');
    const { lhr } = result;
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((lhr.categories[id].score ?? 0) * 100)]),
    );
    const metrics = Object.fromEntries(
      Object.entries(METRICS).map(([key, id]) => [key, lhr.audits[id].numericValue]),
    );
    // The long main-thread tasks behind any blocking time, as Lighthouse saw them (throttled).
    const details = lhr.audits['long-tasks']?.details;
    /** @type {Record<string, unknown>[]} */
    const items = details?.items ?? [];
    const longTasks = items.map((item) => ({
      url: String(item.url),
      startTime: Number(item.startTime),
      duration: Number(item.duration),
    }));
    return {
      scores,
      metrics,
      longTasks,
      shortfalls: shortfalls(lhr),
      runtimeError: lhr.runtimeError ?? null,
    };
  } finally {
    await chrome.kill();
  }
}

/**
 * The per-figure medians of some runs.
 * @param {Awaited<ReturnType<typeof runOnce>>[]} results
 */
function summarise(results) {
  /** @param {(run: (typeof results)[number]) => number | undefined} get */
  const pick = (get) => median(results.flatMap((run) => get(run) ?? []));
  return {
    runs: results,
    scores: Object.fromEntries(CATEGORIES.map((id) => [id, pick((r) => r.scores[id])])),
    metrics: Object.fromEntries(
      Object.keys(METRICS).map((key) => [key, pick((r) => r.metrics[key])]),
    ),
    shortfalls: [
      ...new Map(results.flatMap((r) => r.shortfalls).map((s) => [s.audit, s])).values(),
    ],
  };
}

/**
 * The game's runs, each right after a run on the bare page, so the two meet the same machine.
 * @param {string} url
 * @param {number} runs
 * @param {string} bareUrl
 */
export async function runLighthouse(url, runs, bareUrl) {
  const using = await tools();
  /** @type {Awaited<ReturnType<typeof runOnce>>[]} */
  const results = [];
  /** @type {Awaited<ReturnType<typeof runOnce>>[]} */
  const bare = [];
  for (let i = 0; i < runs; i++) {
    bare.push(await runOnce(using, bareUrl));
    results.push(await runOnce(using, url));
  }
  return { version: using.version, ...summarise(results), bare: summarise(bare) };
}
