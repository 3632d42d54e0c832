/*
 * Runs the two booking lists of the marketing service, letters with their job orders and the flat
 * rows, against a fake back-end and in-memory stores. The tests follow a call from the query and
 * headers it sends, through failures and the envelopes an answer may come in, to the first page of
 * letters kept in the preferences. They steer the back-end through its shared settings and queued
 * answers, and read back what its recorder saw. Cache writes are not awaited by the service, so
 * the cache tests poll or pause before they look.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { withFakeBackend } from '@/test/fake_backend';
import type { FakeSettings } from '../../fake-backend/state';
import { ApiService } from './api_service';
import { MarketingService, type BookingFilters } from './marketing_service';
import { THREE_DAYS_MS } from './simple_cache';

const fake = withFakeBackend();
const LETTERS = '/api/marketing-person/MK001/bookings/showbooking';
const FLAT = '/api/marketing-person/MK001/bookings/by-letter';
const CACHE_KEY = 'cache_v1_mk_bk_letter_MK001';

let api: ApiService;
let service: MarketingService;

/**
 * Issues a token for the demo person straight from the back-end's state. The explicit error makes
 * missing demo data show up as a clear setup failure.
 */
function signedIn(): string {
  const user = fake().state.findUser((u) => u.userCode === 'MK001');
  if (!user) throw new Error('no demo person');
  return fake().state.issueToken(user);
}

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  api = new ApiService(fake().baseUrl);
  // Later tests change this token on `api` and not on the service, which picks up the change for
  // its next request.
  api.accessToken = signedIn();
  service = new MarketingService(api);
});

afterEach(() => {
  // Restores the console spied on by the token test and, below, the clock set by the expiry test,
  // so neither carries over to the next test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

function lastQuery(path: string): [string, string][] {
  const sent = fake().recorder.list({ path });
  // Takes the latest request, so earlier ones of the same path do not matter. It throws when none
  // was sent.
  return sent[sent.length - 1].query;
}

function useSettings(settings: Partial<FakeSettings>) {
  // Changes the live settings in place: requests sent afterwards see them, and settings not named
  // keep their values.
  Object.assign(fake().state.settings, settings);
}

/** Answers the next request of `path` with `body` as a 200. */
function answer(path: string, body: unknown) {
  // Good for one request only; without `times` a rule goes on answering, as the test of the
  // repeated 401 needs.
  fake().controls.add({ path, status: 200, body, times: 1 });
}

/** A minimal valid letter, with overrides. */
function letter(overrides: Record<string, unknown> = {}) {
  // The overrides are spread last and replace whole fields, so an `items` override drops the
  // default job order. An override of `undefined` removes the field, since JSON leaves such keys
  // out. The amount is text because the reader refuses a number there.
  return {
    id: 1,
    client_name: 'Narmada Cement Works',
    items: [{ id: 10, amount: '1500.00' }],
    ...overrides,
  };
}

describe('list requests', () => {
  // The filters of the second row are given in another order than the query expects, which shows
  // that the service sets the order. The search keeps its spaces, while an empty search or payment
  // type sends no parameter at all.
  it.each<[string, number, BookingFilters, [string, string][]]>([
    [
      'no filters',
      1,
      {},
      [
        ['page', '1'],
        ['perPage', '25'],
      ],
    ],
    [
      'every filter, in the endpoint order',
      3,
      { paymentType: 'cash', department: 2, search: ' cem ', year: 2025, month: 3 },
      [
        ['page', '3'],
        ['perPage', '25'],
        ['month', '3'],
        ['year', '2025'],
        ['search', ' cem '],
        ['department', '2'],
        ['payment_type', 'cash'],
      ],
    ],
    [
      'an empty search and an empty payment type',
      1,
      { search: '', paymentType: '', year: 2024 },
      [
        ['page', '1'],
        ['perPage', '25'],
        ['year', '2024'],
      ],
    ],
  ])('letters with %s', async (_label, page, filters, expected) => {
    await service.getBookingsByLetter('MK001', page, filters);
    expect(lastQuery(LETTERS)).toEqual(expected);
  });

  it('sends the flat list its own keys, never a department', async () => {
    // The department is set on purpose: it must be missing from the expected query below. The year
    // is not given and so leaves no key either.
    const filters = { month: 12, search: 'JO', paymentType: 'bill', department: 3 };
    await service.getBookings('MK001', 2, filters);
    expect(lastQuery(FLAT)).toEqual([
      ['page', '2'],
      ['perPage', '25'],
      ['month', '12'],
      ['search', 'JO'],
      ['payment_type', 'bill'],
    ]);
  });

  it('sends JSON headers with the token, and no Authorization without one', async () => {
    await service.getBookingsByLetter('MK001', 1);
    // Index 0 is the request with the token; the one sent after the token is cleared is read at
    // index 1 below.
    const withToken = fake().recorder.list({ path: LETTERS })[0].headers;
    expect(withToken['content-type']).toBe('application/json');
    expect(withToken.accept).toBe('application/json');
    expect(withToken.authorization).toBe('Bearer ' + api.accessToken);

    // The headers are worked out from the token of the moment, so clearing it on `api` is enough;
    // the service need not be made again.
    api.accessToken = null;
    expect(service._headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
    });
    await expect(service.getBookingsByLetter('MK001', 1)).rejects.toThrow(
      'Failed to load letters: 401 {"message":"Unauthenticated."}',
    );
    expect(fake().recorder.list({ path: LETTERS })[1].headers.authorization).toBeUndefined();
  });

  // The 403 proves that the whole text arrived as one user code, one the signed-in person may not
  // read.
  it('keeps the user code one path segment', async () => {
    // Unencoded, "?" would end the path and the back-end would answer 404.
    await expect(service.getBookingsByLetter('MK001?page=9', 1)).rejects.toThrow(
      'Failed to load letters: 403 ',
    );
  });

  it('never writes the token to the debug console', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'debug').mockImplementation((line: string) => void lines.push(line));
    await service.getBookingsByLetter('MK001', 1, { search: 'a b' });
    await service.getBookings('MK001', 1);
    expect(lines.some((l) => l.startsWith('Fetching bookings by letter: ' + fake().baseUrl))).toBe(
      true,
    );
    expect(lines.some((l) => l.startsWith('Fetching flat bookings: '))).toBe(true);
    // Joining the lines lets one check cover what both requests logged.
    expect(lines.join('\n')).not.toContain(api.accessToken!);
  });
});

