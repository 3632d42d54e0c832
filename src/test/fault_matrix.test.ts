/*
 * Drives the app's REST clients against a fake back-end with one fault at a time, and checks how
 * each call ends and that it works again once the fault is gone. The `targets` table becomes one
 * test per target and fault: `force` puts the fault in place, `run` makes the call,
 * `expectOutcome` compares the result with the table, and the call is then repeated and judged by
 * `ok`. The tests share one `ApiService.instance`, so `beforeEach` resets the platform fakes and
 * signs in anew. The back-end can be read only inside tests and hooks, so table values that depend
 * on it are functions.
 */
import { createServer } from 'node:net';
import type { MockInstance } from 'vitest';
import { showSnackBar } from '@/common/overlays/snack_bar';
import { AppException, TimeoutException } from '@/common/utils/app_exception';
import { isJsonObject, JsonFormatError, listOr, type JsonObject } from '@/common/utils/json';
import type { AppNavigator } from '@/config/navigation';
import type {
  BookingFlatResponse,
  BookingGroupedResponse,
} from '@/features/bookings/models/booking_model';
import type { ChatContact } from '@/features/chat/models/chat_contact';
import type { MarketingOverview } from '@/features/dashboard/models/marketing_overview';
import type { ExpenseResponse } from '@/features/expenses/models/expense_model';
import type { InvoiceResponse } from '@/features/invoices/models/invoice_model';
import type { PaymentVerificationRequest } from '@/features/invoices/models/payment_verification_model';
import type {
  AgeingRow,
  DrillResult,
  LedgerOverview,
} from '@/features/ledger/models/ledger_models';
import type {
  ClientDetail,
  ClientsResult,
  OutstandingResult,
  PerformanceData,
  SearchResults,
} from '@/features/insights/models/insights_models';
import { InsightsApi } from '@/features/insights/services/insights_api';
import { LedgerApi } from '@/features/ledger/services/ledger_api';
import { LedgerDrills } from '@/features/ledger/widgets/ledger_drills';
import type { Page } from '@/common/utils/paged_list';
import {
  loadHoldCancelledPage,
  loadQuotationPage,
} from '@/features/marketing/services/marketing_lists';
import type { MeterResponse } from '@/features/meter/models/meter_reading_model';
import type { MarketingProfileResponse } from '@/features/profile/models/marketing_profile';
import {
  GrantablePerson,
  PaymentsApi,
  ReconcileResult,
  type LetterHit,
  type PaymentDetail,
  type PaymentList,
  type PaymentShare,
} from '@/features/payments/services/payments_api';
import type { PendingResponse } from '@/features/reports/models/pending_report_model';
import type { ReportResponse } from '@/features/reports/models/report_model';
import type {
  ProductAcrossParties,
  RateListDetail,
  RateListSummary,
} from '@/features/rates/models/rate_list_models';
import { RateListApi } from '@/features/rates/services/rate_list_api';
import { fakeAppInfo } from '@/platform/app_info/fake';
import { fakeAppLinks } from '@/platform/app_links/fake';
import { fakeFileStore } from '@/platform/file_store/fake';
import { fakeInstaller } from '@/platform/installer/fake';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakePush } from '@/platform/push/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { ActivityService } from '@/services/activity_service';
import { ApiService, type LoginResult } from '@/services/api_service';
import { REFUSED_TEXT, UNREACHABLE_TEXT, DeepLinkService } from '@/services/deep_link_service';
import { downloadToCache } from '@/services/download_util';
import { fetchTemporaryCopy } from '@/services/temporary_copy';
import { claimedAmountFrom, MarketingService } from '@/services/marketing_service';
import { MeterService } from '@/services/meter_service';
import { UpdateService, type UpdateInfo } from '@/services/update_service';
import { withFakeBackend } from '@/test/fake_backend';
import { insightsBook } from '../../fake-backend/data/insights';
import { currentFyStart, ledgerBook, lettersByPerson } from '../../fake-backend/data/ledger';
import {
  FIRST_PAYMENT_ID,
  type FakePayment,
  type FakeShare,
} from '../../fake-backend/data/payments';
import { seededRequestIds, verificationsOf } from '../../fake-backend/data/verifications';
import { reportOf } from '../../fake-backend/data/bookings';
import { lettersOf } from '../../fake-backend/routes/bookings';
import { paymentsData } from '../../fake-backend/routes/payments';
import { FIRST_RATE_LIST_ID } from '../../fake-backend/data/rates';
import { rateLists } from '../../fake-backend/routes/rates';
import type { ControlRule } from '../../fake-backend/controls';
import { DEMO_PASSWORD } from '../../fake-backend/state';
import {
  enlarge,
  ERROR_ANSWERS,
  errorBodyText,
  nullsEverywhere,
  swapContainer,
  textsForNumbers,
  type ErrorAnswer,
  type FaultName,
} from './fault_matrix_faults';

// Vitest lifts this above the imports, so the link service gets the mock as well. `openLink` reads
// the recorded texts to learn how a link ended.
vi.mock('@/common/overlays/snack_bar', () => ({ showSnackBar: vi.fn(async () => {}) }));

/**
 * A getter that throws until its `beforeAll` has started the server, which is why nothing calls
 * `fake()` while the table is being built.
 */
const fake = withFakeBackend();
/**
 * One instance for the whole file: its address, token and user fields carry over between tests
 * until `signIn` sets them again.
 */
const api = ApiService.instance;
const CODE = 'MK001';
const PERSON = '/api/marketing-person/' + CODE;

// ---- What a row expects ----

type Check = (value: unknown) => void;

/**
 * How a client meets a fault: it raises (a time-out, the HTTP client's own transport error, the
 * decoder's error, a reader's type error, or an `AppException` with the given text) or gives a
 * value. `ends` says the session ends; without it the session must stay as it was.
 */
type Outcome = { ends?: boolean } & (
  | { raises: 'timeout' | 'transport' | 'decode' | 'shape' }
  | { raises: 'app'; text: (fault: FaultName) => string }
  | { gives: Check }
);

/**
 * These four say only which error class is expected: `TimeoutException`, `TypeError`,
 * `SyntaxError` and `JsonFormatError`, in this order, as `expectOutcome` maps them.
 */
const TIMEOUT: Outcome = { raises: 'timeout' };
const TRANSPORT: Outcome = { raises: 'transport' };
const DECODE: Outcome = { raises: 'decode' };
const SHAPE: Outcome = { raises: 'shape' };
/**
 * Expects an `AppException` with exactly this message, whatever the fault.
 */
const fails = (text: string): Outcome => ({ raises: 'app', text: () => text });
/** The prefix, the status, one space and the whole body. */
const failsWithStatus = (prefix: string): Outcome => ({
  raises: 'app',
  // Built only when the outcome is checked, since the fault's name is not known before. For '401'
  // and the prefix 'Failed to load letters: ' it gives 'Failed to load letters: 401 ' followed by
  // the body's text. It works only for faults listed in `ERROR_ANSWERS`; under another name the
  // lookup has no status and throws.
  text: (fault) =>
    prefix + ERROR_ANSWERS[fault as ErrorAnswer].status + ' ' + errorBodyText(fault as ErrorAnswer),
});
/**
 * The check runs only after the call is known to have raised nothing, and it reports a wrong value
 * by throwing from `expect`.
 */
const gives = (check: Check): Outcome => ({ gives: check });
/**
 * For values known in full. `givesValue(undefined)` is a real demand too: a call that gave null
 * would fail it.
 */
const givesValue = (expected: unknown): Outcome => gives((v) => expect(v).toEqual(expected));
/**
 * Makes a copy, so a shared constant such as `TIMEOUT` is never changed. With `ends` set, the test
 * expects exactly one call of `onSessionExpired`, and signs in again before it repeats the call.
 */
const ended = (outcome: Outcome): Outcome => ({ ...outcome, ends: true });
/**
 * For 404 this is 'Request failed (404)', the message of the clients whose rows use
 * `refusals(requestFailed)`.
 */
const requestFailed = (status: number) => `Request failed (${status})`;
/**
 * A client on the session path under the transport faults and the refusals: a refused request
 * is refreshed once and sent once more, then fails with `message` of its status; the session is
 * never ended here.
 */
const refusals = (message: (status: number) => string) =>
  ({
    timeout: TIMEOUT,
    refused: TRANSPORT,
    dropped: TRANSPORT,
    '401': fails(message(401)),
    '403': fails(message(403)),
    '404': fails(message(404)),
    '422': fails(message(422)),
    '500 html': fails(message(500)),
  }) satisfies Partial<Record<FaultName, Outcome>>;

// ---- The clients ----

interface Target {
  /**
   * Used for the test's title only; nothing is looked up by it.
   */
  name: string;
  /** The route the faults are put on. */
  path: string;
  /** The query of a sample request of the route's normal answer. */
  query?: string | (() => string);
  /** The route's normal answer, when it is not a GET of `path` + `query`. */
  sample?: () => Promise<unknown>;
  /** How long the client waits for an answer. */
  limitMs?: number;
  /**
   * Runs twice in a test, once under the fault and once after it. A call that changes the
   * back-end's state must therefore find, or put back, something to work on each time.
   */
  call: () => Promise<unknown>;
  /** What the call gives without a fault: the retry after each fault must give it too. */
  ok: Check;
  /**
   * A fault left out gets no test. The enquiry upload, for example, lists no faults that reshape
   * its answer.
   */
  on: Partial<Record<FaultName, Outcome>>;
}

/**
 * This and the two readers below are casts with no check at run time; a value of another shape
 * shows up as a failed expectation on the items.
 */
const bookings = (v: unknown) => (v as BookingGroupedResponse | BookingFlatResponse).items;
const rows = (v: unknown) => (v as Page<unknown>).items;
const reports = (v: unknown) => (v as BookingGroupedResponse | ReportResponse).items;
const object = (v: unknown) => expect(isJsonObject(v)).toBe(true);
/**
 * A normal page here holds 25 rows or so, hence more than 1000 proves that the enlarged answer
 * came through whole and was not cut to the page size.
 */
const many = (list: unknown[]) => expect(list.length).toBeGreaterThan(1000);

/**
 * Shared by the tests of this file, so an event still queued after one call could turn up in a
 * later batch.
 */
const activity = new ActivityService(api);
/**
 * The origin is passed as a function because the server has no address yet when this line runs.
 */
const deepLinks = new DeepLinkService(fakeAppLinks, () => fake().origin);
/**
 * Assigned afresh in `beforeEach`, since `restoreAllMocks` takes the spies off after each test.
 */
let letterSheet: MockInstance<typeof LedgerDrills.showLetterItems>;
let invoiceSheet: MockInstance<typeof LedgerDrills.showInvoiceDetail>;
/**
 * Only ever goes up, so no two links opened in this file are the same.
 */
let linkCount = 0;

/** A job order of the demo person whose report is out and not yet dispatched. */
function pendingJobOrderId(): number {
  // Reads the state at the moment of the call, so once an item has been marked as dispatched the
  // next call returns a different one. If none is left, the lookup of `id` throws.
  const items = lettersOf(fake().state, CODE).flatMap((l) => l.items);
  return items.find((i) => reportOf(i) !== null && i.dispatched_at === null)!.id;
}

