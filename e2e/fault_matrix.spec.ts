import type { Locator, Page } from '@playwright/test';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_PASSWORD, DEMO_USER_CODE } from '../fake-backend/state';
import {
  enlarge,
  ERROR_ANSWERS,
  errorBodyText,
  nullsEverywhere,
  swapContainer,
  textsForNumbers,
  type ErrorAnswer,
  type FaultName,
} from '../src/test/fault_matrix_faults';
import { expect, test, visiblePage } from './fixtures';
import { openTab, storeSession, tokenFor } from './helpers';

const MK001 = 101;
const PERSON = '/api/marketing-person/' + DEMO_USER_CODE;
const DASHBOARD = '/api/marketing-dashboard/' + DEMO_USER_CODE;
const UNREACHABLE = 'Could not reach the server. Please try again.';
const SHOTS = '/tmp/shots/fault_matrix/';

// ---- What a row expects on the screen ----

type Check = (page: Page) => Promise<void>;

/** The last snack bar's text. */
async function lastSnack(page: Page): Promise<string> {
  const toasts = page.locator('ion-toast');
  if ((await toasts.count()) === 0) return '';
  return String(
    await toasts.last().evaluate((t) => (t as HTMLElement & { message: string }).message),
  );
}

const snack =
  (text: string | RegExp): Check =>
  async (page) => {
    if (typeof text === 'string') await expect.poll(() => lastSnack(page)).toBe(text);
    else await expect.poll(() => lastSnack(page)).toMatch(text);
  };

/** A text on the page on top (a failure state, an error box). */
const shows =
  (text: string | RegExp): Check =>
  async (page) => {
    await expect(visiblePage(page).getByText(text).first()).toBeVisible();
  };

/** The session was refused: every page gave way to the sign-in page and its message. */
const sessionEnded: Check = async (page) => {
  await expect(page.locator('#login-page')).toBeVisible();
  await snack('Session expired. Please log in again.')(page);
};

/** The screen shows its data in spite of the fault (a lenient read): there is nothing to retry. */
const fine = (check: Check): Check =>
  Object.assign(async (page: Page) => check(page), { fine: true });
const isFine = (check: Check) => 'fine' in check;

const all =
  (...checks: Check[]): Check =>
  async (page) => {
    for (const check of checks) await check(page);
  };

interface ScreenTarget {
  name: string;
  /** The routes the fault is put on, each with the query of a sample of its normal answer. */
  routes: { path: string; query?: string; sample?: unknown; times?: number }[];
  /** Opens the screen; without `act`, the screen's own first load meets the fault. */
  open(page: Page, fake: FakeBackend): Promise<void>;
  /** The user's step that meets the fault (a search, a submit), once the screen is open. */
  act?(page: Page): Promise<void>;
  /** What the user typed is still there after the failure. */
  kept?: Check;
  /** Whatever spins while a load runs; none may be left once the fault has shown. */
  busy(page: Page): Locator;
  /** The data, as the screen shows it when it has loaded. */
  loaded: Check;
  /** With the fault gone, the user's way to try again. */
  retry(page: Page, fake: FakeBackend): Promise<void>;
  on: Partial<Record<FaultName, Check>>;
}

// ---- Screens ----

async function openSignedIn(page: Page, fake: FakeBackend) {
  await storeSession(page, {
    token: tokenFor(fake, MK001, 3600),
    userType: 'user',
    userId: MK001,
    userCode: DEMO_USER_CODE,
    userName: 'Asha Verma',
  });
  await page.goto('/');
  // A session refused by the first loads may already have given way to the sign-in page.
  await expect(
    page.getByRole('tablist', { name: 'Main' }).or(page.locator('#login-page')),
  ).toBeVisible();
}

async function pullToRefresh(content: Locator) {
  await content
    .locator('ion-refresher')
    .first()
    .evaluate((el) =>
      el.dispatchEvent(new CustomEvent('ionRefresh', { detail: { complete() {} } })),
    );
}

function currentMonth() {
  const d = new Date();
  return { month: d.getMonth() + 1, year: d.getFullYear() };
}

const dashboard = (page: Page) => page.locator('#dashboard-screen');
const dashboardSpinners = (page: Page) =>
  dashboard(page).locator('ion-spinner').filter({ visible: true });
const summaryCard = (page: Page) =>
  dashboard(page).getByRole('region', { name: 'Activity Summary' });
const bookingsPanel = (page: Page) =>
  page.locator('#booking-dashboard-screen').getByRole('tabpanel', { name: 'By Letter' });
