import type { Browser } from 'playwright';
import { openRunPage, traceMainThread } from '../lib/browser.ts';
import { storedSession, type Served } from '../lib/servers.ts';
import { interleaved, median, ratio } from '../lib/stats.ts';
import { afterTap, hasText, waitForMarks, watch } from '../lib/watch.ts';
import { fetchPage, LETTERS_PATH, openShellTab } from './app_steps.ts';
import { APP_START, CPU_SLOWDOWN } from './startup.ts';

export const BIG_ANSWER_BYTES = 5 * 1024 * 1024;
const PAGE_OF_FAKE = 1000;
/** Work that the answer sets off right after it is shown (the cache write) is counted too. */
const SETTLE_MS = 500;

export interface BigAnswer {
  body: string;
  letters: number;
  firstReference: string;
}

/** A first page of letters of at least 5 MB, made of the fake's own letters. */
export async function bigLettersAnswer(source: Served): Promise<BigAnswer> {
  const letters: Record<string, unknown>[] = [];
  let size = 0;
  for (let page = 1; size < BIG_ANSWER_BYTES; page++) {
    const paged = await fetchPage(source, LETTERS_PATH, 'bookings', page, PAGE_OF_FAKE);
    const rows = paged.data ?? [];
    if (rows.length === 0) throw new Error('not enough letters for a 5 MB answer');
    for (const row of rows) {
      letters.push(row);
      size += JSON.stringify(row).length + 1;
      if (size >= BIG_ANSWER_BYTES) break;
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

export interface BigAnswerResult {
  runs: number;
  cpuSlowdown: number;
  bytes: number;
  letters: number;
  workerLongestMs: number;
  directLongestMs: number;
  /** Worker over direct: at most 0.5 for the worker to pay. */
  ratio: number;
  workerShownMs: number;
  directShownMs: number;
  workerBlockingMs: number;
  directBlockingMs: number;
  /** Whether each build really started the worker for the answer, in every run. */
  workerBuildUsedWorker: boolean;
  directBuildUsedWorker: boolean;
  /** The same for the production build, checked in one run of its own. */
  productionUsesWorker: boolean;
}

async function bigRun(browser: Browser, served: Served, answer: BigAnswer) {
  served.fake.controls.clear();
  served.fake.controls.add({
    method: 'GET',
    path: '/api' + LETTERS_PATH,
    status: 200,
    body: answer.body,
    contentType: 'application/json',
  });
  const run = await openRunPage(browser, {
    cpuRate: CPU_SLOWDOWN,
    storage: storedSession(served),
  });
  let workerStarted = false;
  run.page.on('worker', () => {
    workerStarted = true;
  });
  try {
    await watch(run.page, {
      firstTabData: APP_START.firstTabData,
      shown: afterTap(hasText('#booking-panel-0', answer.firstReference)),
    });
    await run.page.goto(served.origin + '/');
    await waitForMarks(run.page, ['firstTabData'], 30_000);
    const { result: marks, tasks } = await traceMainThread(browser, run.page, async () => {
      await openShellTab(run.page, 'Bookings');
      const seen = await waitForMarks(run.page, ['shown'], 60_000);
      await run.page.waitForTimeout(SETTLE_MS);
      return seen;
    });
    if (marks.tap === undefined || marks.shown === undefined) {
      throw new Error(`the 5 MB answer never showed (${served.name})`);
    }
    return { shownMs: marks.shown - marks.tap, tasks, workerStarted };
  } finally {
    await run.close();
    served.fake.controls.clear();
  }
}

/**
 * The 5 MB answer decoded on the worker and on the UI thread, by two builds side by side; and
 * which of the two the production build does with it.
 */
export async function measureBigAnswer(
  browser: Browser,
  production: Served,
  worker: Served,
  direct: Served,
  answer: BigAnswer,
  runs: number,
): Promise<BigAnswerResult> {
  const productionRun = await bigRun(browser, production, answer);
  const results = await interleaved(runs, {
    worker: () => bigRun(browser, worker, answer),
    direct: () => bigRun(browser, direct, answer),
  });
  const workerLongestMs = median(results.worker.map((r) => r.tasks.longestMs));
  const directLongestMs = median(results.direct.map((r) => r.tasks.longestMs));
  return {
    runs,
    cpuSlowdown: CPU_SLOWDOWN,
    bytes: answer.body.length,
    letters: answer.letters,
    workerLongestMs,
    directLongestMs,
    ratio: ratio(workerLongestMs, directLongestMs),
    workerShownMs: median(results.worker.map((r) => r.shownMs)),
    directShownMs: median(results.direct.map((r) => r.shownMs)),
    workerBlockingMs: median(results.worker.map((r) => r.tasks.blockingMs)),
    directBlockingMs: median(results.direct.map((r) => r.tasks.blockingMs)),
    workerBuildUsedWorker: results.worker.every((r) => r.workerStarted),
    directBuildUsedWorker: results.direct.some((r) => r.workerStarted),
    productionUsesWorker: productionRun.workerStarted,
  };
}
