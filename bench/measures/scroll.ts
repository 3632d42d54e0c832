import type { Browser, Page } from 'playwright';
import { heapAfterGc, openRunPage } from '../lib/browser.ts';
import { apiGet, storedSession, type Served } from '../lib/servers.ts';
import { interleaved, spread, type Spread } from '../lib/stats.ts';
import { waitForMarks, watch } from '../lib/watch.ts';
import { fetchPage, openShellTab, ROWS_PATH } from './app_steps.ts';
import { APP_START, CPU_SLOWDOWN } from './startup.ts';
import { DEMO_USER_CODE } from '../../fake-backend/state.ts';

/** Frames scrolled under the phone's slowdown, from the top and again deep in the list. */
export const SLOW_FRAMES = 300;
const LONG_FRAME_MS = 50;
/** A quick fling: several rows a frame, so that rows are made and dropped all the time. */
const STEP_PX = 160;
/** The rows of a page the fake repeats for the lists it has only a few dozen rows of. */
const LONG_PAGE_ROWS = 25;

/** One long list of the application and how the bench reaches it. */
interface ListCase {
  name: string;
  /** The list's IonContent. */
  content: string;
  /** A row of the list: the shown rows are counted by it (and by data-index once virtualised). */
  row: string;
  /** Rows scrolled through at the machine's own speed. */
  rows: number;
  open(page: Page): Promise<void>;
  /** Makes the fake answer every page of the list with a full page, for ever. */
  lengthen?(app: Served): Promise<void>;
  /** The list's search field (its input) and a text typed into it, then deleted, once scrolled. */
  search?: { input: string; text: string };
}

async function openBookings(page: Page, tab: 'By Letter' | 'All Bookings'): Promise<void> {
  await openShellTab(page, 'Bookings');
  if (tab === 'All Bookings') {
    await page.locator('#booking-dashboard-screen').getByRole('tab', { name: tab }).click();
  }
}

async function openReports(page: Page, tab: 'By Letter' | 'By Job Order'): Promise<void> {
  await openShellTab(page, 'Reports');
  if (tab === 'By Job Order') {
    await page.locator('#reports-dashboard-screen').getByRole('tab', { name: tab }).click();
  }
}

async function openPending(page: Page, tab: 'By Reference' | 'By Job Order'): Promise<void> {
  await fromHome(page, 'Menu');
  await page.locator('ion-menu ion-item', { hasText: 'Pending' }).first().click();
  if (tab === 'By Job Order') {
    await page.locator('#pending-dashboard-screen').getByRole('tab', { name: tab }).click();
  }
}

async function openHandover(page: Page, tab: 'Dispatched' | 'Hand Over'): Promise<void> {
  await fromHome(page, 'Menu');
  await page.locator('ion-menu ion-item', { hasText: 'Dispatched / HO' }).first().click();
  if (tab === 'Hand Over') {
    await page.locator('#dispatched-handover-screen').getByRole('tab', { name: tab }).click();
  }
}

async function openInvoices(page: Page, tab: 'Generated' | 'Pending'): Promise<void> {
  await fromHome(page, 'Menu');
  await page.locator('ion-menu ion-item', { hasText: 'Invoices' }).first().click();
  if (tab === 'Pending') {
    await page.locator('#invoice-list-screen').getByRole('tab', { name: tab }).click();
  }
}

/** Opens a page from the home tab by its button. */
async function fromHome(page: Page, button: string): Promise<void> {
  await page.locator('#dashboard-screen').getByRole('button', { name: button }).first().click();
}

/** The first page of a list, its rows repeated to a full page, answered for every page. */
async function repeatFirstPage(
  app: Served,
  path: string,
  rowsOf: (answer: Record<string, unknown>) => unknown[],
  withRows: (answer: Record<string, unknown>, rows: unknown[]) => Record<string, unknown>,
): Promise<void> {
  const answer = (await apiGet(app, path + '?page=1')) as Record<string, unknown>;
  const rows = rowsOf(answer);
  if (rows.length === 0) throw new Error(`no rows at ${path}`);
  const page = Array.from({ length: LONG_PAGE_ROWS }, (_, i) => rows[i % rows.length]);
  app.fake.controls.add({
    method: 'GET',
    path: '/api' + path,
    status: 200,
    body: withRows(answer, page),
  });
}

