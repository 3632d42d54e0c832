/*
 * Drives the Dispatched / HO screen in a browser and compares it with what the fake backend holds
 * and has received. Helpers read the backend's lists directly, and a letter's index in such a list
 * is then used as the index of its card on the screen. Tests that need a selection first dispatch
 * job orders past the app, then open the screen, then long-press the card; that order matters
 * because the screen loads its first page on opening. Recorded queries and request bodies show
 * what the app itself sent. Some tests also save pictures in light and dark.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test } from './fixtures';
import { appQueries, PROBE, probeData, signIn } from './helpers';

const DISPATCHED = '/api/marketing-person/MK001/reports/dispatched';
const HANDOVER = '/api/marketing-person/MK001/reports/hand-over';
const PENDINGS = '/api/marketing-person/MK001/reports/pendings';
/**
 * The trailing slash is needed, since `shoot` appends the file name directly.
 */
const SHOTS = '/work/notes/shots/h14/';

/**
 * Just the fields these tests read. The nullable ones matter: a null `dispatched_by_name` is shown
 * as "Unknown" and a null `submitted_at` as "-".
 */
interface WireItem {
  id: number;
  job_order_no: string;
  dispatched_by_name: string | null;
  submitted_to: string | null;
  submitted_at: string | null;
}

interface WireLetter {
  client_name: string;
  reference_no: string;
  items: WireItem[];
}

const screen = (page: Page) => page.locator('#dispatched-handover-screen');
const panel = (page: Page, name = 'Dispatched') => screen(page).getByRole('tabpanel', { name });
const cards = (tab: Locator) => tab.locator('.handover-card');
/**
 * The pattern leaves the number open, so one locator finds the bar for any selection, and a count
 * of 0 means that nothing is selected.
 */
const handOverBar = (page: Page) => screen(page).getByRole('button', { name: /^Hand Over \(/ });
const dialog = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Mark as Handed Over' }) });
const filterSheet = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Filter Reports' }) });

/**
 * Returns the first page in the backend's order. Callers use positions in it to pick cards, which
 * works only while the app lists the same letters in the same order.
 */
async function backendLetters(fake: FakeBackend, path = DISPATCHED): Promise<WireLetter[]> {
  const data = (await probeData(fake, path, 'page=1')) as { bookings: { data: WireLetter[] } };
  return data.bookings.data;
}

/**
 * Bodies are kept as raw text, so a comparison also covers key order and spaces inside values.
 */
function handOverBodies(fake: FakeBackend): string[] {
  return fake.recorder.list({ path: HANDOVER, method: 'POST' }).map((r) => r.bodyText);
}

async function openScreen(page: Page) {
  await signIn(page);
  await page.locator('#dashboard-screen').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toBeInViewport();
  await page
    .locator('ion-menu')
    .locator('ion-item', { hasText: 'Dispatched / HO' })
    .first()
    .click();
  await expect(screen(page).locator('ion-title')).toHaveText('Dispatched / HO');
}

/** A long press as a finger makes it: down, held past the press time, up. */
async function longPress(page: Page, target: Locator) {
  // `boundingBox` gives null for an element that is not visible, and raw mouse moves do not
  // scroll, so the target must already be on view.
  const box = (await target.boundingBox())!;
  // Presses at mid-width but only 20 pixels below the top edge: a card at x 16, y 200 and 360 wide
  // is pressed at 196, 220.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/**
 * Dispatches job orders of one reference past the application, so that a recent letter waits
 * with three job orders for its hand-over; its reference.
 */
async function dispatchThree(fake: FakeBackend): Promise<string> {
  const refs = (await probeData(fake, PENDINGS, 'mode=reference&page=1')) as {
    bookings: { data: { reference_no: string; pending_items: { id: number }[] }[] };
  };
  // Counts the job orders already dispatched under each reference, so that only the shortfall up
  // to three is added.
  const waiting = new Map(
    (await backendLetters(fake)).map((l) => [l.reference_no, l.items.length]),
  );
  // With one job order already waiting, `need` is 2 and the reference must have at least two
  // pending. With three or more waiting, `need` is 0 or less and the reference is passed over,
  // because it could not end at exactly three.
  const ref = refs.bookings.data.find((r) => {
    const need = 3 - (waiting.get(r.reference_no) ?? 0);
    return need > 0 && r.pending_items.length >= need;
  })!;
  const need = 3 - (waiting.get(ref.reference_no) ?? 0);
  const user = fake.state.findUser((u) => u.userCode === 'MK001')!;
  // The replaced path equals `DISPATCHED`, here used with POST. The `PROBE` header marks the
  // request as the test's own rather than the app's.
  const res = await fetch(fake.origin + PENDINGS.replace('pendings', 'dispatched'), {
    method: 'POST',
    headers: {
      Authorization: 'Bearer ' + fake.state.issueToken(user),
      'Content-Type': 'application/json',
      [PROBE]: '1',
    },
    body: JSON.stringify({ ids: ref.pending_items.slice(0, need).map((i) => i.id) }),
  });
  expect(res.status).toBe(201);
  return ref.reference_no;
}

/** Selects the Dispatched letter of `reference`, with `count` job orders; its index. */
async function selectLetterOf(
  page: Page,
  fake: FakeBackend,
  count: number,
  reference: string,
): Promise<number> {
  // Read afresh, because a list fetched before `dispatchThree` would lack the new job orders and
  // could give another index.
  const letters = await backendLetters(fake);
  const index = letters.findIndex((l) => l.reference_no === reference);
  expect(letters[index].items).toHaveLength(count);
  expect(index).toBeGreaterThanOrEqual(0);
  const card = cards(panel(page)).nth(index);
  // Confirms that the card at this position really is the wanted letter before it is pressed.
  await expect(card).toContainText(letters[index].reference_no);
  await longPress(page, card);
  // The number in the bar shows that one press on the card took in its job orders too: three of
  // them give "Hand Over (3 Items)".
  await expect(handOverBar(page)).toHaveText(`Hand Over (${count} Items)`);
  return index;
}

async function shoot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme cross-fades.
    await page.waitForTimeout(800);
    await page.screenshot({ path: `${SHOTS}handover-${name}-${scheme}.png` });
  }
  // Puts the page back to light, so the rest of the test does not go on in the dark scheme
  // pictured last.
  await page.emulateMedia({ colorScheme: 'light' });
}

