/*
 * Playwright tests that drive the Reports screen against a scripted back-end and compare what the
 * screen shows with the rows the back-end holds and the requests it received. Small locator
 * functions find the tabs, cards and sheets, `backendLetters` and `backendOrders` fetch the
 * expected rows, and `queries` gives what the application asked for. Delays, failures and canned
 * answers are set through `fake` before the step that triggers the request, since one added later
 * would miss it. A second group saves screenshots of the screen's states in the light and the dark
 * theme.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test } from './fixtures';
import { appQueries, openTab, probeData, scrollToEnd, signIn } from './helpers';

const LETTERS = '/api/marketing-person/MK001/bookings/view-by-letter';
const ORDERS = '/api/marketing-person/MK001/reports/by-job-order';
/**
 * The trailing slash matters: file names are appended straight to this text.
 */
const SHOTS = '/work/notes/shots/h10/';
const SEARCH = 'Search job order / client / ref';

/**
 * The fields the tests read from a letter. A null address means that document is absent, which
 * decides what the files sheet can list.
 */
interface WireLetter {
  client_name: string;
  reference_no: string;
  upload_letter_url: string | null;
  invoice_url: string | null;
  report_files: { name: string; url: string }[];
}

interface WireOrder {
  job_order_no: string;
  report_url: string | null;
}

/**
 * Locators are resolved again at each use, so they can be built before the screen exists and stay
 * valid after a reload.
 */
const screen = (page: Page) => page.locator('#reports-dashboard-screen');
const panel = (page: Page, name = 'By Letter') => screen(page).getByRole('tabpanel', { name });
const letterCards = (tab: Locator) => tab.getByRole('group');
/** The title blocks of the job-order tiles. */
const orderTiles = (tab: Locator) => tab.locator('[role="button"][aria-expanded]');
/**
 * Both sheets are `ion-modal` elements, so the heading inside tells them apart. A count of 0 for
 * this locator is how the tests see that the sheet has closed.
 */
const filterSheet = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Filter Reports' }) });
const filesSheet = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Files & Attachments' }) });

/** The letters the back-end holds for a query, fetched past the application. */
async function backendLetters(fake: FakeBackend, query = ''): Promise<WireLetter[]> {
  // The cast is not checked at run time. Letters sit under `bookings.data`, job orders under
  // `items.data`, so the two fetchers cannot share one path.
  const data = (await probeData(fake, LETTERS, query)) as { bookings: { data: WireLetter[] } };
  return data.bookings.data;
}

async function backendOrders(fake: FakeBackend, query = ''): Promise<WireOrder[]> {
  const data = (await probeData(fake, ORDERS, query)) as { items: { data: WireOrder[] } };
  return data.items.data;
}

/** The queries a report endpoint received from the application, in order. */
const queries = (fake: FakeBackend, path = LETTERS) => appQueries(fake, path);

/**
 * Returns without waiting for rows. A test that needs a slow or failing first page must set it up
 * before this call; one that needs rows must wait for a card afterwards.
 */
async function openReports(page: Page) {
  await signIn(page);
  await openTab(page, 'Reports');
}

/**
 * Picks one option in the open filter sheet. The select is found by its accessible name, "field,
 * value", so `current` must be the value displayed now: 'Department' with 'All Departments' looks
 * for "Department, All Departments". A wrong `current` finds no select and the click times out.
 */
async function pickInSheet(page: Page, field: string, current: string, choice: string) {
  await filterSheet(page)
    .locator('ion-select')
    .filter({ has: page.getByRole('button', { name: `${field}, ${current}` }) })
    .click();
  await page.locator('ion-popover').getByRole('radio', { name: choice }).click();
  // The next pick searches for any `ion-popover`, so the old one has to be gone before this
  // function returns.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // The button's name now carries the new value, which proves the choice was taken over by the
  // sheet. Nothing is applied to the list until 'Apply Filters' is pressed.
  await expect(
    filterSheet(page).getByRole('button', { name: `${field}, ${choice}` }),
  ).toBeVisible();
}

/** A letters page holding exactly `letters`, in the envelope the back-end sends. */
function lettersBody(letters: Record<string, unknown>[]) {
  // `last_page: 1` marks the page as the last one, and `total` follows the number of letters
  // passed in.
  return {
    success: true,
    data: { bookings: { current_page: 1, last_page: 1, total: letters.length, data: letters } },
  };
}

