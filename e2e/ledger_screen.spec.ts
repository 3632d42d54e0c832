/*
 * Drives the ledger screen in a browser against the fake backend, from the first paint out of the
 * cache through period choice, drill-down sheets, ageing search and pull to refresh. Expected
 * titles, labels and queries of the demo person come from currentLedger, which reads the same fake
 * state that answers the requests, so they follow the demo data. A test steers single answers
 * through fake.controls, and such a rule has to stand before the step whose request it is meant to
 * catch. Checks then look at two sides: what the screen shows, and which queries the fake has
 * recorded.
 */
import type { Locator, Page } from '@playwright/test';
import { ledgerAgeing, ledgerBook, ledgerOverview, ledgerRange } from '../fake-backend/data/ledger';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import { appQueries, openTab, pullToRefresh, signIn, storeSession, tokenFor } from './helpers';

/**
 * The person code is spelled out here and again in the cache key of the first test, while the
 * stored session uses DEMO_USER_CODE. All three must name the same person, or rules and query
 * checks would watch paths the app does not ask for.
 */
const BASE = '/api/marketing-person/MK001/ledger/';
const OVERVIEW = BASE + 'overview';
const AGEING = BASE + 'ageing';

// The Ledger tab and the page pushed from the profile share the id: the one on show counts.
const screen = (page: Page) => page.locator('#ledger-screen').filter({ visible: true });
const tabPanel = (page: Page, name: string) => screen(page).getByRole('tabpanel', { name });
/**
 * Looked up from the page and not from the screen, because Ionic moves an open modal out to the
 * app's root.
 */
const sheet = (page: Page) => page.locator('ion-modal.app-sheet');
const periodBar = (page: Page) => screen(page).getByRole('button', { name: 'Change period' });

/**
 * The fields the tests read from one booking month. Nothing checks them at run time: a field
 * renamed in the fake would arrive as undefined and show up only as a failing title, query or
 * button name.
 */
interface MonthWire {
  month: number;
  year: number;
  month_name: string;
  booking_cash: number;
  bill_total: number;
  bill_invoiced: number;
  bill_pending: number;
}

/** The demo person's ledger of the current financial year, as the fake answers it. */
function currentLedger(fake: FakeBackend) {
  // Null is the case of no chosen period, which the app asks for without an fy. The token of this
  // range is still needed, since the drill-downs send it even when the overview was asked for
  // without one.
  const range = ledgerRange(null)!;
  const data = ledgerOverview(ledgerBook(fake.state, DEMO_USER_CODE)!, range);
  const bookings = data.booking_amount as MonthWire[];
  const ageing = ledgerAgeing(ledgerBook(fake.state, DEMO_USER_CODE)!, range).rows as {
    client_name: string;
    client_id: number;
  }[];
  return { token: range.token, label: range.label, bookings, ageing };
}

/**
 * Gives "April 2025" for the month name "April" and the year 2025. Month cards are found by this
 * exact text, and the sheet headings end in it.
 */
const titleOf = (m: { month_name: string; year: number }) => m.month_name + ' ' + m.year;

/**
 * Waiting for "Trend" means the overview has arrived with months in it, so its query is already
 * recorded when a test goes on. A test whose first overview fails cannot use this helper.
 */
async function openLedger(page: Page) {
  await signIn(page);
  await openTab(page, 'Ledger');
  await expect(screen(page).getByText('Trend')).toBeVisible();
}

/**
 * Only switches the view and waits for nothing, so it also serves the test where the ageing fails.
 * Callers wait for what they expect to see.
 */
async function openAgeing(page: Page) {
  await screen(page).getByRole('tab', { name: 'Ageing' }).click();
}

/** A card of the view on screen, by its title. */
const card = (page: Page, title: string): Locator =>
  screen(page)
    .locator('article')
    .filter({ has: page.getByText(title, { exact: true }) });

async function chooseInSelect(page: Page, label: 'Month' | 'Year', option: string) {
  await sheet(page).locator('ion-select', { hasText: label }).click();
  await page.locator('ion-popover').getByRole('radio', { name: option }).click();
  // The popover has to be gone before the next choice: a second call would otherwise find its
  // options beside those of the one still closing.
  await expect(page.locator('ion-popover')).toHaveCount(0);
}

