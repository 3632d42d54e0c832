/*
 * Runs the two report lists of the marketing service, letters and job orders, against a fake
 * back-end and in-memory stores. A test arranges the back-end through its settings or a queued
 * answer, calls the service, then checks the recorded request, the page read from the answer or
 * the cache entry left in the preferences. The service starts its cache writes without awaiting
 * them, so tests that look into the store wait first. The API client, the service and the stores
 * are set up anew before each test.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { withFakeBackend } from '@/test/fake_backend';
import type { FakeSettings } from '../../fake-backend/state';
import { ApiService } from './api_service';
import {
  MarketingService,
  type ReportFilters,
  type ReportLetterFilters,
} from './marketing_service';
import { MAX_ENTRY_CHARS, THREE_DAYS_MS } from './simple_cache';

const fake = withFakeBackend();
/**
 * Paths as the recorder sees them, with the "/api" prefix. The base address already ends in that
 * prefix, so the console test cuts it off with `slice(4)`.
 */
const LETTERS = '/api/marketing-person/MK001/bookings/view-by-letter';
const ORDERS = '/api/marketing-person/MK001/reports/by-job-order';
const LETTERS_KEY = 'cache_v1_mk_rep_letter_MK001';
const ORDERS_KEY = 'cache_v1_mk_reports_MK001';

let api: ApiService;
let service: MarketingService;

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  api = new ApiService(fake().baseUrl);
  const person = fake().state.findUser((u) => u.userCode === 'MK001')!;
  // The token comes straight from the back-end's state, so the tests need no sign-in call of their
  // own.
  api.accessToken = fake().state.issueToken(person);
  service = new MarketingService(api);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Without this, the date set by the expiry test would leak into later tests and put wrong times
  // on their cache entries.
  vi.useRealTimers();
});

function lastQuery(path: string): [string, string][] {
  // The query is kept as ordered pairs, so comparing it checks the order of the parameters as well
  // as their values. With no recorded request of the path this throws.
  return fake().recorder.list({ path }).at(-1)!.query;
}

function useSettings(settings: Partial<FakeSettings>) {
  Object.assign(fake().state.settings, settings);
}

/** Answers the next request of `path` with `body` as a 200. */
function answer(path: string, body: unknown) {
  // `times: 1` spends the answer on one request; the one after it reaches the ordinary route
  // again.
  fake().controls.add({ path, status: 200, body, times: 1 });
}

/** Lets a write that was started and not awaited land. */
const settle = () => new Promise((r) => setTimeout(r, 30));

/**
 * The casts are needed because a bare array literal is inferred as `string[]`, which does not fit
 * the tuple type of the expected queries.
 */
const P1 = ['page', '1'] as [string, string];
const PER = ['perPage', '25'] as [string, string];

