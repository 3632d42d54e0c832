import type { Browser } from 'playwright';
import { openRunPage, traceMainThread } from '../lib/browser.ts';
import { prefKey, storedSession, type Served } from '../lib/servers.ts';
import { interleaved, spread, type Spread } from '../lib/stats.ts';
import { afterTap, hasText, waitForMarks, watch } from '../lib/watch.ts';
import { firstLetterReference, LETTERS_PATH, openShellTab } from './app_steps.ts';
import { APP_START, CPU_SLOWDOWN } from './startup.ts';

const LETTERS_PANEL = '#booking-panel-0';

/**
 * The browser storage an earlier run leaves: the session and the cached first page of letters,
 * written by the application itself on a first visit of the bookings tab.
 */
export async function warmStorage(browser: Browser, app: Served): Promise<Record<string, string>> {
  const session = storedSession(app);
  const run = await openRunPage(browser, { storage: session });
  try {
    await run.page.goto(app.origin + '/');
    await openShellTab(run.page, 'Bookings');
    await run.page.waitForFunction(
      (prefix: string) => Object.keys(localStorage).some((k) => k.startsWith(prefix)),
      prefKey('cache_v1_'),
      { timeout: 30_000 },
    );
    const kept = await run.page.evaluate((prefix: string) => {
      const out: Record<string, string> = {};
      for (const [key, value] of Object.entries(localStorage)) {
        if (key.startsWith(prefix)) out[key] = value;
      }
      return out;
    }, prefKey(''));
    return { ...kept, ...session };
  } finally {
    await run.close();
  }
}

/** How long the fake holds the list route back: the cached page must show first either way. */
export const ROAD_DELAYS_MS = [300, 1000];

export interface RoadRow {
  /** The list route's delay at the fake. */
  delayMs: number;
  runs: number;
  /** From the tap on the tab to the cached first page on screen, in the runs that showed it. */
  cachedMs: Spread;
  /** In how many runs the cached page was on screen before the network page. */
  cachedFirst: number;
  /** From the tap to the network's first page merged in its place. */
  mergedMs: Spread;
  longestTaskMs: Spread;
  blockingMs: Spread;
}

export interface BookingsRoadResult {
  cpuSlowdown: number;
  rows: RoadRow[];
}

interface RoadRun {
  cachedMs: number | undefined;
  mergedMs: number;
  longestMs: number;
  blockingMs: number;
}

async function roadRun(
  browser: Browser,
  app: Served,
  storage: Record<string, string>,
  refs: { cached: string; network: string },
  delayMs: number,
): Promise<RoadRun> {
  const run = await openRunPage(browser, { cpuRate: CPU_SLOWDOWN, storage });
  try {
    await watch(run.page, {
      firstTabData: APP_START.firstTabData,
      cached: afterTap(hasText(LETTERS_PANEL, refs.cached)),
      merged: afterTap(hasText(LETTERS_PANEL, refs.network)),
    });
    // Held back from the start, so that a first load of the tab started early waits as well.
    app.fake.controls.clear();
    app.fake.controls.add({ method: 'GET', path: '/api' + LETTERS_PATH, delayMs });
    await run.page.goto(app.origin + '/');
    await waitForMarks(run.page, ['firstTab', 'firstTabData'], 30_000);
    const { result: marks, tasks } = await traceMainThread(browser, run.page, async () => {
      await openShellTab(run.page, 'Bookings');
      return waitForMarks(run.page, ['merged'], 30_000);
    });
    if (marks.tap === undefined || marks.merged === undefined) {
      throw new Error('the network page of letters never showed');
    }
    const cachedFirst = marks.cached !== undefined && marks.cached <= marks.merged;
    return {
      cachedMs: cachedFirst ? marks.cached! - marks.tap : undefined,
      mergedMs: marks.merged - marks.tap,
      longestMs: tasks.longestMs,
      blockingMs: tasks.blockingMs,
    };
  } finally {
    await run.close();
    app.fake.controls.clear();
  }
}

/**
 * The bookings road: the tab opened with a cached first page kept from an earlier run (`storage`,
 * from `warmStorage` on the same data), the back-end holding the list back 300 ms and 1 s, in
 * alternating runs. The back-end's data has changed since (another seed), so the cached page and
 * the network page can be told apart on screen by their first letter's reference.
 */
export async function measureBookingsRoad(
  browser: Browser,
  app: Served,
  storage: Record<string, string>,
  runs: number,
): Promise<BookingsRoadResult> {
  const seed = app.fake.state.settings.seed;
  const cached = await firstLetterReference(app);
  app.fake.reset({ ...app.fake.state.settings, seed: seed + 1 });
  const network = await firstLetterReference(app);
  if (cached === network) throw new Error('the two data sets begin with the same letter');
  try {
    const steps = Object.fromEntries(
      ROAD_DELAYS_MS.map((delay) => [
        String(delay),
        () => roadRun(browser, app, storage, { cached, network }, delay),
      ]),
    );
    const results = await interleaved(runs, steps);
    return {
      cpuSlowdown: CPU_SLOWDOWN,
      rows: ROAD_DELAYS_MS.map((delayMs) => {
        const rs = results[String(delayMs)];
        return {
          delayMs,
          runs: rs.length,
          cachedMs: spread(rs.flatMap((r) => (r.cachedMs === undefined ? [] : [r.cachedMs]))),
          cachedFirst: rs.filter((r) => r.cachedMs !== undefined).length,
          mergedMs: spread(rs.map((r) => r.mergedMs)),
          longestTaskMs: spread(rs.map((r) => r.longestMs)),
          blockingMs: spread(rs.map((r) => r.blockingMs)),
        };
      }),
    };
  } finally {
    app.fake.reset({ ...app.fake.state.settings, seed });
  }
}
