/*
 * Drives the rate list screens in a browser against a fake backend: the lists by party, the page
 * of one list, and the search by product. Expected names, counts and groups are worked out from
 * the fake's own data, while its recorder tells which GET requests went out and with what query.
 * Delays and failures are queued in fake.controls before the step that should meet them. Fixed
 * waits stand where something must not happen, since polling would succeed before it had the
 * chance.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { FakeRateList } from '../fake-backend/data/rates';
import { rateLists } from '../fake-backend/routes/rates';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test, visiblePage } from './fixtures';
import { closeOpenedFiles, shootBothThemes, signIn } from './helpers';

const SHOTS = '/tmp/shots/rates/';
// Runs when the module loads, so the folder is there before any test takes a picture.
mkdirSync(SHOTS, { recursive: true });
/**
 * Also the prefix for a single list, whose path adds a slash and its id.
 */
const BASE = '/api/app/rate-lists';
const SEARCH = BASE + '/search';
/**
 * Shown while the product field holds too little to search for, both at first and after the text
 * is shortened again.
 */
const INVITE = 'Type a test name or IS code to see what each party is charged for it.';

const screen = (page: Page) => page.locator('#rate-lists-screen');
/**
 * The name is limited to the two tabs, so a misspelt one fails to compile instead of finding
 * nothing.
 */
const panel = (page: Page, name: 'By party' | 'Search product') =>
  screen(page).getByRole('tabpanel', { name });
const partyField = (page: Page) =>
  panel(page, 'By party').getByRole('textbox', { name: 'Search party…' });
const productField = (page: Page) =>
  panel(page, 'Search product').getByRole('textbox', { name: 'Search product or IS code…' });
/** The button of a party's card that opens its list: its name begins with the party's. */
const opens = (name: string) => ({ name: new RegExp('^' + escape(name) + ' ') });
/**
 * Matches by the start of the name, because title, count and date follow the party. The space that
 * ends the pattern keeps it from stopping in the middle of a word.
 */
const partyButton = (page: Page, name: string) =>
  panel(page, 'By party').getByRole('button', opens(name));
/**
 * The whole card, found through its opening button. The "Signed copy" button is looked up from
 * here, so that it belongs to the right party.
 */
const partyCard = (page: Page, name: string) =>
  panel(page, 'By party').locator('.rate-party', { has: page.getByRole('button', opens(name)) });
const detail = (page: Page) => page.locator('#rate-list-detail-screen');
const productCards = (page: Page) => panel(page, 'Search product').locator('.rate-product');

/**
 * Party names may hold characters that a pattern reads as syntax: "A.B. (P) Ltd" becomes "A\.B\.
 * \(P\) Ltd". Within this module it hides the global function of the same name.
 */
function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Gives what has been recorded so far and does not wait, so callers poll it when a request may
 * still be on its way.
 */
const asked = (fake: FakeBackend, path: string) => fake.recorder.list({ path, method: 'GET' });
const lists = (fake: FakeBackend) => rateLists(fake.state);
/**
 * Turns the parts of a date round: "2024-03-05" becomes "05-03-2024".
 */
const showDate = (iso: string) => iso.split('-').reverse().join('-');

async function openRateLists(page: Page) {
  await signIn(page);
  await page.getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Rate List' }).click();
  // Ionic can keep earlier pages in the document, so the title is read from the visible one only.
  await expect(visiblePage(page).locator('ion-title')).toHaveText('Rate List');
}

/** The texts of the group headings and rows of the rate list page, in their order. */
async function detailLines(page: Page): Promise<string[]> {
  // One selector for both classes returns them in document order, so each heading comes just
  // before its rows. evaluateAll does not wait for elements and gives an empty list on an unloaded
  // page, which is why callers poll.
  return detail(page)
    .locator('.rate-group, .rate-row__name')
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()));
}

