import type { Locator, Page } from '@playwright/test';
import { insightsBook } from '../fake-backend/data/insights';
import { FIRST_PAYMENT_ID } from '../fake-backend/data/payments';
import { FIRST_RATE_LIST_ID } from '../fake-backend/data/rates';
import { seededRequestIds } from '../fake-backend/data/verifications';
import type { FakeBackend } from '../fake-backend/server';
import { DEMO_PASSWORD, DEMO_USER_CODE } from '../fake-backend/state';
import {
  enlarge,
  ERROR_ANSWERS,
  errorBodyText,
  nullsEverywhere,
  swapContainer,
  textsForNumbers,
  unbrokenFields,
  unbrokenText,
  type ErrorAnswer,
  type FaultName,
} from '../src/test/fault_matrix_faults';
import { TextLength } from '../src/common/utils/outside_text';
import { expect, test, visiblePage } from './fixtures';
import { openVerificationThread, openTab, storeSession, tokenFor } from './helpers';

const MK001 = 101;
const PERSON = '/api/marketing-person/' + DEMO_USER_CODE;
const DASHBOARD = '/api/marketing-dashboard/' + DEMO_USER_CODE;
const UNREACHABLE = 'Could not reach the server. Please try again.';
const SHOTS = '/tmp/shots/fault_matrix/';
const UNBROKEN: FaultName = 'a 4 MB unbroken field';
// A screen handed a field of megabytes must still draw within a moment, not freeze the page.
const UNBROKEN_BOUND_MS = 3_000;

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

/** How the grown field begins; it has no space for a line to break at. */
const UNBROKEN_START = unbrokenText(40);

/** The grown field is drawn, and cut: no text on the page comes near the size of the field. */
const unbrokenShown: Check = async (page) => {
  await expect(visiblePage(page).getByText(UNBROKEN_START).first()).toBeVisible();
  const longest = await page.evaluate(() => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let most = 0;
    while (walker.nextNode()) {
      const node = walker.currentNode;
      if (node.parentElement?.closest('script, style')) continue;
      most = Math.max(most, node.nodeValue?.length ?? 0);
    }
    return most;
  });
  // A paragraph's room, with a label in front of it, is the most any text may hold.
  expect(longest).toBeLessThan(2 * TextLength.paragraph);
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
  /**
   * The keys of the routes' answers whose texts the screen shows (the first of each is grown to
   * an unbroken 4 MB text by that fault, which every screen meets).
   */
  shownTexts: string[];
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

