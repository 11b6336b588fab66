// Turns the measurements into the one table the bench prints: figure, goal, measured, met.
import { round } from './stats.mjs';
import { FLOOR_ES } from '../../site/script-syntax.mjs';
import { FINGER_HOLDS_MS, LANDS_BEFORE_MS } from './fingerstep.mjs';

/** @typedef {number | { below: number } | null | undefined} Figure a figure, one only known to lie below a floor, or none */

const ms = (/** @type {number | null | undefined} */ value) =>
  value === null || value === undefined ? 'n/a' : `${round(value, 1)} ms`;
const kb = (/** @type {number} */ bytes) => `${round(bytes / 1000, 1)} kB`;
const below = (/** @type {Figure} */ value) =>
  value && typeof value === 'object' ? `< ${value.below} ms` : ms(value);
/** Whether a figure is within its limit; a figure that is missing never is. */
const atMost = (/** @type {Figure} */ value, /** @type {number} */ limit) =>
  value === null || value === undefined
    ? false
    : typeof value === 'object'
      ? value.below <= limit
      : value <= limit;
/** The same for the size of a signed figure. */
const sizeAtMost = (/** @type {number | null} */ value, /** @type {number} */ limit) =>
  value !== null && Math.abs(value) <= limit;
const mark = (/** @type {boolean | null} */ ok) => (ok === null ? '-' : ok ? 'yes' : 'NO');
/** The goal of a row that cannot fail: a figure to read beside the others, not a test. */
export const READING = 'reading';

/**
 * What bench.mjs gathers, one field per measurement.
 * @typedef {{
 *   schedule: ReturnType<typeof import('./schedule.mjs').measureSchedule>,
 *   attract: ReturnType<typeof import('./attract.mjs').measureAttract>,
 *   timers: Awaited<ReturnType<typeof import('./timers.mjs').compareSchedules>>,
 *   press: ReturnType<typeof import('./press.mjs').measurePresses>,
 *   floor: Awaited<ReturnType<typeof import('./floor.mjs').measureFloor>>,
 *   firstPress: Awaited<ReturnType<typeof import('./firstpress.mjs').measureFirstPress>>,
 *   firstPressThrottled: Awaited<ReturnType<typeof import('./firstpress.mjs').measureFirstPress>>,
 *   heldTouch: Awaited<ReturnType<typeof import('./heldtouch.mjs').measureHeldTouches>>,
 *   fingerStep: Awaited<ReturnType<typeof import('./fingerstep.mjs').measureFingerBeforeStep>>,
 *   throttled: Awaited<ReturnType<typeof import('./throttled.mjs').playThrottled>>,
 *   firstPad: Awaited<ReturnType<typeof import('./firstpad.mjs').measureFirstPadPress>>[],
 *   sleeping: Awaited<ReturnType<typeof import('./sleeping.mjs').measureSleeping>>,
 *   bytes: Awaited<ReturnType<typeof import('./bytes.mjs').measureColdLoad>>,
 *   syntax: Awaited<ReturnType<typeof import('./syntax.mjs').measureSyntax>>,
 *   lighthouse: Awaited<ReturnType<typeof import('./lighthouse.mjs').runLighthouse>> | null,
 *   tone: ReturnType<typeof import('./tone.mjs').measureToneGap>,
 *   [more: string]: unknown,
 * }} Results
 */