/** A job order of the demo person dispatched and not yet handed over. */
function dispatchedJobOrderId(): number {
  // The step after `pendingJobOrderId`: `dispatched_at` is set and `submitted_to` is still null,
  // so an item that has been handed over is not chosen again.
  const items = lettersOf(fake().state, CODE).flatMap((l) => l.items);
  return items.find((i) => i.dispatched_at !== null && i.submitted_to === null)!.id;
}

/** What a link ended in: a sheet, or the last snack bar after "Opening letter…". */
async function openLink(path: string): Promise<string> {
  // Cleared first, or the sheet or message of the link opened before would be taken for this one's
  // result.
  vi.mocked(showSnackBar).mockClear();
  letterSheet.mockClear();
  invoiceSheet.mockClear();
  // `handle` is not waited for; its result is seen only through the mocks. The counter gives the
  // address a new query, such as '?n=7', so repeating the same path is a new link.
  deepLinks.handle(fake().origin + path + '?n=' + ++linkCount);
  // A sheet wins over messages. Index 1 is the second snack bar, the first being "Opening
  // letter…"; until there is one the result is null and the wait goes on.
  const outcome = () => {
    if (letterSheet.mock.calls.length > 0) return 'letter sheet';
    if (invoiceSheet.mock.calls.length > 0) return 'invoice sheet';
    return vi.mocked(showSnackBar).mock.calls.map((c) => c[0])[1] ?? null;
  };
  // `until` polls with `setImmediate`, so it keeps going while `run` has `setTimeout` faked. If
  // time runs out it returns quietly, and the null that follows fails the row's check.
  await until(() => outcome() !== null);
  return outcome()!;
}

/**
 * Stable for as long as the state is, so the id in a sampled query and the id in the client's call
 * are the same.
 */
const firstLetter = () => lettersByPerson(fake().state).get(CODE)![0];
/**
 * The first letter that has an invoice address; the invoice detail row needs an id that the
 * back-end can answer with an invoice.
 */
const firstInvoiced = () =>
  lettersByPerson(fake().state)
    .get(CODE)!
    .find((l) => l.invoice_url)!;

async function firstHoldItem(): Promise<number> {
  // Asks the server directly and not through `ApiService`, so it still works when the client's own
  // address points at the closed port.
  const body = (await sampleGet(PERSON + '/hold-cancelled', '?page=1')) as {
    data: { data: { id: number }[] };
  };
  return body.data.data[0].id;
}

/**
 * Built while the file loads. Paths are fixed texts, while ids and queries that come from the
 * back-end's state wait inside functions until a test runs. In `on`, a value written after a
 * spread replaces the one spread in.
 */
