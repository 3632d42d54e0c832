import type { Browser } from 'playwright';
import { openRunPage, traceMainThread, type MainThreadTasks } from '../lib/browser.ts';
import { storedSession, type Served } from '../lib/servers.ts';
import { interleaved, spread, type Spread } from '../lib/stats.ts';
import { afterTap, hasText, waitForMarks, watch } from '../lib/watch.ts';
import { fetchPage, LETTERS_PATH, openShellTab } from './app_steps.ts';
import { APP_START, CPU_SLOWDOWN } from './startup.ts';

/** The answer sizes decoded both ways. */
export const DECODE_SIZES = [200 * 1024, 1024 * 1024, 5 * 1024 * 1024];
const PAGE_OF_FAKE = 1000;
/** Work the decode leaves behind (a collection, the answer handed on) is counted too. */
const SETTLE_MS = 300;
const ANSWER_PATH = '/api/bench/answer';

// The decode page (bench/decode) puts `__decode` on its window. Code that runs in the page is
// kept as text (see lib/watch.ts), but a waited-for condition is a function: the page's
// Content-Security-Policy refuses a text made into code there.
const READY = () => (window as unknown as { __decode?: unknown }).__decode !== undefined;

export interface Answer {
  body: string;
  letters: number;
  firstReference: string;
}

/** A first page of letters of at least `bytes`, made of the fake's own letters. */
export async function lettersAnswer(source: Served, bytes: number): Promise<Answer> {
  const letters: Record<string, unknown>[] = [];
  let size = 0;
  for (let page = 1; size < bytes; page++) {
    const paged = await fetchPage(source, LETTERS_PATH, 'bookings', page, PAGE_OF_FAKE);
    const rows = paged.data ?? [];
    if (rows.length === 0) throw new Error(`not enough letters for an answer of ${bytes} bytes`);
    for (const row of rows) {
      letters.push(row);
      size += JSON.stringify(row).length + 1;
      if (size >= bytes) break;
    }
  }
  const body = JSON.stringify({
    success: true,
    data: {
      bookings: {
        current_page: 1,
        last_page: 1,
        per_page: letters.length,
        total: letters.length,
        data: letters,
      },
    },
  });
  return { body, letters: letters.length, firstReference: String(letters[0].reference_no) };
}

export interface DecodeSide {
  longestMs: Spread;
  /** Every main-thread task from the call to the answer, added up. */
  busyMs: Spread;
  blockingMs: Spread;
}

export interface DecodeRow {
  bytes: number;
  worker: DecodeSide;
  direct: DecodeSide;
  /** Whether the production build sends an answer of this size to the worker, by its setting. */
  productionWorker: boolean;
  /** Whether the production build really started its worker for this answer on screen. */
  productionSeenWorker: boolean | null;
}

export interface DecodeResult {
  runs: number;
  cpuSlowdown: number;
  /** The production build's threshold in characters (Infinity: never on the worker). */
  threshold: number;
  rows: DecodeRow[];
}

/** One decode on a fresh page, on the worker or here, under a trace of the main thread. */
async function decodeRun(
  browser: Browser,
  lab: Served,
  onWorker: boolean,
): Promise<MainThreadTasks> {
  const run = await openRunPage(browser, { cpuRate: CPU_SLOWDOWN });
  try {
    await run.page.goto(lab.origin + '/');
    await run.page.waitForFunction(READY);
    await run.page.evaluate(`(async () => {
      window.__answer = await (await fetch(${JSON.stringify(ANSWER_PATH)})).text();
      // The worker is running before the decode is timed, as it is after the first answer.
      await window.__decode.run('{"warm":1}', true);
      await window.__decode.run('{"warm":1}', false);
    })()`);
    await run.page.waitForTimeout(SETTLE_MS);
    const { tasks } = await traceMainThread(browser, run.page, async () => {
      await run.page.evaluate(`window.__decode.run(window.__answer, ${onWorker})`);
      await run.page.waitForTimeout(SETTLE_MS);
    });
    return tasks;
  } finally {
    await run.close();
  }
}

/** Whether the production build starts its worker when the letters page is this answer. */
async function productionRun(browser: Browser, app: Served, answer: Answer): Promise<boolean> {
  app.fake.controls.clear();
  app.fake.controls.add({
    method: 'GET',
    path: '/api' + LETTERS_PATH,
    status: 200,
    body: answer.body,
    contentType: 'application/json',
  });
  const run = await openRunPage(browser, { storage: storedSession(app) });
  let started = false;
  run.page.on('worker', () => {
    started = true;
  });
  try {
    await watch(run.page, {
      firstTabData: APP_START.firstTabData,
      shown: afterTap(hasText('#booking-panel-0', answer.firstReference)),
    });
    await run.page.goto(app.origin + '/');
    await waitForMarks(run.page, ['firstTabData'], 30_000);
    await openShellTab(run.page, 'Bookings');
    const marks = await waitForMarks(run.page, ['shown'], 60_000);
    if (marks.shown === undefined) throw new Error('the production build never showed the answer');
    return started;
  } finally {
    await run.close();
    app.fake.controls.clear();
  }
}

/** The threshold the decode page, and so the application, was built with (Infinity: never). */
export async function buildThreshold(browser: Browser, lab: Served): Promise<number> {
  const probe = await openRunPage(browser);
  try {
    await probe.page.goto(lab.origin + '/');
    await probe.page.waitForFunction(READY);
    // Infinity does not survive the trip out of the page: "never" comes back as null.
    const found = (await probe.page.evaluate(
      'window.__decode.threshold === Infinity ? null : window.__decode.threshold',
    )) as number | null;
    return found ?? Number.POSITIVE_INFINITY;
  } finally {
    await probe.close();
  }
}

const side = (runs: MainThreadTasks[]): DecodeSide => ({
  longestMs: spread(runs.map((t) => t.longestMs)),
  busyMs: spread(runs.map((t) => t.busyMs)),
  blockingMs: spread(runs.map((t) => t.blockingMs)),
});

/**
 * Answers of 200 KB, 1 MB and 5 MB decoded by the application's decoder on its worker and on
 * the page's thread, one way after the other on fresh pages under the phone's slowdown; and
 * which way the production build takes for each.
 */
export async function measureDecode(
  browser: Browser,
  lab: Served,
  app: Served,
  source: Served,
  runs: number,
): Promise<DecodeResult> {
  const threshold = await buildThreshold(browser, lab);
  const rows: DecodeRow[] = [];
  for (const bytes of DECODE_SIZES) {
    const answer = await lettersAnswer(source, bytes);
    lab.fake.controls.clear();
    lab.fake.controls.add({
      method: 'GET',
      path: ANSWER_PATH,
      status: 200,
      body: answer.body,
      contentType: 'application/json',
    });
    const results = await interleaved(runs, {
      worker: () => decodeRun(browser, lab, true),
      direct: () => decodeRun(browser, lab, false),
    });
    lab.fake.controls.clear();
    rows.push({
      bytes: answer.body.length,
      worker: side(results.worker),
      direct: side(results.direct),
      productionWorker: answer.body.length >= threshold,
      productionSeenWorker: await productionRun(browser, app, answer),
    });
  }
  return { runs, cpuSlowdown: CPU_SLOWDOWN, threshold, rows };
}
