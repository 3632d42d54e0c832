/*
 * Starts the app on a stored session whose token the back-end no longer accepts, and checks that
 * it recovers without showing an error. One refresh is expected while the overview loads, a second
 * after a 401 on the letters request. The recorder's counts add up over the whole test, so the
 * steps depend on their order.
 */
import { expect, test } from './fixtures';
import { openTab, storeSession, tokenFor } from './helpers';

const LETTERS = '/api/marketing-person/MK001/bookings/showbooking';
const REFRESH = '/api/user/refresh';

test.describe('requests with the session', () => {
  test("load the overview and the bookings with the phone's clock ten minutes behind", async ({
    page,
    fake,
  }) => {
    // Run out on the server's clock; five minutes and more ahead on the phone's.
    const token = tokenFor(fake, 101, -60);
    await storeSession(page, { token, userType: 'user', userId: 101, userCode: 'MK001' });
    await page.addInitScript(() => {
      // The real clock is kept before it is replaced; a replacement that called Date.now itself
      // would recurse without end.
      const now = Date.now.bind(Date);
      // The token ended 60 s ago, so a clock 600 s behind still gives it 540 s to run.
      Date.now = () => now() - 600_000;
    });
    await page.goto('/');
    await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
    const invoices = page.getByRole('region', { name: 'Invoice Performance' });
    await expect(invoices.getByRole('img', { name: 'Invoice performance' })).toBeVisible();
    await expect(page.getByText('Could not load the overview.')).toHaveCount(0);
    expect(fake.recorder.count({ path: REFRESH })).toBe(1);

    // The back-end refuses the renewed token once more, as after another device's sign-in.
    fake.controls.add({
      path: LETTERS,
      status: 401,
      body: { message: 'Unauthenticated.' },
      times: 1,
    });
    await openTab(page, 'Bookings');
    const screen = page.locator('#booking-dashboard-screen');
    await expect(screen.locator('[role="button"][aria-expanded]').first()).toBeVisible();
    await expect(page.getByText(/Failed to load letters/)).toHaveCount(0);
    expect(fake.recorder.count({ path: REFRESH })).toBe(2);
    const sent = fake.recorder.list({ path: LETTERS }).map((r) => r.headers.authorization);
    expect(sent).toHaveLength(2);
    // Two requests alone would not show a renewal: the second could have repeated the refused
    // token.
    expect(sent[1]).not.toBe(sent[0]);
  });
});