const letterCards = (page: Page) => bookingsPanel(page).locator('[role="button"][aria-expanded]');
const searchLetters = (page: Page) =>
  bookingsPanel(page).getByRole('textbox', { name: 'Search job order / client / ref' });

/** The failure of a search on the bookings tab: the panel's state and the snack bar. */
const lettersFailed = (snackText: string | RegExp): Check =>
  all(shows('Could not load letters'), snack(snackText));
const lettersError = (fault: ErrorAnswer) =>
  lettersFailed(
    'Error loading data: Exception: Failed to load letters: ' +
      ERROR_ANSWERS[fault].status +
      ' ' +
      errorBodyText(fault),
  );

const overviewFailed = all(
  shows('Could not load the overview.'),
  shows('Some figures could not be loaded.'),
);
const trendFailed = shows('Could not load the trend.');
const summaryFailed = shows('Some figures could not be loaded.');
const summaryShown: Check = async (page) => {
  await expect(summaryCard(page).getByText('Activity Summary')).toBeVisible();
  await expect(summaryCard(page).getByText('Some figures could not be loaded.')).toHaveCount(0);
  await expect(summaryCard(page).getByText('—')).toHaveCount(0);
};
const chartsShown: Check = async (page) => {
  await expect(dashboard(page).getByRole('img', { name: 'Invoice performance' })).toBeVisible();
  await summaryShown(page);
};
const trendShown: Check = async (page) => {
  await expect(
    dashboard(page).getByRole('img', { name: 'Booking trend' }).locator('circle').first(),
  ).toBeVisible();
};
/** The dashboard stands, with no count on the bell: a failed count is silent. */
const countsSilent: Check = async (page) => {
  await expect(dashboard(page).getByRole('heading', { name: 'Asha Verma' })).toBeVisible();
  await expect(dashboard(page).getByRole('button', { name: 'Notifications' })).toBeVisible();
};
const countsShown: Check = async (page) => {
  await expect(
    dashboard(page).getByRole('button', { name: /^Notifications, \d+ unread$/ }),
  ).toBeVisible();
  await expect(dashboard(page).getByRole('button', { name: /^Chats, \d+ unread$/ })).toBeVisible();
};

const notificationRows = (page: Page) =>
  page.locator('#notification-screen').locator('.notification-row');
const notificationsFailed = shows('Could not load notifications.');

const profileFailed = (snackText: string | RegExp) =>
  all(shows('Failed to load profile'), snack(snackText));
const profileError = (fault: ErrorAnswer) =>
  profileFailed(
    'Error: Exception: Failed to load profile: ' +
      ERROR_ANSWERS[fault].status +
      ' ' +
      errorBodyText(fault),
  );

const listFailed = (title: string, subtitle: string | RegExp) => all(shows(title), shows(subtitle));

const passwordForm = (page: Page) => page.locator('#change-password-screen');
const passwordField = (page: Page, label: string) =>
  passwordForm(page).getByRole('textbox', { name: label, exact: true });
const NEW_PASSWORD = 'fresh-start-7';

const loginError = (text: string | RegExp) => shows(text);
const loginFailed = (fault: ErrorAnswer) =>
  loginError(
    `Login failed (${ERROR_ANSWERS[fault].status}): ` +
      (typeof ERROR_ANSWERS[fault].body === 'string'
        ? ERROR_ANSWERS[fault].body
        : (ERROR_ANSWERS[fault].body as { message: string }).message),
  );

// Sent trimmed; both lists hold the person's code in every number.
const SEARCH = '  MK001  ';

