/*
 * Drives the quotation list and the held and cancelled job list in a browser against the fake
 * back-end. A test signs in through the drawer or a dashboard card, acts through locators scoped
 * to one screen, and then compares what is shown with rows fetched directly or with the requests
 * kept by the recorder. Delays and failures are queued in fake.controls, so each must be added
 * before the action that sends the affected request. Card counts double as the signal that an
 * answer has arrived, which is why they usually come before the next scroll or check.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

/**
 * The user code in these paths is the one backendRows issues its token for, so the two have to
 * change together.
 */
const QUOTATIONS = '/api/marketing-person/MK001/quotations';
const HOLD = '/api/marketing-person/MK001/hold-cancelled';
const ENQUIRY = '/api/marketing-person/MK001/hold-cancelled/enquiry';
const SHOTS = '/tmp/shots/marketing/';
// Marks the test's own look-ups, so that they are not counted as the application's requests.
const PROBE = 'x-test-probe';

interface WireQuotation {
  quotation_no: string;
  client_name: string;
  pdf_url: string | null;
}
/**
 * The id is what the upload must carry as booking_item_id, and the job order number must appear in
 * the enquiry dialog's heading.
 */
interface WireHoldItem {
  id: number;
  job_order_no: string;
}

/**
 * These return lazy locators that are resolved again at each use, so they can be built before the
 * screen exists. Scoping by screen id keeps cards of any other page still in the document out of
 * the counts.
 */
const quotationScreen = (page: Page) => page.locator('#quotation-list-screen');
const holdScreen = (page: Page) => page.locator('#hold-cancelled-screen');
const quotationCards = (page: Page) => quotationScreen(page).locator('.quotation-card');
const holdCards = (page: Page) => holdScreen(page).locator('.hold-card');
/** An open dialog, found by its heading: its content is slotted into the modal. */
const dialog = (page: Page, heading: string | RegExp) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: heading }) });

/** What the back-end answers for a list, fetched past the application. */
async function backendRows<T>(fake: FakeBackend, path: string, query = 'page=1'): Promise<T[]> {
  // The look-up gets its own token from the fake's state, so it works before the page has signed
  // in.
  const user = fake.state.findUser((u) => u.userCode === 'MK001')!;
  const res = await fetch(`${fake.origin}${path}?${query}`, {
    headers: { Authorization: 'Bearer ' + fake.state.issueToken(user), [PROBE]: '1' },
  });
  // The rows sit two levels down, in the page object inside the data wrapper. The cast is not
  // checked at run time.
  const body = (await res.json()) as { data: { data: T[] } };
  return body.data.data;
}

/** The queries the application sent to a list, in order. */
function queries(fake: FakeBackend, path: string): Record<string, string>[] {
  // Each query becomes a plain object of strings, so page=1&search=kaveri turns into { page: '1',
  // search: 'kaveri' }. A parameter left out has no key, which lets toEqual tell it from an empty
  // one.
  return fake.recorder
    .list({ path })
    .filter((r) => !r.headers[PROBE])
    .map((r) => Object.fromEntries(r.query));
}