const targets: Target[] = [
  {
    name: 'notifications',
    path: '/api/notifications',
    query: '?page=1',
    // `query` here, and in the rows below, serves only to fetch the normal answer that the shape
    // faults start from; the fault itself is placed on `path` whatever the query.
    call: () => api.getNotifications(1),
    ok: (v) => expect((v as { notifications: unknown[] }).notifications.length).toBeGreaterThan(0),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': ended(givesValue(null)),
      '403': givesValue(null),
      '404': givesValue(null),
      '422': givesValue(null),
      '500 html': givesValue(null),
      malformed: DECODE,
      'list for object': SHAPE,
      'texts for numbers': gives(object),
      'nulls everywhere': gives(object),
      large: gives((v) => many((v as { notifications: unknown[] }).notifications)),
    },
  },
  {
    name: 'notification count',
    path: '/api/notifications/count',
    call: () => api.getNotificationCount(),
    // The type is enough here: the number depends on the seeded state, and zero is as good an
    // answer as any other.
    ok: (v) => expect(typeof (v as { count: unknown }).count).toBe('number'),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': ended(givesValue(null)),
      '403': givesValue(null),
      '404': givesValue(null),
      '422': givesValue(null),
      '500 html': givesValue(null),
      malformed: DECODE,
      'list for object': SHAPE,
      'texts for numbers': gives(object),
      'nulls everywhere': gives(object),
      large: gives(object),
    },
  },
  {
    name: 'change of password',
    path: '/api/user/change-password',
    // A fixed answer, so that preparing a fault body does not change a password on the back-end.
    sample: async () => ({ success: true, message: 'Password changed successfully.' }),
    // Old and new password are the same, so the call can be repeated after one that succeeded and
    // the demo password stays valid for it.
    call: () => api.changePassword(DEMO_PASSWORD, DEMO_PASSWORD),
    ok: (v) => expect(v).toMatchObject({ success: true }),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': ended(givesValue(ERROR_ANSWERS['401'].body)),
      '403': givesValue(ERROR_ANSWERS['403'].body),
      '404': givesValue(ERROR_ANSWERS['404'].body),
      '422': givesValue(ERROR_ANSWERS['422'].body),
      '500 html': givesValue({
        success: false,
        message: 'Could not reach the server. Please try again.',
      }),
      malformed: givesValue({
        success: false,
        message: 'Could not reach the server. Please try again.',
      }),
      'list for object': givesValue({
        success: false,
        message: 'Could not reach the server. Please try again.',
      }),
      'nulls everywhere': givesValue({ success: null, message: null }),
      large: gives((v) => expect(v).toMatchObject({ success: true })),
    },
  },
  {
    name: 'chat contacts',
    path: '/api/chat/contacts',
    call: () => api.getChatContacts(),
    // Zero contacts would not do, because an empty list is also what the refused answers give;
    // only a filled one shows that the call has recovered.
    ok: (v) => expect((v as ChatContact[]).length).toBeGreaterThan(0),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': ended(givesValue([])),
      '403': givesValue([]),
      '404': givesValue([]),
      '422': givesValue([]),
      '500 html': givesValue([]),
      malformed: DECODE,
      'list for object': givesValue([]),
      // Unread counts written as text still count.
      'texts for numbers': gives((v) =>
        expect((v as ChatContact[]).some((c) => c.unreadCount > 0)).toBe(true),
      ),
      'nulls everywhere': gives((v) =>
        expect((v as ChatContact[]).map((c) => [c.name, c.unreadCount])[0]).toEqual(['Unknown', 0]),
      ),
      large: gives((v) => many(v as ChatContact[])),
    },
  },
  {
    name: 'chat identity',
    path: '/api/chat/me',
    // The kept identity is dropped first. Otherwise the call could be answered from an earlier
    // read without meeting the fault, and the repeat without asking the server again.
    call: () => {
      api.chatIdentity = null;
      return api.getChatIdentity();
    },
    ok: object,
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': ended(givesValue(null)),
      '403': givesValue(null),
      '404': givesValue(null),
      '422': givesValue(null),
      '500 html': givesValue(null),
      // Anything but a JSON object is no identity, and nothing is kept.
      malformed: givesValue(null),
      'list for object': givesValue(null),
      'texts for numbers': gives(object),
      'nulls everywhere': gives(object),
      large: gives(object),
    },
  },
  {
    name: 'booking series',
    path: PERSON.replace('marketing-person', 'marketing-dashboard') + '/series',
    query: '?type=bookings&months=6',
    // The route lies under the dashboard: replacing one part of `PERSON` gives
    // '/api/marketing-dashboard/MK001/series'. The client is given the code alone, while the
    // sample names the type and the months.
    call: () => api.getDashboardSeries(CODE),
    ok: object,
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': ended(givesValue(null)),
      '403': givesValue(null),
      '404': givesValue(null),
      '422': givesValue(null),
      '500 html': givesValue(null),
      malformed: DECODE,
      'list for object': SHAPE,
      'texts for numbers': gives(object),
      'nulls everywhere': gives(object),
      large: gives(object),
    },
  },
  {
    name: 'quotations page',
    path: PERSON + '/quotations',
    query: '?page=1',
    // All filters are null, so the first page of everything is asked for and `ok` can count on
    // rows.
    call: () => loadQuotationPage({ search: null, month: null, year: null }, 1, api),
    ok: (v) => expect(rows(v).length).toBeGreaterThan(0),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': ended(fails('Failed to load quotations')),
      '403': fails('Failed to load quotations'),
      '404': fails('Failed to load quotations'),
      '422': fails('Failed to load quotations'),
      '500 html': fails('Failed to load quotations'),
      malformed: DECODE,
      'list for object': SHAPE,
      // Every quotation must carry an integer id.
      'texts for numbers': SHAPE,
      'nulls everywhere': SHAPE,
      large: gives((v) => many(rows(v))),
    },
  },
  {
    name: 'held and cancelled page',
    path: PERSON + '/hold-cancelled',
    query: '?page=1',
    // The job filter is null for the same reason as the filters of the quotations: the page must
    // not come back empty.
    call: () => loadHoldCancelledPage({ job: null }, 1, api),
    ok: (v) => expect(rows(v).length).toBeGreaterThan(0),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': ended(fails('Failed to load hold/cancel items')),
      '403': fails('Failed to load hold/cancel items'),
      '404': fails('Failed to load hold/cancel items'),
      '422': fails('Failed to load hold/cancel items'),
      '500 html': fails('Failed to load hold/cancel items'),
      malformed: DECODE,
      'list for object': SHAPE,
      'texts for numbers': SHAPE,
      'nulls everywhere': SHAPE,
      large: gives((v) => many(rows(v))),
    },
  },
  {
    name: 'enquiry upload',
    path: PERSON + '/hold-cancelled/enquiry',
    limitMs: 180_000,
    // The item is looked up inside the call, on another route than the faulted one. Under
    // 'timeout' the clock is moved only after a request on this row's own path has been recorded,
    // so the lookup does not use up the limit. No fault that needs a normal answer is listed,
    // hence neither a sample nor a query.
    call: async () => api.submitHoldCancelEnquiry(null, await firstHoldItem(), 'Any update?'),
    // True means taken. The refusals give false and not an error, so a truthy check alone would
    // say less than this one.
    ok: (v) => expect(v).toBe(true),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      // The head said 200: the enquiry was taken, whatever became of the body.
      dropped: givesValue(true),
      // One refresh and one resend; the session stays.
      '401': givesValue(false),
      '403': givesValue(false),
      '404': givesValue(false),
      '422': givesValue(false),
      '500 html': givesValue(false),
      malformed: givesValue(true),
    },
  },
  {
    name: 'sign-in',
    path: '/api/user/login',
    // Sent without a token, as a sign-in is. It signs in on the back-end for real but leaves the
    // client's session alone, since the answer is only reshaped.
    sample: () => samplePost('/api/user/login', { user_code: CODE, password: DEMO_PASSWORD }),
    call: () => api.login(CODE, DEMO_PASSWORD, 'user'),
    // A refused sign-in is a value as well, with `success` false, so the flag has to be looked at:
    // the call not raising proves nothing.
    ok: (v) => expect((v as LoginResult).success).toBe(true),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': givesValue({ success: false, statusCode: 401, body: ERROR_ANSWERS['401'].body }),
      '403': givesValue({ success: false, statusCode: 403, body: ERROR_ANSWERS['403'].body }),
      '404': givesValue({ success: false, statusCode: 404, body: ERROR_ANSWERS['404'].body }),
      '422': givesValue({ success: false, statusCode: 422, body: ERROR_ANSWERS['422'].body }),
      '500 html': givesValue({
        success: false,
        statusCode: 500,
        body: ERROR_ANSWERS['500 html'].body,
      }),
      malformed: gives((v) => expect(v).toMatchObject({ success: false, statusCode: 200 })),
      'list for object': givesValue({ success: false, statusCode: 200, body: [] }),
      'texts for numbers': fails('The sign-in answer holds no valid user id.'),
      'nulls everywhere': gives((v) => expect(v).toMatchObject({ success: false })),
      large: gives((v) => expect(v).toMatchObject({ success: true })),
    },
  },
  {
    name: 'token refresh',
    path: '/api/user/refresh',
    // The body is left out and the current token goes in the header, which is all this route is
    // sent.
    sample: () => samplePost('/api/user/refresh', undefined, true),
    call: () => api.refreshToken(),
    // Refusals and unusable answers give false; only the transport faults raise. None of them ends
    // the session, as no row here is marked with `ended`.
    ok: (v) => expect(v).toBe(true),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': givesValue(false),
      '403': givesValue(false),
      '404': givesValue(false),
      '422': givesValue(false),
      '500 html': givesValue(false),
      malformed: givesValue(false),
      'list for object': givesValue(false),
      'texts for numbers': givesValue(false),
      'nulls everywhere': givesValue(false),
      large: givesValue(true),
    },
  },
  {
    name: 'letters',
    path: PERSON + '/bookings/showbooking',
    query: '?page=1&perPage=25',
    call: () => new MarketingService(api).getBookingsByLetter(CODE, 1),
    // 25 is the page size named in the sample query, so a full first page is expected.
    ok: (v) => expect(bookings(v)).toHaveLength(25),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': failsWithStatus('Failed to load letters: '),
      '403': failsWithStatus('Failed to load letters: '),
      '404': failsWithStatus('Failed to load letters: '),
      '422': failsWithStatus('Failed to load letters: '),
      '500 html': failsWithStatus('Failed to load letters: '),
      malformed: DECODE,
      'list for object': SHAPE,
      'texts for numbers': SHAPE,
      'nulls everywhere': SHAPE,
      large: gives((v) => many(bookings(v))),
    },
  },
  {
    name: 'all bookings',
    path: PERSON + '/bookings/by-letter',
    query: '?page=1&perPage=25',
    // Page 1 of the other booking list; it differs from the letters row in the route, the client
    // method and the prefix of the message.
    call: () => new MarketingService(api).getBookings(CODE, 1),
    ok: (v) => expect(bookings(v)).toHaveLength(25),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': failsWithStatus('Failed to load bookings: '),
      '403': failsWithStatus('Failed to load bookings: '),
      '404': failsWithStatus('Failed to load bookings: '),
      '422': failsWithStatus('Failed to load bookings: '),
      '500 html': failsWithStatus('Failed to load bookings: '),
      malformed: DECODE,
      'list for object': SHAPE,
      'texts for numbers': SHAPE,
      'nulls everywhere': SHAPE,
      large: gives((v) => many(bookings(v))),
    },
  },
  ...(
    [
      ['report letters', '/bookings/view-by-letter', 'Failed to load reports by letter: '],
      ['job-order reports', '/reports/by-job-order', 'Failed to load reports: '],
    ] as const
  ).map(([name, endpoint, prefix]): Target => ({
    name,
    path: PERSON + endpoint,
    query: '?page=1&perPage=25',
    // The two rows share their expectations, so the method is chosen by the endpoint. A third
    // route added to the list above would fall to `getReportsByLetter` unless this choice is
    // extended.
    call: () =>
      endpoint === '/reports/by-job-order'
        ? new MarketingService(api).getReports(CODE, 1)
        : new MarketingService(api).getReportsByLetter(CODE, 1),
    ok: (v) => expect(reports(v)).toHaveLength(25),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': failsWithStatus(prefix),
      '403': failsWithStatus(prefix),
      '404': failsWithStatus(prefix),
      '422': failsWithStatus(prefix),
      '500 html': failsWithStatus(prefix),
      malformed: DECODE,
      'list for object': SHAPE,
      // Every letter and job order must carry an integer id.
      'texts for numbers': SHAPE,
      'nulls everywhere': SHAPE,
      large: gives((v) => many(reports(v))),
    },
  })),
  {
    name: 'pending references',
    path: PERSON + '/reports/pendings',
    query: '?mode=reference&page=1&perPage=25',
    // The mode must match the sample's 'mode=reference'; otherwise the shape faults would be made
    // from a different kind of answer than the client asked for.
    call: () => new MarketingService(api).getPendingReports(CODE, 'reference', 1),
    // Reads `bookings`, not `items`: in reference mode the rows arrive under that name.
    ok: (v) => expect((v as PendingResponse).bookings).toHaveLength(25),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': failsWithStatus('Failed to load pending reports: '),
      '403': failsWithStatus('Failed to load pending reports: '),
      '404': failsWithStatus('Failed to load pending reports: '),
      '422': failsWithStatus('Failed to load pending reports: '),
      '500 html': failsWithStatus('Failed to load pending reports: '),
      malformed: DECODE,
      'list for object': SHAPE,
      // Ids and counts are read from text; page numbers are not.
      'texts for numbers': SHAPE,
      'nulls everywhere': gives((v) => expect((v as PendingResponse).bookings).toHaveLength(25)),
      large: gives((v) => many((v as PendingResponse).bookings)),
    },
  },
  {
    name: 'dispatch marking',
    path: PERSON + '/reports/dispatched',
    // The sample marks a job order for real, using up one that was pending. The client's call
    // afterwards looks up its own.
    sample: () => samplePost(PERSON + '/reports/dispatched', { ids: [pendingJobOrderId()] }, true),
    // A job order still pending each time, so that the marking after a fault is taken too.
    call: () => new MarketingService(api).markAsDispatched('Ravi', [pendingJobOrderId()], CODE),
    // The marking resolves to nothing. That it was accepted shows only in its not raising, because
    // a refused one gives an `AppException`.
    ok: (v) => expect(v).toBeUndefined(),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': failsWithStatus('Failed to mark as dispatched: '),
      '403': failsWithStatus('Failed to mark as dispatched: '),
      '404': failsWithStatus('Failed to mark as dispatched: '),
      '422': failsWithStatus('Failed to mark as dispatched: '),
      '500 html': failsWithStatus('Failed to mark as dispatched: '),
      // An accepted marking's answer is not read.
      malformed: givesValue(undefined),
      'list for object': givesValue(undefined),
      'texts for numbers': givesValue(undefined),
      'nulls everywhere': givesValue(undefined),
      large: givesValue(undefined),
    },
  },
  ...(
    [
      ['dispatched reports', '/reports/dispatched', 'Failed to load dispatched reports: '],
      ['handed-over reports', '/reports/hand-over', 'Failed to load handover reports: '],
    ] as const
  ).map(([name, endpoint, prefix]): Target => ({
    name,
    path: PERSON + endpoint,
    query: '?page=1&perPage=25',
    // These are the reading calls on the same two paths that the marking rows post to. A fault is
    // placed by path alone, but each test sets up one row only, so the two do not meet.
    call: () =>
      endpoint === '/reports/dispatched'
        ? new MarketingService(api).getDispatchedReports(CODE, 1)
        : new MarketingService(api).getHandoverReports(CODE, 1),
    ok: (v) => expect(bookings(v)).toHaveLength(25),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': failsWithStatus(prefix),
      '403': failsWithStatus(prefix),
      '404': failsWithStatus(prefix),
      '422': failsWithStatus(prefix),
      '500 html': failsWithStatus(prefix),
      malformed: DECODE,
      'list for object': SHAPE,
      'texts for numbers': SHAPE,
      'nulls everywhere': SHAPE,
      large: gives((v) => many(bookings(v))),
    },
  })),
  {
    name: 'hand-over marking',
    path: PERSON + '/reports/hand-over',
    // Needs an order that is dispatched but not handed over, and uses it up like the dispatch
    // sample does. The recipient is sent under `meta`, beside the ids.
    sample: () =>
      samplePost(
        PERSON + '/reports/hand-over',
        { ids: [dispatchedJobOrderId()], meta: { submitted_to: 'Stores' } },
        true,
      ),
    // A job order still waiting each time, so that the marking after a fault is taken too.
    call: () =>
      new MarketingService(api).markAsHandedOver([dispatchedJobOrderId()], 'Stores', CODE),
    // As with the dispatch marking, the absence of an error is the whole result.
    ok: (v) => expect(v).toBeUndefined(),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': failsWithStatus('Failed to mark as handed over: '),
      '403': failsWithStatus('Failed to mark as handed over: '),
      '404': failsWithStatus('Failed to mark as handed over: '),
      '422': failsWithStatus('Failed to mark as handed over: '),
      '500 html': failsWithStatus('Failed to mark as handed over: '),
      // An accepted marking's answer is not read.
      malformed: givesValue(undefined),
      'list for object': givesValue(undefined),
      'texts for numbers': givesValue(undefined),
      'nulls everywhere': givesValue(undefined),
      large: givesValue(undefined),
    },
  },
  {
    name: 'overview',
    path: PERSON.replace('marketing-person', 'marketing-dashboard') + '/overview',
    // Uses the dashboard route like the booking series: '/api/marketing-dashboard/MK001/overview'.
    call: () => new MarketingService(api).getOverview(CODE),
    // A figure above zero tells a real answer from one whose figures were lost: with nulls
    // everywhere this amount is null.
    ok: (v) => expect((v as MarketingOverview).data?.totalBookingAmount).toBeGreaterThan(0),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': failsWithStatus('Failed to load overview: '),
      '403': failsWithStatus('Failed to load overview: '),
      '404': failsWithStatus('Failed to load overview: '),
      '422': failsWithStatus('Failed to load overview: '),
      '500 html': failsWithStatus('Failed to load overview: '),
      malformed: DECODE,
      'list for object': SHAPE,
      // Every figure must be a JSON number.
      'texts for numbers': SHAPE,
      'nulls everywhere': gives((v) =>
        expect((v as MarketingOverview).data?.totalBookingAmount).toBeNull(),
      ),
      large: gives((v) => expect((v as MarketingOverview).data).not.toBeNull()),
    },
  },
  {
    name: 'expenses of a month',
    path: PERSON + '/personal/expenses',
    query: '?page=1&perPage=1',
    // One row of March 2025 is enough, as the check reads the totals. The sample query names no
    // month, which does not matter for reshaping: only the structure of the answer counts there.
    call: () => new MarketingService(api).getExpenses(CODE, { month: 3, year: 2025, perPage: 1 }),
    // Must be above zero, because an answer of nulls gives a total of 0 here and not null.
    ok: (v) => expect((v as ExpenseResponse).totals?.totalAmount).toBeGreaterThan(0),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': failsWithStatus('Failed to load expenses: '),
      '403': failsWithStatus('Failed to load expenses: '),
      '404': failsWithStatus('Failed to load expenses: '),
      '422': failsWithStatus('Failed to load expenses: '),
      '500 html': failsWithStatus('Failed to load expenses: '),
      malformed: DECODE,
      'list for object': fails('Invalid response format: expected object, got list'),
      // A page number written as text fails the read; amounts as text are read.
      'texts for numbers': SHAPE,
      'nulls everywhere': gives((v) => expect((v as ExpenseResponse).totals?.totalAmount).toBe(0)),
      large: gives((v) => many((v as ExpenseResponse).items)),
    },
  },
  {
    name: 'profile',
    path: PERSON + '/profile',
    call: () => new MarketingService(api).getProfile(CODE),
    // The code is compared with the one asked for, so an answer for another person would fail.
    ok: (v) => expect((v as MarketingProfileResponse).data.profile.userCode).toBe(CODE),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': failsWithStatus('Failed to load profile: '),
      '403': failsWithStatus('Failed to load profile: '),
      '404': failsWithStatus('Failed to load profile: '),
      '422': failsWithStatus('Failed to load profile: '),
      '500 html': failsWithStatus('Failed to load profile: '),
      malformed: DECODE,
      'list for object': SHAPE,
      'texts for numbers': gives((v) =>
        expect((v as MarketingProfileResponse).data.profile.userCode).toBe(CODE),
      ),
      'nulls everywhere': gives((v) =>
        expect((v as MarketingProfileResponse).data.profile.name).toBeNull(),
      ),
      large: gives((v) => expect((v as MarketingProfileResponse).data.profile.userCode).toBe(CODE)),
    },
  },
  {
    name: 'meter readings',
    path: '/api/meter-reading',
    query: '?page=1&per_page=100&month=3&year=2025',
    // March 2025 is asked for in the sample as well, with the same 100 rows to a page, so the
    // reshaped answer has readings in it.
    call: () => new MeterService(api).getReadings({ perPage: 100, month: 3, year: 2025 }),
    ok: (v) => expect((v as MeterResponse).data.readings.length).toBeGreaterThan(0),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      '401': fails('Failed to load meter readings: 401'),
      '403': fails('Failed to load meter readings: 403'),
      '404': fails('Failed to load meter readings: 404'),
      '422': fails('Failed to load meter readings: 422'),
      '500 html': fails('Failed to load meter readings: 500'),
      malformed: DECODE,
      'list for object': SHAPE,
      'texts for numbers': SHAPE,
      'nulls everywhere': SHAPE,
      large: gives((v) => many((v as MeterResponse).data.readings)),
    },
  },
  {
    name: 'update check',
    path: '/api/marketing-app/version',
    limitMs: 15_000,
    // The installed build is set to 15 in `beforeEach` and the back-end offers 16, so there is an
    // update to report. The faults all give null, which makes a failed check look like no update.
    // The client waits 15 seconds at most here, hence the row's own limit.
    call: () => UpdateService.instance.check(),
    ok: (v) => expect((v as UpdateInfo).latestBuild).toBe(16),
    on: {
      timeout: givesValue(null),
      refused: givesValue(null),
      dropped: givesValue(null),
      '401': givesValue(null),
      '403': givesValue(null),
      '404': givesValue(null),
      '422': givesValue(null),
      '500 html': givesValue(null),
      malformed: givesValue(null),
      'list for object': givesValue(null),
      'texts for numbers': givesValue(null),
      'nulls everywhere': givesValue(null),
      large: gives((v) => expect((v as UpdateInfo).latestBuild).toBe(16)),
    },
  },
  {
    name: 'link resolution',
    path: '/api/deeplink/resolve',
    // Wrapped in a function because the query holds the server's address and a letter's id, both
    // known only in a test.
    sample: () => sampleGet('/api/deeplink/resolve', linkQuery()),
    // The result is not a return value of the service but what the person gets to see, so the
    // outcomes of this row are texts.
    call: () => openLink('/booking/' + firstLetter().id),
    ok: (v) => expect(v).toBe('letter sheet'),
    on: {
      timeout: givesValue(UNREACHABLE_TEXT),
      refused: givesValue(UNREACHABLE_TEXT),
      dropped: givesValue(UNREACHABLE_TEXT),
      // One refresh and one repeat, then the refusal's message; the session stays.
      '401': givesValue('Unauthenticated.'),
      '403': givesValue('This action is unauthorized.'),
      '404': givesValue('Not Found'),
      '422': givesValue('The given data was invalid.'),
      '500 html': givesValue(UNREACHABLE_TEXT),
      malformed: givesValue(UNREACHABLE_TEXT),
      'list for object': givesValue(REFUSED_TEXT),
      // A booking id that is not a number is an answer without one.
      'texts for numbers': givesValue(UNREACHABLE_TEXT),
      'nulls everywhere': givesValue(REFUSED_TEXT),
      large: givesValue('letter sheet'),
    },
  },
  {
    name: 'document download',
    path: '/uploads/reports/large-scan.pdf',
    sample: async () => ({}),
    // The address is built from `api.baseUrl` at the time of the call, with the trailing '/api'
    // taken off, because the file lies outside the API. This way the closed port set by the
    // 'refused' fault reaches the download too.
    call: () =>
      downloadToCache(api.baseUrl.replace(/\/api$/, '') + '/uploads/reports/large-scan.pdf'),
    // Only the end of the path is compared; the folder in front is the download's own choice.
    ok: (v) => expect(v).toMatch(/large-scan\.pdf$/),
    on: {
      timeout: givesValue(null),
      refused: givesValue(null),
      dropped: givesValue(null),
      '401': givesValue(null),
      '403': givesValue(null),
      '404': givesValue(null),
      '422': givesValue(null),
      '500 html': givesValue(null),
      // A JSON answer is not a document, nor is an answer too small to be one.
      malformed: givesValue(null),
      'list for object': givesValue(null),
    },
  },
  {
    name: 'activity batch',
    path: PERSON + '/activity',
    limitMs: 8_000,
    // A fixed answer, so that no extra batch is recorded for this route while the fault is being
    // prepared.
    sample: async () => ({ success: true }),
    // One event is queued and sent at once. The flush gives undefined under every fault listed, so
    // a failed batch never reaches the caller as an error.
    call: () => {
      activity.screen('Home');
      return activity.flush();
    },
    // The returned value says nothing, so the back-end's record is read instead: the last request
    // on the route must hold the event. `toMatchObject` holds arrays to their length, so the batch
    // has to consist of this one event.
    ok: () =>
      expect(
        fake()
          .recorder.list({ path: PERSON + '/activity' })
          .at(-1)?.json,
      ).toMatchObject({
        events: [{ name: 'Home' }],
      }),
    on: {
      timeout: givesValue(undefined),
      refused: givesValue(undefined),
      dropped: givesValue(undefined),
      '401': givesValue(undefined),
      '403': givesValue(undefined),
      '404': givesValue(undefined),
      '422': givesValue(undefined),
      '500 html': givesValue(undefined),
      malformed: givesValue(undefined),
      'list for object': givesValue(undefined),
      large: givesValue(undefined),
    },
  },
  ...(
    [
      ['letter detail', 'letter-items', () => firstLetter().id, 'booking_id'],
      ['invoice detail', 'invoice-detail', () => firstInvoiced().id, 'id'],
    ] as const
  ).map(([name, endpoint, id, key]): Target => ({
    name,
    path: PERSON + '/ledger/' + endpoint,
    // For the letter detail this gives '?booking_id=' and the id, for the invoice detail '?id='
    // and the id. Both read the state when called, as the client's call does.
    query: () => `?${key}=${id()}`,
    call: () =>
      endpoint === 'letter-items'
        ? new LedgerApi(api).letterItems(CODE, id())
        : new LedgerApi(api).invoiceDetail(CODE, id()),
    // The answer is handed on as a plain object, and a list gives {}. More than three keys
    // therefore means that real content arrived.
    ok: (v) => expect(Object.keys(v as object).length).toBeGreaterThan(3),
    on: {
      timeout: TIMEOUT,
      refused: TRANSPORT,
      dropped: TRANSPORT,
      // Refreshed once and repeated once; the session is never ended here.
      '401': fails('Request failed (401)'),
      '403': fails('Request failed (403)'),
      '404': fails('Request failed (404)'),
      '422': fails('Request failed (422)'),
      '500 html': fails('Request failed (500)'),
      malformed: DECODE,
      'list for object': givesValue({}),
      'texts for numbers': gives((v) => expect(Object.keys(v as object).length).toBeGreaterThan(3)),
      'nulls everywhere': gives((v) => expect(Object.keys(v as object).length).toBeGreaterThan(3)),
      large: gives((v) => expect(Object.keys(v as object).length).toBeGreaterThan(3)),
    },
  })),
  ...ledgerTargets(),
  ...paymentTargets(),
  ...verificationTargets(),
  ...rateListTargets(),
  ...insightsTargets(),
  ...documentTargets(),
];

