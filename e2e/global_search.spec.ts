/*
 * Drives the search screen in a browser against the fake back-end and checks what the user sees
 * together with the requests that were sent. Each test signs in and opens the screen through
 * openSearch, then types into the field, and in most cases compares the recorded queries with the
 * exact list it expects. Delays, failures and canned answers are set on the fake during a test;
 * the fixture resets the fake before the next one. The tests cover the pause before sending,
 * replies that arrive out of order, failure with a retry, and where each kind of hit leads.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { activityBatches } from '../fake-backend/routes/activity';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import {
  appQueries,
  closeOpenedFiles,
  flushActivity,
  longPress,
  shootBothThemes,
  signIn,
} from './helpers';

const SHOTS = '/work/notes/shots/client_detail/';
// Runs when the module loads, before any test takes a shot. With recursive set, a folder that
// already exists is no error.
mkdirSync(SHOTS, { recursive: true });
const INSIGHTS = `/api/marketing-person/${DEMO_USER_CODE}/insights`;
const SEARCH = INSIGHTS + '/search';
const LETTER_ITEMS = `/api/marketing-person/${DEMO_USER_CODE}/ledger/letter-items`;
const HINT = 'Search clients, letters, invoices…';

const screen = (page: Page) => page.locator('#global-search-screen');
const field = (page: Page) => screen(page).getByRole('textbox', { name: HINT });
const group = (page: Page, name: string) => screen(page).getByRole('region', { name });
const sheet = (page: Page, title: string) =>
  page.locator('ion-modal.app-sheet').filter({ has: page.getByRole('heading', { name: title }) });
/**
 * Queries are compared as a whole list, so an extra, missing or reordered request fails a test
 * just as a wrong text does.
 */
const searches = (fake: FakeBackend) => appQueries(fake, SEARCH).map((q) => q.q);

async function openSearch(page: Page) {
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(screen(page)).toBeVisible();
}

/**
 * Flattening the batches makes the result independent of how the app grouped its events into
 * requests.
 */
const loggedSearches = (fake: FakeBackend) =>
  activityBatches(fake.state)
    .flatMap((b) => b.events)
    .filter((e) => e.name === 'global_search')
    .map((e) => e.meta);

/** Marks whether `text` shows on the search page at any moment from now on. */
async function watchFor(page: Page, text: string) {
  // The callback runs in the browser and cannot see this function's variables, so the text is
  // handed over as an argument and the result is left on window for a later evaluate.
  await page.evaluate((wanted) => {
    const w = window as { seen?: boolean };
    // Starting from false tells "never shown" from "never watched": without this call the flag
    // would be undefined and a check for false would fail.
    w.seen = false;
    const root = document.querySelector('#global-search-screen')!;
    // An observer catches text that shows only briefly between two polls. It looks only after a
    // change, so text already on the page does not count until something under the root changes.
    new MutationObserver((_, observer) => {
      if (!root.textContent?.includes(wanted)) return;
      w.seen = true;
      observer.disconnect();
    }).observe(root, { childList: true, subtree: true, characterData: true });
  }, text);
}

test('waits for a pause, sends the trimmed text once and logs every search', async ({
  page,
  fake,
}) => {
  await openSearch(page);
  await expect(field(page)).toBeFocused();
  await expect(screen(page).getByText('Search your data')).toBeVisible();
  await shootBothThemes(page, SHOTS + 'search-idle');

  // One character sends nothing.
  await field(page).pressSequentially('k');
  // A request that must not happen cannot be awaited, so the test gives it time to go out before
  // looking at the list.
  await page.waitForTimeout(600);
  expect(searches(fake)).toEqual([]);
  await expect(screen(page).getByText('Search your data')).toBeVisible();

  // Removes the "k" left from the step above, so that the next query is made of the new keys
  // alone.
  await field(page).fill('');
  await field(page).pressSequentially('  kav ', { delay: 40 });
  await expect(group(page, 'Clients').getByText('Kaveri Steel Traders')).toBeVisible();
  await expect(group(page, 'Clients').getByRole('heading')).toHaveText('CLIENTS(1)');
  expect(searches(fake)).toEqual(['kav']);

  // A pause between two keystrokes sends twice.
  await field(page).fill('ce');
  // Waiting for "ce" to go out before typing on is what makes the pause; an "m" typed sooner would
  // leave only "cem" to be sent.
  await expect.poll(() => searches(fake)).toEqual(['kav', 'ce']);
  await field(page).pressSequentially('m');
  await expect(group(page, 'Clients').getByRole('button')).toHaveCount(2);
  expect(searches(fake)).toEqual(['kav', 'ce', 'cem']);
  await shootBothThemes(page, SHOTS + 'search-results');

  await flushActivity(page);
  await expect.poll(() => loggedSearches(fake)).toEqual([{ q: 'kav' }, { q: 'ce' }, { q: 'cem' }]);

  // The close button empties the field at once.
  await screen(page).getByRole('button', { name: 'Clear search' }).click();
  await expect(field(page)).toHaveValue('');
  await expect(screen(page).getByText('Search your data')).toBeVisible();

  await field(page).fill('zz');
  await expect(screen(page).getByText('Nothing found')).toBeVisible();
  await expect(screen(page).getByText('No match for "zz".')).toBeVisible();
  await shootBothThemes(page, SHOTS + 'search-nothing');
});

