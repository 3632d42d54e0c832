import type { Browser } from 'playwright';
import { openRunPage, traceMainThread } from '../lib/browser.ts';
import { prefKey, storedSession, type Served } from '../lib/servers.ts';
import { median } from '../lib/stats.ts';
import { afterTap, hasText, waitForMarks, watch } from '../lib/watch.ts';
import { firstLetterReference, openShellTab } from './app_steps.ts';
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

export interface BookingsRoadResult {
  runs: number;
  cpuSlowdown: number;
  /** From the tap on the tab to the cached first page on screen (null: never seen first). */
  cachedMs: number | null;
  /** From the tap to the network's first page merged in its place. */
  mergedMs: number;
  longestTaskMs: number;
  blockingMs: number;
  cachedSeen: number;
}

/**
 * The bookings road: the tab opened with a cached first page kept from an earlier run (`storage`,
 * from `warmStorage` on the same data). The back-
 * end's data has changed since (another seed), so the cached page and the network page can be
 * told apart on screen by their first letter's reference.
 */
export async function measureBookingsRoad(
  browser: Browser,
  app: Served,
  storage: Record<string, string>,
  runs: number,
): Promise<BookingsRoadResult> {
  const seed = app.fake.state.settings.seed;
  const cachedRef = await firstLetterReference(app);
  app.fake.reset({ ...app.fake.state.settings, seed: seed + 1 });
  const networkRef = await firstLetterReference(app);
  if (cachedRef === networkRef) throw new Error('the two data sets begin with the same letter');

  const cached: number[] = [];
  const merged: number[] = [];
  const longest: number[] = [];
  const blocking: number[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const run = await openRunPage(browser, { cpuRate: CPU_SLOWDOWN, storage });
      try {
        await watch(run.page, {
          firstTabData: APP_START.firstTabData,
          cached: afterTap(hasText(LETTERS_PANEL, cachedRef)),
          merged: afterTap(hasText(LETTERS_PANEL, networkRef)),
        });
        await run.page.goto(app.origin + '/');
        await waitForMarks(run.page, ['firstTabData'], 30_000);
        const { result: marks, tasks } = await traceMainThread(browser, run.page, async () => {
          await openShellTab(run.page, 'Bookings');
          return waitForMarks(run.page, ['merged'], 30_000);
        });
        if (marks.tap === undefined || marks.merged === undefined) {
          throw new Error('the network page of letters never showed');
        }
        if (marks.cached !== undefined) cached.push(marks.cached - marks.tap);
        merged.push(marks.merged - marks.tap);
        longest.push(tasks.longestMs);
        blocking.push(tasks.blockingMs);
      } finally {
        await run.close();
      }
    }
  } finally {
    app.fake.reset({ ...app.fake.state.settings, seed });
  }
  return {
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    cachedMs: cached.length > 0 ? median(cached) : null,
    mergedMs: median(merged),
    longestTaskMs: median(longest),
    blockingMs: median(blocking),
    cachedSeen: cached.length,
  };
}
