/*
 * Checks the dashboard as a marketing person, an administrator and one further user type see it,
 * with the pages its buttons and drawer lead to. Expected figures and unread counts are mostly
 * computed from the fake back-end's own state and compared with what the page shows. The marketing
 * tests sign in, while the other two store a session before the page is first loaded. Figures
 * arrive after the screen appears, so checks either poll them or first wait for the summary's
 * heading to settle.
 */
import type { Locator, Page } from '@playwright/test';
import { buildChatContacts } from '../fake-backend/data/chat';
import { buildNotifications } from '../fake-backend/data/notifications';
import { monthFigures } from '../fake-backend/routes/dashboard';
import { expensesOf } from '../fake-backend/routes/expenses';
import { tripsOf } from '../fake-backend/routes/meter';
import type { FakeBackend } from '../fake-backend/server';
import { CurrencyFormatter } from '../src/utils/currency_formatter';
import { expect, test, visiblePage } from './fixtures';
import {
  expectOpened,
  MONTHS,
  pickMonth,
  PLAIN_PAGE,
  signIn,
  storeAdminSession,
  storeSession,
  summaryCard,
  tokenFor,
  type PageShows,
} from './helpers';

const SHOTS = '/tmp/shots/dashboard/';

const dashboard = (page: Page) => page.locator('#dashboard-screen');
const summary = summaryCard;
const drawer = (page: Page) => page.locator('ion-menu');
const compact = (n: number) => CurrencyFormatter.formatIndianCurrencyCompact(n);

/**
 * getMonth counts from 0, so 1 is added: January is 1. Reading MONTHS therefore takes month - 1
 * again.
 */
function now() {
  const d = new Date();
  return { month: d.getMonth() + 1, year: d.getFullYear() };
}

/** The figures the summary should show for a month, read from the fake's own data. */
function expectedSummary(fake: FakeBackend, month: number, year: number) {
  // Bookings and expenses are looked up by the code MK001 and trips by the id 101, so the result
  // fits only the marketing person these tests sign in as by default.
  const bookings = monthFigures(fake.state, 'MK001', year, month).totalBookingAmount;
  // A trip whose total is null adds nothing. Readings of 12.5, null and 7 give 19.5.
  const km = tripsOf(fake.state, 101, year, month).reduce(
    (sum, t) => sum + (t.total_reading === null ? 0 : Number(t.total_reading)),
    0,
  );
  const expenses = expensesOf(fake.state, 'MK001', year, month).reduce(
    (sum, e) => sum + Number(e.amount),
    0,
  );
  // The order must match the labels in summaryFigures, since the two arrays are compared entry by
  // entry. Kilometres keep one decimal and are not shortened as the amounts are.
  return [compact(bookings), km.toFixed(1), compact(expenses)];
}

/**
 * Each figure is the element right after its label. The labels are matched exactly, so that "Exp"
 * does not also find longer texts. Promise.all keeps the order of the labels, but the texts are
 * read only once, so callers poll while figures are still loading.
 */
async function summaryFigures(page: Page): Promise<string[]> {
  const card = summary(page);
  return Promise.all(
    ['Bookings', 'Meter (Km)', 'Exp'].map((label) =>
      card.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').innerText(),
    ),
  );
}

