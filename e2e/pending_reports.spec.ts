/*
 * Drives the pending reports screen in a browser against a fake backend, and checks both what is
 * drawn and which requests went out. A test enters through the menu, reads the expected rows from
 * the same endpoint with a marked look-up, acts on the page, and compares the recorded queries or
 * dispatch bodies. Failures and delays are queued in fake.controls before the action that should
 * meet them. Some tests also save pictures in both themes.
 */
import { mkdirSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test } from './fixtures';
import { signIn } from './helpers';

/**
 * The code MK001 stands in both paths and in the user look-up of probe, so the three have to
 * change together.
 */
const PENDINGS = '/api/marketing-person/MK001/reports/pendings';
const DISPATCHED = '/api/marketing-person/MK001/reports/dispatched';
/**
 * The trailing slash is needed, because shoot puts the file name straight after it.
 */
const SHOTS = '/work/notes/shots/h12/';
// Marks the test's own look-ups, so that they are not counted as the application's requests.
const PROBE = 'x-test-probe';

/**
 * Only the fields the tests read: a dispatch sends the id, and a tile is recognised by
 * job_order_no.
 */
interface WireItem {
  id: number;
  job_order_no: string;
}

/**
 * Selecting a reference selects all its pending_items, so their number, not the number of tiles,
 * is what the dispatch bar shows.
 */
interface WireReference {
  client_name: string;
  reference_no: string;
  pending_items: WireItem[];
}

const screen = (page: Page) => page.locator('#pending-dashboard-screen');
/**
 * The default is the tab that is open when the screen appears. A role look-up skips what is hidden
 * from accessibility, so a hidden panel does not match.
 */
const panel = (page: Page, name = 'By Reference') => screen(page).getByRole('tabpanel', { name });
/** The title blocks of the tiles of a tab. */
const tiles = (tab: Locator) => tab.locator('.data-list-tile__titles');
/**
 * The pattern stops at the bracket and so fits whatever the count is; tests check the number
 * through the text.
 */
const dispatchBar = (page: Page) => screen(page).getByRole('button', { name: /^Dispatch \(/ });
/**
 * The filter sheet is an ion-modal as well, so each of the two is told apart by its heading.
 */
const dialog = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Mark as Dispatched' }) });
const filterSheet = (page: Page) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: 'Filter Pending' }) });

/**
 * Asks the endpoint from the test process with a token of its own, not through the page. It sends
 * the same page and size as the application does by default, so row 0 here can be compared with
 * the first tile.
 */