/** The ledger's period calls and drill lists, on the months and client that have rows. */
function ledgerTargets(): Target[] {
  // This builder, like those below it, runs while `targets` is being filled. It may use at once
  // only constants declared above the table; clients and back-end state are reached through
  // functions that a test calls later.
  const ledger = () => new LedgerApi(api);
  const base = PERSON + '/ledger/';
  // Picks the months from rows that exist: an invoice with money outstanding and a letter that was
  // not paid in cash. Without that, a drill could come back empty and `ok` would fail for want of
  // data.
  const sample = () => {
    const book = ledgerBook(fake().state, CODE)!;
    const invoice = book.invoices.find((i) => i.outstanding > 0)!;
    const letter = book.letters.find((l) => l.kind !== 'cash')!;
    // Dates are texts of the form year-month-day, cut by position: '2025-03-14' gives year 2025
    // and month 3.
    const at = (date: string) => ({
      year: Number(date.slice(0, 4)),
      month: Number(date.slice(5, 7)),
    });
    const { year, month } = at(invoice.date);
    // The financial year starts in April. An invoice of March 2025 gives the start 2024 and so
    // '2024-2025'; one of April 2025 gives '2025-2026'.
    const start = month >= 4 ? year : year - 1;
    return {
      invoice: at(invoice.date),
      letter: at(letter.date),
      clientId: book.clientIds.get(invoice.client)!,
      fy: `${start}-${start + 1}`,
    };
  };
  // Spread first in the rows below, which then add what each does with a readable answer of the
  // wrong shape.
  const failures = { ...refusals(requestFailed), malformed: DECODE } as const;
  const overview = (v: unknown) => v as LedgerOverview;
  const ageing = (v: unknown) => v as AgeingRow[];
  const drillRows = (v: unknown) => (v as DrillResult).rows;
  // The three drill lists differ only in route, query and call. The query and the call are passed
  // separately and must name the same month, type and client, or the sampled answer would not be
  // the one the client asks for.
  const drill = (
    name: string,
    path: string,
    query: () => string,
    call: () => Promise<DrillResult>,
  ): Target => ({
    name,
    path: base + path,
    query,
    call,
    // Rows must be present, since a list in place of the object gives an empty result without an
    // error.
    ok: (v) => expect(drillRows(v).length).toBeGreaterThan(0),
    on: {
      ...failures,
      'list for object': gives((v) => expect(drillRows(v)).toEqual([])),
      'texts for numbers': gives((v) => expect(drillRows(v).length).toBeGreaterThan(0)),
      'nulls everywhere': gives((v) => expect(drillRows(v).length).toBeGreaterThan(0)),
      large: gives((v) => many([...drillRows(v)])),
    },
  });
  return [
    {
      name: 'ledger overview',
      path: base + 'overview',
      // `sample` is worked out again here and in the call. The state does not change in between,
      // so both name the same year.
      query: () => '?fy=' + sample().fy,
      call: () => ledger().overview(CODE, sample().fy),
      // An empty ledger is a valid value for this client, so the months are counted.
      ok: (v) => expect(overview(v).monthWise.length).toBeGreaterThan(0),
      on: {
        ...failures,
        // No data object: an empty ledger, not a failure.
        'list for object': gives((v) =>
          expect([overview(v).period.fy, overview(v).monthWise]).toEqual(['', []]),
        ),
        'texts for numbers': gives((v) => expect(overview(v).kpis.invoiced).toBeGreaterThan(0)),
        'nulls everywhere': gives((v) =>
          expect([overview(v).period.fy, overview(v).kpis.invoiced]).toEqual(['', 0]),
        ),
        large: gives((v) => many([...overview(v).monthWise])),
      },
    },
    {
      name: 'ledger ageing',
      path: base + 'ageing',
      query: () => '?fy=' + sample().fy,
      call: () => ledger().ageing(CODE, sample().fy),
      // As for the overview: an empty list would also be the result of an answer with no data.
      ok: (v) => expect(ageing(v).length).toBeGreaterThan(0),
      on: {
        ...failures,
        'list for object': givesValue([]),
        'texts for numbers': gives((v) => expect(ageing(v)[0].total).toBeGreaterThan(0)),
        'nulls everywhere': gives((v) => expect(ageing(v)[0].clientId).toBe(0)),
        large: gives((v) => many(ageing(v))),
      },
    },
    drill(
      'ledger month drill',
      'month-drill',
      () => `?fy=&month=${sample().invoice.month}&year=${sample().invoice.year}&type=all`,
      () => ledger().monthDrill(CODE, '', sample().invoice.month, sample().invoice.year, 'all'),
    ),
    drill(
      'ledger month letters',
      'month-letters',
      () => `?fy=&month=${sample().letter.month}&year=${sample().letter.year}&type=bill`,
      () => ledger().monthLetters(CODE, '', sample().letter.month, sample().letter.year, 'bill'),
    ),
    drill(
      'ledger client outstanding',
      'client-outstanding',
      () => `?fy=${sample().fy}&client_id=${sample().clientId}`,
      () => ledger().clientOutstanding(CODE, sample().clientId, sample().fy),
    ),
  ];
}

