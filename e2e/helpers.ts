import type { Page } from '@playwright/test';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_PASSWORD, DEMO_USER_CODE } from '../fake-backend/state';
import { expect, visiblePage } from './fixtures';

export const MONTHS = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** Signs in through the sign-in page and waits for the shell. */
export async function signIn(page: Page, userCode = DEMO_USER_CODE, password = DEMO_PASSWORD) {
  await page.goto('/');
  const form = visiblePage(page);
  await form.getByRole('textbox', { name: 'User Code' }).fill(userCode);
  await form.getByRole('textbox', { name: 'Password' }).fill(password);
  await form.getByRole('button', { name: 'Sign In' }).click();
  await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
}

/**
 * Leaves a session in the browser's preferences store before the application starts, as an
 * earlier run would; the application moves the token into its encrypted store at start-up.
 */
export async function storeSession(
  page: Page,
  session: {
    token: string;
    userType?: string;
    userId?: number;
    userCode?: string;
    userName?: string;
  },
) {
  const entries: Record<string, string> = { access_token: session.token };
  if (session.userType) entries.user_type = session.userType;
  if (session.userId !== undefined) entries.user_id = String(session.userId);
  if (session.userCode) entries.user_code = session.userCode;
  if (session.userName) entries.user_name = session.userName;
  await page.addInitScript((values) => {
    if (sessionStorage.getItem('e2e-session-stored')) return;
    sessionStorage.setItem('e2e-session-stored', '1');
    for (const [key, value] of Object.entries(values))
      localStorage.setItem('CapacitorStorage.' + key, value);
  }, entries);
}

/** A token for a known person of the fake, expiring `expiresIn` seconds from now. */
export function tokenFor(fake: FakeBackend, userId: number, expiresIn: number): string {
  const user = fake.state.findUser((u) => u.id === userId);
  if (!user) throw new Error('no such user ' + userId);
  return fake.state.issueToken(user, { exp: Math.floor(Date.now() / 1000) + expiresIn });
}

/** Opens a tab of the main shell by its label. */
export async function openTab(page: Page, label: string) {
  await page.getByRole('tablist', { name: 'Main' }).getByRole('tab', { name: label }).click();
}

/** The office administrator of the demo data, signed in by an earlier run. */
export async function storeAdminSession(page: Page, fake: FakeBackend) {
  await storeSession(page, {
    token: tokenFor(fake, 1, 3600),
    userType: 'admin',
    userId: 1,
    userName: 'Office Admin',
  });
}

/** The dashboard's activity summary card. */
export const summaryCard = (page: Page) =>
  page.locator('#dashboard-screen').getByRole('region', { name: 'Activity Summary' });

/** Picks a month of the summary through its dialog, year first. */
export async function pickMonth(page: Page, month: number, year: number) {
  await summaryCard(page).getByRole('button', { name: 'Select Month & Year' }).click();
  const dialog = page.locator('ion-modal.app-dialog');
  await expect(dialog.getByText('Select Month & Year')).toBeVisible();
  await dialog.locator('ion-select').nth(0).click();
  await page
    .locator('ion-popover')
    .getByRole('radio', { name: String(year) })
    .click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await dialog.locator('ion-select').nth(1).click();
  await page
    .locator('ion-popover')
    .getByRole('radio', { name: MONTHS[month - 1] })
    .click();
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Apply' }).click();
  await expect(dialog).toHaveCount(0);
}