async function probe(fake: FakeBackend, mode: string): Promise<Record<string, unknown>> {
  const user = fake.state.findUser((u) => u.userCode === 'MK001')!;
  const res = await fetch(`${fake.origin}${PENDINGS}?mode=${mode}&page=1&perPage=25`, {
    headers: { Authorization: 'Bearer ' + fake.state.issueToken(user), [PROBE]: '1' },
  });
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

/**
 * References arrive under bookings.data and job orders under items.data. The casts check nothing
 * at run time, so a changed answer shows up as a failure here or in the caller.
 */
async function backendReferences(fake: FakeBackend): Promise<WireReference[]> {
  return ((await probe(fake, 'reference')).bookings as { data: WireReference[] }).data;
}

/**
 * The answer is the state at the time of the call. A test that dispatches must call this first if
 * it wants the ids as they stood before.
 */
async function backendJobs(fake: FakeBackend): Promise<WireItem[]> {
  return ((await probe(fake, 'job')).items as { data: WireItem[] }).data;
}

/** The queries the pending endpoint received from the application, in order. */
function queries(fake: FakeBackend): [string, string][][] {
  // A query is a list of name and value pairs, so comparing with toEqual also fixes the order of
  // the parameters and rules out extra ones.
  return fake.recorder
    .list({ path: PENDINGS })
    .filter((r) => !r.headers[PROBE])
    .map((r) => r.query);
}

/**
 * Bodies are compared as raw text, which also pins the order of keys and shows that "meta" is
 * absent when no name was given.
 */
function dispatchBodies(fake: FakeBackend): string[] {
  return fake.recorder.list({ path: DISPATCHED, method: 'POST' }).map((r) => r.bodyText);
}

/**
 * The title proves that the screen is open, not that its rows have loaded. Callers therefore wait
 * for a tile or a message before they go on.
 */
async function openPending(page: Page) {
  await signIn(page);
  await page.locator('#dashboard-screen').getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toBeInViewport();
  await page.locator('ion-menu').locator('ion-item', { hasText: 'Pending' }).first().click();
  await expect(screen(page).locator('ion-title')).toHaveText('Pending Reports');
}

/** A long press as a finger makes it: down, held past the press time, up. */
async function longPress(page: Page, target: Locator) {
  // Raw mouse moves neither wait for an element nor scroll to it, as click would. The target has
  // to be drawn and in view already, and boundingBox gives null for one that is not visible.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

async function confirmDispatch(page: Page, name: string) {
  await dispatchBar(page).click();
  await expect(dialog(page)).toBeVisible();
  // An empty name leaves the field untouched; anything else is typed exactly as given, spaces
  // included.
  if (name !== '') await dialog(page).getByLabel('Dispatched By (Optional)').fill(name);
  // Returns without waiting for the answer, since the dialog closes after a success and stays
  // after a refusal. The caller checks which it was.
  await dialog(page).getByRole('button', { name: 'Confirm' }).click();
}

test.describe('pending reports screen', () => {
  test('loads references first and job orders on a switch, page 1 each time', async ({
    page,
    fake,
  }) => {
    await openPending(page);
    const [first] = await backendReferences(fake);
    await expect(tiles(panel(page)).first()).toContainText(first.reference_no);
    await expect(tiles(panel(page)).first()).toContainText(first.client_name);
    // No pull-to-refresh here: the app bar's button refreshes.
    await expect(screen(page).locator('ion-refresher')).toHaveCount(0);
    // No polling is needed, because the tile above is already filled from this answer. Comparing
    // the whole list also proves that job orders were not loaded ahead of the switch.
    expect(queries(fake)).toEqual([
      [
        ['mode', 'reference'],
        ['page', '1'],
        ['perPage', '25'],
      ],
    ]);

    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    const [job] = await backendJobs(fake);
    await expect(tiles(panel(page, 'By Job Order')).first()).toContainText(job.job_order_no);
    await expect(panel(page, 'By Job Order').getByText('PENDING').first()).toBeVisible();
    expect(queries(fake).at(-1)).toEqual([
      ['mode', 'job'],
      ['page', '1'],
      ['perPage', '25'],
    ]);
  });

  test('filters overdue reports of department 3, with their chips', async ({ page, fake }) => {
    await openPending(page);
    await expect(tiles(panel(page)).first()).toBeVisible();
    await panel(page).getByRole('button', { name: 'Filters' }).click();
    await expect(filterSheet(page)).toBeVisible();
    await filterSheet(page).getByText('Overdue Only').click();
    await filterSheet(page).getByRole('button', { name: 'NBCC' }).click();
    // Waits until the choice has registered before applying it.
    await expect(filterSheet(page).getByRole('button', { name: 'NBCC' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await filterSheet(page).getByRole('button', { name: 'Apply Filters' }).click();
    await expect(panel(page).getByText('OVERDUE ONLY')).toBeVisible();
    // The button reads NBCC, while the chip and the query carry the number 3.
    await expect(panel(page).getByText('Dept: 3')).toBeVisible();
    // Only the last two pairs are compared: the filters follow mode, page and perPage.
    await expect
      .poll(() => queries(fake).at(-1)?.slice(-2))
      .toEqual([
        ['overdue', '1'],
        ['department', '3'],
      ]);
  });

  test('a failed first page shows a failure with Retry, and an empty one its text', async ({
    page,
    fake,
  }) => {
    // Queued before the screen opens, because opening it starts the first load. With times: 1 the
    // retry gets past the failure.
    fake.controls.add({ path: PENDINGS, status: 500, body: 'Server Error', times: 1 });
    await openPending(page);
    await expect(panel(page).getByText('Could not load pending references')).toBeVisible();
    // A failure must not also claim that there is nothing pending.
    await expect(panel(page).getByText('No pending references found')).toHaveCount(0);
    await expect(
      page.getByText('Error: Exception: Failed to load pending reports: 500'),
    ).toBeVisible();
    // Switched on only after the failure, so that the retry succeeds with nothing to list.
    fake.state.settings.pendingNullData = true;
    await panel(page).getByRole('button', { name: 'Retry' }).click();
    await expect(panel(page).getByText('No pending references found')).toBeVisible();
  });

  test('a long press selects a reference, a tap on it ends the mode', async ({ page, fake }) => {
    await openPending(page);
    const refs = await backendReferences(fake);
    // Two or more items make the count differ from the number of tiles: one tile with 3 items must
    // read "Dispatch (3 Items)". The fake data needs such a reference on the first page.
    const index = refs.findIndex((r) => r.pending_items.length >= 2);
    const tile = tiles(panel(page)).nth(index);
    await expect(tile).toContainText(refs[index].reference_no);
    await longPress(page, tile);
    const count = refs[index].pending_items.length;
    await expect(dispatchBar(page)).toHaveText(`Dispatch (${count} Items)`);
    await expect(screen(page).getByRole('button', { name: 'Select All' })).toBeVisible();
    // Checkboxes come one to a tile in the same order, so the tile's index finds its checkbox.
    await expect(panel(page).locator('ion-checkbox').nth(index)).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await shoot(page, 'selection');
    // This was the only selected tile, so the tap empties the selection, and the bar, "Select All"
    // and the checkboxes must all go.
    await tile.click();
    await expect(dispatchBar(page)).toHaveCount(0);
    await expect(screen(page).getByRole('button', { name: 'Select All' })).toHaveCount(0);
    await expect(panel(page).locator('ion-checkbox')).toHaveCount(0);
  });

  test('dispatches without a name and then with one, reloading page 1', async ({ page, fake }) => {
    await openPending(page);
    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    const jobs = await backendJobs(fake);
    const tab = panel(page, 'By Job Order');
    await expect(tiles(tab).first()).toContainText(jobs[0].job_order_no);
    await longPress(page, tiles(tab).first());
    // Once the long press has started the mode, a plain tap adds to the selection.
    await tiles(tab).nth(1).click();
    await expect(dispatchBar(page)).toHaveText('Dispatch (2 Items)');
    // Taken before the dispatch, so the reload is counted from here whatever was loaded earlier.
    const loads = queries(fake).length;
    await confirmDispatch(page, '');
    await expect(page.getByText('Marked as Dispatched')).toBeVisible();
    await expect(dialog(page)).toHaveCount(0);
    await expect(dispatchBar(page)).toHaveCount(0);
    // The ids go in the order of selection, and without a name there is no "meta" key.
    expect(dispatchBodies(fake)).toEqual([JSON.stringify({ ids: [jobs[0].id, jobs[1].id] })]);
    await expect.poll(() => queries(fake).length).toBe(loads + 1);
    expect(queries(fake).at(-1)).toEqual([
      ['mode', 'job'],
      ['page', '1'],
      ['perPage', '25'],
    ]);
    // The first two jobs are gone, so the third now leads the list.
    await expect(tiles(tab).first()).toContainText(jobs[2].job_order_no);

    await longPress(page, tiles(tab).first());
    // The leading space is deliberate: the name must be sent as typed, not trimmed.
    await confirmDispatch(page, ' Ravi Kumar');
    await expect(dispatchBar(page)).toHaveCount(0);
    expect(dispatchBodies(fake).at(-1)).toBe(
      JSON.stringify({ ids: [jobs[2].id], meta: { dispatched_by_name: ' Ravi Kumar' } }),
    );
  });

  test('a refused dispatch keeps the dialog with its name and the selection', async ({
    page,
    fake,
  }) => {
    await openPending(page);
    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    const tab = panel(page, 'By Job Order');
    await expect(tiles(tab).first()).toBeVisible();
    await longPress(page, tiles(tab).first());
    const refusal = { message: 'Job order is not waiting for dispatch.' };
    fake.controls.add({ path: DISPATCHED, method: 'POST', status: 422, body: refusal, times: 1 });
    await confirmDispatch(page, 'Neha');
    // The message carries the status and the answer's body as JSON, hence the same stringify here.
    await expect(
      page.getByText(
        'Error: Exception: Failed to mark as dispatched: 422 ' + JSON.stringify(refusal),
      ),
    ).toBeVisible();
    // The refusal must cost the user nothing: the name stays, "Confirm" works again, and the
    // selection outlives "Cancel".
    await expect(dialog(page)).toBeVisible();
    await expect(dialog(page).getByLabel('Dispatched By (Optional)')).toHaveValue('Neha');
    await expect(dialog(page).getByRole('button', { name: 'Confirm' })).toBeEnabled();
    await shoot(page, 'dispatch-refused');
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(dispatchBar(page)).toHaveText('Dispatch (1 Items)');
  });

  test('a double tap on "Confirm" sends one dispatch', async ({ page, fake }) => {
    await openPending(page);
    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    const tab = panel(page, 'By Job Order');
    await expect(tiles(tab).first()).toBeVisible();
    await longPress(page, tiles(tab).first());
    // Holds the answer back long enough for the busy state to be seen and for a second request, if
    // there were one, to be recorded.
    fake.controls.add({ path: DISPATCHED, method: 'POST', delayMs: 1500, times: 1 });
    await dispatchBar(page).click();
    await dialog(page).getByRole('button', { name: 'Confirm' }).dblclick();
    const confirm = dialog(page).getByRole('button', { name: 'Confirm' });
    await expect(confirm).toBeDisabled();
    await expect(confirm).toHaveAttribute('aria-busy', 'true');
    await expect(dispatchBar(page)).toBeDisabled();
    await expect(page.getByText('Marked as Dispatched')).toBeVisible();
    expect(dispatchBodies(fake)).toHaveLength(1);
  });

  test('ids selected on one tab are sent from the other', async ({ page, fake }) => {
    await openPending(page);
    const refs = await backendReferences(fake);
    await expect(tiles(panel(page)).first()).toContainText(refs[0].reference_no);
    await longPress(page, tiles(panel(page)).first());
    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    const jobTab = panel(page, 'By Job Order');
    // The selection mode is shared: checkboxes appear here though nothing was pressed on this tab.
    await expect(jobTab.locator('ion-checkbox').first()).toBeVisible();
    const jobs = await backendJobs(fake);
    // Looks for a job outside the selected reference, since tapping one inside it would deselect
    // it. If the reference holds ids 4 and 7 and the jobs start 4, 9, the index is 1.
    const other = jobs.findIndex((j) => !refs[0].pending_items.some((i) => i.id === j.id));
    await tiles(jobTab).nth(other).click();
    // The expected order is that of selection: the reference's ids first, then the tapped job.
    const ids = [...refs[0].pending_items.map((i) => i.id), jobs[other].id];
    await expect(dispatchBar(page)).toHaveText(`Dispatch (${ids.length} Items)`);
    await confirmDispatch(page, '');
    await expect(page.getByText('Marked as Dispatched')).toBeVisible();
    expect(dispatchBodies(fake)).toEqual([JSON.stringify({ ids })]);
  });

  test('a late job-order page landing after a switch back changes nothing', async ({
    page,
    fake,
  }) => {
    await openPending(page);
    const refs = await backendReferences(fake);
    await expect(tiles(panel(page)).first()).toContainText(refs[0].reference_no);
    fake.controls.add({ path: PENDINGS, delayMs: 2500, times: 1 });
    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    // The first reference load plus the held job load make 2. Switching back before the second had
    // gone out would leave no late answer to test.
    await expect.poll(() => queries(fake).length).toBe(2);
    await screen(page).getByRole('tab', { name: 'By Reference' }).click();
    await expect(tiles(panel(page)).first()).toContainText(refs[0].reference_no);
    // Past the delayed answer: the references and their order stay as they were. (How many
    // rows are drawn grows as the list measures the screen, so rows are compared, not counted.)
    await page.waitForTimeout(3000);
    const shown = await tiles(panel(page)).allTextContents();
    // allTextContents does not wait and may give an empty list, for which the loop below would
    // pass without checking anything.
    expect(shown.length).toBeGreaterThan(0);
    shown.forEach((text, i) => expect(text).toContain(refs[i].reference_no));
    // Job order tiles bear this word, so finding it here would mean that job rows had landed on
    // the reference tab.
    await expect(panel(page).getByText('PENDING')).toHaveCount(0);
  });

  test('looks right in light and dark', async ({ page }) => {
    await openPending(page);
    await expect(tiles(panel(page)).first()).toBeVisible();
    // Outside the selection mode a tap opens the tile, which brings up its "Letter" buttons for
    // the picture.
    await tiles(panel(page)).first().click();
    await expect(panel(page).getByRole('button', { name: 'Letter' }).first()).toBeVisible();
    await shoot(page, 'references');
    await screen(page).getByRole('tab', { name: 'By Job Order' }).click();
    await expect(tiles(panel(page, 'By Job Order')).first()).toBeVisible();
    await shoot(page, 'jobs');
    await longPress(page, tiles(panel(page, 'By Job Order')).first());
    await dispatchBar(page).click();
    await expect(dialog(page)).toBeVisible();
    await shoot(page, 'dialog');
    // The dialog has to go first, or it would cover the "Filters" button.
    await dialog(page).getByRole('button', { name: 'Cancel' }).click();
    await panel(page, 'By Job Order').getByRole('button', { name: 'Filters' }).click();
    await expect(filterSheet(page)).toBeVisible();
    await filterSheet(page).getByText('Overdue Only').click();
    await shoot(page, 'filters');
  });
});

/** A picture in each theme, for a person to look at. */
async function shoot(page: Page, name: string) {
  // With recursive set, a folder that already exists is no error.
  mkdirSync(SHOTS, { recursive: true });
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    // The theme cross-fades.
    await page.waitForTimeout(800);
    // For the name "selection" this writes pending-selection-light.png and
    // pending-selection-dark.png, replacing those of an earlier run.
    await page.screenshot({ path: `${SHOTS}pending-${name}-${scheme}.png` });
  }
  // Puts the light theme back, so the steps after a picture do not run in the dark one.
  await page.emulateMedia({ colorScheme: 'light' });
}