/** @param {Results} r */
export function buildRows(r) {
  /** @type {{ figure: string, goal: string, measured: string, met: boolean | null }[]} */
  const rows = [];
  /** @type {(figure: string, goal: string, measured: string, met?: boolean | null) => void} */
  const add = (figure, goal, measured, met = null) => {
    rows.push({ figure, goal, measured, met });
  };
  const s = r.schedule;
  add(
    `playback light-up error vs schedule, at DOM change (${s.rule.count} steps)`,
    'p95 ≤ 17 ms',
    `median ${ms(s.rule.median)}, p95 |err| ${ms(s.rule.p95)}, max ${ms(s.rule.max)}`,
    atMost(s.rule.p95, 17),
  );
  add(
    'playback light-up error vs schedule, at next frame',
    'p95 ≤ 17 ms',
    `median ${ms(s.paint.median)}, p95 |err| ${ms(s.paint.p95)}, max ${ms(s.paint.max)}`,
    atMost(s.paint.p95, 17),
  );
  add(
    `drift, last vs first step of turn ${s.longestTurn} (DOM change / frame)`,
    'no growth (≤ 1 frame)',
    `${ms(s.drift.rule)} / ${ms(s.drift.paint)}`,
    sizeAtMost(s.drift.rule, 17) && sizeAtMost(s.drift.paint, 17),
  );
  const a = r.attract;
  add(
    `attract cycle error vs 500 ms steps (${a.rule.count} steps, anchored on mount)`,
    'p95 ≤ 17 ms',
    `median ${ms(a.rule.median)}, p95 |err| ${ms(a.rule.p95)}; at frame p95 |err| ${ms(a.paint.p95)}`,
    atMost(a.rule.p95, 17) && atMost(a.paint.p95, 17),
  );
  add(
    'attract cycle error, anchored on its first light instead (a cycle late from its start looks on time here)',
    READING,
    `p95 |err| ${ms(a.fromFirstLight.rule.p95)}; at frame ${ms(a.fromFirstLight.paint.p95)}`,
  );
  const t = r.timers;
  add(
    'chained-timer drift / deadline drift (10 × 750 ms)',
    READING,
    `${ms(t.chainedDrift)} / ${ms(t.deadlineDrift)} (ratio ${round(t.ratio, 1)}×)`,
  );
  const p = r.press;
  add(
    `press to paint, pointerdown Event Timing duration (${p.taps} taps, ${p.reported} ≥ 16 ms)`,
    'median ≤ 17 ms, p95 ≤ 33 ms',
    `median ${below(p.eventTiming.median)}, p95 ${below(p.eventTiming.p95)}`,
    atMost(p.eventTiming.median, 17) && atMost(p.eventTiming.p95, 33),
  );
  add(
    'press to paint, input timeStamp to first frame with the lit image',
    'median ≤ 17 ms, p95 ≤ 33 ms',
    `median ${ms(p.toFrame.median)}, p95 ${ms(p.toFrame.p95)}`,
    atMost(p.toFrame.median, 17) && atMost(p.toFrame.p95, 33),
  );
  const f = r.floor;
  add(
    `  the same on a bare page swapping a pad's image on touchstart (${f.taps} taps, ${f.reported} ≥ 16 ms)`,
    `${READING}: this browser's floor`,
    `Event Timing median ${below(f.eventTiming.median)}, p95 ${below(f.eventTiming.p95)}; to frame median ${ms(f.toFrame.median)}, p95 ${ms(f.toFrame.p95)}`,
  );
  add(
    '  of which: input delay / game handler to lit image (median)',
    READING,
    `${ms(p.inputDelay.median)} / ${ms(p.handler.median)} (p95 ${ms(p.inputDelay.p95)} / ${ms(p.handler.p95)})`,
  );
  add(
    `playback light-up error vs the turn's start, moved back as the game moves it (${s.movedBack} turns moved back)`,
    'p95 ≤ 17 ms, max ≤ 33 ms, 0 moved',
    `median ${ms(s.ownTimetable.median)}, p95 |err| ${ms(s.ownTimetable.p95)}, max ${ms(s.ownTimetable.max)}`,
    atMost(s.ownTimetable.p95, 17) && atMost(s.ownTimetable.max, 33) && s.movedBack === 0,
  );
  for (const fp of [r.firstPress, r.firstPressThrottled]) {
    const at = fp.throttle > 1 ? ` at ${fp.throttle}x CPU throttle` : '';
    add(
      `first press to paint${at}, a fresh page's "Start Game" (Event Timing, ${fp.pages} pages)`,
      'within 1 frame of later presses',
      `median ${below(fp.firstMedian)}, later presses median ${below(fp.laterMedian)}`,
      fp.gap <= 17,
    );
  }
  rows.push(...fingerRows(r));
  addSlowPhoneRows(r, add);
  const b = r.bytes;
  rows.push(...scriptRows(b));
  add(
    `response headers of a cold load, HTTP/1.1 (${b.headers.responses} responses)`,
    '≤ 8 kB',
    kb(b.headers.bytes),
    b.headers.bytes <= 8000,
  );
  const newest = Math.max(...r.syntax.map((s) => s.version ?? Infinity));
  add(
    'lowest ECMAScript version each script parses at',
    `≤ ES${FLOOR_ES}`,
    r.syntax.map((s) => `${s.file.split('/').pop()} ES${s.version ?? '?'}`).join(', '),
    r.syntax.length > 0 && newest <= FLOOR_ES,
  );
  const [firstVisit] = coldLoadRows(b);
  rows.push(firstVisit);
  add(
    `each pad image (${b.padImages.length} fetched)`,
    '≤ 12 kB',
    `largest ${kb(b.largestPadImage)}`,
    b.largestPadImage <= 12000,
  );
  const l = r.lighthouse;
  if (l) {
    const sc = l.scores;
    add(
      `Lighthouse ${l.version} perf / a11y / best practices (median of ${l.runs.length})`,
      '100 / 100 / 100',
      `${sc.performance} / ${sc.accessibility} / ${sc['best-practices']}`,
      sc.performance === 100 && sc.accessibility === 100 && sc['best-practices'] === 100,
    );
    const m = l.metrics;
    const bare = l.bare.metrics;
    /** @param {'fcp' | 'lcp'} key @param {number} limit */
    const beside = (key, limit) => {
      const [game, floor] = [m[key], bare[key]];
      const ratio = game !== null && floor ? game / floor : null;
      add(
        `  ${key.toUpperCase()}, the game / a bare page in the same runs`,
        `≤ ${limit}× the bare page`,
        `${ms(game)} / ${ms(floor)} (${ratio === null ? 'n/a' : `${round(ratio, 2)}×`})`,
        ratio !== null && ratio <= limit,
      );
    };
    add(
      'Lighthouse FCP, LCP, TBT, CLS',
      'CLS 0, TBT 0',
      `FCP ${ms(m.fcp)}, LCP ${ms(m.lcp)}, TBT ${ms(m.tbt)}, CLS ${round(m.cls, 3)}`,
      m.cls === 0 && m.tbt === 0,
    );
    beside('fcp', 1.15);
    beside('lcp', 1.15);
  } else {
    add('Lighthouse', '100 / 100 / 100, CLS 0, TBT 0', 'skipped');
  }
  rows.push(...sleepingRows(r.sleeping));
  const g = r.tone;
  add(
    'light-to-tone gap',
    '≤ 10 ms median',
    g.available ? `median |gap| ${ms(g.medianAbs)} (${g.paired} pairs)` : 'n/a',
    g.available ? atMost(g.medianAbs, 10) : null,
  );
  return rows;
}