/** A tab of the reports screen: its search meets the fault, its panel shows the failure. */
/** The Dispatched tab of the dispatched and handed-over lists, opened from the drawer. */
function dispatchedTarget(): ScreenTarget {
  const screen = (page: Page) => page.locator('#dispatched-handover-screen');
  const panel = (page: Page) => screen(page).getByRole('tabpanel', { name: 'Dispatched' });
  const rows = (page: Page) => panel(page).locator('.handover-card');
  const failed = (snackText: string | RegExp): Check =>
    all(shows('Could not load dispatched reports'), snack(snackText));
  const error = (fault: ErrorAnswer) =>
    failed(
      'Error loading data: Exception: Failed to load dispatched reports: ' +
        `${ERROR_ANSWERS[fault].status} ` +
        errorBodyText(fault),
    );
  return {
    name: 'dispatched reports',
    routes: [{ path: PERSON + '/reports/dispatched', query: '?page=1&perPage=25' }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await dashboard(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toBeInViewport();
      await page.locator('ion-menu ion-item', { hasText: 'Dispatched / HO' }).first().click();
      await expect(screen(page)).toBeVisible();
    },
    busy: (page) => screen(page).locator('ion-spinner').filter({ visible: true }),
    loaded: async (page) => expect(rows(page).first()).toBeVisible(),
    shownTexts: ['client_name', 'reference_no'],
    retry: async (page) => panel(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: failed('Error loading data: TimeoutException: No answer within 30 seconds'),
      refused: failed('Error loading data: TypeError: Failed to fetch'),
      dropped: failed(/^Error loading data: TypeError: /),
      '401': error('401'),
      '403': error('403'),
      '404': error('404'),
      '422': error('422'),
      '500 html': error('500 html'),
      malformed: failed(/^Error loading data: SyntaxError: /),
      'list for object': failed(
        'Error loading data: FormatException: response: expected object, got list',
      ),
      // Every letter and job order must carry an integer id.
      'texts for numbers': failed(
        /^Error loading data: FormatException: "id": expected integer, got string$/,
      ),
      'nulls everywhere': failed(
        /^Error loading data: FormatException: "id": expected integer, got null$/,
      ),
      large: fine(async (page) => expect(rows(page).first()).toBeVisible()),
    },
  };
}

function reportsTab(
  tab: 'By Letter' | 'By Job Order',
  endpoint: string,
  failureTitle: string,
  prefix: string,
  shownTexts: string[],
): ScreenTarget {
  const screen = (page: Page) => page.locator('#reports-dashboard-screen');
  const panel = (page: Page) => screen(page).getByRole('tabpanel', { name: tab });
  const rows = (page: Page) =>
    tab === 'By Letter'
      ? panel(page).getByRole('group')
      : panel(page).locator('[role="button"][aria-expanded]');
  const box = (page: Page) =>
    panel(page).getByRole('textbox', { name: 'Search job order / client / ref' });
  const failed = (snackText: string | RegExp): Check => all(shows(failureTitle), snack(snackText));
  const error = (fault: ErrorAnswer) =>
    failed(
      `Error loading data: Exception: ${prefix}${ERROR_ANSWERS[fault].status} ` +
        errorBodyText(fault),
    );
  return {
    name: 'reports ' + tab.toLowerCase(),
    routes: [{ path: PERSON + endpoint, query: '?page=1&perPage=25' }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await openTab(page, 'Reports');
      if (tab === 'By Job Order') await screen(page).getByRole('tab', { name: tab }).click();
      await expect(rows(page).first()).toBeVisible();
    },
    act: async (page) => box(page).fill('cement'),
    kept: async (page) => {
      await expect(box(page)).toHaveValue('cement');
      await expect(panel(page).getByText('Search: "cement"')).toBeVisible();
    },
    busy: (page) => panel(page).locator('.skeleton-card, ion-spinner').filter({ visible: true }),
    loaded: async (page) => expect(rows(page).first()).toBeVisible(),
    shownTexts,
    retry: async (page) => panel(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: failed('Error loading data: TimeoutException: No answer within 30 seconds'),
      refused: failed('Error loading data: TypeError: Failed to fetch'),
      dropped: failed(/^Error loading data: TypeError: /),
      // The marketing client never refreshes: a 401 is its failure, and the session stays.
      '401': error('401'),
      '403': error('403'),
      '404': error('404'),
      '422': error('422'),
      '500 html': error('500 html'),
      malformed: failed(/^Error loading data: SyntaxError: /),
      'list for object': failed(
        'Error loading data: FormatException: response: expected object, got list',
      ),
      // Every letter and job order must carry an integer id.
      'texts for numbers': failed(
        /^Error loading data: FormatException: "id": expected integer, got string$/,
      ),
      'nulls everywhere': failed(
        /^Error loading data: FormatException: "id": expected integer, got null$/,
      ),
      large: fine(async (page) => expect(rows(page).first()).toBeVisible()),
    },
  };
}

const pendingScreen = (page: Page) => page.locator('#pending-dashboard-screen');
const pendingPanel = (page: Page) =>
  pendingScreen(page).getByRole('tabpanel', { name: 'By Reference' });
const pendingShown: Check = async (page) =>
  expect(pendingPanel(page).locator('.data-list-tile__titles').first()).toBeVisible();
const pendingFailed = (snackText: string | RegExp): Check =>
  all(shows('Could not load pending references'), snack(snackText));
const pendingError = (fault: ErrorAnswer) =>
  pendingFailed(
    'Error: Exception: Failed to load pending reports: ' +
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

const payments = (page: Page) => page.locator('#payments-screen');
const paymentsFailed = shows('Could not load. Pull to retry.');
const paymentsShown: Check = async (page) => {
  await expect(payments(page).locator('.payment-card').first()).toBeVisible();
  await expect(payments(page).getByText('Total received')).toBeVisible();
};

const PAYMENTS = '/api/app/payments-received';
const LETTER_TYPES = 'job_order,reference,invoice,contractor,client_name';
const LINK_HINT = 'Search by job order no, letter reference, invoice no, M/s or client name.';
const paymentDetail = (page: Page) => page.locator('#payment-detail-screen');
const detailShown: Check = async (page) =>
  expect(paymentDetail(page).getByText(/^Linked letters \(\d+\)$/)).toBeVisible();
const shareRegister = (page: Page) => page.locator('#payment-shares-screen');
const sharesShown: Check = async (page) =>
  expect(shareRegister(page).getByText('Can view and close this register').first()).toBeVisible();
const paymentForm = (page: Page) => page.locator('#payment-form-screen');
const paymentAmount = (page: Page) =>
  paymentForm(page).getByRole('textbox', { name: 'Amount received' });
/** The entry was taken: the form has closed. */
const paymentSaved: Check = async (page) => expect(paymentForm(page)).toHaveCount(0);
const saveFailed = snack('Could not save. Please try again.');
const letterLinks = (page: Page) => page.locator('#letter-link-screen');
const letterSearch = (page: Page) => letterLinks(page).getByRole('textbox', { name: 'Search…' });
const hitsShown: Check = async (page) =>
  expect(letterLinks(page).getByRole('checkbox').first()).toBeVisible();
/** A failed search is silent: it ran, and left no hit, no progress and no message. */
const searchIgnored: Check = async (page) => {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { searched?: boolean }).searched))
    .toBe(true);
  await expect(letterLinks(page).locator('ion-progress-bar')).toHaveCount(0);
  await expect(letterLinks(page).getByText(LINK_HINT)).toBeVisible();
  await expect(page.locator('ion-toast')).toHaveCount(0);
};

/** The faults of the transport, the error answers and a malformed body: each meets `check`. */
function onFailures(check: Check): Partial<Record<FaultName, Check>> {
  const faults = [
    'timeout',
    'refused',
    'dropped',
    '401',
    '403',
    '404',
    '422',
    '500 html',
    'malformed',
  ] as const;
  return Object.fromEntries(faults.map((fault) => [fault, check]));
}

async function openPaymentPage(page: Page, fake: FakeBackend, button: string) {
  await openSignedIn(page, fake);
  await openTab(page, 'Payments');
  await expect(payments(page).locator('.payment-card').first()).toBeVisible();
  if (button === 'entry') await payments(page).locator('.payment-card').first().click();
  else await payments(page).getByRole('button', { name: button }).click();
}

const THREAD_ID = seededRequestIds(DEMO_USER_CODE)[1];
const thread = (page: Page) => page.locator('#payment-verification-thread-screen');
const threadShown: Check = async (page) => {
  await expect(thread(page).getByRole('region', { name: 'Request' })).toBeVisible();
  await expect(thread(page).locator('.verification-bubble').first()).toBeVisible();
};
const threadFailed = (snackText: string | RegExp): Check =>
  all(shows('Could not load the request'), snack(snackText));
const threadError = (fault: ErrorAnswer) =>
  threadFailed(
    'Failed to load: Exception: Failed to load verification thread: ' +
      ERROR_ANSWERS[fault].status +
      ' ' +
      errorBodyText(fault),
  );

const RATE_LISTS = '/api/app/rate-lists';
const rateScreen = (page: Page) => page.locator('#rate-lists-screen');
const ratePanel = (page: Page, name: string) => rateScreen(page).getByRole('tabpanel', { name });
const rateDetail = (page: Page) => page.locator('#rate-list-detail-screen');
const productSearch = (page: Page) =>
  ratePanel(page, 'Search product').getByRole('textbox', { name: 'Search product or IS code…' });