async function scrollToEnd(screen: Locator) {
  // An ion-content scrolls an inner element, so that element has to be asked for first. Nothing
  // here waits for new cards; the caller does that.
  await screen.locator('ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    // The browser clamps this to the furthest possible position, so the full height is a
    // sufficient target.
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/** Opens a page from the home dashboard's drawer, as a user does. */
async function openFromDrawer(page: Page, entry: string) {
  // Signing in is part of the helper, so a control meant for the list's first request must be
  // added before the call.
  await signIn(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
}

/** Opens a page from its card on the home dashboard. */
async function openFromCard(page: Page, card: string) {
  await signIn(page);
  await page.getByRole('button', { name: card }).click();
}

async function search(screen: Locator, text: string) {
  // fill replaces whatever the field held, so successive searches do not add up. The request is
  // expected on the button click, not while typing.
  await screen.locator('.marketing-search input').fill(text);
  await screen.getByRole('button', { name: 'Search' }).click();
}

async function attach(page: Page, enquiry: Locator, files: string[]) {
  // The wait starts before the click and is awaited after it. Started later it could miss the
  // event, and awaited earlier it would block the click that causes it.
  const chooser = page.waitForEvent('filechooser');
  await enquiry.getByRole('button', { name: 'Add File' }).click();
  // The files exist in memory and share one generic type, so their names are what tells them
  // apart. Passing several at once needs a file input that accepts multiple files.
  await (
    await chooser
  ).setFiles(
    files.map((name) => ({
      name,
      mimeType: 'application/octet-stream',
      buffer: Buffer.from('bytes of ' + name),
    })),
  );
}

test.describe('quotations', () => {
  test('pages by ten from the drawer and stops after the empty fifth page', async ({
    page,
    fake,
  }) => {
    // Taken before the page opens, these rows give the expected text of the first card.
    const first = await backendRows<WireQuotation>(fake, QUOTATIONS);
    await openFromDrawer(page, 'Quotations');
    const screen = quotationScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Quotations');
    await expect(quotationCards(page)).toHaveCount(10);
    await expect(quotationCards(page).first()).toContainText(first[0].quotation_no);
    await expect(quotationCards(page).first()).toContainText(first[0].client_name);

    // Waiting for each count before scrolling again matters: the new cards make the content
    // taller, and that gives the next scroll an end to reach.
    for (const count of [20, 30, 40]) {
      await scrollToEnd(screen);
      await expect(quotationCards(page)).toHaveCount(count);
    }
    await scrollToEnd(screen);
    // The fifth page adds no card, so the card count cannot show that it was requested; the
    // recorder can.
    await expect.poll(() => queries(fake, QUOTATIONS).length).toBe(5);
    // Once the loading mark is gone the empty answer has been handled, and the next scroll tests
    // the stopped list rather than one still busy.
    await expect(screen.getByLabel('Loading')).toHaveCount(0);
    await scrollToEnd(screen);
    // Leaves time for an unwanted sixth request to show up before the exact page list is compared.
    await page.waitForTimeout(300);
    expect(queries(fake, QUOTATIONS).map((q) => q.page)).toEqual(['1', '2', '3', '4', '5']);
    await expect(quotationCards(page)).toHaveCount(40);
  });

  test('searches trimmed, encoded, and the newest search wins over a slow first page', async ({
    page,
    fake,
  }) => {
    // The first page is still on its way when the search is sent.
    fake.controls.add({ path: QUOTATIONS, delayMs: 2500, times: 1 });
    await openFromCard(page, 'Quotes Review');
    const screen = quotationScreen(page);
    await search(screen, '  kaveri  ');
    await expect(quotationCards(page).first()).toContainText('Kaveri Steel Traders');
    // The slow unfiltered answer arrives after the search's and is dropped.
    await page.waitForTimeout(2800);
    const cards = await quotationCards(page).locator('.quotation-card__client').allTextContents();
    expect(cards.length).toBeGreaterThan(0);
    expect(new Set(cards)).toEqual(new Set(['Kaveri Steel Traders']));

    // The ampersand tests the encoding: sent raw, it would end the search value and begin another
    // parameter.
    await search(screen, 'Kumaon Bricks & Tiles');
    await expect(quotationCards(page).first()).toContainText('Kumaon Bricks & Tiles');
    // Blanks trim to nothing, so the search parameter is dropped altogether and the unfiltered
    // first page returns.
    await search(screen, '   ');
    await expect(quotationCards(page)).toHaveCount(10);

    // This reads the raw query string, because the parsed form from queries would hide whether
    // spaces and the ampersand were encoded.
    const sent = fake.recorder
      .list({ path: QUOTATIONS })
      .filter((r) => !r.headers[PROBE])
      .map((r) => r.search);
    expect(sent).toEqual([
      'page=1',
      'page=1&search=kaveri',
      'page=1&search=Kumaon+Bricks+%26+Tiles',
      'page=1',
    ]);
  });

  test('filters by the current month on an unchanged Apply and clears it again', async ({
    page,
    fake,
  }) => {
    await openFromDrawer(page, 'Quotations');
    const screen = quotationScreen(page);
    await expect(quotationCards(page)).toHaveCount(10);

    await screen.getByRole('button', { name: 'Filter' }).click();
    const filter = dialog(page, 'Filter by Date');
    await filter.getByRole('button', { name: 'Apply' }).click();
    // The expected month comes from the clock of the machine running the test. getMonth counts
    // from zero, so May gives 4 and is sent as '5', without padding.
    const now = new Date();
    await expect
      .poll(() => queries(fake, QUOTATIONS).at(-1))
      .toEqual({ page: '1', month: String(now.getMonth() + 1), year: String(now.getFullYear()) });
    // Cards show day, month and year with a padded month, so May 2024 is looked for as '-05-2024'.
    const prefix = `-${String(now.getMonth() + 1).padStart(2, '0')}-${now.getFullYear()}`;
    await expect(quotationCards(page).first()).toContainText(prefix);
    // count does not retry, so it comes after the first card has been matched. The check relies on
    // the fake holding fewer than ten quotations for the current month.
    const shown = await quotationCards(page).count();
    expect(shown).toBeLessThan(10);

    await screen.getByRole('button', { name: 'Filter' }).click();
    await dialog(page, 'Filter by Date').getByRole('button', { name: 'Clear' }).click();
    // The month and year keys must be gone, not sent empty, for this comparison to hold.
    await expect.poll(() => queries(fake, QUOTATIONS).at(-1)).toEqual({ page: '1' });
    await expect(quotationCards(page)).toHaveCount(10);
  });

  test('opens a quotation document from its card', async ({ page, fake }) => {
    const first = await backendRows<WireQuotation>(fake, QUOTATIONS);
    // The first page must hold a row with a document and one without: findIndex gives -1 when
    // there is none, and nth(-1) means the last card.
    const index = first.findIndex((q) => q.pdf_url);
    const missing = first.findIndex((q) => !q.pdf_url);
    await openFromDrawer(page, 'Quotations');
    const card = quotationCards(page).nth(index);
    await expect(card).toContainText(first[index].quotation_no);
    // A count of zero would also pass before the cards are drawn, so this follows the text check
    // that shows they are there.
    await expect(
      quotationCards(page).nth(missing).getByRole('button', { name: 'Open PDF' }),
    ).toHaveCount(0);

    // The recorder is asked by path, so the host is cut from the absolute document URL.
    const path = new URL(first[index].pdf_url!).pathname;
    await card.getByRole('button', { name: 'Open PDF' }).click();
    await expect.poll(() => fake.recorder.count({ method: 'GET', path })).toBeGreaterThan(0);
  });

  test('shows a failed first page with a retry', async ({ page, fake }) => {
    // The failure applies to one request, which leaves the retry to be answered normally.
    fake.controls.add({
      path: QUOTATIONS,
      status: 500,
      body: { message: 'Server Error' },
      times: 1,
    });
    await openFromDrawer(page, 'Quotations');
    const screen = quotationScreen(page);
    await expect(screen.getByRole('alert')).toContainText('Could not load quotations');
    await screen.getByRole('button', { name: 'Retry' }).click();
    await expect(quotationCards(page)).toHaveCount(10);
  });
});

test.describe('held and cancelled jobs', () => {
  test('lists the jobs with their status and latest enquiry, and ends on the short page', async ({
    page,
    fake,
  }) => {
    await openFromDrawer(page, 'Hold & Cancelled');
    const screen = holdScreen(page);
    await expect(screen.locator('ion-title')).toHaveText('Hold & Cancelled List');
    // The second page brings 9 more, making 19. Being shorter than ten it marks the end, so no
    // empty third page is requested, unlike the quotation list whose 40 rows fill their last page.
    await expect(holdCards(page)).toHaveCount(10);
    await expect(holdCards(page).first()).toContainText('On Hold');
    await expect(holdCards(page).first()).toContainText('Reason: Sample quantity insufficient');
    await expect(screen.getByText('Attachments: 2').first()).toBeVisible();

    await scrollToEnd(screen);
    await expect(holdCards(page)).toHaveCount(19);
    await scrollToEnd(screen);
    await page.waitForTimeout(300);
    expect(queries(fake, HOLD).map((q) => q.page)).toEqual(['1', '2']);

    // The text is trimmed but stays a string, so the leading zero survives. This list sends it as
    // job, not search.
    await search(screen, '  0305 ');
    await expect(holdCards(page)).toHaveCount(1);
    expect(queries(fake, HOLD).at(-1)).toEqual({ page: '1', job: '0305' });
  });

  test('sends an enquiry with two files, busy until the back-end accepts it', async ({
    page,
    fake,
  }) => {
    const [item] = await backendRows<WireHoldItem>(fake, HOLD);
    await openFromCard(page, 'Hold/Cnl Enquiry');
    await holdCards(page).first().getByRole('button', { name: 'Submit Enquiry' }).click();
    const enquiry = dialog(page, /Submit Enquiry/);
    await expect(enquiry.getByRole('heading')).toContainText(item.job_order_no);

    // An empty note never leaves the dialog.
    await enquiry.getByRole('button', { name: 'Submit' }).click();
    await expect(page.locator('ion-toast')).toContainText('Please enter a note');

    await enquiry.locator('textarea').fill('Client sent a fresh sample today.');
    // Three files are chosen and the middle one is removed, so the upload check below also proves
    // that the other two keep their order.
    await attach(page, enquiry, ['site_photo.jpg', 'wrong.pdf', 'letter.pdf']);
    await enquiry.getByRole('button', { name: 'Remove wrong.pdf' }).click();
    await expect(enquiry.getByText('wrong.pdf')).toHaveCount(0);

    // The delay holds the upload open long enough to observe the disabled button and the busy
    // mark.
    fake.controls.add({ path: ENQUIRY, delayMs: 1500, times: 1 });
    // Two taps before the page can redraw: one upload.
    await enquiry.getByRole('button', { name: 'Submit' }).evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await expect(enquiry.getByRole('button', { name: 'Submit' })).toBeDisabled();
    await expect(enquiry.locator('.enquiry-dialog')).toHaveAttribute('aria-busy', 'true');
    // The toast about the missing note may still be in the document, hence the last one.
    await expect(page.locator('ion-toast').last()).toContainText('Enquiry submitted successfully');
    await expect(enquiry).toHaveCount(0);

    const uploads = fake.recorder.list({ method: 'POST', path: ENQUIRY });
    expect(uploads).toHaveLength(1);
    // Form fields travel as text, so the numeric id is compared as a string.
    expect(uploads[0].fields).toEqual([
      ['booking_item_id', String(item.id)],
      ['note', 'Client sent a fresh sample today.'],
    ]);
    expect(uploads[0].files?.map((f) => [f.field, f.filename])).toEqual([
      ['media[]', 'site_photo.jpg'],
      ['media[]', 'letter.pdf'],
    ]);
    // The list is loaded again and shows the new latest enquiry.
    const card = holdCards(page).first();
    await expect(card).toContainText('Client sent a fresh sample today.');
    await expect(card).toContainText('Attachments: 2');
  });

  test('keeps the note and files when sending fails, and sends them on the next try', async ({
    page,
    fake,
  }) => {
    await openFromDrawer(page, 'Hold & Cancelled');
    await holdCards(page).nth(2).getByRole('button', { name: 'Submit Enquiry' }).click();
    const enquiry = dialog(page, /Submit Enquiry/);
    await enquiry.locator('textarea').fill('Please share the revised date.');
    await attach(page, enquiry, ['photo.jpg']);

    fake.controls.add({ path: ENQUIRY, status: 500, body: { message: 'Server Error' }, times: 1 });
    await enquiry.getByRole('button', { name: 'Submit' }).click();
    // A server error gives exactly this text, whereas the dropped connection further down adds a
    // colon and more after it.
    await expect(enquiry.getByRole('alert')).toHaveText('Failed to submit enquiry');
    await expect(page.locator('ion-toast').last()).toContainText('Failed to submit enquiry');
    await expect(enquiry.locator('textarea')).toHaveValue('Please share the revised date.');
    await expect(enquiry.getByText('photo.jpg')).toBeVisible();

    // A connection that drops is a failure too, not silence.
    // The browser repeats a request whose connection closed before an answer: every try drops.
    const drop = fake.controls.add({ path: ENQUIRY, drop: 'before-head' });
    await enquiry.getByRole('button', { name: 'Submit' }).click();
    await expect(enquiry.getByRole('alert')).toContainText('Failed to submit enquiry: ');
    await expect(enquiry.locator('textarea')).toHaveValue('Please share the revised date.');
    // This control has no times limit and would drop the final try as well if it stayed.
    fake.controls.remove(drop);

    await enquiry.getByRole('button', { name: 'Submit' }).click();
    await expect(enquiry).toHaveCount(0);
    const uploads = fake.recorder.list({ method: 'POST', path: ENQUIRY });
    // One try was refused, at least one dropped and one accepted, which makes three; the browser's
    // own repeats can add more.
    expect(uploads.length).toBeGreaterThanOrEqual(3);
    // The last upload is the accepted one. It carries the photo although nothing was attached
    // again after the failures.
    expect(uploads.at(-1)?.files?.map((f) => f.filename)).toEqual(['photo.jpg']);
    expect(uploads.at(-1)?.fields?.[1]).toEqual(['note', 'Please share the revised date.']);
  });
});

// Both colour schemes share one signed-in session, so each round has to end back on the dashboard
// with no dialog or toast left over.
test('screenshots of both lists and the enquiry dialog', async ({ page, fake }) => {
  mkdirSync(SHOTS, { recursive: true });
  await signIn(page);
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Quotations' }).click();
    await expect(quotationCards(page)).toHaveCount(10);
    // Gives transitions time to finish, so that the picture is not taken halfway through one.
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}quotations-${scheme}.png` });
    await quotationScreen(page).getByRole('button', { name: 'Filter' }).click();
    const filter = dialog(page, 'Filter by Date');
    await expect(filter.getByRole('button', { name: 'Apply' })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}filter-${scheme}.png` });
    // Clear closes the dialog without leaving a filter on. It must be gone before the back button
    // is used, since it covers the screen.
    await filter.getByRole('button', { name: 'Clear' }).click();
    await expect(filter).toHaveCount(0);
    await quotationScreen(page).locator('ion-back-button').click();

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Hold & Cancelled' }).click();
    await expect(holdCards(page)).toHaveCount(10);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}hold-cancelled-${scheme}.png` });

    await holdCards(page).nth(1).getByRole('button', { name: 'Submit Enquiry' }).click();
    const enquiry = dialog(page, /Submit Enquiry/);
    await enquiry.locator('textarea').fill('Client will send the remaining sample by Friday.');
    await attach(page, enquiry, ['site_photo_0412.jpg', 'revised_letter.pdf']);
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}enquiry-${scheme}.png` });
    // One failure is queued per round, because the submit in that round uses it up.
    fake.controls.add({ path: ENQUIRY, status: 500, times: 1 });
    await enquiry.getByRole('button', { name: 'Submit' }).click();
    await expect(enquiry.getByRole('alert')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${SHOTS}enquiry-failed-${scheme}.png` });
    await enquiry.getByRole('button', { name: 'Cancel' }).click();
    await expect(enquiry).toHaveCount(0);
    await holdScreen(page).locator('ion-back-button').click();
    // The failure toast would otherwise linger into the next round's pictures. The dismiss
    // promises are deliberately not awaited.
    await page.evaluate(() =>
      document
        .querySelectorAll<HTMLElement & { dismiss(): Promise<boolean> }>('ion-toast')
        .forEach((t) => void t.dismiss()),
    );
  }
});
