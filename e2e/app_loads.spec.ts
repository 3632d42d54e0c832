/*
 * Opens the root page and checks in the back-end's request record that the document came first and
 * a hashed index script was fetched.
 */
import { expect, test } from './fixtures';

test('the built application loads from the fake back-end, which records what the page fetched', async ({
  page,
  fake,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Welcome Back' })).toBeVisible();
  const paths = fake.recorder.list({ method: 'GET' }).map((r) => r.path);
  expect(paths[0]).toBe('/');
  expect(paths.some((p) => /^\/assets\/index-.*\.js$/.test(p))).toBe(true);
});