test.describe('my ledger', () => {
  test('shows the saved ledger while the answer is held back, then the new one', async ({
    page,
    fake,
  }) => {
    const { token, label } = currentLedger(fake);
    // The label is one the fake does not send, so the period bar tells which of the two answers is
    // on show. 250 settled of 1000 invoiced agrees with the 25 percent, which the screen writes as
    // "25.0%".
    const saved = {
      period: { fy: token, label: 'Saved copy', fy_options: [token], cy_options: [] },
      kpis: { invoiced: 1000, settled: 250, collection_percent: 25 },
      month_wise: [],
      booking_amount: [],
    };
    // An init script runs before the page's own scripts, so the entry is in place when the app
    // first reads its cache.
    await page.addInitScript(
      (entry) => {
        // Init scripts run again on every load of a document. The mark in sessionStorage keeps a
        // later load from putting the saved copy back over what the app has stored since.
        if (sessionStorage.getItem('ledger-cache-stored')) return;
        sessionStorage.setItem('ledger-cache-stored', '1');
        // Capacitor Preferences keeps its values on the web in localStorage under the
        // "CapacitorStorage." prefix. The rest must equal the app's own key for this person and
        // the current period, or the copy is not found and no saved figures appear.
        localStorage.setItem('CapacitorStorage.cache_v1_ledger_ov_MK001_current', entry);
      },
      JSON.stringify({ ts: Date.now(), data: saved }),
    );
    await storeSession(page, {
      token: tokenFor(fake, 101, 3600),
      userType: 'user',
      userId: 101,
      userCode: DEMO_USER_CODE,
    });
    // The checks on the saved copy have to finish within these four seconds. With times at 1, only
    // the first overview request is held back.
    fake.controls.add({ path: OVERVIEW, delayMs: 4000, times: 1 });
    await page.goto('/');
    await openTab(page, 'Ledger');

    await expect(periodBar(page)).toContainText('Saved copy');
    await expect(screen(page).getByText('25.0%')).toBeVisible();
    // The saved copy had no months: no trend is drawn for it.
    await expect(screen(page).getByText('No activity in this period.')).toBeVisible();
    // The wait must outlast the delay of 4000 ms set above, hence its own limit of ten seconds.
    await expect(periodBar(page)).toContainText(label, { timeout: 10_000 });
    await expect(screen(page).getByText('Trend')).toBeVisible();
    // Nothing was chosen: the current period is asked for by no token.
    expect(appQueries(fake, OVERVIEW)).toEqual([{}]);
  });

  test('shows a failure with its text, and "Retry" loads through the skeleton', async ({
    page,
    fake,
  }) => {
    // Without times the rule goes on failing each request until it is removed, so it is kept in a
    // variable and taken off before "Retry" is pressed.
    const rule = fake.controls.add({ path: OVERVIEW, status: 500 });
    await signIn(page);
    await openTab(page, 'Ledger');
    await expect(screen(page).getByText('Could not load your ledger')).toBeVisible();
    await expect(screen(page).getByText('Exception: Request failed (500)')).toBeVisible();

    fake.controls.remove(rule);
    // The delay keeps the loading state up long enough to be seen; an immediate answer could
    // replace the skeleton before the check looks.
    fake.controls.add({ path: OVERVIEW, delayMs: 1500, times: 1 });
    await screen(page).getByRole('button', { name: 'Retry' }).click();
    await expect(screen(page).getByLabel('Loading your ledger')).toBeVisible();
    await expect(screen(page).getByText('Trend')).toBeVisible();
    await expect(screen(page).getByText('Could not load your ledger')).toHaveCount(0);
  });

  test('asks for the period chosen in the sheet', async ({ page, fake }) => {
    await openLedger(page);
    await periodBar(page).click();
    // Nothing has been chosen yet, but the sheet marks the current financial year all the same.
    await expect(
      sheet(page).getByRole('button', { name: 'FY ' + currentLedger(fake).token }),
    ).toHaveAttribute('aria-pressed', 'true');
    await sheet(page).getByRole('button', { name: 'Year 2025' }).click();
    // The bar changes once the answer is in, so waiting for it first lets the next line read the
    // recorded queries without polling.
    await expect(periodBar(page)).toContainText('Calendar 2025');
    expect(appQueries(fake, OVERVIEW).at(-1)).toEqual({ fy: 'CY-2025' });

    await periodBar(page).click();
    await expect(sheet(page).getByRole('button', { name: 'Year 2025' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await chooseInSelect(page, 'Month', 'Sep');
    await chooseInSelect(page, 'Year', '2024');
    await sheet(page).getByRole('button', { name: 'Apply — Till Now' }).click();
    await expect(periodBar(page)).toContainText('September 2024 till today');
    // A range is sent as R, the year and the month number without a leading zero: "Sep" and "2024"
    // become R-2024-9. A whole calendar year is sent as CY-2025.
    expect(appQueries(fake, OVERVIEW).at(-1)).toEqual({ fy: 'R-2024-9' });

    // A range opens the sheet where it starts; dismissing the sheet asks for nothing.
    await periodBar(page).click();
    await expect(sheet(page).locator('ion-select', { hasText: 'Month' })).toContainText('Sep');
    await expect(sheet(page).locator('ion-select', { hasText: 'Year' })).toContainText('2024');
    // Counted while the sheet is open and compared once it has gone, so a request sent by the
    // closing itself would make the lengths differ.
    const asked = appQueries(fake, OVERVIEW).length;
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    expect(appQueries(fake, OVERVIEW)).toHaveLength(asked);
  });

  test('keeps the shown period’s figures and drills when a period change fails', async ({
    page,
    fake,
  }) => {
    const { token, label, bookings } = currentLedger(fake);
    await openLedger(page);
    // Added after the ledger has loaded, so the failure hits the period change and not the first
    // load. It is used up by that one request, which lets the pull at the end succeed.
    fake.controls.add({ path: OVERVIEW, status: 500, times: 1 });
    await periodBar(page).click();
    await sheet(page).getByRole('button', { name: 'Year 2025' }).click();
    // Reads the property set on the toast element, so the check does not depend on how the toast
    // renders its text.
    await expect(page.locator('ion-toast.app-snackbar')).toHaveJSProperty(
      'message',
      'Showing saved data — could not refresh',
    );
    await expect(periodBar(page)).toContainText(label);
    // The month on screen is asked for with its own period, not the one that failed.
    const month = bookings[0];
    await card(page, titleOf(month))
      .getByRole('button', { name: /^Invoiced/ })
      .click();
    await expect(
      sheet(page).getByRole('heading', { name: 'Invoices — ' + titleOf(month) }),
    ).toBeVisible();
    // The heading can show before the request is recorded, so the query is polled. Only the period
    // matters here; the full query is compared in the drill-down test.
    await expect
      .poll(() => appQueries(fake, BASE + 'month-drill').at(-1))
      .toMatchObject({ fy: token });
    await sheet(page).getByRole('button', { name: 'Close' }).click();
    await periodBar(page).click();
    // The sheet marks the period whose figures are on screen, although the failed choice is
    // remembered for the next refresh.
    await expect(sheet(page).getByRole('button', { name: 'FY ' + token })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The open sheet lies over the screen and would take the pull gesture.
    await page.keyboard.press('Escape');
    // The chosen period is asked for again by the next pull.
    await pullToRefresh(page, 'ledger-screen');
    await expect(periodBar(page)).toContainText('Calendar 2025');
    // In order: the first load without an fy, the change that failed, and the pull that repeats
    // it.
    expect(appQueries(fake, OVERVIEW).map((q) => q.fy)).toEqual([undefined, 'CY-2025', 'CY-2025']);
  });

  test('opens each figure’s drill-down sheet for the month on its card', async ({ page, fake }) => {
    const { token, bookings, ageing } = currentLedger(fake);
    // One month serves all the month cases below, so it needs pending, invoiced and cash amounts
    // above zero together. If the demo data had no such month, the test would stop at the first
    // use of it.
    const month = bookings.find(
      (b) => b.bill_pending > 0 && b.bill_invoiced > 0 && b.booking_cash > 0,
    )!;
    const client = ageing[0];
    // Recorded queries hold strings, as a URL carries them, so month 4 is expected as "4".
    const at = { fy: token, month: String(month.month), year: String(month.year) };
    const label = titleOf(month);
    await openLedger(page);

    // Each case names the view to open, the element to tap inside the card, the heading of the
    // sheet, the last part of the path and the whole query. A new drill-down is covered by adding
    // an entry.
    const cases: {
      view: string;
      tap: (c: Locator) => Locator;
      title: string;
      path: string;
      query: Record<string, string>;
    }[] = [
      {
        view: 'Month-wise',
        tap: (c) => c.getByRole('button', { name: label, exact: true }),
        title: 'Invoices — ' + label,
        path: 'month-drill',
        query: { ...at, type: 'all' },
      },
      {
        view: 'Month-wise',
        tap: (c) => c.getByRole('button', { name: /^Invoiced/ }),
        title: 'Invoices — ' + label,
        path: 'month-drill',
        query: { ...at, type: 'all' },
      },
      {
        view: 'Month-wise',
        tap: (c) => c.getByRole('button', { name: /^Settled/ }),
        title: 'Settled invoices — ' + label,
        path: 'month-drill',
        query: { ...at, type: 'paid' },
      },
      {
        view: 'Month-wise',
        tap: (c) => c.getByRole('button', { name: /^Outstanding/ }),
        title: 'Unpaid invoices — ' + label,
        path: 'month-drill',
        query: { ...at, type: 'unpaid' },
      },
      {
        view: 'Bookings',
        tap: (c) => c.getByRole('button', { name: /^Bill/ }),
        title: 'Bill letters — ' + label,
        path: 'month-letters',
        query: { ...at, type: 'bill' },
      },
      {
        view: 'Bookings',
        // With a bill_total of 12 the button sought is "12 letters →". It leads to the same sheet
        // as the "Bill" figure above.
        tap: (c) => c.getByRole('button', { name: month.bill_total + ' letters →' }),
        title: 'Bill letters — ' + label,
        path: 'month-letters',
        query: { ...at, type: 'bill' },
      },
      {
        view: 'Bookings',
        // Sends the same query as the bill letters; in this table only the heading sets the two
        // apart.
        tap: (c) => c.getByRole('button', { name: month.bill_invoiced + ' invoiced →' }),
        title: 'Invoiced letters — ' + label,
        path: 'month-letters',
        query: { ...at, type: 'bill' },
      },
      {
        view: 'Bookings',
        tap: (c) => c.getByRole('button', { name: /^Cash/ }),
        title: 'Cash letters — ' + label,
        path: 'month-letters',
        query: { ...at, type: 'cash' },
      },
      {
        view: 'Bookings',
        // The leading ^ ties the number to the start of the name: for 3 pending, "13 pending" does
        // not match. This figure sits on a bookings card but opens through month-drill, not
        // month-letters.
        tap: (c) =>
          c.getByRole('button', { name: new RegExp('^' + month.bill_pending + ' pending') }),
        title: 'Pending invoicing — ' + label,
        path: 'month-drill',
        query: { ...at, type: 'noinvoice' },
      },
      {
        view: 'Ageing',
        tap: (c) => c.getByRole('button', { name: new RegExp('^' + client.client_name) }),
        title: client.client_name,
        path: 'client-outstanding',
        query: { fy: token, client_id: String(client.client_id) },
      },
    ];
    for (const c of cases) {
      await screen(page).getByRole('tab', { name: c.view }).click();
      const title = c.view === 'Ageing' ? client.client_name : label;
      await c.tap(card(page, title)).click();
      await expect(sheet(page).getByRole('heading', { name: c.title })).toBeVisible();
      // toEqual compares the whole query, so a parameter too many fails as well as a wrong one.
      await expect.poll(() => appQueries(fake, BASE + c.path).at(-1)).toEqual(c.query);
      await sheet(page).getByRole('button', { name: 'Close' }).click();
      // Several cases share a heading, so a sheet still closing could pass for the one the next
      // tap should open.
      await expect(sheet(page)).toHaveCount(0);
    }
  });

  test('searches the ageing by client, clears it, and keeps it across views', async ({
    page,
    fake,
  }) => {
    const { ageing } = currentLedger(fake);
    // Needs at least two clients in the demo ageing.
    const name = ageing[1].client_name;
    await openLedger(page);
    await openAgeing(page);
    // Locators are resolved anew at each use, so these three still hold after the view has been
    // left and opened again.
    const panel = tabPanel(page, 'Ageing');
    const field = panel.getByRole('textbox', { name: 'Search client' });
    const cards = panel.locator('article');
    await expect(cards).toHaveCount(ageing.length);

    // A name like "Apex Infra Projects" is typed as "APEX INFRA P" with spaces around it. It must
    // still match, so the search has to ignore case and outer spaces.
    await field.fill('  ' + name.toUpperCase().slice(0, 12) + ' ');
    // Works out the expected rows by the same rule, since other clients may share those twelve
    // letters.
    const kept = ageing.filter((r) =>
      r.client_name.toLowerCase().includes(name.slice(0, 12).toLowerCase()),
    );
    await expect(cards).toHaveCount(kept.length);
    const totals = panel.getByRole('region', { name: 'TOTAL' });
    // Label and number follow each other without a space in the element's text, so two clients
    // read as "Clients2".
    await expect(totals).toContainText('Clients' + kept.length);

    await screen(page).getByRole('tab', { name: 'Bookings' }).click();
    await openAgeing(page);
    // The field keeps the text just as typed, outer spaces included, although the filter ignores
    // them.
    await expect(field).toHaveValue('  ' + name.toUpperCase().slice(0, 12) + ' ');
    await expect(cards).toHaveCount(kept.length);

    await field.fill('zz no such client');
    await expect(panel.getByText('No client matches "zz no such client".')).toBeVisible();
    await panel.getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    await expect(cards).toHaveCount(ageing.length);
    // Spaces alone filter nothing and offer no clear button.
    await field.fill('   ');
    await expect(cards).toHaveCount(ageing.length);
    await expect(panel.getByRole('button', { name: 'Clear search' })).toBeHidden();
  });

  test('shows a failed ageing as a failure, and "Retry" loads it', async ({ page, fake }) => {
    const rule = fake.controls.add({ path: AGEING, status: 500 });
    await openLedger(page);
    await openAgeing(page);
    const panel = tabPanel(page, 'Ageing');
    await expect(
      panel.getByText('Could not load the ageing: Exception: Request failed (500)'),
    ).toBeVisible();
    // The text for an empty ageing must not stand in for a failed one, which would tell the user
    // that nothing is owed.
    await expect(panel.getByText(/everything collected/)).toHaveCount(0);
    fake.controls.remove(rule);
    await panel.getByRole('button', { name: 'Retry' }).click();
    await expect(panel.getByRole('textbox', { name: 'Search client' })).toBeVisible();
    // One failed request and one from "Retry": opening the view asks once and does not repeat by
    // itself.
    expect(appQueries(fake, AGEING)).toHaveLength(2);
  });

  test('opens nothing for an ageing row without a client id', async ({ page, fake }) => {
    // Shared amounts for both rows, with the total equal to the sum of the four age bands. The
    // rows then differ only in name and id, so the id decides which card gets a button.
    const row = { '0-30': 0, '31-60': 0, '61-90': 0, '90+': 5000, total: 5000, invoices: 1 };
    const rows = [
      { ...row, client_name: 'Walk-in Client', client_id: 0 },
      { ...row, client_name: 'Apex Infra', client_id: 7 },
    ];
    fake.controls.add({ path: AGEING, status: 200, body: { success: true, data: { rows } } });
    await openLedger(page);
    await openAgeing(page);
    const panel = tabPanel(page, 'Ageing');
    await expect(panel.locator('article')).toHaveCount(2);
    await expect(card(page, 'Walk-in Client').getByRole('button')).toHaveCount(0);
    await expect(card(page, 'Apex Infra').getByRole('button')).toHaveCount(1);
  });

  test('opens the month’s invoices for a tap on a figure that opens nothing of its own', async ({
    page,
    fake,
  }) => {
    const { token, bookings } = currentLedger(fake);
    const month = bookings[0];
    const label = titleOf(month);
    await openLedger(page);
    const monthCard = card(page, label);
    // Where a finger lands: on the figure itself, not on whatever a locator's click would aim at.
    for (const figure of ['Received', 'TDS']) {
      const cell = monthCard.getByText(figure, { exact: true });
      // The tap below takes viewport coordinates, so the cell is scrolled into view before it is
      // measured. A box at x 100 with a width of 60 is tapped at 130.
      await cell.scrollIntoViewIfNeeded();
      const box = (await cell.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await expect(sheet(page).getByRole('heading', { name: 'Invoices — ' + label })).toBeVisible();
      expect(appQueries(fake, BASE + 'month-drill').at(-1)).toEqual({
        fy: token,
        month: String(month.month),
        year: String(month.year),
        type: 'all',
      });
      await sheet(page).getByRole('button', { name: 'Close' }).click();
      await expect(sheet(page)).toHaveCount(0);
    }
  });

  test('pulls to refresh the overview and, on the Ageing view, its ageing', async ({
    page,
    fake,
  }) => {
    await openLedger(page);
    await openAgeing(page);
    // The first ageing load has to be finished before the pull, so that the count of two below
    // means one load and one refresh.
    await expect(
      tabPanel(page, 'Ageing').getByRole('textbox', { name: 'Search client' }),
    ).toBeVisible();
    await pullToRefresh(page, 'ledger-screen');
    await expect.poll(() => appQueries(fake, AGEING).length).toBe(2);
    await expect(tabPanel(page, 'Ageing').locator('article').first()).toBeVisible();
    expect(appQueries(fake, OVERVIEW)).toEqual([{}, {}]);
  });

  test('opens "My Ledger" from the profile with a back button', async ({ page, fake }) => {
    await signIn(page);
    await openTab(page, 'Profile');
    await visiblePage(page).getByText('My Ledger').click();
    const top = visiblePage(page);
    await expect(top.locator('ion-title')).toHaveText('My Ledger');
    await expect(periodBar(page)).toContainText(currentLedger(fake).label);
    await expect(top.getByText('Collected')).toBeVisible();
    await top.locator('ion-back-button').click();
    // Going back removes the pushed page from the document, not just from view. The Ledger tab was
    // not opened in this test, so no second element with this id is left.
    await expect(page.locator('#ledger-screen')).toHaveCount(0);
  });
});
