/*
 * Tests the payment register: its totals and cards, the channel filter, closing the register, the
 * close history and the statement as a PDF. Expected figures are computed from the fake back-end's
 * own data and not written out, so the screen is compared with the same entries that the fake
 * serves. Some tests change that data or add a rule for the next answers, then reload and look
 * again. Requests are counted before and after an action to show what it sends and what it leaves
 * alone. The last tests take pictures of the sheets in both themes.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { paymentsData } from '../fake-backend/routes/payments';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test, visiblePage } from './fixtures';
import { expectOpened, openTab, pickCalendarDay, pullToRefresh, signIn } from './helpers';

const SHOTS = '/work/notes/shots/h6/';
// Done at load time, so the folder exists before the first screenshot; an existing folder is
// accepted.
mkdirSync(SHOTS, { recursive: true });
const BASE = '/api/app/payments-received';

const screen = (page: Page) => page.locator('#payments-screen');
const cards = (page: Page) => screen(page).locator('.payment-card');
const closeBar = (page: Page) => screen(page).locator('.payments-close-bar');
/**
 * Sheets are told apart by their heading. The locator is looked up again at each use, so it also
 * works for a sheet that was closed and reopened.
 */
const sheet = (page: Page, title: string) =>
  page.locator('ion-modal.app-sheet').filter({ has: page.getByRole('heading', { name: title }) });
const dialog = (page: Page, title: string) =>
  page.locator('ion-modal.app-dialog').filter({ has: page.getByRole('heading', { name: title }) });

/**
 * Whole rupees with Indian grouping: 125000 becomes "₹1,25,000". Expected texts are built with
 * this, so they follow the format that the screen has to show.
 */
const rupees = (n: number) =>
  new Intl.NumberFormat('en-IN', {
    style: 'currency',
    currency: 'INR',
    maximumFractionDigits: 0,
  }).format(n);

/** The demo person's entries still open in the register, as the fake holds them. */
const openEntries = (fake: FakeBackend) =>
  paymentsData(fake.state).payments.filter((p) => p.owner === 'MK001' && p.closure_id === null);

/**
 * Without arguments this gives the list requests. The figures, the close, the history and the
 * statement have paths of their own and are asked for by name.
 */
const asked = (fake: FakeBackend, path = BASE, method = 'GET') =>
  fake.recorder.list({ path, method });

/**
 * Callers poll this, since the toast they wait for may not be there yet or may still have an older
 * one before it.
 */
async function lastSnack(page: Page) {
  return page
    .locator('ion-toast')
    .last()
    .evaluate((t) => (t as unknown as { message: string }).message);
}

/**
 * Waits for the total, which shows only after a successful load. A test that expects the first
 * load to fail therefore can't use this helper.
 */
async function openPayments(page: Page) {
  await signIn(page);
  await openTab(page, 'Payments');
  await expect(screen(page).getByText('Total received')).toBeVisible();
}