const marketingList = (
  id: string,
  card: string,
  route: string,
  hint: string,
  title: string,
  what: string,
): ScreenTarget => {
  const screen = (page: Page) => page.locator('#' + id);
  const box = (page: Page) => screen(page).getByRole('textbox', { name: hint });
  const cards = (page: Page) => screen(page).locator('.marketing-list__card');
  return {
    name: id.replace(/-screen$/, '').replaceAll('-', ' '),
    routes: [{ path: route, query: '?page=1' }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await dashboard(page).getByRole('button', { name: card }).click();
      await expect(cards(page).first()).toBeVisible();
    },
    act: async (page) => {
      await box(page).fill(SEARCH);
      await screen(page).getByRole('button', { name: 'Search' }).click();
    },
    kept: async (page) => expect(box(page)).toHaveValue(SEARCH),
    busy: (page) => screen(page).locator('.marketing-list__progress'),
    loaded: async (page) => expect(cards(page).first()).toBeVisible(),
    retry: async (page) => screen(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: listFailed(title, 'No answer within 30 seconds'),
      refused: listFailed(title, 'TypeError: Failed to fetch'),
      dropped: listFailed(title, /^TypeError: /),
      '401': sessionEnded,
      '403': listFailed(title, 'Failed to load ' + what),
      '404': listFailed(title, 'Failed to load ' + what),
      '422': listFailed(title, 'Failed to load ' + what),
      '500 html': listFailed(title, 'Failed to load ' + what),
      malformed: listFailed(title, /^SyntaxError: /),
      'list for object': listFailed(title, `FormatException: ${what}: expected object, got list`),
      // Every row must carry an integer id.
      'texts for numbers': listFailed(title, 'FormatException: "id": expected integer, got string'),
      'nulls everywhere': listFailed(title, 'FormatException: "id": expected integer, got null'),
      large: fine(async (page) => expect(cards(page).first()).toBeVisible()),
    },
  };
};

