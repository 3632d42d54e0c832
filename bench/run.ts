/**
 * The performance measurements: run by scripts/bench.sh after it has built the application, the
 * floor and the decode page. Options: --runs N (default 5, for start-up, the bookings road and
 * the decodes), --lighthouse-runs N (default 5), --scroll-runs N (default 5), --only
 * startup,road,scroll,decode,lighthouse, --app DIR (another build of the application, such as
 * one of an earlier version, measured in place of bench/dist-app), --lists A,B (only the long
 * lists whose names hold these texts), --report DIR (in place of bench/report), --self-test (see
 * bench/self_test.ts).
 */
import { existsSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { launchBrowser } from './lib/browser.ts';
import { writeReport, type BenchResults } from './lib/report.ts';
import { serve, type Served } from './lib/servers.ts';
import { measureBookingsRoad, warmStorage } from './measures/bookings_road.ts';
import { measureDecode } from './measures/decode.ts';
import { measureLighthouse } from './measures/lighthouse.ts';
import { measureScroll } from './measures/scroll.ts';
import { measureStartup } from './measures/startup.ts';
import { runSelfTest } from './self_test.ts';
import { MAX_BOOKING_LETTERS } from '../fake-backend/data/bookings.ts';

/**
 * Resolves against this module's own folder, so the default paths hold whatever directory the
 * command starts in. The paths given to --app and --report go through resolve instead and follow
 * the working directory.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The builds scripts/bench.sh makes. */
export const BUILDS = {
  app: here('./dist-app'),
  floor: here('./dist-floor'),
  decode: here('./dist-decode'),
};

/**
 * One list serves twice: options() checks --only against it at run time, and Measure is derived
 * from it, so a new name here is accepted and typed at once. It still needs its own block in main
 * to do anything.
 */
export const MEASURES = ['startup', 'road', 'scroll', 'decode', 'lighthouse'] as const;
export type Measure = (typeof MEASURES)[number];

/**
 * Turns the command line into checked settings before anything is started. parseArgs is strict by
 * default, so an unknown option throws here.
 */
function options() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      'lighthouse-runs': { type: 'string', default: '5' },
      'scroll-runs': { type: 'string', default: '5' },
      only: { type: 'string' },
      app: { type: 'string' },
      lists: { type: 'string' },
      report: { type: 'string' },
      'self-test': { type: 'boolean', default: false },
    },
  });
  // Number('') is 0 and Number('abc') is NaN, so both are refused along with 2.5 and -1.
  const count = (text: string, name: string) => {
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} must be a whole number ≥ 1`);
    return n;
  };
  // "--only road, scroll" passed as one quoted argument gives road and scroll after trimming.
  // Repeats vanish in the Set below, and the order typed has no effect, since main tests the names
  // in its own fixed order.
  const only = values.only?.split(',').map((s) => s.trim()) ?? [...MEASURES];
  for (const name of only) {
    if (!(MEASURES as readonly string[]).includes(name)) throw new Error(`unknown measure ${name}`);
  }
  return {
    runs: count(values.runs, 'runs'),
    lighthouseRuns: count(values['lighthouse-runs'], 'lighthouse-runs'),
    scrollRuns: count(values['scroll-runs'], 'scroll-runs'),
    only: new Set(only as Measure[]),
    app: values.app ? resolve(values.app) : BUILDS.app,
    selfTest: values['self-test'],
    lists: values.lists?.split(',').map((s) => s.trim()),
    report: values.report ? resolve(values.report) : here('./report'),
  };
}

async function main(): Promise<void> {
  const opts = options();
  const builds = { ...BUILDS, app: opts.app };
  // All three builds must exist whichever measures are chosen. The check comes before the browser
  // launch, so a missing one ends the run with nothing to close.
  for (const [name, dir] of Object.entries(builds)) {
    if (!existsSync(`${dir}/index.html`)) {
      throw new Error(`the ${name} build is missing (${dir}): run npm run bench`);
    }
  }
  // Taken before the browser and servers start, so the report can set the machine's earlier load
  // beside the load after the measures.
  const loadBefore = loadavg();
  const { browser, debuggingPort } = await launchBrowser();
  const served: Served[] = [];
  // Every server must be opened through this wrapper: it records each one in served, which is what
  // the finally block closes. runSelfTest is handed the same function for that reason.
  const start = async (...args: Parameters<typeof serve>) => {
    const s = await serve(...args);
    served.push(s);
    return s;
  };
  const step = (name: string) => console.log(`== ${name}`);
  // A measure that fails loses its own figures only; the report says why.
  const failures: Record<string, string> = {};
  const attempt = async <T>(name: Measure, run: () => Promise<T>): Promise<T | undefined> => {
    try {
      return await run();
    } catch (error) {
      console.error(error);
      // Only the first line of the message is kept for the report; the full error has already gone
      // to the console.
      failures[name] = String(error).split('\n')[0];
      return undefined;
    }
  };
  try {
    if (opts.selfTest) {
      // The exit code is stored rather than passed to process.exit, so the return still goes
      // through the finally block.
      process.exitCode = await runSelfTest(browser, debuggingPort, start, builds, opts.report);
      return;
    }
    const results: BenchResults = {};
    const app = await start('app', builds.app);
    const floor = await start('floor', builds.floor);
    // The long lists: as many letters as the fake can give the demo person.
    const long = await start('app, long lists', builds.app, {
      bookingLetters: MAX_BOOKING_LETTERS,
    });
    // Signed-in state shared by the start-up and road measures. It is made outside attempt, so a
    // failure here ends the whole run without a report.
    const storage = await warmStorage(browser, app);

    if (opts.only.has('startup')) {
      step('start-up against the floor, signed in and signed out');
      results.startup = await attempt('startup', () =>
        measureStartup(browser, app, floor, storage, opts.runs),
      );
    }
    if (opts.only.has('road')) {
      step('the bookings road, the list held back 300 ms and 1 s');
      results.bookingsRoad = await attempt('road', () =>
        measureBookingsRoad(browser, app, storage, opts.runs),
      );
    }
    if (opts.only.has('scroll')) {
      step('scrolling the long lists');
      results.scroll = await attempt('scroll', () =>
        measureScroll(browser, long, opts.scrollRuns, { names: opts.lists }),
      );
    }
    if (opts.only.has('decode')) {
      step('answers of 200 KB, 1 MB and 5 MB, worker and direct decode');
      const lab = await start('decode page', builds.decode);
      results.decode = await attempt('decode', () =>
        measureDecode(browser, lab, app, long, opts.runs),
      );
    }
    if (opts.only.has('lighthouse')) {
      step('Lighthouse, application and floor');
      results.lighthouse = await attempt('lighthouse', () =>
        measureLighthouse(debuggingPort, app, floor, opts.lighthouseRuns),
      );
    }
    // Reached even when measures failed: their results stay undefined and their reasons travel in
    // failures. The application's path is cut to the project root, so /x/bench/dist-app under /x/
    // is reported as bench/dist-app, while a build outside the root keeps its full path.
    const md = writeReport(
      opts.report,
      {
        date: new Date().toISOString(),
        chromium: browser.version(),
        node: process.version,
        cpus: cpus().length,
        loadBefore,
        loadAfter: loadavg(),
        app: builds.app.replace(here('..'), ''),
        runs: opts.runs,
        lighthouseRuns: opts.lighthouseRuns,
        scrollRuns: opts.scrollRuns,
        failures,
      },
      results,
    );
    if (Object.keys(failures).length > 0) process.exitCode = 1;
    console.log('\n' + md);
    console.log('Written to bench/report/report.md and bench/report/report.json');
  } finally {
    // Runs after success, a self-test or a throw alike. The browser goes first, so no page is
    // still using the servers when they close.
    await browser.close();
    await Promise.all(served.map((s) => s.fake.close()));
  }
}

// Receives what attempt does not catch, such as a bad option, a missing build or a server that
// will not start.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
