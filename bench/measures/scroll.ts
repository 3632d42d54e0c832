import type { Browser, Page } from 'playwright';
import { heapAfterGc, openRunPage } from '../lib/browser.ts';
import { storedSession, type Served } from '../lib/servers.ts';
import { median } from '../lib/stats.ts';
import { waitForMarks, watch } from '../lib/watch.ts';
import { fetchPage, openShellTab, ROWS_PATH } from './app_steps.ts';
import { APP_START, CPU_SLOWDOWN } from './startup.ts';

/**
 * The long scroll runs at the machine's own speed: under the phone's 4x slowdown it takes many
 * minutes. A shorter stretch under 4x follows it.
 */
const SCROLL_CPU_SLOWDOWN = 1;
const SLOW_FRAMES = 300;

export const SCROLL_ROWS = 5000;
/** 20 pages of 25 rows. */
export const HEAP_ROWS = 500;
const LONG_FRAME_MS = 50;
/** A quick fling: several rows a frame, so that rows are made and dropped all the time. */
const STEP_PX = 160;
const ROWS_PANEL = '#booking-panel-1';

export interface ScrollResult {
  runs: number;
  cpuSlowdown: number;
  rows: number;
  stepPx: number;
  /** Frames longer than 50 ms over the whole scroll (median over the runs). */
  longFrames: number;
  /** The longest frame (median over the runs). */
  longestFrameMs: number;
  /** The scroll going on under the phone's slowdown for a few hundred frames. */
  slowCpuSlowdown: number;
  slowFrames: number;
  slowLongFrames: number;
  frames: number;
  /** The JavaScript heap after a collection, once 20 pages are loaded. */
  heapAt20PagesBytes: number;
  heapAtEndBytes: number;
  seconds: number;
}

interface Leg {
  reached: number;
  frames: number[];
  timedOut: boolean;
}

/**
 * Scrolls the rows panel a fixed step every frame until the row `target` is on screen; the list
 * asks for the next page near its end, and the scroll goes on once it has arrived. Every frame's
 * length is kept.
 */
async function scrollTo(
  page: Page,
  target: number,
  timeoutMs: number,
  maxFrames = Number.MAX_SAFE_INTEGER,
): Promise<Leg> {
  const args = { panel: ROWS_PANEL, target, step: STEP_PX, timeoutMs, maxFrames };
  return page.evaluate(`(${SCROLL_SCRIPT})(${JSON.stringify(args)})`) as Promise<Leg>;
}

// Kept as text, as the watch script is (see lib/watch.ts).
const SCROLL_SCRIPT = `async ({ panel, target, step, timeoutMs, maxFrames }) => {
  // An IonContent: its scrolling element lies in its shadow root.
  const scroller = await document.querySelector(panel + ' ion-content').getScrollElement();
  const maxIndex = () => {
    let max = -1;
    for (const el of document.querySelectorAll(panel + ' [data-index]')) {
      max = Math.max(max, Number(el.getAttribute('data-index')));
    }
    return max;
  };
  return new Promise((resolve) => {
    const frames = [];
    const started = performance.now();
    let last = 0;
    const tick = (now) => {
      if (last > 0) frames.push(now - last);
      last = now;
      const reached = maxIndex();
      if (reached >= target - 1 || now - started > timeoutMs || frames.length >= maxFrames) {
        resolve({ reached: reached + 1, frames, timedOut: reached < target - 1 });
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}`;

/** The rows the demo person has; the fake must have been given enough letters. */
export async function rowCount(served: Served): Promise<number> {
  return (await fetchPage(served, ROWS_PATH, 'items', 1, 1)).total ?? 0;
}

async function scrollRun(browser: Browser, app: Served) {
  const run = await openRunPage(browser, {
    cpuRate: SCROLL_CPU_SLOWDOWN,
    storage: storedSession(app),
  });
  try {
    await watch(run.page, { firstTabData: APP_START.firstTabData });
    await run.page.goto(app.origin + '/');
    await waitForMarks(run.page, ['firstTabData'], 30_000);
    await openShellTab(run.page, 'Bookings');
    const screen = run.page.locator('#booking-dashboard-screen');
    await screen.getByRole('tab', { name: 'All Bookings' }).click();
    await run.page.locator(`${ROWS_PANEL} [data-index]`).first().waitFor({ timeout: 30_000 });
    const started = Date.now();
    const first = await scrollTo(run.page, HEAP_ROWS, 120_000);
    const heapAt20 = await heapAfterGc(run.cdp);
    const rest = await scrollTo(run.page, SCROLL_ROWS, 600_000);
    const seconds = (Date.now() - started) / 1000;
    if (first.timedOut || rest.timedOut) {
      throw new Error(`the scroll stopped at row ${rest.reached} of ${SCROLL_ROWS}`);
    }
    const frames = [...first.frames, ...rest.frames];
    const heapAtEnd = await heapAfterGc(run.cdp);
    await run.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const slow = await scrollTo(run.page, Number.MAX_SAFE_INTEGER, 120_000, SLOW_FRAMES);
    return { frames, heapAt20, heapAtEnd, seconds, slowFrames: slow.frames };
  } finally {
    await run.close();
  }
}

/** Scrolling "All Bookings" through 5,000 rows: long frames, and the heap on the way. */
export async function measureScroll(
  browser: Browser,
  app: Served,
  runs: number,
): Promise<ScrollResult> {
  const available = await rowCount(app);
  if (available < SCROLL_ROWS) throw new Error(`only ${available} rows to scroll`);
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await scrollRun(browser, app));
  return {
    runs,
    cpuSlowdown: SCROLL_CPU_SLOWDOWN,
    rows: SCROLL_ROWS,
    stepPx: STEP_PX,
    longFrames: median(results.map((r) => r.frames.filter((f) => f > LONG_FRAME_MS).length)),
    longestFrameMs: median(results.map((r) => Math.max(...r.frames))),
    frames: median(results.map((r) => r.frames.length)),
    slowCpuSlowdown: CPU_SLOWDOWN,
    slowFrames: median(results.map((r) => r.slowFrames.length)),
    slowLongFrames: median(
      results.map((r) => r.slowFrames.filter((f) => f > LONG_FRAME_MS).length),
    ),
    heapAt20PagesBytes: median(results.map((r) => r.heapAt20)),
    heapAtEndBytes: median(results.map((r) => r.heapAtEnd)),
    seconds: median(results.map((r) => r.seconds)),
  };
}
