/*
 * Drives the insights screen in a browser against the fake back-end and checks both what it shows
 * and which requests it makes. A test signs in, opens the screen from the drawer and moves between
 * its three tabs, whose figures depend on one shared period. Expected rows are read straight from
 * the fake with a marked request, which the count of the application's own requests leaves out.
 * Delays, failures and special answers are planted before the action that meets them, and after
 * any direct read of the same path, since that read would meet them too.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import { PROBE, probeData, shootBothThemes, signIn } from './helpers';

const SHOTS = '/work/notes/shots/insights/';
// Runs once as the module loads, ahead of the tests; `recursive` also makes an existing folder no
// error.
mkdirSync(SHOTS, { recursive: true });
/**
 * Ends in a slash, so a view's name or an action such as "target" is appended directly.
 */
const BASE = `/api/marketing-person/${DEMO_USER_CODE}/insights/`;
type View = 'clients' | 'outstanding' | 'performance';
/**
 * These labels name both the tab and its panel, so one entry serves the click and the look-up. The
 * `Record` type makes a new view without a label a compile error.
 */
const TABS: Record<View, string> = {
  clients: 'Clients',
  outstanding: 'Outstanding',
  performance: 'Performance',
};

const screen = (page: Page) => page.locator('#insights-screen');
/**
 * Role queries pass over anything under `aria-hidden`, so a panel is found only while its tab is
 * the shown one. Open the tab before looking inside its panel.
 */
const panel = (page: Page, view: View) => screen(page).getByRole('tabpanel', { name: TABS[view] });
/**
 * Matched by the end of its name, because the rest of the text is the chosen period and changes
 * during a test.
 */
const periodBar = (page: Page) => screen(page).getByRole('button', { name: /Change$/ });
const periodSheet = (page: Page) => page.locator('ion-modal.app-sheet[aria-label="Choose period"]');
/**
 * Told apart by heading, since dialogs share the same class; a string name matches any heading
 * that contains it.
 */
const dialog = (page: Page, title: string) =>
  page.locator('ion-modal.app-dialog').filter({ has: page.getByRole('heading', { name: title }) });
const cards = (page: Page, view: View) => panel(page, view).locator('.insights-client');

/** The "fy" of each request the application made for a view, in order ("" for none). */
const asked = (fake: FakeBackend, view: View) =>
  fake.recorder
    .list({ path: BASE + view, method: 'GET' })
    .filter((r) => !r.headers[PROBE])
    .map((r) => new URLSearchParams(r.search).get('fy') ?? '');

/**
 * The recorded bodies in order of arrival, failed posts included. No probe filter is needed here,
 * as the tests' own look-ups are only reads.
 */
const targetPosts = (fake: FakeBackend) =>
  fake.recorder.list({ path: BASE + 'target', method: 'POST' }).map((r) => r.json);

/** The financial year running on the test machine's clock, as a token. */
function currentFy(now = new Date()): string {
  // Months count from 0, so `< 3` means January to March, which still belong to the year begun the
  // previous April: February 2025 gives "2024-2025", April 2025 gives "2025-2026".
  const start = now.getMonth() < 3 ? now.getFullYear() - 1 : now.getFullYear();
  return `${start}-${start + 1}`;
}
/**
 * Keeps the first year whole and the last two digits of the second: "2024-2025" becomes "FY
 * 2024-25". It expects the nine-character form that `currentFy` builds.
 */
const fyText = (token: string) => 'FY ' + token.slice(0, 4) + '-' + token.slice(7);

/** A view of the demo person, read past the application. */
const probe = async (fake: FakeBackend, view: View, fy = '') =>
  (await probeData(fake, BASE + view, fy ? 'fy=' + fy : '')) as Record<string, unknown>;

/**
 * Leaves the test on the clients tab with its first request possibly still unanswered, so callers
 * wait for a card, or for the state they planted, before going on.
 */
async function openInsights(page: Page) {
  await signIn(page);
  await visiblePage(page).getByRole('button', { name: 'Menu' }).click();
  // Anchored at both ends, so a drawer item that merely contains the word is not taken.
  await page.locator('ion-menu ion-item', { hasText: /^Insights$/ }).click();
  await expect(screen(page)).toBeVisible();
}

/**
 * Switches between the tabs of this screen, not those of the main shell. Waiting for the panel to
 * be exposed matters because the role look-ups that follow would not find it before.
 */
