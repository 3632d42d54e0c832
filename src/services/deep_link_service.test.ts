/*
 * Runs DeepLinkService against a fake back-end and fake platform parts, from the link coming in to
 * the sheet or message it ends in. Before each test a person is signed in and a new service is
 * started, but the shell is not yet ready, so a link opens only after the test calls onShellReady.
 * The work goes on after handle returns, so tests poll for the outcome, or wait a short while to
 * show that nothing more happens. The sheets and the snack bar are replaced by mocks, whose
 * recorded arguments are what the tests compare.
 */
import type { MockInstance } from 'vitest';
import { showSnackBar } from '@/common/overlays/snack_bar';
import type { AppNavigator } from '@/config/navigation';
import { LedgerApi } from '@/features/ledger/services/ledger_api';
import { LedgerDrills } from '@/features/ledger/widgets/ledger_drills';
import { fakeAppLinks } from '@/platform/app_links/fake';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { fakeUrlLauncher } from '@/platform/url_launcher/fake';
import { withFakeBackend } from '@/test/fake_backend';
import { lettersByPerson } from '../../fake-backend/data/ledger';
import { ApiService } from './api_service';
import {
  DEEP_LINK_PREFIXES,
  DeepLinkService,
  OPENING_TEXT,
  REFUSED_TEXT,
  UNREACHABLE_TEXT,
} from './deep_link_service';

// Vitest hoists this above the imports, so the service gets the mock as well. The mock lives as
// long as the module, which is why beforeEach clears its calls.
vi.mock('@/common/overlays/snack_bar', () => ({ showSnackBar: vi.fn(async () => {}) }));

const fake = withFakeBackend();
/**
 * The service keeps this very object and reads "current" when it needs it, so a test can take the
 * navigator away after start.
 */
const navigator = { current: {} as AppNavigator | null };

let service: DeepLinkService;
let letterSheet: MockInstance<typeof LedgerDrills.showLetterItems>;
let invoiceSheet: MockInstance<typeof LedgerDrills.showInvoiceDetail>;

const api = () => ApiService.instance;
const snacks = () => vi.mocked(showSnackBar).mock.calls.map((c) => c[0]);
const resolveRequests = () => fake().recorder.list({ path: '/api/deeplink/resolve' });

/**
 * Gives the shared ApiService a session whose token expires the given number of seconds from now;
 * -60 makes one that ran out a minute ago.
 */
function signIn(userCode = 'MK001', secondsLeft = 3600) {
  const person = fake().state.findUser((u) => u.userCode === userCode)!;
  const a = api();
  a.accessToken = fake().state.issueToken(person, {
    exp: Math.floor(Date.now() / 1000) + secondsLeft,
  });
  a.userType = 'user';
  a.userId = person.id;
  a.userCode = userCode;
}

function signOut() {
  const a = api();
  a.accessToken = null;
  a.userCode = null;
  a.userType = null;
}

/** The first letter of a person, and the first of them that has an invoice. */
function letters(userCode = 'MK001') {
  const all = lettersByPerson(fake().state).get(userCode)!;
  return { letter: all[0], invoiced: all.find((l) => l.invoice_url !== null)! };
}

/**
 * Links stand on the bare origin, not on the API base URL: the service compares the start of the
 * path, and "/api/booking/5" would match no prefix.
 */
const link = (path: string) => fake().origin + path;

