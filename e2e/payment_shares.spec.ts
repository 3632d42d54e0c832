/*
 * Tests the page where a person shares the payment register with admins: listing, adding and
 * removing a share, and what is shown when one of these fails. Each test signs in and opens the
 * page from the Payments tab. It then compares the screen with the requests recorded by the fake
 * back-end, and in places with the fake's own data. Tests that need a failure add a rule to the
 * fake's controls before the step that sends the request.
 */
import { mkdirSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { paymentsData } from '../fake-backend/routes/payments';
import type { FakeBackend } from '../fake-backend/server';
import { expect, test } from './fixtures';
import { openTab, signIn } from './helpers';

const SHOTS = '/work/notes/shots/h9/';
mkdirSync(SHOTS, { recursive: true });
const SHARES = '/api/app/payments-received/shares';
const ADMINS = '/api/app/payments-received/grantable-admins';

const screen = (page: Page) => page.locator('#payment-shares-screen');
const rows = (page: Page) => screen(page).locator('.payment-share');
/**
 * The sheet is recognised by its heading, so another open sheet would not be taken for it.
 */
const sheet = (page: Page) =>
  page
    .locator('ion-modal.app-sheet')
    .filter({ has: page.getByRole('heading', { name: 'Share with an admin' }) });
const offered = (page: Page) => sheet(page).locator('.payment-admin');
const addButton = (page: Page) => screen(page).getByRole('button', { name: 'Add admin' });

/**
 * The last toast may still be an earlier one at the moment of reading, so callers poll this until
 * the expected text is there.
 */
async function lastSnack(page: Page) {
  return page
    .locator('ion-toast')
    .last()
    .evaluate((t) => (t as unknown as { message: string }).message);
}

/**
 * Reads the fake's data at each call, so after a removal it shows what the back-end really holds
 * and not what the page claims.
 */
const sharesOf = (fake: FakeBackend) =>
  paymentsData(fake.state).shares.filter((s) => s.owner === 'MK001');

async function openShares(page: Page) {
  await signIn(page);
  await openTab(page, 'Payments');
  await page.locator('#payments-screen').getByRole('button', { name: 'Share with admins' }).click();
  await expect(screen(page)).toBeVisible();
}

test.describe('the share register', () => {
  test('lists the admins it is shared with, and removes one without asking', async ({
    page,
    fake,
  }) => {
    await openShares(page);
    await expect(screen(page).locator('ion-title')).toHaveText('Share register');
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText('Office Admin');
    await expect(rows(page).first()).toContainText('Can view and close this register');
    await page.screenshot({ path: SHOTS + 'shares-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'shares-dark.png' });

    // Counted before the removal, so that the check below can ask for exactly one more load
    // whatever opening the page has cost.
    const loads = fake.recorder.count({ path: SHARES, method: 'GET' });
    // No dialog is answered after this tap: the row has to disappear directly.
    await screen(page).getByRole('button', { name: 'Remove Office Admin' }).click();
    await expect(screen(page).getByText('Not shared yet.')).toBeVisible();
    await expect(
      screen(page).getByText('Add an admin so they can see this register and close it with you.'),
    ).toBeVisible();
    // The wildcard collects the removals for every id. The exact list then shows that one was
    // sent, for share 1.
    expect(
      fake.recorder.list({ path: SHARES + '/*', method: 'DELETE' }).map((r) => r.path),
    ).toEqual([SHARES + '/1']);
    expect(fake.recorder.count({ path: SHARES, method: 'GET' })).toBe(loads + 1);
    expect(sharesOf(fake)).toHaveLength(0);
    await page.screenshot({ path: SHOTS + 'shares-empty-dark.png' });
  });

  test('adds an admin chosen in the sheet, then loads the list again', async ({ page, fake }) => {
    await openShares(page);
    await addButton(page).click();
    // Both admins are on offer, also Office Admin, who already has a share; the test of a refused
    // share relies on that.
    await expect(offered(page)).toHaveCount(2);
    await expect(offered(page).first()).toContainText('admin@vantrel.test');
    await page.screenshot({ path: SHOTS + 'shares-sheet-light.png' });
    await sheet(page).getByRole('button', { name: 'Accounts Head' }).click();
    await expect.poll(() => lastSnack(page)).toBe('Shared with Accounts Head');
    // The admin was picked by name, but the request has to carry the id.
    expect(fake.recorder.list({ path: SHARES, method: 'POST' })[0].json).toEqual({
      grantee_type: 'admin',
      grantee_id: 2,
    });
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(1)).toContainText('Accounts Head');
  });

  test('says so when the share is refused, and leaves the list as it was', async ({
    page,
    fake,
  }) => {
    await openShares(page);
    // Offered again though it is shared already: the back-end refuses it.
    await addButton(page).click();
    await sheet(page)
      .getByRole('button', { name: /^Office Admin/ })
      .click();
    await expect.poll(() => lastSnack(page)).toBe('Could not share.');
    await expect(rows(page)).toHaveCount(1);
    // A refusal must not be followed by another try, so one POST is all that is recorded.
    expect(fake.recorder.count({ path: SHARES, method: 'POST' })).toBe(1);
  });

  test('chooses nobody when the sheet is closed', async ({ page, fake }) => {
    await openShares(page);
    await addButton(page).click();
    await expect(offered(page)).toHaveCount(2);
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    // Leaves time for a request sent by mistake to arrive; the zero count below would otherwise
    // prove little.
    await page.waitForTimeout(300);
    expect(fake.recorder.count({ path: SHARES, method: 'POST' })).toBe(0);
  });

  test('opens no sheet when no admin is offered or the offer fails', async ({ page, fake }) => {
    await openShares(page);
    // Two cases with the same outcome, no sheet, but different messages: an empty offer is a valid
    // answer, while a failed one shows its status code.
    for (const [rule, said] of [
      [{ status: 200, body: { success: true, data: [] } }, 'No admins available to share with.'],
      [
        { status: 500, body: { message: 'Server Error' } },
        'Could not load admins: Request failed (500)',
      ],
    ] as const) {
      // Each rule answers one request, so the empty answer of the first round is used up before
      // the second round adds its failure.
      fake.controls.add({ path: ADMINS, ...rule, times: 1 });
      await addButton(page).click();
      await expect.poll(() => lastSnack(page)).toBe(said);
      await expect(sheet(page)).toHaveCount(0);
      // Dismissed and awaited, so the next round starts without the message of this one.
      await page
        .locator('ion-toast')
        .last()
        .evaluate((t) => (t as unknown as { dismiss(): Promise<boolean> }).dismiss());
    }
  });

  test('says so when a removal fails, and leaves the list as it was', async ({ page, fake }) => {
    await openShares(page);
    // Has no limit on its uses, so a second try by the page would fail as well.
    fake.controls.add({ path: SHARES + '/:id', method: 'DELETE', status: 500 });
    const loads = fake.recorder.count({ path: SHARES, method: 'GET' });
    await screen(page).getByRole('button', { name: 'Remove Office Admin' }).click();
    await expect.poll(() => lastSnack(page)).toBe('Could not remove.');
    await expect(rows(page)).toHaveCount(1);
    // The list is loaded again after a successful removal only. Here the count must stay the same,
    // with the row still in place.
    expect(fake.recorder.count({ path: SHARES, method: 'GET' })).toBe(loads);
  });

  test('shows a failed load as a failure with a retry, not as a register shared with nobody', async ({
    page,
    fake,
  }) => {
    // Has to be set before the page opens, because opening it sends the first load. The rule is
    // spent on that load, so Retry gets the real list.
    fake.controls.add({ path: SHARES, method: 'GET', status: 500, times: 1 });
    await openShares(page);
    await expect(screen(page).getByText('Could not load.')).toBeVisible();
    // An empty list and a failed load must look different, or the user would believe that nobody
    // has access.
    await expect(screen(page).getByText('Not shared yet.')).toHaveCount(0);
    await screen(page).getByRole('button', { name: 'Retry' }).click();
    await expect(rows(page)).toHaveCount(1);
  });
});
