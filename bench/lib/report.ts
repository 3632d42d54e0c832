/*
 * Turns the raw figures of the measures into a list of judged targets and writes them out as JSON
 * and as a Markdown report. The results arrive in one object; the target step compares each figure
 * with its limit and yields ready-made text plus a verdict, and the Markdown step prints those
 * targets first and then a section for each measure present. The formatting helpers at the top are
 * shared by both steps, so a figure reads the same in the target table and in its section. Nothing
 * is measured here and no state is kept between calls; only the final write touches the disk.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import type { BookingsRoadResult } from '../measures/bookings_road.ts';
import type { DecodeResult, DecodeRow } from '../measures/decode.ts';
import type { LighthouseResult, LighthouseSide } from '../measures/lighthouse.ts';
import type { ScrollResult } from '../measures/scroll.ts';
import type { StartupResult } from '../measures/startup.ts';
import { atLeast, atMost, round, shifted, spread, type Spread, type Verdict } from './stats.ts';

/**
 * A measure left undefined adds no targets and no section, so a partial run still gives a valid
 * report. A new measure needs a field here, a branch in the targets and a section in the Markdown.
 */
export interface BenchResults {
  startup?: StartupResult;
  bookingsRoad?: BookingsRoadResult;
  scroll?: ScrollResult;
  decode?: DecodeResult;
  lighthouse?: LighthouseResult;
}

export interface Environment {
  date: string;
  chromium: string;
  node: string;
  cpus: number;
  /** The load averages (1, 5 and 15 minutes) when the bench began and when it ended. */
  loadBefore: number[];
  loadAfter: number[];
  /** The application build measured. */
  app: string;
  /**
   * These three counts reach only report.json; the Markdown takes its counts from the result of
   * each measure and from the n of each figure.
   */
  runs: number;
  lighthouseRuns: number;
  scrollRuns: number;
  /** The measures that failed, with the first line of their error. */
  failures: Record<string, string>;
}

/**
 * One row of the target table. The limit and the figure are text already formatted for reading, so
 * the verdict has to be settled before they are put in here and cannot be worked out again from
 * them.
 */
export interface Target {
  name: string;
  target: string;
  figure: string;
  verdict: Verdict;
}

/** The share of frames under the phone's slowdown that may run over 50 ms. */
export const SLOW_SHARE_LIMIT = 0.05;
/**
 * A plain number counts as a limit with no range of its own, so "met" needs every run at or below
 * it. Runs of 120, 140 and 170 ms have a median of 140 but a maximum of 170, which gives "within
 * noise".
 */
export const TBT_LIMIT_MS = 150;

/**
 * Rounding gives null for NaN and for infinity, and both print as a dash instead of reaching the
 * report as a word.
 */
const fmtN = (v: number, digits = 0) => {
  const r = round(v, digits);
  return r === null ? '–' : String(r);
};
/** "1494 ms (1395–1632, n 5)": the median, the range and the number of runs. */
export function fmt(s: Spread, unit = ' ms', digits = 0, scale = 1): string {
  // With no finite run the median and range are NaN, so a single dash stands for the whole figure,
  // without unit or count.
  if (s.n === 0) return '–';
  // The scale divides before rounding, so the decimals apply to the unit shown: 1536 bytes with
  // scale 1024 and one digit print as 1.5.
  const v = (x: number) => fmtN(x / scale, digits);
  return s.n === 1
    ? `${v(s.median)}${unit} (n 1)`
    : `${v(s.median)}${unit} (${v(s.min)}–${v(s.max)}, n ${s.n})`;
}
/**
 * Shares are kept as fractions from 0 to 1 and turned into percent only for display: 0.034 prints
 * as 3.4 %. Verdicts must go on comparing the fractions, since their limit is a fraction too.
 */
const pct = (s: Spread) => fmt(spread(s.runs.map((v) => v * 100)), ' %', 1);
const kb = (s: Spread) => fmt(s, ' KB', 1, 1024);
const shown = (v: Verdict) =>
  v === 'met' ? 'yes' : v === 'within noise' ? 'within noise' : '**no**';

