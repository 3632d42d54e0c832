import type { CDPSession, Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import { expectOpened, openTab, pickMonth, signIn, summaryCard } from './helpers';

// How long the browsing goes on; a shorter run can be asked for while working on it.
const SOAK_MS = Number(process.env.SOAK_MS ?? 4 * 60_000);
const MB = 1024 * 1024;
const TOKEN_TTL_S = 60;
/*
 * Bounds on what the page holds at the end against the start, both after a forced collection
 * and on the same screen: the heap (the optimiser's code and the browser's own timing buffers
 * grow in the first minutes, so a margin is allowed), and the DOM nodes and listeners, which
 * stay level unless elements are kept after they leave the page (the search field's undo
 * history keeps one text node per search, at most a thousand).
 */
const bounds = (start: Footprint): Footprint => ({
  heap: 1.5 * start.heap + 8 * MB,
  nodes: start.nodes + 200,
  listeners: start.listeners + 60,
});

const LETTERS = `/api/marketing-person/${DEMO_USER_CODE}/bookings/showbooking`;
const ROWS = `/api/marketing-person/${DEMO_USER_CODE}/bookings/by-letter`;
// Marks the test's own look-ups, so that they are not counted as the application's requests.
const PROBE = 'x-test-probe';

const bookings = (page: Page) => page.locator('#booking-dashboard-screen');
const panel = (page: Page, name: 'By Letter' | 'All Bookings') =>
  bookings(page).getByRole('tabpanel', { name });
const cardTitles = (tab: Locator) => tab.locator('[role="button"][aria-expanded]');
const dashboard = (page: Page) => page.locator('#dashboard-screen');
const summary = summaryCard;

interface Footprint {
  heap: number;
  nodes: number;
  listeners: number;
}

/** The used JavaScript heap, the live DOM nodes and the event listeners, after a collection. */
async function sample(cdp: CDPSession): Promise<Footprint> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: { name: string; value: number }[];
  };
  const dom = (await cdp.send('Memory.getDOMCounters')) as {
    nodes: number;
    jsEventListeners: number;
  };
  return {
    heap: metrics.find((m) => m.name === 'JSHeapUsedSize')!.value,
    nodes: dom.nodes,
    listeners: dom.jsEventListeners,
  };
}

/**
 * The least of a few samples a second apart: a page still settling (a snack bar, rows a list
 * draws once it has measured, a panel built when idle) is counted once it has gone, while
 * what leaks stays in every sample.
 */
async function footprint(cdp: CDPSession): Promise<Footprint> {
  const samples: Footprint[] = [];
  for (let i = 0; i < 3; i++) {
    if (i > 0) await new Promise((r) => setTimeout(r, 1000));
    samples.push(await sample(cdp));
  }
  return {
    heap: Math.min(...samples.map((f) => f.heap)),
    nodes: Math.min(...samples.map((f) => f.nodes)),
    listeners: Math.min(...samples.map((f) => f.listeners)),
  };
}

/** The letters the back-end holds, page after page, fetched past the application. */
async function backendLetters(fake: FakeBackend, pages: number): Promise<string[]> {
  const user = fake.state.findUser((u) => u.userCode === DEMO_USER_CODE)!;
  const out: string[] = [];
  for (let p = 1; p <= pages; p++) {
    const res = await fetch(`${fake.origin}${LETTERS}?page=${p}&perPage=25`, {
      headers: { Authorization: 'Bearer ' + fake.state.issueToken(user), [PROBE]: '1' },
    });
    const body = (await res.json()) as {
      data: { bookings: { data: { client_name: string; reference_no: string }[] } };
    };
    for (const l of body.data.bookings.data) out.push(`${l.client_name}|${l.reference_no}`);
  }
  return out;
}

async function scroller(tab: Locator) {
  return tab
    .locator('ion-content')
    .evaluateHandle((el) =>
      (el as HTMLElement & { getScrollElement(): Promise<HTMLElement> }).getScrollElement(),
    );
}

