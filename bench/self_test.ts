/**
 * The bench's test of itself (npm run bench -- --self-test): each measure must fail when what
 * it measures is broken. Broken variants of the application are built through the build-time
 * setting BENCH_BREAK (the define `__BENCH_BREAK__`, empty in every other build, where each check
 * of it folds away), each is measured by the measure it breaks, and that measure's target must
 * be judged missed. Not a timed test, so not part of npm test.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright';
import { targets, type BenchResults, type Target } from './lib/report.ts';
import type { serve, Served } from './lib/servers.ts';
import { measureBookingsRoad, warmStorage } from './measures/bookings_road.ts';
import { buildThreshold, measureDecode } from './measures/decode.ts';
import { measureLighthouse } from './measures/lighthouse.ts';
import { measureScroll } from './measures/scroll.ts';
import { measureStartup } from './measures/startup.ts';
import { MAX_BOOKING_LETTERS } from '../fake-backend/data/bookings.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));
/**
 * Passed to every measure below except the scroll, which makes a single run.
 */
const RUNS = 3;

/** The faults the application can be built with, and the targets each must break. */
export const BREAKS = {
  'splash-wait': { what: 'the splash waits twice as long', breaks: /^Signed (in|out):/ },
  'long-task': { what: 'a long task at start', breaks: /^Lighthouse total blocking time/ },
  'heavy-rows': { what: 'every list row costs 8 ms to draw', breaks: /under 4x slowdown/ },
  'no-cache-first': {
    what: 'the bookings screen does not show its cached page',
    breaks: /^Bookings road/,
  },
  decode: { what: 'the decode threshold turned the other way', breaks: /^Background decoding/ },
} as const;
type BreakName = keyof typeof BREAKS;

/**
 * Builds synchronously, so the output is complete before the caller serves it. The given variables
 * are spread last and win over inherited ones, and emptying the folder keeps files of an earlier
 * variant out. The working directory is the project root, which is why a config path is written
 * from there. If vite cannot be started at all, status is null and this throws too.
 */