/** The verification requests and the invoice lists of the marketing client. */
function verificationTargets(): Target[] {
  const marketing = () => new MarketingService(api);
  const base = PERSON + '/payment-verifications';
  // Taken from the seed by the person's code alone, so it is available before the server runs and
  // can go into the fixed paths below.
  const [openId] = seededRequestIds(CODE);
  // Returns the back-end's own record and not a copy; the reminder row relies on that to change
  // it.
  const openRequest = () => verificationsOf(fake().state).requests.find((r) => r.id === openId)!;
  // An invoice without an open request each time, so that the raise after a fault is taken too.
  const freeInvoice = () => {
    // Collects the invoices that already have a request, then takes the first invoiced letter not
    // among them. A raise that was accepted adds its invoice to the set, so the next call moves on
    // to another.
    const taken = new Set(verificationsOf(fake().state).requests.map((r) => r.invoice_id));
    return lettersByPerson(fake().state)
      .get(CODE)!
      .find((l) => l.invoice_url !== null && !taken.has(l.id))!.id;
  };
  // Months count from 0 in `Date`, so this is 10 April 2025, the day the sample writes as
  // '2025-04-10'. The amount is entered as '1500.00' and expected back as the number 1500.
  const raise = (invoiceId: number) =>
    marketing().raisePaymentVerification(
      invoiceId,
      new Date(2025, 3, 10),
      'Paid by NEFT',
      claimedAmountFrom('1500.00'),
      'neft',
      null,
      CODE,
    );
  const request = (v: unknown) => v as PaymentVerificationRequest;
  const invoices = (v: unknown) => (v as InvoiceResponse).data;
  // Shared by both groups below, which differ only in the text of a refusal.
  const transport = { timeout: TIMEOUT, refused: TRANSPORT, dropped: TRANSPORT } as const;
  // For calls whose message carries the status and the whole body. The group after it is for calls
  // that pass on the message in the answer, so there only the HTML page needs a text of its own.
  const withStatus = (prefix: string) => ({
    ...transport,
    // Refreshed once and sent once more; the session is never ended here.
    '401': failsWithStatus(prefix),
    '403': failsWithStatus(prefix),
    '404': failsWithStatus(prefix),
    '422': failsWithStatus(prefix),
    '500 html': failsWithStatus(prefix),
  });
  /** The refusal's own "message" for a JSON answer. */
  const withMessage = (htmlText: string) => ({
    ...transport,
    '401': fails('Unauthenticated.'),
    '403': fails('This action is unauthorized.'),
    '404': fails('Not Found'),
    '422': fails('The given data was invalid.'),
    '500 html': fails(htmlText),
  });
  return [
    {
      name: 'verification raise',
      path: base,
      // Raises a request for real and so takes one free invoice. The client's call asks
      // `freeInvoice` again and gets the next.
      sample: () =>
        samplePost(
          base,
          { invoice_id: String(freeInvoice()), claimed_payment_date: '2025-04-10', note: 'n' },
          true,
        ),
      call: () => raise(freeInvoice()),
      // An answer of nulls also reads as 'pending', so the amount is what proves that the request
      // was read.
      ok: (v) => expect(request(v)).toMatchObject({ status: 'pending', claimedAmount: 1500 }),
      on: {
        ...withMessage('Request failed (500)'),
        malformed: DECODE,
        'list for object': SHAPE,
        'texts for numbers': SHAPE,
        'nulls everywhere': gives((v) =>
          expect(request(v)).toMatchObject({ id: 0, status: 'pending' }),
        ),
        large: gives((v) => many(request(v).messages)),
      },
    },
    {
      name: 'verification thread',
      path: `${base}/${openId}`,
      call: () => marketing().fetchVerificationThread(openId, CODE),
      // The id shows that it is the thread asked for, and `isOpen` that the seeded request has not
      // been settled by anything before.
      ok: (v) => expect(request(v)).toMatchObject({ id: openId, isOpen: true }),
      on: {
        ...withStatus('Failed to load verification thread: '),
        malformed: DECODE,
        'list for object': SHAPE,
        'texts for numbers': SHAPE,
        'nulls everywhere': gives((v) => expect(request(v)).toMatchObject({ status: 'pending' })),
        large: gives((v) => many(request(v).messages)),
      },
    },
    {
      name: 'verification reply',
      path: `${base}/${openId}/messages`,
      // Adds a reply to the thread for real. That does no harm to the call that follows, as a
      // thread takes any number of replies.
      sample: () => samplePost(`${base}/${openId}/messages`, { body: 'x' }, true),
      call: () => marketing().sendVerificationMessage('Checked', openId, CODE),
      // Resolves to nothing, and the body of an accepted reply is not read; only a refused status
      // raises.
      ok: (v) => expect(v).toBeUndefined(),
      on: {
        ...withStatus('Failed to send message: '),
        // An accepted reply's answer is not read.
        malformed: givesValue(undefined),
        'list for object': givesValue(undefined),
        'texts for numbers': givesValue(undefined),
        'nulls everywhere': givesValue(undefined),
        large: givesValue(undefined),
      },
    },
    {
      name: 'verification reminder',
      path: `${base}/${openId}/reminder`,
      // Fixed, because a sampled reminder would be a real one and use up the person's turn.
      sample: async () => ({ success: true, message: 'Reminder sent.', reminder_count: 1 }),
      // A reminder taken under a fault would make the one after it wait a day.
      call: () => {
        // Written straight into the back-end's record before each call, so the repeat after the
        // fault is accepted as well.
        openRequest().can_remind = true;
        return marketing().sendVerificationReminder(openId, CODE);
      },
      // False shows that the reminder was taken: the flag had been set to true just before.
      ok: (v) => expect(v).toMatchObject({ can_remind: false }),
      on: {
        // An HTML error page is no reason the person can read.
        ...withMessage('Failed to send reminder (500)'),
        malformed: DECODE,
        'list for object': SHAPE,
        'texts for numbers': gives(object),
        'nulls everywhere': gives(object),
        large: gives(object),
      },
    },
    {
      name: 'invoices page',
      path: PERSON + '/invoices/list',
      query: '?page=1&perPage=25',
      // The same method fills the cache that the last row of this builder looks at; here only its
      // result counts.
      call: () => marketing().getInvoices(CODE, 1),
      ok: (v) => expect(invoices(v)).toHaveLength(25),
      on: {
        ...withStatus('Failed to load invoices: '),
        malformed: DECODE,
        'list for object': SHAPE,
        'texts for numbers': SHAPE,
        'nulls everywhere': gives((v) => expect(invoices(v)).toHaveLength(25)),
        large: gives((v) => many(invoices(v))),
      },
    },
    {
      name: 'pending invoices page',
      path: PERSON + '/bookings/generate-invoice',
      query: '?page=1&perPage=25',
      // The rows are letters and not invoices, which is why this row is read with `bookings`.
      call: () => marketing().getPendingInvoices(CODE, 1),
      ok: (v) => expect(bookings(v).length).toBeGreaterThan(0),
      on: {
        ...withStatus('Failed to load pending invoices: '),
        malformed: DECODE,
        'list for object': SHAPE,
        'texts for numbers': SHAPE,
        'nulls everywhere': SHAPE,
        large: gives((v) => many(bookings(v))),
      },
    },
    {
      // What a fault leaves in the cache: only a page that was read, and not one of 4 MB.
      name: 'kept invoices page',
      path: PERSON + '/invoices/list',
      query: '?page=1&perPage=25',
      // Whether the loading failed does not matter here, only what it left behind, so its error is
      // dropped. The cache starts empty because `beforeEach` resets the preferences.
      call: async () => {
        await marketing()
          .getInvoices(CODE, 1)
          .catch(() => undefined);
        // The page is kept without waiting for the write.
        await until(() => fakePreferences.values.has('cache_v1_mk_invoices_' + CODE), 200);
        // Null means that nothing was kept. The wait above ends quietly after 200 ms when no write
        // comes, which is the normal course under most of the faults here.
        return marketing().cachedInvoices(CODE);
      },
      ok: (v) => expect(invoices(v)).toHaveLength(25),
      on: {
        timeout: givesValue(null),
        refused: givesValue(null),
        dropped: givesValue(null),
        '401': givesValue(null),
        '403': givesValue(null),
        '404': givesValue(null),
        '422': givesValue(null),
        '500 html': givesValue(null),
        malformed: givesValue(null),
        'list for object': givesValue(null),
        'texts for numbers': givesValue(null),
        'nulls everywhere': gives((v) => expect(invoices(v)).toHaveLength(25)),
        large: givesValue(null),
      },
    },
  ];
}

