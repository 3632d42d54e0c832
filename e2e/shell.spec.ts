/*
 * Checks which tabs the main shell offers to different users, and that choosing a tab switches the
 * panel. Some tests go through signIn; the others store a session before the first navigation,
 * which lets them set the user type and user code directly. Labels are compared as a whole list,
 * so a missing, extra or reordered tab fails.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signIn, storeSession, tokenFor } from './helpers';

/**
 * Reads the labels at once, without waiting for tabs to appear, so the tab list must be on screen
 * before the call.
 */
const tabLabels = (page: Page) =>
  page.getByRole('tablist', { name: 'Main' }).getByRole('tab').allTextContents();

test.describe('main shell tabs', () => {
  test('a marketing person gets six tabs, in order', async ({ page }) => {
    await signIn(page);
    expect(await tabLabels(page)).toEqual([
      'Home',
      'Bookings',
      'Ledger',
      'Reports',
      'Payments',
      'Profile',
    ]);
  });

  test('another user type gets Home and Expenses', async ({ page, fake }) => {
    await storeSession(page, {
      token: tokenFor(fake, 301, 3600),
      userType: 'accounts',
      userId: 301,
    });
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    expect(await tabLabels(page)).toEqual(['Home', 'Expenses']);
  });

  test('another user type with a user code also gets Profile', async ({ page, fake }) => {
    await storeSession(page, {
      token: tokenFor(fake, 1, 3600),
      userType: 'admin',
      userId: 1,
      userCode: 'ADM1',
    });
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    expect(await tabLabels(page)).toEqual(['Home', 'Expenses', 'Profile']);
  });

  test('selecting a tab shows it and marks it selected', async ({ page }) => {
    await signIn(page);
    const reports = page.getByRole('tab', { name: 'Reports' });
    await reports.click();
    await expect(reports).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByRole('tabpanel', { name: 'Reports' })).toBeVisible();
    // Passes whether the Home panel is kept but hidden or is gone from the DOM.
    await expect(page.getByRole('tabpanel', { name: 'Home' })).toBeHidden();
  });
});
