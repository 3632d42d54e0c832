import { createServer } from 'node:net';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright';
import { requireChromium } from '../../scripts/chromium.ts';

/**
 * Chromium's own background traffic is refused on a closed network, many connections at a
 * time; these keep it quiet so that it never lands inside a measurement.
 */
const QUIET_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

/** The phone every measurement runs on: the screen tests' viewport. */
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
  timezoneId: 'Asia/Kolkata',
} as const;

export interface BenchBrowser {
  browser: Browser;
  /** The DevTools port, for Lighthouse to drive the same browser. */
  debuggingPort: number;
  executablePath: string;
}

/** Headless Chromium through Playwright, with a DevTools port open for Lighthouse. */
export async function launchBrowser(): Promise<BenchBrowser> {
  const executablePath = requireChromium();
  const debuggingPort = await freePort();
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: [...QUIET_FLAGS, `--remote-debugging-port=${debuggingPort}`],
  });
  return { browser, debuggingPort, executablePath };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

export interface RunPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/**
 * A fresh context (no HTTP cache, no storage) with one page, the CPU slowed down `cpuRate`
 * times, and `storage` written into localStorage before the first script of the page runs.
 */
export async function openRunPage(
  browser: Browser,
  options: { cpuRate?: number; storage?: Record<string, string> } = {},
): Promise<RunPage> {
  const context = await browser.newContext(PHONE);
  const storage = options.storage ?? {};
  if (Object.keys(storage).length > 0) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('bench-storage-written')) return;
      sessionStorage.setItem('bench-storage-written', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, storage);
  }
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (options.cpuRate && options.cpuRate > 1) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuRate });
  }
  return { context, page, cdp, close: () => context.close() };
}

/** The JavaScript heap in use after a full collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  tid: number;
  ts: number;
  dur?: number;
  args?: { name?: string; data?: { frames?: { processId?: number; parent?: string }[] } };
}

/** What the main thread of the page did while a trace ran. */
export interface MainThreadTasks {
  /** The longest task, in milliseconds. */
  longestMs: number;
  /** The time of every task beyond its first 50 ms, added up (the blocking time). */
  blockingMs: number;
  /** How many tasks ran longer than 50 ms. */
  longTasks: number;
  /** Every task's time added up: what the main thread spent in all. */
  busyMs: number;
}

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  '__metadata',
];

/** Runs `action` under a Chromium trace and reads the page's main-thread tasks from it. */
export async function traceMainThread<T>(
  browser: Browser,
  page: Page,
  action: () => Promise<T>,
): Promise<{ result: T; tasks: MainThreadTasks }> {
  await browser.startTracing(page, { categories: TRACE_CATEGORIES });
  let result: T;
  try {
    result = await action();
  } catch (error) {
    await browser.stopTracing();
    throw error;
  }
  return { result, tasks: mainThreadTasks(await browser.stopTracing()) };
}

/** The tasks of the renderer main thread of the traced page. */
export function mainThreadTasks(buffer: Buffer): MainThreadTasks {
  const parsed = JSON.parse(buffer.toString('utf8')) as
    { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  // The traced page's renderer: the process of its main frame when the trace names it.
  const pagePids = new Set<number>();
  for (const e of events) {
    if (e.name !== 'TracingStartedInBrowser') continue;
    for (const frame of e.args?.data?.frames ?? []) {
      if (!frame.parent && frame.processId) pagePids.add(frame.processId);
    }
  }
  const mainThreads = new Set<string>();
  for (const e of events) {
    if (e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain') {
      if (pagePids.size === 0 || pagePids.has(e.pid)) mainThreads.add(`${e.pid}:${e.tid}`);
    }
  }
  let longestMs = 0;
  let blockingMs = 0;
  let longTasks = 0;
  let busyMs = 0;
  for (const e of events) {
    if (e.ph !== 'X' || e.name !== 'RunTask' || e.dur === undefined) continue;
    if (!mainThreads.has(`${e.pid}:${e.tid}`)) continue;
    const ms = e.dur / 1000;
    busyMs += ms;
    longestMs = Math.max(longestMs, ms);
    if (ms > 50) {
      longTasks++;
      blockingMs += ms - 50;
    }
  }
  return { longestMs, blockingMs, longTasks, busyMs };
}