async function scrollToEnd(tab: Locator) {
  await (await scroller(tab)).evaluate((el) => (el.scrollTop = el.scrollHeight));
}

/** The highest row index the list has drawn. */
async function lastIndex(tab: Locator): Promise<number> {
  const indexes = await tab
    .locator('[data-index]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))));
  return Math.max(-1, ...indexes);
}

/** Scrolls until the list holds more than `rows` rows. */
async function pageOn(tab: Locator, rows: number) {
  await expect(async () => {
    await scrollToEnd(tab);
    expect(await lastIndex(tab)).toBeGreaterThanOrEqual(rows);
  }).toPass({ timeout: 15_000 });
}

/**
 * Every row the list holds, read by its index while scrolling from the top to the end, as
 * "client|reference" of the letter cards.
 */
async function listedLetters(tab: Locator): Promise<Map<number, string>> {
  const seen = new Map<number, string>();
  const el = await scroller(tab);
  await el.evaluate(async (s) => {
    s.scrollTop = 0;
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
  for (let step = 0; step < 200; step++) {
    const rows = await tab.locator('[data-index]').evaluateAll((items) =>
      items.map((item) => {
        const title = item.querySelector('[role="button"][aria-expanded]');
        const lines = [...(title?.children ?? [])].map((c) => c.textContent ?? '');
        return [Number(item.getAttribute('data-index')), lines.join('|')] as const;
      }),
    );
    for (const [index, text] of rows) {
      const before = seen.get(index);
      if (before !== undefined && before !== text) throw new Error(`row ${index} changed`);
      seen.set(index, text);
    }
    // Read after the frame that draws the rows the scroll brought into sight: while a page that
    // came in during the scroll is spread out, the rows beyond the screen wait for it to rest.
    const atEnd = await el.evaluate(async (s) => {
      const end = s.scrollTop + s.clientHeight >= s.scrollHeight - 2;
      s.scrollTop += s.clientHeight * 0.8;
      await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
      return end;
    });
    if (atEnd) break;
  }
  return seen;
}

async function pullToRefresh(page: Page, tab: Locator, path: string) {
  const box = (await tab.boundingBox())!;
  const answered = page.waitForResponse((r) => r.url().includes(path + '?page=1'));
  await (await scroller(tab)).evaluate((s) => (s.scrollTop = 0));
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 25 });
  await page.mouse.up();
  await answered;
}

async function browseLetters(page: Page) {
  await openTab(page, 'Bookings');
  await bookings(page).getByRole('tab', { name: 'By Letter' }).click();
  const tab = panel(page, 'By Letter');
  await expect(cardTitles(tab).first()).toBeVisible();
  await pageOn(tab, 25);
  await pageOn(tab, 50);

  // A search, then the clear button: the unfiltered list comes back.
  const search = tab.getByRole('textbox', { name: 'Search job order / client / ref' });
  const searched = page.waitForResponse((r) => r.url().includes('search=cement'));
  await search.fill('cement');
  await searched;
  await expect(async () => {
    const titles = await cardTitles(tab).allInnerTexts();
    expect(titles.length).toBeGreaterThan(0);
    for (const t of titles) expect(t).toMatch(/cement/i);
  }).toPass();
  const cleared = page.waitForResponse(
    (r) => r.url().includes(LETTERS) && !r.url().includes('search='),
  );
  await tab.getByRole('button', { name: 'Clear search' }).click();
  await cleared;
  await expect(tab.getByText(/^Search: /)).toHaveCount(0);
  await expect(cardTitles(tab).first()).toBeVisible();

  // A payment type and back.
  const billed = page.waitForResponse((r) => r.url().includes('payment_type=bill'));
  await tab.getByRole('radio', { name: 'Bill', exact: true }).click();
  await billed;
  const all = page.waitForResponse(
    (r) => r.url().includes(LETTERS) && !r.url().includes('payment_type'),
  );
  await tab.getByRole('radio', { name: 'All', exact: true }).click();
  await all;
  await expect(cardTitles(tab).first()).toBeVisible();

  await pullToRefresh(page, tab, LETTERS);
  await expect(cardTitles(tab).first()).toBeVisible();
}

async function browseRows(page: Page) {
  await bookings(page).getByRole('tab', { name: 'All Bookings' }).click();
  const tab = panel(page, 'All Bookings');
  await expect(cardTitles(tab).first()).toBeVisible();
  await pageOn(tab, 25);
  await pullToRefresh(page, tab, ROWS);
  await expect(cardTitles(tab).first()).toBeVisible();
  await bookings(page).getByRole('tab', { name: 'By Letter' }).click();
  await expect(cardTitles(panel(page, 'By Letter')).first()).toBeVisible();
}

async function pickAndShow(page: Page, month: number, year: number) {
  await pickMonth(page, month, year);
  const title = new Date(year, month - 1, 1).toLocaleString('en-US', {
    month: 'long',
    year: 'numeric',
  });
  await expect(summary(page).getByText(title)).toBeVisible();
  await expect(summary(page).getByText('Activity Summary')).toBeVisible();
}

/** The app bar hides while the page scrolls down; at the top it is there. */
async function scrollToTop(page: Page) {
  await dashboard(page)
    .locator('ion-content#dashboard-content')
    .evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
  await expect(dashboard(page).getByRole('button', { name: 'Menu' })).toBeInViewport();
}

async function openAndClose(page: Page, open: () => Promise<void>, title: string, shows: string) {
  await scrollToTop(page);
  await open();
  await expectOpened(page, title, shows);
  await visiblePage(page).getByRole('button', { name: 'back' }).click();
  await expect(summary(page)).toBeVisible();
}

async function browseDashboard(page: Page, cycle: number) {
  await openTab(page, 'Home');
  await expect(summary(page).getByText('Activity Summary')).toBeVisible();
  const now = new Date();
  const back = new Date(now.getFullYear(), now.getMonth() - 1 - (cycle % 6), 1);
  await pickAndShow(page, back.getMonth() + 1, back.getFullYear());
  await pickAndShow(page, now.getMonth() + 1, now.getFullYear());

  await openAndClose(
    page,
    () =>
      dashboard(page)
        .getByRole('button', { name: /^Notifications/ })
        .click(),
    'Notifications',
    'Mark all read',
  );
  await openAndClose(
    page,
    async () => {
      await dashboard(page).getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Quotations' }).click();
    },
    'Quotations',
    'Amount',
  );
  await openAndClose(
    page,
    () => dashboard(page).getByRole('button', { name: 'Hold/Cnl Enquiry' }).click(),
    'Hold & Cancelled List',
    'Submit Enquiry',
  );

  const counted = page.waitForResponse((r) => r.url().includes('/api/notifications/count'));
  await dashboard(page)
    .locator('ion-content#dashboard-content')
    .evaluate((el) =>
      el
        .querySelector('ion-refresher')
        ?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })),
    );
  await counted;
  await expect(summary(page).getByText('Activity Summary')).toBeVisible();
}