async function scrollToTop(page: Page) {
  // The page scrolls inside ion-content, so its own scrollToTop method is called; a duration of 0
  // jumps there without an animation.
  await dashboard(page)
    .locator('ion-content#dashboard-content')
    .evaluate((el) => (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
}

async function openDrawer(page: Page) {
  await dashboard(page).getByRole('button', { name: 'Menu' }).click();
  // Whether the drawer is open is judged by its place in the viewport, because the menu element
  // can be in the page while it is closed.
  await expect(drawer(page)).toBeInViewport();
}

async function drawerEntries(page: Page): Promise<string[]> {
  // allInnerTexts does not wait for entries to appear, so the drawer has to be open before this is
  // called.
  return (await drawer(page).locator('ion-item').allInnerTexts()).map((t) => t.trim());
}

/**
 * Returns to the dashboard and waits for its summary card, so it suits only a session whose
 * dashboard has one. The wait also lets a caller tap the next button straight away.
 */
async function expectPageThenBack(page: Page, title: string, shows: PageShows) {
  await expectOpened(page, title, shows);
  await visiblePage(page).getByRole('button', { name: 'back' }).click();
  await expect(summary(page)).toBeVisible();
}

function notificationsUnread(fake: FakeBackend, userId: number): number {
  const all = fake.state.data('notifications', buildNotifications);
  // A user without a list counts as 0 unread.
  return (all.get(userId) ?? []).filter((n) => !n.is_read).length;
}

function chatUnread(fake: FakeBackend, userId: number): number {
  const user = fake.state.findUser((u) => u.id === userId)!;
  const contacts = fake.state.data(`chat_contacts_${user.id}`, (rng) =>
    buildChatContacts(rng, user, fake.state.users),
  );
  // This adds up messages, not contacts: counts of 3, none and 2 give 5. A contact without a count
  // adds 0.
  return contacts.reduce((sum, c) => sum + Number(c.unread_count ?? 0), 0);
}

const button = (page: Page, name: string | RegExp): Locator =>
  dashboard(page).getByRole('button', { name });

/** The drawn badge of an app-bar action (hidden from assistive technology, which reads the name). */
const badge = (page: Page, label: string): Locator =>
  dashboard(page).locator(`ion-button[title="${label}"] .dashboard-badge`);

test.describe('a marketing person', () => {
  test('sees the greeting, the month figures and the three charts', async ({ page, fake }) => {
    await signIn(page);
    const screen = dashboard(page);
    await expect(screen.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
    const { month, year } = now();
    await expect(summary(page).getByText(`${MONTHS[month - 1]}`, { exact: false })).toBeVisible();
    await expect(summary(page).getByText('Activity Summary')).toBeVisible();
    // Polled because the three figures come from separate requests and may still be loading when
    // the card's heading is already there.
    await expect.poll(() => summaryFigures(page)).toEqual(expectedSummary(fake, month, year));

    const trend = screen.getByRole('img', { name: 'Booking trend' });
    await expect(trend.locator('circle')).toHaveCount(6);
    const titles = await trend.locator('text').allTextContents();
    expect(titles).toHaveLength(6);
    // One label for each of the six points, with the current month at the end.
    expect(titles.at(-1)).toBe(MONTHS[month - 1]);
    const invoice = screen.getByRole('img', { name: 'Invoice performance' });
    await expect(invoice.locator('rect')).toHaveCount(3);
    expect(await invoice.locator('text').allTextContents()).toEqual(['Paid', 'Unpaid', 'Partial']);
    const revenue = screen.getByRole('region', { name: 'Revenue Source' });
    await expect(revenue.getByText('Bill', { exact: true })).toBeVisible();
    await expect(revenue.getByText('Cash', { exact: true })).toBeVisible();
    // One slice for Bill and one for Cash.
    await expect(revenue.getByRole('img').locator('path')).toHaveCount(2);

    // The trend is asked for once; the overview once for all time and once for the month.
    expect(fake.recorder.count({ path: '/api/marketing-dashboard/MK001/series' })).toBe(1);
    const overviews = fake.recorder.list({ path: '/api/marketing-dashboard/MK001/overview' });
    // The two requests may arrive in either order, so they are sorted before comparing; '' comes
    // first.
    expect(overviews.map((r) => r.search).sort()).toEqual(['', `month=${month}&year=${year}`]);

    await page.waitForTimeout(600);
    await page.screenshot({ path: SHOTS + 'user-light.png' });
    await screen.getByRole('region', { name: 'Invoice Performance' }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'charts-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(700);
    await page.screenshot({ path: SHOTS + 'charts-dark.png' });
    // The charts lie further down, and the app bar hides while scrolling down. Going back to the
    // top also brings back the Menu button that openDrawer clicks.
    await scrollToTop(page);
    await page.waitForTimeout(300);
    await page.screenshot({ path: SHOTS + 'user-dark.png' });
    await openDrawer(page);
    await page.waitForTimeout(400);
    await page.screenshot({ path: SHOTS + 'drawer-dark.png' });
  });

  test('changing the month shows that month, and the newest choice wins', async ({
    page,
    fake,
  }) => {
    await signIn(page);
    await expect(summary(page).getByText('Activity Summary')).toBeVisible();
    const { year } = now();
    // A month of last year is past whatever day the test runs on, and it cannot be the month the
    // dashboard opened with.
    const older = year - 1;
    await pickMonth(page, 3, older);
    await expect(summary(page).getByText(`March ${older}`)).toBeVisible();
    await expect(summary(page).getByText('Activity Summary')).toBeVisible();
    await expect.poll(() => summaryFigures(page)).toEqual(expectedSummary(fake, 3, older));

    // The first choice answers last; the card must still show the second one.
    fake.controls.add({ path: '/api/marketing-dashboard/:code/overview', delayMs: 2500, times: 1 });
    await pickMonth(page, 5, older);
    // Seeing "Updating..." shows that the load for May has begun, so the one delayed answer goes
    // to May. If August were picked too early, it could meet the delay itself.
    await expect(summary(page).getByText('Updating...')).toBeVisible();
    await pickMonth(page, 8, older);
    await expect(summary(page).getByText(`August ${older}`)).toBeVisible();
    await expect(summary(page).getByText('Activity Summary')).toBeVisible();
    const august = expectedSummary(fake, 8, older);
    // If both months had the same figures, the checks below would pass even with May's answer on
    // the card.
    expect(august).not.toEqual(expectedSummary(fake, 5, older));
    await expect.poll(() => summaryFigures(page)).toEqual(august);
    await page.waitForTimeout(3000);
    // The pause of 3000 ms outlasts the delay of 2500 ms. The figures are read once, without
    // polling, because August has to be standing there already and not just return later.
    expect(await summaryFigures(page)).toEqual(august);
    await expect(summary(page).getByText('Activity Summary')).toBeVisible();

    // "Cancel" changes nothing.
    await summary(page).getByRole('button', { name: 'Select Month & Year' }).click();
    await page.locator('ion-modal.app-dialog').getByRole('button', { name: 'Cancel' }).click();
    await expect(summary(page).getByText(`August ${older}`)).toBeVisible();
  });

  test('adds up every page of a busy month of meter readings', async ({ page, fake }) => {
    // Set before signing in, because the dashboard asks for the readings as soon as it opens.
    fake.state.settings.meterTripsPerMonth = 260;
    await signIn(page);
    const { month, year } = now();
    await expect(summary(page).getByText('Activity Summary')).toBeVisible();
    const [, km] = await summaryFigures(page);
    // The heading says "Updating..." during a load, so once it reads "Activity Summary" the figure
    // can be compared directly.
    expect(km).toBe(expectedSummary(fake, month, year)[1]);
    const pagesAsked = fake.recorder
      .list({ path: '/api/meter-reading' })
      .map((r) => new URLSearchParams(r.search).get('page'));
    // The pages are asked in order, and no fourth request follows once the 260 readings are in.
    expect(pagesAsked).toEqual(['1', '2', '3']);
  });

  test('shows failed figures and a failed overview as failures that can be retried', async ({
    page,
    fake,
  }) => {
    // Without times both faults last until they are removed through the handles kept here, so each
    // part can be repaired on its own.
    const meterFault = fake.controls.add({ path: '/api/meter-reading', status: 500, body: {} });
    const overviewFault = fake.controls.add({
      path: '/api/marketing-dashboard/:code/overview',
      status: 500,
      body: { message: 'Server Error' },
    });
    await signIn(page);
    const card = summary(page);
    await expect(card.getByRole('alert')).toHaveText(/Some figures could not be loaded/);
    // Expenses have no fault of their own, yet their figure is a dash too: the screen shows none
    // as long as the meter readings fail.
    await expect.poll(() => summaryFigures(page)).toEqual(['—', '—', '—']);
    const invoices = dashboard(page).getByRole('region', { name: 'Invoice Performance' });
    const revenue = dashboard(page).getByRole('region', { name: 'Revenue Source' });
    await expect(invoices.getByText('Could not load the overview.')).toBeVisible();
    await expect(revenue.getByText('Could not load the overview.')).toBeVisible();
    await page.screenshot({ path: SHOTS + 'failure-light.png' });

    fake.controls.remove(overviewFault);
    await card.getByRole('button', { name: 'Retry' }).click();
    await expect(card.getByText('Activity Summary')).toBeVisible();
    const { month, year } = now();
    const [bookings] = expectedSummary(fake, month, year);
    // Only the overview works again. The bookings come back, while the meter fault still holds
    // back the other two figures.
    await expect.poll(() => summaryFigures(page)).toEqual([bookings, '—', '—']);

    fake.controls.remove(meterFault);
    await card.getByRole('button', { name: 'Retry' }).click();
    await expect(card.getByRole('alert')).toHaveCount(0);
    await expect.poll(() => summaryFigures(page)).toEqual(expectedSummary(fake, month, year));

    // The summary's "Retry" leaves the charts alone; they have their own. Pressing it in one
    // section must bring back both, because both show the same overview.
    await invoices.getByRole('button', { name: 'Retry' }).click();
    await expect(invoices.getByRole('img', { name: 'Invoice performance' })).toBeVisible();
    await expect(revenue.getByRole('img', { name: 'Revenue source' })).toBeVisible();
  });

  test('the drawer, the quick actions and the cards open their pages', async ({ page }) => {
    // Thirty pages are opened and closed one after another.
    test.setTimeout(90_000);
    await signIn(page);
    await expect(summary(page)).toBeVisible();
    await openDrawer(page);
    // Each entry with the title of its page and what only that page shows.
    const titles: [string, string, PageShows][] = [
      ['Insights', 'Insights', 'Dormant'],
      ['Bookings', 'Bookings', 'All Bookings'],
      ['Expenses', 'Expenses', PLAIN_PAGE],
      ['Invoices', 'Invoices', 'Generated'],
      ['Reports', 'Reports', 'Show Items'],
      ['Pending', 'Pending Reports', 'By Job Order'],
      ['Meter Readings', 'Meter Readings', PLAIN_PAGE],
      ['Hold & Cancelled', 'Hold & Cancelled List', 'Submit Enquiry'],
      ['Quotations', 'Quotations', 'Amount'],
      ['Dispatched / HO', 'Dispatched / HO', 'Hand Over'],
      ['Client Ledger', 'Insights', 'Dormant'],
      ['Rate List', 'Rate List', 'Search product'],
      ['Certificates', 'Certificates & Scopes', 'NABL accreditation — Mechanical'],
      ['Documents', 'Documents', 'Letters (5)'],
      ['Sample Record', 'Sample Records', PLAIN_PAGE],
      ['Leave', 'Leave', PLAIN_PAGE],
    ];
    // Compared as a whole list, so a moved, missing or added entry fails. Home and Logout stand
    // outside titles because they open no page to come back from.
    expect(await drawerEntries(page)).toEqual([
      'Home',
      ...titles.map(([entry]) => entry),
      'Logout',
    ]);
    await drawer(page).locator('ion-item', { hasText: 'Home' }).click();
    await expect(drawer(page)).not.toBeInViewport();

    for (const [entry, title, shows] of titles) {
      await openDrawer(page);
      // hasText matches part of an entry and ignores case; first() keeps the click on one item
      // should a name occur in several.
      await drawer(page).locator('ion-item', { hasText: entry }).first().click();
      await expectPageThenBack(page, title, shows);
      // Coming back must not show the drawer open again, as the next round starts by opening it.
      await expect(drawer(page)).not.toBeInViewport();
    }

    const taps: [string, string, PageShows][] = [
      ['Insights', 'Insights', 'Dormant'],
      ['Sample Record', 'Sample Records', PLAIN_PAGE],
      ['Quick Expense', 'Expenses', PLAIN_PAGE],
      ['Quick Meter Reading', 'Meter Readings', PLAIN_PAGE],
      ['Check Status', 'Pending Reports', 'By Job Order'],
      ['Hold/Cnl Enquiry', 'Hold & Cancelled List', 'Submit Enquiry'],
      ['Quotes Review', 'Quotations', 'Amount'],
      ['Disp/HO Reports', 'Dispatched / HO', 'Hand Over'],
      ['AI Assistant', 'AI Assistant', PLAIN_PAGE],
    ];
    for (const [name, title, shows] of taps) {
      // A quick action may open a page under another title, as "Check Status" does with "Pending
      // Reports", which is why each tap carries both names.
      await button(page, name).click();
      await expectPageThenBack(page, title, shows);
    }
    // Search holds its field where the title would stand. The app bar hides while scrolling
    // down and comes back at the top.
    await scrollToTop(page);
    await button(page, 'Search').click();
    await expect(
      visiblePage(page).getByRole('textbox', { name: 'Search clients, letters, invoices…' }),
    ).toBeVisible();
    await expect(visiblePage(page).getByText('Search your data')).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'back' }).click();
    await expect(summary(page)).toBeVisible();
  });

  test('shows the unread counts as badges and recounts the chats on return', async ({
    page,
    fake,
  }) => {
    await signIn(page);
    const notifications = notificationsUnread(fake, 101);
    const chats = chatUnread(fake, 101);
    // With nothing unread the bell is named just "Notifications", so the name expected below holds
    // only for a count above 0.
    expect(notifications).toBeGreaterThan(0);
    await expect(button(page, /^Notifications/)).toHaveAccessibleName(
      `Notifications, ${notifications} unread`,
    );
    await expect(button(page, /^Chats/)).toHaveAccessibleName(`Chats, ${chats} unread`);
    await expect(badge(page, 'Notifications')).toHaveText(String(notifications));

    // Added after the first count, so only the recount on return sees it. 120 must be shown in
    // full and not capped at two digits.
    fake.controls.add({ path: '/api/chat/contacts', status: 200, body: [{ unread_count: 120 }] });
    await button(page, /^Chats/).click();
    await expectPageThenBack(page, 'Chats', PLAIN_PAGE);
    await expect(button(page, /^Chats/)).toHaveAccessibleName('Chats, 120 unread');
    await expect(badge(page, 'Chats')).toHaveText('120');

    // Returning from the notification list leaves the bell as it was.
    fake.controls.add({ path: '/api/notifications/count', status: 200, body: { count: 0 } });
    await button(page, /^Notifications/).click();
    await expectOpened(page, 'Notifications', 'Mark all read');
    await visiblePage(page).getByRole('button', { name: 'back' }).click();
    // The server would now answer 0, so a recount on return would have changed the name to plain
    // "Notifications".
    await expect(button(page, /^Notifications/)).toHaveAccessibleName(
      `Notifications, ${notifications} unread`,
    );

    // A pull to refresh counts again: 0 shows the plain bell.
    await dashboard(page)
      .locator('ion-content#dashboard-content')
      .evaluate(async (el) => {
        const refresher = el.querySelector('ion-refresher');
        // The event is sent by hand in place of a real pull. Its detail carries an empty
        // complete(), because a refresh handler calls that to end the pull. If there were no
        // refresher, nothing would be sent and the checks below would fail.
        refresher?.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } }));
      });
    await expect(button(page, /^Notifications/)).toHaveAccessibleName('Notifications');
    await expect(badge(page, 'Notifications')).toHaveCount(0);
  });

  test('Logout in the drawer leaves only the sign-in page, with the session gone', async ({
    page,
    fake,
  }) => {
    await signIn(page);
    await expect(summary(page)).toBeVisible();
    // The first identity request must be in before logging out; otherwise the count of 2 at the
    // end could not be told apart from a late first one.
    await expect.poll(() => fake.recorder.count({ path: '/api/chat/me' })).toBe(1);
    await openDrawer(page);
    await drawer(page).locator('ion-item', { hasText: 'Logout' }).click();
    await expect(page.locator('#login-page')).toBeVisible();
    // One page in the stack means the dashboard was removed and not left beneath the sign-in page,
    // where going back would reach it.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // On the web, Capacitor's Preferences keep their values in localStorage under this prefix.
    // getItem gives null for a missing key, so an empty string left behind would fail.
    const stored = await page.evaluate(() =>
      ['access_token', 'user_type', 'user_code', 'user_id', 'user_name'].map((key) =>
        localStorage.getItem('CapacitorStorage.' + key),
      ),
    );
    expect(stored).toEqual([null, null, null, null, null]);

    // The next person gets their own chat identity, not the one held before.
    await signIn(page, 'MK002');
    await expect(dashboard(page).getByRole('heading', { name: 'Rohan Iyer' })).toBeVisible();
    // The count goes from 1 to 2 only if the identity is asked for again after the second sign-in.
    await expect.poll(() => fake.recorder.count({ path: '/api/chat/me' })).toBe(2);
  });
});

