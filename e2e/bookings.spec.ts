/*
 * Drives the bookings screen against the fake back-end and checks both what is drawn and which
 * requests were sent. Tests enter through openBookings, find a tab with panel, act on it, and
 * compare the cards with rows that backendLetters asked for directly and the traffic with what
 * letterQueries reads from the recorder. Delays and failures are set through fake.controls and the
 * number of letters through fake.state.settings, so each must be in place before the action whose
 * request it should meet. The last group walks the same screen through its states in both themes
 * and saves pictures.
 */
import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test } from './fixtures';
import { appQueries, openTab, probeData, scrollToEnd, signIn } from './helpers';

/**
 * Probes, controls and recorder filters share this path, but the waits for a single response spell
 * out its last part again, so a changed route has to be changed there too.
 */
const LETTERS = '/api/marketing-person/MK001/bookings/showbooking';
const FLAT = '/api/marketing-person/MK001/bookings/by-letter';
/**
 * page.screenshot only writes a file, so the pictures are not compared with anything; a later run
 * overwrites them.
 */
const SHOTS = '/tmp/shots/bookings/';

/**
 * Just the fields the tests compare. The reference number serves as the identity of a row, and the
 * upload URL doubles as the path looked up in the recorder.
 */
interface WireLetter {
  client_name: string;
  reference_no: string;
  upload_letter_url: string;
}

const screen = (page: Page) => page.locator('#booking-dashboard-screen');
/** The shown tab of the bookings screen; the other one is hidden from assistive technology. */
const panel = (page: Page, name = 'By Letter') => screen(page).getByRole('tabpanel', { name });
/** The filter dialog; its content is slotted into the modal, so it is found by its heading. */
const filterDialog = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Filter Bookings' }) });
/** The title blocks of the cards in a tab. */
const cards = (tab: Locator) => tab.locator('[role="button"][aria-expanded]');

/** The letters the back-end holds for a query, fetched past the application. */
async function backendLetters(fake: FakeBackend, query = ''): Promise<WireLetter[]> {
  const data = (await probeData(fake, LETTERS, query)) as { bookings: { data: WireLetter[] } };
  return data.bookings.data;
}

/** The queries the letters endpoint received, in order. */
const letterQueries = (fake: FakeBackend, path = LETTERS) => appQueries(fake, path);

/**
 * Returns without waiting for any letters, so tests with a delayed or failing first load can look
 * at the screen in that state; the others wait for a card themselves.
 */
async function openBookings(page: Page) {
  await signIn(page);
  await openTab(page, 'Bookings');
}