describe('report requests', () => {
  // A row holds two expected queries, first for the letters and then for the job orders, since
  // both calls get the same filters. They differ in the second row alone, where department 3
  // reaches the letters only. The third row shows that an empty search and a null department add
  // no parameter.
  it.each<[string, number, ReportLetterFilters, [string, string][], [string, string][]]>([
    ['no filters', 1, {}, [P1, PER], [P1, PER]],
    [
      'every filter, in the endpoint order, the search untrimmed',
      4,
      { department: 3, search: '  cube ', year: 2025, month: 11 },
      [
        ['page', '4'],
        PER,
        ['month', '11'],
        ['year', '2025'],
        ['search', '  cube '],
        ['department', '3'],
      ],
      [['page', '4'], PER, ['month', '11'], ['year', '2025'], ['search', '  cube ']],
    ],
    [
      'an empty search and no department',
      1,
      { search: '', department: null, month: 1 },
      [P1, PER, ['month', '1']],
      [P1, PER, ['month', '1']],
    ],
  ])('%s', async (_label, page, filters, letters, orders) => {
    await service.getReportsByLetter('MK001', page, filters);
    // A department given to the job orders is never sent.
    await service.getReports('MK001', page, filters);
    expect(lastQuery(LETTERS)).toEqual(letters);
    expect(lastQuery(ORDERS)).toEqual(orders);
  });

  // The empty code leaves two slashes in a row. The request is still sent, and the 404 comes from
  // the back-end rather than from a check in the service.
  it('sends an empty user code as an empty path segment', async () => {
    const body = '{"message":"Not Found"}';
    await expect(service.getReportsByLetter('', 1)).rejects.toThrow(
      'Failed to load reports by letter: 404 ' + body,
    );
    await expect(service.getReports('', 1)).rejects.toThrow('Failed to load reports: 404 ' + body);
    const paths = fake()
      .recorder.list({ path: '/api/marketing-person/*' })
      .map((r) => r.path);
    expect(paths).toEqual([
      '/api/marketing-person//bookings/view-by-letter',
      '/api/marketing-person//reports/by-job-order',
    ]);
  });

  it('names each request and its address in the debug console, without the token', async () => {
    const lines: string[] = [];
    // Replacing the implementation collects the lines instead of printing them; only the first
    // argument of a call is kept.
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    await service.getReportsByLetter('MK001', 1);
    await service.getReports('MK001', 2, { search: 'a b' });
    const base = fake().baseUrl;
    expect(lines).toContain(
      `Fetching reports by letter: ${base}${LETTERS.slice(4)}?page=1&perPage=25`,
    );
    // The logged address is the encoded one, so the search "a b" appears as "a+b".
    expect(lines).toContain(
      `Fetching reports: ${base}${ORDERS.slice(4)}?page=2&perPage=25&search=a+b`,
    );
    expect(lines.join('\n')).not.toContain(api.accessToken!);
  });

  // The calls are wrapped in functions because the table is built while the tests are being
  // collected, before `beforeEach` has assigned `service`.
  it.each([
    [
      'letters',
      LETTERS,
      'Failed to load reports by letter: ',
      () => service.getReportsByLetter('MK001', 1),
    ],
    ['job orders', ORDERS, 'Failed to load reports: ', () => service.getReports('MK001', 2)],
  ])('%s: the prefix, the status, a space and the whole body', async (_l, path, prefix, call) => {
    const body = '<!DOCTYPE html><html><body><h1>Server Error</h1></body></html>';
    fake().controls.add({ path, status: 500, body });
    // Catching the error as a value allows its class and its text to be checked from one call. If
    // the call succeeded, the page would land here and fail the class check.
    const error = await call().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(`Exception: ${prefix}500 ${body}`);
  });

  // A list is refused here, whereas a null "data" is read as an empty page.
  it('fails the job orders on a "data" that is a list', async () => {
    answer(ORDERS, { data: [] });
    await expect(service.getReports('MK001', 1)).rejects.toThrow(JsonFormatError);
  });
});