test.describe('reports screen', () => {
  test('shows the cached letters at once, then the network page', async ({ page, fake }) => {
    await openReports(page);
    // Taken before the setting below changes, so it is the reference the application has seen and
    // can have kept.
    const before = await backendLetters(fake);
    await expect(letterCards(panel(page)).first()).toContainText(before[0].reference_no);

    // The next start finds other letters on the back-end, which answers slowly.
    fake.state.settings.bookingLetters = 119;
    const after = await backendLetters(fake);
    // If both sets began with the same reference, the two card checks below could not tell old
    // rows from new ones.
    expect(after[0].reference_no).not.toBe(before[0].reference_no);
    // Added after the probe above, so the probe cannot use up the single delayed answer; it is
    // left for the reload.
    fake.controls.add({ path: LETTERS, delayMs: 4000, times: 1 });
    await page.reload();
    await openTab(page, 'Reports');
    // The back-end no longer leads with this reference, so the card must come from what the
    // application kept across the reload.
    await expect(letterCards(panel(page)).first()).toContainText(before[0].reference_no, {
      timeout: 3000,
    });
    // The longer limit leaves room for the 4 second delay before the fresh page replaces the kept
    // one.
    await expect(letterCards(panel(page)).first()).toContainText(after[0].reference_no, {
      timeout: 10_000,
    });
  });

  test('three keystrokes within the pause send one search; the chip shows at once', async ({
    page,
    fake,
  }) => {
    await openReports(page);
    const tab = panel(page);
    await expect(letterCards(tab).first()).toBeVisible();
    const [first] = await backendLetters(fake);
    const typed = first.client_name.slice(0, 3);
    // Three keys 120 ms apart: the typing is spread out, yet no pause is long enough to start a
    // search of its own.
    await tab.getByRole('textbox', { name: SEARCH }).pressSequentially(typed, { delay: 120 });
    await expect(tab.getByText(`Search: "${typed}"`)).toBeVisible();
    // Still just the first page load: the chip has appeared, but the search has not been sent.
    // This is checked at once, without polling, because a moment later the count is expected to be
    // 2.
    expect(queries(fake)).toHaveLength(1);
    // A query without a search reads as null, so for "Acm" the expected list is [null, "Acm"]. A
    // search for "A" or "Ac" would show up as an extra entry.
    await expect.poll(() => queries(fake).map((q) => q.search ?? null)).toEqual([null, typed]);
    // Polling stops at the first match, so this pause gives a surplus request time to arrive
    // before the final count.
    await page.waitForTimeout(600);
    expect(queries(fake)).toHaveLength(2);
  });

  test('a filter applied while the first page loads ends with the filtered letters', async ({
    page,
    fake,
  }) => {
    // The expected rows, fetched with the same department and year that are picked in the sheet
    // below.
    const bis = await backendLetters(fake, 'department=2&year=' + new Date().getFullYear());
    // Holds the unfiltered first page back long enough for the filter to be applied while it is
    // still under way.
    fake.controls.add({ path: LETTERS, delayMs: 2500, times: 1 });
    await openReports(page);
    const tab = panel(page);
    const stale = page.waitForResponse((r) => r.url().includes('view-by-letter?page=1&perPage=25'));
    await tab.getByRole('button', { name: 'Filters' }).click();
    await pickInSheet(page, 'Department', 'All Departments', 'BIS');
    await pickInSheet(page, 'Year', 'All', String(new Date().getFullYear()));
    await filterSheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    await expect(filterSheet(page)).toHaveCount(0);
    await expect(tab.getByText('Dept: BIS')).toBeVisible();
    await stale;
    await page.waitForTimeout(300);
    // The unfiltered answer came last and was dropped.
    await expect(letterCards(tab).first()).toContainText(bis[0].reference_no);
    const shown = await letterCards(tab).evaluateAll((cards) =>
      cards.map((c) => c.getAttribute('aria-label')),
    );
    // With no cards the loop below would pass without checking anything.
    expect(shown.length).toBeGreaterThan(0);
    // Cards carry the client name as their label. The check is one-way: each card's client must
    // occur in the filtered answer, but cards need not cover the whole answer.
    const wanted = new Set(bis.map((l) => l.client_name));
    for (const client of shown) expect(wanted).toContain(client);
    // Compares the whole query, so an unexpected extra parameter fails the test as well. The
    // department is sent as an id ('2' for BIS), not as the name in the sheet.
    expect(queries(fake).at(-1)).toEqual({
      page: '1',
      perPage: '25',
      year: String(new Date().getFullYear()),
      department: '2',
    });
  });

  test('the department chip shows on both tabs, but only the letters ask for it', async ({
    page,
    fake,
  }) => {
    await openReports(page);
    const tab = panel(page);
    await expect(letterCards(tab).first()).toBeVisible();
    await tab.getByRole('button', { name: 'Filters' }).click();
    await pickInSheet(page, 'Department', 'All Departments', 'NBCC');
    await filterSheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    // Waits for the filtered request to go out before the tab changes.
    await expect.poll(() => queries(fake).at(-1)?.department).toBe('3');

    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    const orders = panel(page, 'By Job Order');
    await expect(orders.getByText('Dept: NBCC')).toBeVisible();
    await expect(orderTiles(orders).first()).toBeVisible();
    // Equality on the full list checks two things at once: one request was sent, and it carried no
    // department although the chip is displayed.
    expect(queries(fake, ORDERS)).toEqual([{ page: '1', perPage: '25' }]);

    // The close button changes nothing.
    await orders.getByRole('button', { name: 'Filters' }).click();
    // Naming 'NBCC' as the current value also checks that the sheet, opened from the other tab,
    // starts from the applied filter.
    await pickInSheet(page, 'Department', 'NBCC', 'BIS');
    await filterSheet(page).getByRole('button', { name: 'Close' }).click();
    await expect(filterSheet(page)).toHaveCount(0);
    await expect(orders.getByText('Dept: NBCC')).toBeVisible();
    expect(queries(fake, ORDERS)).toHaveLength(1);
  });

  test('pages to page 3 with the spinner and no further', async ({ page, fake }) => {
    // At 25 per page, 60 letters make pages of 25, 25 and 10, so page 3 is the last.
    fake.state.settings.bookingLetters = 60;
    await openReports(page);
    const tab = panel(page);
    await expect(letterCards(tab).first()).toBeVisible();
    await scrollToEnd(tab);
    await expect.poll(() => queries(fake).map((q) => q.page)).toEqual(['1', '2']);
    // The request for page 2 is recorded before its rows are drawn. Waiting for the count to leave
    // 25 makes sure the next scroll aims at the end of the longer list.
    await expect(tab.getByRole('group')).not.toHaveCount(25);

    // Page 2 has already been answered, so the delay falls on page 3 and keeps the spinner up long
    // enough to be seen.
    fake.controls.add({ path: LETTERS, delayMs: 1500, times: 1 });
    // Scrolling is repeated inside the retry, because the list may still be growing and one scroll
    // can stop short of the new end.
    await expect(async () => {
      await scrollToEnd(tab);
      expect(queries(fake).map((q) => q.page)).toEqual(['1', '2', '3']);
    }).toPass();
    await expect(tab.getByLabel('Loading more')).toBeVisible();
    const third = await backendLetters(fake, 'page=3');
    // The short inner limit makes a miss fail quickly, so the loop scrolls again instead of
    // waiting at an outdated end.
    await expect(async () => {
      await scrollToEnd(tab);
      await expect(letterCards(tab).last()).toContainText(third.at(-1)!.reference_no, {
        timeout: 500,
      });
    }).toPass();
    await expect(tab.getByLabel('Loading more')).toBeHidden();
    // Another scroll at the true end, followed by a pause, would bring out a request for a page 4.
    await scrollToEnd(tab);
    await page.waitForTimeout(500);
    expect(queries(fake).map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  test('a letter lists its files in order and opens the one tapped', async ({ page, fake }) => {
    await openReports(page);
    const tab = panel(page);
    const letters = await backendLetters(fake);
    // Needs a letter with an invoice and at least one report file, so that the three kinds of
    // entry all appear in the sheet. The test data must hold such a letter.
    const letter = letters.find((l) => l.invoice_url && l.report_files.length > 0)!;
    const card = letterCards(tab).filter({ hasText: letter.reference_no });
    await card.getByRole('button', { name: 'Reports' }).click();
    const sheet = filesSheet(page);
    await expect(sheet.getByRole('list').getByRole('button').first()).toBeVisible();
    // Given an array, `toHaveText` checks the number of entries and their order as well as the
    // texts.
    await expect(sheet.getByRole('list').getByRole('button')).toHaveText([
      'Main Letter',
      'Invoice',
      ...letter.report_files.map((f) => f.name),
    ]);
    await sheet.getByRole('button', { name: 'Invoice' }).click();
    await expect(sheet).toHaveCount(0);
    // The back-end's own record shows that the invoice's address was requested, whichever way the
    // application opens it.
    await expect.poll(() => fake.recorder.count({ path: letter.invoice_url! })).toBe(1);

    // The items fold open and shut.
    await card.getByRole('button', { name: 'Show Items' }).click();
    await expect(card.getByRole('button', { name: 'Hide Items' })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await card.getByRole('button', { name: 'Hide Items' }).click();
    await expect(card.getByRole('button', { name: 'Show Items' })).toBeVisible();
  });

  test('a letter whose only file has no address says it has no files', async ({ page, fake }) => {
    // The letter has a file entry but no usable address: `url` is null, and the main letter and
    // invoice are left out. It also has one item and no item count, so the "0 Items" below shows
    // that the number is not taken from the length of `items`.
    fake.controls.add({
      path: LETTERS,
      status: 200,
      body: lettersBody([
        {
          id: 1,
          client_name: 'Acme Cement',
          reference_no: 'REF-1',
          report_files: [{ name: 'Draft', url: null }],
          items: [{ id: 9, job_order_no: 'JO-9', sample_quality: 'OPC 53', status: 'In testing' }],
        },
      ]),
    });
    await openReports(page);
    const card = letterCards(panel(page)).filter({ hasText: 'REF-1' });
    // No count from the back-end reads as none.
    await expect(card).toContainText('0 Items');
    await card.getByRole('button', { name: 'Reports' }).click();
    // The message appears on the page itself, and the files sheet must not open at all.
    await expect(page.getByText('No files available for this letter')).toBeVisible();
    await expect(filesSheet(page)).toHaveCount(0);
  });

  test('a finished job order shows "View Report", a pending one does not', async ({
    page,
    fake,
  }) => {
    // A real address from the back-end, read before the canned page is set up, so that opening the
    // report leads to a request that can be counted.
    const done = (await backendOrders(fake)).find((o) => o.report_url)!;
    fake.controls.add({
      path: ORDERS,
      status: 200,
      body: {
        success: true,
        data: {
          items: {
            current_page: 1,
            last_page: 1,
            data: [
              { id: 1, job_order_no: 'JO-DONE', client_name: 'Acme', report_url: done.report_url },
              { id: 2, job_order_no: 'JO-WAIT', client_name: 'Acme', report_url: null },
            ],
          },
        },
      },
    });
    await openReports(page);
    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    const tab = panel(page, 'By Job Order');
    // The anchored pattern matches just the status labels, and the array fixes their order:
    // finished first, as in the canned rows.
    await expect(tab.getByText(/^(COMPLETED|PENDING)$/)).toHaveText(['COMPLETED', 'PENDING']);
    await tab.getByRole('button', { name: /JO-DONE/ }).click();
    await tab.getByRole('button', { name: 'View Report' }).click();
    await expect.poll(() => fake.recorder.count({ path: done.report_url! })).toBe(1);

    // Folds the finished order again. Otherwise its "View Report" button would still be in the tab
    // and spoil the count of 0 at the end.
    await tab.getByRole('button', { name: /JO-DONE/ }).click();
    await tab.getByRole('button', { name: /JO-WAIT/ }).click();
    // Proves the pending tile is open; a missing button in a closed tile would mean nothing.
    await expect(tab.getByText('Particulars:')).toBeVisible();
    await expect(tab.getByRole('button', { name: 'View Report' })).toHaveCount(0);
  });

  test('"By Job Order" shown while the letters load loads its own page', async ({ page, fake }) => {
    fake.controls.add({ path: LETTERS, delayMs: 3000, times: 1 });
    await openReports(page);
    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    const orders = panel(page, 'By Job Order');
    // The 2.5 second limit is shorter than the 3 second delay on the letters, so job orders that
    // wait for the letters to finish can miss it.
    await expect(orderTiles(orders).first()).toBeVisible({ timeout: 2500 });
    await expect(orders.getByText('No reports found')).toHaveCount(0);
    await screen(page).getByRole('tab', { name: 'By Letter' }).click();
    await expect(letterCards(panel(page)).first()).toBeVisible();
    // Going back to the letters must use the load already started: one request per endpoint after
    // both tabs have been visited.
    expect(queries(fake)).toHaveLength(1);
    expect(queries(fake, ORDERS)).toHaveLength(1);
  });

  test('a failing refresh keeps the rows; a failed first page offers a retry', async ({
    page,
    fake,
  }) => {
    await openReports(page);
    const tab = panel(page);
    const [first] = await backendLetters(fake);
    await expect(letterCards(tab).first()).toContainText(first.reference_no);
    // Added once the first page is on screen, so the single failure hits the refresh.
    fake.controls.add({ path: LETTERS, status: 500, body: { message: 'down' }, times: 1 });
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    // The message joins the status and the raw answer body, so changing the canned body above
    // changes this text too.
    await expect(
      page.getByText(
        'Error loading data: Exception: Failed to load reports by letter: 500 {"message":"down"}',
      ),
    ).toBeVisible();
    await expect(letterCards(tab).first()).toContainText(first.reference_no);

    // A job order without an integer id fails its whole page.
    fake.controls.add({
      path: ORDERS,
      status: 200,
      body: {
        success: true,
        data: { items: [{ id: 'x', job_order_no: 'JO-1' }], current_page: 1, last_page: 1 },
      },
      times: 1,
    });
    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    const orders = panel(page, 'By Job Order');
    await expect(orders.getByText('Could not load reports')).toBeVisible();
    await expect(orders.getByText('No reports found')).toHaveCount(0);
    // The broken answer was set for one request, so the retry gets the back-end's regular page.
    await orders.getByRole('button', { name: 'Retry' }).click();
    await expect(orderTiles(orders).first()).toBeVisible();
  });

  test('an answer without data shows the empty states, with a way back when filtered', async ({
    page,
    fake,
  }) => {
    fake.state.settings.reportsNullData = true;
    await openReports(page);
    const tab = panel(page);
    await expect(tab.getByText('No report letters found')).toBeVisible();
    await expect(tab.getByText('Report letters will show up here.')).toBeVisible();
    // With no filter set there is nothing to clear, so the button must be absent here; the search
    // below makes it appear.
    await expect(tab.getByRole('button', { name: 'Clear filters' })).toHaveCount(0);
    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    const orders = panel(page, 'By Job Order');
    await expect(orders.getByText('Completed reports will show up here.')).toBeVisible();

    await orders.getByRole('textbox', { name: SEARCH }).fill('zz');
    await expect(orders.getByText('Nothing matches the current filters.')).toBeVisible();
    await orders.getByRole('button', { name: 'Clear filters' }).click();
    await expect(orders.getByText('Completed reports will show up here.')).toBeVisible();
    // Clearing must empty the text box too, not just the query behind it.
    await expect(orders.getByRole('textbox', { name: SEARCH })).toHaveValue('');
  });
});

test.describe('reports screen looks', () => {
  // Runs while the tests are being collected, before any of them starts. With `recursive`, an
  // existing folder is no error.
  mkdirSync(SHOTS, { recursive: true });
  // The theme is part of each title and file name, so the two runs neither clash as tests nor
  // overwrite each other's pictures.
  for (const scheme of ['light', 'dark'] as const) {
    test(`in the ${scheme} theme`, async ({ page, fake }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Keeps the placeholder cards on screen long enough to count and photograph them.
      fake.controls.add({ path: LETTERS, delayMs: 1500, times: 1 });
      await openReports(page);
      const tab = panel(page);
      await expect(tab.locator('.skeleton-card')).toHaveCount(6);
      await page.screenshot({ path: `${SHOTS}reports-skeleton-${scheme}.png` });

      const card = letterCards(tab).first();
      await card.getByRole('button', { name: 'Show Items' }).click();
      // Lets the unfolding settle before the picture. The pictures are saved, not compared with a
      // stored one, so a changed look does not fail the test.
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}reports-letters-${scheme}.png` });

      await card.getByRole('button', { name: 'Reports' }).click();
      await expect(filesSheet(page).getByRole('button').first()).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}reports-files-${scheme}.png` });
      await page.keyboard.press('Escape');
      // The sheet must be gone before the tab behind it is clicked.
      await expect(filesSheet(page)).toHaveCount(0);

      await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
      const orders = panel(page, 'By Job Order');
      await orderTiles(orders).first().click();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}reports-orders-${scheme}.png` });

      await orders.getByRole('button', { name: 'Filters' }).click();
      await expect(filterSheet(page).getByRole('button', { name: 'Apply Filters' })).toBeVisible();
      await page.waitForTimeout(500);
      await page.screenshot({ path: `${SHOTS}reports-filters-${scheme}.png` });
      await filterSheet(page).getByRole('button', { name: 'Close' }).click();

      await orders.getByRole('textbox', { name: SEARCH }).fill('no such client');
      await expect(orders.getByText('No reports found')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}reports-empty-${scheme}.png` });

      // Added after the empty state is captured; the new search text below then triggers the
      // request that fails. The body is HTML, so the failure state must also cope with an answer
      // that is not JSON.
      fake.controls.add({ path: ORDERS, status: 500, body: '<html><body>Error</body></html>' });
      await orders.getByRole('textbox', { name: SEARCH }).fill('cement');
      await expect(orders.getByText('Could not load reports')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}reports-failure-${scheme}.png` });
    });
  }
});