/** The register's client: its reads, a close, a new entry and the statement. */
function paymentTargets(): Target[] {
  const payments = () => new PaymentsApi(api);
  const base = '/api/app/payments-received';
  // Each close takes the open entries in: the one after a fault finds them open again.
  const reopen = () => {
    // Without this, the repeat after a close that the back-end accepted would find no open
    // entries.
    for (const p of paymentsData(fake().state).payments) p.closure_id = null;
  };
  const entries = (v: unknown) => (v as PaymentList).entries;
  const hits = (v: unknown) => v as LetterHit[];
  const shares = (v: unknown) => v as PaymentShare[];
  const people = (v: unknown) => v as GrantablePerson[];
  // An entry the accounts department has not cleared, and the seeded grant: each call that takes
  // one away first puts back what an earlier call of the same test took.
  const DELETED_ID = FIRST_PAYMENT_ID + 1;
  // Remember what was taken away. They outlive a single call, so the second call of a test can put
  // back the entry or the grant that the first one removed.
  let deletedEntry: FakePayment | undefined;
  let seededShare: FakeShare | undefined;
  // Without `malformed`, unlike the ledger's group: some calls here read no body, and for them an
  // unreadable one is no failure.
  const failures = refusals(requestFailed);
  // The calls that return nothing read no body.
  const unread = {
    malformed: givesValue(undefined),
    'list for object': givesValue(undefined),
    'nulls everywhere': givesValue(undefined),
    large: givesValue(undefined),
  } satisfies Partial<Record<FaultName, Outcome>>;
  return [
    {
      name: 'payments register',
      path: base,
      query: '?status=open&per_page=200',
      call: () => payments().list(),
      // Has to be above zero, because an answer that is no object gives an empty register with a
      // total of 0.
      ok: (v) => expect(entries(v).length).toBeGreaterThan(0),
      on: {
        ...failures,
        malformed: DECODE,
        // An answer that is no object holds no entries.
        'list for object': gives((v) => expect(v).toMatchObject({ entries: [], total: 0 })),
        'texts for numbers': gives((v) => expect(entries(v)[0].id).toBe(FIRST_PAYMENT_ID)),
        'nulls everywhere': gives((v) =>
          expect(entries(v).map((e) => [e.id, e.status, e.accountsStatus])[0]).toEqual([
            0,
            'open',
            'na',
          ]),
        ),
        large: gives((v) => many(entries(v))),
      },
    },
    {
      name: 'payment detail',
      path: base + '/' + FIRST_PAYMENT_ID,
      call: () => payments().detail(FIRST_PAYMENT_ID),
      // The id is compared and not merely present: an answer of nulls gives an entry with id 0.
      ok: (v) => expect((v as PaymentDetail).payment.id).toBe(FIRST_PAYMENT_ID),
      on: {
        ...failures,
        malformed: DECODE,
        // No entry object is no entry: never an empty one with id 0.
        'list for object': SHAPE,
        'texts for numbers': gives((v) =>
          expect((v as PaymentDetail).payment.id).toBe(FIRST_PAYMENT_ID),
        ),
        'nulls everywhere': gives((v) => expect((v as PaymentDetail).payment.id).toBe(0)),
        large: gives((v) => expect((v as PaymentDetail).letters.length).toBeGreaterThan(0)),
      },
    },
    {
      name: 'cash to close',
      path: base + '/reconcile',
      call: () => payments().reconcile(),
      // With no usable figures the result is zeros and nulls, so a group count above zero is what
      // tells a real answer.
      ok: (v) => expect((v as ReconcileResult).groupCount).toBeGreaterThan(0),
      on: {
        ...failures,
        malformed: DECODE,
        'list for object': givesValue(new ReconcileResult(0, 0, null, null)),
        'texts for numbers': gives((v) =>
          expect((v as ReconcileResult).groupCount).toBeGreaterThan(0),
        ),
        'nulls everywhere': givesValue(new ReconcileResult(0, 0, null, null)),
        large: gives((v) => expect((v as ReconcileResult).groupCount).toBeGreaterThan(0)),
      },
    },
    {
      name: 'register close',
      path: base + '/close',
      // Fixed, since sampling the real route would close the register.
      sample: async () => ({ success: true, data: { id: 3, entries_count: 12 } }),
      call: () => {
        // Comes first in both calls of the test: whether or not the close under the fault was
        // carried out, the next one has entries to take in.
        reopen();
        return payments().close('');
      },
      ok: (v) => expect(v).toBeUndefined(),
      on: { ...failures, ...unread },
    },
    {
      name: 'new payment',
      path: base,
      limitMs: 180_000,
      // Fixed, so that no entry is made while the fault body is prepared.
      sample: async () => ({ success: true, data: { id: 1 } }),
      // Sent with one small photo and no links. The limit of 180 seconds matches the other upload
      // in the table; the fake clock is moved by that much in the 'timeout' test.
      call: () =>
        payments().create({
          amount: 1500,
          receivedDate: '2024-05-03',
          description: '',
          sendToAccounts: false,
          links: [],
          photos: [new Blob([new Uint8Array(64)], { type: 'image/jpeg' })],
        }),
      ok: (v) => expect(v).toBeUndefined(),
      on: {
        ...failures,
        // The head said 2xx: the entry was taken, whatever became of the body.
        dropped: givesValue(undefined),
        ...unread,
      },
    },
    {
      name: 'payments statement',
      path: base + '/statement',
      sample: async () => ({}),
      call: () => payments().statement('2024-05-01', '2024-05-31'),
      // The bytes are returned unread, so even an unreadable answer is an array of bytes. The
      // length tells the statement from such a short body.
      ok: (v) => expect((v as Uint8Array).length).toBeGreaterThan(500),
      on: {
        ...failures,
        // The bytes are the caller's to open: a body of another kind is handed over as it is.
        malformed: gives((v) => expect(v).toBeInstanceOf(Uint8Array)),
      },
    },
    {
      name: 'letter search',
      path: base + '/search',
      query: '?q=QC&types=reference',
      call: () => payments().search('QC', ['reference']),
      // The first hit is later compared with `firstLetter()`, so the search term has to find that
      // letter first.
      ok: (v) => expect(hits(v).length).toBeGreaterThan(0),
      on: {
        ...failures,
        malformed: DECODE,
        'list for object': givesValue([]),
        'texts for numbers': gives((v) => expect(hits(v)[0].id).toBe(firstLetter().id)),
        'nulls everywhere': gives((v) =>
          expect([hits(v)[0].id, hits(v)[0].referenceNo, hits(v)[0].invoiceNo]).toEqual([
            0,
            '',
            null,
          ]),
        ),
        large: gives((v) => many(hits(v))),
      },
    },
    {
      name: 'payment shares',
      path: base + '/shares',
      call: () => payments().shares(),
      // Looks for the seeded grant by name. It must be there in each test, so the row depends on
      // the back-end being reset in between.
      ok: (v) => expect(shares(v).map((x) => x.granteeName)).toContain('Office Admin'),
      on: {
        ...failures,
        malformed: DECODE,
        'list for object': givesValue([]),
        'texts for numbers': gives((v) => expect(shares(v)[0].id).toBe(1)),
        // A grant without a name is still one, to an administrator.
        'nulls everywhere': gives((v) =>
          expect(shares(v).map((x) => [x.id, x.granteeName])).toEqual([[0, 'Admin']]),
        ),
        large: gives((v) => many(shares(v))),
      },
    },
    {
      name: 'grantable admins',
      path: base + '/grantable-admins',
      call: () => payments().grantableAdmins(),
      // Exactly the two people that the fake back-end knows, with the ids 1 and 2.
      ok: (v) => expect(people(v)).toHaveLength(2),
      on: {
        ...failures,
        malformed: DECODE,
        'list for object': givesValue([]),
        'texts for numbers': gives((v) => expect(people(v).map((x) => x.id)).toEqual([1, 2])),
        'nulls everywhere': gives((v) =>
          expect(people(v).map((x) => [x.id, x.name, x.email])).toEqual([
            [0, '', null],
            [0, '', null],
          ]),
        ),
        large: gives((v) => many(people(v))),
      },
    },
    {
      name: 'add share',
      path: base + '/shares',
      sample: async () => ({ success: true, data: { id: 2, grantee_name: 'Accounts Head' } }),
      // The grant made before a fault is taken back, so that the next one is not a second one.
      call: () => {
        // Grants to person 2 are taken out directly in the back-end's data. Otherwise, after a
        // fault under which the grant was made all the same, the repeat would ask for it a second
        // time.
        const data = paymentsData(fake().state);
        data.shares = data.shares.filter((x) => x.grantee_id !== 2);
        return payments().addShare(new GrantablePerson('admin', 2, 'Accounts Head', null));
      },
      ok: (v) => expect(v).toBeUndefined(),
      on: { ...failures, ...unread },
    },
    {
      name: 'remove share',
      path: base + '/shares/1',
      sample: async () => ({ success: true }),
      call: () => {
        // If the grant is still there it is remembered; if an earlier call removed it, the
        // remembered one is put back. Either way there is something to remove. The first call of a
        // test finds it, because the state has been reset.
        const data = paymentsData(fake().state);
        const share = data.shares.find((x) => x.id === 1);
        if (share) seededShare = share;
        else data.shares.push(seededShare!);
        return payments().removeShare(1);
      },
      ok: (v) => expect(v).toBeUndefined(),
      on: { ...failures, ...unread },
    },
    {
      name: 'payment delete',
      path: base + '/' + DELETED_ID,
      sample: async () => ({ success: true }),
      call: () => {
        // The same give and take as for the grant: remember the entry while it exists, put it back
        // once it is gone.
        const data = paymentsData(fake().state);
        const entry = data.payments.find((p) => p.id === DELETED_ID);
        if (entry) deletedEntry = entry;
        else data.payments.push(deletedEntry!);
        return payments().delete(DELETED_ID);
      },
      ok: (v) => expect(v).toBeUndefined(),
      on: { ...failures, ...unread },
    },
  ];
}