const targets: ScreenTarget[] = [
  {
    name: 'bookings tab',
    routes: [{ path: PERSON + '/bookings/showbooking', query: '?page=1&perPage=25' }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await openTab(page, 'Bookings');
      await expect(letterCards(page).first()).toBeVisible();
    },
    act: async (page) => searchLetters(page).fill('cement'),
    kept: async (page) => {
      await expect(searchLetters(page)).toHaveValue('cement');
      await expect(bookingsPanel(page).getByText('Search: cement')).toBeVisible();
    },
    busy: (page) =>
      bookingsPanel(page).locator('.skeleton-card, ion-spinner').filter({ visible: true }),
    loaded: async (page) => expect(letterCards(page).first()).toBeVisible(),
    retry: async (page) => bookingsPanel(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: lettersFailed('Error loading data: TimeoutException: No answer within 30 seconds'),
      refused: lettersFailed('Error loading data: TypeError: Failed to fetch'),
      dropped: lettersFailed(/^Error loading data: TypeError: /),
      // The marketing client never refreshes: a 401 is its failure, and the session stays.
      '401': lettersError('401'),
      '403': lettersError('403'),
      '404': lettersError('404'),
      '422': lettersError('422'),
      '500 html': lettersError('500 html'),
      malformed: lettersFailed(/^Error loading data: SyntaxError: /),
      'list for object': lettersFailed(
        'Error loading data: FormatException: response: expected object, got list',
      ),
      'texts for numbers': lettersFailed(
        /^Error loading data: FormatException: "id": expected integer, got string$/,
      ),
      'nulls everywhere': lettersFailed(
        /^Error loading data: FormatException: "id": expected integer, got null$/,
      ),
      large: fine(async (page) => expect(letterCards(page).first()).toBeVisible()),
    },
  },
  {
    name: 'dashboard overview',
    routes: [{ path: DASHBOARD + '/overview' }],
    open: openSignedIn,
    busy: dashboardSpinners,
    loaded: chartsShown,
    retry: async (page) => pullToRefresh(dashboard(page)),
    on: {
      timeout: overviewFailed,
      refused: overviewFailed,
      dropped: overviewFailed,
      '401': overviewFailed,
      '403': overviewFailed,
      '404': overviewFailed,
      '422': overviewFailed,
      '500 html': overviewFailed,
      malformed: overviewFailed,
      'list for object': overviewFailed,
      // Every figure must be a JSON number.
      'texts for numbers': overviewFailed,
      // Figures that are not there are no figures: the charts are empty, the month reads ₹0.
      'nulls everywhere': all(shows('No invoice data'), shows('No revenue data'), summaryShown),
      large: fine(chartsShown),
    },
  },
  {
    name: 'dashboard trend',
    routes: [{ path: DASHBOARD + '/series', query: '?type=bookings&months=6' }],
    open: openSignedIn,
    busy: dashboardSpinners,
    loaded: trendShown,
    retry: async (page) =>
      dashboard(page)
        .getByRole('region', { name: 'Booking Trend (6 Months)' })
        .getByRole('button', { name: 'Retry' })
        .click(),
    on: {
      timeout: trendFailed,
      refused: trendFailed,
      dropped: trendFailed,
      // Through the request core: refreshed once, repeated once, then the session ends.
      '401': sessionEnded,
      '403': trendFailed,
      '404': trendFailed,
      '422': trendFailed,
      '500 html': trendFailed,
      malformed: trendFailed,
      'list for object': trendFailed,
      'texts for numbers': trendFailed,
      'nulls everywhere': trendFailed,
      large: fine(trendShown),
    },
  },
  ...(['meter', 'expenses'] as const).map((which): ScreenTarget => ({
    name: 'dashboard ' + which,
    routes: [
      which === 'meter'
        ? {
            path: '/api/meter-reading',
            query: `?page=1&per_page=100&month=${currentMonth().month}&year=${currentMonth().year}`,
          }
        : {
            path: PERSON + '/personal/expenses',
            query: `?page=1&perPage=1&month=${currentMonth().month}&year=${currentMonth().year}`,
          },
    ],
    open: openSignedIn,
    busy: dashboardSpinners,
    loaded: summaryShown,
    retry: async (page) => summaryCard(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: summaryFailed,
      refused: summaryFailed,
      dropped: summaryFailed,
      '401': summaryFailed,
      '403': summaryFailed,
      '404': summaryFailed,
      '422': summaryFailed,
      '500 html': summaryFailed,
      malformed: summaryFailed,
      'list for object': summaryFailed,
      // Readings need integer ids; the expense pages integer page numbers.
      'texts for numbers': summaryFailed,
      // A reading without id fails its page; expense totals that are not there read 0.
      'nulls everywhere': which === 'meter' ? summaryFailed : fine(summaryShown),
      large: fine(summaryShown),
    },
  })),
  {
    name: 'dashboard counts',
    routes: [{ path: '/api/notifications/count' }, { path: '/api/chat/contacts' }],
    open: openSignedIn,
    busy: dashboardSpinners,
    loaded: countsShown,
    retry: async (page) => pullToRefresh(dashboard(page)),
    on: {
      timeout: countsSilent,
      refused: countsSilent,
      dropped: countsSilent,
      '401': sessionEnded,
      '403': countsSilent,
      '404': countsSilent,
      '422': countsSilent,
      '500 html': countsSilent,
      malformed: countsSilent,
      'list for object': countsSilent,
      // A count written as text is no count; unread chat counts as text still count.
      'texts for numbers': async (page) => {
        await countsSilent(page);
        await expect(
          dashboard(page).getByRole('button', { name: /^Chats, \d+ unread$/ }),
        ).toBeVisible();
      },
      'nulls everywhere': countsSilent,
      large: fine(countsShown),
    },
  },
  {
    name: 'notifications',
    // The first page comes back wrong; the pages after it as usual.
    routes: [{ path: '/api/notifications', query: '?page=1', times: 1 }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await dashboard(page)
        .getByRole('button', { name: /^Notifications/ })
        .click();
    },
    // The spinner of the page's first load; the one closing a list with more pages stays.
    busy: (page) => page.locator('#notification-screen .notification-centre ion-spinner'),
    loaded: async (page) => expect(notificationRows(page).first()).toBeVisible(),
    retry: async (page) =>
      page.locator('#notification-screen').getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: notificationsFailed,
      refused: notificationsFailed,
      dropped: notificationsFailed,
      '401': sessionEnded,
      '403': notificationsFailed,
      '404': notificationsFailed,
      '422': notificationsFailed,
      '500 html': notificationsFailed,
      malformed: notificationsFailed,
      'list for object': notificationsFailed,
      'texts for numbers': fine(async (page) =>
        expect(notificationRows(page).first()).toBeVisible(),
      ),
      'nulls everywhere': fine(async (page) =>
        expect(notificationRows(page).first()).toBeVisible(),
      ),
      large: fine(async (page) => expect(notificationRows(page).first()).toBeVisible()),
    },
  },
  {
    name: 'profile',
    routes: [{ path: PERSON + '/profile' }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await openTab(page, 'Profile');
    },
    busy: (page) => page.locator('#profile-screen ion-spinner').filter({ visible: true }),
    loaded: async (page) =>
      expect(page.locator('#profile-screen').getByRole('heading', { level: 1 })).toBeVisible(),
    retry: async (page) =>
      page.locator('#profile-screen').getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: profileFailed('Error: TimeoutException: No answer within 30 seconds'),
      refused: profileFailed('Error: TypeError: Failed to fetch'),
      dropped: profileFailed(/^Error: TypeError: /),
      '401': profileError('401'),
      '403': profileError('403'),
      '404': profileError('404'),
      '422': profileError('422'),
      '500 html': profileError('500 html'),
      malformed: profileFailed(/^Error: SyntaxError: /),
      'list for object': profileFailed(
        'Error: FormatException: profile: expected object, got list',
      ),
      // Ids and figures are read leniently.
      'texts for numbers': fine(shows('MK001')),
      'nulls everywhere': fine(shows('Unknown User')),
      large: fine(shows('MK001')),
    },
  },
  marketingList(
    'quotation-list-screen',
    'Quotes Review',
    PERSON + '/quotations',
    'Search Client / Quotation No.',
    'Could not load quotations',
    'quotations',
  ),
  marketingList(
    'hold-cancelled-screen',
    'Hold/Cnl Enquiry',
    PERSON + '/hold-cancelled',
    'Search by Job Order No.',
    'Could not load held and cancelled jobs',
    'hold/cancel items',
  ),
  {
    name: 'change of password',
    routes: [
      {
        path: '/api/user/change-password',
        sample: { success: true, message: 'Password changed successfully.' },
      },
    ],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await openTab(page, 'Profile');
      await page
        .locator('#profile-screen')
        .getByRole('button', { name: /Change Password/ })
        .click();
      await expect(passwordForm(page)).toBeVisible();
    },
    act: async (page) => {
      await passwordField(page, 'Current password').fill(DEMO_PASSWORD);
      await passwordField(page, 'New password').fill(NEW_PASSWORD);
      await passwordField(page, 'Confirm new password').fill(NEW_PASSWORD);
      await passwordForm(page).getByRole('button', { name: 'Change Password' }).click();
    },
    kept: async (page) => {
      await expect(passwordField(page, 'Current password')).toHaveValue(DEMO_PASSWORD);
      await expect(passwordField(page, 'New password')).toHaveValue(NEW_PASSWORD);
      await expect(passwordField(page, 'Confirm new password')).toHaveValue(NEW_PASSWORD);
    },
    busy: (page) => passwordForm(page).locator('ion-spinner'),
    loaded: snack('Password changed successfully.'),
    // A change whose answer was lost may have been made: the user types the password that holds.
    retry: async (page, fake) => {
      const holds = fake.state.findUser((u) => u.id === MK001)!.password;
      const next = holds === NEW_PASSWORD ? NEW_PASSWORD + '!' : NEW_PASSWORD;
      await passwordField(page, 'Current password').fill(holds);
      await passwordField(page, 'New password').fill(next);
      await passwordField(page, 'Confirm new password').fill(next);
      await passwordForm(page).getByRole('button', { name: 'Change Password' }).click();
    },
    on: {
      timeout: shows(UNREACHABLE),
      refused: shows(UNREACHABLE),
      dropped: shows(UNREACHABLE),
      '401': sessionEnded,
      '403': shows('This action is unauthorized.'),
      '404': shows('Not Found'),
      '422': shows('The given data was invalid.'),
      '500 html': shows(UNREACHABLE),
      malformed: shows(UNREACHABLE),
      'list for object': shows(UNREACHABLE),
      'nulls everywhere': shows('Could not change the password.'),
      large: fine(snack('Password changed successfully.')),
    },
  },
  {
    name: 'sign-in',
    routes: [{ path: '/api/user/login' }],
    open: async (page) => {
      await page.goto('/');
      await expect(page.locator('#login-page')).toBeVisible();
    },
    act: async (page) => {
      const form = page.locator('#login-page');
      await form.getByRole('textbox', { name: 'User Code' }).fill(DEMO_USER_CODE);
      await form.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
      await form.getByRole('button', { name: 'Sign In' }).click();
    },
    kept: async (page) => {
      const form = page.locator('#login-page');
      await expect(form.getByRole('textbox', { name: 'User Code' })).toHaveValue(DEMO_USER_CODE);
      await expect(form.getByRole('textbox', { name: 'Password' })).toHaveValue(DEMO_PASSWORD);
    },
    busy: (page) => page.locator('#login-page').getByLabel('Signing in'),
    loaded: async (page) => expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible(),
    retry: async (page) =>
      page.locator('#login-page').getByRole('button', { name: 'Sign In' }).click(),
    on: {
      timeout: loginError('Login error: TimeoutException: No answer within 30 seconds'),
      refused: loginError('Login error: TypeError: Failed to fetch'),
      dropped: loginError(/^Login error: TypeError: /),
      '401': loginFailed('401'),
      '403': loginFailed('403'),
      '404': loginFailed('404'),
      '422': loginFailed('422'),
      '500 html': loginFailed('500 html'),
      malformed: loginError('Login failed (200): {"data": {"bookings": ['),
      'list for object': loginError('Login failed (200): []'),
      'texts for numbers': loginError(
        'Login error: Exception: The sign-in answer holds no valid user id.',
      ),
      'nulls everywhere': loginError(/^Login failed \(200\): \{"access_token":null/),
      large: fine(async (page) =>
        expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible(),
      ),
    },
  },
];