type Paginated = { data?: { data?: unknown[] } };
const paginatedRows = (a: Record<string, unknown>) => (a as Paginated).data?.data ?? [];
const withPaginatedRows = (a: Record<string, unknown>, rows: unknown[]) => ({
  ...a,
  data: { ...(a as Paginated).data, data: rows, last_page: 1_000_000 },
});

export const LIST_CASES: ListCase[] = [
  {
    name: 'Bookings, "By Letter"',
    content: '#booking-panel-0 ion-content',
    row: '#booking-panel-0 .booking-card',
    rows: 2000,
    open: (page) => openBookings(page, 'By Letter'),
  },
  {
    name: 'Bookings, "All Bookings"',
    content: '#booking-panel-1 ion-content',
    row: '#booking-panel-1 .booking-card',
    rows: 5000,
    open: (page) => openBookings(page, 'All Bookings'),
  },
  {
    name: 'Reports, "By Letter"',
    content: '#reports-panel-0 ion-content',
    row: '#reports-panel-0 .paged-tab-panel__row',
    rows: 5000,
    open: (page) => openReports(page, 'By Letter'),
  },
  {
    name: 'Reports, "By Job Order"',
    content: '#reports-panel-1 ion-content',
    row: '#reports-panel-1 .paged-tab-panel__row',
    rows: 5000,
    open: (page) => openReports(page, 'By Job Order'),
  },
  // The long lists' letters hold thousands of reports waiting for dispatch.
  {
    name: 'Pending reports, "By Reference"',
    content: '#pending-panel-0 ion-content',
    row: '#pending-panel-0 .paged-tab-panel__row',
    rows: 2000,
    open: (page) => openPending(page, 'By Reference'),
  },
  {
    name: 'Pending reports, "By Job Order"',
    content: '#pending-panel-1 ion-content',
    row: '#pending-panel-1 .paged-tab-panel__row',
    rows: 5000,
    open: (page) => openPending(page, 'By Job Order'),
  },
  // Of the long lists' letters, thousands have job orders dispatched and thousands handed over.
  {
    name: 'Dispatched reports, "Dispatched"',
    content: '#handover-panel-0 ion-content',
    row: '#handover-panel-0 .paged-tab-panel__row',
    rows: 5000,
    open: (page) => openHandover(page, 'Dispatched'),
  },
  {
    name: 'Dispatched reports, "Hand Over"',
    content: '#handover-panel-1 ion-content',
    row: '#handover-panel-1 .paged-tab-panel__row',
    rows: 5000,
    open: (page) => openHandover(page, 'Hand Over'),
  },
  // Of the long lists' 10,000 letters, about half are invoiced and the rest wait for theirs.
  {
    name: 'Invoices, "Generated"',
    content: '#invoices-panel-0 ion-content',
    row: '#invoices-panel-0 .paged-tab-panel__row',
    rows: 4000,
    open: (page) => openInvoices(page, 'Generated'),
  },
  {
    name: 'Invoices, "Pending"',
    content: '#invoices-panel-1 ion-content',
    row: '#invoices-panel-1 .paged-tab-panel__row',
    rows: 4000,
    open: (page) => openInvoices(page, 'Pending'),
  },
  {
    name: 'Notifications',
    content: '#notification-screen ion-content.notification-content',
    row: '#notification-screen .notification-list__item',
    rows: 1000,
    open: (page) => fromHome(page, 'Notifications'),
    lengthen: (app) =>
      repeatFirstPage(
        app,
        '/notifications',
        (a) => (Array.isArray(a.notifications) ? a.notifications : []),
        (a, rows) => ({ ...a, notifications: rows, has_more: true }),
      ),
  },
  {
    name: 'Quotations',
    content: '#quotation-list-screen ion-content',
    row: '#quotation-list-screen .marketing-list__card',
    rows: 1000,
    open: (page) => fromHome(page, 'Quotes Review'),
    lengthen: (app) =>
      repeatFirstPage(
        app,
        `/marketing-person/${DEMO_USER_CODE}/quotations`,
        paginatedRows,
        withPaginatedRows,
      ),
  },
  {
    name: 'Held and cancelled jobs',
    content: '#hold-cancelled-screen ion-content',
    row: '#hold-cancelled-screen .marketing-list__card',
    rows: 1000,
    open: (page) => fromHome(page, 'Hold/Cnl Enquiry'),
    lengthen: (app) =>
      repeatFirstPage(
        app,
        `/marketing-person/${DEMO_USER_CODE}/hold-cancelled`,
        paginatedRows,
        withPaginatedRows,
      ),
  },
  {
    name: 'Rate list of 600 products',
    content: '#rate-list-detail-screen ion-content',
    row: '#rate-list-detail-screen .rate-row',
    rows: 600,
    open: async (page) => {
      await fromHome(page, 'Menu');
      await page.locator('ion-menu ion-item', { hasText: 'Rate List' }).click();
      await page.locator('#rate-lists-screen .rate-party__open').first().click();
    },
    // The first party's list is made that long.
    lengthen: async (app) => {
      app.fake.state.settings.rateListProducts = 600;
    },
  },
  {
    name: 'Document library, 1,000 letters',
    content: '#documents-screen ion-content',
    row: '#documents-screen .doc-document',
    rows: 1000,
    open: async (page) => {
      await fromHome(page, 'Menu');
      await page.locator('ion-menu ion-item', { hasText: 'Documents' }).click();
      // Every letter at once, past its folders.
      await page
        .locator('#documents-screen')
        .getByRole('button', { name: 'All', exact: true })
        .click();
    },
    lengthen: async (app) => {
      app.fake.state.settings.libraryLetters = 1000;
    },
  },
  {
    name: 'Insights clients, 1,000 clients',
    content: '#insights-panel-0 ion-content',
    row: '#insights-panel-0 .insights-client',
    rows: 1000,
    open: async (page) => {
      await fromHome(page, 'Menu');
      await page.locator('ion-menu ion-item', { hasText: /^Insights$/ }).click();
    },
    // The demo person is given a thousand more clients, all in one answer.
    lengthen: async (app) => {
      app.fake.state.settings.insightsLarge = true;
    },
    search: { input: '#insights-panel-0 ion-input.search-box input', text: 'client 04' },
  },
  {
    name: 'Ledger ageing, 500 clients',
    content: '#ledger-screen ion-content',
    row: '#ledger-screen .ledger-ageing',
    rows: 500,
    open: async (page) => {
      await openShellTab(page, 'Ledger');
      await page.locator('#ledger-screen').getByRole('tab', { name: 'Ageing' }).click();
    },
    // The current month is given 2,000 more invoices of 500 more clients, each still owing.
    lengthen: async (app) => {
      app.fake.state.settings.ledgerLarge = true;
    },
    search: { input: '#ledger-screen ion-input.search-box input', text: 'client 04' },
  },
  {
    name: 'Ledger drill list, 2,000 invoices',
    content: 'ion-modal.app-sheet ion-content.drill-sheet__content',
    row: 'ion-modal.app-sheet .drill-list-invoice',
    rows: 2000,
    open: async (page) => {
      await openShellTab(page, 'Ledger');
      // The last month is the current one, which holds the 2,000 invoices.
      await page
        .locator('#ledger-screen .ledger-cell--tap', { hasText: 'Invoiced' })
        .last()
        .click();
    },
    lengthen: async (app) => {
      app.fake.state.settings.ledgerLarge = true;
    },
    search: { input: 'ion-modal.app-sheet ion-input.search-box input', text: 'INV/26/70012' },
  },
];