test.describe('dispatched and handed-over reports', () => {
  test('loads Dispatched first, Hand Over when first shown, and neither again', async ({
    page,
    fake,
  }) => {
    await openScreen(page);
    const [first] = await backendLetters(fake);
    await expect(cards(panel(page)).first()).toContainText(first.reference_no);
    // `backendLetters` has just asked for the same path, yet one query is expected: `appQueries`
    // has to leave probes out for this to hold.
    expect(appQueries(fake, DISPATCHED)).toEqual([{ page: '1', perPage: '25' }]);
    expect(appQueries(fake, HANDOVER)).toEqual([]);
    await shoot(page, 'dispatched');

    await screen(page).getByRole('tab', { name: 'Hand Over' }).click();
    const [handed] = await backendLetters(fake, HANDOVER);
    await expect(cards(panel(page, 'Hand Over')).first()).toContainText(handed.reference_no);
    expect(appQueries(fake, HANDOVER)).toEqual([{ page: '1', perPage: '25' }]);
    await screen(page).getByRole('tab', { name: 'Dispatched' }).click();
    await screen(page).getByRole('tab', { name: 'Hand Over' }).click();
    // Gives an unwanted reload time to reach the backend; without the pause the two counts could
    // pass before it was recorded.
    await page.waitForTimeout(500);
    expect(appQueries(fake, DISPATCHED)).toHaveLength(1);
    expect(appQueries(fake, HANDOVER)).toHaveLength(1);
  });

  test('filters by month, year and search, with their chips', async ({ page, fake }) => {
    await openScreen(page);
    await expect(cards(panel(page)).first()).toBeVisible();
    await panel(page).getByRole('button', { name: 'Filters' }).click();
    await expect(filterSheet(page)).toBeVisible();
    await filterSheet(page).getByLabel('Search').fill('abc');
    for (const [field, choice] of [
      ['Month', 'Mar'],
      ['Year', '2024'],
    ]) {
      // The button's name carries the current value, so "Month, All" finds the select only while
      // it is still unset.
      await filterSheet(page)
        .locator('ion-select')
        .filter({ has: page.getByRole('button', { name: `${field}, All` }) })
        .click();
      await page.locator('ion-popover').getByRole('radio', { name: choice }).click();
      // The old popover must be gone before the next round, or its radios could be found instead
      // of those of the next field.
      await expect(page.locator('ion-popover')).toHaveCount(0);
    }
    await filterSheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    // Polls because the request follows the click by some time, and takes the last query because
    // the first one is the unfiltered load. The chosen "Mar" must arrive as month 3.
    await expect
      .poll(() => appQueries(fake, DISPATCHED).at(-1))
      .toEqual({ page: '1', perPage: '25', month: '3', year: '2024', search: 'abc' });
    for (const chip of ['Search: "abc"', 'Month: Mar', 'Year: 2024'])
      await expect(panel(page).getByText(chip, { exact: true })).toBeVisible();
  });

  test('a long press selects a letter, a tap on it unselects and keeps the mode', async ({
    page,
    fake,
  }) => {
    const reference = await dispatchThree(fake);
    await openScreen(page);
    const index = await selectLetterOf(page, fake, 3, reference);
    await expect(screen(page).getByRole('button', { name: 'Select All' })).toBeVisible();
    await shoot(page, 'selection');
    await cards(panel(page)).nth(index).locator('.handover-card__client').click();
    await expect(handOverBar(page)).toHaveCount(0);
    // Four boxes on a letter with three job orders: selection mode is still on although the bar
    // has gone with the last selected item.
    await expect(cards(panel(page)).nth(index).locator('ion-checkbox')).toHaveCount(4);
    // Select All has no place on the Hand Over tab, whose cards never take part.
    await screen(page).getByRole('tab', { name: 'Hand Over' }).click();
    const handed = cards(panel(page, 'Hand Over')).first();
    await expect(handed).toBeVisible();
    await expect(screen(page).getByRole('button', { name: 'Select All' })).toHaveCount(0);
    await expect(panel(page, 'Hand Over').locator('ion-checkbox')).toHaveCount(0);
    // Pressed while the mode started on the Dispatched tab was never cancelled; the next test
    // makes the same press with no selection made before.
    await longPress(page, handed);
    await expect(handOverBar(page)).toHaveCount(0);
  });

  test('a long press on a Hand Over card does nothing', async ({ page }) => {
    await openScreen(page);
    await screen(page).getByRole('tab', { name: 'Hand Over' }).click();
    const card = cards(panel(page, 'Hand Over')).first();
    await expect(card).toBeVisible();
    await longPress(page, card);
    await expect(handOverBar(page)).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Cancel' })).toHaveCount(0);
  });

  test('hands over after a required name, then shows page 1 afresh', async ({ page, fake }) => {
    const reference = await dispatchThree(fake);
    await openScreen(page);
    // Kept from before the hand-over, since the ids and names are still needed once the letter's
    // job orders have left the Dispatched list.
    const letters = await backendLetters(fake);
    const index = await selectLetterOf(page, fake, 3, reference);
    const ids = letters[index].items.map((i) => i.id);
    await handOverBar(page).click();
    await expect(dialog(page)).toContainText('mark 3 items as handed over?');
    const confirm = dialog(page).getByRole('button', { name: 'Confirm' });
    // An empty name and one of blanks only must both be refused, and the check after the loop
    // shows that neither reached the backend.
    for (const typed of ['', '   ']) {
      await dialog(page).getByLabel('Submitted To (Required)').fill(typed);
      await confirm.click();
      await expect(page.getByText('Submitted To is required')).toBeVisible();
      await expect(dialog(page)).toBeVisible();
      // Snack bars stack: the next refusal must bring its own.
      await expect(page.getByText('Submitted To is required')).toBeHidden();
    }
    expect(handOverBodies(fake)).toEqual([]);
    // Counted just before the valid confirm, so that `loads + 1` stands for the reload after the
    // hand-over alone.
    const loads = appQueries(fake, DISPATCHED).length;
    // The leading space is deliberate input: the name is tested for blanks, but the body below
    // must carry it untrimmed.
    await dialog(page).getByLabel('Submitted To (Required)').fill(' Stores');
    await confirm.click();
    await expect(page.getByText('Marked as Handed Over')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(handOverBar(page)).toHaveCount(0);
    expect(handOverBodies(fake)).toEqual([
      JSON.stringify({ ids, meta: { submitted_to: ' Stores' } }),
    ]);
    await expect.poll(() => appQueries(fake, DISPATCHED).length).toBe(loads + 1);
    expect(appQueries(fake, DISPATCHED).at(-1)).toEqual({ page: '1', perPage: '25' });
    await expect(panel(page).locator('ion-checkbox')).toHaveCount(0);
    await expect(panel(page)).not.toContainText(letters[index].items[0].job_order_no);

    await screen(page).getByRole('tab', { name: 'Hand Over' }).click();
    const jobOrder = letters[index].items[0].job_order_no;
    // Groups are found by client name, which several letters may share, hence the `first()` on
    // what it finds.
    const handed = panel(page, 'Hand Over').getByRole('group', {
      name: letters[index].client_name,
    });
    await expect(handed.first()).toBeVisible();
    await handed.first().locator('.handover-card').click();
    await expect(panel(page, 'Hand Over').getByText(jobOrder)).toBeVisible();
    // Playwright collapses runs of whitespace when it matches text, so a leading space kept in the
    // name makes no difference here.
    await expect(
      panel(page, 'Hand Over')
        .getByText(/^Handed Over To: Stores on /)
        .first(),
    ).toBeVisible();
  });

  test('a refused hand-over keeps the dialog, its text and the selection', async ({
    page,
    fake,
  }) => {
    const reference = await dispatchThree(fake);
    await openScreen(page);
    await selectLetterOf(page, fake, 3, reference);
    const refusal = { message: 'Job order 1 was already handed over.' };
    // Set before Confirm is pressed and used up by one request. The same object is turned into
    // JSON again for the expected message, which must quote the status and the body.
    fake.controls.add({ path: HANDOVER, method: 'POST', status: 422, body: refusal, times: 1 });
    await handOverBar(page).click();
    await dialog(page).getByLabel('Submitted To (Required)').fill('Neha');
    await dialog(page).getByRole('button', { name: 'Confirm' }).click();
    await expect(
      page.getByText(
        'Error: Exception: Failed to mark as handed over: 422 ' + JSON.stringify(refusal),
      ),
    ).toBeVisible();
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByLabel('Submitted To (Required)')).toHaveValue('Neha');
    await shoot(page, 'refused');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    // Cancelling the dialog closes only the dialog; the three job orders stay selected for another
    // try.
    await expect(handOverBar(page)).toHaveText('Hand Over (3 Items)');
  });

  test('a double tap on "Confirm" sends one hand-over', async ({ page, fake }) => {
    const reference = await dispatchThree(fake);
    await openScreen(page);
    await selectLetterOf(page, fake, 3, reference);
    // The delay holds the first request open, so the second click falls while it is pending and
    // the disabled buttons can be observed.
    fake.controls.add({ path: HANDOVER, method: 'POST', delayMs: 1500, times: 1 });
    await handOverBar(page).click();
    await dialog(page).getByLabel('Submitted To (Required)').fill('Stores');
    await dialog(page).getByRole('button', { name: 'Confirm' }).dblclick();
    const confirm = dialog(page).getByRole('button', { name: 'Confirm' });
    await expect(confirm).toBeDisabled();
    await expect(handOverBar(page)).toBeDisabled();
    await expect(page.getByText('Marked as Handed Over')).toBeVisible();
    // Counted after the success message, when the delayed request has been answered.
    expect(handOverBodies(fake)).toHaveLength(1);
  });

  test('names no one as "Unknown" and no hand-over time as "-"', async ({ page, fake }) => {
    await openScreen(page);
    const letters = await backendLetters(fake);
    // Finds a letter with a nameless job order in the backend's data, so the test does not depend
    // on a fixed position; the check below fails if there is none.
    const unnamed = letters.findIndex((l) => l.items.some((i) => i.dispatched_by_name === null));
    expect(unnamed).toBeGreaterThanOrEqual(0);
    await cards(panel(page)).nth(unnamed).click();
    await expect(
      panel(page)
        .getByText(/^Dispatched: .+ by Unknown$/)
        .first(),
    ).toBeVisible();

    // Changed before the Hand Over tab is first shown, because that is when the app loads it; the
    // list read by the test then comes from the same state.
    fake.state.settings.bookingLetters = 400;
    await screen(page).getByRole('tab', { name: 'Hand Over' }).click();
    const handed = await backendLetters(fake, HANDOVER);
    const timeless = handed.findIndex((l) => l.items.some((i) => i.submitted_at === null));
    expect(timeless).toBeGreaterThanOrEqual(0);
    const card = cards(panel(page, 'Hand Over')).nth(timeless);
    await expect(card).toContainText(handed[timeless].reference_no);
    await card.click();
    // Searched inside this card alone, so that a "-" on another letter cannot satisfy it.
    await expect(card.getByText(/^Handed Over To: .+ on -$/).first()).toBeVisible();
    await shoot(page, 'handover');
  });

  test('a failed first page shows a failure with Retry, and "data": null its text', async ({
    page,
    fake,
  }) => {
    // Must be in place before the screen opens, as opening it sends the first load. With `times:
    // 1` the Retry gets past it.
    fake.controls.add({ path: DISPATCHED, status: 500, body: 'Server Error', times: 1 });
    await openScreen(page);
    await expect(panel(page).getByText('Could not load dispatched reports')).toBeVisible();
    // A failed load must not pass for an empty list, which has its own text.
    await expect(panel(page).getByText('No reports found')).toHaveCount(0);
    await expect(
      page.getByText('Error loading data: Exception: Failed to load dispatched reports: 500'),
    ).toBeVisible();
    // Switched on before Retry, so the second answer succeeds with null data and is shown as an
    // empty list instead of a failure.
    fake.state.settings.dispatchedNullData = true;
    await panel(page).getByRole('button', { name: 'Retry' }).click();
    await expect(panel(page).getByText('No reports found')).toBeVisible();
  });
});
