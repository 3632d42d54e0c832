/*
 * Opens letter and invoice addresses in a browser against a fake backend and checks that the
 * matching sheet appears. The expected names, numbers and counts are read from the fake's own
 * ledger, so the tests follow whatever letters it seeds. A session comes either from filling in
 * the sign-in form or from being stored ahead of the first navigation. The last group also writes
 * pictures of both sheets in light and dark; nothing compares them, so they are there to be looked
 * at.
 */
import type { Page } from '@playwright/test';
import { lettersByPerson } from '../fake-backend/data/ledger';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_PASSWORD, DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import { storeSession, tokenFor } from './helpers';

const SHOTS = 'test-results/look';

/**
 * The heading tells one sheet from another where the modal class is the same. A count of 0 on this
 * locator means that the sheet has left the DOM, not merely turned invisible.
 */
const sheet = (page: Page, title: string) =>
  page.locator('ion-modal.app-sheet').filter({ has: page.getByRole('heading', { name: title }) });

/** The demo person's first letter, and the first of their letters that has an invoice. */
function seeded(fake: FakeBackend) {
  const letters = lettersByPerson(fake.state).get(DEMO_USER_CODE)!;
  // The `!` checks nothing at run time: without an invoiced letter in the seed, `invoiced` is
  // undefined and a test fails where it reads the id.
  return { letter: letters[0], invoiced: letters.find((l) => l.invoice_url !== null)! };
}

test.describe('document links', () => {
  test('a letter link opened while signed out waits for the sign-in, then shows its sheet', async ({
    page,
    fake,
  }) => {
    const { letter } = seeded(fake);
    await page.goto('/booking/' + letter.id);

    const form = visiblePage(page);
    await expect(form.getByRole('button', { name: 'Sign In' })).toBeVisible();
    // The link is taken from the address, which goes back to the start so that a reload does not reopen it.
    expect(new URL(page.url()).pathname).toBe('/');
    // Zero calls before the sign-in and one after it show that the link was held back and then
    // resolved a single time.
    expect(fake.recorder.count({ path: '/api/deeplink/resolve' })).toBe(0);

    await form.getByRole('textbox', { name: 'User Code' }).fill(DEMO_USER_CODE);
    await form.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    await form.getByRole('button', { name: 'Sign In' }).click();

    const letterSheet = sheet(page, 'Letter detail');
    await expect(letterSheet.getByRole('heading', { name: letter.reference_no })).toBeVisible();
    await expect(letterSheet.getByText(letter.client_name)).toBeVisible();
    await expect(letterSheet.getByRole('button', { name: 'Letter PDF' })).toBeVisible();
    await expect(letterSheet.getByText(`Job orders (${letter.items.length})`)).toBeVisible();
    expect(fake.recorder.count({ path: '/api/deeplink/resolve' })).toBe(1);
  });

  test('an invoice link opened with a stored session shows the invoice sheet', async ({
    page,
    fake,
  }) => {
    const { invoiced } = seeded(fake);
    await storeSession(page, {
      token: tokenFor(fake, 101, 3600),
      userType: 'user',
      userId: 101,
      userCode: DEMO_USER_CODE,
    });
    await page.goto('/invoice-doc/' + invoiced.id);
    const invoiceSheet = sheet(page, 'Invoice detail');
    await expect(invoiceSheet.getByText('Outstanding')).toBeVisible();
    await expect(invoiceSheet.getByRole('heading', { name: 'Letters' })).toBeVisible();
    await expect(invoiceSheet.getByText(invoiced.reference_no)).toBeVisible();
    await invoiceSheet.getByRole('button', { name: 'Close' }).click();
    await expect(invoiceSheet).toHaveCount(0);
  });

  test('an unknown link says so and opens nothing', async ({ page, fake }) => {
    await storeSession(page, {
      token: tokenFor(fake, 101, 3600),
      userType: 'user',
      userId: 101,
      userCode: DEMO_USER_CODE,
    });
    await page.goto('/booking/424242');
    await expect(
      page.locator('ion-toast').filter({ hasText: 'This link is not recognised.' }),
    ).toBeAttached();
    // The toast is awaited first because a count of 0 would also hold before the link had been
    // answered.
    await expect(page.locator('ion-modal.app-sheet')).toHaveCount(0);
  });
});

test.describe('the look of the ledger sheets', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`letter and invoice sheets in ${scheme}`, async ({ page, fake }) => {
      await page.emulateMedia({ colorScheme: scheme });
      const { invoiced } = seeded(fake);
      await storeSession(page, {
        token: tokenFor(fake, 101, 3600),
        userType: 'user',
        userId: 101,
        userCode: DEMO_USER_CODE,
      });
      await page.goto('/letter-doc/' + invoiced.id);
      const letterSheet = sheet(page, 'Letter detail');
      await expect(letterSheet.getByRole('heading', { name: invoiced.reference_no })).toBeVisible();
      await expect(
        letterSheet.getByRole('heading', { name: 'Invoice', exact: true }),
      ).toBeVisible();
      // A sheet already counts as visible while it is still moving in, so the pause lets it come
      // to rest before the picture.
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/letter-sheet-${scheme}.png` });
      await letterSheet.getByRole('button', { name: 'Close' }).click();
      await expect(letterSheet).toHaveCount(0);

      // The same letter id opened the letter sheet above; the path, not the id, decides which
      // sheet is shown.
      await page.goto('/invoice-letters/' + invoiced.id);
      const invoiceSheet = sheet(page, 'Invoice detail');
      await expect(invoiceSheet.getByText('Outstanding')).toBeVisible();
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${SHOTS}/invoice-sheet-${scheme}.png` });
    });
  }
});
