/*
 * Exercises the invoices screen in a browser: its cards, search, filters, cached first page,
 * failures, and the verification requests raised or reminded from a card. Expected invoices are
 * fetched from the fake under a probe header, and the recorder's list without those probes shows
 * what the application asked. Many tests count requests, so they wait for the first cards before
 * acting and compare with a count taken just before the step. A delay or failure planted for one
 * use goes in after the test's own fetch of that path, which would otherwise use it up.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { verificationsOf } from '../fake-backend/data/verifications';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import { signIn, storeSession, tokenFor } from './helpers';

const BASE = `/api/marketing-person/${DEMO_USER_CODE}`;
const INVOICES = `${BASE}/invoices/list`;
/**
 * The endpoint behind the Pending tab; Generated reads `INVOICES`.
 */
const PENDING = `${BASE}/bookings/generate-invoice`;
/**
 * Made by the tests that take pictures, just before they do so.
 */
const SHOTS = '/work/notes/shots/h11/';
// Marks the test's own look-ups, so that they are not counted as the application's requests.
const PROBE = 'x-test-probe';
/**
 * The accessible name of the search box, looked up inside a panel.
 */
const SEARCH = 'Search invoice / client';

/**
 * Just the fields these tests read from an invoice as the back-end sends it. The verification
 * summary can be absent, null, or present without a request id.
 */
interface WireInvoice {
  id: number;
  invoice_no: string;
  client_name: string;
  payment_status: string | null;
  payment_verification?: { has_request?: boolean; request_id?: number } | null;
}

const screen = (page: Page) => page.locator('#invoice-list-screen');
/**
 * Found by role, so only the panel of the shown tab answers: switch tabs before using the other
 * one.
 */
const panel = (page: Page, name = 'Generated') => screen(page).getByRole('tabpanel', { name });
/** The title blocks of the cards in a tab. */
const cards = (tab: Locator) => tab.locator('[role="button"][aria-expanded]');
/**
 * Recognises a sheet by the heading inside it; a string matches as part of the heading, whatever
 * the case.
 */
const sheet = (page: Page, heading: string | RegExp) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: heading }) });
const filterSheet = (page: Page) => sheet(page, 'Filter Invoices');

/** The first page of invoices the back-end holds, fetched past the application. */
async function backendInvoices(fake: FakeBackend, query = ''): Promise<WireInvoice[]> {
  const user = fake.state.findUser((u) => u.userCode === DEMO_USER_CODE)!;
  // Asks for 25 a page as the application does, so the first entry here should be the first card
  // on the screen.
  const res = await fetch(`${fake.origin}${INVOICES}?perPage=25&${query}`, {
    headers: { Authorization: 'Bearer ' + fake.state.issueToken(user), [PROBE]: '1' },
  });
  // The invoices sit two levels down: the answer's `data` holds `invoices`, a page object whose
  // own `data` is the list.
  return ((await res.json()) as { data: { invoices: { data: WireInvoice[] } } }).data.invoices.data;
}

/** The queries an endpoint received from the application, in order. */
function queries(fake: FakeBackend, path = INVOICES): Record<string, string>[] {
  // A parameter that was not sent is missing from its object, so `toEqual` on an entry also proves
  // that nothing extra was sent.
  return fake.recorder
    .list({ path })
    .filter((r) => !r.headers[PROBE])
    .map((r) => Object.fromEntries(r.query));
}

/**
 * Returns once the title is up, which may be before the first invoices arrive; callers that need
 * cards wait for them.
 */
async function openInvoices(page: Page) {
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Invoices' }).click();
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Invoices');
}

/** The card of an invoice, opened. */
async function openCard(tab: Locator, invoiceNo: string): Promise<Locator> {
  // Built from the page, not from `tab`, because `has` looks for it inside each row: a locator
  // starting at the panel would find nothing there.
  const title = tab.page().locator('[role="button"][aria-expanded]').filter({ hasText: invoiceNo });
  const row = tab.locator('.paged-tab-panel__row', { has: title });
  // The title toggles the card, so this must be called on a closed one; an open card would close
  // and fail the check below.
  await row.locator('[role="button"][aria-expanded]').click();
  await expect(row.locator('[role="button"][aria-expanded]')).toHaveAttribute(
    'aria-expanded',
    'true',
  );
  // The row is a locator, resolved again at each use. After the list reloads, tests call
  // `openCard` anew to open the fresh card.
  return row;
}