async function openTab(page: Page, view: View) {
  await screen(page).getByRole('tab', { name: TABS[view] }).click();
  await expect(panel(page, view)).toHaveAttribute('aria-hidden', 'false');
}

/**
 * Reads the `message` property of the last toast in the document. An earlier toast may still be
 * there when the next is due, so callers poll until the expected text appears.
 */
async function lastSnack(page: Page) {
  return page
    .locator('ion-toast')
    .last()
    .evaluate((t) => (t as unknown as { message: string }).message);
}

/**
 * Takes a light and a dark picture and returns the page to light, so a test can carry on
 * afterwards. Its fixed waits add 900 ms to the time a shot takes.
 */
const shoot = (page: Page, name: string) => shootBothThemes(page, SHOTS + name);

test.describe('the screen', () => {
  test('opens from the drawer on the clients of the current year, asking only for them', async ({
    page,
    fake,
  }) => {
    // Read from the fake directly, so the expected first row and client count do not come from the
    // screen under test.
    const data = await probe(fake, 'clients');
    const rows = data.rows as { client_name: string }[];
    const summary = data.summary as { clients: number };
    await openInsights(page);
    await expect(screen(page).locator('ion-title')).toHaveText('Insights');
    await expect(periodBar(page)).toContainText(fyText(currentFy()));
    const strip = panel(page, 'clients').getByRole('region', { name: 'Summary' });
    // The label and its figure are joined without a space in the element's text: 12 clients read
    // as "Clients12".
    await expect(strip).toContainText('Clients' + summary.clients);
    await expect(cards(page, 'clients').first()).toContainText(rows[0].client_name);
    await shoot(page, 'clients');
    // The other tabs are made, and ask, only once shown.
    expect(asked(fake, 'outstanding')).toEqual([]);
    expect(asked(fake, 'performance')).toEqual([]);
    // The bar names the current financial year, yet the request carries no "fy" at all: the
    // default period is left to the back-end.
    expect(asked(fake, 'clients')).toEqual(['']);
    await openTab(page, 'outstanding');
    await expect(panel(page, 'outstanding').getByText('Total Outstanding')).toBeVisible();
    await shoot(page, 'outstanding');
    await openTab(page, 'performance');
    await expect(panel(page, 'performance').getByText('Booking Target')).toBeVisible();
    await shoot(page, 'performance');
    // One entry each: showing a tab for the first time loads it once.
    expect(asked(fake, 'outstanding')).toEqual(['']);
    expect(asked(fake, 'performance')).toEqual(['']);
  });

  // Follows the request lists of the tabs through one long sequence, so each expected array
  // includes everything asked earlier in the test.
  test('asks every live tab for a period chosen, and nothing for the same one or a dismissal', async ({
    page,
    fake,
  }) => {
    const now = new Date();
    // The token a calendar year is sent as: in 2025 this is "CY-2024", while its button reads
    // "Year 2024".
    const lastYear = 'CY-' + (now.getFullYear() - 1);
    await openInsights(page);
    await expect(cards(page, 'clients').first()).toBeVisible();
    // Makes a second live tab before a period is chosen. Performance stays unopened on purpose,
    // for the last step.
    await openTab(page, 'outstanding');
    await expect(panel(page, 'outstanding').getByText('Total Outstanding')).toBeVisible();

    await periodBar(page).click();
    const sheet = periodSheet(page);
    // Pressed although nothing has been chosen yet: the default period counts as the current
    // financial year on the sheet.
    await expect(sheet.getByRole('button', { name: fyText(currentFy()) })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // `all()` does not wait for elements to appear; the assertion above has already made sure the
    // sheet is rendered.
    for (const chip of await sheet.getByRole('button', { name: /^Year / }).all())
      await expect(chip).toHaveAttribute('aria-pressed', 'false');
    await shoot(page, 'sheet');
    await sheet.getByRole('button', { name: 'Year ' + (now.getFullYear() - 1) }).click();
    await expect(sheet).toHaveCount(0);
    await expect(periodBar(page)).toContainText('Year ' + (now.getFullYear() - 1));
    // Clients is hidden behind Outstanding at this moment and must still reload, so that it is not
    // stale when shown again.
    await expect.poll(() => asked(fake, 'clients')).toEqual(['', lastYear]);
    await expect.poll(() => asked(fake, 'outstanding')).toEqual(['', lastYear]);

    // The same period again reloads nothing.
    await periodBar(page).click();
    await expect(
      sheet.getByRole('button', { name: 'Year ' + (now.getFullYear() - 1) }),
    ).toHaveAttribute('aria-pressed', 'true');
    await sheet.getByRole('button', { name: 'Year ' + (now.getFullYear() - 1) }).click();
    await expect(sheet).toHaveCount(0);

    // A month chosen and the sheet dismissed changes nothing.
    await periodBar(page).click();
    await sheet.locator('ion-select').first().click();
    await page.locator('ion-popover').getByRole('radio', { name: 'Jan' }).click();
    // The popover has to be gone first, so that Escape is left for the sheet.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // A request that should not happen cannot be polled for, so a stray one is given 300 ms to
    // turn up before the lists are compared.
    await page.waitForTimeout(300);
    expect(asked(fake, 'clients')).toEqual(['', lastYear]);
    expect(asked(fake, 'outstanding')).toEqual(['', lastYear]);
    await expect(periodBar(page)).toContainText('Year ' + (now.getFullYear() - 1));

    // A month and year applied: a tab made later asks with it too.
    await periodBar(page).click();
    // The January picked before the dismissal is forgotten: the reopened sheet starts from the
    // current month, held as a string counted from 1.
    await expect(sheet.locator('ion-select').first()).toHaveJSProperty(
      'value',
      String(now.getMonth() + 1),
    );
    await sheet.getByRole('button', { name: 'Apply — Till Now' }).click();
    // The month is not padded with a zero: June 2025 gives "R-2025-6".
    const range = `R-${now.getFullYear()}-${now.getMonth() + 1}`;
    await expect.poll(() => asked(fake, 'clients')).toEqual(['', lastYear, range]);
    await openTab(page, 'performance');
    // A single entry without a leading "" shows that the tab, made only now, never asks for the
    // default period first.
    await expect.poll(() => asked(fake, 'performance')).toEqual([range]);
    await expect(periodBar(page)).toContainText('Since ');
  });

  test('searches and filters the clients, keeping the text across tab switches', async ({
    page,
    fake,
  }) => {
    type Row = {
      client_name: string;
      outstanding: number;
      dormant: boolean;
      buckets: Record<string, number>;
    };
    const rows = (await probe(fake, 'clients')).rows as Row[];
    // Needs money in the "90+" band, as the card's overdue text is checked below. The `!` relies
    // on the demo data holding such a client.
    const owing = rows.find((r) => r.outstanding > 0 && r.buckets['90+'] > 0)!;
    // The rule the search is held to: a substring, whatever the case. The count may exceed one
    // where a client's name is contained in another's.
    const matching = (q: string) =>
      rows.filter((r) => r.client_name.toLowerCase().includes(q.toLowerCase()));
    await openInsights(page);
    const field = panel(page, 'clients').getByRole('textbox', { name: 'Search client' });
    // Typed in capitals to prove that case is ignored.
    await field.fill(owing.client_name.toUpperCase());
    await expect(cards(page, 'clients')).toHaveCount(matching(owing.client_name).length);
    const card = cards(page, 'clients').filter({ hasText: owing.client_name }).first();
    // Its ageing bar: one part per band holding money, and what is over 90 days.
    const bands = Object.values(owing.buckets).filter((v) => v > 0).length;
    await expect(card.locator('.insights-ageing__bar > span')).toHaveCount(bands);
    await expect(card).toContainText(' over 90 days');
    await openTab(page, 'outstanding');
    // Going away and back also makes the panel findable by role again, which `field` needs, as it
    // is resolved anew at each use.
    await openTab(page, 'clients');
    await expect(field).toHaveValue(owing.client_name.toUpperCase());
    await panel(page, 'clients').getByRole('button', { name: 'Clear search' }).click();
    await expect(field).toHaveValue('');
    await expect(cards(page, 'clients')).toHaveCount(rows.length);

    // `exact` keeps out other buttons whose name only contains the word.
    const dormant = panel(page, 'clients').getByRole('button', { name: 'Dormant', exact: true });
    await dormant.click();
    await expect(dormant).toHaveAttribute('aria-pressed', 'true');
    await expect(cards(page, 'clients')).toHaveCount(rows.filter((r) => r.dormant).length);
    await shoot(page, 'clients-dormant');
    // The Dormant filter is still on, so this is the empty state of search and filter together.
    await field.fill('no such client at all');
    await expect(panel(page, 'clients').getByText('No client matches')).toBeVisible();
    await expect(
      panel(page, 'clients').getByText('Try a different search or clear the filter.'),
    ).toBeVisible();
  });

  test('celebrates a period with nothing owed, whatever rows come with it', async ({
    page,
    fake,
  }) => {
    // The row claims 500 owed while the summary's total is 0, so the test settles which of the two
    // decides: the total does, and the row stays hidden.
    const row = { client_id: 7, client_name: 'Listed Anyway', total: 500, invoices: 1 };
    fake.controls.add({
      path: BASE + 'outstanding',
      status: 200,
      body: { success: true, data: { summary: { total: 0 }, rows: [row] } },
    });
    await openInsights(page);
    await openTab(page, 'outstanding');
    await expect(panel(page, 'outstanding').getByText('All collected 🎉')).toBeVisible();
    await expect(panel(page, 'outstanding').getByText('Listed Anyway')).toHaveCount(0);
  });

  test('opens nothing for a client without an id', async ({ page, fake }) => {
    const data = await probe(fake, 'clients');
    const rows = data.rows as Record<string, unknown>[];
    // Only the id and name differ from a real row, so nothing but the missing id can explain why
    // the tap leads nowhere.
    const nameless = { ...rows[0], client_id: null, client_name: 'No Id Builders' };
    fake.controls.add({
      path: BASE + 'clients',
      status: 200,
      body: { success: true, data: { ...data, rows: [nameless, ...rows.slice(1)] } },
    });
    await openInsights(page);
    await cards(page, 'clients').filter({ hasText: 'No Id Builders' }).click();
    // Gives a wrongly started navigation time to happen before the screen and the recorder are
    // checked.
    await page.waitForTimeout(400);
    await expect(screen(page)).toBeVisible();
    expect(fake.recorder.count({ path: BASE + 'client-detail' })).toBe(0);
  });

  test('recovers a failed first load with "Retry"', async ({ page, fake }) => {
    // `times: 1` fails the first load only, so "Retry" gets the real answer.
    fake.controls.add({ path: BASE + 'clients', status: 500, body: { message: 'down' }, times: 1 });
    await openInsights(page);
    const failure = panel(page, 'clients').getByRole('alert');
    await expect(failure).toContainText('Could not load');
    // The status code must not reach the person using the screen.
    await expect(failure).not.toContainText('500');
    await shoot(page, 'error');
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(cards(page, 'clients').first()).toBeVisible();
  });

  test('shows the skeleton while the first answer is on its way', async ({ page, fake }) => {
    // Three seconds leave room for the skeleton check and both screenshots; the final wait of 8 s
    // outlasts the delay.
    fake.controls.add({ path: BASE + 'clients', delayMs: 3000, times: 1 });
    await openInsights(page);
    await expect(panel(page, 'clients').locator('.insights-skeleton')).toBeVisible();
    await shoot(page, 'skeleton');
    await expect(cards(page, 'clients').first()).toBeVisible({ timeout: 8000 });
  });

  test('opens a client from a card with the period of the tab', async ({ page, fake }) => {
    const fy = currentFy();
    // Read with the explicit year, as the screen will ask for it after the choice below; its first
    // row should be the first card.
    const rows = (await probe(fake, 'outstanding', fy)).rows as {
      client_id: number;
      client_name: string;
    }[];
    await openInsights(page);
    await periodBar(page).click();
    await periodSheet(page)
      .getByRole('button', { name: fyText(fy) })
      .click();
    // The current year's own token, chosen while none is, is another period: asked again.
    await expect.poll(() => asked(fake, 'clients')).toEqual(['', fy]);
    await openTab(page, 'outstanding');
    await cards(page, 'outstanding').first().click();
    await expect(page.locator('#client-detail-screen')).toBeVisible();
    // Comparing the whole list demands exactly one detail request, with these two parameters and
    // no others. The id becomes a string because query values are strings.
    await expect
      .poll(() =>
        fake.recorder
          .list({ path: BASE + 'client-detail' })
          .map((r) => Object.fromEntries(new URLSearchParams(r.search))),
      )
      .toEqual([{ client_id: String(rows[0].client_id), fy }]);
  });
});

test.describe('the targets', () => {
  // The button's name is a check in itself: "Set" is there while no target exists, "Edit" once one
  // does. Waiting for focus keeps typing from starting before the dialog is ready.
  async function openTarget(page: Page, title: 'Booking' | 'Collection', action: 'Set' | 'Edit') {
    const card = panel(page, 'performance').getByRole('region', { name: title + ' Target' });
    await card.getByRole('button', { name: action }).click();
    const box = dialog(page, title + ' Target');
    await expect(box.getByRole('textbox', { name: 'Amount (0 to clear)' })).toBeFocused();
    return { card, box, field: box.getByRole('textbox', { name: 'Amount (0 to clear)' }) };
  }

  test('are set with digit grouping, then cleared', async ({ page, fake }) => {
    await openInsights(page);
    await openTab(page, 'performance');
    const { card, box, field } = await openTarget(page, 'Booking', 'Set');
    await expect(box).toContainText('Set your own goal for ' + fyText(currentFy()) + '.');
    // Grouped as 2,00,000; the commas are dropped and the amount is posted as the string
    // "200000.0".
    await field.fill('2,00,000');
    await shoot(page, 'dialog');
    await box.getByRole('button', { name: 'Save' }).click();
    await expect(box).toHaveCount(0);
    await expect.poll(() => lastSnack(page)).toBe('Target saved');
    expect(targetPosts(fake)).toEqual([{ kind: 'booking', amount: '200000.0' }]);
    await expect(card.getByRole('button', { name: 'Edit' })).toBeVisible();
    // The card shortens the goal to units of 100,000: 200000 becomes 2.0L.
    await expect(card).toContainText('/ ₹2.0L');
    await expect(card.getByRole('progressbar')).toBeVisible();
    await shoot(page, 'performance-target');

    const again = await openTarget(page, 'Booking', 'Edit');
    // The dialog opens with the saved amount as plain digits, without grouping or decimals.
    await expect(again.field).toHaveValue('200000');
    await again.field.fill('0');
    await again.box.getByRole('button', { name: 'Save' }).click();
    await expect.poll(() => lastSnack(page)).toBe('Target cleared');
    // Clearing is a second post with amount 0, not a request of another kind; the card then offers
    // "Set" again.
    expect(targetPosts(fake)[1]).toEqual({ kind: 'booking', amount: '0.0' });
    await expect(card.getByRole('button', { name: 'Set' })).toBeVisible();
    await expect(card).toContainText(/^.*Achieved ₹.* — set a goal to track progress\.$/);
  });

  test('refuse a mistyped amount, and keep it open when saving fails', async ({ page, fake }) => {
    await openInsights(page);
    await openTab(page, 'performance');
    const { box, field } = await openTarget(page, 'Collection', 'Set');
    await field.fill('12abc');
    await box.getByRole('button', { name: 'Save' }).click();
    await expect(box.getByRole('alert')).toHaveText('Enter an amount in rupees, or 0 to clear');
    // The mistyped amount is stopped in the dialog, so nothing is posted.
    expect(targetPosts(fake)).toEqual([]);

    fake.controls.add({ path: BASE + 'target', method: 'POST', status: 500, times: 1 });
    await field.fill('75000');
    await box.getByRole('button', { name: 'Save' }).click();
    await expect
      .poll(() => lastSnack(page))
      .toBe('Could not save: Exception: Could not save target (500)');
    await expect(box).toBeVisible();
    await expect(field).toHaveValue('75000');
    await expect(box.getByRole('button', { name: 'Save' })).toBeEnabled();
    // The fake records the post it refused as well, so one entry means the failure was not retried
    // unasked.
    expect(targetPosts(fake)).toEqual([{ kind: 'collection', amount: '75000.0' }]);
    await shoot(page, 'dialog-failed');

    // The same amount, sent again, is taken.
    await box.getByRole('button', { name: 'Save' }).click();
    await expect(box).toHaveCount(0);
    await expect.poll(() => lastSnack(page)).toBe('Target saved');
    // Below 100,000 the goal is shortened to thousands: 75000 becomes 75.0k.
    await expect(
      panel(page, 'performance').getByRole('region', { name: 'Collection Target' }),
    ).toContainText('/ ₹75.0k');
  });
});