/**
 * The scripts of a first visit: the entry as served, and every script the page fetched.
 * @param {Awaited<ReturnType<typeof import('./bytes.mjs').measureColdLoad>>} b
 */
export function scriptRows(b) {
  const code = b.byKind.code ?? { files: 0, served: 0, raw: 0, encodings: [] };
  return [
    {
      figure: 'the script the first screen loads, compressed as served',
      goal: '≤ 11.5 kB',
      measured: b.entryServed === null ? 'not fetched' : `${kb(b.entryServed)} ${b.entryEncoding}`,
      met: b.entryServed !== null && b.entryServed <= 11500,
    },
    {
      figure: `all page JavaScript (${code.files} files), as served and at gzip -9 for a host that only gzips`,
      goal: '≤ 12.0 kB gzip -9',
      measured: `${kb(code.served)} ${code.encodings.join(', ')} (raw ${kb(code.raw)}); ${kb(b.scriptsGzip9)} gzip -9`,
      met: b.scriptsGzip9 <= 12000,
    },
  ];
}

/**
 * The whole of a first visit: what the page fetched, the worker's own script, and what the worker
 * fetched to precache.
 * @param {Awaited<ReturnType<typeof import('./bytes.mjs').measureColdLoad>>} b
 */
export function coldLoadRows(b) {
  return [
    {
      figure: `whole first visit, transferred with compression: the page, the worker's script, then its precache (${b.precache.files} requests${b.precache.workerActive ? '' : ', worker never active'})`,
      goal: '≤ 80 kB',
      measured: `${kb(b.firstVisit)}: page ${kb(b.transferred)} (${kb(b.transferredUncompressed)} if sent uncompressed) + worker ${kb(b.worker.bytes)} + precache ${kb(b.precache.bytes)}`,
      met: b.precache.workerActive && b.firstVisit <= 80000,
    },
  ];
}

/**
 * The rows of a slow phone: the game played at a throttled CPU, and the first pad press of fresh
 * pages at each throttle measured.
 * @param {Pick<Results, 'throttled' | 'firstPad'>} r
 * @param {(figure: string, goal: string, measured: string, met?: boolean | null) => void} add
 */