test.describe('the register', () => {
  test('shows the total, the cash to close and each entry with its links and tags', async ({
    page,
    fake,
  }) => {
    // Taken from the fake in its own order; the checks by position below rely on the cards having
    // the same order.
    const open = openEntries(fake);
    await openPayments(page);
    const total = open.reduce((sum, p) => sum + p.amount, 0);
    await expect(screen(page).locator('.payments-total__amount')).toHaveText(rupees(total));
    await expect(screen(page).getByText(`${open.length} entries`)).toBeVisible();
    // The last close happened at 20:45 UTC: its day in India is the one after.
    const last = paymentsData(fake.state).closures[0];
    // Adds India's 5 hours 30 minutes to the UTC time, so that the date part of the ISO text is
    // the Indian day. 20:45 UTC becomes 02:15 on the following day.
    const local = new Date(new Date(last.closed_at).getTime() + 5.5 * 3600_000);
    // Turns the ISO order around: "2024-05-31" would become "31-05-2024".
    const day = local.toISOString().slice(0, 10).split('-').reverse().join('-');
    await expect(screen(page).getByText(`Last closed: ${day} by Asha Verma`)).toBeVisible();
    await expect(closeBar(page)).toContainText(`${open.length} open · ${rupees(total)}`);
    await expect(cards(page)).toHaveCount(open.length);

    // Four links: the first three numbers, an invoice number before its letter's reference.
    const [four, cash, upi, cheque] = open;
    const first = cards(page).first();
    // These two checks are about the test data. With fewer than four links the cut to three would
    // go untested, and without an invoice number so would its place before the reference.
    expect(four.links).toHaveLength(4);
    expect(four.links[0].invoice_no).not.toBeNull();
    const summary = four.links
      .slice(0, 3)
      .map((l) => l.invoice_no ?? l.reference_no)
      .join(', ');
    await expect(first.locator('.payment-card__links')).toHaveText(summary);
    await expect(first).toContainText('From ' + four.party_name);
    await expect(first.locator('.payment-card__mode')).toHaveText('Bank Transfer');
    // A list of texts fixes the number of tags and their order as well, so an extra tag fails.
    await expect(first.locator('.payment-tag')).toHaveText([
      'Bill',
      'Without bill',
      'With accounts',
    ]);
    // For this entry the line shows the job order number of its first link.
    await expect(cards(page).nth(1).locator('.payment-card__links')).toHaveText(
      cash.links[0].job_order_no!,
    );
    await expect(cards(page).nth(2).locator('.payment-tag')).toHaveText(['Bill', 'Sent back']);
    // This entry must show no payer line at all, rather than the word "From" with nothing after
    // it.
    await expect(cards(page).nth(2)).not.toContainText('From ');
    await expect(cards(page).nth(2)).toContainText(rupees(upi.amount));
    await expect(cards(page).nth(3).locator('.payment-tag')).toHaveText([
      'Bill',
      'Cleared',
      'Closed',
    ]);
    await expect(cards(page).nth(3).locator('.payment-card__date')).toHaveText(
      cheque.received_date.split('-').reverse().join('-'),
    );
    await page.screenshot({ path: SHOTS + 'payments-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'payments-dark.png' });
  });

  test('counts a single entry as "1 entries" and shows an empty register', async ({
    page,
    fake,
  }) => {
    // This is the fake's live data and not a copy: what is assigned to it here is what the next
    // request gets.
    const data = paymentsData(fake.state);
    // Keeps other people's entries and the first open one of the demo person. The old list stays
    // in place until the filter has finished, so `openEntries` gives the same first entry on every
    // pass.
    data.payments = data.payments.filter((p) => p.owner !== 'MK001' || p === openEntries(fake)[0]);
    await openPayments(page);
    await expect(screen(page).getByText('1 entries')).toBeVisible();
    await expect(cards(page)).toHaveCount(1);

    data.payments = data.payments.filter((p) => p.owner !== 'MK001');
    // The page does not notice the change in the fake by itself; the pull makes it load again.
    await pullToRefresh(page, 'payments-screen');
    await expect(screen(page).getByText('No payments yet')).toBeVisible();
    await expect(screen(page).getByText('0 entries')).toBeVisible();
    await expect(closeBar(page)).toContainText('0 open · ₹0');
    // With nothing open there is nothing to close, so the button has to be disabled.
    await expect(closeBar(page).getByRole('button', { name: 'Close' })).toBeDisabled();
  });

  test('filters by channel, and the chosen chip sends nothing', async ({ page, fake }) => {
    await openPayments(page);
    const chips = screen(page).getByRole('group', { name: 'Channel' });
    await expect(chips.getByRole('button', { name: 'All' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // Both counts are taken after the first load, so the checks below measure the chips alone.
    const lists = asked(fake).length;
    const recons = asked(fake, BASE + '/reconcile').length;
    await chips.getByRole('button', { name: 'All' }).click();
    // Time for an unwanted request to arrive before the count is compared.
    await page.waitForTimeout(300);
    expect(asked(fake)).toHaveLength(lists);

    await chips.getByRole('button', { name: 'Without bill' }).click();
    // An entry can belong to several channels, so the expected cards are those whose list contains
    // this one.
    const cash = openEntries(fake).filter((p) => p.channels.includes('without_bill'));
    await expect(cards(page)).toHaveCount(cash.length);
    // The query is compared pair by pair and in order, with the channel after the two fixed
    // values.
    expect(asked(fake).at(-1)!.query).toEqual([
      ['status', 'open'],
      ['per_page', '200'],
      ['channel', 'without_bill'],
    ]);
    await expect(chips.getByRole('button', { name: 'Without bill' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // A channel change leaves the cash to close as it was.
    expect(asked(fake, BASE + '/reconcile')).toHaveLength(recons);

    // While the list reloads, only the progress shows.
    fake.controls.add({ path: BASE, delayMs: 1500, times: 1 });
    // The exact match is needed: a loose search for "Bill" would also find "Without bill".
    await chips.getByRole('button', { name: 'Bill', exact: true }).click();
    await expect(screen(page).getByLabel('Loading')).toBeVisible();
    // The old figures must not stay on screen beside the progress, where they could be read as
    // belonging to the new channel.
    await expect(screen(page).getByText('Total received')).toHaveCount(0);
    await expect(screen(page).getByText('Cash to close')).toHaveCount(0);
    const bills = openEntries(fake).filter((p) => p.channels.includes('bill'));
    await expect(cards(page)).toHaveCount(bills.length);
    // The bar counts all open entries and not just the bills, because closing is not limited to
    // the chosen channel.
    await expect(closeBar(page)).toContainText(`${openEntries(fake).length} open`);
  });

  test('shows a failed load, retried by a pull', async ({ page, fake }) => {
    // Added before signing in, so that it meets the first load. It is used up there, and the pull
    // then succeeds.
    fake.controls.add({ path: BASE, status: 500, body: { message: 'Server Error' }, times: 1 });
    await signIn(page);
    await openTab(page, 'Payments');
    await expect(screen(page).getByText('Could not load. Pull to retry.')).toBeVisible();
    await expect(screen(page).getByText('Total received')).toHaveCount(0);
    await expect(screen(page).getByText('Cash to close')).toHaveCount(0);
    await page.screenshot({ path: SHOTS + 'payments-failed-light.png' });
    await pullToRefresh(page, 'payments-screen');
    await expect(cards(page)).toHaveCount(openEntries(fake).length);
  });

  test('opens the entry, the form and the share register as pages', async ({ page, fake }) => {
    await openPayments(page);
    await cards(page).first().click();
    // The number of links depends on the data, so the heading is matched by its shape.
    await expectOpened(page, 'Payment detail', /^Linked letters \(\d+\)$/);
    await visiblePage(page).getByRole('button', { name: 'back' }).click();
    await screen(page).getByRole('button', { name: 'Add' }).click();
    await expectOpened(page, 'Payment Received', 'Payment proof (optional)');
    await visiblePage(page).getByRole('button', { name: 'back' }).click();
    await screen(page).getByRole('button', { name: 'Share with admins' }).click();
    await expectOpened(page, 'Share register', 'Can view and close this register');
    await visiblePage(page).getByRole('button', { name: 'back' }).click();
    // Leaving a page without a change reloads nothing.
    await expect(cards(page).first()).toBeVisible();
    // One list request in total: the load at the start. None of the three visits may add another.
    expect(asked(fake)).toHaveLength(1);
  });
});

test.describe('closing the register', () => {
  test('closes with a busy button, then reloads the list and the figures', async ({
    page,
    fake,
  }) => {
    // Read before the close, which leaves no open entries to compute the expected count and total
    // from.
    const open = openEntries(fake);
    const total = open.reduce((sum, p) => sum + p.amount, 0);
    await openPayments(page);
    await closeBar(page).getByRole('button', { name: 'Close' }).click();
    const review = sheet(page, 'Review & Close');
    await expect(review.getByText('Cash collected since the last close.')).toBeVisible();
    // The missing space is intended: label and figures are separate elements, and their texts are
    // joined directly.
    await expect(review).toContainText(`Total to close${open.length} · ${rupees(total)}`);
    // The spaces at both ends must be gone from the note in the request.
    await review.getByLabel('Note (optional)').fill('  Handed to the cashier  ');
    await page.screenshot({ path: SHOTS + 'close-sheet-light.png' });
    // Slows down the close, so that the busy state can be seen before the sheet goes.
    fake.controls.add({ path: BASE + '/close', delayMs: 1500, times: 1 });
    const lists = asked(fake).length;
    await review.getByRole('button', { name: 'Close ' + rupees(total) }).click();
    await expect(review.getByLabel('Closing')).toBeVisible();
    // The busy button shows no text, so it is checked as an element of the sheet and not by its
    // name.
    await expect(review.locator('ion-button')).toHaveAttribute('aria-disabled', 'true');

    await expect(review).toHaveCount(0);
    await expect.poll(() => lastSnack(page)).toBe('Register closed.');
    expect(asked(fake, BASE + '/close', 'POST')[0].json).toEqual({
      note: 'Handed to the cashier',
    });
    await expect(screen(page).getByText('No payments yet')).toBeVisible();
    await expect(closeBar(page)).toContainText('0 open · ₹0');
    // Exactly one reload follows the close.
    expect(asked(fake).length).toBe(lists + 1);
    await expect(closeBar(page).getByRole('button', { name: 'Close' })).toBeDisabled();
  });

  test('says the register is closed even when the reload after it fails', async ({
    page,
    fake,
  }) => {
    await openPayments(page);
    await closeBar(page).getByRole('button', { name: 'Close' }).click();
    // Added after the page has loaded, and without a limit, so every later load of the list fails
    // while the close itself still works.
    fake.controls.add({
      path: BASE,
      method: 'GET',
      status: 500,
      body: { message: 'Server Error' },
    });
    await sheet(page, 'Review & Close')
      .getByRole('button', { name: /^Close ₹/ })
      .click();
    await expect(sheet(page, 'Review & Close')).toHaveCount(0);
    await expect(screen(page).getByText('Could not load. Pull to retry.')).toBeVisible();
    // Both messages have to be there: the failed reload on the page, and the toast saying that the
    // close went through.
    await expect.poll(() => lastSnack(page)).toBe('Register closed.');
    // The fake confirms that the entries were closed, so the toast tells the truth.
    expect(openEntries(fake)).toHaveLength(0);
  });

  test('keeps the sheet and its note when the close fails', async ({ page, fake }) => {
    await openPayments(page);
    await closeBar(page).getByRole('button', { name: 'Close' }).click();
    const review = sheet(page, 'Review & Close');
    await review.getByLabel('Note (optional)').fill('Cash in the safe');
    // Stays in force for the whole test, so the sheet can't disappear thanks to a later success.
    fake.controls.add({ path: BASE + '/close', status: 500, body: { message: 'Server Error' } });
    await review.getByRole('button', { name: /^Close ₹/ }).click();
    await expect.poll(() => lastSnack(page)).toBe('Could not close.');
    await expect(review.getByLabel('Note (optional)')).toHaveValue('Cash in the safe');
    await expect(review.getByRole('button', { name: /^Close ₹/ })).toBeEnabled();
    // The button is enabled for another try, but the page must not make that try by itself.
    expect(asked(fake, BASE + '/close', 'POST')).toHaveLength(1);
  });

  test('shows the close history, its failure with a retry, and no closes', async ({
    page,
    fake,
  }) => {
    const closures = paymentsData(fake.state).closures;
    await openPayments(page);
    await closeBar(page).getByRole('button', { name: 'History' }).click();
    const history = sheet(page, 'Close history');
    await expect(history.locator('.payments-history__row')).toHaveCount(closures.length);
    const second = history.locator('.payments-history__row').nth(1);
    // The row's name, count and total are compared with the second closure in the fake's list, so
    // the order of the history is tested too.
    await expect(second).toContainText(`by Office Admin · ${closures[1].entries_count} entries`);
    await expect(second).toContainText(rupees(closures[1].live_total));
    await expect(history.locator('.payments-history__row').first()).toContainText(
      'Handed to the cashier',
    );
    await page.screenshot({ path: SHOTS + 'history-light.png' });
    await page.keyboard.press('Escape');
    await expect(history).toHaveCount(0);

    // Only the next request for the history fails, which leaves Retry free to succeed.
    fake.controls.add({ path: BASE + '/closures', status: 500, times: 1 });
    await closeBar(page).getByRole('button', { name: 'History' }).click();
    await expect(history.getByText('Could not load the close history.')).toBeVisible();
    // A failed load must not be shown as a history without closes.
    await expect(history.getByText('No closes yet')).toHaveCount(0);
    // Emptied while the failure is on screen, so Retry brings the empty state and both cases fit
    // into one visit.
    paymentsData(fake.state).closures = [];
    await history.getByRole('button', { name: 'Retry' }).click();
    await expect(history.getByText('No closes yet')).toBeVisible();
  });

  test('leaves "Close" disabled at a count of 0 while "History" opens', async ({ page, fake }) => {
    // Replaces only the figures; the entries in the fake stay open. The 0 in the bar therefore
    // shows that it follows this answer and does not count the cards.
    fake.controls.add({
      path: BASE + '/reconcile',
      status: 200,
      body: { data: { group_total: 0, group_count: 0, last_close: null } },
    });
    await openPayments(page);
    await expect(closeBar(page)).toContainText('0 open · ₹0');
    await expect(closeBar(page).getByRole('button', { name: 'Close' })).toBeDisabled();
    // No last close was given, so the whole line has to be absent.
    await expect(screen(page).getByText(/^Last closed/)).toHaveCount(0);
    await closeBar(page).getByRole('button', { name: 'History' }).click();
    // Retries until at least one row is there; the number itself is of no interest here.
    await expect(sheet(page, 'Close history').locator('.payments-history__row')).not.toHaveCount(0);
  });
});

test.describe('the statement', () => {
  const statement = (page: Page) => sheet(page, 'Statement period');

  test('sends nothing when the period is cancelled', async ({ page, fake }) => {
    await openPayments(page);
    await screen(page).getByRole('button', { name: 'Statement' }).click();
    await statement(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(statement(page)).toHaveCount(0);
    // Neither a request nor a toast is expected, so both get time to turn up before they are ruled
    // out.
    await page.waitForTimeout(300);
    expect(asked(fake, BASE + '/statement')).toHaveLength(0);
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });

  test('writes the statement of the last 30 days and opens it in a new tab', async ({
    page,
    fake,
  }) => {
    // Makes today 31 May 2024, so thirty days back is 1 May. The period shown, the query and the
    // file name below all follow from it.
    await page.clock.install({ time: new Date('2024-05-31T11:00:00+05:30') });
    await openPayments(page);
    await screen(page).getByRole('button', { name: 'Statement' }).click();
    await expect(statement(page).getByRole('button', { name: /^From/ })).toContainText(
      '01-05-2024',
    );
    await expect(statement(page).getByRole('button', { name: /^To/ })).toContainText('31-05-2024');
    await page.screenshot({ path: SHOTS + 'statement-light.png' });
    // The wait for the new tab begins before the tap, since the tab could open before a later wait
    // was listening.
    const tab = page.waitForEvent('popup');
    await statement(page).getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => lastSnack(page)).toBe('Preparing statement…');
    const opened = await tab;
    expect(opened.url()).toMatch(/^blob:/);
    expect(asked(fake, BASE + '/statement')[0].query).toEqual([
      ['from', '2024-05-01'],
      ['to', '2024-05-31'],
    ]);
    // Runs in the page, because the file lies in the browser's private storage for this origin. A
    // missing folder or file makes the lookup reject, which fails the test.
    const written = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const folder = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('downloads');
      const handle = await folder.getFileHandle('received_statement_2024-05-01_2024-05-31.pdf');
      const file = await handle.getFile();
      return new TextDecoder().decode(await file.slice(0, 5).arrayBuffer());
    });
    // A PDF begins with these five characters, so reading five bytes tells a real document from an
    // error text.
    expect(written).toBe('%PDF-');
  });

  test('says so when the statement cannot be built', async ({ page, fake }) => {
    // The answer is HTML and not JSON, yet the user must get the plain message and nothing of the
    // markup.
    fake.controls.add({ path: BASE + '/statement', status: 500, body: '<h1>Oops</h1>' });
    await openPayments(page);
    await screen(page).getByRole('button', { name: 'Statement' }).click();
    await statement(page).getByRole('button', { name: 'Apply' }).click();
    await expect.poll(() => lastSnack(page)).toBe('Could not build the statement.');
  });

  test('offers days from 1 January 2020 to today, To never before From', async ({ page }) => {
    // Thirty days before 10 January 2020 is 11 December 2019, which lies before the first day on
    // offer.
    await page.clock.install({ time: new Date('2020-01-10T11:00:00+05:30') });
    await openPayments(page);
    await screen(page).getByRole('button', { name: 'Statement' }).click();
    // Thirty days back is before the first day offered: the period starts on it.
    const from = statement(page).getByRole('button', { name: /^From/ });
    const to = statement(page).getByRole('button', { name: /^To/ });
    await expect(from).toContainText('01-01-2020');
    await from.click();
    const picker = dialog(page, 'From');
    const calendar = picker.locator('ion-datetime');
    await expect(calendar).toHaveJSProperty('min', '2020-01-01');
    // The last day is today itself: a statement can't reach into the future.
    await expect(calendar).toHaveJSProperty('max', '2020-01-10');
    await page.screenshot({ path: SHOTS + 'date-picker-light.png' });
    // Moves From to 7 January, which gives the second picker a new lower limit.
    await pickCalendarDay(calendar, 7, 1);
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(from).toContainText('07-01-2020');
    await expect(to).toContainText('10-01-2020');

    await to.click();
    const toPicker = dialog(page, 'To');
    // The earliest To follows the chosen From, so a period can't end before it starts.
    await expect(toPicker.locator('ion-datetime')).toHaveJSProperty('min', '2020-01-07');
    await expect(
      toPicker.locator('ion-datetime .calendar-day[data-day="6"][data-month="1"]'),
    ).toBeDisabled();
    // Cancelling must leave To at the 10th, although the picker was open.
    await toPicker.getByRole('button', { name: 'Cancel' }).click();
    await expect(to).toContainText('10-01-2020');
  });
});

for (const scheme of ['light', 'dark'] as const) {
  test(`the sheets and the date picker in the ${scheme} theme`, async ({ page }) => {
    // Set before signing in, so the app starts in the theme and does not switch while a picture is
    // taken.
    await page.emulateMedia({ colorScheme: scheme });
    await openPayments(page);
    // Sheets and dialogs slide or fade in; the pause lets that finish, so the pictures come out
    // the same each time.
    const settle = () => page.waitForTimeout(600);

    await closeBar(page).getByRole('button', { name: 'Close' }).click();
    await expect(sheet(page, 'Review & Close').getByLabel('Note (optional)')).toBeVisible();
    await settle();
    await page.screenshot({ path: `${SHOTS}close-sheet-${scheme}.png` });
    // Closes the sheet, so that it does not cover the button tapped next.
    await page.keyboard.press('Escape');

    await closeBar(page).getByRole('button', { name: 'History' }).click();
    // Waits for a loaded row, so that the picture shows the history and not its progress.
    await expect(sheet(page, 'Close history').getByText('Handed to the cashier')).toBeVisible();
    await settle();
    await page.screenshot({ path: `${SHOTS}history-${scheme}.png` });
    await page.keyboard.press('Escape');

    await screen(page).getByRole('button', { name: 'Statement' }).click();
    const period = sheet(page, 'Statement period');
    await expect(period.getByRole('button', { name: 'Apply' })).toBeVisible();
    await settle();
    await page.screenshot({ path: `${SHOTS}statement-${scheme}.png` });
    await period.getByRole('button', { name: /^To/ }).click();
    // The calendar gets this class when its layout is done; visibility of the dialog alone would
    // be too early.
    await expect(dialog(page, 'To').locator('ion-datetime')).toHaveClass(/datetime-ready/);
    await settle();
    await page.screenshot({ path: `${SHOTS}date-picker-${scheme}.png` });
  });
}