/** Whether the worker is no worse than the direct decode at a size: longest task and total. */
export function workerNotWorse(row: DecodeRow): boolean {
  // Only "missed" counts as worse, so equal medians or overlapping ranges still favour the worker.
  // A row without a finite figure on either side is judged "missed" as well, and so counts against
  // the worker.
  return (
    atMost(row.worker.longestMs, row.direct.longestMs) !== 'missed' &&
    atMost(row.worker.busyMs, row.direct.busyMs) !== 'missed'
  );
}

/** The smallest answer size from which the worker is no worse at every size measured above. */
export function workerFrom(rows: DecodeRow[]): number {
  // Walks from the largest answer down and stops at the first size where the worker is worse. If
  // it is not worse at 10 and 1000 KB but worse at 100 KB, the result is 1000 KB: the good 10 KB
  // row lies below the break and is not reached. Infinity remains when the largest size already
  // fails or there are no rows. The rows are copied because sort would reorder the caller's array.
  let from = Number.POSITIVE_INFINITY;
  for (const row of [...rows].sort((a, b) => b.bytes - a.bytes)) {
    if (!workerNotWorse(row)) break;
    from = row.bytes;
  }
  return from;
}

/** Each target, with the figure measured and how it stands. */
export function targets(r: BenchResults): Target[] {
  const out: Target[] = [];
  if (r.startup) {
    const s = r.startup;
    const budget = s.splashWaitMs + s.allowanceMs;
    // The budget moves the floor's whole range, not just its median, so the noise of the floor
    // stays in the limit. A floor of 400 ms (380–430) with a budget of 1000 gives 1400 ms
    // (1380–1430), and "met" then needs every run at or below 1380.
    const limit = shifted(s.floor, budget);
    out.push({
      name: 'Signed in: navigation to the first tab on screen',
      target: `≤ the floor + ${s.splashWaitMs} + ${s.allowanceMs} ms (${fmt(limit)})`,
      figure: fmt(s.signedIn.ms),
      verdict: atMost(s.signedIn.ms, limit),
    });
    out.push({
      name: 'Signed out: navigation to the sign-in page ready for typing',
      target: `≤ the floor + ${s.splashWaitMs} + ${s.allowanceMs} ms (${fmt(limit)})`,
      figure: fmt(s.signedOut.ms),
      verdict: atMost(s.signedOut.ms, limit),
    });
    // Every floor run is scaled by itself, which keeps a range in the limit: runs of 200 and 204
    // KB give 250 and 255 KB.
    const jsLimit = spread(s.floorJsBytes.runs.map((v) => v * 1.25));
    out.push({
      name: 'JavaScript loaded at start (compressed), against the floor',
      target: `≤ 1.25x the floor (${kb(jsLimit)})`,
      figure: kb(s.appJsBytes),
      verdict: atMost(s.appJsBytes, jsLimit),
    });
  }
  if (r.lighthouse) {
    const { app, floor } = r.lighthouse;
    out.push({
      name: 'Lighthouse total blocking time',
      target: `≤ ${TBT_LIMIT_MS} ms`,
      figure: fmt(app.tbtMs),
      verdict: atMost(app.tbtMs, TBT_LIMIT_MS),
    });
    // Higher is better here, hence the reversed comparison. A median of 0.95 against a floor
    // median of 0.96 is already "missed", however much the ranges overlap.
    out.push({
      name: 'Lighthouse performance score, not below the floor',
      target: `≥ the floor (${fmt(floor.score, '', 2)})`,
      figure: fmt(app.score, '', 2),
      verdict: atLeast(app.score, floor.score),
    });
  }
  if (r.bookingsRoad) {
    for (const row of r.bookingsRoad.rows) {
      // A count has no range, so there is no "within noise" here: one run without the cached page
      // first fails the row for that delay.
      out.push({
        name: `Bookings road, list held back ${row.delayMs} ms: the cached page shown first`,
        target: `in every run (${row.runs})`,
        figure: `${row.cachedFirst} of ${row.runs}`,
        verdict: row.cachedFirst === row.runs ? 'met' : 'missed',
      });
    }
  }
  if (r.scroll) {
    const limit = `≤ ${SLOW_SHARE_LIMIT * 100} %`;
    for (const l of r.scroll.lists) {
      // No finite full-speed figure means the list was not measured. It gets a single failed row
      // carrying the first error, so that a broken run shows up in the table instead of vanishing
      // from it, and the remaining rows of that list are skipped.
      if (l.fullFrames.n === 0) {
        out.push({
          name: `${l.name}: scrolling`,
          target: 'measured',
          figure: 'not measured: ' + (l.errors[0] ?? 'no run'),
          verdict: 'missed',
        });
        continue;
      }
      // With a limit of 0, "met" needs every run free of long frames. Counts of 0, 0 and 1 have a
      // median of 0 but a maximum of 1, which is "within noise".
      out.push({
        name: `${l.name}: frames over 50 ms at full speed (${l.rows} rows)`,
        target: '0',
        figure: fmt(l.fullLong, ''),
        verdict: atMost(l.fullLong, 0),
      });
      out.push({
        name: `${l.name}: frames over 50 ms under ${r.scroll.cpuSlowdown}x slowdown, from the top`,
        target: limit,
        figure: pct(l.slowTopShare),
        verdict: atMost(l.slowTopShare, SLOW_SHARE_LIMIT),
      });
      out.push({
        name: `${l.name}: frames over 50 ms under ${r.scroll.cpuSlowdown}x slowdown, deep in the list`,
        target: limit,
        figure: pct(l.slowDeepShare),
        verdict: atMost(l.slowDeepShare, SLOW_SHARE_LIMIT),
      });
      // Present only for some results; without it the list simply has no typing target.
      if (l.typingShare) {
        out.push({
          name: `${l.name}: frames over 50 ms under ${r.scroll.cpuSlowdown}x slowdown, typing in its search`,
          target: limit,
          figure: pct(l.typingShare),
          verdict: atMost(l.typingShare, SLOW_SHARE_LIMIT),
        });
      }
    }
  }
  if (r.decode) {
    const rows = r.decode.rows;
    // A threshold sends every answer from some size up to the worker: the right one is the
    // smallest size from which the worker is no worse at every size above it, or none.
    const from = workerFrom(rows);
    // The comparison of sizes binds tighter than the inequality, so this reads as: the build's
    // choice differs from whether the size reaches the crossover. With a crossover of infinity no
    // size reaches it, and every row that uses the worker is wrong.
    const wrong = rows.filter((row) => row.productionWorker !== row.bytes >= from);
    // Null means there is no observation on screen for that size, so it cannot contradict the
    // build's choice. Any other value has to agree with it.
    const seenWrong = rows.filter(
      (row) =>
        row.productionSeenWorker !== null && row.productionSeenWorker !== row.productionWorker,
    );
    // Two things must hold: the threshold picks the better side at every size, and the build was
    // seen to do what its threshold says. Either kind of disagreement alone gives "missed".
    out.push({
      name: 'Background decoding: the production build uses the worker wherever it is not worse',
      target: `at every size measured (the worker ${Number.isFinite(from) ? 'from ' + sizeText(from) : 'at none'})`,
      figure:
        rows
          .map((row) => `${sizeText(row.bytes)} ${row.productionWorker ? 'worker' : 'direct'}`)
          .join(', ') + (seenWrong.length > 0 ? ' (the build did otherwise on screen)' : ''),
      verdict: wrong.length === 0 && seenWrong.length === 0 ? 'met' : 'missed',
    });
  }
  return out;
}