function addSlowPhoneRows(r, add) {
  const th = r.throttled;
  const at = `${th.rate}x CPU throttle`;
  add(
    `playback light-up error at ${at}, at DOM change (${th.schedule.rule.count} steps, ${th.schedule.movedBack} turns moved back)`,
    'p95 ≤ 17 ms, max ≤ 25 ms, 0 moved',
    `median ${ms(th.schedule.rule.median)}, p95 |err| ${ms(th.schedule.rule.p95)}, max ${ms(th.schedule.rule.max)}`,
    atMost(th.schedule.rule.p95, 17) &&
      atMost(th.schedule.rule.max, 25) &&
      th.schedule.movedBack === 0,
  );
  add(
    `playback light-up error at ${at}, at next frame`,
    'p95 ≤ 17 ms, max ≤ 25 ms',
    `median ${ms(th.schedule.paint.median)}, p95 |err| ${ms(th.schedule.paint.p95)}, max ${ms(th.schedule.paint.max)}`,
    atMost(th.schedule.paint.p95, 17) && atMost(th.schedule.paint.max, 25),
  );
  add(
    `press to paint at ${at}, input timeStamp to lit frame (${th.press.taps} taps)`,
    'p95 ≤ 33 ms',
    `median ${ms(th.press.toFrame.median)}, p95 ${ms(th.press.toFrame.p95)}; Event Timing p95 ${below(th.press.eventTiming.p95)}`,
    atMost(th.press.toFrame.p95, 33),
  );
  const pl = th.plain;
  add(
    `  lights at ${at}, at next frame vs the turn's start: the game / a page playing the same timetable on plain timers (${pl.paint.count} steps in ${pl.runs} runs)`,
    "p95 ≤ the plain page's + 4 ms",
    `p95 |err| ${ms(th.schedule.paint.p95)} / ${ms(pl.paint.p95)}; max ${ms(th.schedule.paint.max)} / ${ms(pl.paint.max)}`,
    th.schedule.paint.p95 !== null &&
      pl.paint.p95 !== null &&
      th.schedule.paint.p95 <= pl.paint.p95 + 4,
  );
  const sl = th.slower;
  add(
    `lights at ${sl.rate}x CPU throttle, at next frame vs the turn's start (${sl.schedule.paint.count} steps, levels 1-${sl.levels}; the plain page's max beside)`,
    'no light > 50 ms late',
    `max ${ms(sl.schedule.paint.max)}, p95 ${ms(sl.schedule.paint.p95)} (plain page max ${ms(sl.plain.paint.max)})`,
    atMost(sl.schedule.paint.max, 50),
  );
  const fl = th.floor;
  const tapRatio =
    th.press.toFrame.median !== null && fl.toFrame.median
      ? th.press.toFrame.median / fl.toFrame.median
      : NaN;
  add(
    `  tap to painted frame at ${at}, median: the game / a bare page swapping a pad's image on touchstart (${fl.taps} taps)`,
    '≤ 1.25×',
    `${ms(th.press.toFrame.median)} / ${ms(fl.toFrame.median)} (${round(tapRatio, 2)}×); bare page Event Timing median ${below(fl.eventTiming.median)}, p95 ${below(fl.eventTiming.p95)}`,
    tapRatio <= 1.25,
  );
  for (const fp of r.firstPad) {
    add(
      `first pad press to paint at ${fp.throttle}x CPU throttle, a fresh page's game (Event Timing, ${fp.pages} pages)`,
      'within 1 frame of later presses',
      `median ${below(fp.firstMedian)}, max ${below(fp.firstMax)}; later presses median ${below(fp.laterMedian)} (those ending a turn ${below(fp.laterClosingMedian)})`,
      fp.gap <= 17,
    );
  }
}

/**
 * A tap held down and a finger resting on the page just before a step.
 * @param {Pick<Results, 'heldTouch' | 'fingerStep'>} r
 */
export function fingerRows(r) {
  /** @type {{ figure: string, goal: string, measured: string, met: boolean | null }[]} */
  const rows = [];
  /** @type {(figure: string, goal: string, measured: string, met: boolean) => void} */
  const add = (figure, goal, measured, met) => {
    rows.push({ figure, goal, measured, met });
  };
  const ht = r.heldTouch;
  add(
    `light to tone, a tap held ${ht.byHold.map((h) => h.heldMs).join('/')} ms (${ht.repeats} each, touch input)`,
    '≤ 10 ms each',
    ht.byHold
      .map((h) => `${h.heldMs}: ${h.toneMissing ? 'no tone' : `max ${ms(h.worstTone)}`}`)
      .join(', '),
    ht.byHold.every((h) => h.toneMissing === 0 && atMost(h.worstTone, 10)),
  );
  add(
    '  the same taps, input timeStamp to lit frame',
    'p95 ≤ 33 ms',
    `median ${ms(ht.toFrame.median)}, p95 ${ms(ht.toFrame.p95)}`,
    atMost(ht.toFrame.p95, 33),
  );
  const fs = r.fingerStep;
  add(
    `a finger resting from ${LANDS_BEFORE_MS} ms before a step, held ${FINGER_HOLDS_MS.join('/')} ms on a closed pad, "Start Game" or the sound switch (${fs.repeats} each): step lateness`,
    '|err| ≤ 10 ms',
    `median ${ms(fs.held.median)}, max |err| ${ms(fs.held.max)} (no finger: median ${ms(fs.untouched.median)}, max |err| ${ms(fs.untouched.max)})`,
    atMost(fs.held.max, 10),
  );
  add(
    '  the same steps, due time to lit frame',
    "max ≤ no finger's + 1 frame",
    `median ${ms(fs.held.frame.median)}, max ${ms(fs.held.frame.max)} (no finger: median ${ms(fs.untouched.frame.median)}, max ${ms(fs.untouched.frame.max)})`,
    // A finger that costs the light no frame of its own.
    fs.untouched.frame.max != null && atMost(fs.held.frame.max, fs.untouched.frame.max + 16.7),
  );
  return rows;
}

