/*
 * Exercises the sign-in page against the fake back-end: empty fields, refused logins, a dropped
 * connection, success and the Admin route. Failures are set up through the back-end's controls
 * before the button is clicked, and the page is then judged by its alert. Where no login request
 * may go out, the recorder's count for the login path must be zero.
 */
import { expect, test, visiblePage } from './fixtures';
import { signIn } from './helpers';

test.describe('sign-in page', () => {
  test('asks for the empty fields and sends nothing', async ({ page, fake }) => {
    await page.goto('/');
    const form = visiblePage(page);
    await form.getByRole('button', { name: 'Sign In' }).click();
    await expect(form.getByText('Please enter user code')).toBeVisible();
    await expect(form.getByText('Please enter password')).toBeVisible();
    // With one field filled, the second click must clear that field's message and keep the other,
    // so each field is checked on its own.
    await form.getByRole('textbox', { name: 'User Code' }).fill('MK001');
    await form.getByRole('button', { name: 'Sign In' }).click();
    await expect(form.getByText('Please enter user code')).toBeHidden();
    await expect(form.getByText('Please enter password')).toBeVisible();
    // Counts both clicks: neither the empty form nor the half-filled one may reach the back-end.
    expect(fake.recorder.count({ path: '/api/user/login' })).toBe(0);
  });

  // Each answer carries its reason differently: a message, a list under errors, or a plain body.
  // The expected text always has the status in brackets, then that reason, as in "Login failed
  // (422): The user code field is required."
  const refusals = [
    {
      name: '401 with a message',
      rule: { status: 401, body: { message: 'Invalid credentials' } },
      text: 'Login failed (401): Invalid credentials',
    },
    {
      name: '422 with an errors object',
      rule: { status: 422, body: { errors: { user_code: ['The user code field is required.'] } } },
      text: 'Login failed (422): The user code field is required.',
    },
    {
      name: '500 with an HTML body',
      rule: { status: 500, body: '<html><body><h1>Server Error</h1></body></html>' },
      text: 'Login failed (500): <html><body><h1>Server Error</h1></body></html>',
    },
  ];
  for (const { name, rule, text } of refusals) {
    test(`shows the refusal: ${name}`, async ({ page, fake }) => {
      fake.controls.add({ path: '/api/user/login', ...rule });
      await page.goto('/');
      const form = visiblePage(page);
      await form.getByRole('textbox', { name: 'User Code' }).fill('MK001');
      await form.getByRole('textbox', { name: 'Password' }).fill('wrong');
      await form.getByRole('button', { name: 'Sign In' }).click();
      const alert = form.getByRole('alert');
      // Compares the whole text, so anything added around the reason fails too.
      await expect(alert).toHaveText(text);
      // Shown as text: an HTML answer never becomes markup on the page.
      await expect(alert.locator('h1')).toHaveCount(0);
      await expect(form.getByRole('textbox', { name: 'User Code' })).toHaveValue('MK001');
    });
  }

  test('reports a connection that cannot be made', async ({ page, fake }) => {
    // No response arrives, so fetch rejects and there is no status to show.
    fake.controls.add({ path: '/api/user/login', drop: 'before-head' });
    await page.goto('/');
    const form = visiblePage(page);
    await form.getByRole('textbox', { name: 'User Code' }).fill('MK001');
    await form.getByRole('textbox', { name: 'Password' }).fill('demo1234');
    await form.getByRole('button', { name: 'Sign In' }).click();
    // Only the start is matched, as the wording after TypeError is the browser's own.
    await expect(form.getByRole('alert')).toContainText('Login error: TypeError');
  });

  test('replaces itself with the shell on success', async ({ page }) => {
    await signIn(page);
    // A count of zero needs the page out of the DOM; one merely hidden under the shell would fail.
    await expect(page.locator('#login-page')).toHaveCount(0);
  });

  test('the Admin role hides the fields and opens the portal', async ({ page, fake }) => {
    await page.goto('/');
    const form = visiblePage(page);
    await form.locator('ion-select').click();
    // Looked up from the page, not the form, because ion-select opens its options in an overlay
    // outside it.
    await page.getByRole('radio', { name: 'Admin' }).click();
    await expect(form.getByRole('textbox', { name: 'User Code' })).toHaveCount(0);
    await expect(form.getByRole('textbox', { name: 'Password' })).toHaveCount(0);
    await form.getByRole('button', { name: 'Open Admin Portal' }).click();
    const portal = page.frameLocator('iframe[title="Admin portal"]');
    await expect(portal.getByRole('heading', { name: 'Back office sign-in' })).toBeVisible();
    // The portal's page is fetched once, and opening it sends no login request.
    expect(fake.recorder.count({ path: '/superadmin/login' })).toBe(1);
    expect(fake.recorder.count({ path: '/api/user/login' })).toBe(0);
  });
});