/**
 * Switches to megabytes at exactly 1048576 bytes: 512000 prints as 500 KB and 1572864 as 1.5 MB.
 */
function sizeText(bytes: number): string {
  return bytes >= 1024 * 1024
    ? `${round(bytes / (1024 * 1024), 1)} MB`
    : `${round(bytes / 1024)} KB`;
}

function lighthouseRows(app: LighthouseSide, floor: LighthouseSide): string[] {
  // One reader is applied to both sides, so the two columns of a row cannot show different fields.
  const row = (label: string, f: (s: LighthouseSide) => string) =>
    `| ${label} | ${f(app)} | ${f(floor)} |`;
  // Backticks inside an element's text become apostrophes, because a backtick would end the code
  // span around it early.
  const elements = (s: LighthouseSide) =>
    Object.entries(s.lcpElements)
      .map(([el, n]) => `\`${el.replace(/`/g, "'")}\` (${n})`)
      .join('; ');
  return [
    '| | Application | Floor |',
    '|---|---|---|',
    row('Score', (s) => fmt(s.score, '', 2)),
    row('First contentful paint', (s) => fmt(s.fcpMs)),
    row('Largest contentful paint', (s) => fmt(s.lcpMs)),
    row('Speed Index', (s) => fmt(s.speedIndexMs)),
    row('Last visual change (observed)', (s) => fmt(s.lastVisualChangeMs)),
    row('Total blocking time', (s) => fmt(s.tbtMs)),
    row('Bytes, all', (s) => kb(s.totalBytes)),
    row('Bytes, JavaScript', (s) => kb(s.scriptBytes)),
    row('Element of the largest contentful paint (runs)', elements),
  ];
}