/** The three calls of the rate lists: the parties, one list, one product across the lists. */
function rateListTargets(): Target[] {
  const rates = () => new RateListApi(api);
  const base = '/api/app/rate-lists';
  // Read when the check runs, so the expected number of items comes from the back-end's data and
  // not from a figure written here.
  const firstList = () => rateLists(fake().state)[0];
  // All three calls read their answer, so an unreadable body is a decoding error in each row.
  const failures = { ...refusals(requestFailed), malformed: DECODE } as const;
  const summaries = (v: unknown) => v as RateListSummary[];
  const detail = (v: unknown) => v as RateListDetail;
  const products = (v: unknown) => v as ProductAcrossParties[];
  // The rates sit one level down, below the product. Flattening them lets a check speak about all
  // the parties at once.
  const partyRates = (v: unknown) => products(v).flatMap((p) => p.parties);
  return [
    {
      name: 'rate lists',
      path: base,
      call: () => rates().parties(),
      // More than 20 lists is well above what a partly read answer would leave.
      ok: (v) => expect(summaries(v).length).toBeGreaterThan(20),
      on: {
        ...failures,
        // A JSON list is no answer object: no lists.
        'list for object': givesValue([]),
        'texts for numbers': gives((v) =>
          expect(summaries(v).every((s) => s.id > 0 && s.itemCount > 0)).toBe(true),
        ),
        'nulls everywhere': gives((v) =>
          expect(summaries(v).map((s) => [s.id, s.partyName, s.title])[0]).toEqual([0, '', null]),
        ),
        large: gives((v) => many(summaries(v))),
      },
    },
    {
      name: 'rate list',
      path: `${base}/${FIRST_RATE_LIST_ID}`,
      call: () => rates().detail(FIRST_RATE_LIST_ID),
      // Compares the count with the back-end's own list, so an item dropped while reading would be
      // noticed.
      ok: (v) => expect(detail(v).items.length).toBe(firstList().items.length),
      on: {
        ...failures,
        'list for object': gives((v) => expect(detail(v).items).toEqual([])),
        // Rates written as text are rates.
        'texts for numbers': gives((v) =>
          expect(detail(v).items.filter((i) => i.rate !== null).length).toBeGreaterThan(0),
        ),
        'nulls everywhere': gives((v) =>
          expect(detail(v).items.every((i) => i.rate === null && i.category === '')).toBe(true),
        ),
        large: gives((v) => many([...detail(v).items])),
      },
    },
    {
      name: 'product search',
      path: `${base}/search`,
      query: '?q=strength',
      call: () => rates().search('strength'),
      // The term must find something, as a list in place of the object gives no products either.
      ok: (v) => expect(products(v).length).toBeGreaterThan(0),
      on: {
        ...failures,
        'list for object': givesValue([]),
        'texts for numbers': gives((v) =>
          expect(partyRates(v).filter((r) => r.rate !== null).length).toBeGreaterThan(0),
        ),
        'nulls everywhere': gives((v) =>
          expect(partyRates(v).every((r) => r.rate === null && r.partyName === '')).toBe(true),
        ),
        large: gives((v) => many([...products(v), ...partyRates(v)])),
      },
    },
  ];
}

/** The six insights calls: the three period views, one client, the search and a target. */
function insightsTargets(): Target[] {
  const insights = () => new InsightsApi(api);
  const base = PERSON + '/insights/';
  // Worked out when the file loads. The year goes into fixed queries such as '?fy=2025-2026' for a
  // start of 2025.
  const start = currentFyStart();
  const fy = `${start}-${start + 1}`;
  // A client of the current year with open invoices, so that every list of its detail has rows.
  const clientId = () => {
    // Dates are compared as texts, which works because they are written year first: '2025-06-12'
    // comes after '2025-04-01'. An invoice of an earlier year would lead to a client whose lists
    // for `fy` might be empty.
    const book = insightsBook(fake().state, CODE)!;
    const open = book.invoices.find((i) => i.outstanding > 0 && i.date >= `${start}-04-01`)!;
    return book.clientIds.get(open.client)!;
  };
  const failures = { ...refusals(requestFailed), malformed: DECODE } as const;
  const clients = (v: unknown) => v as ClientsResult;
  const outstanding = (v: unknown) => v as OutstandingResult;
  const performance = (v: unknown) => v as PerformanceData;
  const detail = (v: unknown) => v as ClientDetail;
  const search = (v: unknown) => v as SearchResults;
  // Puts the scans, letters and reports of the open invoices into one list, so that a single count
  // covers the three kinds.
  const documents = (d: ClientDetail) =>
    d.openInvoices.flatMap((i) => [...i.scans, ...i.letters, ...i.reports]);
  // The parts of the target row, spread into it at the end of the list. There is no `query`,
  // because the sample is a POST.
  const saved = {
    path: base + 'target',
    // The sample writes the amount as the text '150000.0', while the client is given the number
    // 150000. It saves a target for real, for the same year and kind as the call.
    sample: () => samplePost(base + 'target', { kind: 'booking', amount: '150000.0', fy }, true),
    call: () => insights().saveTarget(CODE, fy, 'booking', 150000),
    ok: (v: unknown) => expect(v).toBeUndefined(),
  };
  return [
    {
      name: 'insights clients',
      path: base + 'clients',
      query: '?fy=' + fy,
      call: () => insights().clients(CODE, fy),
      // More than two clients: with no data the view is empty rather than an error, so rows have
      // to be counted.
      ok: (v) => expect(clients(v).rows.length).toBeGreaterThan(2),
      on: {
        ...failures,
        // No data object: an empty view, not a failure.
        'list for object': gives((v) =>
          expect([clients(v).summary.clients, clients(v).rows]).toEqual([0, []]),
        ),
        'texts for numbers': gives((v) =>
          expect(clients(v).rows.every((r) => r.clientId! > 0 && r.booked > 0)).toBe(true),
        ),
        'nulls everywhere': gives((v) =>
          expect(clients(v).rows.map((r) => [r.clientId, r.booked, r.dormant])[0]).toEqual([
            null,
            0,
            false,
          ]),
        ),
        large: gives((v) => many([...clients(v).rows])),
      },
    },
    {
      name: 'insights outstanding',
      path: base + 'outstanding',
      query: '?fy=' + fy,
      call: () => insights().outstanding(CODE, fy),
      // The total must be above zero, since both a list and an answer of nulls bring it to 0.
      ok: (v) => expect(outstanding(v).total).toBeGreaterThan(0),
      on: {
        ...failures,
        'list for object': gives((v) =>
          expect([outstanding(v).total, outstanding(v).rows]).toEqual([0, []]),
        ),
        'texts for numbers': gives((v) =>
          expect(
            outstanding(v).buckets.days0to30 + outstanding(v).buckets.days90plus,
          ).toBeGreaterThan(0),
        ),
        'nulls everywhere': gives((v) =>
          expect([outstanding(v).total, outstanding(v).rows[0].clientId]).toEqual([0, null]),
        ),
        large: gives((v) => many([...outstanding(v).rows])),
      },
    },
    {
      name: 'insights performance',
      path: base + 'performance',
      query: '?fy=' + fy,
      call: () => insights().performance(CODE, fy),
      // The series is checked and not the booked figure, as the series is empty whenever the data
      // object is absent.
      ok: (v) => expect(performance(v).series.length).toBeGreaterThan(0),
      on: {
        ...failures,
        'list for object': gives((v) =>
          expect([performance(v).series, performance(v).booked]).toEqual([[], 0]),
        ),
        'texts for numbers': gives((v) => expect(performance(v).booked).toBeGreaterThan(0)),
        'nulls everywhere': gives((v) =>
          expect([performance(v).series[0].label, performance(v).booking.percent]).toEqual([
            '',
            null,
          ]),
        ),
        large: gives((v) => many([...performance(v).series])),
      },
    },
    {
      name: 'insights client detail',
      path: base + 'client-detail',
      // The client is looked up in the query and again in the call; both read the same state and
      // so name the same one.
      query: () => `?client_id=${clientId()}&fy=${fy}`,
      call: () => insights().clientDetail(CODE, clientId(), fy),
      // Needs documents on the open invoices, or the check that entries without an address are
      // left out would have nothing to leave out.
      ok: (v) => expect(documents(detail(v)).length).toBeGreaterThan(2),
      on: {
        ...failures,
        'list for object': gives((v) =>
          expect([detail(v).openInvoices, detail(v).lastPayment]).toEqual([[], null]),
        ),
        'texts for numbers': gives((v) =>
          expect(detail(v).openInvoices.every((i) => i.id > 0 && i.outstanding > 0)).toBe(true),
        ),
        // Document entries without an address are left out.
        'nulls everywhere': gives((v) => {
          // The invoice itself survives with id 0, while its documents disappear. Checking both
          // shows that only the documents are dropped.
          expect(detail(v).openInvoices.map((i) => i.id)[0]).toBe(0);
          expect(documents(detail(v))).toEqual([]);
        }),
        large: gives((v) =>
          many([...detail(v).openInvoices, ...detail(v).recentLetters, ...documents(detail(v))]),
        ),
      },
    },
    {
      name: 'insights search',
      path: base + 'search',
      query: '?q=INV',
      call: () => insights().search(CODE, 'INV'),
      // Other groups of the search may be empty for this term; the invoices are the ones the
      // reshaped answers are checked on.
      ok: (v) => expect(search(v).invoices.length).toBeGreaterThan(0),
      on: {
        ...failures,
        'list for object': gives((v) => expect(search(v).isEmpty).toBe(true)),
        'texts for numbers': gives((v) =>
          expect(search(v).invoices.every((i) => i.id > 0 && i.amount > 0)).toBe(true),
        ),
        'nulls everywhere': gives((v) =>
          expect(search(v).invoices.map((i) => [i.id, i.invoiceNo, i.date])[0]).toEqual([
            0,
            '',
            null,
          ]),
        ),
        large: gives((v) => many([...search(v).invoices])),
      },
    },
    {
      name: 'insights target',
      ...saved,
      on: {
        ...refusals((status) => `Could not save target (${status})`),
        // A 200 is the answer; its body is not read.
        malformed: givesValue(undefined),
        'list for object': givesValue(undefined),
        'texts for numbers': givesValue(undefined),
        'nulls everywhere': givesValue(undefined),
        large: givesValue(undefined),
      },
    },
  ];
}

