import { mkdirSync } from 'node:fs';
import AxeBuilder from '@axe-core/playwright';
import type { CDPSession, Page } from '@playwright/test';
import { lettersByPerson } from '../fake-backend/data/ledger';
import { DEMO_USER_CODE } from '../fake-backend/state';
import { expect, test, visiblePage } from './fixtures';
import { openTab, signIn, storeAdminSession, storeSession, tokenFor } from './helpers';

const SHOTS = '/tmp/shots/a11y/';
mkdirSync(SHOTS, { recursive: true });

type Scheme = 'light' | 'dark';

/** A place where a rule is left out, and why. */
interface Exemption {
  rule: string;
  selector: string;
  /** Only in this theme; in both when absent. */
  scheme?: Scheme;
  why: string;
}

/*
 * Text whose colours the screens are given exactly (a state colour of the palette, a fixed
 * opacity of the text colour, white on a given fill) and which cannot reach 4.5:1 on its
 * background. The colours stay as they are; each is left out of the contrast rule here, only
 * where it falls short.
 */
const ACCENT_TEXT = 'the accent #4361EE as text';
const DIMMED_TEXT = 'the text colour at a given opacity';
const exemptions: Exemption[] = [
  {
    rule: 'color-contrast',
    selector: '.shell-nav [role="tab"][aria-selected="true"]',
    scheme: 'dark',
    why: `selected tab label in ${ACCENT_TEXT} on #050B14 (3.9:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.shell-nav [role="tab"][aria-selected="false"]',
    scheme: 'light',
    why: `tab labels in ${DIMMED_TEXT} 60 % on #F2F6F9 (3.9:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.pill-tab-bar__pill[aria-selected="false"]',
    scheme: 'light',
    why: `unselected pills in ${DIMMED_TEXT} 60 % on the track (3.4-3.7:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.settings-section',
    why: `section headers in ${ACCENT_TEXT} on the aurora (2.7-4.4:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.booking-count-badge',
    why: `item count in ${ACCENT_TEXT} on its 10 % tint (3.2-4.2:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.profile-code',
    why: `user code chip in ${ACCENT_TEXT} on its 10 % tint (2.5-3.8:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.notification-mark-all',
    scheme: 'dark',
    why: `"Mark all read" in ${ACCENT_TEXT} on #050B14 (3.9:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.dashboard-badge',
    why: 'white 10-point count on #FF2E63 (3.6:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.booking-status-pill:not(.booking-status-pill--named)',
    scheme: 'light',
    why: 'completed and report statuses in #00F5D4 on its 10 % tint (1.3:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.hold-card__badge:not(.hold-card__badge--neutral)',
    why: 'warning #FF9F1C and danger #FF2E63 labels on their 20 % tint (1.7-4.0:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.notification-row__time',
    why: `times in ${DIMMED_TEXT} 40 % (2.3-3.6:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.notification-row__message',
    scheme: 'light',
    why: `messages in ${DIMMED_TEXT} 60 % (4.0:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.settings-account__subtitle, .profile-tile__subtitle, .quick-action__subtitle',
    why: `menu subtitles in ${DIMMED_TEXT} 50 % (2.9-4.4:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.empty-state__subtitle',
    scheme: 'light',
    why: `empty and failure texts in ${DIMMED_TEXT} 55 % on the aurora (3.3:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.booking-job-order__line',
    scheme: 'light',
    why: `job-order lines in ${DIMMED_TEXT} 50 % (3.0:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.quotation-card__caption, .quotation-card__stamps',
    scheme: 'light',
    why: `"Amount" and its "Made By" partner at 50 %, stamps at 55 % of the text colour (3.0-3.5:1)`,
  },
  {
    rule: 'color-contrast',
    selector: '.t-caption',
    scheme: 'light',
    why: 'the caption style is grey #9E9E9E (2.3-2.6:1)',
  },
  {
    rule: 'color-contrast',
    selector: '.login-error, .password-error',
    scheme: 'light',
    why: 'error text in #FF2E63 on the light card or its 10 % tint (2.7-3.5:1)',
  },
  // Ionic's select popover puts its radio group inside a list (ionic-framework#31074).
  {
    rule: 'aria-required-children',
    selector: 'ion-popover.select-popover ion-list',
    why: 'the radio group inside the list of the select popover is Ionic markup',
  },
];

const BLOCKING = new Set(['serious', 'critical']);

interface Finding {
  rule: string;
  impact: string;
  targets: string[];
}

/** The serious and critical axe violations on the page as it stands, after the exemptions. */
async function axeFindings(page: Page, scheme: Scheme): Promise<Finding[]> {
  const mine = exemptions.filter((e) => e.scheme === undefined || e.scheme === scheme);
  const exemptRules = [...new Set(mine.map((e) => e.rule))];
  // The portal is the back-end's own page, not part of the application.
  const base = () => new AxeBuilder({ page }).exclude('iframe');
  const runs = [base().disableRules(exemptRules)];
  for (const rule of exemptRules) {
    let run = base().withRules([rule]);
    for (const e of mine.filter((x) => x.rule === rule)) run = run.exclude(e.selector);
    runs.push(run);
  }
  const findings: Finding[] = [];
  for (const run of runs) {
    const { violations } = await run.analyze();
    for (const v of violations) {
      if (!BLOCKING.has(v.impact ?? '')) continue;
      findings.push({
        rule: v.id,
        impact: v.impact ?? '',
        targets: v.nodes.map((n) => `${n.target.join(' >> ')}: ${n.failureSummary ?? ''}`),
      });
    }
  }
  return findings;
}

const NAMED_ROLES = new Set([
  'button',
  'link',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'checkbox',
  'radio',
  'switch',
  'option',
  'combobox',
  'textbox',
  'searchbox',
]);

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  backendDOMNodeId?: number;
}

async function outerHtml(cdp: CDPSession, backendNodeId?: number): Promise<string> {
  if (!backendNodeId) return '';
  const { outerHTML } = (await cdp.send('DOM.getOuterHTML', { backendNodeId })) as {
    outerHTML: string;
  };
  return outerHTML.slice(0, 160);
}

/**
 * Every control the browser exposes without a name (as the accessibility tree gives them, Ionic's
 * shadow parts included), and every element with a tap handler that is neither a control itself
 * nor holds one, so that a screen reader cannot reach what a finger can.
 */
async function unnamedControls(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
  const found: string[] = [];
  for (const node of nodes) {
    const role = node.role?.value ?? '';
    if (node.ignored || !NAMED_ROLES.has(role)) continue;
    if ((node.name?.value ?? '').trim() !== '') continue;
    found.push(`${role} without a name: ${await outerHtml(cdp, node.backendDOMNodeId)}`);
  }
  await cdp.detach();
  const bare = await page.evaluate(() => {
    const controls =
      'a[href], button, input, select, textarea, summary, [role], ion-button, ion-back-button, ' +
      'ion-menu-button, ion-item, ion-fab-button, ion-select, ion-input, ion-textarea, ' +
      'ion-checkbox, ion-radio, ion-toggle, ion-segment-button, ion-chip';
    const inner = controls.replace('[role]', '[role="button"]');
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      // React keeps an element's handlers in its props on the element.
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? (el as unknown as Record<string, { onClick?: unknown }>)[key] : null;
      if (typeof props?.onClick !== 'function') continue;
      if (el.closest('[hidden], [inert], .ion-page-hidden, [aria-hidden="true"]')) continue;
      if (el.getClientRects().length === 0) continue;
      if (el.matches(controls) || el.querySelector(inner)) continue;
      out.push('tap target that is no control: ' + el.outerHTML.slice(0, 160));
    }
    return out;
  });
  return [...found, ...bare];
}

/** Checks the page as it stands: no blocking axe finding, and a name on every control. */
async function audit(page: Page, scheme: Scheme, where: string) {
  // Entrances and theme changes finish first, so that colours are read as they end.
  await page.waitForTimeout(450);
  expect(await axeFindings(page, scheme), `axe on ${where} (${scheme})`).toEqual([]);
  expect(await unnamedControls(page), `controls on ${where} (${scheme})`).toEqual([]);
}

async function shot(page: Page, name: string, scheme: Scheme) {
  await page.screenshot({ path: `${SHOTS}${name}-${scheme}.png` });
}

async function scrollToBottom(page: Page, content: string) {
  await page
    .locator(content)
    .evaluate((el) =>
      (el as unknown as { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0),
    );
}

const dialogWith = (page: Page, heading: string | RegExp) =>
  page.locator('ion-modal', { has: page.getByRole('heading', { name: heading }) });

test('the name check catches an unnamed icon button and a bare tap target', async ({ page }) => {
  await signIn(page);
  const home = page.locator('#dashboard-content');
  await expect(home).toBeVisible();
  expect(await unnamedControls(page)).toEqual([]);
  await home.evaluate((content) => {
    const icon = document.createElement('button');
    icon.innerHTML = '<svg width="20" height="20" aria-hidden="true"></svg>';
    // As React leaves a tap handler on a plain element.
    const tile = Object.assign(document.createElement('div'), { textContent: 'Tap me' });
    Object.assign(tile, { __reactProps$probe: { onClick: () => undefined } });
    content.prepend(icon, tile);
  });
  const found = await unnamedControls(page);
  expect(found).toHaveLength(2);
  expect(found[0]).toMatch(/^button without a name: <button>/);
  expect(found[1]).toMatch(/^tap target that is no control: <div>Tap me/);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
    });

    test('splash, sign-in and the portal', async ({ page, fake }) => {
      // The splash stays while a slow refresh runs.
      fake.controls.add({ path: '/api/user/refresh', delayMs: 4000, times: 1 });
      await storeSession(page, {
        token: tokenFor(fake, 101, 60),
        userType: 'user',
        userId: 101,
        userCode: DEMO_USER_CODE,
      });
      await page.goto('/');
      await expect(page.locator('#splash-screen')).toBeVisible();
      await audit(page, scheme, 'the splash');
      await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible({ timeout: 15_000 });

      await page.evaluate(() => localStorage.clear());
      await page.goto('/');
      const form = visiblePage(page);
      await form.getByRole('button', { name: 'Sign In' }).click();
      await expect(form.getByText('Please enter user code')).toBeVisible();
      await audit(page, scheme, 'sign-in with empty fields');
      fake.controls.add({
        path: '/api/user/login',
        status: 401,
        body: { message: 'Invalid credentials' },
      });
      await form.getByRole('textbox', { name: 'User Code' }).fill('MK001');
      await form.getByRole('textbox', { name: 'Password' }).fill('wrong');
      await form.getByRole('button', { name: 'Sign In' }).click();
      await expect(form.getByRole('alert')).toBeVisible();
      await audit(page, scheme, 'sign-in refused');
      await shot(page, 'sign-in', scheme);

      await form.locator('ion-select').click();
      await expect(page.getByRole('dialog', { name: 'Login as', exact: true })).toBeVisible();
      await audit(page, scheme, 'the role choice');
      await page.getByRole('radio', { name: 'Admin' }).click();
      await form.getByRole('button', { name: 'Open Admin Portal' }).click();
      await expect(
        page.frameLocator('iframe[title="Admin portal"]').getByRole('heading'),
      ).toBeVisible();
      await audit(page, scheme, 'the portal page');
    });

    test('dashboard, drawer, notifications and account pages', async ({ page, fake }) => {
      test.setTimeout(120_000);
      await signIn(page);
      const dash = page.locator('#dashboard-screen');
      const summary = dash.getByRole('region', { name: 'Activity Summary' });
      await expect(summary.getByText('Activity Summary')).toBeVisible();
      await expect(dash.getByRole('img', { name: 'Booking trend' })).toBeVisible();
      await audit(page, scheme, 'the dashboard');
      await shot(page, 'dashboard', scheme);
      await scrollToBottom(page, '#dashboard-content');
      await audit(page, scheme, 'the dashboard charts');
      await dash
        .locator('#dashboard-content')
        .evaluate((el) =>
          (el as unknown as { scrollToTop(ms: number): Promise<void> }).scrollToTop(0),
        );

      await dash.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toBeInViewport();
      await audit(page, scheme, 'the drawer');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-menu')).not.toBeInViewport();

      await summary.getByRole('button', { name: 'Select Month & Year' }).click();
      const picker = page.locator('ion-modal.app-dialog');
      await expect(picker.getByText('Select Month & Year')).toBeVisible();
      await audit(page, scheme, 'the month picker');
      await picker.locator('ion-select').first().click();
      await expect(page.getByRole('dialog', { name: 'Year', exact: true })).toBeVisible();
      await audit(page, scheme, 'the year choice');
      await page.keyboard.press('Escape');
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await picker.getByRole('button', { name: 'Cancel' }).click();
      await expect(picker).toHaveCount(0);

      // A failed summary shows its failure on the gradient.
      fake.controls.add({ path: '/api/meter-reading', status: 500, body: {}, times: 1 });
      await summary.getByRole('button', { name: 'Select Month & Year' }).click();
      await picker.getByRole('button', { name: 'Apply' }).click();
      await expect(summary.getByRole('alert')).toBeVisible();
      await audit(page, scheme, 'the summary failure');
      await shot(page, 'summary-failure', scheme);

      await dash.getByRole('button', { name: /^Notifications/ }).click();
      await expect(page.locator('#notification-screen .notification-row').first()).toBeVisible();
      await audit(page, scheme, 'the notification list');
      await visiblePage(page).getByRole('button', { name: 'back' }).click();

      await openTab(page, 'Profile');
      const profile = page.locator('#profile-screen');
      await expect(profile.getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
      await audit(page, scheme, 'the profile');
      await shot(page, 'profile', scheme);
      await profile.getByRole('button', { name: /^Settings/ }).click();
      await expect(page.locator('#settings-screen').getByText('APPEARANCE')).toBeVisible();
      await audit(page, scheme, 'the settings');
      await visiblePage(page).getByRole('button', { name: 'back' }).click();

      await profile.getByRole('button', { name: /^Change Password/ }).click();
      const form = page.locator('#change-password-screen');
      await form.getByRole('button', { name: 'Change Password' }).click();
      await expect(form.getByText('Enter your current password')).toBeVisible();
      await audit(page, scheme, 'the change of password with its rules');
      await form.getByRole('textbox', { name: 'Current password' }).fill('wrong-one');
      await form.getByRole('textbox', { name: 'New password', exact: true }).fill('NewPass1');
      await form.getByRole('textbox', { name: 'Confirm new password' }).fill('NewPass1');
      await form.getByRole('button', { name: 'Change Password' }).click();
      await expect(form.getByRole('alert')).toBeVisible();
      await audit(page, scheme, 'the change of password refused');
      await visiblePage(page).getByRole('button', { name: 'back' }).click();

      // The tabs of later subsystems still stand as plain pages.
      for (const tab of ['Ledger', 'Reports', 'Payments']) {
        await openTab(page, tab);
        await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
        await audit(page, scheme, `the ${tab} tab`);
      }
    });

    test('bookings', async ({ page, fake }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await openTab(page, 'Bookings');
      const screen = page.locator('#booking-dashboard-screen');
      const cards = (name: string) =>
        screen.getByRole('tabpanel', { name }).locator('[role="button"][aria-expanded]');
      await cards('By Letter').first().click();
      await expect(screen.getByRole('button', { name: 'Letter' }).first()).toBeVisible();
      await audit(page, scheme, 'the letters');
      await shot(page, 'bookings-letters', scheme);

      await screen.getByRole('tab', { name: 'All Bookings' }).click();
      const rows = screen.getByRole('tabpanel', { name: 'All Bookings' });
      await cards('All Bookings').first().click();
      await expect(rows.getByRole('button', { name: 'View Letter' }).first()).toBeVisible();
      await audit(page, scheme, 'all bookings');
      await shot(page, 'bookings-rows', scheme);
      await rows.locator('.booking-status-pill--named').first().scrollIntoViewIfNeeded();
      await audit(page, scheme, 'the pending and other statuses');
      await shot(page, 'bookings-statuses', scheme);

      await rows.getByRole('button', { name: 'Filters' }).click();
      const filter = dialogWith(page, 'Filter Bookings');
      await expect(filter.getByRole('button', { name: 'Apply' })).toBeVisible();
      await audit(page, scheme, 'the filter dialog');
      await filter.getByText('All Departments', { exact: true }).filter({ visible: true }).click();
      await expect(page.getByRole('dialog', { name: 'Department', exact: true })).toBeVisible();
      await audit(page, scheme, 'the department choice');
      await page.getByRole('radio', { name: 'BIS' }).click();
      await filter.getByRole('button', { name: 'Cancel' }).click();
      await expect(filter).toHaveCount(0);

      const search = rows.getByRole('textbox', { name: 'Search job order / client / ref' });
      await search.fill('no such client');
      await expect(rows.getByText('No bookings found')).toBeVisible();
      await audit(page, scheme, 'no bookings');

      fake.controls.add({
        path: '/api/marketing-person/MK001/bookings/by-letter',
        status: 500,
        body: { message: 'Server Error' },
      });
      await search.fill('cement');
      await expect(rows.getByText('Could not load bookings')).toBeVisible();
      await expect(page.locator('ion-toast')).toBeVisible();
      await audit(page, scheme, 'a failed load');
    });

    test('quotations, held jobs and the enquiry', async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page);
      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Quotations' }).click();
      const quotations = page.locator('#quotation-list-screen');
      await expect(quotations.locator('.quotation-card')).toHaveCount(10);
      await audit(page, scheme, 'the quotations');
      await quotations.getByRole('button', { name: 'Filter' }).click();
      const filter = dialogWith(page, 'Filter by Date');
      await expect(filter.getByRole('button', { name: 'Apply' })).toBeVisible();
      await audit(page, scheme, 'the quotation filter');
      await filter.getByRole('button', { name: 'Clear' }).click();
      await expect(filter).toHaveCount(0);
      await quotations.locator('ion-back-button').click();

      await page.getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: 'Hold & Cancelled' }).click();
      const hold = page.locator('#hold-cancelled-screen');
      await expect(hold.locator('.hold-card')).toHaveCount(10);
      await audit(page, scheme, 'the held and cancelled jobs');
      await shot(page, 'hold-cancelled', scheme);
      await hold
        .locator('.hold-card')
        .first()
        .getByRole('button', { name: 'Submit Enquiry' })
        .click();
      const enquiry = dialogWith(page, /Submit Enquiry/);
      await enquiry.locator('textarea').fill('Client sent a fresh sample.');
      const chooser = page.waitForEvent('filechooser');
      await enquiry.getByRole('button', { name: 'Add File' }).click();
      await (
        await chooser
      ).setFiles([{ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('x') }]);
      await expect(enquiry.getByText('photo.jpg')).toBeVisible();
      await audit(page, scheme, 'the enquiry dialog');
    });

    test('the letter and invoice sheets', async ({ page, fake }) => {
      const letters = lettersByPerson(fake.state).get(DEMO_USER_CODE)!;
      const invoiced = letters.find((l) => l.invoice_url !== null)!;
      await storeSession(page, {
        token: tokenFor(fake, 101, 3600),
        userType: 'user',
        userId: 101,
        userCode: DEMO_USER_CODE,
      });
      const sheet = (title: string) =>
        page
          .locator('ion-modal.app-sheet')
          .filter({ has: page.getByRole('heading', { name: title }) });
      await page.goto('/letter-doc/' + invoiced.id);
      await expect(
        sheet('Letter detail').getByRole('heading', { name: invoiced.reference_no }),
      ).toBeVisible();
      await audit(page, scheme, 'the letter sheet');
      await sheet('Letter detail').getByRole('button', { name: 'Close' }).click();
      await page.goto('/invoice-letters/' + invoiced.id);
      await expect(sheet('Invoice detail').getByText('Outstanding')).toBeVisible();
      await audit(page, scheme, 'the invoice sheet');
    });

    test('the dashboard and drawer of another role', async ({ page, fake }) => {
      await storeAdminSession(page, fake);
      await page.goto('/');
      const dash = page.locator('#dashboard-screen');
      await expect(dash.getByRole('heading', { name: 'Office Admin' })).toBeVisible();
      await expect(dash.getByText('No revenue data')).toBeVisible();
      await audit(page, scheme, 'the reduced dashboard');
      await dash.getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toBeInViewport();
      await audit(page, scheme, 'the reduced drawer');
      await page.keyboard.press('Escape');
      await openTab(page, 'Expenses');
      await expect(page.getByRole('tabpanel', { name: 'Expenses' })).toBeVisible();
      await audit(page, scheme, 'the Expenses tab');
    });
  });
}
