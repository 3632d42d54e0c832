import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './fixtures';
import { signIn } from './helpers';

/*
 * In a browser the application's pages, sheets and the drawer stand in the browser's history,
 * so that its Back (and the edge swipe Chromium takes for Back) goes back inside the
 * application; the application's own back steps leave no entry behind. Each test starts from a
 * blank page, so that leaving the application is seen as arriving there.
 */

const dashboard = (page: Page) => page.locator('#dashboard-screen');

/** Opens the drawer and waits until it has come all the way in. */
async function openDrawer(page: Page) {
  await dashboard(page).getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  await expect
    .poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
}

/** Opens a page from the drawer and waits until it stands on top of the main shell. */
async function openFromDrawer(page: Page, entry: string) {
  await openDrawer(page);
  await page.locator('ion-menu ion-item', { hasText: entry }).click();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeHidden();
  await expect(visiblePage(page).locator('ion-back-button')).toBeVisible();
}

/** Opens the dashboard's month dialog. */
async function openMonthPicker(page: Page) {
  await dashboard(page).getByRole('button', { name: 'Select Month & Year' }).click();
  const picker = page.locator('ion-modal.app-dialog');
  await expect(picker.getByText('Select Month & Year')).toBeVisible();
  return picker;
}

/** A swipe from the very left edge, as a thumb makes it: Chromium takes it for Back. */
async function swipeFromEdge(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 450, id: 1 }],
    });
  await touch('touchStart', 1);
  for (let x = 20; x <= 340; x += 40) await touch('touchMove', x);
  await touch('touchEnd', 340);
  await cdp.detach();
}

/** Back, as the browser's button gives it; the application is still there afterwards. */
async function back(page: Page) {
  await page.goBack();
  expect(page.url()).not.toBe('about:blank');
}

/** Back once more leaves the application: no entry of an earlier step was left behind. */
async function backLeaves(page: Page) {
  await page.goBack();
  await expect.poll(() => page.url()).toBe('about:blank');
}

test.describe('the browser Back', () => {
  test('pops a pushed page, closes the drawer and a dialog, and never strands an entry', async ({
    page,
  }) => {
    await signIn(page);
    await openFromDrawer(page, 'Quotations');
    const quotations = page.locator('#quotation-list-screen');
    await expect(quotations.locator('.quotation-card').first()).toBeVisible();
    await back(page);
    await expect(quotations).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();

    await openDrawer(page);
    await back(page);
    await expect(page.locator('ion-menu')).not.toBeInViewport();

    const picker = await openMonthPicker(page);
    await back(page);
    await expect(picker).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();

    // The page's own back arrow takes its entry with it.
    await openFromDrawer(page, 'Quotations');
    await expect(quotations.locator('.quotation-card').first()).toBeVisible();
    await quotations.locator('ion-back-button').click();
    await expect(quotations).toHaveCount(0);
    await backLeaves(page);
  });

  test('keeps a dialog that must stay, and then goes back past it once it is closed', async ({
    page,
  }) => {
    await signIn(page);
    await openFromDrawer(page, 'Hold & Cancelled');
    const hold = page.locator('#hold-cancelled-screen');
    await hold
      .locator('.hold-card')
      .first()
      .getByRole('button', { name: 'Submit Enquiry' })
      .click();
    const enquiry = page.locator('ion-modal', { hasText: 'Submit Enquiry' });
    await expect(enquiry.getByRole('button', { name: 'Cancel' })).toBeVisible();

    await back(page);
    await expect(enquiry.getByRole('button', { name: 'Cancel' })).toBeVisible();
    // Refused, the step is in the history again: one more Back is refused the same way.
    await back(page);
    await expect(enquiry.getByRole('button', { name: 'Cancel' })).toBeVisible();

    await enquiry.getByRole('button', { name: 'Cancel' }).click();
    await expect(enquiry).toHaveCount(0);
    await back(page);
    await expect(hold).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
    await backLeaves(page);
  });

  test('an edge swipe pops a pushed page and closes a dialog, and keeps the application', async ({
    page,
  }) => {
    await signIn(page);
    await openFromDrawer(page, 'Expenses');
    await swipeFromEdge(page);
    await expect(dashboard(page)).toBeVisible();
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/');

    const picker = await openMonthPicker(page);
    await swipeFromEdge(page);
    await expect(picker).toHaveCount(0);
    await expect(dashboard(page)).toBeVisible();
    await backLeaves(page);
  });

  test('the portal goes back to the sign-in page by Back, its own control and a swipe', async ({
    page,
  }) => {
    await page.goto('/');
    const login = page.locator('#login-page');
    const openPortal = async () => {
      await login.locator('ion-select').click();
      await page.getByRole('radio', { name: 'Admin' }).click();
      await login.getByRole('button', { name: 'Open Admin Portal' }).click();
      await expect(
        page.frameLocator('iframe[title="Admin portal"]').getByRole('heading'),
      ).toBeVisible();
    };
    await openPortal();
    await back(page);
    await expect(page.locator('#admin-webview-screen')).toHaveCount(0);
    await expect(login.getByRole('button', { name: 'Open Admin Portal' })).toBeVisible();

    // A step taken inside the portal stands in the history above the application's own.
    await openPortal();
    const portal = page.frameLocator('iframe[title="Admin portal"]');
    await portal.getByRole('button', { name: 'Sign in' }).click();
    await expect(portal.getByRole('heading', { name: 'Back office sign-in' })).toHaveCount(0);
    await page.locator('#admin-webview-screen').getByRole('button', { name: 'Back' }).click();
    await expect(page.locator('#admin-webview-screen')).toHaveCount(0);
    await expect(login).toBeVisible();

    await openPortal();
    await swipeFromEdge(page);
    await expect(page.locator('#admin-webview-screen')).toHaveCount(0);
    await expect(login.getByRole('button', { name: 'Open Admin Portal' })).toBeVisible();
    await backLeaves(page);
  });

  test('the sign-in page after a lost session leaves no way back into it', async ({
    page,
    fake,
  }) => {
    await signIn(page);
    await openFromDrawer(page, 'Quotations');
    await expect(page.locator('#quotation-list-screen .quotation-card').first()).toBeVisible();
    fake.controls.add({ path: '/api/notifications', status: 401, body: { message: 'Nope' } });
    fake.controls.add({ path: '/api/user/refresh', status: 401, body: { message: 'Nope' } });
    await page.locator('#quotation-list-screen ion-back-button').click();
    await dashboard(page)
      .getByRole('button', { name: /^Notifications/ })
      .click();
    await expect(page.locator('#login-page')).toBeVisible();
    await expect(page.locator('#notification-screen')).toHaveCount(0);
    await backLeaves(page);
  });
});