describe('failures', () => {
  // The calls take the service as a parameter because this table is built before `beforeEach`
  // creates one.
  it.each([
    [
      'letters',
      500,
      (s: MarketingService) => s.getBookingsByLetter('MK001', 1),
      LETTERS,
      'Failed to load letters: ',
    ],
    [
      'bookings',
      503,
      (s: MarketingService) => s.getBookings('MK001', 2),
      FLAT,
      'Failed to load bookings: ',
    ],
  ])(
    '%s: the prefix, the status, a space and the whole body',
    async (_l, status, call, path, prefix) => {
      // An HTML body shows that an error answer is passed on as it came and not read as JSON.
      const body = '<!DOCTYPE html><html><body><h1>Server Error</h1></body></html>';
      fake().controls.add({ path, status, body });
      const error = await call(service).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppException);
      expect(String(error)).toBe(`Exception: ${prefix}${status} ${body}`);
    },
  );

  it('reports a 401 that a refresh does not mend, and leaves the sign-in stored', async () => {
    fakePreferences.values.set('user_code', 'MK001');
    // With no `times`, the rule answers both the first request and its repeat: 401, one refresh,
    // the same request again, 401, and only then the error. That gives the counts of 1 and 2
    // below.
    fake().controls.add({ path: LETTERS, status: 401, body: { message: 'Unauthenticated.' } });
    await expect(service.getBookingsByLetter('MK001', 1)).rejects.toThrow(
      'Failed to load letters: 401 {"message":"Unauthenticated."}',
    );
    expect(fake().recorder.count({ path: '/api/user/refresh' })).toBe(1);
    expect(fake().recorder.count({ path: LETTERS })).toBe(2);
    // The token is read from `api` after the call, so the comparison also holds if the refresh has
    // replaced it.
    expect(fakeSecureStore.values.get('access_token')).toBe(api.accessToken);
    expect(fakePreferences.values.get('user_code')).toBe('MK001');
  });

  // Each row spoils one value. The reader does not skip a bad entry: in the row with 'x', a valid
  // letter stands before it and the call still rejects. Page numbers must be whole numbers, so 1.5
  // fails as text does.
  it.each<[string, unknown]>([
    [
      'a job order amount as a number',
      { bookings: [letter({ items: [{ id: 10, amount: 1500 }] })] },
    ],
    ['"current_page" as text', { bookings: { data: [letter()], current_page: '2', last_page: 3 } }],
    [
      '"last_page" as a fraction',
      { bookings: [letter()], meta: { current_page: 1, last_page: 1.5 } },
    ],
    ['"total" as text', { bookings: { data: [], total: '10' } }],
    ['a letter without an id', { bookings: [letter({ id: undefined })] }],
    ['a job order with a null id', { bookings: [letter({ items: [{ id: null }] })] }],
    ['a client name as a number', { bookings: [letter({ client_name: 42 })] }],
    ['a reference as a list', { bookings: [letter({ reference_no: ['A'] })] }],
    ['a letter that is not an object', { bookings: [letter(), 'x'] }],
    ['a file that is not an object', { bookings: [letter({ report_files: ['/a.pdf'] })] }],
    ['"particulars" as a number', { bookings: [letter({ items: [{ id: 1, particulars: 5 }] })] }],
    ['"items_count" as text', { bookings: [letter({ items_count: '3' })] }],
  ])('a page with %s fails as a whole', async (_label, data) => {
    answer(LETTERS, { data });
    await expect(service.getBookingsByLetter('MK001', 1)).rejects.toThrow(JsonFormatError);
  });

  // The error class tells the failures apart: `SyntaxError` for text that is not JSON,
  // `JsonFormatError` for JSON of the wrong shape and `TypeError` for a broken connection. The
  // arranging functions run inside the test because the back-end is reset or used per test, not
  // while the table is built.
  it.each<[string, () => void, new (message: string) => Error]>([
    [
      'a body that is not JSON',
      () => fake().controls.add({ path: FLAT, malformed: true }),
      SyntaxError,
    ],
    ['a body that is a list', () => answer(FLAT, [{ data: {} }]), JsonFormatError],
    ['"data" as a list', () => answer(FLAT, { data: [] }), JsonFormatError],
    [
      'a flat row without an id',
      () => answer(FLAT, { data: { items: [{ job_order_no: 'J1' }] } }),
      JsonFormatError,
    ],
    [
      'a flat "issue_date" as a number',
      () => answer(FLAT, { data: { items: [{ id: 1, issue_date: 20240105 }] } }),
      JsonFormatError,
    ],
    [
      'a dropped connection',
      () => fake().controls.add({ path: FLAT, drop: 'mid-body' }),
      TypeError,
    ],
  ])('the flat list fails on %s', async (_label, arrange, kind) => {
    arrange();
    await expect(service.getBookings('MK001', 1)).rejects.toThrow(kind);
  });
});

