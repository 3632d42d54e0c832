/*
 * Browser tests drive the signed-in person's account pages against a fake back-end: notifications,
 * profile, change of password and theme. A test usually signs in, opens a screen through the
 * helpers, acts on it, and then compares what is shown with the back-end's own data or with the
 * requests it recorded. Faults, delays and odd answers are put in with `fake.controls.add`, which
 * must run before the step whose request it should catch. The small functions between the imports
 * and the tests hold the shared navigation and locators.
 */
import type { Page } from '@playwright/test';
import { buildNotifications } from '../fake-backend/data/notifications';
import { NOTIFICATIONS_PER_PAGE } from '../fake-backend/routes/notifications';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_PASSWORD } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import {
  expectOpened,
  openTab,
  pullToRefresh,
  signIn,
  type PageShows,
} from './helpers';

/**
 * Each `page.screenshot` with this prefix only writes a picture to the folder. No picture is
 * compared with an earlier one, so a change of looks fails no test here.
 */
const SHOTS = '/tmp/shots/account/';
const LIST = '/api/notifications';

const screen = (page: Page, id: string) => page.locator('#' + id);
/**
 * A locator is looked up again at each use, so the same expression counts ten rows before a page
 * loads and twenty after it, without being rebuilt.
 */
const rows = (page: Page) => screen(page, 'notification-screen').locator('.notification-row');

/**
 * Reads the rows from the fake back-end's state, through the same key and builder for each call,
 * so expectations follow the data instead of repeating it. A user without rows gives an empty
 * array. The default, 101, is the user whose password the tests further down look up.
 */
function seededRows(fake: FakeBackend, userId = 101) {
  return fake.state.data('notifications', buildNotifications).get(userId) ?? [];
}

/**
 * Gives the `page` parameter of each recorded list request in turn, so `['1', '2', '2']` means
 * that page 2 was asked for twice. A request without the parameter appears as an empty string, and
 * so still breaks an exact comparison.
 */
function pagesAsked(fake: FakeBackend): string[] {
  return fake.recorder
    .list({ path: LIST, method: 'GET' })
    .map((r) => new URLSearchParams(r.search).get('page') ?? '');
}

/**
 * Signs in afresh, so any override for the first page has to be registered before this is called.
 * It returns once the screen is open, which doesn't mean that rows have arrived: the empty and
 * failed lists pass through here too.
 */
async function openNotifications(page: Page) {
  await signIn(page);
  await page
    .locator('#dashboard-screen')
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await expectOpened(page, 'Notifications', 'Mark all read');
}

async function scrollListToEnd(page: Page) {
  await screen(page, 'notification-screen')
    .locator('ion-content')
    .evaluate(async (el) => {
      // Playwright types the element as plain HTML or SVG, which lacks Ionic's scroll methods,
      // hence the cast. It changes nothing at run time.
      const content = el as unknown as {
        scrollToBottom(ms: number): Promise<void>;
        scrollByPoint(x: number, y: number, ms: number): Promise<void>;
      };
      // Moves up 40 pixels first, because a list already resting at its end would not move on
      // `scrollToBottom` and would send no scroll event. The test of a failed next page needs this
      // when it scrolls to the end a second time. Both durations are 0, so nothing is animated.
      await content.scrollByPoint(0, -40, 0);
      await content.scrollToBottom(0);
    });
}

