import { mkdirSync, writeFileSync } from 'node:fs';
import type { BigAnswerResult } from '../measures/big_answer.ts';
import type { BookingsRoadResult } from '../measures/bookings_road.ts';
import type { LighthouseResult, ObservedLcp } from '../measures/lighthouse.ts';
import type { ScrollResult } from '../measures/scroll.ts';
import type { StartupResult } from '../measures/startup.ts';
import { round } from './stats.ts';

export interface BenchResults {
  startup?: StartupResult;
  bookingsRoad?: BookingsRoadResult;
  scroll?: ScrollResult;
  bigAnswer?: BigAnswerResult;
  lighthouse?: LighthouseResult;
}

export interface Environment {
  date: string;
  chromium: string;
  node: string;
  cpus: number;
  runs: number;
  lighthouseRuns: number;
  scrollRuns: number;
}

export interface Target {
  name: string;
  target: string;
  figure: string;
  met: boolean;
}

const ms = (v: number | null | undefined) =>
  v === null || v === undefined ? '–' : `${round(v)} ms`;
const kb = (v: number) => `${round(v / 1024, 1)} KB`;
const mb = (v: number) => `${round(v / (1024 * 1024), 1)} MB`;
const x = (v: number) => `${round(v, 2)}x`;
const lcpText = (l: ObservedLcp | null) =>
  l ? `\`${l.element}\` (${round(l.size)} px², at ${round(l.ms)} ms)` : 'none reported';

/** Each target of the performance issue, with the figure measured and whether it is met. */
export function targets(r: BenchResults): Target[] {
  const out: Target[] = [];
  if (r.lighthouse) {
    const { app, floor } = r.lighthouse;
    out.push({
      name: 'Lighthouse performance score, ahead of the floor',
      target: '≥ 0.95 and ≥ the floor',
      figure: `${round(app.score, 2)} (floor ${round(floor.score, 2)})`,
      met: app.score >= 0.95 && app.score >= floor.score,
    });
    out.push({
      name: 'Lighthouse largest contentful paint, ahead of the floor',
      target: '≤ 1.5 s and ≤ the floor',
      figure: `${round(app.lcpMs / 1000, 2)} s (floor ${round(floor.lcpMs / 1000, 2)} s)`,
      met: app.lcpMs <= 1500 && app.lcpMs <= floor.lcpMs,
    });
  }
  if (r.startup) {
    out.push({
      name: 'Start-up to the first tab, against the floor',
      target: '≤ 1.3x',
      figure: x(r.startup.ratio),
      met: r.startup.ratio <= 1.3,
    });
    out.push({
      name: 'JavaScript at start (compressed), against the floor',
      target: '≤ 1.25x',
      figure: x(r.startup.jsRatio),
      met: r.startup.jsRatio <= 1.25,
    });
  }
  if (r.scroll) {
    out.push({
      name: `Frames over 50 ms scrolling ${r.scroll.rows} rows`,
      target: '0',
      figure: String(r.scroll.longFrames),
      met: r.scroll.longFrames === 0,
    });
  }
  if (r.bigAnswer) {
    const b = r.bigAnswer;
    const pays = b.ratio <= 0.5;
    out.push({
      name: '5 MB answer: worker decode against direct decode (longest task)',
      target: '≤ 0.5x, or the direct decode kept where the worker does not pay',
      figure: `${x(b.ratio)}; the production build decodes it ${b.productionUsesWorker ? 'on the worker' : 'directly'}`,
      met: pays ? b.productionUsesWorker : !b.productionUsesWorker,
    });
  }
  return out;
}