/**
 * Changes one field of the open filter sheet. The button's name carries the value, as in "Month,
 * All" turning into "Month, Mar", so both the starting value and the result are checked.
 */
async function pickInSheet(page: Page, field: string, current: string, choice: string) {
  await expect(
    filterSheet(page).getByRole('button', { name: `${field}, ${current}` }),
  ).toBeAttached();
  await filterSheet(page).locator('ion-select').filter({ hasText: field }).click();
  // `exact` is needed because names otherwise match by substring without regard to case, and
  // "Paid" would also find "Unpaid".
  await page.locator('ion-popover').getByRole('radio', { name: choice, exact: true }).click();
  // Waits for the popover to go, so that the next pick does not meet two of them.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(
    filterSheet(page).getByRole('button', { name: `${field}, ${choice}` }),
  ).toBeVisible();
}

/**
 * The messages of all toasts present at this instant. It does not wait for one, so callers poll
 * it.
 */
async function snacks(page: Page): Promise<string[]> {
  return page
    .locator('ion-toast')
    .evaluateAll((ts) => ts.map((t) => String((t as HTMLElement & { message: string }).message)));
}

/**
 * Unlike `snacks`, waits until some toast exists, then reads the last in the document. That may
 * still be an older one, hence the polling at the call.
 */
async function lastSnack(page: Page): Promise<string> {
  const toasts = page.locator('ion-toast');
  await expect(toasts.last()).toBeAttached();
  return String(
    await toasts.last().evaluate((t) => (t as HTMLElement & { message: string }).message),
  );
}