// ---- Forcing the faults ----

const SHAPES: Partial<Record<FaultName, (normal: unknown) => unknown>> = {
  'list for object': swapContainer,
  'texts for numbers': textsForNumbers,
  'nulls everywhere': nullsEverywhere,
  large: (normal) => enlarge(normal),
};

async function normalAnswer(
  fake: FakeBackend,
  route: ScreenTarget['routes'][number],
): Promise<unknown> {
  if (route.sample !== undefined) return route.sample;
  if (route.path === '/api/user/login') {
    const res = await fetch(fake.origin + route.path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ user_code: DEMO_USER_CODE, password: DEMO_PASSWORD }),
    });
    return res.json();
  }
  const res = await fetch(fake.origin + route.path + (route.query ?? ''), {
    headers: { Authorization: 'Bearer ' + tokenFor(fake, MK001, 3600) },
  });
  return res.json();
}

/** Puts the fault on the target's routes; returns what takes it away again. */
async function force(
  page: Page,
  fake: FakeBackend,
  t: ScreenTarget,
  fault: FaultName,
): Promise<() => Promise<void>> {
  const paths = new Set(t.routes.map((r) => r.path));
  if (fault === 'refused') {
    const matcher = (url: URL) => paths.has(url.pathname);
    await page.route(matcher, (route) => route.abort('connectionrefused'));
    return () => page.unroute(matcher);
  }
  for (const route of t.routes) {
    const path = route.path;
    const shape = SHAPES[fault];
    if (fault === 'timeout') fake.controls.add({ path, delayMs: 10 * 60_000 });
    else if (fault === 'dropped') fake.controls.add({ path, drop: 'mid-body' });
    else if (fault === 'malformed') fake.controls.add({ path, malformed: true });
    else if (shape) {
      const body = shape(await normalAnswer(fake, route));
      fake.controls.add({ path, status: 200, body, times: route.times });
    } else fake.controls.add({ path, ...ERROR_ANSWERS[fault as ErrorAnswer] });
  }
  return async () => fake.controls.clear();
}

