import type { Page } from '@playwright/test';
import { expect, test, visiblePage } from './fixtures';
import { openTab, signIn } from './helpers';

const SHOTS = '/tmp/shots/content_security_policy/';

/**
 * The distinct lines the browser writes to the console about its Content-Security-Policy. The
 * page carries the policy twice, as a header and in its meta element, so a refusal is written
 * once for each.
 */
function policyReports(page: Page): Set<string> {
  const reports = new Set<string>();
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) reports.add(message.text());
  });
  return reports;
}

const dashboard = (page: Page) => page.locator('#dashboard-screen');

test.describe('the Content-Security-Policy', () => {
  test('the page and its server state one policy', async ({ page, fake }) => {
    const answer = await page.goto('/');
    const meta = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    expect(meta).not.toBeNull();
    expect(answer!.headers()['content-security-policy']).toBe(meta);
    // A page served for a path of the application carries it too.
    const deep = await page.request.get('/some/where', { headers: { accept: 'text/html' } });
    expect(deep.headers()['content-security-policy']).toBe(meta);
    const directives = Object.fromEntries(
      meta!.split(';').map((d) => {
        const [name, ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['script-src']).toEqual(["'self'", expect.stringMatching(/^'sha256-/)]);
    expect(directives['connect-src']).toEqual(["'self'"]);
    expect(directives['frame-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);

    // A request the back-end sends on to another origin goes no further than the redirect.
    const refused = await page.evaluate(() =>
      fetch('/storage/moved/scan.pdf').then(
        () => false,
        () => true,
      ),
    );
    expect(refused).toBe(true);
    expect(fake.recorder.count({ path: '/storage/moved/scan.pdf' })).toBe(1);
    expect(fake.recorder.count({ path: '/uploads/scan.pdf' })).toBe(0);
  });

  test('refuses an injected inline script while every screen still works', async ({
    page,
    fake,
  }) => {
    test.setTimeout(60_000);
    const reports = policyReports(page);
    await signIn(page);
    await expect(dashboard(page).getByRole('region', { name: 'Activity Summary' })).toBeVisible();

    const ran = await page.evaluate(async () => {
      const flag = window as unknown as { injectedRan?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.injectedRan = true;';
      document.body.append(script);
      await new Promise((r) => setTimeout(r, 50));
      return flag.injectedRan === true;
    });
    expect(ran).toBe(false);
    await expect
      .poll(() => [...reports])
      .toEqual([
        expect.stringMatching(
          /^Executing inline script violates .* The action has been blocked\.$/,
        ),
      ]);

    // Bookings, and a document opened from a letter.
    await openTab(page, 'Bookings');
    const letters = page
      .locator('#booking-dashboard-screen')
      .getByRole('tabpanel', { name: 'By Letter' });
    await letters.locator('[role="button"][aria-expanded]').first().click();
    const opened = page.waitForEvent('popup');
    await letters.getByRole('button', { name: 'Letter' }).first().click();
    expect((await opened).url()).toMatch(/^blob:/);
    expect(fake.recorder.count({ path: '/uploads/bookings/*' })).toBe(1);

    // Notifications, from the dashboard's bell.
    await openTab(page, 'Home');
    await dashboard(page)
      .getByRole('button', { name: /^Notifications/ })
      .click();
    await expect(page.locator('#notification-screen .notification-row').first()).toBeVisible();
    await visiblePage(page).getByRole('button', { name: 'back' }).click();

    // The profile with its picture from the back-end.
    await openTab(page, 'Profile');
    const profile = page.locator('#profile-screen');
    await expect(profile.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
    await expect
      .poll(() =>
        profile
          .getByRole('img', { name: 'Avatar' })
          .evaluate((img) => (img as HTMLImageElement).naturalWidth),
      )
      .toBeGreaterThan(0);
    await page.screenshot({ path: SHOTS + 'profile-under-policy.png' });

    // The back-office portal, framed.
    await profile.getByRole('button', { name: /^Logout/ }).click();
    const form = page.locator('#login-page');
    await form.locator('ion-select').click();
    await page.getByRole('radio', { name: 'Admin' }).click();
    await form.getByRole('button', { name: 'Open Admin Portal' }).click();
    await expect(
      page
        .frameLocator('iframe[title="Admin portal"]')
        .getByRole('heading', { name: 'Back office sign-in' }),
    ).toBeVisible();

    // Nothing the application itself does was refused.
    expect(reports.size).toBe(1);
  });
});