test.describe('the notification list', () => {
  test('shows the first page and loads the next ones at the end of the list', async ({
    page,
    fake,
  }) => {
    await openNotifications(page);
    const seeded = seededRows(fake);
    await expect(rows(page)).toHaveCount(NOTIFICATIONS_PER_PAGE);
    const first = rows(page).first();
    await expect(first).toContainText(seeded[0].title);
    await expect(first).toContainText(seeded[0].message);
    await expect(first).toContainText(seeded[0].time);
    // Counts unread rows within the first page only, since later rows are not on screen yet. If
    // unread rows sat at indexes 0, 2 and 25 and a page held 20, the expected number would be 2.
    const unread = seeded.slice(0, NOTIFICATIONS_PER_PAGE).filter((n) => !n.is_read).length;
    await expect(
      screen(page, 'notification-screen').getByRole('img', { name: 'Unread' }),
    ).toHaveCount(unread);
    await page.screenshot({ path: SHOTS + 'notifications-light.png' });

    await scrollListToEnd(page);
    await expect(rows(page)).toHaveCount(2 * NOTIFICATIONS_PER_PAGE);
    await scrollListToEnd(page);
    await expect(rows(page)).toHaveCount(seeded.length);
    await expect(rows(page).last()).toContainText(seeded[seeded.length - 1].title);
    // Two scrolls bring exactly two further requests. The third page completes the list, so the
    // seeded data must fill more than two pages and at most three for this test to hold.
    expect(pagesAsked(fake)).toEqual(['1', '2', '3']);

    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(600);
    await page.screenshot({ path: SHOTS + 'notifications-dark.png' });
  });

  test('marks one row read on a tap, and every row with "Mark all read"', async ({
    page,
    fake,
  }) => {
    await openNotifications(page);
    const seeded = seededRows(fake);
    // The index is fixed before the tap, and `nth(index)` goes by position, so `row` still points
    // at the same row once its unread mark has gone. At least one seeded row must be unread, as
    // `findIndex` would otherwise give -1.
    const index = seeded.findIndex((n) => !n.is_read);
    const row = rows(page).nth(index);
    await expect(row.getByRole('img', { name: 'Unread' })).toBeVisible();
    await row.click();
    await expect(row.getByRole('img', { name: 'Unread' })).toHaveCount(0);
    // The star has to match an id followed by `/read`, so it could take in `/read-all` as well.
    // Keep this check ahead of the press on "Mark all read". The exact array also proves that one
    // tap sends one request.
    expect(
      fake.recorder.list({ method: 'POST', path: '/api/notifications/*' }).map((r) => r.path),
    ).toEqual([`/api/notifications/${seeded[index].id}/read`]);
    // The tap opens nothing else.
    await expectOpened(page, 'Notifications', 'Mark all read');

    await visiblePage(page).getByRole('button', { name: 'Mark all read' }).click();
    await expect(
      screen(page, 'notification-screen').getByRole('img', { name: 'Unread' }),
    ).toHaveCount(0);
    expect(fake.recorder.count({ method: 'POST', path: '/api/notifications/read-all' })).toBe(1);
  });

  test('says so when there are no notifications', async ({ page, fake }) => {
    // The answer has no list of rows at all, only `has_more`, so the screen must treat a missing
    // list like an empty one.
    fake.controls.add({ path: LIST, status: 200, body: { has_more: false } });
    await openNotifications(page);
    await expect(visiblePage(page).getByText('No notifications yet')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await page.screenshot({ path: SHOTS + 'notifications-empty-light.png' });
  });

  test('shows a failed first page as a failure that can be retried', async ({ page, fake }) => {
    // `times: 1` spends the failure on the first request, which leaves the normal answer for the
    // press on Retry.
    fake.controls.add({ path: LIST, status: 500, body: { message: 'Server Error' }, times: 1 });
    await openNotifications(page);
    await visiblePage(page).getByRole('button', { name: 'Retry' }).click();
    await expect(rows(page)).toHaveCount(NOTIFICATIONS_PER_PAGE);
  });

  test('asks for a failed next page again on the next scroll, once, never skipping it', async ({
    page,
    fake,
  }) => {
    await openNotifications(page);
    await expect(rows(page)).toHaveCount(NOTIFICATIONS_PER_PAGE);
    // Registered only after the first page is on screen; any earlier, the single failure would be
    // used up by page 1 instead of page 2.
    fake.controls.add({ path: LIST, status: 500, body: { message: 'Server Error' }, times: 1 });
    await scrollListToEnd(page);
    await expect(visiblePage(page).getByText('Could not load more.')).toBeVisible();
    // Leaves time for an unwanted automatic retry to show itself. The recorded pages must still be
    // 1 and 2 afterwards, so only a new scroll may ask again.
    await page.waitForTimeout(1500);
    expect(pagesAsked(fake)).toEqual(['1', '2']);
    await page.screenshot({ path: SHOTS + 'notifications-page-failed-light.png' });

    await scrollListToEnd(page);
    await expect(rows(page)).toHaveCount(2 * NOTIFICATIONS_PER_PAGE);
    const seeded = seededRows(fake);
    // `nth` counts from zero, so this is the first row of page 2: with 20 rows to a page, index 20
    // is the 21st row. Had the list moved on to page 3 after the failure, a later title would
    // stand here.
    await expect(rows(page).nth(NOTIFICATIONS_PER_PAGE)).toContainText(
      seeded[NOTIFICATIONS_PER_PAGE].title,
    );
    // Only the first three requests are compared, so an early request for page 3 after the
    // successful retry does no harm.
    expect(pagesAsked(fake).slice(0, 3)).toEqual(['1', '2', '2']);
  });

  test('a pull to refresh while a page loads never doubles the rows', async ({ page, fake }) => {
    await openNotifications(page);
    await expect(rows(page)).toHaveCount(NOTIFICATIONS_PER_PAGE);
    fake.controls.add({ path: LIST, delayMs: 2000, times: 1 });
    await scrollListToEnd(page);
    // Waits until the request for page 2 has been recorded. Its answer is held back for 2000 ms,
    // so the pull that follows falls while that page is still loading.
    await expect.poll(() => pagesAsked(fake)).toEqual(['1', '2']);
    await pullToRefresh(page, 'notification-screen');
    // Longer than the 2000 ms delay, so the held answer has arrived by the time the list is
    // scrolled again.
    await page.waitForTimeout(2500);
    // Page on after the late answer: a page counter out of step would ask for page 2 again.
    await scrollListToEnd(page);
    await expect(rows(page)).not.toHaveCount(NOTIFICATIONS_PER_PAGE);
    await scrollListToEnd(page);
    await page.waitForTimeout(500);
    // Whatever arrived, the rows are the back-end's in order, each once.
    const seeded = seededRows(fake);
    // `allTextContents` reads what is there at once and doesn't wait, which is why a fixed pause
    // comes before it.
    const shown = await rows(page).locator('.notification-row__title').allTextContents();
    expect(shown.length).toBeGreaterThanOrEqual(NOTIFICATIONS_PER_PAGE);
    // Compares with a prefix of the seeded rows as long as the list shown, since the number of
    // pages loaded may vary. A doubled, missing or misplaced row shifts the titles after it and
    // breaks the equality.
    expect(shown).toEqual(seeded.slice(0, shown.length).map((n) => n.title));
    const times = await rows(page).locator('.notification-row__time').allTextContents();
    expect(times).toEqual(seeded.slice(0, times.length).map((n) => n.time));
  });
});

test.describe('the profile', () => {
  test('shows the person and leads to the ledger, the rate list and the settings', async ({
    page,
  }) => {
    await signIn(page);
    await openTab(page, 'Profile');
    const profile = screen(page, 'profile-screen');
    await expect(profile.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
    await expect(profile.getByText('MK001', { exact: true })).toBeVisible();
    await expect(profile.getByRole('img', { name: 'Avatar' })).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: SHOTS + 'profile-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(600);
    await page.screenshot({ path: SHOTS + 'profile-dark.png' });

    // Each entry holds the start of the button's name, the title of the page it opens, and
    // something that page must show.
    const entries: [string, string, PageShows][] = [
      ['My Ledger', 'My Ledger', 'Month-wise'],
      ['Rate List', 'Rate List', 'Search product'],
      ['Settings', 'Settings', 'APPEARANCE'],
      ['Change Password', 'Change Password', /^Your new password takes effect/],
    ];
    for (const [entry, title, shows] of entries) {
      await profile.getByRole('button', { name: new RegExp('^' + entry) }).click();
      await expectOpened(page, title, shows);
      await visiblePage(page).getByRole('button', { name: 'back' }).click();
      // Waits for the profile to be back before the loop presses its next button.
      await expect(profile.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
    }
  });

  test('falls back to "Unknown User" and the person icon', async ({ page, fake }) => {
    // The profile carries a code but no name and no picture, which forces both fallbacks. `MK-9`
    // differs from the usual `MK001`, so seeing it proves that the code on screen comes from this
    // answer.
    fake.controls.add({
      path: '/api/marketing-person/:code/profile',
      status: 200,
      body: { status: true, data: { profile: { user_code: 'MK-9' } } },
    });
    await signIn(page);
    await openTab(page, 'Profile');
    const profile = screen(page, 'profile-screen');
    await expect(profile.getByRole('heading', { name: 'Unknown User' })).toBeVisible();
    await expect(profile.getByRole('img', { name: 'No avatar' })).toBeVisible();
    await expect(profile.getByText('MK-9', { exact: true })).toBeVisible();
    await page.screenshot({ path: SHOTS + 'profile-fallbacks-light.png' });
  });

  test('a profile that failed to load can be loaded again', async ({ page, fake }) => {
    fake.controls.add({
      path: '/api/marketing-person/:code/profile',
      status: 500,
      body: { message: 'Server Error' },
      times: 1,
    });
    await signIn(page);
    await openTab(page, 'Profile');
    const profile = screen(page, 'profile-screen');
    await expect(profile.getByText('Failed to load profile')).toBeVisible();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty(
      'message',
      'Error: Exception: Failed to load profile: 500 {"message":"Server Error"}',
    );
    await page.screenshot({ path: SHOTS + 'profile-failed-light.png' });
    await profile.getByRole('button', { name: 'Retry' }).click();
    await expect(profile.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();

    // A failed pull keeps the profile on screen.
    fake.controls.add({ path: '/api/marketing-person/:code/profile', status: 500, times: 1 });
    await pullToRefresh(page, 'profile-screen');
    await expect
      .poll(() =>
        page
          .locator('ion-toast')
          .last()
          .evaluate((t) => (t as unknown as { message: string }).message),
      )
      .toMatch(/^Error: Exception: Failed to load profile: 500/);
    await expect(profile.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
  });

  test('Logout leaves only the sign-in page, with the session gone', async ({ page, fake }) => {
    await signIn(page);
    // Settles the first identity request before logging out, so that the count of 2 at the end can
    // only come from the second sign-in.
    await expect.poll(() => fake.recorder.count({ path: '/api/chat/me' })).toBe(1);
    await openTab(page, 'Profile');
    await screen(page, 'profile-screen')
      .getByRole('button', { name: /^Logout/ })
      .click();
    await expect(page.locator('#login-page')).toBeVisible();
    // One page left in the navigation stack means there is no signed-in page underneath to go back
    // to.
    await expect(page.locator('ion-nav > .ion-page')).toHaveCount(1);
    // Capacitor's Preferences plugin keeps its values in `localStorage` on the web, under this
    // prefix. `getItem` gives null for a key that is absent, so three nulls mean that all three
    // entries were removed.
    const stored = await page.evaluate(() =>
      ['access_token', 'user_type', 'user_code'].map((key) =>
        localStorage.getItem('CapacitorStorage.' + key),
      ),
    );
    expect(stored).toEqual([null, null, null]);

    // The chat identity went with the session: the next person's is fetched anew.
    await signIn(page, 'MK002');
    await expect(
      page.locator('#dashboard-screen').getByRole('heading', { name: 'Rohan Iyer' }),
    ).toBeVisible();
    await expect.poll(() => fake.recorder.count({ path: '/api/chat/me' })).toBe(2);
  });
});

async function openChangePassword(page: Page) {
  await signIn(page);
  await openTab(page, 'Profile');
  await screen(page, 'profile-screen')
    .getByRole('button', { name: /^Change Password/ })
    .click();
  await expectOpened(page, 'Change Password', /^Your new password takes effect/);
  const form = screen(page, 'change-password-screen');
  // A name given as a string matches any part of the accessible name, ignoring case. "New
  // password" would therefore also find "Confirm new password", and `exact` keeps the two fields
  // apart.
  return {
    form,
    current: form.getByRole('textbox', { name: 'Current password' }),
    next: form.getByRole('textbox', { name: 'New password', exact: true }),
    confirm: form.getByRole('textbox', { name: 'Confirm new password' }),
    submit: form.getByRole('button', { name: 'Change Password' }),
  };
}

test.describe('the change of password', () => {
  test('shows each rule that fails, and sends nothing', async ({ page, fake }) => {
    const { form, current, next, confirm, submit } = await openChangePassword(page);
    await submit.click();
    await expect(form.getByText('Enter your current password')).toBeVisible();
    await expect(form.getByText('Enter a new password')).toBeVisible();

    await current.fill(DEMO_PASSWORD);
    // Five characters, one short of the minimum of six.
    await next.fill('abcde');
    await submit.click();
    await expect(form.getByText('At least 6 characters')).toBeVisible();
    await expect(form.getByText('Enter your current password')).toHaveCount(0);

    // The same password goes in all three fields, so nothing is empty or mismatched and only the
    // rule against reusing the current one is left to fail.
    await next.fill(DEMO_PASSWORD);
    await confirm.fill(DEMO_PASSWORD);
    await submit.click();
    await expect(form.getByText('This is your current password')).toBeVisible();

    // The two differ only in upper and lower case, so the comparison has to respect case.
    await next.fill('NewPass1');
    await confirm.fill('newpass1');
    await submit.click();
    await expect(form.getByText('The two passwords do not match')).toBeVisible();
    await page.screenshot({ path: SHOTS + 'change-password-rules-light.png' });
    // Covers all four presses of the button above: a form that breaks a rule never reaches the
    // back-end.
    expect(fake.recorder.count({ path: '/api/user/change-password' })).toBe(0);

    // The eye of the confirmation shows the new password as well.
    await expect(next).toHaveAttribute('type', 'password');
    await form.getByRole('button', { name: 'Show confirm new password' }).click();
    await expect(next).toHaveAttribute('type', 'text');
    await expect(confirm).toHaveAttribute('type', 'text');
    await expect(current).toHaveAttribute('type', 'password');
  });

  test('a wrong current password shows the server message and keeps the session', async ({
    page,
    fake,
  }) => {
    const { form, current, next, confirm, submit } = await openChangePassword(page);
    await current.fill('wrong-one');
    await next.fill('NewPass1');
    await confirm.fill('NewPass1');
    await submit.click();
    await expect(form.getByRole('alert')).toHaveText('The current password is incorrect.');
    await expect(current).toHaveValue('wrong-one');
    await page.screenshot({ path: SHOTS + 'change-password-refused-light.png' });
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.waitForTimeout(600);
    await page.screenshot({ path: SHOTS + 'change-password-refused-dark.png' });
    // What is read here is the stored user type, one of the entries that logging out removes.
    // Finding `user` shows that the refusal did not clear the session's stored data.
    const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_type'));
    expect(token).toBe('user');
    expect(fake.state.findUser((u) => u.id === 101)?.password).toBe(DEMO_PASSWORD);
  });

  test('a change that succeeds closes the page with the server message', async ({ page, fake }) => {
    const { current, next, confirm, submit } = await openChangePassword(page);
    await current.fill(DEMO_PASSWORD);
    await next.fill('NewPass1');
    await confirm.fill('NewPass1');
    await submit.click();
    await expect(page.locator('ion-toast').last()).toHaveJSProperty(
      'message',
      'Password changed successfully.',
    );
    await expect(
      screen(page, 'profile-screen').getByRole('heading', { name: 'Asha Verma' }),
    ).toBeVisible();
    await expect(screen(page, 'change-password-screen')).toHaveCount(0);
    expect(fake.state.findUser((u) => u.id === 101)?.password).toBe('NewPass1');
    const [sent] = fake.recorder.list({ path: '/api/user/change-password' });
    // The confirmation is sent along with the new password, and the equality allows no further
    // fields.
    expect(sent.json).toEqual({
      current_password: DEMO_PASSWORD,
      password: 'NewPass1',
      password_confirmation: 'NewPass1',
    });
  });

  test('an answer that is not JSON reads as the server being out of reach', async ({
    page,
    fake,
  }) => {
    fake.controls.add({
      path: '/api/user/change-password',
      status: 502,
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
      contentType: 'text/html',
    });
    const { form, current, next, confirm, submit } = await openChangePassword(page);
    await current.fill(DEMO_PASSWORD);
    await next.fill('NewPass1');
    await confirm.fill('NewPass1');
    await submit.click();
    await expect(form.getByRole('alert')).toHaveText(
      'Could not reach the server. Please try again.',
    );
    // The form must stay usable after the failure, so that the person can send it again.
    await expect(submit).toBeEnabled();
  });
});

test.describe('the theme', () => {
  test('chosen in the settings, applies everywhere and survives a restart', async ({ page }) => {
    await signIn(page);
    await openTab(page, 'Profile');
    await screen(page, 'profile-screen')
      .getByRole('button', { name: /^Settings/ })
      .click();
    const settings = screen(page, 'settings-screen');
    await expect(settings.getByText('ACCOUNT')).toBeVisible();
    await expect(settings.getByRole('radio', { name: 'System Default' })).toBeChecked();
    await page.screenshot({ path: SHOTS + 'settings-light.png' });

    await settings.getByRole('radio', { name: 'Dark Mode' }).click();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    await expect(settings.getByRole('radio', { name: 'Dark Mode' })).toBeChecked();
    await page.waitForTimeout(600);
    await page.screenshot({ path: SHOTS + 'settings-dark.png' });

    await page.reload();
    // The main tabs appear after the reload without another sign-in, so the session survives the
    // restart along with the theme.
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    await page.waitForTimeout(600);
    await page.screenshot({ path: SHOTS + 'dashboard-after-restart-dark.png' });

    // "System Default" follows the phone from then on, also after a restart.
    await openTab(page, 'Profile');
    await screen(page, 'profile-screen')
      .getByRole('button', { name: /^Settings/ })
      .click();
    await screen(page, 'settings-screen').getByRole('radio', { name: 'System Default' }).click();
    await expect(page.locator('html')).toHaveClass(/theme-light/);
    // Changes the emulated phone setting, not the app's. The emulation outlasts the reload below,
    // where dark is then expected again.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    await page.reload();
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    await expect(page.locator('html')).toHaveClass(/theme-dark/);
    // Dark after the reload could also have come from a remembered "Dark Mode". Turning light
    // along with the phone shows that "System Default" is what was kept.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(page.locator('html')).toHaveClass(/theme-light/);
  });
});