interface Watch {
  pageErrors: string[];
  /** Requests the back-end refused with 401, even those the application got past. */
  refused: string[];
}

/** Nothing on screen says that something went wrong, and the session is still there. */
async function expectHealthy(page: Page, watch: Watch, when: string) {
  const snacks = await page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);
  expect(snacks, `snack bars ${when}`).toEqual([]);
  expect(watch.pageErrors, `page errors ${when}`).toEqual([]);
  await expect(page.locator('#login-page'), `signed in ${when}`).toHaveCount(0);
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
  await expect(visiblePage(page).getByRole('alert'), `error states ${when}`).toHaveCount(0);
}

// A step that cannot be done fails at once rather than at the end of the long timeout.
test.use({ actionTimeout: 15_000 });

test('minutes of browsing on one-minute tokens end signed in, sound and no heavier', async ({
  page,
  fake,
}) => {
  test.setTimeout(SOAK_MS + 4 * 60_000);
  fake.state.settings.tokenTtlSeconds = TOKEN_TTL_S;
  fake.state.settings.rotateTokens = true;

  const watch: Watch = { pageErrors: [], refused: [] };
  page.on('pageerror', (e) => watch.pageErrors.push(e.message));
  page.on('response', (r) => {
    if (r.status() === 401) watch.refused.push(new URL(r.url()).pathname);
  });
  // Every snack bar the application shows, however briefly.
  await page.addInitScript(() => {
    const snacks: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = snacks;
    new MutationObserver((records) => {
      for (const r of records)
        for (const node of r.addedNodes)
          if (node instanceof HTMLElement && node.tagName === 'ION-TOAST')
            requestAnimationFrame(() =>
              snacks.push(String((node as HTMLElement & { message?: unknown }).message)),
            );
    }).observe(document, { childList: true, subtree: true });
  });

  await signIn(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');

  // One round first, so that every screen's code is loaded before the heap is measured.
  await browseLetters(page);
  await browseRows(page);
  await browseDashboard(page, 0);
  await expectHealthy(page, watch, 'after the first round');
  const start = await footprint(cdp);

  const afterRounds: Footprint[] = [];
  const started = Date.now();
  let cycles = 0;
  while (Date.now() - started < SOAK_MS) {
    cycles++;
    // Longer on the bookings than a token lives, with nothing else asking for a new one.
    const stretch = Date.now();
    do {
      await browseLetters(page);
      await browseRows(page);
      await expectHealthy(page, watch, `on the bookings in round ${cycles}`);
    } while (Date.now() - stretch < TOKEN_TTL_S * 1000 + 10_000);
    await browseDashboard(page, cycles);
    await expectHealthy(page, watch, `after round ${cycles}`);
    afterRounds.push(await footprint(cdp));
  }

  const end = afterRounds.at(-1) ?? start;

  // The letters list holds the back-end's first pages, each letter once and in order.
  await openTab(page, 'Bookings');
  const letters = panel(page, 'By Letter');
  await pageOn(letters, 50);
  const listed = await listedLetters(letters);
  const indexes = [...listed.keys()].sort((a, b) => a - b);
  expect(indexes).toEqual(indexes.map((_, i) => i));
  const expected = await backendLetters(fake, Math.ceil(listed.size / 25));
  expect(indexes.map((i) => listed.get(i))).toEqual(expected.slice(0, listed.size));
  await expectHealthy(page, watch, 'at the end');

  const refreshes = fake.recorder.count({ path: '/api/user/refresh' });
  const limit = bounds(start);
  const mb = (f: Footprint) => (f.heap / MB).toFixed(1) + ' MB';
  console.log(
    `soak: ${cycles} rounds in ${Math.round((Date.now() - started) / 1000)} s, ` +
      `${refreshes} token refreshes, ${watch.refused.length} refused requests; ` +
      `heap ${mb(start)} -> ${mb(end)} (bound ${mb(limit)}), ` +
      `DOM nodes ${start.nodes} -> ${end.nodes} (bound ${limit.nodes}), ` +
      `listeners ${start.listeners} -> ${end.listeners} (bound ${limit.listeners}); ` +
      `after each round: ${afterRounds.map((f) => `${mb(f)}/${f.nodes}/${f.listeners}`).join(', ')}`,
  );
  expect(refreshes).toBeGreaterThan(0);
  expect(end.heap).toBeLessThan(limit.heap);
  expect(end.nodes).toBeLessThan(limit.nodes);
  expect(end.listeners).toBeLessThan(limit.listeners);
});
