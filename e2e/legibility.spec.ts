/*
 * Checks how screens are drawn instead of what data they hold: centring, heights, scrolling parts,
 * loading marks, the place of snack bars, line height and the outline of the logo. Sizes are read
 * from the laid-out page, often before and after an action, and compared with each other or with
 * the viewport set for the whole file. Since a measurement is taken once and not retried, the
 * tests wait for a visible sign of the new state before they measure. Rules in fake.controls delay
 * or fail a request to bring about the state in question.
 */
import type { Locator, Page } from '@playwright/test';
import { DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import { openOnSplash, openTab, signIn } from './helpers';

/* How the screens read and lie out at the phone size the field staff see them at. */
test.use({ viewport: { width: 412, height: 915 } });

/**
 * The refresh test holds back the first path and the snack bar test fails the second.
 */
const LETTERS = `/api/marketing-person/${DEMO_USER_CODE}/bookings/showbooking`;
const ROWS = `/api/marketing-person/${DEMO_USER_CODE}/bookings/by-letter`;

/**
 * Playwright gives null for an element that is not visible; throwing here spares the callers a
 * null check. The coordinates count from the top left of the viewport.
 */
async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/** The title's centre lies on the bar's centre, whatever buttons stand at its ends. */
async function expectCentredTitle(page: Page) {
  const title = visiblePage(page).locator('ion-header ion-title');
  // Measures the inner part around the text, inside ion-title's shadow root, which Playwright's
  // CSS locators can reach.
  const shown = title.locator('.toolbar-title');
  const { x, width } = await box(shown);
  const viewport = page.viewportSize()!;
  // On the 412 px viewport the centre is 206, so a title at x 150 with a width of 112 is off by 0.
  // One pixel is allowed for rounding.
  expect(Math.abs(x + width / 2 - viewport.width / 2)).toBeLessThanOrEqual(1);
}

test('the drawer keeps its header and "Logout" in place while its list scrolls', async ({
  page,
}) => {
  await signIn(page);
  await page.locator('#dashboard-screen').getByRole('button', { name: 'Menu' }).click();
  const menu = page.locator('ion-menu');
  // The click only starts the opening, so the menu is asked until it reports itself open. isOpen
  // belongs to the ion-menu element and is unknown to the DOM types, hence the cast.
  await expect
    .poll(() => menu.evaluate((m) => (m as unknown as { isOpen(): Promise<boolean> }).isOpen()))
    .toBe(true);
  const header = menu.getByText('Vantrel Menu');
  const logout = menu.locator('ion-item', { hasText: 'Logout' });
  await expect(logout).toBeInViewport({ ratio: 1 });
  const headerAt = (await box(header)).y;
  const logoutAt = (await box(logout)).y;

  const list = menu.locator('.dashboard-drawer__list');
  const leave = list.locator('ion-item', { hasText: 'Leave' });
  // The list must be too long for the drawer at this height; if "Leave" were in full view already,
  // scrolling would prove nothing.
  await expect(leave).not.toBeInViewport({ ratio: 1 });
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(leave).toBeInViewport({ ratio: 1 });
  // Shows that the list itself scrolled, and not a container around it that would carry the header
  // along.
  expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  expect((await box(header)).y).toBe(headerAt);
  expect((await box(logout)).y).toBe(logoutAt);
  await expect(logout).toBeInViewport({ ratio: 1 });
});

test('titles stand centred, button texts read as written, password fields have no outline', async ({
  page,
}) => {
  await signIn(page);
  await openTab(page, 'Bookings');
  await expectCentredTitle(page);
  const rows = page.locator('#booking-dashboard-screen').getByRole('tabpanel', {
    name: 'All Bookings',
  });
  await page
    .locator('#booking-dashboard-screen')
    .getByRole('tab', { name: 'All Bookings' })
    .click();
  await rows.locator('[role="button"][aria-expanded]').first().click();
  // The text is read below through innerText, which follows text-transform as textContent would
  // not, so upper-casing by style is noticed.
  const viewLetter = rows.locator('ion-button', { hasText: 'View Letter' }).first();
  await expect(viewLetter).toBeVisible();
  // As drawn: Material mode would upper-case it.
  expect(await viewLetter.evaluate((el) => (el as HTMLElement).innerText.trim())).toBe(
    'View Letter',
  );

  await openTab(page, 'Home');
  await page.locator('#dashboard-screen').getByRole('button', { name: 'Profile' }).click();
  // Used again after the way back from Settings: the locator is resolved at each use, not bound to
  // one element.
  const profile = visiblePage(page);
  await expect(profile.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
  await expect(profile.locator('ion-back-button')).toBeVisible();
  await expectCentredTitle(page);
  await profile.getByRole('button', { name: /^Settings/ }).click();
  await expect(page.locator('#settings-screen').getByText('APPEARANCE')).toBeVisible();
  await expectCentredTitle(page);
  await visiblePage(page).getByRole('button', { name: 'back' }).click();
  await profile.getByRole('button', { name: /^Change Password/ }).click();
  const form = page.locator('#change-password-screen');
  // The loop below takes the fields present at that moment without waiting. On a form not yet
  // drawn it would find none and check nothing.
  await expect(form.getByRole('textbox', { name: 'Current password' })).toBeVisible();
  await expectCentredTitle(page);
  for (const field of await form.locator('ion-input').all()) {
    await expect(field).toHaveCSS('box-shadow', 'none');
  }
});

test('the bookings search keeps its height when its clear button shows', async ({ page }) => {
  await signIn(page);
  await openTab(page, 'Bookings');
  const search = page.locator('#booking-dashboard-screen .search-box').first();
  await expect(search).toBeVisible();
  const before = await box(search);
  await search.locator('input').fill('cement');
  // The second measurement counts only once the button is there, since the button is what could
  // stretch the box.
  await expect(search.getByRole('button', { name: 'Clear search' })).toBeVisible();
  expect((await box(search)).height).toBe(before.height);
});

test('the refresh of the bookings app bar shows that it is loading', async ({ page, fake }) => {
  await signIn(page);
  await openTab(page, 'Bookings');
  const screen = page.locator('#booking-dashboard-screen');
  await expect(screen.locator('[role="button"][aria-expanded]').first()).toBeVisible();
  // Set after the rows are on screen, so it holds back the refresh and not the first load. The
  // spinner, the busy state and the remaining rows are all checked within these 1500 ms.
  fake.controls.add({ path: LETTERS, delayMs: 1500, times: 1 });
  const refresh = screen.locator('ion-header ion-button.refresh-button');
  await refresh.click();
  await expect(refresh.locator('ion-spinner')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Refresh' })).toHaveAttribute(
    'aria-busy',
    'true',
  );
  // The rows stay while it loads.
  await expect(screen.locator('[role="button"][aria-expanded]').first()).toBeVisible();
  await expect(refresh.locator('ion-spinner')).toHaveCount(0, { timeout: 5000 });
  await expect(screen.getByRole('button', { name: 'Refresh' })).toHaveAttribute(
    'aria-busy',
    'false',
  );
});

test('a snack bar stands above the tab bar, and at the bottom of a page without one', async ({
  page,
  fake,
}) => {
  await signIn(page);
  await openTab(page, 'Bookings');
  const screen = page.locator('#booking-dashboard-screen');
  await screen.getByRole('tab', { name: 'All Bookings' }).click();
  await expect(screen.getByRole('tabpanel', { name: 'All Bookings' })).toBeVisible();
  // Placed after the tab is open, so the search typed next is the request that fails and raises
  // the snack bar.
  fake.controls.add({ path: ROWS, status: 500, body: { message: 'Server Error' } });
  await screen
    .getByRole('tabpanel', { name: 'All Bookings' })
    .getByRole('textbox', { name: 'Search job order / client / ref' })
    .fill('cement');
  // The wrapper is the bar as drawn; the ion-toast element around it spans the whole page and
  // would give no useful position.
  const snack = page.locator('ion-toast .toast-wrapper');
  await expect(snack).toBeVisible();
  const tabBar = await box(page.getByRole('tablist', { name: 'Main' }));
  const shown = await box(snack);
  // y grows downwards, so the lower edge of the bar may at most touch the upper edge of the tabs.
  expect(shown.y + shown.height).toBeLessThanOrEqual(tabBar.y);

  // The sign-in page has no tab bar: the message of a lost session stands at the bottom.
  await page.evaluate(() => document.querySelectorAll('ion-toast').forEach((t) => t.remove()));
  // Both answers are needed to lose the session: the refused notifications lead to a token
  // refresh, and with that refused too the app goes to the sign-in page.
  fake.controls.add({ path: '/api/notifications', status: 401, body: { message: 'Nope' } });
  fake.controls.add({ path: '/api/user/refresh', status: 401, body: { message: 'Nope' } });
  await openTab(page, 'Home');
  await page
    .locator('#dashboard-screen')
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await expect(page.locator('#login-page')).toBeVisible();
  // The earlier toasts were taken out of the page above, so this finds the new message and not the
  // one about the search.
  await expect(snack).toBeVisible();
  const atBottom = await box(snack);
  // On a height of 915 the lower edge must lie below 835.
  expect(atBottom.y + atBottom.height).toBeGreaterThan(page.viewportSize()!.height - 80);
});

test('a notification message has room for the descenders of its second line', async ({ page }) => {
  await signIn(page);
  await page
    .locator('#dashboard-screen')
    .getByRole('button', { name: /^Notifications/ })
    .click();
  const messages = page.locator('#notification-screen .notification-row__message');
  await expect(messages.first()).toBeVisible();
  const sizes = await messages.evaluateAll((els) =>
    els.map((el) => ({
      height: el.getBoundingClientRect().height,
      font: parseFloat(getComputedStyle(el).fontSize),
    })),
  );
  // For a 10 px font, one line at 1.3 is 13 px and two are 26 px, so the limit of 16 px separates
  // them.
  const twoLines = sizes.filter((s) => s.height > 1.6 * s.font);
  // Without a message of two lines the loop below would pass with nothing checked.
  expect(twoLines.length).toBeGreaterThan(0);
  // Two lines need more than twice the letters' size: descenders reach below the baseline.
  for (const s of twoLines) expect(s.height).toBeGreaterThanOrEqual(2 * 1.3 * s.font);
});

test('the splash logo draws the same before the fonts have loaded as after', async ({
  page,
  fake,
  browser,
}) => {
  // Opens the splash in the given page and returns the logo's x, y, width and height. The flag
  // says whether the fonts are expected to load there.
  const splashLogo = async (target: Page, fonts: boolean) => {
    await openOnSplash(target, fake);
    const logo = target.locator('#splash-screen svg.app-logo');
    await expect(logo).toBeVisible();
    // A font that cannot be fetched makes its load reject; allSettled waits for both either way,
    // and check then tells whether they are usable.
    const loaded = await target.evaluate(async () => {
      await Promise.allSettled([
        document.fonts.load('700 40px Outfit'),
        document.fonts.load('600 11.5px Manrope'),
      ]);
      return document.fonts.check('700 40px Outfit') && document.fonts.check('600 11.5px Manrope');
    });
    // Guards the comparison: if both pages had the fonts, or neither had, equal boxes would mean
    // nothing.
    expect(loaded).toBe(fonts);
    // What the mark covers, in its own units: a word drawn in a fallback font is wider or
    // narrower, and one that runs past the edge is cut.
    return logo.evaluate((svg) => {
      // getBBox answers in the drawing's own units, so the size on screen has no influence.
      // Rounding to tenths turns 119.96 into 120 and hides tiny differences.
      const { x, y, width, height } = (svg as SVGSVGElement).getBBox();
      return [x, y, width, height].map((v) => Math.round(v * 10) / 10);
    });
  };
  const withFonts = await splashLogo(page, true);

  // A new context shares no cache with the first page, so the fonts loaded there cannot turn up
  // here.
  const context = await browser.newContext({
    baseURL: fake.origin,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: 'reduce',
  });
  const bare = await context.newPage();
  // Has to be set before the page is opened, or the font requests would already be under way.
  await bare.route(/\.woff2?$/, (route) => route.abort());
  const withoutFonts = await splashLogo(bare, false);
  expect(withoutFonts).toEqual(withFonts);
  const [x, , width] = withFonts;
  // The right edge counts, not the width alone: x 10 and a width of 245 end at 255 and fit.
  expect(x + width).toBeLessThanOrEqual(260);
  await context.close();
});