/** The document library and the certificates: both lists, and a copy of a file of each. */
function documentTargets(): Target[] {
  const sections = (v: unknown) => v as JsonObject[];
  // Counts the sections and their items together, since it does not matter which of the two lists
  // was made long. Nine sections with five items each would give 9 + 45 = 54. `listOr` lets a
  // section without a list count as none.
  const withItems = (v: unknown) =>
    sections(v).length + sections(v).reduce((n, s) => n + listOr(s.items).length, 0);
  // The '401' after the spread replaces the one from `refusals`: these two lists end the session
  // where the others keep it, and still raise the same message.
  const lists = {
    ...refusals(requestFailed),
    // Refreshed and repeated once; a second refusal ends the session, and is no empty list.
    '401': ended(fails(requestFailed(401))),
    malformed: DECODE,
    'list for object': SHAPE,
  } as const;
  // The copies: any status but 200 fails with it; the session is renewed once, never ended.
  const copies = {
    ...refusals((status) => 'server returned ' + status),
    // Any body of a 200 is the file.
    malformed: gives((v) => expect(v).toMatch(/^downloads\//)),
  } as const;
  // The files are addressed from the server's root. Taking the address from `api.baseUrl` at each
  // call lets the closed port of the 'refused' fault apply here as well.
  const origin = () => api.baseUrl.replace(/\/api$/, '');
  return [
    {
      name: 'document library',
      path: '/api/app/documents',
      call: () => api.getAppDocuments(''),
      // The count of the fake library's sections. The first one holds the figure 5, which the row
      // for texts expects back as '5': this client passes the JSON on unread.
      ok: (v) => expect(sections(v).length).toBe(9),
      on: {
        ...lists,
        'texts for numbers': gives((v) => expect(sections(v)[0].count).toBe('5')),
        'nulls everywhere': gives((v) =>
          expect(sections(v).every((s) => s.key === null)).toBe(true),
        ),
        large: gives((v) => expect(withItems(v)).toBeGreaterThan(1000)),
      },
    },
    {
      name: 'certificates',
      path: '/api/certificates',
      query: '?type=NABL',
      call: () => api.getCertificates('NABL'),
      // All three must be of the type asked for, so a certificate of another type in the answer
      // would fail.
      ok: (v) => expect(sections(v).map((c) => c.type)).toEqual(['NABL', 'NABL', 'NABL']),
      on: {
        ...lists,
        'texts for numbers': gives((v) => expect(sections(v)[0].id).toBe('901')),
        'nulls everywhere': gives((v) =>
          expect(sections(v).every((c) => c.id === null)).toBe(true),
        ),
        large: gives((v) => many(sections(v))),
      },
    },
    {
      name: 'document copy',
      path: '/uploads/private/library/pwd-approval.pdf',
      sample: async () => ({}),
      // The name given here becomes the file's name in the downloads folder, not the last part of
      // the address.
      call: () =>
        fetchTemporaryCopy(origin() + '/uploads/private/library/pwd-approval.pdf', 'pwd.pdf'),
      ok: (v) => expect(v).toBe('downloads/pwd.pdf'),
      on: copies,
    },
    {
      name: 'certificate copy',
      path: '/api/certificates/901/download',
      sample: async () => ({}),
      // Goes to an API route rather than to a file, so the wanted type is named in the request.
      call: () =>
        fetchTemporaryCopy(api.getCertificateDownloadUrl(901), 'scope.pdf', {
          accept: 'application/pdf',
        }),
      ok: (v) => expect(v).toBe('downloads/scope.pdf'),
      on: copies,
    },
  ];
}

// ---- Forcing the faults ----

let deadBase = '';
/**
 * A new spy for each test, so the count at the end is that of this test alone.
 */
let expired: ReturnType<typeof vi.fn<() => void>>;

/** A loopback port with nothing listening: connections to it are refused. */
async function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free one. The number has to be read before the server closes, as
  // a closed server has no address any more.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/**
 * Sets the session's fields directly instead of sending a sign-in, so no request is made or
 * recorded for it. It also undoes what a test left behind: the address of the closed port, an
 * ended session and a kept chat identity.
 */
function signIn() {
  const person = fake().state.findUser((u) => u.userCode === CODE)!;
  api.baseUrl = fake().baseUrl;
  // Issued by the state the test will use: the reset in `withFakeBackend` was registered first and
  // so has already run.
  api.accessToken = fake().state.issueToken(person);
  api.userType = 'user';
  api.userId = person.id;
  api.userCode = CODE;
  api.userName = person.name;
  // Put back to false so that the next end of a session is handled and reported again.
  api.sessionExpiredHandled = false;
  api.chatIdentity = null;
}

/**
 * A function, because the token changes with every `signIn` and may be renewed during a test.
 */
const authHeaders = () => ({ Authorization: 'Bearer ' + api.accessToken });

/**
 * The link is an address inside a query, so it has to be encoded; `URLSearchParams` does that and
 * supplies the name.
 */
function linkQuery(): string {
  return '?' + new URLSearchParams({ url: fake().origin + '/booking/' + firstLetter().id });
}

/**
 * Goes past `ApiService`, with neither its refresh nor its limits. The status is not looked at:
 * whatever JSON comes back is what gets reshaped.
 */
async function sampleGet(path: string, query = ''): Promise<unknown> {
  const response = await fetch(fake().origin + path + query, { headers: authHeaders() });
  return response.json();
}

/**
 * With no body given, none is sent. A request made here is carried out by the back-end like any
 * other, which is why routes that change something often use a fixed answer.
 */
async function samplePost(path: string, body?: unknown, withToken = false): Promise<unknown> {
  const response = await fetch(fake().origin + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(withToken ? authHeaders() : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * A row's own sample comes first, and its query is then not used. Without either, the path is
 * asked for as it stands.
 */
async function normalAnswer(t: Target): Promise<unknown> {
  if (t.sample) return t.sample();
  const query = typeof t.query === 'function' ? t.query() : (t.query ?? '');
  return sampleGet(t.path, query);
}

/**
 * Holds only the faults that start from the normal answer; for the others the lookup gives
 * undefined and `force` goes another way.
 */
const SHAPES: Partial<Record<FaultName, (normal: unknown) => unknown>> = {
  'list for object': swapContainer,
  'texts for numbers': textsForNumbers,
  'nulls everywhere': nullsEverywhere,
  large: (normal) => enlarge(normal),
};

/**
 * Arranges one fault. 'refused' adds no rule but points the client at the closed port, so helpers
 * that use the server's origin still work. The last branch treats any name not handled before as
 * an error answer and copies its status and body into the rule.
 */
async function force(t: Target, fault: FaultName): Promise<void> {
  const add = (rule: Omit<ControlRule, 'path'>) => fake().controls.add({ path: t.path, ...rule });
  const shape = SHAPES[fault];
  // Ten minutes is 600,000 ms, beyond the longest limit in the table, 180,000 ms, so the client
  // gives up before the answer comes. For the reshaped answers further down, the normal one is
  // awaited before the rule is added; the other way round, the sample would itself meet the fault.
  if (fault === 'timeout') add({ delayMs: 10 * 60_000 });
  else if (fault === 'refused') api.baseUrl = deadBase;
  else if (fault === 'dropped') add({ drop: 'mid-body' });
  else if (fault === 'malformed') add({ malformed: true });
  else if (shape) add({ status: 200, body: shape(await normalAnswer(t)) });
  else add({ ...ERROR_ANSWERS[fault as ErrorAnswer] });
}

/** Waits on the real clock (not the faked one) until `check` holds. */
async function until(check: () => boolean, ms = 5_000) {
  // `performance` and `setImmediate` are not among the functions `run` fakes, so the wait goes on
  // while timers stand still. When the time is up it returns without an error, leaving it to the
  // caller's next check to fail.
  const start = performance.now();
  while (!check() && performance.now() - start < ms) {
    await new Promise((resolve) => setImmediate(resolve));
  }
}

type Settled = { done: boolean; value?: unknown; error?: unknown };

/**
 * Notes how a promise ends without waiting for it, so `run` can move the clock in the meantime. A
 * rejection is handled here and does not surface as an unhandled one.
 */
function track(promise: Promise<unknown>): Settled {
  const state: Settled = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

/**
 * Makes the call under the fault. Only 'timeout' needs the fake clock; there the call is started,
 * its request awaited, and the clock moved by the limit, so that a wait of up to three minutes
 * takes a moment.
 */
async function run(t: Target, fault: FaultName): Promise<Settled> {
  if (fault !== 'timeout') return settleNow(t.call());
  // Counted after `force`, which may have sent requests of its own, so that only a request of this
  // call can raise the number.
  const before = fake().recorder.count({ path: t.path });
  // Must come before the call, or the client would set its limit on the real clock. Network and
  // promises are left real, since the request has to reach the server.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const state = track(t.call());
  // Moving the clock earlier could pass the limit before the client has set it, above all where
  // the call first asks for something else.
  await until(() => fake().recorder.count({ path: t.path }) > before);
  // The default is 30 seconds. A client that waits longer than its row says would still be pending
  // afterwards and fail on `done`.
  await vi.advanceTimersByTimeAsync(t.limitMs ?? 30_000);
  await until(() => state.done);
  return state;
}

/**
 * Turns a raised error into a value of the same form that `track` gives, so both paths end in one
 * check.
 */
async function settleNow(promise: Promise<unknown>): Promise<Settled> {
  try {
    return { done: true, value: await promise };
  } catch (error) {
    return { done: true, error };
  }
}

function expectOutcome(settled: Settled, outcome: Outcome, fault: FaultName) {
  // Checked first, so a call that never ended is reported as such and not as one without an error.
  expect(settled.done).toBe(true);
  if ('gives' in outcome) {
    // An unexpected error is shown here as itself, before the check could stumble over an
    // undefined value.
    expect(settled.error).toBeUndefined();
    outcome.gives(settled.value);
    return;
  }
  const error = settled.error;
  // `SyntaxError` stands for a body that is no JSON, `JsonFormatError` for JSON of the wrong form;
  // keeping them apart is what separates the rows for 'malformed' from those for the wrong shapes.
  switch (outcome.raises) {
    case 'timeout':
      return expect(error).toBeInstanceOf(TimeoutException);
    case 'transport':
      // The HTTP client's own error, passed on unchanged.
      return expect(error).toBeInstanceOf(TypeError);
    case 'decode':
      return expect(error).toBeInstanceOf(SyntaxError);
    case 'shape':
      return expect(error).toBeInstanceOf(JsonFormatError);
    case 'app':
      expect(error).toBeInstanceOf(AppException);
      // The message is compared in full, so a changed word or a lost status fails.
      return expect((error as AppException).message).toBe(outcome.text(fault));
  }
}

beforeAll(async () => {
  // Ends in '/api' like the real base, because the download calls strip that part to get the
  // server's origin.
  deadBase = `http://127.0.0.1:${await closedPort()}/api`;
});

// The fakes are emptied before signing in, so no stored value of an earlier test is picked up by
// the services started below.
beforeEach(async () => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  fakePush.reset();
  fakeFileStore.reset();
  fakeInstaller.reset();
  // One below the build that the back-end offers, so that the update check has something to find.
  fakeAppInfo.answer = { version: '1.0.0', build: '15' };
  signIn();
  expired = vi.fn<() => void>();
  api.onSessionExpired = expired;
  // Replaced by empty functions: the link row only needs to know that a sheet was asked for, and
  // nothing is drawn.
  letterSheet = vi.spyOn(LedgerDrills, 'showLetterItems').mockImplementation(() => {});
  invoiceSheet = vi.spyOn(LedgerDrills, 'showInvoiceDetail').mockImplementation(() => {});
  // The service is started anew for each test and told afterwards that the shell is ready, so a
  // link given to `handle` can be opened at once.
  await deepLinks.start({ current: {} as AppNavigator });
  deepLinks.onShellReady();
});

afterEach(() => {
  // Needed when a 'timeout' test fails before its own switch back; the next test would otherwise
  // begin on a clock that stands still.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One row per fault named in `on`: the notification count, with 13 faults, gives 13 tests. The
 * first two values fill the title, and the target and outcome follow for the test itself.
 */
const matrix = targets.flatMap((t) =>
  (Object.entries(t.on) as [FaultName, Outcome][]).map(
    ([fault, outcome]) => [t.name, fault, t, outcome] as const,
  ),
);

describe('REST clients under faults', () => {
  it.each(matrix)('%s under %s', async (_name, fault, target, outcome) => {
    // The fault must be in place before the call starts, so the preparation is awaited, sampling
    // included.
    await force(target, fault);
    expectOutcome(await run(target, fault), outcome, fault);

    // Only a refused session in the request core ends it, once.
    expect(expired).toHaveBeenCalledTimes(outcome.ends ? 1 : 0);
    // A refusal that does not end the session must also leave the person signed in, and not only
    // stay silent.
    if (!outcome.ends) expect(api.accessToken).not.toBeNull();

    // The fault gone, the same call gives its normal answer again.
    vi.useRealTimers();
    // The rules are removed and the address is put back, since one fault works through the former
    // and one through the latter. The clock is real again by then, so the repeat runs with normal
    // limits.
    fake().controls.clear();
    api.baseUrl = fake().baseUrl;
    // An ended session cannot make the repeat succeed, so a new one is set up; in the other rows
    // the session that met the fault has to do.
    if (outcome.ends) signIn();
    // This shows that the fault left nothing behind in the client that would spoil the next call.
    target.ok(await target.call());
  });
});