const partiesShown: Check = async (page) =>
  expect(ratePanel(page, 'By party').locator('.rate-party').first()).toBeVisible();
const productsShown: Check = async (page) =>
  expect(ratePanel(page, 'Search product').locator('.rate-product').first()).toBeVisible();
const rateListShown: Check = async (page) =>
  expect(rateDetail(page).locator('.rate-group').first()).toBeVisible();

async function openRateLists(page: Page, fake: FakeBackend) {
  await openSignedIn(page, fake);
  await dashboard(page).getByRole('button', { name: 'Menu' }).click();
  await page.locator('ion-menu ion-item', { hasText: 'Rate List' }).click();
  await expect(rateScreen(page)).toBeVisible();
}

/** The rate list views meet the faults alike; each shows the failure in its own words. */
function rateFaults(failed: (text: string | RegExp) => Check): Partial<Record<FaultName, Check>> {
  const status = (fault: ErrorAnswer) =>
    failed(`Exception: Request failed (${ERROR_ANSWERS[fault].status})`);
  return {
    timeout: failed('TimeoutException: No answer within 30 seconds'),
    refused: failed('TypeError: Failed to fetch'),
    dropped: failed(/TypeError: /),
    // Refreshed once and sent once more, then the view's own failure; the session stays.
    '401': status('401'),
    '403': status('403'),
    '404': status('404'),
    '422': status('422'),
    '500 html': status('500 html'),
    malformed: failed(/SyntaxError: /),
  };
}

/**
 * The document library and the certificates: lists fetched whole through the session's request
 * core, whose failure shows with "Retry"; a lenient read shows what arrived.
 */
function libraryScreen(o: {
  name: string;
  path: string;
  drawer: string;
  id: string;
  failure: string;
  what: string;
  shownTexts: string[];
}): ScreenTarget {
  const screen = (page: Page) => page.locator('#' + o.id);
  const shown: Check = async (page) =>
    expect(screen(page).locator('.doc-card, .cert-card').first()).toBeVisible();
  const failed = (text: string | RegExp) => all(shows(o.failure), shows(text));
  const status = (fault: ErrorAnswer) =>
    failed(`Exception: Request failed (${ERROR_ANSWERS[fault].status})`);
  return {
    name: o.name,
    routes: [{ path: o.path }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await dashboard(page).getByRole('button', { name: 'Menu' }).click();
      await page.locator('ion-menu ion-item', { hasText: o.drawer }).click();
      // A refused session may already have given way to the sign-in page.
      await expect(screen(page).or(page.locator('#login-page'))).toBeVisible();
    },
    // The pull's spinners stand hidden in the page.
    busy: (page) => screen(page).locator('ion-spinner').filter({ visible: true }),
    loaded: shown,
    shownTexts: o.shownTexts,
    retry: async (page) => screen(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: failed('TimeoutException: No answer within 30 seconds'),
      refused: failed('TypeError: Failed to fetch'),
      dropped: failed(/TypeError: /),
      // Refreshed and sent once more, then refused again: the session ends.
      '401': sessionEnded,
      '403': status('403'),
      '404': status('404'),
      '422': status('422'),
      '500 html': status('500 html'),
      malformed: failed(/SyntaxError: /),
      'list for object': failed(`FormatException: ${o.what}: expected object, got list`),
      'texts for numbers': fine(shown),
      // Entries of nulls still stand, each card with what it can show.
      'nulls everywhere': fine(shown),
      large: fine(shown),
    },
  };
}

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
  shownTexts: string[],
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
    shownTexts,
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

const INVOICES = PERSON + '/invoices/list';
const RAISE_NOTE = 'Paid by NEFT on the 10th';
const raiseSheet = (page: Page) =>
  page.locator('ion-modal', {
    has: page.getByRole('heading', { name: /^Payment Verify · / }),
  });
const raiseField = (page: Page, name: string) =>
  raiseSheet(page).getByRole('textbox', { name, exact: true });
const raiseSend = (page: Page) =>
  raiseSheet(page).getByRole('button', { name: 'Send Verification Request' });
const raiseFailed = (text: string | RegExp): Check => snack(text);
const raiseKept: Check = async (page) => {
  await expect(raiseField(page, 'Amount (₹)')).toHaveValue('1234.50');
  await expect(raiseSheet(page).getByRole('button', { name: 'Mode, UPI' })).toBeAttached();
  await expect(raiseField(page, 'Reference / UTR (optional)')).toHaveValue('UTR-4417');
  await expect(raiseField(page, 'Note for accounts *')).toHaveValue(RAISE_NOTE);
  await expect(raiseSend(page)).toBeEnabled();
};
/** The sheet gave way to the new request's thread. */
const raised: Check = async (page) => {
  await expect(raiseSheet(page)).toHaveCount(0);
  await expect(visiblePage(page).locator('ion-title')).toHaveText(/^Verify · /);
};
const invoiceScreen = (page: Page) => page.locator('#invoice-list-screen');
const invoicePanel = (page: Page, tab: string) =>
  invoiceScreen(page).getByRole('tabpanel', { name: tab });
const invoiceCards = (page: Page, tab: string) =>
  invoicePanel(page, tab).locator('[role="button"][aria-expanded]');

async function openInvoices(page: Page, fake: FakeBackend, tab: 'Generated' | 'Pending') {
  await openSignedIn(page, fake);
  await dashboard(page).getByRole('button', { name: 'Menu' }).click();
  await expect(page.locator('ion-menu')).toBeInViewport();
  await page.locator('ion-menu ion-item', { hasText: 'Invoices' }).click();
  await expect(invoiceScreen(page)).toBeVisible();
  if (tab === 'Pending') await invoiceScreen(page).getByRole('tab', { name: tab }).click();
}

type FaultChecks = Partial<Record<FaultName, Check>>;