test('shows only the reply to the text in the field', async ({ page, fake }) => {
  await openSearch(page);
  // Delays are keyed by the query text. "cem" has no entry, so its reply can overtake the one to
  // "ce".
  fake.state.settings.insightsSearchDelayMs = { ce: 1500, ka: 2500 };

  // A later search overtakes an earlier one that is held back: the earlier reply is dropped.
  await field(page).fill('ce');
  await expect.poll(() => searches(fake)).toEqual(['ce']);
  // Listening starts before the next key, so the reply cannot slip by unnoticed. The exact
  // comparison of q keeps the reply to "cem" from matching.
  const lateCe = page.waitForResponse((r) => new URL(r.url()).searchParams.get('q') === 'ce');
  await field(page).pressSequentially('m');
  await expect(group(page, 'Clients').getByRole('button')).toHaveCount(2);
  await lateCe;
  // Leaves the page time to render the late reply; checked at once, the old list would still be
  // there even if the reply were about to replace it.
  await page.waitForTimeout(100);
  await expect(group(page, 'Clients').getByRole('button')).toHaveCount(2);
  await expect(screen(page).getByText('Central Public Works Department')).toHaveCount(0);

  // A field cleared below two characters sets aside the reply on its way: it never shows under
  // the next query.
  await field(page).fill('');
  // The first promise is already settled, so the second search for "ce" needs a listener of its
  // own.
  const heldCe = page.waitForResponse((r) => new URL(r.url()).searchParams.get('q') === 'ce');
  await field(page).fill('ce');
  await expect.poll(() => searches(fake)).toEqual(['ce', 'cem', 'ce']);
  await field(page).fill('c');
  await expect(screen(page).getByText('Search your data')).toBeVisible();
  await heldCe;
  await page.waitForTimeout(100);
  await field(page).fill('ka');
  // "ka" is held for 2500 ms, which leaves a span with no reply of its own in which a leftover
  // "ce" result would be seen.
  await expect(screen(page).getByLabel('Searching')).toBeVisible();
  await expect(screen(page).getByText('Central Public Works Department')).toHaveCount(0);
  await expect(group(page, 'Clients').getByText('Kaveri Steel Traders')).toBeVisible();
  // This name contains "ce" but not "ka", so it would betray a list from the older query.
  await expect(screen(page).getByText('Ganga Cement Pipes')).toHaveCount(0);

  // A reply that comes while the field has moved on, its search still waiting for a pause, is
  // not shown under the newer text.
  fake.state.settings.insightsSearchDelayMs = { ce: 1200 };
  await field(page).fill('');
  await field(page).fill('ce');
  // The fifth search is this "ce", after "ce", "cem", "ce" and "ka".
  await expect.poll(() => searches(fake).length).toBe(5);
  await watchFor(page, 'Central Public Works Department');
  // Each key restarts the wait, so that "cement" goes only after the reply to "ce" is in.
  await field(page).pressSequentially('ment', { delay: 320 });
  // The four keys fall at about 0, 320, 640 and 960 ms. The app's pause outlasts the 320 ms
  // between keys, so "cement" leaves after about 1280 ms, later than the 1200 ms for which "ce" is
  // held.
  await expect(group(page, 'Clients').getByRole('button')).toHaveCount(2);
  await page.waitForTimeout(300);
  expect(await page.evaluate(() => (window as { seen?: boolean }).seen)).toBe(false);
  // "cement" directly after "ce" shows that none of the texts in between was sent.
  expect(searches(fake).slice(-2)).toEqual(['ce', 'cement']);
});

test('a failed search says so with Retry, never with the earlier results', async ({
  page,
  fake,
}) => {
  await openSearch(page);
  await field(page).fill('ce');
  await expect(group(page, 'Clients').getByRole('button')).toHaveCount(5);

  // Added only after "ce" was answered, so that the single failure falls on "cem" and Retry gets
  // the normal answer.
  fake.controls.add({ path: SEARCH, status: 500, body: { message: 'Down' }, times: 1 });
  await field(page).fill('cem');
  await expect(screen(page).getByRole('alert')).toContainText('Search failed');
  await expect(screen(page).getByText('Central Public Works Department')).toHaveCount(0);
  await shootBothThemes(page, SHOTS + 'search-failed');

  await screen(page).getByRole('button', { name: 'Retry' }).click();
  await expect(group(page, 'Clients').getByRole('button')).toHaveCount(2);
  // The second "cem" comes from Retry, which sends the same text again.
  expect(searches(fake)).toEqual(['ce', 'cem', 'cem']);
});

