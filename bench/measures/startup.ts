import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright';
import { openRunPage } from '../lib/browser.ts';
import { loadedScripts, totalBytes, type ScriptBytes } from '../lib/page_bytes.ts';
import type { Served } from '../lib/servers.ts';
import { interleaved, spread, type Spread } from '../lib/stats.ts';
import { waitForMarks, watch, type Conditions } from '../lib/watch.ts';

export const CPU_SLOWDOWN = 4;
/** What the application may take beyond the floor and its splash's wait. */
export const STARTUP_ALLOWANCE_MS = 150;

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

// A page is on screen once it stands where it ends up (no page transition moving it) and
// nothing makes it see-through.
const ON_SCREEN = `((el) => {
  const r = el.getBoundingClientRect();
  return r.width > 0 && Math.abs(r.left) < 1 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
})`;

// The shown tab of the main shell, once its page (not the spinner of a page still loading) is
// rendered.
const SHOWN_TAB = `(() => {
  const tab = document.querySelector('#main-shell .shell-tab:not([hidden])');
  const page = tab && tab.querySelector('.ion-page:not(.page-loading)');
  return page && page.querySelector('ion-content.hydrated') ? tab : null;
})()`;

/**
 * The signed-in start: the first tab on screen, the shell standing still, and later with no
 * spinner left, once its network data are in. (The first tab is Home, which keeps no cache, so
 * what it shows from the device is all there is before its network data.)
 */
export const APP_START = {
  firstTab: `(() => {
    const tab = ${SHOWN_TAB};
    return tab !== null && ${ON_SCREEN}(document.querySelector('#main-shell'));
  })()`,
  // Checked only from the first tab on: its visibility tests would make every frame of the
  // start-up work out its style twice.
  firstTabData: `window.__benchMarks.firstTab !== undefined && (() => {
    const tab = ${SHOWN_TAB};
    return tab !== null && [...tab.querySelectorAll('ion-spinner')].every((s) => !s.checkVisibility());
  })()`,
} satisfies Conditions;

/** The signed-out start: the sign-in page on screen with its user-code field ready for typing. */
export const SIGN_IN_START = {
  signInReady: `(() => {
    const page = document.querySelector('#login-page');
    const field = page && page.querySelector('ion-input.hydrated input');
    return Boolean(field && !field.disabled && ${ON_SCREEN}(page));
  })()`,
} satisfies Conditions;

/** The floor's condition: its list on screen. */
export const FLOOR_START = {
  list: `document.querySelectorAll('[data-bench="list"] ion-item.hydrated').length > 0`,
} satisfies Conditions;

interface StartRun {
  /** Milliseconds from navigation to the condition. */
  ms: number;
  /** Signed in: on to the first tab's network data, every spinner gone. */
  dataMs?: number;
  scripts: ScriptBytes[];
}

export interface StartSide {
  /** From navigation, nothing subtracted. */
  ms: Spread;
  /** The same less the splash's wait. */
  lessWaitMs: Spread;
}

export interface StartupResult {
  runs: number;
  cpuSlowdown: number;
  splashWaitMs: number;
  allowanceMs: number;
  floor: Spread;
  signedIn: StartSide;
  signedOut: StartSide;
  /** Signed in, to the first tab's own network data on screen. */
  signedInDataMs: Spread;
  appJsBytes: Spread;
  floorJsBytes: Spread;
  appScripts: ScriptBytes[];
  floorScripts: ScriptBytes[];
}

async function startRun(
  browser: Browser,
  url: string,
  conditions: Conditions,
  mark: string,
  storage?: Record<string, string>,
): Promise<StartRun> {
  const run = await openRunPage(browser, { cpuRate: CPU_SLOWDOWN, storage });
  try {
    await watch(run.page, conditions);
    await run.page.goto(url);
    const names = Object.keys(conditions);
    const marks = await waitForMarks(run.page, names, 30_000);
    const ms = marks[mark];
    if (ms === undefined) throw new Error(`${mark} never held on ${url}`);
    return { ms, dataMs: marks.firstTabData, scripts: await loadedScripts(run.page, ms) };
  } finally {
    await run.close();
  }
}

/**
 * Cold starts (empty HTTP cache) under the phone's slowdown, side by side in alternating
 * rounds: the floor to its list; a returning user (stored session and cached data) to the first
 * tab on screen; a signed-out user to the sign-in page ready for typing.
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
    floor: () => startRun(browser, floor.origin + '/', FLOOR_START, 'list'),
    signedIn: () => startRun(browser, app.origin + '/', APP_START, 'firstTab', storage),
    signedOut: () => startRun(browser, app.origin + '/', SIGN_IN_START, 'signInReady'),
  });
  const sideOf = (rs: StartRun[]): StartSide => ({
    ms: spread(rs.map((r) => r.ms)),
    lessWaitMs: spread(rs.map((r) => r.ms - wait)),
  });
  const bySize = (s: ScriptBytes[]) => [...s].sort((a, b) => b.bytes - a.bytes);
  return {
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    splashWaitMs: wait,
    allowanceMs: STARTUP_ALLOWANCE_MS,
    floor: spread(results.floor.map((r) => r.ms)),
    signedIn: sideOf(results.signedIn),
    signedOut: sideOf(results.signedOut),
    signedInDataMs: spread(results.signedIn.map((r) => r.dataMs ?? Number.NaN)),
    appJsBytes: spread(results.signedIn.map((r) => totalBytes(r.scripts))),
    floorJsBytes: spread(results.floor.map((r) => totalBytes(r.scripts))),
    appScripts: bySize(results.signedIn[0].scripts),
    floorScripts: bySize(results.floor[0].scripts),
  };
}