function markdown(env: Environment, r: BenchResults, goals: Target[]): string {
  const lines: string[] = [];
  lines.push('# Performance report', '');
  lines.push(
    `Measured ${env.date} by \`npm run bench\` in headless Chromium ${env.chromium} (Node ${env.node}, ${env.cpus} cores), ` +
      'on the production build served by the fake back-end. Each figure is the median of several runs; ' +
      'each ratio compares two pages measured side by side, in alternating runs of the same session.',
    '',
  );
  lines.push('## Targets', '', '| | Target | Measured | Met |', '|---|---|---|---|');
  for (const t of goals)
    lines.push(`| ${t.name} | ${t.target} | ${t.figure} | ${t.met ? 'yes' : '**no**'} |`);
  lines.push('');

  if (r.lighthouse) {
    const { app, floor } = r.lighthouse;
    lines.push(
      '## Lighthouse',
      '',
      `Lighthouse ${r.lighthouse.version}, mobile configuration (simulated throttling), performance category, ` +
        `${r.lighthouse.runs} runs each, alternating, in the same Chromium. The application is audited on a first visit (signed out).`,
      '',
      '| | Application | Floor |',
      '|---|---|---|',
      `| Score | ${round(app.score, 2)} | ${round(floor.score, 2)} |`,
      `| First contentful paint | ${ms(app.fcpMs)} | ${ms(floor.fcpMs)} |`,
      `| Largest contentful paint | ${ms(app.lcpMs)} | ${ms(floor.lcpMs)} |`,
      `| Total blocking time | ${ms(app.tbtMs)} | ${ms(floor.tbtMs)} |`,
      `| Bytes, all | ${kb(app.totalBytes)} | ${kb(floor.totalBytes)} |`,
      `| Bytes, JavaScript | ${kb(app.scriptBytes)} | ${kb(floor.scriptBytes)} |`,
      '',
      'The largest contentful paint as each page reports it on a first visit, unthrottled (the element Lighthouse times): ' +
        `application ${lcpText(r.lighthouse.appLcp)}; floor ${lcpText(r.lighthouse.floorLcp)}.`,
      '',
    );
  }
  if (r.startup) {
    const s = r.startup;
    lines.push(
      '## Start-up',
      '',
      `A returning user's cold start (stored session and cached data, empty HTTP cache) under ${s.cpuSlowdown}x CPU slowdown, ` +
        `${s.runs} runs each: from navigation to the first tab on screen (its page rendered), less the ` +
        `splash's ${s.splashWaitMs} ms wait; the floor from navigation to its list.`,
      '',
      '| | Application | Floor | Ratio |',
      '|---|---|---|---|',
      `| Time | ${ms(s.appMs)} | ${ms(s.floorMs)} | ${x(s.ratio)} |`,
      `| Time to the first tab's network data (no spinner left) | ${ms(s.appDataMs)} | | |`,
      `| JavaScript loaded (compressed) | ${kb(s.appJsBytes)} | ${kb(s.floorJsBytes)} | ${x(s.jsRatio)} |`,
      '',
      `Runs (ms): application ${s.appRunsMs.map((v) => round(v)).join(', ')}; floor ${s.floorRunsMs.map((v) => round(v)).join(', ')}.`,
      '',
      'Largest scripts at start, application: ' +
        s.appScripts
          .slice(0, 6)
          .map((f) => `${f.path.replace(/^.*\//, '')} ${kb(f.bytes)}`)
          .join(', ') +
        '; floor: ' +
        s.floorScripts
          .slice(0, 3)
          .map((f) => `${f.path.replace(/^.*\//, '')} ${kb(f.bytes)}`)
          .join(', ') +
        '.',
      '',
    );
  }
  if (r.bookingsRoad) {
    const b = r.bookingsRoad;
    lines.push(
      '## The bookings road',
      '',
      `The Bookings tab opened after start-up, with the first page of letters cached by an earlier run and changed data ` +
        `at the back-end, under ${b.cpuSlowdown}x CPU slowdown, ${b.runs} runs (the cached page was on screen before the ` +
        `network page in ${b.cachedSeen} of them).`,
      '',
      '| From the tap on the tab | |',
      '|---|---|',
      `| to the cached first page on screen | ${ms(b.cachedMs)} |`,
      `| to the network page merged | ${ms(b.mergedMs)} |`,
      `| longest main-thread task on the way | ${ms(b.longestTaskMs)} |`,
      `| blocking time on the way (beyond 50 ms per task) | ${ms(b.blockingMs)} |`,
      '',
    );
  }
  if (r.scroll) {
    const s = r.scroll;
    lines.push(
      '## Scrolling "All Bookings"',
      '',
      `${s.rows} rows (${s.rows / 25} pages, each asked for near the end of the list), scrolled ${s.stepPx} px a frame ` +
        `(a quick fling) at the machine's own speed (${s.cpuSlowdown}x), ${s.runs} runs (about ${round(s.seconds)} s each); ` +
        `then ${s.slowFrames} frames more under ${s.slowCpuSlowdown}x CPU slowdown.`,
      '',
      '| | |',
      '|---|---|',
      `| Frames over 50 ms | ${s.longFrames} of ${s.frames} |`,
      `| Longest frame | ${ms(s.longestFrameMs)} |`,
      `| Frames over 50 ms going on under ${s.slowCpuSlowdown}x CPU slowdown | ${s.slowLongFrames} of ${s.slowFrames} |`,
      `| JavaScript heap after 20 pages | ${mb(s.heapAt20PagesBytes)} |`,
      `| JavaScript heap after ${s.rows} rows | ${mb(s.heapAtEndBytes)} |`,
      '',
    );
  }
  if (r.bigAnswer) {
    const b = r.bigAnswer;
    lines.push(
      '## A 5 MB answer',
      '',
      `A first page of ${b.letters} letters (${mb(b.bytes)}) opened in the Bookings tab, under ${b.cpuSlowdown}x CPU slowdown, ` +
        `${b.runs} runs each, alternating between a build that decodes it on the worker and one that decodes it directly.`,
      '',
      '| | Worker decode | Direct decode |',
      '|---|---|---|',
      `| Longest main-thread task | ${ms(b.workerLongestMs)} | ${ms(b.directLongestMs)} |`,
      `| Blocking time (beyond 50 ms per task) | ${ms(b.workerBlockingMs)} | ${ms(b.directBlockingMs)} |`,
      `| Tap to first letter on screen | ${ms(b.workerShownMs)} | ${ms(b.directShownMs)} |`,
      '',
      `Worker over direct: ${x(b.ratio)}. The production build decodes this answer ${b.productionUsesWorker ? 'on the worker' : 'on the UI thread'}` +
        (b.workerBuildUsedWorker && !b.directBuildUsedWorker
          ? '.'
          : ' (warning: a variant did not decode the way it was built to).'),
      '',
    );
  }
  return lines.join('\n');
}

/** Writes report.json and report.md to `dir`; returns the Markdown. */
export function writeReport(dir: string, env: Environment, results: BenchResults): string {
  mkdirSync(dir, { recursive: true });
  const goals = targets(results);
  writeFileSync(
    `${dir}/report.json`,
    JSON.stringify({ environment: env, targets: goals, results }, null, 2) + '\n',
  );
  const md = markdown(env, results, goals);
  writeFileSync(`${dir}/report.md`, md + '\n');
  return md;
}