function build(outDir: string, env: Record<string, string>, config?: string): void {
  const args = ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'];
  if (config) args.push('--config', config);
  const result = spawnSync('vite', args, {
    cwd: here('..'),
    env: { ...process.env, ...env },
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error(`the build of ${outDir} failed`);
}

/** The break names found in a build's scripts: none may be in the production build. */
function breaksIn(dir: string): string[] {
  const assets = `${dir}/assets`;
  const text = readdirSync(assets)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(`${assets}/${f}`, 'utf8'))
    .join('\n');
  // The decode break is made with a threshold setting, not through BENCH_BREAK, so its name is no
  // sign of a break in the scripts.
  const names = Object.keys(BREAKS).filter((b) => b !== 'decode');
  // A plain substring search over all the scripts joined. The define's own name is looked for as
  // well, since it would remain in the text if the build had not replaced it.
  return ['__BENCH_BREAK__', ...names].filter((b) => text.includes(b));
}

interface Outcome {
  name: BreakName;
  what: string;
  judged: Target[];
  ok: boolean;
}

/**
 * Takes each break in turn: build the variant, serve it, run the one measure meant to notice, then
 * judge. Nothing is caught here, so a failed build or measure ends the self-test before its report
 * is written. The servers it starts are closed by the caller, through the start function passed
 * in.
 */
export async function runSelfTest(
  browser: Browser,
  debuggingPort: number,
  start: (...args: Parameters<typeof serve>) => Promise<Served>,
  builds: { app: string; floor: string; decode: string },
  reportDir: string,
): Promise<number> {
  const outcomes: Outcome[] = [];
  // A break found here does not stop the run; it is named in the report and makes the final result
  // a failure.
  const left = breaksIn(builds.app);
  const floor = await start('floor', builds.floor);
  for (const name of Object.keys(BREAKS) as BreakName[]) {
    console.log(`== self-test: ${BREAKS[name].what}`);
    const dir = here(`./dist-break-${name}`);
    const results: BenchResults = {};
    if (name === 'decode') {
      // The production threshold, turned the other way: always the worker, or never.
      const lab = await start('decode page', builds.decode);
      // A finite threshold, say 100000, becomes 'never'; an infinite one becomes '0'. It is read
      // from the unbroken decode page, so this must come before the flipped builds are measured.
      const flipped = Number.isFinite(await buildThreshold(browser, lab)) ? 'never' : '0';
      // The page and the application are both rebuilt with the same flipped value, because
      // measureDecode is given both.
      build(`${dir}-page`, { VITE_JSON_WORKER_THRESHOLD: flipped }, 'bench/vite.decode.config.ts');
      build(dir, { VITE_JSON_WORKER_THRESHOLD: flipped });
      const flippedLab = await start('decode page, flipped', `${dir}-page`);
      const app = await start('app, flipped', dir);
      const long = await start('long lists', dir, { bookingLetters: MAX_BOOKING_LETTERS });
      results.decode = await measureDecode(browser, flippedLab, app, long, RUNS);
    } else {
      // The key in BREAKS is itself the value built in, and breaksIn searches for the same text,
      // so renaming a key means changing the application's check too.
      build(dir, { BENCH_BREAK: name });
      const app = await start(`app, ${name}`, dir);
      if (name === 'splash-wait') {
        const storage = await warmStorage(browser, app);
        // measureStartup subtracts the wait written in the source, not the one in the build, so
        // the time this variant adds stays in the figures.
        results.startup = await measureStartup(browser, app, floor, storage, RUNS);
      } else if (name === 'long-task') {
        results.lighthouse = await measureLighthouse(debuggingPort, app, floor, RUNS);
      } else if (name === 'no-cache-first') {
        const storage = await warmStorage(browser, app);
        results.bookingsRoad = await measureBookingsRoad(browser, app, storage, RUNS);
      } else {
        // Every name without a branch above lands here, which today is heavy-rows alone. A new
        // break needs its own branch unless scrolling is what it should slow.
        const long = await start('long lists', dir, { bookingLetters: MAX_BOOKING_LETTERS });
        results.scroll = await measureScroll(browser, long, 1, {
          names: ['All Bookings', 'Notifications', 'Quotations'],
          rows: 300,
        });
      }
    }
    const judged = targets(results).filter((t) => BREAKS[name].breaks.test(t.name));
    // every() is true for an empty list, so the length check is what fails a break whose pattern
    // matched no target. With two targets matched, one missed and one met, the break still counts
    // as undetected.
    const ok = judged.length > 0 && judged.every((t) => t.verdict === 'missed');
    outcomes.push({ name, what: BREAKS[name].what, judged, ok });
  }
  const lines = [
    '# Bench self-test',
    '',
    `Run ${new Date().toISOString()}. Each broken variant must have its targets judged missed (${RUNS} runs each; the scroll 1 run of 300 rows a list).`,
    '',
    `The production build holds ${left.length === 0 ? 'none of the breaks' : 'breaks: **' + left.join(', ') + '**'}.`,
    '',
    '| Break | Target | Measured | Judged | As expected |',
    '|---|---|---|---|---|',
    ...outcomes.flatMap((o) =>
      o.judged.length === 0
        ? [`| ${o.what} | (no target measured) | | | **no** |`]
        : o.judged.map(
            (t) =>
              `| ${o.what} | ${t.name}: ${t.target} | ${t.figure} | ${t.verdict} | ${t.verdict === 'missed' ? 'yes' : '**no**'} |`,
          ),
    ),
    '',
  ];
  // The report is written before the verdict is returned, so a failed self-test leaves its table
  // behind as well.
  mkdirSync(reportDir, { recursive: true });
  writeFileSync(`${reportDir}/self-test.md`, lines.join('\n'));
  console.log('\n' + lines.join('\n'));
  // Either cause is enough: a break left in the application build, or a variant not judged as
  // expected. The caller uses the returned number as the exit code.
  const failed = left.length > 0 || outcomes.some((o) => !o.ok);
  console.log(failed ? 'Self-test FAILED' : 'Self-test passed');
  return failed ? 1 : 0;
}