/** The groups a list shows: categories in the order of their first product, "Other" for none. */
function expectedGroups(list: FakeRateList): string[] {
  // A Map keeps the order in which keys were first added, and setting a key again does not move
  // it. Products p, q and r with the categories Water, none and Water give "Water (2)", p, r,
  // "Other (1)", q.
  const groups = new Map<string, string[]>();
  for (const item of list.items) {
    // An empty category counts as none, just like null.
    const name = item.category ? item.category : 'Other';
    groups.set(name, [...(groups.get(name) ?? []), item.product_name]);
  }
  return [...groups].flatMap(([name, products]) => [`${name} (${products.length})`, ...products]);
}

test.describe('by party', () => {
  test('lists each party with its title, count and date, and opens a signed copy', async ({
    page,
    fake,
  }) => {
    const all = lists(fake);
    await openRateLists(page);
    await expect(screen(page).getByRole('tab', { name: 'By party' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // A list with both title and date is needed to see every part of the button's name.
    const titled = all.find((l) => l.title && l.effective_date)!;
    await expect(partyButton(page, titled.party_name)).toHaveAccessibleName(
      `${titled.party_name} ${titled.title} · ${titled.items.length} products · ` +
        showDate(titled.effective_date!),
    );
    // Without title and date, only the count.
    const bare = all.find((l) => !l.title && !l.effective_date)!;
    await expect(partyButton(page, bare.party_name)).toHaveAccessibleName(
      `${bare.party_name} ${bare.items.length} products`,
    );
    const signed = all.find((l) => l.scan_url)!;
    const unsigned = all.find((l) => !l.scan_url)!;
    // The checks above have shown that the cards are drawn, so a count of zero cannot come from a
    // list that is still loading.
    await expect(partyCard(page, unsigned.party_name).getByLabel('Signed copy')).toHaveCount(0);
    await shootBothThemes(page, SHOTS + 'parties');

    await partyCard(page, signed.party_name).getByRole('button', { name: 'Signed copy' }).click();
    await expect.poll(() => asked(fake, signed.scan_url!).length).toBeGreaterThan(0);
    // The button opens the copy, not the list.
    await expect(visiblePage(page).locator('ion-title')).toHaveText('Rate List');
  });

  test('a search typed and cleared within 350 ms asks once, without "q"', async ({
    page,
    fake,
  }) => {
    await openRateLists(page);
    await expect(partyButton(page, lists(fake)[0].party_name)).toBeVisible();
    // Drops the request of the first load, so that the count below begins at zero.
    fake.recorder.clear();
    // Types key by key, so the field changes three times and then once more when cleared. All of
    // it falls within one delay and must end in a single request.
    await partyField(page).pressSequentially('Kav');
    await partyField(page).fill('');
    await expect.poll(() => asked(fake, BASE).length).toBe(1);
    // Longer than the 350 ms delay, so a second request would have gone out by the time of the
    // next check.
    await page.waitForTimeout(600);
    // One request with no parameters at all: an empty search leaves "q" out and does not send it
    // blank.
    expect(asked(fake, BASE).map((r) => r.query)).toEqual([[]]);
    await expect(partyButton(page, lists(fake)[0].party_name)).toBeVisible();

    // The spaces around the text are trimmed before sending, and the party is found although its
    // name starts with a capital.
    await partyField(page).fill('  kaveri ');
    await expect.poll(() => asked(fake, BASE).at(-1)?.query).toEqual([['q', 'kaveri']]);
    await expect(panel(page, 'By party').locator('.rate-party')).toHaveCount(1);
    await expect(partyButton(page, 'Kaveri Steel Traders')).toBeVisible();

    // A search without hits shows the same text as having no lists.
    await partyField(page).fill('no such party');
    await expect(panel(page, 'By party').getByText('No rate lists yet')).toBeVisible();
  });

  test('an answer overtaken by a later search is not shown', async ({ page, fake }) => {
    await openRateLists(page);
    await expect(partyButton(page, lists(fake)[0].party_name)).toBeVisible();
    // Queued after the first load, so the delay falls on the search for "Kaveri".
    fake.controls.add({ path: BASE, delayMs: 2500, times: 1 });
    await partyField(page).fill('Kaveri');
    // The first search must have gone out before the next is typed. Otherwise the typing delay
    // would merge the two, and no answer would be overtaken.
    await expect.poll(() => asked(fake, BASE).at(-1)?.query).toEqual([['q', 'Kaveri']]);
    await partyField(page).fill('Trident');
    await expect(partyButton(page, 'Trident Highways Ltd')).toBeVisible();
    // The held answer arrives after the newer one.
    await page.waitForTimeout(2500);
    // Had the late answer been taken, Kaveri would now stand in place of Trident.
    await expect(panel(page, 'By party').locator('.rate-party')).toHaveCount(1);
    await expect(partyButton(page, 'Trident Highways Ltd')).toBeVisible();
  });

  test('a failed load shows the error and recovers with Retry', async ({ page, fake }) => {
    // The load starts as the screen opens, so the failure has to be waiting by then. It is used
    // once, which leaves "Retry" a normal answer.
    fake.controls.add({ path: BASE, status: 500, body: { message: 'Server Error' }, times: 1 });
    await openRateLists(page);
    const failure = panel(page, 'By party').getByRole('alert');
    await expect(failure).toContainText('Could not load rate lists');
    await expect(failure).toContainText('Exception: Request failed (500)');
    await expect(panel(page, 'By party').getByText('No rate lists yet')).toHaveCount(0);
    await shootBothThemes(page, SHOTS + 'parties-failed');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(partyButton(page, lists(fake)[0].party_name)).toBeVisible();
  });
});

test.describe('one rate list', () => {
  test('shows its heading and groups, filters by the server and opens its signed copy', async ({
    page,
    fake,
  }) => {
    // The list needs a product without a category, so that the "Other" group is covered, and a
    // date as well, because the heading below is built from it.
    const list = lists(fake).find(
      (l) => l.scan_url && l.title && l.items.some((i) => !i.category),
    )!;
    await openRateLists(page);
    await partyButton(page, list.party_name).click();
    await expect(detail(page).locator('ion-title')).toHaveText(list.party_name);
    // Only the exact status "final" reads as "Final"; any other reads as "Draft".
    await expect(detail(page).locator('.rate-heading')).toHaveText(
      `${list.title} · effective ${showDate(list.effective_date!)} · ` +
        (list.status === 'final' ? 'Final' : 'Draft'),
    );
    await expect.poll(() => detailLines(page)).toEqual(expectedGroups(list));
    // A rate of null is drawn as a dash. The check is skipped if the list has no such product.
    const noRate = list.items.find((i) => i.rate === null);
    if (noRate) {
      await expect(
        detail(page)
          .locator('.rate-row', { hasText: noRate.product_name })
          .locator('.rate-row__rate'),
      ).toHaveText('—');
    }
    await shootBothThemes(page, SHOTS + 'detail');

    // The copy opens in a tab of its own, which would slow every step after it.
    closeOpenedFiles(page);
    await detail(page).getByRole('button', { name: 'Signed copy' }).click();
    await expect.poll(() => asked(fake, list.scan_url!).length).toBeGreaterThan(0);

    const path = `${BASE}/${list.id}`;
    // The products expected to be left after filtering, worked out from their testing method.
    const cement = list.items.filter((i) => i.testing_method.startsWith('IS 4031'));
    await detail(page)
      .getByRole('textbox', { name: 'Filter by product or IS code…' })
      .fill(' IS 4031 ');
    // The filter is sent to the server on the list's own path, with the outer spaces trimmed.
    await expect.poll(() => asked(fake, path).at(-1)?.query).toEqual([['q', 'IS 4031']]);
    // If the list holds no such product, only the request is checked. Otherwise the matches are
    // expected under the single heading "Cement".
    if (cement.length > 0) {
      await expect
        .poll(() => detailLines(page))
        .toEqual([`Cement (${cement.length})`, ...cement.map((i) => i.product_name)]);
    }
    await detail(page).getByRole('textbox', { name: 'Filter by product or IS code…' }).fill('zzzz');
    await expect(detail(page).getByText('No products match.')).toBeVisible();
  });

  test('a list without title and date has no heading, and no signed copy without a scan', async ({
    page,
    fake,
  }) => {
    const bare = lists(fake).find((l) => !l.title && !l.effective_date && !l.scan_url)!;
    await openRateLists(page);
    await partyButton(page, bare.party_name).click();
    // Waiting for the rows first gives the zero counts below their meaning, as a page still
    // loading would pass them too.
    await expect.poll(() => detailLines(page)).toEqual(expectedGroups(bare));
    await expect(detail(page).locator('.rate-heading')).toHaveCount(0);
    // The status belongs to the heading, so without one it must not stand alone either.
    await expect(detail(page).getByText(/^(Final|Draft)$/)).toHaveCount(0);
    await expect(detail(page).getByRole('button', { name: 'Signed copy' })).toHaveCount(0);
  });

  test('reads "Final" only for the exact text, and every product without a category as "Other"', async ({
    page,
    fake,
  }) => {
    const list = lists(fake)[0];
    // A handmade answer with uneven data: a status with a capital, a category missing or empty, an
    // entry that is no object, and rates as text, fraction and whole number.
    fake.controls.add({
      path: `${BASE}/${list.id}`,
      status: 200,
      body: {
        data: {
          title: 'Site rates',
          status: 'Final',
          items: [
            { product_name: 'Cube casting', rate: '1,200', rate_unit: 'per cube' },
            { product_name: 'Slump test', category: '', rate: 99.5 },
            'not a product',
            { product_name: 'Sample pick-up', rate: 120, rate_unit: 'sample' },
          ],
        },
      },
    });
    await openRateLists(page);
    await partyButton(page, list.party_name).click();
    // "Final" with a capital is not the exact text "final", so the heading says "Draft". With no
    // date given, the part for it is left out.
    await expect(detail(page).locator('.rate-heading')).toHaveText('Site rates · Draft');
    // The entry that is only a string is skipped and not counted, which leaves 3 of the 4.
    await expect
      .poll(() => detailLines(page))
      .toEqual(['Other (3)', 'Cube casting', 'Slump test', 'Sample pick-up']);
    // The text "1,200" loses its comma, 99.5 gets two decimals and 120 gets none. A unit is added
    // only where one was given.
    await expect(detail(page).locator('.rate-row__rate')).toHaveText([
      '₹1200 per cube',
      '₹99.50',
      '₹120 sample',
    ]);
  });

  test('leaving the page within 350 ms of a keystroke sends no filter', async ({ page, fake }) => {
    const list = lists(fake)[0];
    await openRateLists(page);
    await partyButton(page, list.party_name).click();
    await expect(detail(page).locator('.rate-group').first()).toBeVisible();
    await detail(page).getByRole('textbox', { name: 'Filter by product or IS code…' }).fill('IS');
    // Follows the typing at once, so that the page is left while the filter is still waiting to be
    // sent.
    await detail(page).getByRole('button', { name: 'back' }).click();
    await expect(detail(page)).toHaveCount(0);
    await page.waitForTimeout(700);
    // Only the first load is there, without a query; a filter sent after leaving would appear as a
    // second entry.
    expect(asked(fake, `${BASE}/${list.id}`).map((r) => r.query)).toEqual([[]]);
  });

  test('a failed load shows "Could not load." and recovers with Retry', async ({ page, fake }) => {
    const list = lists(fake)[0];
    await openRateLists(page);
    // The path carries the list's id, so the failure meets this page and not the list of parties.
    fake.controls.add({ path: `${BASE}/${list.id}`, status: 503, body: {}, times: 1 });
    await partyButton(page, list.party_name).click();
    const failure = detail(page).getByRole('alert');
    await expect(failure).toContainText('Could not load.');
    await expect(failure).toContainText('Exception: Request failed (503)');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect.poll(() => detailLines(page)).toEqual(expectedGroups(list));
  });
});

test.describe('by product', () => {
  // Ends on the product tab with its invitation showing and nothing searched yet, which the counts
  // in the tests below start from.
  async function openSearch(page: Page) {
    await openRateLists(page);
    await screen(page).getByRole('tab', { name: 'Search product' }).click();
    await expect(panel(page, 'Search product').getByText(INVITE)).toBeVisible();
  }

  test('goes from the invitation to each party\'s rate, to "Nothing found" and back', async ({
    page,
    fake,
  }) => {
    await openSearch(page);
    // Trimmed, this is a single character, which is too short to search for. The wait then
    // outlasts the typing delay to prove that no request follows.
    await productField(page).fill(' p ');
    await page.waitForTimeout(700);
    expect(asked(fake, SEARCH)).toHaveLength(0);

    await productField(page).fill('pH val');
    // Comparing all recorded queries proves that one search was sent, with its capital and inner
    // space kept.
    await expect.poll(() => asked(fake, SEARCH).map((r) => r.query)).toEqual([[['q', 'pH val']]]);
    await expect(productCards(page)).toHaveCount(1);
    // The text of an element joins its parts without a space, so the product's name runs straight
    // into the line below it.
    await expect(productCards(page)).toHaveText('pH valueWater · 1 day');
    // One line a party holding the product, in the order of the lists.
    const holding = lists(fake).filter((l) => l.items.some((i) => i.product_name === 'pH value'));
    const found = panel(page, 'Search product');
    // Given an array, toHaveText checks the number and the order of the names as well as their
    // text.
    await expect(found.locator('.rate-party-rate__name')).toHaveText(
      holding.map((l) => l.party_name),
    );
    await shootBothThemes(page, SHOTS + 'products');

    await productField(page).fill('zzzz');
    await expect(panel(page, 'Search product').getByText('Nothing found')).toBeVisible();
    await productField(page).fill('z');
    await expect(panel(page, 'Search product').getByText(INVITE)).toBeVisible();
    await page.waitForTimeout(700);
    // The two are "pH val" and "zzzz"; neither " p " nor "z" was sent.
    expect(asked(fake, SEARCH)).toHaveLength(2);
  });

  test('only the latest search fills the list, and none once the field is too short', async ({
    page,
    fake,
  }) => {
    await openSearch(page);
    // Falls on the first search, "pH", so that its answer comes after that of "Sieve".
    fake.controls.add({ path: SEARCH, delayMs: 2500, times: 1 });
    await productField(page).fill('pH');
    await expect.poll(() => asked(fake, SEARCH).length).toBe(1);
    await expect(panel(page, 'Search product').getByLabel('Searching')).toBeVisible();
    await productField(page).fill('Sieve');
    await expect(productCards(page).filter({ hasText: 'Sieve analysis' })).toBeVisible();
    await page.waitForTimeout(2500);
    await expect(productCards(page)).toHaveCount(1);
    await expect(productCards(page).filter({ hasText: 'pH value' })).toHaveCount(0);

    fake.controls.add({ path: SEARCH, delayMs: 2000, times: 1 });
    await productField(page).fill('Chlorides');
    // The third request after "pH" and "Sieve". It has to be on its way before the field is
    // shortened, or there would be no late answer to ignore.
    await expect.poll(() => asked(fake, SEARCH).length).toBe(3);
    // Too short to send a search of its own, yet it must still make the one in flight count for
    // nothing.
    await productField(page).fill('C');
    await expect(panel(page, 'Search product').getByText(INVITE)).toBeVisible();
    await page.waitForTimeout(2200);
    // Looked at again after the held answer is due, since the check before the wait could not have
    // seen it arrive.
    await expect(panel(page, 'Search product').getByText(INVITE)).toBeVisible();
    await expect(productCards(page)).toHaveCount(0);
  });

  test('a failed search clears the results, shows the error and recovers with Retry', async ({
    page,
    fake,
  }) => {
    await openSearch(page);
    await productField(page).fill('pH');
    await expect(productCards(page).filter({ hasText: 'pH value' })).toBeVisible();
    // Queued after the first search has succeeded, so there are results on the screen for the
    // failing one to clear.
    fake.controls.add({ path: SEARCH, status: 500, body: { message: 'Server Error' }, times: 1 });
    await productField(page).fill('Sieve');
    const failure = panel(page, 'Search product').getByRole('alert');
    await expect(failure).toHaveText(/Search failed: Exception: Request failed \(500\)/);
    await expect(productCards(page)).toHaveCount(0);
    await shootBothThemes(page, SHOTS + 'products-failed');
    // Nothing is typed again: "Retry" repeats the search for the text still in the field, "Sieve".
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(productCards(page).filter({ hasText: 'Sieve analysis' })).toBeVisible();
    await expect(failure).toHaveCount(0);
  });
});