test.describe('invoices screen', () => {
  test('shows cards with badges, amounts and the verification state', async ({ page, fake }) => {
    const wire = await backendInvoices(fake);
    await openInvoices(page);
    const tab = panel(page);
    await expect(cards(tab).first()).toContainText(wire[0].invoice_no);
    // The fake's own records, narrowed to the demo person, supply one invoice for each state the
    // card has to show.
    const requests = verificationsOf(fake.state).requests.filter(
      (r) => r.userCode === DEMO_USER_CODE,
    );
    const urgent = requests.find((r) => r.priority === 'urgent' && r.is_open)!;
    // Works only while the request's invoice is on the loaded page, as `openCard` neither searches
    // nor scrolls for more.
    const card = await openCard(tab, urgent.invoice_no!);
    await expect(card).toContainText('Amount: ₹');
    // Digits run straight to the point, with two decimals: "₹1250.00" matches, "₹1,250.00" does
    // not.
    await expect(card).toContainText(/Amount: ₹[\d]+\.\d\d/);
    await expect(card.getByRole('button', { name: 'Under Review ×2' })).toBeVisible();
    await expect(card.getByRole('button', { name: 'View PDF' })).toBeVisible();
    const rejected = requests.find((r) => r.status === 'rejected')!;
    const closed = await openCard(tab, rejected.invoice_no!);
    await expect(closed.getByRole('button', { name: 'REJECTED' })).toBeVisible();
    // A closed request leaves nobody to remind, so only its status button stays.
    await expect(closed.getByRole('button', { name: 'Remind' })).toHaveCount(0);
    // A summary without its request's id shows the state, as a label that opens nothing.
    const noId = requests.find((r) => r.summaryWithoutId)!;
    const labelled = await openCard(tab, noId.invoice_no!);
    // `exact` excludes a label with a count behind it, such as "Under Review ×2".
    await expect(labelled.getByText('Under Review', { exact: true })).toBeVisible();
    await expect(labelled.getByRole('button', { name: /Under Review|Remind/ })).toHaveCount(0);

    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: SHOTS + 'invoices-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    // Lets the change of theme finish before the dark picture.
    await page.waitForTimeout(600);
    await page.screenshot({ path: SHOTS + 'invoices-dark.png' });
  });

  test('three keystrokes load once after the pause; the clear button loads once', async ({
    page,
    fake,
  }) => {
    await openInvoices(page);
    const tab = panel(page);
    await expect(cards(tab).first()).toBeVisible();
    const box = tab.getByRole('textbox', { name: SEARCH });
    // Keys 120 ms apart have to count as one burst: the pause is measured from the last of them.
    await box.pressSequentially('inv', { delay: 120 });
    await page.waitForTimeout(300);
    // Only the opening load so far: about 300 ms after the last key the search has not yet been
    // sent.
    expect(queries(fake)).toHaveLength(1);
    // Neither "i" nor "in" was sent; null stands for the opening load, which has no search
    // parameter.
    await expect.poll(() => queries(fake).map((q) => q.search ?? null)).toEqual([null, 'inv']);
    await expect(tab.getByText('Search: "inv"')).toBeVisible();
    // Moving the cursor is no change of the text.
    await box.press('ArrowLeft');
    await box.press('Home');
    // Longer than the search pause, so a load wrongly caused by the cursor keys would have been
    // recorded by now.
    await page.waitForTimeout(800);
    expect(queries(fake)).toHaveLength(2);

    await tab.getByRole('button', { name: 'Clear search' }).click();
    await expect.poll(() => queries(fake).length).toBe(3);
    // Clearing leaves the parameter out instead of sending it empty.
    expect(queries(fake)[2].search).toBeUndefined();
    await page.waitForTimeout(800);
    // The clear button loads at once, and emptying the box must not bring a second, delayed load
    // after it.
    expect(queries(fake)).toHaveLength(3);
  });

  test('"Clear filters" of an empty list loads once', async ({ page, fake }) => {
    await openInvoices(page);
    const tab = panel(page);
    await expect(cards(tab).first()).toBeVisible();
    await tab.getByRole('textbox', { name: SEARCH }).fill('no such invoice');
    await expect(tab.getByText('No invoices found')).toBeVisible();
    await expect(tab.getByText('Nothing matches the current filters.')).toBeVisible();
    // Counted after the empty list is shown, so the search that led to it is already included.
    const before = queries(fake).length;
    await tab.getByRole('button', { name: 'Clear filters' }).click();
    await expect(cards(tab).first()).toBeVisible();
    await expect(tab.getByRole('textbox', { name: SEARCH })).toHaveValue('');
    await page.waitForTimeout(800);
    // Exactly one request from here on, for the first page with no filter left in it.
    expect(queries(fake).slice(before)).toEqual([{ page: '1', perPage: '25' }]);
  });

  test('filters applied on Generated load Pending with them, without the payment status', async ({
    page,
    fake,
  }) => {
    await openInvoices(page);
    const tab = panel(page);
    await expect(cards(tab).first()).toBeVisible();
    await tab.getByRole('textbox', { name: SEARCH }).fill('a');
    await expect(tab.getByText('Search: "a"')).toBeVisible();
    const year = new Date().getFullYear();
    // `exact` again: "Clear filters" contains this name when case is ignored.
    await tab.getByRole('button', { name: 'Filters', exact: true }).click();
    // Department first, then the year beside the month, then the payment status.
    await expect(filterSheet(page).locator('ion-select')).toHaveText([
      /Department/,
      /Year/,
      /Month/,
      /Payment Status/,
    ]);
    await pickInSheet(page, 'Department', 'All', 'UTTRAKHAND');
    await pickInSheet(page, 'Month', 'All', 'Mar');
    await pickInSheet(page, 'Year', 'All', String(year - 1));
    await pickInSheet(page, 'Payment Status', 'All', 'Unpaid');
    await filterSheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    // What both tabs must send. Choices become codes on the way: "Mar" is 3, "UTTRAKHAND" is 4.
    // The payment status is kept out of it, since only Generated sends that.
    const applied = { search: 'a', month: '3', year: String(year - 1), department: '4' };
    await expect
      .poll(() => queries(fake).at(-1))
      .toEqual({ page: '1', perPage: '25', ...applied, payment_status: 'unpaid' });
    await expect(tab.getByText('Status: UNPAID')).toBeVisible();
    await expect(tab.getByText('Dept: Uttarakhand')).toBeVisible();

    await screen(page).getByRole('tab', { name: 'Pending' }).click();
    const pending = panel(page, 'Pending');
    // A one-entry list proves that Pending first loads when shown, with the shared filters already
    // in place, and not once without them.
    await expect
      .poll(() => queries(fake, PENDING))
      .toEqual([{ page: '1', perPage: '25', ...applied }]);
    await expect(pending.getByText('Month: Mar')).toBeVisible();
    await expect(pending.getByText('Status: UNPAID')).toHaveCount(0);

    // Applying from Pending, where the status is not offered, keeps it.
    await pending.getByRole('button', { name: 'Filters', exact: true }).click();
    await expect(filterSheet(page).getByText('Payment Status')).toHaveCount(0);
    // Naming "Mar" as the current value also checks that the sheet opened from Pending starts with
    // the filters applied on Generated.
    await pickInSheet(page, 'Month', 'Mar', 'Apr');
    await filterSheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    await expect.poll(() => queries(fake, PENDING).at(-1)?.month).toBe('4');
    await screen(page).getByRole('tab', { name: 'Generated' }).click();
    await expect(tab.getByText('Status: UNPAID')).toBeVisible();
    // Back on Generated, the list is asked again with the new month and with the status that
    // Pending never offered.
    await expect
      .poll(() => queries(fake).at(-1))
      .toEqual({ page: '1', perPage: '25', ...applied, month: '4', payment_status: 'unpaid' });
  });

  test('the cached page shows at once, then the network page, never over shown invoices', async ({
    page,
    fake,
  }) => {
    await openInvoices(page);
    const before = await backendInvoices(fake);
    // The page must have been loaded and shown before the reload, or there would be nothing cached
    // to show after it.
    await expect(cards(panel(page)).first()).toContainText(before[0].invoice_no);

    // Changes the data behind the fake so that its first invoice differs, which lets the cached
    // page be told from the network's.
    fake.state.settings.bookingLetters = 119;
    const after = await backendInvoices(fake);
    // A guard on the test itself: with the same first invoice, the two checks at the end could not
    // be told apart.
    expect(after[0].invoice_no).not.toBe(before[0].invoice_no);
    fake.controls.add({ path: INVOICES, delayMs: 4000, times: 1 });
    await page.reload();
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Invoices' }).click();
    const tab = panel(page);
    // The 3 s limit is shorter than the 4 s delay, so the old first invoice can only have come
    // from the cache.
    await expect(cards(tab).first()).toContainText(before[0].invoice_no, { timeout: 3000 });
    // Allows well over the delay for the network's page to replace the cached one.
    await expect(cards(tab).first()).toContainText(after[0].invoice_no, { timeout: 10_000 });
  });

  test('a filter applied while the first page loads ends with the filtered invoices', async ({
    page,
    fake,
  }) => {
    // Fetched before the delay is planted, which holds back just one request and is meant for the
    // application's first.
    const paid = await backendInvoices(fake, 'payment_status=paid');
    // Without a paid invoice the comparisons below would have nothing to compare with.
    expect(paid.length).toBeGreaterThan(0);
    // Only the first, unfiltered load is held for 3 s; the filtered one overtakes it, and that
    // order of answers is the point of the test.
    fake.controls.add({ path: INVOICES, delayMs: 3000, times: 1 });
    await openInvoices(page);
    const tab = panel(page);
    await tab.getByRole('button', { name: 'Filters', exact: true }).click();
    await pickInSheet(page, 'Payment Status', 'All', 'Paid');
    await filterSheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    await expect(cards(tab).first()).toContainText(paid[0].invoice_no);
    // The slow unfiltered answer arrives later and changes nothing.
    await page.waitForTimeout(3500);
    await expect(cards(tab).first()).toContainText(paid[0].invoice_no);
    await expect(tab.locator('.status-pill').first()).toHaveText('PAID');
  });

  test('a failed first page with nothing to show offers Retry', async ({ page, fake }) => {
    fake.controls.add({ path: INVOICES, status: 500, body: { message: 'down' }, times: 1 });
    await openInvoices(page);
    const tab = panel(page);
    await expect(tab.getByText('Could not load invoices')).toBeVisible();
    // A failure must not pass for an empty list.
    await expect(tab.getByText('No invoices found')).toHaveCount(0);
    await tab.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(tab).first()).toBeVisible();
  });

  test('a session without a user code reads nothing and says so', async ({ page, fake }) => {
    // `storeSession` skips an empty user code, so the application starts with a valid token and no
    // stored code.
    await storeSession(page, {
      token: tokenFor(fake, 101, 3600),
      userType: 'user',
      userId: 101,
      userCode: '',
      userName: 'Asha Verma',
    });
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Invoices' }).click();
    await expect(panel(page).getByText('Could not load invoices')).toBeVisible();
    // Looks among all toasts, as others may be on the screen at the same time.
    await expect.poll(() => snacks(page)).toContain('Error: Exception: User code not found');
    // The code is part of the path, so without one the list must not be requested at all.
    expect(fake.recorder.count({ path: INVOICES })).toBe(0);
  });

  test('"Payment Verify" sends the request, opens its thread, and back refreshes', async ({
    page,
    fake,
  }) => {
    const wire = await backendInvoices(fake);
    // Picks an invoice that has no request yet and is not fully paid. A null status becomes the
    // text "null" and is passed over.
    const target = wire.find(
      (i) =>
        !i.payment_verification?.has_request &&
        ['unpaid', 'partial'].includes(String(i.payment_status).toLowerCase()),
    )!;
    await openInvoices(page);
    const tab = panel(page);
    const card = await openCard(tab, target.invoice_no);
    await card.getByRole('button', { name: 'Payment Verify' }).click();
    const raise = sheet(page, 'Payment Verify · ' + target.invoice_no);
    await expect(raise.getByText('Accounts team ko bata do')).toBeVisible();
    // The spaces around the note are deliberate: the recorded request below must hold it trimmed.
    await raise.getByRole('textbox', { name: 'Note for accounts *' }).fill('  Paid by NEFT  ');
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: SHOTS + 'raise-sheet-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(600);
    await page.screenshot({ path: SHOTS + 'raise-sheet-dark.png' });
    // Back to light, as the test goes on from here.
    await page.emulateMedia({ colorScheme: 'light' });
    // Taken before sending, so that the single reload on coming back can be told from earlier
    // loads.
    const listed = queries(fake).length;
    await raise.getByRole('button', { name: 'Send Verification Request' }).click();

    const top = visiblePage(page);
    await expect(top.locator('ion-title')).toHaveText('Verify · ' + target.invoice_no);
    await expect(top.getByText('Paid by NEFT')).toBeVisible();
    const [sent] = fake.recorder.list({ method: 'POST', path: `${BASE}/payment-verifications` });
    // The invoice's id travels as a string, though the list delivers it as a number.
    expect(sent.json).toMatchObject({ invoice_id: String(target.id), note: 'Paid by NEFT' });
    await top.getByRole('button', { name: 'back' }).click();
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Invoices');
    await expect.poll(() => queries(fake).length).toBe(listed + 1);
    // The refreshed page's card now shows the request.
    const refreshed = await openCard(tab, target.invoice_no);
    await expect(refreshed.getByRole('button', { name: 'Under Review' })).toBeVisible();
  });

  test('the quick reminder says how many were sent and refreshes', async ({ page, fake }) => {
    // A request whose summary lacks its id is ruled out, because its card has no "Remind" button.
    const open = verificationsOf(fake.state).requests.find(
      (r) => r.userCode === DEMO_USER_CODE && r.is_open && r.can_remind && !r.summaryWithoutId,
    )!;
    await openInvoices(page);
    const tab = panel(page);
    const card = await openCard(tab, open.invoice_no!);
    const listed = queries(fake).length;
    // Holds the answer for 1.5 s; otherwise the disabled button could be gone before it is
    // checked.
    fake.controls.add({
      path: `${BASE}/payment-verifications/:id/reminder`,
      delayMs: 1500,
      times: 1,
    });
    const remind = card.getByRole('button', { name: 'Remind' });
    await remind.click();
    // One press, one reminder: the button waits for the answer.
    await expect(remind).toBeDisabled();
    await expect.poll(() => lastSnack(page)).toBe('Reminder sent to accounts (×1)');
    // The list reloads once after the answer, which is how the new count reaches the card.
    await expect.poll(() => queries(fake).length).toBe(listed + 1);
    const refreshed = await openCard(tab, open.invoice_no!);
    await expect(refreshed.getByRole('button', { name: 'Under Review ×1' })).toBeVisible();
    // The wildcard counts every post below this path, so a second reminder for any request would
    // show up.
    expect(fake.recorder.count({ method: 'POST', path: `${BASE}/payment-verifications/*` })).toBe(
      1,
    );
  });
});
