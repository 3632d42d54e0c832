/*
 * Checks which screen the app opens at launch, judged by the token left in storage. A test plants
 * a session with `storeSession`, puts any fault on the refresh route through `fake.controls`, and
 * only then loads the page, because the decision is made during that load. It then looks for
 * either the main tab list or the sign-in page, and the fake back-end's recorder tells whether a
 * refresh was requested.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { storeSession, tokenFor } from './helpers';

const MK001 = 101;

test.describe('splash decision', () => {
  test.beforeEach(async ({ page }) => {
    // The page's clock starts now, so token expiries are measured against a known instant.
    await page.clock.install({ time: Date.now() });
  });

  const shell = (page: Page) => page.getByRole('tablist', { name: 'Main' });
  const signInPage = (page: Page) => page.locator('#login-page');

  test('no stored token opens the sign-in page', async ({ page, fake }) => {
    await page.goto('/');
    await expect(signInPage(page)).toBeVisible();
    expect(fake.recorder.count({ path: '/api/*' })).toBe(0);
  });

  test('a token valid for 10 more minutes opens the shell without a request', async ({
    page,
    fake,
  }) => {
    await storeSession(page, {
      token: tokenFor(fake, MK001, 600),
      userType: 'user',
      userId: MK001,
      userCode: 'MK001',
    });
    await page.goto('/');
    await expect(shell(page)).toBeVisible();
    expect(fake.recorder.count({ path: '/api/user/refresh' })).toBe(0);
  });

  test('a token expiring in 4 minutes is refreshed once, then the shell opens', async ({
    page,
    fake,
  }) => {
    await storeSession(page, {
      token: tokenFor(fake, MK001, 240),
      userType: 'user',
      userId: MK001,
      userCode: 'MK001',
    });
    await page.goto('/');
    await expect(shell(page)).toBeVisible();
    expect(fake.recorder.count({ path: '/api/user/refresh' })).toBe(1);
  });

  test('an undecodable token is refreshed first', async ({ page, fake }) => {
    // The refresh answer is scripted with a one-hour token, so the outcome does not depend on what
    // the fake route makes of a bearer token it cannot read.
    fake.controls.add({
      path: '/api/user/refresh',
      status: 200,
      body: { access_token: tokenFor(fake, MK001, 3600) },
    });
    await storeSession(page, {
      token: 'not.a-json-middle.part',
      userType: 'user',
      userId: MK001,
      userCode: 'MK001',
    });
    await page.goto('/');
    await expect(shell(page)).toBeVisible();
    expect(fake.recorder.count({ path: '/api/user/refresh' })).toBe(1);
  });

  test('a refused refresh removes the whole session and opens the sign-in page', async ({
    page,
    fake,
  }) => {
    fake.controls.add({
      path: '/api/user/refresh',
      status: 401,
      body: { message: 'Token expired' },
    });
    await storeSession(page, {
      token: tokenFor(fake, MK001, 60),
      userType: 'user',
      userId: MK001,
      userCode: 'MK001',
      userName: 'Asha',
    });
    await page.goto('/');
    await expect(signInPage(page)).toBeVisible();
    // Checks key names, not values: plain entries carry the `CapacitorStorage.` prefix and the
    // token sits under `vsec_`, so both families must be gone.
    const stored = await page.evaluate(() => Object.keys(localStorage));
    for (const key of ['access_token', 'user_type', 'user_id', 'user_code', 'user_name']) {
      expect(stored).not.toContain('CapacitorStorage.' + key);
    }
    expect(stored.some((k) => k.startsWith('vsec_'))).toBe(false);
  });

  test('a refresh that cannot connect opens the sign-in page and keeps the token', async ({
    page,
    fake,
  }) => {
    // Cuts the connection before any answer, so the app sees a network failure and not a refusal
    // like the 401 above. Without `times` the rule stays, so a repeated attempt would fail too.
    fake.controls.add({ path: '/api/user/refresh', drop: 'before-head' });
    await storeSession(page, {
      token: tokenFor(fake, MK001, 60),
      userType: 'user',
      userId: MK001,
      userCode: 'MK001',
    });
    await page.goto('/');
    await expect(signInPage(page)).toBeVisible();
    const stored = await page.evaluate(() => Object.keys(localStorage));
    expect(stored).toContain('vsec_access_token');
  });
});