interface Leg {
  reached: number;
  frames: number[];
  timedOut: boolean;
}

// Kept as text, as the watch script is (see lib/watch.ts). Each frame's length is the time
// between two frame callbacks as they run, which holds all the work the frame waited for.
const SCROLL_SCRIPT = `async ({ content, row, target, step, timeoutMs, maxFrames }) => {
  const scroller = await document.querySelector(content).getScrollElement();
  const reached = () => {
    let max = document.querySelectorAll(row).length - 1;
    for (const el of document.querySelectorAll(content + ' [data-index]')) {
      max = Math.max(max, Number(el.getAttribute('data-index')));
    }
    return max + 1;
  };
  return new Promise((resolve) => {
    const frames = [];
    const started = performance.now();
    let last = 0;
    const tick = () => {
      const now = performance.now();
      if (last > 0) frames.push(now - last);
      last = now;
      const rows = reached();
      if (rows >= target || now - started > timeoutMs || frames.length >= maxFrames) {
        resolve({ reached: rows, frames, timedOut: rows < target && frames.length < maxFrames });
        return;
      }
      scroller.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}`;

/**
 * Scrolls the list a fixed step every frame until `target` rows are reached or `maxFrames`
 * frames have passed; the list asks for the next page near its end, and the scroll goes on once
 * it has arrived.
 */