describe('reading the report pages', () => {
  // Missing "items" gives zero rows but does not disturb the page numbers, which are still read as
  // page 2 of more than 2.
  it.each<[FakeSettings['reportsItemsShape'], FakeSettings['reportsPerPage'], number]>([
    ['paginator', 'text', 25],
    ['list', 'absent', 25],
    ['absent', 'text', 0],
  ])('job orders with "items" as "%s" and "per_page" %s', async (shape, perPage, rows) => {
    useSettings({ reportsItemsShape: shape, reportsPerPage: perPage });
    const page = await service.getReports('MK001', 2);
    expect(page.items).toHaveLength(rows);
    expect(page.currentPage).toBe(2);
    expect(page.lastPage).toBeGreaterThan(2);
  });

  it('links a report only where it is out', async () => {
    const { lastPage } = await service.getReports('MK001', 1);
    // The first call only tells how many pages there are; page 1 is then fetched again with the
    // rest.
    const pages = await Promise.all(
      Array.from({ length: lastPage }, (_, i) => service.getReports('MK001', i + 1)),
    );
    const orders = pages.flatMap((p) => p.items);
    const done = orders.filter((o) => o.reportUrl !== null);
    // Both bounds matter: with no finished report the prefix check below would pass on an empty
    // list, and with all finished nothing would show that a link can be absent.
    expect(done.length).toBeGreaterThan(0);
    expect(done.length).toBeLessThan(orders.length);
    expect(done.every((o) => o.reportUrl!.startsWith('/uploads/bookings/reports/'))).toBe(true);
  });

  it.each<FakeSettings['bookingsShape']>(['paginator', 'keyed', 'list-meta', 'list'])(
    'letters in the "%s" envelope of the bookings',
    async (shape) => {
      useSettings({ bookingsShape: shape, bookingsSparse: true });
      const page = await service.getReportsByLetter('MK001', 2);
      expect(page.items).toHaveLength(25);
      // The bare list carries no page numbers, so the reader falls back to page 1 although page 2
      // was asked for.
      expect(page.currentPage).toBe(shape === 'list' ? 1 : 2);
      expect(page.items.every((l) => l.files[0]?.name === 'Client letter')).toBe(true);
    },
  );

  it('gives empty first-and-last pages for a null "data", and caches neither', async () => {
    useSettings({ reportsNullData: true });
    expect(await service.getReportsByLetter('MK001', 1)).toMatchObject({
      items: [],
      currentPage: 1,
      lastPage: 1,
    });
    expect(await service.getReports('MK001', 1)).toMatchObject({
      items: [],
      currentPage: 1,
      lastPage: 1,
    });
    // Without the wait, the check could pass simply because a started write had not landed yet.
    await settle();
    expect(fakePreferences.values.size).toBe(0);
  });
});