describe('reading the pages', () => {
  // The plain list carries no page numbers and is read as page 1 of 1, although page 2 was asked
  // for. The other envelopes report page 2 of 5.
  it.each<[FakeSettings['bookingsShape'], number, number]>([
    ['paginator', 2, 5],
    ['keyed', 2, 5],
    ['list-meta', 2, 5],
    ['list-root', 2, 5],
    ['list', 1, 1],
  ])('letters in the "%s" envelope', async (shape, currentPage, lastPage) => {
    // Fetched before the setting changes, so the same page in the default envelope serves as the
    // yardstick.
    const reference = await service.getBookingsByLetter('MK001', 2);
    useSettings({ bookingsShape: shape });
    const page = await service.getBookingsByLetter('MK001', 2);
    expect(page).toMatchObject({ currentPage, lastPage });
    // Object keys that are ids come back in ascending order, whatever order they were sent in.
    const refs = (p: typeof page) => p.items.map((l) => l.referenceNo).sort();
    expect(refs(page)).toEqual(refs(reference));
    expect(page.items).toHaveLength(25);
  });

  it.each<FakeSettings['bookingsShape']>(['paginator', 'keyed', 'list-meta', 'list-root', 'list'])(
    'flat rows in the "%s" envelope',
    async (shape) => {
      useSettings({ bookingsShape: shape, bookingsSparse: true });
      const page = await service.getBookings('MK001', 1);
      expect(page.items).toHaveLength(25);
      // A row without a link gives `undefined` here and fails the check, so all 25 rows must have
      // one.
      expect(page.items.every((r) => r.letterUrl?.startsWith('/uploads/bookings/'))).toBe(true);
    },
  );

  it('reads the sparse letters: fallback keys, keyed job orders, letter files', async () => {
    useSettings({ bookingsSparse: true });
    const pages = await Promise.all(
      [1, 2, 3, 4, 5].map((p) => service.getBookingsByLetter('MK001', p)),
    );
    const all = pages.flatMap((p) => p.items);
    // Four full pages of 25 and a last one of 20 make 120, so no letter is lost between the pages.
    expect(all).toHaveLength(120);
    expect(all.every((l) => l.itemsCount === null && l.invoiceUrl === null)).toBe(true);
    expect(all.every((l) => l.files.length === 1 && l.files[0].name === 'Client letter')).toBe(
      true,
    );
    // These two checks make sure that the sparse data really contains a letter without job orders
    // and one without a client name.
    expect(all.some((l) => l.items.length === 0)).toBe(true);
    expect(all.some((l) => l.clientName === null)).toBe(true);
    const orders = all.flatMap((l) => l.items);
    expect(orders.length).toBeGreaterThan(100);
    // A missing number becomes an empty text, which the pattern refuses; "VL/JO/25/00012" would
    // match.
    expect(orders.every((o) => /^VL\/JO\/\d\d\/\d{5}$/.test(o.jobOrderNo ?? ''))).toBe(true);
  });

  it('gives an empty first-and-last page for a null "data", and caches nothing', async () => {
    answer(LETTERS, { success: true, data: null });
    const page = await service.getBookingsByLetter('MK001', 1);
    expect(page).toMatchObject({ items: [], currentPage: 1, lastPage: 1 });
    // Here "data" is left out altogether, which is read just like the null above.
    answer(FLAT, { success: true });
    expect(await service.getBookings('MK001', 1)).toMatchObject({
      items: [],
      currentPage: 1,
      lastPage: 1,
    });
    // Gives a write that should not happen the time to land; checked at once, the key could be
    // missing only because the write was still under way.
    await new Promise((r) => setTimeout(r, 20));
    expect(fakePreferences.values.has(CACHE_KEY)).toBe(false);
  });

  it('finds the search text in client names, references and job orders', async () => {
    const { items } = await service.getBookingsByLetter('MK001', 1, { search: '  cement ' });
    // Needed because the check of the names below would also pass on an empty list.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((l) => /cement/i.test(l.clientName ?? ''))).toBe(true);
  });
});