/**
 * The slow phone's rows alone, for `--slow`.
 * @param {Pick<Results, 'throttled' | 'firstPad'>} r
 */
export function buildSlowRows(r) {
  /** @type {{ figure: string, goal: string, measured: string, met: boolean | null }[]} */
  const rows = [];
  addSlowPhoneRows(r, (figure, goal, measured, met = null) => {
    rows.push({ figure, goal, measured, met });
  });
  return rows;
}

/**
 * The idle board and the playbacks after taps, each beside the reference page of the same run.
 * @param {Results['sleeping']} sl
 */
export function sleepingRows(sl) {
  const perSecond = (/** @type {number | null} */ v) => (v === null ? 'n/a' : `${round(v, 1)}/s`);
  const ratio = sl.game.mainThreadMs / sl.reference.mainThreadMs;
  const spread = (/** @type {{ mainThreadMs: number }[]} */ rounds) => {
    const times = rounds.map((r) => r.mainThreadMs);
    return `${round(Math.min(...times), 0)}–${round(Math.max(...times), 0)}`;
  };
  return [
    {
      figure: `idle board wake-ups, one per task (reference page: one timer per change)`,
      goal: '≤ 3/s',
      measured: `${perSecond(sl.game.perSecond)} (reference ${perSecond(sl.reference.perSecond)})`,
      met: atMost(sl.game.perSecond, 3),
    },
    {
      figure: `idle board main-thread time over ${sl.seconds} s, vs the reference page (medians of ${sl.rounds} rounds, taken in turn)`,
      goal: '≤ 1.25×',
      measured: `${ms(sl.game.mainThreadMs)} vs ${ms(sl.reference.mainThreadMs)} (${round(ratio, 2)}×; rounds ${spread(sl.game.rounds)} vs ${spread(sl.reference.rounds)})`,
      met: Number.isFinite(ratio) ? ratio <= 1.25 : null,
    },
    {
      figure: `playback wake-ups after real touch taps (levels 1-${sl.tapped.levels})`,
      goal: '≤ 4/s',
      measured: `${perSecond(sl.tapped.perSecond)} (${sl.tapped.count} in all)`,
      met: atMost(sl.tapped.perSecond, 4),
    },
  ];
}

/**
 * The table, then how many of its goals were met and which were not.
 * @param {ReturnType<typeof buildRows>} rows
 */
export function formatTable(rows) {
  const goals = rows.filter((row) => row.met !== null);
  const missed = goals.filter((row) => !row.met).map((row) => `  missed: ${row.figure.trim()}`);
  return [
    table(rows),
    '',
    `${goals.length - missed.length} of ${goals.length} goals met; ${rows.length - goals.length} rows are readings.`,
    ...missed,
  ].join('\n');
}

/** @param {ReturnType<typeof buildRows>} rows */
function table(rows) {
  const head = { figure: 'figure', goal: 'goal', measured: 'measured', met: 'met' };
  const cells = [head, ...rows.map((row) => ({ ...row, met: mark(row.met) }))];
  const keys = /** @type {const} */ (['figure', 'goal', 'measured', 'met']);
  const width = (/** @type {(typeof keys)[number]} */ key) =>
    Math.max(...cells.map((c) => String(c[key]).length));
  const line = (/** @type {(typeof cells)[number]} */ c) =>
    `| ${keys.map((k) => String(c[k]).padEnd(width(k))).join(' | ')} |`;
  const rule = `|${keys.map((k) => '-'.repeat(width(k) + 2)).join('|')}|`;
  return [line(cells[0]), rule, ...cells.slice(1).map(line)].join('\n');
}