test.describe('bookings screen', () => {
  test('shows the cached first page at once, then the network page', async ({ page, fake }) => {
    await openBookings(page);
    const before = await backendLetters(fake);
    // The first page has to have arrived before the reload, or there would be nothing cached to
    // show on the next visit.
    await expect(cards(panel(page)).first()).toContainText(before[0].client_name);

    // The next visit finds other letters on the back-end, which answers slowly.
    fake.state.settings.bookingLetters = 119;
    const after = await backendLetters(fake);
    // If both lists began with the same letter, the checks below could not tell the cached page
    // from the network page.
    expect(after[0].reference_no).not.toBe(before[0].reference_no);
    fake.controls.add({ path: LETTERS, delayMs: 4000 });
    await page.reload();
    await openTab(page, 'Bookings');
    const started = Date.now();
    // The back-end's list no longer begins with this letter, and its answer is held for 4000 ms
    // while this wait gives up after 3000 ms, so a match has to come from the cache.
    await expect(cards(panel(page)).first()).toContainText(before[0].reference_no, {
      timeout: 3000,
    });
    expect(Date.now() - started).toBeLessThan(3500);
    // The longer limit has to outlast the 4000 ms delay.
    await expect(cards(panel(page)).first()).toContainText(after[0].reference_no, {
      timeout: 10_000,
    });
  });

  test('pages on scroll up to the last page and no further', async ({ page, fake }) => {
    // At 25 letters a page, 60 letters make pages of 25, 25 and 10, so page 3 is the last.
    fake.state.settings.bookingLetters = 60;
    await openBookings(page);
    const tab = panel(page);
    await expect(cards(tab).first()).toBeVisible();
    // Opening the screen already asked for page 1. Waiting for each request before the next scroll
    // keeps the steps apart.
    for (const next of ['2', '3']) {
      await scrollToEnd(tab);
      await expect.poll(() => letterQueries(fake).map((q) => q.page)).toContain(next);
    }
    const third = await backendLetters(fake, 'page=3');
    // The list may still grow after a scroll, so scrolling and checking are repeated together
    // until the last card is the last letter of page 3. The short inner limit makes a miss lead
    // quickly to another scroll.
    await expect(async () => {
      await scrollToEnd(tab);
      await expect(cards(tab).last()).toContainText(third[third.length - 1].reference_no, {
        timeout: 500,
      });
    }).toPass();
    // A request that must not happen cannot be waited for, so one more scroll gets 500 ms to cause
    // it. The exact list then rules out a page 4 as well as a page asked for twice.
    await scrollToEnd(tab);
    await page.waitForTimeout(500);
    expect(letterQueries(fake).map((q) => q.page)).toEqual(['1', '2', '3']);
  });

  test('a search typed while the first page loads ends with only matching letters', async ({
    page,
    fake,
  }) => {
    // The unfiltered page answers last, long after the search.
    fake.controls.add({ path: LETTERS, delayMs: 2500, times: 1 });
    // The unfiltered request uses up the one delayed answer, so the search after it is not held
    // back.
    await openBookings(page);
    const tab = panel(page);
    // Set up before typing, because a wait that starts after the response has come would miss it.
    const stale = page.waitForResponse((r) => r.url().includes('showbooking?page=1&perPage=25'));
    await tab
      .getByRole('textbox', { name: 'Search job order / client / ref' })
      .pressSequentially('cement', { delay: 40 });
    await expect(screen(page).getByText('Search: cement').first()).toBeVisible();
    await stale;
    // Gives the late answer time to reach the list, so that wrongly drawn rows would be there to
    // be read.
    await page.waitForTimeout(300);
    const titles = await cards(tab).allInnerTexts();
    // Without this check an empty list would pass the loop below without testing a single title.
    expect(titles.length).toBeGreaterThan(0);
    for (const title of titles) expect(title).toMatch(/cement/i);
    // One request for the whole word: the keystrokes before it cost nothing.
    expect(letterQueries(fake).map((q) => q.search ?? null)).toEqual([null, 'cement']);
  });

  test('a next page still on its way never joins the list of a new search', async ({
    page,
    fake,
  }) => {
    const [first] = await backendLetters(fake);
    // The reference number becomes part of a query string, so reserved characters in it must be
    // encoded. The size of this result is the card count expected at the end.
    const matching = await backendLetters(fake, 'search=' + encodeURIComponent(first.reference_no));
    await openBookings(page);
    const tab = panel(page);
    await expect(cards(tab).first()).toBeVisible();
    fake.controls.add({ path: LETTERS, delayMs: 2000, times: 1 });
    const late = page.waitForResponse((r) => r.url().includes('showbooking?page=2'));
    await scrollToEnd(tab);
    // Page 2 must have been requested before the search is typed; otherwise the search could take
    // the delayed answer and nothing would be left to arrive late.
    await expect.poll(() => letterQueries(fake).map((q) => q.page)).toEqual(['1', '2']);
    await tab
      .getByRole('textbox', { name: 'Search job order / client / ref' })
      .fill(first.reference_no);
    await expect.poll(() => letterQueries(fake).at(-1)?.search).toBe(first.reference_no);
    await late;
    await page.waitForTimeout(300);
    // Short enough to be drawn whole: a joined page would show in the count.
    expect(matching.length).toBeLessThan(4);
    await expect(cards(tab)).toHaveCount(matching.length);
    await expect(cards(tab).first()).toContainText(first.reference_no);
  });

  test('filters show as chips, change the requests and reset', async ({ page, fake }) => {
    await openBookings(page);
    const tab = panel(page);
    await expect(cards(tab).first()).toBeVisible();

    // Cancel changes nothing.
    await tab.getByRole('button', { name: 'Filters' }).click();
    // A locator is looked up anew at each use, so this one also serves the second opening of the
    // dialog.
    const dialog = filterDialog(page);
    // A click needs exactly one match, so hidden copies of the text are left out.
    await dialog.getByText('All Departments', { exact: true }).filter({ visible: true }).click();
    await page.getByRole('radio', { name: 'BIS' }).click();
    // The dialog shows the choice at once; the screen only on "Apply".
    await expect(dialog.getByRole('button', { name: 'Department, BIS' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(tab.getByText(/^Dept: /)).toHaveCount(0);
    // The one request is the first load; choosing a department and cancelling sent nothing.
    expect(letterQueries(fake)).toHaveLength(1);

    await tab.getByRole('button', { name: 'Filters' }).click();
    await dialog.getByText('All Departments', { exact: true }).filter({ visible: true }).click();
    await page.getByRole('radio', { name: 'BIS' }).click();
    await dialog.getByRole('button', { name: 'Apply' }).click();
    await expect(tab.getByText('Dept: BIS')).toBeVisible();
    // The department is sent as an id: the choice "BIS" arrives as '2'.
    await expect.poll(() => letterQueries(fake).at(-1)?.department).toBe('2');

    await tab.getByRole('radio', { name: 'Without Bill' }).click();
    await expect(tab.getByText('Type: Without Bill')).toBeVisible();
    // A partial match, since the page fields are sent too. It shows that the second filter is
    // added to the first, and that "Without Bill" is sent as 'cash'.
    await expect
      .poll(() => letterQueries(fake).at(-1))
      .toMatchObject({
        department: '2',
        payment_type: 'cash',
      });

    // "All Bookings" is never filtered by department.
    await screen(page).getByRole('tab', { name: 'All Bookings' }).click();
    // The exact match proves that no department is sent, while the payment type chosen in the
    // other tab still applies here.
    await expect
      .poll(() => letterQueries(fake, FLAT).at(-1))
      .toEqual({
        page: '1',
        perPage: '25',
        payment_type: 'cash',
      });
    await screen(page).getByRole('tab', { name: 'By Letter' }).click();

    await tab.getByRole('button', { name: 'Reset' }).click();
    await expect(tab.getByText(/^(Dept|Type): /)).toHaveCount(0);
    // Returning to the tab can itself send a filtered request, so the check polls the latest one;
    // the exact match shows that no filter is left in it.
    await expect.poll(() => letterQueries(fake).at(-1)).toEqual({ page: '1', perPage: '25' });
  });

  test('an empty result shows the empty state, with a way back when filtered', async ({
    page,
    fake,
  }) => {
    await openBookings(page);
    const tab = panel(page);
    await tab
      .getByRole('textbox', { name: 'Search job order / client / ref' })
      .fill('no such client');
    await expect(tab.getByText('No letters found')).toBeVisible();
    await expect(tab.getByText('Nothing matches the current filters.')).toBeVisible();
    await tab.getByRole('button', { name: 'Clear filters' }).click();
    await expect(cards(tab).first()).toBeVisible();
    await expect(tab.getByRole('textbox', { name: 'Search job order / client / ref' })).toHaveValue(
      '',
    );

    // With no filter set, an empty answer must give the other wording and no button to clear. The
    // screen learns of the new setting only by asking again, hence the refresh.
    fake.state.settings.bookingLetters = 0;
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    await expect(tab.getByText('Booking letters will show up here.')).toBeVisible();
    await expect(tab.getByRole('button', { name: 'Clear filters' })).toHaveCount(0);
  });

  test('a failed first load is a failure with a retry, not an empty list', async ({
    page,
    fake,
  }) => {
    // Limited to one answer, so that the retry further down gets through.
    fake.controls.add({
      path: LETTERS,
      status: 500,
      body: '<!DOCTYPE html><html><body><h1>Server Error</h1></body></html>',
      times: 1,
    });
    await openBookings(page);
    const tab = panel(page);
    await expect(
      page.getByText('Error loading data: Exception: Failed to load letters: 500'),
    ).toBeVisible();
    await expect(tab.getByText('Could not load letters')).toBeVisible();
    await expect(tab.getByText('No letters found')).toHaveCount(0);
    await tab.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(tab).first()).toBeVisible();
  });

  test('a failing refresh keeps the rows and shows the error page as clamped text', async ({
    page,
    fake,
  }) => {
    await openBookings(page);
    const tab = panel(page);
    const [first] = await backendLetters(fake);
    // The repeated part alone is 400 times 17 characters, 6800 in all, so a message under 400
    // characters shows that the text was cut.
    const page500 = `<!DOCTYPE html><html><body><h1>Server Error</h1>${'<p>trace line</p>'.repeat(400)}</body></html>`;
    fake.controls.add({ path: LETTERS, status: 500, body: page500, times: 1 });
    await screen(page).getByRole('button', { name: 'Refresh' }).click();
    const snack = page.getByText(
      /^Error loading data: Exception: Failed to load letters: 500 <!DOCTYPE html>/,
    );
    await expect(snack).toBeVisible();
    const shown = await snack.innerText();
    expect(shown.length).toBeLessThan(400);
    // A heading element inside the toast would mean that the error page was inserted as markup
    // instead of text.
    await expect(page.locator('ion-toast h1')).toHaveCount(0);
    await expect(cards(tab).first()).toContainText(first.reference_no);
  });

  test('a failed next page keeps the rows and is asked for again', async ({ page, fake }) => {
    await openBookings(page);
    const tab = panel(page);
    await expect(cards(tab).first()).toBeVisible();
    // An object body reaches the message as JSON text, which the expected wording below includes.
    fake.controls.add({ path: LETTERS, status: 503, body: { message: 'busy' }, times: 1 });
    await scrollToEnd(tab);
    await expect(
      page.getByText(
        'Error loading data: Exception: Failed to load letters: 503 {"message":"busy"}',
      ),
    ).toBeVisible();
    await expect(cards(tab).first()).toBeVisible();
    await expect(async () => {
      await scrollToEnd(tab);
      // The failed request is recorded as well, so asking again shows as a second '2'; a '3' here
      // would mean that the failed page had been skipped.
      expect(letterQueries(fake).map((q) => q.page)).toEqual(['1', '2', '2']);
    }).toPass();
    // The page joined the list: scrolling on reaches the page after it.
    await expect(async () => {
      await scrollToEnd(tab);
      expect(letterQueries(fake).map((q) => q.page)).toEqual(['1', '2', '2', '3']);
    }).toPass();
    await expect(cards(tab).first()).toBeAttached();
  });

  test('pulling down reloads the first page', async ({ page, fake }) => {
    await openBookings(page);
    const tab = panel(page);
    await expect(cards(tab).first()).toBeVisible();
    // boundingBox gives null for an element that is not visible; the card check before it is what
    // the non-null mark relies on.
    const box = (await tab.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The pointer travels 360 pixels in 25 steps of 14.4 each, so the page sees a continuous drag
    // and not a single jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 400, { steps: 25 });
    await page.mouse.up();
    await expect.poll(() => letterQueries(fake).length).toBe(2);
    expect(letterQueries(fake)[1]).toEqual({ page: '1', perPage: '25' });
    await expect(cards(tab).first()).toBeVisible();
  });

  test('opens the letter document of a letter card and of a row card', async ({ page, fake }) => {
    await openBookings(page);
    const tab = panel(page);
    const [letter] = await backendLetters(fake);
    // The card has to be unfolded before its document button can be pressed.
    await cards(tab).first().click();
    await tab.getByRole('button', { name: 'Letter' }).first().click();
    await expect.poll(() => fake.recorder.count({ path: letter.upload_letter_url })).toBe(1);

    await screen(page).getByRole('tab', { name: 'All Bookings' }).click();
    const rows = panel(page, 'All Bookings');
    await cards(rows).first().click();
    await rows.getByRole('button', { name: 'View Letter' }).first().click();
    // The pattern also counts the document opened from the first tab, so the row card's own
    // document brings the total from 1 to 2.
    await expect.poll(() => fake.recorder.count({ path: '/uploads/bookings/*' })).toBe(2);
  });

  test('each tab loads its first page each time it is shown, also by a swipe', async ({
    page,
    fake,
  }) => {
    await openBookings(page);
    await expect(cards(panel(page)).first()).toBeVisible();
    await screen(page).getByRole('tab', { name: 'All Bookings' }).click();
    await expect(cards(panel(page, 'All Bookings')).first()).toBeVisible();
    await screen(page).getByRole('tab', { name: 'By Letter' }).click();
    // One request from opening the screen and one from coming back to the tab.
    await expect.poll(() => letterQueries(fake).length).toBe(2);

    // Scrolling the pager by its own width brings the second tab into view, as a finished swipe
    // would, without touching the tab buttons.
    await screen(page)
      .locator('.tab-pager')
      .evaluate((el) => el.scrollTo({ left: el.clientWidth }));
    await expect(screen(page).getByRole('tab', { name: 'All Bookings' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    // The click earlier caused the first of these and the swipe the second.
    await expect.poll(() => letterQueries(fake, FLAT).length).toBe(2);
  });

  test('another shell tab and back keeps the scroll position and loads nothing', async ({
    page,
    fake,
  }) => {
    await openBookings(page);
    const tab = panel(page);
    await expect(cards(tab).first()).toBeVisible();
    const scrollTop = () =>
      tab.locator('ion-content').evaluate(async (el) => {
        // ion-content does not scroll itself; the element that does is handed out asynchronously
        // by getScrollElement.
        const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
        return (await content.getScrollElement()).scrollTop;
      });
    await tab.locator('ion-content').evaluate(async (el) => {
      const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
      (await content.getScrollElement()).scrollTop = 900;
    });
    // The browser limits scrollTop to the height of the content, so reading back 900 also proves
    // that the list is long enough for this test.
    await expect.poll(scrollTop).toBe(900);
    // The other tab loads its own data; the bookings screen asks for nothing more.
    const ownRequests = () =>
      fake.recorder.count({ path: LETTERS }) + fake.recorder.count({ path: FLAT });
    const requests = ownRequests();
    await openTab(page, 'Reports');
    // Waits until the bookings tab is really hidden, so that the return below is a true change of
    // tab.
    await expect(page.getByRole('tabpanel', { name: 'Bookings' })).toBeHidden();
    await openTab(page, 'Bookings');
    await expect(tab).toBeVisible();
    // Read once and not polled: the position must already be right when the tab is visible again.
    expect(await scrollTop()).toBe(900);
    expect(fake.recorder.count({ path: LETTERS })).toBe(1);
    expect(ownRequests()).toBe(requests);
  });
});

test.describe('bookings screen looks', () => {
  // The const assertion keeps the two names as literal types, which emulateMedia requires.
  for (const scheme of ['light', 'dark'] as const) {
    test(`in the ${scheme} theme`, async ({ page, fake }) => {
      await page.emulateMedia({ colorScheme: scheme });
      // Holds the first answer for 1500 ms, so the placeholder cards stay long enough to be
      // counted and pictured.
      fake.controls.add({ path: LETTERS, delayMs: 1500, times: 1 });
      await openBookings(page);
      const tab = panel(page);
      await expect(tab.locator('.skeleton-card')).toHaveCount(6);
      await page.screenshot({ path: `${SHOTS}skeleton-${scheme}.png` });

      // The click waits by itself for the first card, and so for the end of the delay.
      await cards(tab).first().click();
      await expect(tab.getByRole('button', { name: 'Letter' }).first()).toBeVisible();
      // The fixed pauses here and below let movement on the screen settle before a picture is
      // taken.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}letters-${scheme}.png` });

      await screen(page).getByRole('tab', { name: 'All Bookings' }).click();
      const rows = panel(page, 'All Bookings');
      await cards(rows).nth(1).click();
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${SHOTS}rows-${scheme}.png` });

      await rows.getByRole('button', { name: 'Filters' }).click();
      await expect(filterDialog(page).getByRole('button', { name: 'Apply' })).toBeVisible();
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${SHOTS}filters-${scheme}.png` });
      await filterDialog(page).getByRole('button', { name: 'Cancel' }).click();
      await expect(filterDialog(page)).toHaveCount(0);

      await rows
        .getByRole('textbox', { name: 'Search job order / client / ref' })
        .fill('no such client');
      await expect(rows.getByText('No bookings found')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}empty-${scheme}.png` });

      // Set without a limit, so every later request of this tab fails. The new search term below
      // is what makes the screen ask again.
      fake.controls.add({
        path: FLAT,
        status: 500,
        body: '<html><body>Internal Server Error</body></html>',
      });
      await rows.getByRole('textbox', { name: 'Search job order / client / ref' }).fill('cement');
      await expect(rows.getByText('Could not load bookings')).toBeVisible();
      await page.screenshot({ path: `${SHOTS}failure-${scheme}.png` });
    });
  }
});