describe('the cached first page of letters', () => {
  // Polls for the write that the service does not await: up to 200 tries, 5 ms apart, so about a
  // second. It returns as soon as the key exists, and null if it never appears, which callers must
  // check.
  async function cached() {
    for (let i = 0; i < 200 && !fakePreferences.values.has(CACHE_KEY); i++) {
      await new Promise((r) => setTimeout(r, 5));
    }
    return fakePreferences.values.get(CACHE_KEY) ?? null;
  }

  it('keeps the unfiltered first page and reads it back', async () => {
    // Empty filters count as none, so this still is the unfiltered first page.
    const page = await service.getBookingsByLetter('MK001', 1, { paymentType: '', search: '' });
    expect(await cached()).not.toBeNull();
    const back = await service.cachedBookingsByLetter('MK001');
    expect(back).toEqual(page);
    expect(await service.cachedBookingsByLetter('MK002')).toBeNull();
  });

  // Each row departs from the plain first page in one point. The space counts as a search because
  // it is not trimmed.
  it.each<[string, number, BookingFilters]>([
    ['page 2', 2, {}],
    ['a month', 1, { month: 4 }],
    ['a year', 1, { year: 2025 }],
    ['a search of one space', 1, { search: ' ' }],
    ['a department', 1, { department: 1 }],
    ['payment type "bill"', 1, { paymentType: 'bill' }],
  ])('never keeps %s', async (_label, page, filters) => {
    await service.getBookingsByLetter('MK001', page, filters);
    // A fixed pause instead of `cached()`, which would spend its full second waiting for a key
    // that must not come.
    await new Promise((r) => setTimeout(r, 30));
    expect(fakePreferences.values.has(CACHE_KEY)).toBe(false);
  });

  it('serves an entry for three days and refuses it after', async () => {
    await service.getBookingsByLetter('MK001', 1);
    expect(await cached()).not.toBeNull();
    // Taken after the entry was seen, so it may lie a little later than the entry's own time. The
    // minute on either side of the limit absorbs that difference.
    const written = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(written + THREE_DAYS_MS - 60_000);
    expect(await service.cachedBookingsByLetter('MK001')).not.toBeNull();
    vi.setSystemTime(written + THREE_DAYS_MS + 60_000);
    expect(await service.cachedBookingsByLetter('MK001')).toBeNull();
  });

  it.each([
    [
      'a letter that no longer reads',
      JSON.stringify({ ts: Date.now(), data: { bookings: [{ id: 'x' }] } }),
    ],
    ['text that is not JSON', '{"ts":'],
  ])('yields nothing for %s', async (_label, stored) => {
    fakePreferences.values.set(CACHE_KEY, stored);
    expect(await service.cachedBookingsByLetter('MK001')).toBeNull();
  });

  it('keeps the last good page when a newer one does not read', async () => {
    const good = await service.getBookingsByLetter('MK001', 1);
    // Waits until the good page is stored; otherwise its write could land after the failed call
    // and blur what is tested.
    const entry = await cached();
    answer(LETTERS, { data: { bookings: [letter({ items: [{ id: 1, amount: 1500 }] })] } });
    await expect(service.getBookingsByLetter('MK001', 1)).rejects.toThrow();
    await new Promise((r) => setTimeout(r, 30));
    // Compares the stored text as a whole, its time of writing included, so a rewrite would not go
    // unnoticed.
    expect(fakePreferences.values.get(CACHE_KEY)).toBe(entry);
    expect(await service.cachedBookingsByLetter('MK001')).toEqual(good);
  });

  it('keeps no first page of 4 MB, drops the older one, and still lists it', async () => {
    await service.getBookingsByLetter('MK001', 1);
    expect(await cached()).not.toBeNull();
    // Eight characters repeated 524,288 times give 4,194,304, above the 4,000,000 checked below.
    const long = letter({ client_name: 'Narmada '.repeat(512 * 1024) });
    answer(LETTERS, { data: { bookings: [long] } });
    const { items } = await service.getBookingsByLetter('MK001', 1);
    expect(items[0].clientName?.length).toBeGreaterThan(4_000_000);
    // Unlike an answer that cannot be read, a valid page that is too large removes the older
    // entry. The removal is not awaited by the service either, so the check is repeated until it
    // holds.
    await vi.waitFor(() => expect(fakePreferences.values.has(CACHE_KEY)).toBe(false));
  });

  it('lists the first page when the store refuses the write', async () => {
    fakePreferences.failure = new Error('quota exceeded');
    const { items } = await service.getBookingsByLetter('MK001', 1);
    expect(items.length).toBeGreaterThan(0);
    // The pause must come before the failure is lifted, so that the write meets the failing store
    // and not the mended one.
    await new Promise((r) => setTimeout(r, 30));
    fakePreferences.failure = null;
    expect(fakePreferences.values.has(CACHE_KEY)).toBe(false);
  });

  it('replaces the kept page with a newer empty one', async () => {
    await service.getBookingsByLetter('MK001', 1);
    // The first write has to land before the second request, or it could overwrite the empty page.
    await cached();
    answer(LETTERS, { data: { bookings: { data: [], current_page: 1, last_page: 1, total: 0 } } });
    await service.getBookingsByLetter('MK001', 1);
    for (let i = 0; i < 200; i++) {
      // The key exists already, so its presence says nothing about the second write; the loop
      // looks at the content instead. If it runs out, the check after it fails.
      if ((await service.cachedBookingsByLetter('MK001'))?.items.length === 0) break;
      await new Promise((r) => setTimeout(r, 5));
    }
    expect((await service.cachedBookingsByLetter('MK001'))?.items).toEqual([]);
  });
});