test.describe('another role', () => {
  test('an administrator gets the reduced dashboard and drawer', async ({ page, fake }) => {
    // The session has to be stored before the page is opened, so that the application finds it
    // when it starts.
    await storeAdminSession(page, fake);
    await page.goto('/');
    const screen = dashboard(page);
    await expect(screen.getByRole('heading', { name: 'Office Admin' })).toBeVisible();
    await expect(button(page, /^Notifications/)).toHaveAccessibleName(
      `Notifications, ${notificationsUnread(fake, 1)} unread`,
    );
    await expect(button(page, /^Chats/)).toHaveAccessibleName(
      `Chats, ${chatUnread(fake, 1)} unread`,
    );
    // These absences are checked after the heading and both counts have appeared. On a page still
    // loading, toHaveCount(0) would pass without proving anything.
    await expect(button(page, 'Search')).toHaveCount(0);
    await expect(button(page, 'AI Assistant')).toHaveCount(0);
    await expect(screen.getByRole('region', { name: 'Activity Summary' })).toHaveCount(0);
    await expect(button(page, 'Insights')).toHaveCount(0);
    await expect(button(page, 'Quotes Review')).toHaveCount(0);
    await expect(screen.getByText('No trend data')).toBeVisible();
    await expect(screen.getByText('No invoice data')).toBeVisible();
    await expect(screen.getByText('No revenue data')).toBeVisible();

    // The profile icon and the pending card do nothing here.
    await button(page, 'Profile').click();
    await button(page, 'Check Status').click();
    await page.waitForTimeout(400);
    // The pause gives a page opened by mistake time to appear; the stack must still hold the
    // dashboard alone.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);

    await openDrawer(page);
    expect(await drawerEntries(page)).toEqual(['Home', 'Expenses', 'Logout']);
    // The pattern reaches deeper paths as well, as the next two checks show. The counts come from
    // the admin addresses, and no marketing overview is asked for at all.
    const asked = fake.recorder.list({ path: '/api/*' }).map((r) => r.path);
    expect(asked).toContain('/api/admin/notifications/count');
    expect(asked).toContain('/api/admin/chat/contacts');
    expect(asked.filter((p) => p.startsWith('/api/marketing-dashboard/'))).toEqual([]);
    await page.screenshot({ path: SHOTS + 'admin-drawer-light.png' });
    await drawer(page).locator('ion-item', { hasText: 'Expenses' }).click();
    await expectOpened(page, 'Expenses', PLAIN_PAGE);
  });

  test('another user type gets Home and Logout only', async ({ page, fake }) => {
    // The name consists only of spaces. The greeting must treat it as missing and fall back to
    // "Welcome back".
    await storeSession(page, {
      token: tokenFor(fake, 301, 3600),
      userType: 'accounts',
      userId: 301,
      userName: '   ',
    });
    await page.goto('/');
    await expect(dashboard(page).getByRole('heading', { name: 'Welcome back' })).toBeVisible();
    await openDrawer(page);
    // Expenses, which an administrator still gets, is left out for this type.
    expect(await drawerEntries(page)).toEqual(['Home', 'Logout']);
    await page.screenshot({ path: SHOTS + 'other-role-drawer-light.png' });
  });
});