async function scroll(
  page: Page,
  list: ListCase,
  target: number,
  timeoutMs: number,
  maxFrames = Number.MAX_SAFE_INTEGER,
): Promise<Leg> {
  const args = {
    content: list.content,
    row: list.row,
    target,
    step: STEP_PX,
    timeoutMs,
    maxFrames,
  };
  return page.evaluate(`(${SCROLL_SCRIPT})(${JSON.stringify(args)})`) as Promise<Leg>;
}

const longFrames = (frames: number[]) => frames.filter((f) => f > LONG_FRAME_MS).length;

/** A keystroke every this many milliseconds: a quick typist. */
const KEY_DELAY_MS = 120;

/**
 * The frames while the search text is typed into the list's field a key at a time, then deleted
 * again, each keystroke filtering the whole list.
 */
async function typeInSearch(
  page: Page,
  search: NonNullable<ListCase['search']>,
): Promise<number[]> {
  const field = page.locator(search.input);
  await field.click();
  await page.evaluate(`(() => {
    const frames = (window.__typingFrames = []);
    let last = 0;
    const tick = () => {
      const now = performance.now();
      if (last > 0) frames.push(now - last);
      last = now;
      if (!window.__typingDone) requestAnimationFrame(tick);
    };
    window.__typingDone = false;
    requestAnimationFrame(tick);
  })()`);
  await field.pressSequentially(search.text, { delay: KEY_DELAY_MS });
  for (let i = 0; i < search.text.length; i++) {
    await page.keyboard.press('Backspace', { delay: KEY_DELAY_MS });
  }
  return page.evaluate(
    '(() => { window.__typingDone = true; return window.__typingFrames; })()',
  ) as Promise<number[]>;
}

interface ScrollRun {
  fullFrames: number[];
  slowTop: number[];
  slowDeep: number[];
  /** Under the slowdown, typing in the list's search; empty for a list without one. */
  typing: number[];
  heapAtEnd: number;
  seconds: number;
}

async function scrollRun(
  browser: Browser,
  app: Served,
  list: ListCase,
  rows: number,
): Promise<ScrollRun> {
  app.fake.controls.clear();
  await list.lengthen?.(app);
  const run = await openRunPage(browser, { storage: storedSession(app) });
  try {
    await watch(run.page, { firstTab: APP_START.firstTab, firstTabData: APP_START.firstTabData });
    await run.page.goto(app.origin + '/');
    await waitForMarks(run.page, ['firstTab', 'firstTabData'], 30_000);
    await list.open(run.page);
    await run.page.locator(list.row).first().waitFor({ timeout: 30_000 });
    const setRate = (rate: number) => run.cdp.send('Emulation.setCPUThrottlingRate', { rate });
    // Under the phone's slowdown from the top: the first pages arrive on the way.
    await setRate(CPU_SLOWDOWN);
    const top = await scroll(run.page, list, Number.MAX_SAFE_INTEGER, 120_000, SLOW_FRAMES);
    await setRate(1);
    const started = Date.now();
    const full = await scroll(run.page, list, rows, 600_000);
    const seconds = (Date.now() - started) / 1000;
    if (full.timedOut) throw new Error(`${list.name}: the scroll stopped at row ${full.reached}`);
    const heapAtEnd = await heapAfterGc(run.cdp);
    await setRate(CPU_SLOWDOWN);
    const deep = await scroll(run.page, list, Number.MAX_SAFE_INTEGER, 120_000, SLOW_FRAMES);
    const typing = list.search ? await typeInSearch(run.page, list.search) : [];
    return {
      fullFrames: full.frames,
      slowTop: top.frames,
      slowDeep: deep.frames,
      typing,
      heapAtEnd,
      seconds,
    };
  } finally {
    await run.close();
    app.fake.controls.clear();
  }
}

