/**
 * The performance measurements: run by scripts/bench.sh after it has built the application, its
 * two decode variants and the floor. Options: --runs N (default 5), --lighthouse-runs N
 * (default 3), --scroll-runs N (default 3), --only startup,road,scroll,answer,lighthouse.
 */
import { existsSync } from 'node:fs';
import { cpus } from 'node:os';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { launchBrowser } from './lib/browser.ts';
import { writeReport, type BenchResults } from './lib/report.ts';
import { serve, type Served } from './lib/servers.ts';
import { bigLettersAnswer, measureBigAnswer } from './measures/big_answer.ts';
import { measureBookingsRoad, warmStorage } from './measures/bookings_road.ts';
import { measureLighthouse } from './measures/lighthouse.ts';
import { measureScroll } from './measures/scroll.ts';
import { measureStartup } from './measures/startup.ts';
import { MAX_BOOKING_LETTERS } from '../fake-backend/data/bookings.ts';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/** The builds scripts/bench.sh makes. */
export const BUILDS = {
  app: here('./dist-app'),
  worker: here('./dist-worker'),
  direct: here('./dist-direct'),
  floor: here('./dist-floor'),
};

const MEASURES = ['startup', 'road', 'scroll', 'answer', 'lighthouse'] as const;
type Measure = (typeof MEASURES)[number];

function options() {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '5' },
      'lighthouse-runs': { type: 'string', default: '3' },
      'scroll-runs': { type: 'string', default: '3' },
      only: { type: 'string' },
    },
  });
  const count = (text: string, name: string) => {
    const n = Number(text);
    if (!Number.isInteger(n) || n < 1) throw new Error(`--${name} must be a whole number ≥ 1`);
    return n;
  };
  const only = values.only?.split(',').map((s) => s.trim()) ?? [...MEASURES];
  for (const name of only) {
    if (!(MEASURES as readonly string[]).includes(name)) throw new Error(`unknown measure ${name}`);
  }
  return {
    runs: count(values.runs, 'runs'),
    lighthouseRuns: count(values['lighthouse-runs'], 'lighthouse-runs'),
    scrollRuns: count(values['scroll-runs'], 'scroll-runs'),
    only: new Set(only as Measure[]),
  };
}

async function main(): Promise<void> {
  const opts = options();
  for (const [name, dir] of Object.entries(BUILDS)) {
    if (!existsSync(`${dir}/index.html`)) {
      throw new Error(`the ${name} build is missing (${dir}): run npm run bench`);
    }
  }
  const { browser, debuggingPort } = await launchBrowser();
  const served: Served[] = [];
  const start = async (...args: Parameters<typeof serve>) => {
    const s = await serve(...args);
    served.push(s);
    return s;
  };
  const results: BenchResults = {};
  const step = (name: string) => console.log(`== ${name}`);
  try {
    const app = await start('app', BUILDS.app);
    const floor = await start('floor', BUILDS.floor);
    // The long lists: as many letters as the fake can give the demo person.
    const long = await start('app, long lists', BUILDS.app, {
      bookingLetters: MAX_BOOKING_LETTERS,
    });
    const storage = await warmStorage(browser, app);

    if (opts.only.has('startup')) {
      step('start-up against the floor');
      results.startup = await measureStartup(browser, app, floor, storage, opts.runs);
    }
    if (opts.only.has('road')) {
      step('the bookings road');
      results.bookingsRoad = await measureBookingsRoad(browser, app, storage, opts.runs);
    }
    if (opts.only.has('scroll')) {
      step('scrolling 5,000 rows');
      results.scroll = await measureScroll(browser, long, opts.scrollRuns);
    }
    if (opts.only.has('answer')) {
      step('a 5 MB answer, worker and direct decode');
      const worker = await start('worker decode', BUILDS.worker);
      const direct = await start('direct decode', BUILDS.direct);
      const answer = await bigLettersAnswer(long);
      results.bigAnswer = await measureBigAnswer(browser, app, worker, direct, answer, opts.runs);
    }
    if (opts.only.has('lighthouse')) {
      step('Lighthouse, application and floor');
      results.lighthouse = await measureLighthouse(
        browser,
        debuggingPort,
        app,
        floor,
        opts.lighthouseRuns,
      );
    }
    const md = writeReport(
      here('./report'),
      {
        date: new Date().toISOString(),
        chromium: browser.version(),
        node: process.version,
        cpus: cpus().length,
        runs: opts.runs,
        lighthouseRuns: opts.lighthouseRuns,
        scrollRuns: opts.scrollRuns,
      },
      results,
    );
    console.log('\n' + md);
    console.log('Written to bench/report/report.md and bench/report/report.json');
  } finally {
    await browser.close();
    await Promise.all(served.map((s) => s.fake.close()));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