/** A tab of the invoices screen: its own first load meets the fault. */
function invoicesTab(
  tab: 'Generated' | 'Pending',
  path: string,
  failureTitle: string,
  prefix: string,
  shownTexts: string[],
  readerFaults: (failed: (text: string | RegExp) => Check) => FaultChecks,
): ScreenTarget {
  const failed = (snackText: string | RegExp): Check => all(shows(failureTitle), snack(snackText));
  const error = (fault: ErrorAnswer) =>
    failed(`Error: Exception: ${prefix}${ERROR_ANSWERS[fault].status} ` + errorBodyText(fault));
  const shown: Check = async (page) => expect(invoiceCards(page, tab).first()).toBeVisible();
  return {
    name: 'invoices ' + tab.toLowerCase(),
    routes: [{ path, query: '?page=1&perPage=25' }],
    open: (page, fake) => openInvoices(page, fake, tab),
    busy: (page) =>
      invoicePanel(page, tab).locator('.skeleton-card, ion-spinner').filter({ visible: true }),
    loaded: shown,
    shownTexts,
    retry: async (page) => invoicePanel(page, tab).getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: failed('Error: TimeoutException: No answer within 30 seconds'),
      refused: failed('Error: TypeError: Failed to fetch'),
      dropped: failed(/^Error: TypeError: /),
      // Refreshed once and sent once more, then the list's own failure; the session stays.
      '401': error('401'),
      '403': error('403'),
      '404': error('404'),
      '422': error('422'),
      '500 html': error('500 html'),
      malformed: failed(/^Error: SyntaxError: /),
      large: fine(shown),
      ...readerFaults(failed),
    },
  };
}

/**
 * A tab of the insights screen. A failure shows "Could not load" with "Retry" and no error text;
 * an answer that is no object is an empty period.
 */