/** An answer of every kind of hit, the ones without an id among them. */
const HITS = {
  success: true,
  data: {
    clients: [
      { id: 5, name: 'Deccan Road Developers', gstin: '05AAACD1234E1ZK' },
      { id: 0, name: 'Client without id', gstin: null },
    ],
    invoices: [
      { id: 100120, invoice_no: 'INV/P', date: '2026-04-05', amount: 25000, status: 1 },
      { id: 2, invoice_no: 'INV/C', date: null, amount: 1200, status: 2 },
      { id: 3, invoice_no: 'INV/H', date: null, amount: 1500000, status: 3 },
      { id: 0, invoice_no: 'INV/U', date: null, amount: 99, status: 5 },
    ],
    letters: [
      {
        id: 100120,
        reference_no: 'AIPP/QC/1266',
        name_of_work: 'Bridge',
        date: '2026-12-25',
        has_letter: true,
        letter_url: '/uploads/bookings/letters/letter_100120.pdf',
      },
      { id: 100119, reference_no: null, has_letter: true, letter_url: '' },
    ],
    job_orders: [
      { job_order_no: 'JO/0', sample_description: 'Cement', booking_id: 0, reference_no: 'X/1' },
      { job_order_no: 'JO/1', sample_description: 'Steel', booking_id: 100119, reference_no: '' },
    ],
  },
};

test('leads each hit to its screen or sheet', async ({ page, fake }) => {
  closeOpenedFiles(page);
  await openSearch(page);
  fake.controls.add({ path: SEARCH, status: 200, body: HITS });
  await field(page).fill('any');
  // The array fixes the number and order of the headings. The counts include hits whose id is 0.
  await expect(screen(page).locator('h2')).toHaveText([
    'CLIENTS(2)',
    'INVOICES(4)',
    'LETTERS(2)',
    'JOB ORDERS(2)',
  ]);
  const invoices = group(page, 'Invoices');
  // In row order, the statuses 1, 2, 3 and 5 of HITS read Paid, Cancelled, Partial and Unpaid.
  await expect(invoices.locator('.global-search__status')).toHaveText([
    'Paid',
    'Cancelled',
    'Partial',
    'Unpaid',
  ]);
  // A lakh is 100,000, so the amount 1500000 shows as 15.0L.
  await expect(invoices.getByText('₹15.0L')).toBeVisible();
  await expect(invoices.getByText('05-04-2026')).toBeVisible();
  await expect(group(page, 'Letters').getByText('—')).toBeVisible();
  await shootBothThemes(page, SHOTS + 'search-groups');

  // A job order of no letter and a client without an id open nothing.
  const letterItems = () => fake.recorder.count({ path: LETTER_ITEMS });
  // The count before the clicks is the baseline, so only requests caused by them can make a
  // difference.
  const before = letterItems();
  await group(page, 'Job orders').getByText('JO/0').click();
  await group(page, 'Clients').getByText('Client without id').click();
  await page.waitForTimeout(300);
  expect(letterItems()).toBe(before);
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
  await expect(screen(page)).toBeVisible();

  // A job order opens its letter's sheet with the job orders shown.
  await group(page, 'Job orders').getByRole('button', { name: /JO\/1/ }).click();
  const letter = sheet(page, 'Letter detail');
  await expect(letter.getByRole('heading', { name: /^Job orders \(\d+\)$/ })).toBeVisible();
  // The id is that of JO/1, as a string because it is read from the query. A single entry also
  // shows that JO/0 asked for nothing.
  expect(appQueries(fake, LETTER_ITEMS)).toEqual([{ booking_id: '100119' }]);
  await page.keyboard.press('Escape');
  // The sheet must be gone before the next step, which expects no sheet at all.
  await expect(letter).toHaveCount(0);

  // The letter's PDF button opens the file, not the sheet.
  await group(page, 'Letters').getByRole('button', { name: 'Open letter PDF' }).click();
  // A click needs exactly one match, so the letter with an empty letter_url must offer no such
  // button. The poll allows for the file being requested some time after the click.
  await expect
    .poll(() => fake.recorder.count({ path: '/uploads/bookings/letters/letter_100120.pdf' }))
    .toBeGreaterThan(0);
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);

  // An invoice's long press asks for verification of its amount; one without an id does not.
  await longPress(page, invoices.locator('.global-search__tile').filter({ hasText: 'INV/U' }));
  await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
  await longPress(page, invoices.getByRole('button', { name: /INV\/P/ }));
  const raise = sheet(page, 'Payment verification');
  // The field is filled from the invoice's amount, 25000, written with two decimals.
  await expect(raise.getByRole('textbox', { name: 'Amount paid (optional)' })).toHaveValue(
    '25000.00',
  );
  await expect(raise.getByText('Invoice INV/P')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(raise).toHaveCount(0);

  // A client opens its detail without a period.
  await group(page, 'Clients')
    .getByRole('button', { name: /Deccan Road Developers/ })
    .click();
  const detail = page.locator('#client-detail-screen');
  await expect(detail.locator('ion-title')).toHaveText('Deccan Road Developers');
  await expect(detail.getByRole('region', { name: 'Settled' })).toBeVisible();
  // The whole query is compared, so any period parameter beside client_id would fail here.
  expect(appQueries(fake, INSIGHTS + '/client-detail')).toEqual([{ client_id: '5' }]);
});