/**
 * Polls up to 200 times, 5 ms apart, so about a second at most. The closing expectation turns a
 * timeout into a failure instead of letting the test go on.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(check()).toBe(true);
}

beforeEach(async () => {
  // The fakes are reset before start, because start reads the launch link and adds a listener.
  fakeAppLinks.reset();
  fakeUrlLauncher.reset();
  fakePreferences.reset();
  fakeSecureStore.reset();
  vi.mocked(showSnackBar).mockClear();
  // The service imports the ledger code only when it opens a link, but gets the same class object,
  // so spying on its static methods here is enough.
  letterSheet = vi.spyOn(LedgerDrills, 'showLetterItems').mockImplementation(() => {});
  invoiceSheet = vi.spyOn(LedgerDrills, 'showInvoiceDetail').mockImplementation(() => {});
  api().baseUrl = fake().baseUrl;
  signIn();
  navigator.current = {} as AppNavigator;
  service = new DeepLinkService(fakeAppLinks, () => fake().origin);
  await service.start(navigator);
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('which links are the application’s own', () => {
  // Never started, as the check needs nothing but the origin function.
  const own = new DeepLinkService(fakeAppLinks, () => 'https://lab.vantrel.test');

  it.each(DEEP_LINK_PREFIXES.map((p) => [p]))('takes %s on the back-end host', (prefix) => {
    expect(own._isOwnLink('https://lab.vantrel.test' + prefix + 'X-17')).toBe(true);
  });

  // The host must equal the origin's host or end in a dot and that host, so "evillab" fails for
  // want of the dot. In the "@" row the text before the sign is user information and the real host
  // is evil.example. Host case does not matter, while scheme and port must match. "/bookings/17"
  // fails because the prefix includes its closing slash.
  it.each([
    ['https://docs.lab.vantrel.test/booking/17', true],
    ['https://LAB.Vantrel.TEST/booking/17', true],
    ['https://evillab.vantrel.test/booking/17', false],
    ['https://lab.vantrel.test.evil.example/booking/17', false],
    ['https://lab.vantrel.test@evil.example/booking/17', false],
    ['http://lab.vantrel.test/booking/17', false],
    ['https://lab.vantrel.test:8443/booking/17', false],
    ['https://lab.vantrel.test/bookings/17', false],
    ['https://lab.vantrel.test/uploads/other/17.pdf', false],
    ['https://lab.vantrel.test/', false],
    ['not a link', false],
  ])('%s → %s', (candidate, accepted) => {
    expect(own._isOwnLink(candidate)).toBe(accepted);
  });
});

describe('opening a link', () => {
  it('resolves it with the session and opens the letter sheet with the letter address', async () => {
    const { letter } = letters();
    service.onShellReady();
    service.handle(link('/booking/' + letter.id));
    await until(() => letterSheet.mock.calls.length === 1);
    const [ledger, userCode, bookingId, letterUrl] = letterSheet.mock.calls[0];
    expect(ledger).toBeInstanceOf(LedgerApi);
    expect(ledger.api).toBe(api());
    expect([userCode, bookingId, letterUrl]).toEqual([
      'MK001',
      letter.id,
      fake().origin + letter.upload_letter_url,
    ]);
    const [request] = resolveRequests();
    // The whole link travels as one encoded "url" parameter; the recorder shows it decoded.
    expect(request.query).toEqual([['url', link('/booking/' + letter.id)]]);
    expect(request.headers.authorization).toBe('Bearer ' + api().accessToken);
    expect(request.headers.accept).toBe('application/json');
    // Success adds no second message: the sheet itself is the outcome.
    expect(snacks()).toEqual([OPENING_TEXT]);
    expect(invoiceSheet).not.toHaveBeenCalled();
  });

  it('opens the invoice sheet for an invoice link', async () => {
    const { invoiced } = letters();
    service.onShellReady();
    service.handle(link('/invoice-doc/' + invoiced.id));
    await until(() => invoiceSheet.mock.calls.length === 1);
    // The first argument is a LedgerApi made for this one opening, so it is left out of the
    // comparison.
    expect(invoiceSheet.mock.calls[0].slice(1)).toEqual(['MK001', invoiced.id]);
  });

  // Numbers are cut to their whole part, so 5.9 becomes booking 5. An invoice number below 1
  // counts as none, so 0 still opens the letter sheet, while 57 opens the invoice sheet. A missing
  // letter address becomes an empty string, and a user code in the answer goes before that of the
  // session.
  it.each([
    [{ success: true, booking_id: 5 }, 'letter', [5, '']],
    [
      { success: true, booking_id: 5.9, invoice_id: 0, letter_url: '/l.pdf', user_code: 'MK009' },
      'letter',
      [5, '/l.pdf'],
    ],
    [{ success: true, booking_id: 5, invoice_id: 57 }, 'invoice', [57]],
  ] as const)('answer %j opens the %s sheet', async (answer, sheet, args) => {
    // The control fixes the answer, so the link only has to pass the own-link check.
    fake().controls.add({ path: '/api/deeplink/resolve', status: 200, body: answer });
    service.onShellReady();
    service.handle(link('/booking/1'));
    const spy = sheet === 'letter' ? letterSheet : invoiceSheet;
    await until(() => spy.mock.calls.length === 1);
    expect(spy.mock.calls[0].slice(2)).toEqual(args);
    const code = 'user_code' in answer ? answer.user_code : 'MK001';
    expect(spy.mock.calls[0][1]).toBe(code);
  });

  it('refreshes an expired session once and repeats the request, ending nothing', async () => {
    signIn('MK001', -60);
    const expired = api().accessToken;
    service.onShellReady();
    service.handle(link('/booking/' + letters().letter.id));
    await until(() => letterSheet.mock.calls.length === 1);
    const sent = resolveRequests().map((r) => r.headers.authorization);
    // The first request goes out with the expired token and gets a 401; the refresh then supplies
    // the token for the second. There is no third try.
    expect(sent).toHaveLength(2);
    expect(sent[0]).toBe('Bearer ' + expired);
    expect(sent[1]).not.toBe(sent[0]);
    expect(api().accessToken).not.toBeNull();
  });
});

describe('holding a link', () => {
  it('holds a link that comes before sign-in and opens it once after, however both calls fall', async () => {
    signOut();
    service.onShellReady();
    service.handle(link('/letter-doc/' + letters().letter.id));
    // Leaves time for the attempt to get past its wait for the service's initialisation and stop
    // at the missing token, which keeps the link pending.
    await new Promise((r) => setTimeout(r, 30));
    expect(resolveRequests()).toHaveLength(0);

    signIn();
    service.onSignedIn();
    // Both calls start an attempt, and both wait for initialisation with the link still pending.
    // The first to go on takes it and clears the field; the second finds null and stops.
    service.onShellReady();
    await until(() => letterSheet.mock.calls.length === 1);
    // A second opening would come late, so the counts are checked only after a further wait.
    await new Promise((r) => setTimeout(r, 50));
    expect(letterSheet).toHaveBeenCalledTimes(1);
    expect(resolveRequests()).toHaveLength(1);
  });

  it('opens only the second of two links that come before the shell', async () => {
    const first = letters().letter;
    const second = lettersByPerson(fake().state).get('MK001')![1];
    service.handle(link('/booking/' + first.id));
    service.handle(link('/booking/' + second.id));
    // No wait is needed: without the shell an attempt returns before its first await. The second
    // link has simply overwritten the first in the single pending field.
    expect(resolveRequests()).toHaveLength(0);
    service.onShellReady();
    await until(() => letterSheet.mock.calls.length === 1);
    expect(letterSheet.mock.calls[0][2]).toBe(second.id);
    expect(resolveRequests()).toHaveLength(1);
  });

  it('takes the launch link and the links that come later', async () => {
    const fresh = new DeepLinkService(fakeAppLinks, () => fake().origin);
    fakeAppLinks.launchLink = link('/booking/' + letters().letter.id);
    await fresh.start(navigator);
    // The second start only stores the navigator again. Hence two listeners: one of the service
    // from beforeEach and one of this one. The former hears the later link too, but its shell is
    // not ready, so it just holds it.
    await fresh.start(navigator);
    expect(fakeAppLinks.listenerCount).toBe(2);
    fresh.onShellReady();
    await until(() => letterSheet.mock.calls.length === 1);
    fakeAppLinks.open(link('/invoice-doc/' + letters().invoiced.id));
    await until(() => invoiceSheet.mock.calls.length === 1);
  });

  it('opens the same link once within 10 seconds, and again after', async () => {
    // Only Date is faked; the timers stay real, or the polling and the waits below would hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    service.onShellReady();
    const same = link('/booking/' + letters().letter.id);
    service.handle(same);
    await until(() => letterSheet.mock.calls.length === 1);
    // 9,999 ms is still under the window of 10,000, so the repeat is dropped before any request;
    // at 20,000 ms it counts as a new link.
    vi.setSystemTime(start + 9_999);
    service.handle(same);
    await new Promise((r) => setTimeout(r, 30));
    expect(resolveRequests()).toHaveLength(1);
    vi.setSystemTime(start + 20_000);
    service.handle(same);
    await until(() => letterSheet.mock.calls.length === 2);
  });

  it('drops the link when no navigator is there to open it over', async () => {
    navigator.current = null;
    service.onShellReady();
    service.handle(link('/booking/' + letters().letter.id));
    await new Promise((r) => setTimeout(r, 30));
    expect(resolveRequests()).toHaveLength(0);
    // The link was taken out of the pending field before the navigator was looked at, so a
    // navigator that comes back finds nothing left to open.
    navigator.current = {} as AppNavigator;
    service.onSignedIn();
    await new Promise((r) => setTimeout(r, 30));
    expect(letterSheet).not.toHaveBeenCalled();
  });
});

describe('a link that cannot be opened', () => {
  // Runs after the outer beforeEach, so it readies the service just made for this test.
  beforeEach(() => service.onShellReady());

  async function openAndWait(path: string) {
    service.handle(link(path));
    // A refused link ends in one of two ways: a second message after the opening one, or a launch
    // in the browser.
    await until(() => snacks().length === 2 || fakeUrlLauncher.launched.length === 1);
  }

  // An upload is handed to the browser when the refusal can be read as JSON; the opening message
  // then stays the only one.
  it('opens a refused upload in the browser', async () => {
    await openAndWait('/uploads/bookings/letters/unknown.pdf');
    expect(fakeUrlLauncher.launched).toEqual([link('/uploads/bookings/letters/unknown.pdf')]);
    expect(snacks()).toEqual([OPENING_TEXT]);
  });

  // The HTML refusal of an upload fails in JSON.parse, before the step that would launch the
  // browser, so it ends as unreachable. The string 'true' is not the boolean true and counts as a
  // refusal. A success without a booking number throws while opening, which leads to the same text
  // as a dropped connection.
  it.each([
    ['the back-end’s message', '/booking/999', { status: 404 }, 'This link is not recognised.'],
    [
      'another person’s letter',
      '/booking/' + 900_001,
      { status: 403 },
      'This document belongs to another marketing person.',
    ],
    [
      'the fixed text without a message',
      '/booking/1',
      { status: 422, body: { success: false } },
      REFUSED_TEXT,
    ],
    [
      'the fixed text when success is not true',
      '/booking/1',
      { status: 200, body: { success: 'true', booking_id: 1 } },
      REFUSED_TEXT,
    ],
    [
      'unreachable for an HTML refusal of an upload',
      '/uploads/invoices/x.pdf',
      { status: 500, body: '<html><body>Bad gateway</body></html>' },
      UNREACHABLE_TEXT,
    ],
    [
      'unreachable for an answer without a booking',
      '/booking/1',
      { status: 200, body: { success: true } },
      UNREACHABLE_TEXT,
    ],
    [
      'unreachable for a dropped connection',
      '/booking/1',
      { drop: 'before-head' as const },
      UNREACHABLE_TEXT,
    ],
  ])('shows %s', async (_what, path, fault, text) => {
    // Rows that hold only a status add no control: the fake back-end's own route answers them, and
    // the message expected is the one it sends.
    if ('body' in fault || 'drop' in fault)
      fake().controls.add({ path: '/api/deeplink/resolve', ...fault });
    await openAndWait(path);
    expect(snacks()).toEqual([OPENING_TEXT, text]);
    expect(fakeUrlLauncher.launched).toEqual([]);
    expect(letterSheet).not.toHaveBeenCalled();
  });
});
