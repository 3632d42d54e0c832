import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright';
import { openRunPage } from '../lib/browser.ts';
import { loadedScripts, totalBytes, type ScriptBytes } from '../lib/page_bytes.ts';
import type { Served } from '../lib/servers.ts';
import { interleaved, median, ratio } from '../lib/stats.ts';
import { waitForMarks, watch } from '../lib/watch.ts';

export const CPU_SLOWDOWN = 4;

/** The splash's fixed wait, read from the application so that the two never disagree. */
export function splashWaitMs(): number {
  const source = readFileSync(
    new URL('../../src/common/screens/splash_screen.tsx', import.meta.url),
    'utf8',
  );
  const found = /SPLASH_WAIT_MS\s*=\s*([\d_]+)/.exec(source);
  if (!found) throw new Error('SPLASH_WAIT_MS not found in the splash screen');
  return Number(found[1].replace(/_/g, ''));
}

// The shown tab of the main shell, once its page (not the spinner of a page still loading) is
// rendered.
const SHOWN_TAB = `(() => {
  const tab = document.querySelector('#main-shell .shell-tab:not([hidden])');
  const page = tab && tab.querySelector('.ion-page:not(.page-loading)');
  return page && page.querySelector('ion-content.hydrated') ? tab : null;
})()`;

/**
 * The application's conditions: its first tab on screen (the start-up figure), and later with
 * no spinner left, once its network data are in.
 */
export const APP_START = {
  firstTab: `${SHOWN_TAB} !== null`,
  firstTabData: `(() => {
    const tab = ${SHOWN_TAB};
    return tab !== null && [...tab.querySelectorAll('ion-spinner')].every((s) => !s.checkVisibility());
  })()`,
};

/** The floor's condition: its list on screen. */
export const FLOOR_START = {
  list: `document.querySelectorAll('[data-bench="list"] ion-item.hydrated').length > 0`,
};

interface StartRun {
  /** Milliseconds from navigation to the condition. */
  ms: number;
  /** For the application: on to its first tab's network data, every spinner gone. */
  dataMs?: number;
  scripts: ScriptBytes[];
}

export interface StartupResult {
  runs: number;
  cpuSlowdown: number;
  splashWaitMs: number;
  appMs: number;
  /** To the first tab's own network data on screen (the Home tab keeps no cache). */
  appDataMs: number;
  floorMs: number;
  ratio: number;
  appJsBytes: number;
  floorJsBytes: number;
  jsRatio: number;
  appScripts: ScriptBytes[];
  floorScripts: ScriptBytes[];
  appRunsMs: number[];
  floorRunsMs: number[];
}

async function appRun(
  browser: Browser,
  app: Served,
  storage: Record<string, string>,
): Promise<StartRun> {
  const run = await openRunPage(browser, { cpuRate: CPU_SLOWDOWN, storage });
  try {
    await watch(run.page, APP_START);
    await run.page.goto(app.origin + '/');
    const marks = await waitForMarks(run.page, ['firstTab', 'firstTabData'], 30_000);
    if (marks.firstTab === undefined) throw new Error('the first tab never showed');
    return {
      ms: marks.firstTab,
      dataMs: marks.firstTabData,
      scripts: await loadedScripts(run.page, marks.firstTab),
    } satisfies StartRun;
  } finally {
    await run.close();
  }
}

async function floorRun(browser: Browser, floor: Served): Promise<StartRun> {
  const run = await openRunPage(browser, { cpuRate: CPU_SLOWDOWN });
  try {
    await watch(run.page, FLOOR_START);
    await run.page.goto(floor.origin + '/');
    const marks = await waitForMarks(run.page, ['list'], 30_000);
    if (marks.list === undefined) throw new Error('the floor never showed its list');
    return {
      ms: marks.list,
      scripts: await loadedScripts(run.page, marks.list),
    } satisfies StartRun;
  } finally {
    await run.close();
  }
}

/**
 * Cold start of a returning user (a stored session and cached data, nothing in the HTTP cache)
 * to the first tab on screen, against the floor's time to its list, side by side.
 */
export async function measureStartup(
  browser: Browser,
  app: Served,
  floor: Served,
  storage: Record<string, string>,
  runs: number,
): Promise<StartupResult> {
  const wait = splashWaitMs();
  const results = await interleaved(runs, {
    app: () => appRun(browser, app, storage),
    floor: () => floorRun(browser, floor),
  });
  const appMs = median(results.app.map((r) => r.ms - wait));
  const floorMs = median(results.floor.map((r) => r.ms));
  const appJsBytes = median(results.app.map((r) => totalBytes(r.scripts)));
  const floorJsBytes = median(results.floor.map((r) => totalBytes(r.scripts)));
  const bySize = (s: ScriptBytes[]) => [...s].sort((a, b) => b.bytes - a.bytes);
  return {
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    splashWaitMs: wait,
    appMs,
    appDataMs: median(results.app.map((r) => (r.dataMs ?? Number.NaN) - wait)),
    floorMs,
    ratio: ratio(appMs, floorMs),
    appJsBytes,
    floorJsBytes,
    jsRatio: ratio(appJsBytes, floorJsBytes),
    appScripts: bySize(results.app[0].scripts),
    floorScripts: bySize(results.floor[0].scripts),
    appRunsMs: results.app.map((r) => r.ms - wait),
    floorRunsMs: results.floor.map((r) => r.ms),
  };
}
