import type { Locator, Page } from '@playwright/test';
import { invoiceNumberOf, lettersByPerson } from '../fake-backend/data/ledger';
import { verificationsOf } from '../fake-backend/data/verifications';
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

/** Pulls the list of the page with this id down, as a finger would: Ionic's refresh event. */
export async function pullToRefresh(page: Page, id: string) {
  await page
    .locator('#' + id)
    .locator('ion-refresher')
    .evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })),
    );
}

/**
 * Opens the application on its splash and keeps it there for `holdMs`: a returning marketing
 * person whose token is about to expire, and a slow refresh of it.
 */
export async function openOnSplash(page: Page, fake: FakeBackend, holdMs = 4000) {
  fake.controls.add({ path: '/api/user/refresh', delayMs: holdMs, times: 1 });
  await storeSession(page, {
    token: tokenFor(fake, 101, 60),
    userType: 'user',
    userId: 101,
    userCode: DEMO_USER_CODE,
  });
  await page.goto('/');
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

/** What an opened page must show besides its title: a text of its own, or that it is a plain page. */
export type PageShows = string | RegExp | typeof PLAIN_PAGE;
/** A page still to be built, standing with its title only. */
export const PLAIN_PAGE = { plain: true } as const;

/**
 * Checks which page is on top: its title, and then a text only that screen shows (or, for a page
 * still to be built, that it is the plain stand-in), so that a plain page with the right title
 * never passes for the built screen.
 */
export async function expectOpened(page: Page, title: string, shows: PageShows) {
  const top = visiblePage(page);
  await expect(top.locator('ion-title')).toHaveText(title);
  if (typeof shows === 'string' || shows instanceof RegExp) {
    await expect(top).not.toHaveClass(/\bplain-page\b/);
    await expect(top.getByText(shows).first()).toBeVisible();
  } else {
    await expect(top).toHaveClass(/\bplain-page\b/);
  }
}

/**
 * Opens the thread of a request the way a person does: Invoices from the drawer of the home
 * tab, the card of the request's invoice (found by a search for its number), its status button.
 */
export async function openVerificationThread(page: Page, fake: FakeBackend, requestId: number) {
  const request = verificationsOf(fake.state).requests.find((r) => r.id === requestId);
  if (!request) throw new Error('no such request ' + requestId);
  const letter = lettersByPerson(fake.state)
    .get(request.userCode)
    ?.find((l) => l.id === request.invoice_id);
  const invoiceNo = letter ? invoiceNumberOf(letter) : null;
  if (!invoiceNo) throw new Error('no invoice for request ' + requestId);
  const screen = page.locator('#invoice-list-screen');
  if (!(await screen.isVisible())) {
    await visiblePage(page).getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Invoices' }).click();
  }
  const tab = page.locator('#invoice-list-screen').getByRole('tabpanel', { name: 'Generated' });
  await tab.getByRole('textbox', { name: 'Search invoice / client' }).fill(invoiceNo);
  const title = page.locator('[role="button"][aria-expanded]').filter({ hasText: invoiceNo });
  const row = tab.locator('.paged-tab-panel__row', { has: title });
  await expect(tab.locator('.paged-tab-panel__row')).toHaveCount(1);
  await row.locator('[role="button"][aria-expanded]').click();
  await row
    .locator('ion-button.invoice-action')
    .filter({ hasNotText: /^(View PDF|Remind)$/ })
    .click();
  await expect(page.locator('#payment-verification-thread-screen')).toBeVisible();
}

/** Marks a test's own look-ups at the fake, so that they are not counted as the application's. */
export const PROBE = 'x-test-probe';

/** The "data" of a page of the demo person's list at `path`, fetched past the application. */
export async function probeData(fake: FakeBackend, path: string, query = ''): Promise<unknown> {
  const user = fake.state.findUser((u) => u.userCode === DEMO_USER_CODE)!;
  const res = await fetch(`${fake.origin}${path}?perPage=25&${query}`, {
    headers: { Authorization: 'Bearer ' + fake.state.issueToken(user), [PROBE]: '1' },
  });
  return ((await res.json()) as { data: unknown }).data;
}

/** The queries `path` received from the application, in order. */
export function appQueries(fake: FakeBackend, path: string): Record<string, string>[] {
  return fake.recorder
    .list({ path })
    .filter((r) => !r.headers[PROBE])
    .map((r) => Object.fromEntries(r.query));
}

/** Scrolls the list of a tab panel (its `ion-content`) to its end. */
export async function scrollToEnd(panel: Locator) {
  await panel.locator('ion-content').evaluate(async (el) => {
    const content = el as HTMLElement & { getScrollElement(): Promise<HTMLElement> };
    const scroller = await content.getScrollElement();
    scroller.scrollTop = scroller.scrollHeight;
  });
}

/**
 * Screenshots of the page as it stands, in the light and then the dark theme, written to
 * `prefix` + "-light.png" and "-dark.png"; the page is left in the light theme.
 */
export async function shootBothThemes(page: Page, prefix: string) {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${prefix}-light.png` });
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${prefix}-dark.png` });
  await page.emulateMedia({ colorScheme: 'light' });
}

/** Holds a finger on `target` past the long-press time, then lifts it. */
export async function longPress(page: Page, target: Locator) {
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
}

/** Closes the tabs the browser opens documents in: a test checks only that they were fetched. */
export function closeOpenedFiles(page: Page) {
  page.on('popup', (tab) => void tab.close());
}

/** Sends the queued activity events now, as the application does when it goes to the background. */
export async function flushActivity(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

/**
 * Taps a day of a date picker's calendar once the picker has laid its months out and the day is
 * wholly on the screen, as a finger would: a click of Playwright's own first scrolls the day
 * "into view", and a scroll of the months' scroller, which snaps, can land on the next month.
 */
export async function pickCalendarDay(
  calendar: Locator,
  day: number,
  month: number,
): Promise<void> {
  await expect(calendar).toHaveClass(/datetime-ready/);
  const cell = calendar.locator(`.calendar-day[data-day="${day}"][data-month="${month}"]`);
  await expect(cell).toBeInViewport({ ratio: 1 });
  await expect(cell).toBeEnabled();
  await cell.dispatchEvent('click');
}