const asked = (fake: FakeBackend, t: ScreenTarget) =>
  t.routes.reduce((n, r) => n + fake.recorder.count({ path: r.path }), 0);

const matrix = targets.flatMap((t) =>
  (Object.entries(t.on) as [FaultName, Check][]).map(([fault, check]) => ({ t, fault, check })),
);

test.describe('screens under faults', () => {
  for (const { t, fault, check } of matrix) {
    test(`${t.name} under ${fault}`, async ({ page, fake }) => {
      const errors: Error[] = [];
      page.on('pageerror', (error) => errors.push(error));
      // The page's own clock, so that a time-out is reached without waiting for it.
      if (fault === 'timeout') await page.clock.install();

      let lift = async () => {};
      let before = 0;
      if (t.act) {
        await t.open(page, fake);
        lift = await force(page, fake, t, fault);
        before = asked(fake, t);
        await t.act(page);
      } else {
        lift = await force(page, fake, t, fault);
        await t.open(page, fake);
      }
      if (fault === 'timeout') {
        await expect.poll(() => asked(fake, t)).toBeGreaterThan(before);
        await page.clock.runFor(31_000);
      }

      await check(page);
      // Nothing is left spinning once the fault has shown, and what was typed is still there.
      await expect(t.busy(page)).toHaveCount(0);
      expect(errors).toEqual([]);
      if (fault === '500 html' || fault === 'timeout' || fault === 'large') {
        const name = `${t.name}-${fault}`.replaceAll(' ', '_');
        await page.screenshot({ path: `${SHOTS}${name}.png` });
      }
      if (isFine(check)) return;
      if (check !== sessionEnded) await t.kept?.(page);

      // The fault gone, the user's own way to try again shows the data.
      await lift();
      if (check === sessionEnded) {
        const form = page.locator('#login-page');
        await form.getByRole('textbox', { name: 'User Code' }).fill(DEMO_USER_CODE);
        await form.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
        await form.getByRole('button', { name: 'Sign In' }).click();
        await expect(page.getByRole('tablist', { name: 'Main' })).toBeVisible();
      } else {
        await t.retry(page, fake);
        await t.loaded(page);
      }
      expect(errors).toEqual([]);
    });
  }
});