export interface ScrollRow {
  name: string;
  rows: number;
  /** Why a run was lost, one line each. */
  errors: string[];
  /** Frames over 50 ms at the machine's own speed, and the frames scrolled. */
  fullLong: Spread;
  fullFrames: Spread;
  longestFrameMs: Spread;
  /** The share of frames over 50 ms under the phone's slowdown, from the top and deep down. */
  slowTopShare: Spread;
  slowDeepShare: Spread;
  /** The same share while typing in the list's search; null for a list without one. */
  typingShare: Spread | null;
  heapAtEndBytes: Spread;
  seconds: Spread;
}

export interface ScrollResult {
  runs: number;
  stepPx: number;
  slowFrames: number;
  cpuSlowdown: number;
  lists: ScrollRow[];
}

/** The rows the demo person has; the fake must have been given enough letters. */
export async function rowCount(served: Served): Promise<number> {
  return (await fetchPage(served, ROWS_PATH, 'items', 1, 1)).total ?? 0;
}

/**
 * The long lists scrolled, each once a round, the rounds one after the other: at the machine's
 * own speed through thousands of rows, and for a few hundred frames under the phone's slowdown
 * from the top and again at the end.
 */
export async function measureScroll(
  browser: Browser,
  app: Served,
  runs: number,
  options: { names?: string[]; rows?: number } = {},
): Promise<ScrollResult> {
  const { names, rows: fewer } = options;
  const lists = LIST_CASES.filter((l) => !names || names.some((n) => l.name.includes(n))).map(
    (l) => (fewer === undefined ? l : { ...l, rows: Math.min(l.rows, fewer) }),
  );
  const available = await rowCount(app);
  const most = Math.max(...lists.map((l) => l.rows));
  if (available < most) throw new Error(`only ${available} rows to scroll`);
  // A list that cannot be opened or scrolled loses that run, not the whole measure.
  const steps = Object.fromEntries(
    lists.map((l) => [
      l.name,
      () =>
        scrollRun(browser, app, l, l.rows).catch(
          (error: unknown) => new Error(`${l.name}: ${String(error).split('\n')[0]}`),
        ),
    ]),
  );
  const all = await interleaved(runs, steps);
  const share = (frames: number[]) =>
    frames.length > 0 ? longFrames(frames) / frames.length : NaN;
  return {
    runs,
    stepPx: STEP_PX,
    slowFrames: SLOW_FRAMES,
    cpuSlowdown: CPU_SLOWDOWN,
    lists: lists.map((l) => {
      const rs = all[l.name].filter((r): r is ScrollRun => !(r instanceof Error));
      return {
        name: l.name,
        rows: l.rows,
        errors: all[l.name].filter((r) => r instanceof Error).map((e) => e.message),
        fullLong: spread(rs.map((r) => longFrames(r.fullFrames))),
        fullFrames: spread(rs.map((r) => r.fullFrames.length)),
        longestFrameMs: spread(rs.map((r) => Math.max(...r.fullFrames))),
        slowTopShare: spread(rs.map((r) => share(r.slowTop))),
        slowDeepShare: spread(rs.map((r) => share(r.slowDeep))),
        typingShare: l.search ? spread(rs.map((r) => share(r.typing))) : null,
        heapAtEndBytes: spread(rs.map((r) => r.heapAtEnd)),
        seconds: spread(rs.map((r) => r.seconds)),
      };
    }),
  };
}