function insightsTab(
  tab: 'Clients' | 'Outstanding' | 'Performance',
  endpoint: string,
  expected: {
    /** What the loaded tab shows of its data. */
    shown: (panel: Locator) => Locator;
    /** What an answer that is no object, and one of nulls, shows. */
    empty: string;
    nulls: string;
    shownTexts: string[];
  },
): ScreenTarget {
  const screen = (page: Page) => page.locator('#insights-screen');
  const panel = (page: Page) => screen(page).getByRole('tabpanel', { name: tab });
  const loaded: Check = async (page) => expect(expected.shown(panel(page)).first()).toBeVisible();
  const inPanel =
    (text: string): Check =>
    async (page) =>
      expect(panel(page).getByText(text).first()).toBeVisible();
  const failed: Check = async (page) =>
    expect(panel(page).getByRole('alert')).toHaveText(/^\s*Could not load\s*Retry\s*$/);
  return {
    name: 'insights ' + tab.toLowerCase(),
    routes: [{ path: PERSON + '/insights/' + endpoint }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await dashboard(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toBeInViewport();
      await page.locator('ion-menu ion-item', { hasText: /^Insights$/ }).click();
      await expect(screen(page)).toBeVisible();
      if (tab !== 'Clients') await screen(page).getByRole('tab', { name: tab }).click();
    },
    busy: (page) => panel(page).locator('.insights-skeleton').filter({ visible: true }),
    loaded,
    shownTexts: expected.shownTexts,
    retry: async (page) => panel(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: failed,
      refused: failed,
      dropped: failed,
      // Refreshed once and sent once more, then the tab's own failure; the session stays.
      '401': failed,
      '403': failed,
      '404': failed,
      '422': failed,
      '500 html': failed,
      malformed: failed,
      'list for object': fine(inPanel(expected.empty)),
      'texts for numbers': fine(loaded),
      'nulls everywhere': fine(inPanel(expected.nulls)),
      large: fine(loaded),
    },
  };
}

const ledgerScreen = (page: Page) => page.locator('#ledger-screen');
const ledgerShown: Check = async (page) =>
  expect(ledgerScreen(page).getByRole('img', { name: /^Trend: / })).toBeVisible();
const ledgerFailed = (text: string | RegExp) =>
  all(shows('Could not load your ledger'), shows(text));
const ageingPanel = (page: Page) => ledgerScreen(page).getByRole('tabpanel', { name: 'Ageing' });
const ageingShown: Check = async (page) =>
  expect(ageingPanel(page).getByRole('textbox', { name: 'Search client' })).toBeVisible();
const ageingFailed = (text: string | RegExp) =>
  all(shows('Could not load the ageing: '), shows(text));

async function openLedgerTab(page: Page, fake: FakeBackend) {
  await openSignedIn(page, fake);
  await openTab(page, 'Ledger');
}

const clientDetail = (page: Page) => page.locator('#client-detail-screen');
const clientShown: Check = async (page) =>
  expect(clientDetail(page).getByRole('region', { name: 'Open invoices' })).toBeVisible();
// The failure says only that the client could not be loaded, never the error.
const clientFailed: Check = async (page) =>
  expect(clientDetail(page).getByRole('alert')).toHaveText(/^\s*Could not load client\s*Retry\s*$/);
// A seeded client with an open invoice and a letter.
const DETAIL_CLIENT_ID = 13;
const globalSearch = (page: Page) => page.locator('#global-search-screen');
const searchField = (page: Page) =>
  globalSearch(page).getByRole('textbox', { name: 'Search clients, letters, invoices…' });
const hitsFound: Check = async (page) =>
  expect(globalSearch(page).getByRole('region', { name: 'Clients' })).toBeVisible();
const searchFailed: Check = async (page) =>
  expect(globalSearch(page).getByRole('alert')).toHaveText(/^\s*Search failed\s*Retry\s*$/);

async function openGlobalSearch(page: Page, fake: FakeBackend) {
  await openSignedIn(page, fake);
  await dashboard(page).getByRole('button', { name: 'Search', exact: true }).click();
  await expect(globalSearch(page)).toBeVisible();
}

const targets: ScreenTarget[] = [
  {
    name: 'ledger tab',
    routes: [{ path: PERSON + '/ledger/overview' }],
    open: openLedgerTab,
    busy: (page) =>
      ledgerScreen(page).locator('.ledger-skeleton, ion-spinner').filter({ visible: true }),
    loaded: ledgerShown,
    shownTexts: ['label', 'month_name', 'short_name'],
    retry: async (page) => ledgerScreen(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      ...rateFaults(ledgerFailed),
      // An answer that is no object holds no period: an empty one is shown.
      'list for object': fine(shows('No activity in this period.')),
      'texts for numbers': fine(ledgerShown),
      // Months without figures still make a trend, flat at 0.
      'nulls everywhere': fine(ledgerShown),
      large: fine(ledgerShown),
    },
  },
  {
    name: 'ledger ageing',
    routes: [{ path: PERSON + '/ledger/ageing' }],
    open: async (page, fake) => {
      await openLedgerTab(page, fake);
      await ledgerShown(page);
    },
    act: async (page) => ledgerScreen(page).getByRole('tab', { name: 'Ageing' }).click(),
    busy: (page) => ledgerScreen(page).locator('ion-spinner').filter({ visible: true }),
    loaded: ageingShown,
    shownTexts: ['client_name'],
    retry: async (page) => ageingPanel(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      ...rateFaults(ageingFailed),
      'list for object': fine(shows('No outstanding — everything collected. 🎉')),
      'texts for numbers': fine(ageingShown),
      'nulls everywhere': fine(ageingShown),
      large: fine(ageingShown),
    },
  },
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
    shownTexts: ['client_name', 'reference_no', 'job_order_no', 'sample_quality', 'status'],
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
  reportsTab(
    'By Letter',
    '/bookings/view-by-letter',
    'Could not load report letters',
    'Failed to load reports by letter: ',
    ['client_name', 'reference_no', 'job_order_no', 'sample_quality', 'status'],
  ),
  reportsTab(
    'By Job Order',
    '/reports/by-job-order',
    'Could not load reports',
    'Failed to load reports: ',
    ['job_order_no', 'client_name', 'sample_description', 'particulars'],
  ),
  {
    name: 'pending reports',
    routes: [{ path: PERSON + '/reports/pendings', query: '?mode=reference&page=1&perPage=25' }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await dashboard(page).getByRole('button', { name: 'Menu' }).click();
      await expect(page.locator('ion-menu')).toBeInViewport();
      await page.locator('ion-menu ion-item', { hasText: 'Pending' }).first().click();
      await expect(pendingScreen(page)).toBeVisible();
    },
    busy: (page) => pendingScreen(page).locator('ion-spinner').filter({ visible: true }),
    loaded: pendingShown,
    shownTexts: ['client_name', 'reference_no'],
    retry: async (page) => pendingPanel(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: pendingFailed('Error: TimeoutException: No answer within 30 seconds'),
      refused: pendingFailed('Error: TypeError: Failed to fetch'),
      dropped: pendingFailed(/^Error: TypeError: /),
      // Refreshed once and sent once more, then the list's own failure; the session stays.
      '401': pendingError('401'),
      '403': pendingError('403'),
      '404': pendingError('404'),
      '422': pendingError('422'),
      '500 html': pendingError('500 html'),
      malformed: pendingFailed(/^Error: SyntaxError: /),
      'list for object': pendingFailed(
        'Error: FormatException: response: expected object, got list',
      ),
      // Ids and counts are read from text; the paging is not.
      'texts for numbers': pendingFailed(
        'Error: FormatException: "total": expected integer, got string',
      ),
      'nulls everywhere': fine(shows('Unknown Client')),
      large: fine(pendingShown),
    },
  },
  dispatchedTarget(),
  {
    name: 'dashboard overview',
    routes: [{ path: DASHBOARD + '/overview' }],
    open: openSignedIn,
    busy: dashboardSpinners,
    loaded: chartsShown,
    // Figures only.
    shownTexts: [],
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
    // Figures, and month titles cut to three letters.
    shownTexts: [],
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
    // Only the month's totals are shown.
    shownTexts: [],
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
    // Only the counts are shown.
    shownTexts: [],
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
    shownTexts: ['title', 'message', 'time'],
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
    shownTexts: ['name', 'user_code'],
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
    ['quotation_no', 'client_name', 'client_gstin', 'made_by', 'made_at_human'],
  ),
  marketingList(
    'hold-cancelled-screen',
    'Hold/Cnl Enquiry',
    PERSON + '/hold-cancelled',
    'Search by Job Order No.',
    'Could not load held and cancelled jobs',
    'hold/cancel items',
    ['job_order_no', 'description', 'label', 'reason', 'note'],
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
    shownTexts: ['message'],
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
      // The back-end's own words are shown, cut to what a snack bar holds.
      [UNBROKEN]: fine(snack(new RegExp(`^${UNBROKEN_START}\\w*…$`))),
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
    // The person's name, which the home page greets; the answer's other texts are the session.
    shownTexts: ['name'],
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
  {
    name: 'payments register',
    routes: [{ path: '/api/app/payments-received', query: '?status=open&per_page=200' }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await openTab(page, 'Payments');
    },
    busy: (page) => payments(page).locator('ion-spinner').filter({ visible: true }),
    loaded: paymentsShown,
    shownTexts: ['party_name', 'description', 'receive_mode', 'reference_no'],
    retry: async (page) => pullToRefresh(payments(page)),
    on: {
      timeout: paymentsFailed,
      refused: paymentsFailed,
      dropped: paymentsFailed,
      // Refreshed once and sent once more, then the register's own failure; the session stays.
      '401': paymentsFailed,
      '403': paymentsFailed,
      '404': paymentsFailed,
      '422': paymentsFailed,
      '500 html': paymentsFailed,
      malformed: paymentsFailed,
      // An answer that is no object holds no entries.
      'list for object': fine(shows('No payments yet')),
      'texts for numbers': fine(paymentsShown),
      // Entries whose every value is missing still stand, as ₹0 open entries.
      'nulls everywhere': fine(async (page) => {
        await paymentsShown(page);
        await expect(payments(page).locator('.payment-card__amount').first()).toHaveText('₹0');
      }),
      large: fine(paymentsShown),
    },
  },
  {
    name: 'payment detail',
    routes: [{ path: `${PAYMENTS}/${FIRST_PAYMENT_ID}` }],
    open: (page, fake) => openPaymentPage(page, fake, 'entry'),
    busy: (page) => paymentDetail(page).locator('ion-spinner').filter({ visible: true }),
    loaded: detailShown,
    shownTexts: ['party_name', 'description', 'client_name', 'name_of_work', 'particulars'],
    retry: async (page) => paymentDetail(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      ...onFailures(shows('Could not load.')),
      // No entry object is no entry: never a blank one that could be deleted.
      'list for object': all(shows('Could not load.'), async (page) =>
        expect(paymentDetail(page).getByRole('button', { name: 'Delete' })).toHaveCount(0),
      ),
      'texts for numbers': fine(detailShown),
      'nulls everywhere': fine(async (page) => {
        await detailShown(page);
        await expect(paymentDetail(page).locator('.payment-detail__amount')).toHaveText('₹0');
      }),
      large: fine(detailShown),
    },
  },
  {
    name: 'share register',
    routes: [{ path: `${PAYMENTS}/shares` }],
    open: (page, fake) => openPaymentPage(page, fake, 'Share with admins'),
    busy: (page) => shareRegister(page).locator('ion-spinner').filter({ visible: true }),
    loaded: sharesShown,
    shownTexts: ['grantee_name'],
    retry: async (page) => shareRegister(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      // A failed load is a failure with a retry, never a register shared with nobody.
      ...onFailures(shows('Could not load.')),
      'list for object': fine(shows('Not shared yet.')),
      'texts for numbers': fine(sharesShown),
      // A grant without a name is one to an administrator.
      'nulls everywhere': fine(shows(/^Admin$/)),
      large: fine(sharesShown),
    },
  },
  {
    name: 'letter search',
    routes: [{ path: `${PAYMENTS}/search`, query: `?q=QC%2F&types=${LETTER_TYPES}` }],
    open: async (page, fake) => {
      await openPaymentPage(page, fake, 'Add');
      await paymentForm(page)
        .getByRole('button', { name: /Search job order/ })
        .click();
      await expect(letterSearch(page)).toBeVisible();
    },
    act: async (page) => {
      // Marks the search as run once its progress shows, however briefly.
      await page.evaluate(() => {
        const w = window as unknown as { searched?: boolean };
        w.searched = false;
        new MutationObserver((_, observer) => {
          if (!document.querySelector('#letter-link-screen ion-progress-bar')) return;
          w.searched = true;
          observer.disconnect();
        }).observe(document.body, { childList: true, subtree: true });
      });
      await letterSearch(page).fill('QC/');
    },
    kept: async (page) => expect(letterSearch(page)).toHaveValue('QC/'),
    busy: (page) => letterLinks(page).locator('ion-progress-bar'),
    loaded: hitsShown,
    shownTexts: ['reference_no', 'client_name', 'contractor'],
    retry: async (page) => letterSearch(page).fill('QC/'),
    on: {
      ...onFailures(searchIgnored),
      'list for object': fine(shows('Nothing found')),
      'texts for numbers': fine(hitsShown),
      // Hits of nulls have no reference: a dash stands for it.
      'nulls everywhere': fine(shows(/^—$/)),
      large: fine(hitsShown),
    },
  },
  {
    name: 'new payment',
    routes: [{ path: PAYMENTS, sample: { success: true, data: { id: 1 } } }],
    open: async (page, fake) => {
      await openPaymentPage(page, fake, 'Add');
      await paymentAmount(page).fill('250');
    },
    act: async (page) => paymentForm(page).getByRole('button', { name: 'Save payment' }).click(),
    kept: async (page) => expect(paymentAmount(page)).toHaveValue('250'),
    busy: (page) => paymentForm(page).locator('ion-spinner'),
    loaded: paymentSaved,
    // The form shows nothing of the answer.
    shownTexts: [],
    retry: async (page) => paymentForm(page).getByRole('button', { name: 'Save payment' }).click(),
    // No time-out row: an upload waits 180 seconds (the client's matrix holds it).
    on: {
      refused: saveFailed,
      // The head said 2xx: the entry was taken, whatever became of the body.
      dropped: fine(paymentSaved),
      // Refreshed once and sent once more, then the form's own failure; the session stays.
      '401': saveFailed,
      '403': saveFailed,
      '404': saveFailed,
      '422': saveFailed,
      '500 html': saveFailed,
      // A 2xx answer is a saved entry: its body is not read.
      malformed: fine(paymentSaved),
      'list for object': fine(paymentSaved),
      'nulls everywhere': fine(paymentSaved),
      large: fine(paymentSaved),
    },
  },
  {
    name: 'verification thread',
    routes: [{ path: `${PERSON}/payment-verifications/${THREAD_ID}` }],
    open: async (page, fake) => {
      await openSignedIn(page, fake);
      await openVerificationThread(page, fake, THREAD_ID);
    },
    busy: (page) => thread(page).locator('ion-spinner').filter({ visible: true }),
    loaded: threadShown,
    shownTexts: ['body', 'invoice_no', 'claimed_mode'],
    retry: async (page) => thread(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      timeout: threadFailed('Failed to load: TimeoutException: No answer within 30 seconds'),
      refused: threadFailed('Failed to load: TypeError: Failed to fetch'),
      dropped: threadFailed(/^Failed to load: TypeError: /),
      // Refreshed once and sent once more, then the thread's own failure; the session stays.
      '401': threadError('401'),
      '403': threadError('403'),
      '404': threadError('404'),
      '422': threadError('422'),
      '500 html': threadError('500 html'),
      malformed: threadFailed(/^Failed to load: SyntaxError: /),
      'list for object': threadFailed(
        'Failed to load: FormatException: response: expected object, got list',
      ),
      'texts for numbers': threadFailed(
        'Failed to load: FormatException: "id": expected integer, got string',
      ),
      // A request of nulls is a pending one with no number and empty messages.
      'nulls everywhere': fine(async (page) => {
        await threadShown(page);
        await expect(thread(page).locator('.verification-header__invoice')).toHaveText('Invoice');
      }),
      large: fine(threadShown),
    },
  },
  {
    name: 'rate lists by party',
    routes: [{ path: RATE_LISTS }],
    open: openRateLists,
    busy: (page) => rateScreen(page).locator('ion-spinner').filter({ visible: true }),
    loaded: partiesShown,
    shownTexts: ['party_name', 'title'],
    retry: async (page) =>
      ratePanel(page, 'By party').getByRole('button', { name: 'Retry' }).click(),
    on: {
      ...rateFaults((text) => all(shows('Could not load rate lists'), shows(text))),
      // An answer that is no object holds no lists.
      'list for object': fine(shows('No rate lists yet')),
      'texts for numbers': fine(partiesShown),
      // Lists whose every value is missing still stand, each with its count.
      'nulls everywhere': fine(shows('0 products')),
      large: fine(partiesShown),
    },
  },
  {
    name: 'rate list',
    routes: [{ path: `${RATE_LISTS}/${FIRST_RATE_LIST_ID}` }],
    open: async (page, fake) => {
      await openRateLists(page, fake);
      await partiesShown(page);
      await ratePanel(page, 'By party').locator('.rate-party__open').first().click();
      await expect(rateDetail(page)).toBeVisible();
    },
    busy: (page) => rateDetail(page).locator('ion-spinner').filter({ visible: true }),
    loaded: rateListShown,
    shownTexts: ['title', 'product_name', 'testing_method', 'category'],
    retry: async (page) => rateDetail(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      ...rateFaults((text) => all(shows('Could not load.'), shows(text))),
      'list for object': fine(shows('No products match.')),
      'texts for numbers': fine(rateListShown),
      // Products of no category make one group.
      'nulls everywhere': fine(shows('Other')),
      large: fine(rateListShown),
    },
  },
  {
    name: 'rate list product search',
    routes: [{ path: `${RATE_LISTS}/search`, query: '?q=strength' }],
    open: async (page, fake) => {
      await openRateLists(page, fake);
      await rateScreen(page).getByRole('tab', { name: 'Search product' }).click();
      await expect(productSearch(page)).toBeVisible();
    },
    act: async (page) => productSearch(page).fill('strength'),
    kept: async (page) => expect(productSearch(page)).toHaveValue('strength'),
    busy: (page) => rateScreen(page).locator('ion-progress-bar'),
    loaded: productsShown,
    shownTexts: ['product_name', 'party_name', 'category'],
    retry: async (page) =>
      ratePanel(page, 'Search product').getByRole('button', { name: 'Retry' }).click(),
    on: {
      ...rateFaults((text) => all(shows('Search failed: '), shows(text))),
      'list for object': fine(shows('Nothing found')),
      'texts for numbers': fine(productsShown),
      // Parties without a rate show none.
      'nulls everywhere': fine(shows('—')),
      large: fine(productsShown),
    },
  },
  insightsTab('Clients', 'clients', {
    shown: (panel) => panel.locator('.insights-client'),
    empty: 'No clients in this period',
    // Clients of no name still stand, with their figures.
    nulls: 'Letters',
    shownTexts: ['client_name'],
  }),
  insightsTab('Outstanding', 'outstanding', {
    shown: (panel) => panel.locator('.insights-client'),
    empty: 'All collected 🎉',
    nulls: 'All collected 🎉',
    shownTexts: ['client_name'],
  }),
  {
    name: 'client detail',
    routes: [{ path: PERSON + '/insights/client-detail', query: '?client_id=' + DETAIL_CLIENT_ID }],
    // Opened from a search for the client, as a person does.
    open: async (page, fake) => {
      const name = [...insightsBook(fake.state, DEMO_USER_CODE)!.clientIds].find(
        ([, id]) => id === DETAIL_CLIENT_ID,
      )![0];
      await openGlobalSearch(page, fake);
      await searchField(page).fill(name);
      await globalSearch(page)
        .getByRole('region', { name: 'Clients' })
        .getByRole('button', { name: new RegExp('^' + name) })
        .click();
      await expect(clientDetail(page)).toBeVisible();
    },
    busy: (page) => clientDetail(page).locator('.client-detail--skeleton'),
    loaded: clientShown,
    shownTexts: ['invoice_no', 'reference_no', 'name_of_work'],
    retry: async (page) => clientDetail(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      // Refreshed once and sent once more, then the screen's own failure; the session stays.
      ...onFailures(clientFailed),
      // An answer that is no object is a client with nothing in the period.
      'list for object': fine(shows('No open invoices — fully settled.')),
      'texts for numbers': fine(clientShown),
      // Entries of nulls still stand: an invoice of no number, a letter with a dash for its own.
      'nulls everywhere': fine(all(clientShown, shows(/^—$/))),
      large: fine(clientShown),
    },
  },
  {
    name: 'global search',
    routes: [{ path: PERSON + '/insights/search', query: '?q=ce' }],
    open: openGlobalSearch,
    act: async (page) => searchField(page).fill('ce'),
    kept: async (page) => expect(searchField(page)).toHaveValue('ce'),
    busy: (page) => globalSearch(page).locator('ion-spinner, ion-progress-bar'),
    loaded: hitsFound,
    shownTexts: ['name'],
    retry: async (page) => globalSearch(page).getByRole('button', { name: 'Retry' }).click(),
    on: {
      // A failure is a failure with "Retry", never the results of before nor "Nothing found".
      ...onFailures(searchFailed),
      'list for object': fine(shows('Nothing found')),
      'texts for numbers': fine(hitsFound),
      // Hits of nulls still stand, without a name.
      'nulls everywhere': fine(hitsFound),
      large: fine(hitsFound),
    },
  },
  insightsTab('Performance', 'performance', {
    shown: (panel) => panel.getByRole('region', { name: 'Monthly trend' }),
    empty: 'Booking Target',
    nulls: 'Booking Target',
    // The first "label" is the period's, which the tab does not show; the months are cut alike.
    shownTexts: [],
  }),
  invoicesTab(
    'Generated',
    INVOICES,
    'Could not load invoices',
    'Failed to load invoices: ',
    ['invoice_no', 'client_name'],
    // Every invoice must carry an integer id; the rest of a row of nulls has its fallbacks.
    (failed) => ({
      'list for object': failed('Error: FormatException: response: expected object, got list'),
      'texts for numbers': failed('Error: FormatException: "id": expected integer, got string'),
      'nulls everywhere': fine(shows('Unknown Client')),
    }),
  ),
  invoicesTab(
    'Pending',
    PERSON + '/bookings/generate-invoice',
    'Could not load pending invoices',
    'Failed to load pending invoices: ',
    ['reference_no', 'client_name'],
    // Every letter must carry an integer id.
    (failed) => ({
      'list for object': failed('Error: FormatException: response: expected object, got list'),
      'texts for numbers': failed('Error: FormatException: "id": expected integer, got string'),
      'nulls everywhere': failed('Error: FormatException: "id": expected integer, got null'),
    }),
  ),
  // A failed raise keeps every field of the sheet as typed, and says why.
  {
    name: 'invoice raise',
    routes: [
      {
        path: PERSON + '/payment-verifications',
        sample: { success: true, data: { id: 1, invoice_no: 'INV-1', status: 'pending' } },
      },
    ],
    open: async (page, fake) => {
      await openInvoices(page, fake, 'Generated');
      const card = invoiceCards(page, 'Generated').first();
      await expect(card).toBeVisible();
      const row = invoicePanel(page, 'Generated')
        .locator('.paged-tab-panel__row')
        .filter({ has: page.getByRole('button', { name: 'Payment Verify' }) })
        .first();
      // The actions show once a card is opened: open cards until one can raise.
      for (const title of await invoiceCards(page, 'Generated').all()) {
        await title.click();
        if ((await row.count()) > 0) break;
      }
      await row.getByRole('button', { name: 'Payment Verify' }).click();
      await raiseField(page, 'Amount (₹)').fill('1234.50');
      await raiseSheet(page).locator('ion-select').filter({ hasText: 'Mode' }).click();
      await page.locator('ion-popover').getByRole('radio', { name: 'UPI', exact: true }).click();
      await expect(page.locator('ion-popover')).toHaveCount(0);
      await raiseField(page, 'Reference / UTR (optional)').fill('UTR-4417');
      await raiseField(page, 'Note for accounts *').fill(RAISE_NOTE);
    },
    act: async (page) => raiseSend(page).click(),
    kept: raiseKept,
    busy: (page) => raiseSheet(page).locator('ion-spinner'),
    loaded: raised,
    // The sheet shows nothing of the answer.
    shownTexts: [],
    retry: async (page) => raiseSend(page).click(),
    on: {
      timeout: raiseFailed('TimeoutException: No answer within 30 seconds'),
      refused: raiseFailed('TypeError: Failed to fetch'),
      // The head said 2xx: the back-end holds the request, whose answer never arrived. The sheet
      // says so and keeps it all; a second send would meet the open request.
      dropped: fine(all(raiseFailed(/^TypeError: /), raiseKept)),
      '401': raiseFailed(/^Exception: /),
      '403': raiseFailed(/^Exception: /),
      '404': raiseFailed(/^Exception: /),
      '422': raiseFailed(/^Exception: /),
      '500 html': raiseFailed('Exception: Request failed (500)'),
      malformed: raiseFailed(/^SyntaxError: /),
      'list for object': raiseFailed('FormatException: response: expected object, got list'),
      'texts for numbers': raiseFailed('FormatException: "id": expected integer, got string'),
      // Taken, with no number of its own: its thread is then not found.
      'nulls everywhere': fine(raised),
      large: fine(raised),
    },
  },
  libraryScreen({
    name: 'document library',
    path: '/api/app/documents',
    drawer: 'Documents',
    id: 'documents-screen',
    failure: 'Could not load documents',
    what: 'documents',
    // The first section's label is a chip, its first folder a card.
    shownTexts: ['label', 'group'],
  }),
  libraryScreen({
    name: 'certificates',
    path: '/api/certificates',
    drawer: 'Certificates',
    id: 'certificates-screen',
    failure: 'Could not load certificates',
    what: 'certificates',
    shownTexts: ['title', 'description'],
  }),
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
    else if (fault === UNBROKEN) {
      const body = unbrokenFields(await normalAnswer(fake, route), t.shownTexts);
      fake.controls.add({ path, status: 200, body, times: route.times });
    } else if (shape) {
      const body = shape(await normalAnswer(fake, route));
      fake.controls.add({ path, status: 200, body, times: route.times });
    } else fake.controls.add({ path, ...ERROR_ANSWERS[fault as ErrorAnswer] });
  }
  return async () => fake.controls.clear();
}

const asked = (fake: FakeBackend, t: ScreenTarget) =>
  t.routes.reduce((n, r) => n + fake.recorder.count({ path: r.path }), 0);

// Every screen meets the unbroken field: its data loaded and the grown field drawn cut, unless
// it says otherwise, so that a screen joining the matrix is checked too.
const unbrokenCheck = (t: ScreenTarget) =>
  fine(t.shownTexts.length > 0 ? all(t.loaded, unbrokenShown) : t.loaded);
const matrix = targets.flatMap((t) =>
  (Object.entries({ [UNBROKEN]: unbrokenCheck(t), ...t.on }) as [FaultName, Check][]).map(
    ([fault, check]) => ({ t, fault, check }),
  ),
);

/** Runs `check`, failing it when it has not passed within `ms`. */
async function within(ms: number, check: Promise<void>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`not drawn within ${ms} ms`)), ms);
  });
  try {
    await Promise.race([check, late]);
  } finally {
    clearTimeout(timer);
  }
}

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

      if (fault === UNBROKEN) await within(UNBROKEN_BOUND_MS, check(page));
      else await check(page);
      // Nothing is left spinning once the fault has shown, and what was typed is still there.
      await expect(t.busy(page)).toHaveCount(0);
      expect(errors).toEqual([]);
      if (fault === '500 html' || fault === 'timeout' || fault === 'large' || fault === UNBROKEN) {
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