/**
 * Collects lines and joins them at the end. The empty strings are needed: Markdown wants a blank
 * line between a paragraph and the table or heading that follows it.
 */
function markdown(env: Environment, r: BenchResults, goals: Target[]): string {
  const lines: string[] = [];
  const load = (l: number[]) => l.map((v) => v.toFixed(2)).join(', ');
  lines.push('# Performance report', '');
  lines.push(
    `Measured ${env.date} by \`npm run bench\` in headless Chromium ${env.chromium} (Node ${env.node}, ${env.cpus} cores), ` +
      `on the production build (${env.app}) served by the fake back-end. Load averages (1, 5, 15 min) at the start ` +
      `${load(env.loadBefore)}, at the end ${load(env.loadAfter)}. Every figure is the median of its runs with ` +
      'their range and number (n); the application and what it is held against run in alternating rounds of ' +
      'the same session. A target is met when its whole range lies on the good side of its limit (for a limit ' +
      'measured on the floor, of the floor\'s whole range); when only the medians do, it is "within noise".',
    '',
  );
  // Failures come before the targets, so that a reader learns why a measure has no rows below.
  for (const [measure, error] of Object.entries(env.failures)) {
    lines.push(`**The ${measure} measure failed:** ${error}`, '');
  }
  lines.push('## Targets', '', '| | Target | Measured | Met |', '|---|---|---|---|');
  for (const t of goals) {
    lines.push(`| ${t.name} | ${t.target} | ${t.figure} | ${shown(t.verdict)} |`);
  }
  lines.push('');

  if (r.startup) {
    const s = r.startup;
    // The same sum as the one behind the start-up targets; change both together, or the text will
    // state another limit than the one judged.
    const budget = s.splashWaitMs + s.allowanceMs;
    // The last column subtracts floor run i from run i of this side, so both lists must be in
    // round order. Missing runs stay in the lists as NaN, which keeps the indexes paired: 1500,
    // NaN, 1600 less 400, 410, 420 gives 1100, NaN, 1180, shown as a median of 1140 with n 2.
    const side = (label: string, ms: Spread) =>
      `| ${label} | ${fmt(ms)} | ${fmt(shifted(ms, -s.splashWaitMs))} | ${fmt(spread(ms.runs.map((v, i) => v - s.floor.runs[i])))} |`;
    // The scripts named as largest are the first entries of each list; nothing here sorts them, so
    // the lists must arrive ordered by size, biggest first.
    lines.push(
      '## Start-up',
      '',
      `Cold starts (empty HTTP cache) under ${s.cpuSlowdown}x CPU slowdown, ${s.runs} rounds of three alternating runs: ` +
        'the floor from navigation to its list; a returning user (stored session and cached data) from navigation to ' +
        'the first tab on screen (its page rendered, standing still, the frame drawn); a signed-out user from ' +
        'navigation to the sign-in page on screen with its user-code field ready for typing. Nothing is ' +
        `subtracted: the splash shows for ${s.splashWaitMs} ms from the page's first paint, and the work done while ` +
        `it shows counts. The first tab is Home, which keeps no cache: what it draws before its network data is ` +
        `all it has. The limit is the floor + the splash's ${s.splashWaitMs} ms + ${s.allowanceMs} ms ` +
        `(${fmt(shifted(s.floor, budget))}).`,
      '',
      '| | From navigation | Less the splash wait | Less the floor, run by run |',
      '|---|---|---|---|',
      `| Floor, to its list | ${fmt(s.floor)} | | |`,
      side('Signed in, to the first tab on screen', s.signedIn.ms),
      side('Signed out, to the sign-in page ready for typing', s.signedOut.ms),
      `| Signed in, to the first tab's network data (no spinner left) | ${fmt(s.signedInDataMs)} | | |`,
      '',
      `JavaScript loaded by then (compressed): application ${kb(s.appJsBytes)}, floor ${kb(s.floorJsBytes)}. ` +
        'Largest scripts, application: ' +
        s.appScripts
          .slice(0, 6)
          .map((f) => `${f.path.replace(/^.*\//, '')} ${fmtN(f.bytes / 1024, 1)} KB`)
          .join(', ') +
        '; floor: ' +
        s.floorScripts
          .slice(0, 2)
          .map((f) => `${f.path.replace(/^.*\//, '')} ${fmtN(f.bytes / 1024, 1)} KB`)
          .join(', ') +
        '.',
      '',
    );
  }
  if (r.lighthouse) {
    lines.push(
      '## Lighthouse',
      '',
      `Lighthouse ${r.lighthouse.version}, mobile configuration (simulated throttling), performance category, ` +
        `${r.lighthouse.runs} runs each, alternating, in the same Chromium. The application is audited on a first ` +
        'visit, signed out: the splash, then the sign-in page. Its largest contentful paint is the splash picture, ' +
        'which the page paints itself before any script: real, but not the application being ready, which the ' +
        'start-up figures above measure.',
      '',
      ...lighthouseRows(r.lighthouse.app, r.lighthouse.floor),
      '',
    );
  }
  if (r.bookingsRoad) {
    const b = r.bookingsRoad;
    lines.push(
      '## The bookings road',
      '',
      `The Bookings tab opened after start-up, with the first page of letters cached by an earlier run and changed ` +
        `data at the back-end, which holds the list back, under ${b.cpuSlowdown}x CPU slowdown, the two delays in ` +
        'alternating runs. Times from the tap on the tab.',
      '',
      '| List held back | Cached page shown first | To the cached page | To the network page merged | Longest main-thread task | Blocking time (beyond 50 ms a task) |',
      '|---|---|---|---|---|---|',
      ...b.rows.map(
        (row) =>
          `| ${row.delayMs} ms | ${row.cachedFirst} of ${row.runs} | ${fmt(row.cachedMs)} | ${fmt(row.mergedMs)} | ${fmt(row.longestTaskMs)} | ${fmt(row.blockingMs)} |`,
      ),
      '',
    );
  }
  if (r.scroll) {
    const s = r.scroll;
    // Lost runs are noted beside the list's name with their first error. Pipes in that error
    // become slashes, since a pipe would open a new table cell and shift the columns.
    lines.push(
      '## Scrolling the long lists',
      '',
      `Each list opened as a user opens it and scrolled ${s.stepPx} px a frame (a quick fling): ${s.slowFrames} frames ` +
        `under ${s.cpuSlowdown}x CPU slowdown from the top (the first pages arrive on the way), then at the machine's ` +
        `own speed through the rows given, then ${s.slowFrames} frames more under ${s.cpuSlowdown}x. The lists take ` +
        `turns, ${s.runs} rounds. A frame's length is the time between two frame callbacks. The lists the fake has ` +
        'only a few dozen rows of (notifications, quotations, held jobs) are answered with full pages for ever.',
      '',
      `| List | Rows at full speed | Frames over 50 ms, full speed | Longest frame, full speed | Over 50 ms at ${s.cpuSlowdown}x, from the top | Over 50 ms at ${s.cpuSlowdown}x, deep | Heap at the end | Seconds at full speed |`,
      '|---|---|---|---|---|---|---|---|',
      ...s.lists.map(
        (l) =>
          `| ${l.name}${l.errors.length > 0 ? ` (${l.errors.length} run${l.errors.length > 1 ? 's' : ''} lost: ${l.errors[0].replace(/\|/g, '/')})` : ''} | ${l.rows} | ${fmt(l.fullLong, '')} of ${fmtN(l.fullFrames.median)} | ${fmt(l.longestFrameMs)} | ${pct(l.slowTopShare)} | ${pct(l.slowDeepShare)} | ${fmt(l.heapAtEndBytes, ' MB', 1, 1024 * 1024)} | ${fmt(l.seconds, ' s')} |`,
      ),
      '',
    );
  }
  if (r.decode) {
    const d = r.decode;
    // An infinite threshold means no text is long enough for the worker, so it is printed as the
    // setting's word "never" instead of a number.
    const threshold = Number.isFinite(d.threshold)
      ? `${d.threshold} characters (VITE_JSON_WORKER_THRESHOLD, or the default in src/services/json_worker_client.ts)`
      : '"never" (VITE_JSON_WORKER_THRESHOLD, or the default in src/services/json_worker_client.ts)';
    lines.push(
      '## Background decoding',
      '',
      `The application's own decoder (\`decodeJson\` of src/services/json_worker_client.ts, built the way the ` +
        `application is, on a page of its own) given first pages of letters of each size, on the worker and on the ` +
        `page's thread, ${d.runs} alternating runs each on fresh pages under ${d.cpuSlowdown}x CPU slowdown, the ` +
        'worker already running. The main thread is traced from the call until the value is in hand (and 300 ms ' +
        `more): its longest task, and all its tasks added up. The production build's threshold: ${threshold}; ` +
        '"on screen" is whether the production build started its worker when the letters page was that answer.',
      '',
      '| Answer | Worker: longest task | Direct: longest task | Worker: main thread in all | Direct: main thread in all | Worker not worse | Production build | On screen |',
      '|---|---|---|---|---|---|---|---|',
      ...d.rows.map(
        (row) =>
          `| ${sizeText(row.bytes)} | ${fmt(row.worker.longestMs)} | ${fmt(row.direct.longestMs)} | ${fmt(row.worker.busyMs)} | ${fmt(row.direct.busyMs)} | ${workerNotWorse(row) ? 'yes' : 'no'} | ${row.productionWorker ? 'worker' : 'direct'} | ${row.productionSeenWorker === null ? '–' : row.productionSeenWorker ? 'worker' : 'direct'} |`,
      ),
      '',
    );
  }
  // Printed whatever the results hold, even when no measure ran.
  lines.push(
    '## Self-test',
    '',
    '`npm run bench -- --self-test` checks that each measure can fail: it builds deliberately broken variants ' +
      'of the application through the build-time setting `BENCH_BREAK` (the define `__BENCH_BREAK__`, empty in every ' +
      'other build, where each check of it folds away; the self-test also checks that the production build holds ' +
      'none of them) and runs the measure each one breaks, expecting its target judged as missed: the splash wait ' +
      'doubled (start-up), a long task at start (total blocking time), rows made heavy (scrolling), no cached page ' +
      'first (the bookings road) and the decode threshold turned the other way (background decoding). It writes ' +
      'bench/report/self-test.md and fails when a broken target is judged met. It is not part of `npm test`.',
    '',
  );
  return lines.join('\n');
}

/** Writes report.json and report.md to `dir`; returns the Markdown. */
export function writeReport(dir: string, env: Environment, results: BenchResults): string {
  // The recursive option creates missing parent directories and accepts a directory that already
  // exists; the files in it are overwritten.
  mkdirSync(dir, { recursive: true });
  // Judged once and handed to both files, so their verdicts cannot differ.
  const goals = targets(results);
  // JSON has no NaN or infinity: missing figures, and a threshold of "never", are written as null.
  // Whoever reads this file back must expect null there.
  writeFileSync(
    `${dir}/report.json`,
    JSON.stringify({ environment: env, targets: goals, results }, null, 2) + '\n',
  );
  const md = markdown(env, results, goals);
  writeFileSync(`${dir}/report.md`, md + '\n');
  return md;
}