describe('the cached first pages', () => {
  /** A valid page of letters above 512 KB of text. */
  const huge = {
    data: { bookings: [{ id: 1, client_name: 'x'.repeat(MAX_ENTRY_CHARS) }] },
  };

  // The outer call fixes the page and filters while the table is built; the inner function reads
  // `service` only when the test runs.
  const letters =
    (page: number, filters: ReportLetterFilters = {}) =>
    () =>
      service.getReportsByLetter('MK001', page, filters);
  const orders =
    (page: number, filters: ReportFilters = {}) =>
    () =>
      service.getReports('MK001', page, filters);
  /** `call` when the route answers `body` once; whether the call fails is not the point here. */
  const after = (path: string, body: unknown, call: () => Promise<unknown>) => () => {
    // Queued inside the returned function, so the answer is consumed by the request of the same
    // test.
    answer(path, body);
    return call().catch(() => null);
  };

  // Only page 1 without filters is kept. An empty search counts as no filter, but a single space
  // does. In the last row the client name alone has `MAX_ENTRY_CHARS` characters, so the JSON
  // around it takes the text over the limit.
  it.each<[string, boolean, string, () => Promise<unknown>]>([
    ['letters, page 1 with an empty search', true, LETTERS_KEY, letters(1, { search: '' })],
    ['job orders, page 1 with an empty search', true, ORDERS_KEY, orders(1, { search: '' })],
    ['letters, page 2', false, LETTERS_KEY, letters(2)],
    ['job orders, page 2', false, ORDERS_KEY, orders(2)],
    ['letters of a month', false, LETTERS_KEY, letters(1, { month: 4 })],
    ['job orders of a month', false, ORDERS_KEY, orders(1, { month: 4 })],
    ['letters of a year', false, LETTERS_KEY, letters(1, { year: 2025 })],
    ['job orders of a year', false, ORDERS_KEY, orders(1, { year: 2025 })],
    ['letters searched for one space', false, LETTERS_KEY, letters(1, { search: ' ' })],
    ['job orders searched', false, ORDERS_KEY, orders(1, { search: 'JO' })],
    ['letters of a department', false, LETTERS_KEY, letters(1, { department: 1 })],
    ['letters with a null "data"', false, LETTERS_KEY, after(LETTERS, { data: null }, letters(1))],
    ['job orders with a null "data"', false, ORDERS_KEY, after(ORDERS, { data: null }, orders(1))],
    [
      'letters that do not read',
      false,
      LETTERS_KEY,
      after(LETTERS, { data: { bookings: [{ id: '1' }] } }, letters(1)),
    ],
    [
      'job orders that do not read',
      false,
      ORDERS_KEY,
      after(ORDERS, { data: { items: [{ id: 1, job_order_no: 7 }] } }, orders(1)),
    ],
    ['letters over 512 KB', false, LETTERS_KEY, after(LETTERS, huge, letters(1))],
  ])('%s: kept %s', async (_label, kept, key, call) => {
    await call();
    await settle();
    expect(fakePreferences.values.has(key)).toBe(kept);
  });

  it('keeps the last good page when a newer one does not read', async () => {
    const good = await service.getReportsByLetter('MK001', 1);
    await settle();
    const entry = fakePreferences.values.get(LETTERS_KEY);
    // The amount is a number where the reader requires text, so this answer fails after a good
    // page was stored.
    answer(LETTERS, { data: { bookings: [{ id: 1, items: [{ id: 2, amount: 1500 }] }] } });
    await expect(service.getReportsByLetter('MK001', 1)).rejects.toThrow(JsonFormatError);
    await settle();
    // The stored text includes its time of writing, so even a rewrite of the same page would show
    // here.
    expect(fakePreferences.values.get(LETTERS_KEY)).toBe(entry);
    expect(await service.cachedReportsByLetter('MK001')).toEqual(good);
  });

  it('reads back the letters of the reports, not those of the bookings', async () => {
    await service.getBookingsByLetter('MK001', 1);
    await settle();
    // The two lists of letters use separate keys; a shared one would return a bookings page here.
    expect(await service.cachedReportsByLetter('MK001')).toBeNull();
    const page = await service.getReportsByLetter('MK001', 1);
    await settle();
    expect(await service.cachedReportsByLetter('MK001')).toEqual(page);
    expect(await service.cachedReportsByLetter('MK002')).toBeNull();
  });

  it('serves an entry for three days and refuses it after', async () => {
    await service.getReportsByLetter('MK001', 1);
    await settle();
    const written = JSON.parse(fakePreferences.values.get(LETTERS_KEY)!).ts as number;
    // Only `Date` is faked. The real timers keep running, so awaited work can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Taking the time from the entry itself makes the limit exact: an age of `THREE_DAYS_MS` is
    // still served, one millisecond more is not.
    vi.setSystemTime(written + THREE_DAYS_MS);
    expect(await service.cachedReportsByLetter('MK001')).not.toBeNull();
    vi.setSystemTime(written + THREE_DAYS_MS + 1);
    expect(await service.cachedReportsByLetter('MK001')).toBeNull();
  });

  it.each([
    [
      'a letter that no longer reads',
      JSON.stringify({ ts: Date.now(), data: { bookings: [{ id: 'x' }] } }),
    ],
    ['"data" as a list', JSON.stringify({ ts: Date.now(), data: [] })],
    ['text that is not JSON', '{"ts":'],
  ])('yields nothing for %s', async (_label, stored) => {
    fakePreferences.values.set(LETTERS_KEY, stored);
    expect(await service.cachedReportsByLetter('MK001')).toBeNull();
  });

  it('yields nothing when the store fails', async () => {
    // A failing store looks to the caller like a missing entry: the read gives null instead of
    // rejecting.
    fakePreferences.failure = new Error('store unavailable');
    expect(await service.cachedReportsByLetter('MK001')).toBeNull();
    // The page itself is unaffected by a cache that cannot be written.
    expect((await service.getReportsByLetter('MK001', 1)).items).toHaveLength(25);
  });
});
