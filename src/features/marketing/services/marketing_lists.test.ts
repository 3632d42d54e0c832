/*
 * Follows the marketing lists from the query text sent to the page handed back, using a fake
 * back-end, and tests `searchTerm` and `readPage` on their own. Before each test a fresh `api` is
 * signed in; the loader tests pass it explicitly, so `ApiService.instance` is not used. `sent`
 * exposes the raw queries, which lets encoding and parameter order be compared exactly.
 */
import { AppException } from '@/common/utils/app_exception';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { ApiService } from '@/services/api_service';
import { withFakeBackend } from '@/test/fake_backend';
import { Quotation } from '../models/quotation_model';
import {
  loadHoldCancelledPage,
  loadQuotationPage,
  readPage,
  searchTerm,
  type QuotationQuery,
} from './marketing_lists';

const fake = withFakeBackend();
const QUOTATIONS = '/api/marketing-person/MK001/quotations';
const HOLD = '/api/marketing-person/MK001/hold-cancelled';
const NONE: QuotationQuery = { search: null, month: null, year: null };

let api: ApiService;

beforeEach(async () => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  api = new ApiService(fake().baseUrl);
  const user = fake().state.findUser((u) => u.userCode === 'MK001')!;
  // The stores must be filled before `_loadToken`, which takes the session from them. The user
  // code stored here is the one in the `QUOTATIONS` and `HOLD` paths.
  fakeSecureStore.values.set('access_token', fake().state.issueToken(user));
  fakePreferences.values.set('user_type', 'user');
  fakePreferences.values.set('user_code', 'MK001');
  await api._loadToken();
});

/** The raw query texts the path received, in order. */
function sent(path: string): string[] {
  return fake()
    .recorder.list({ path })
    .map((r) => r.search);
}

describe('searchTerm', () => {
  it.each([
    ['  Apex Infra  ', 'Apex Infra'],
    ['QT/2025', 'QT/2025'],
    ['   ', null],
    ['', null],
    [null, null],
  ])('sends %j as %j', (text, term) => {
    expect(searchTerm(text)).toBe(term);
  });
});

describe('quotation pages', () => {
  // Null and empty filters are left out of the query, and the rest keep the order page, search,
  // month, year. Values are form-encoded: a blank becomes "+", "&" becomes "%26" and "=" becomes
  // "%3D".
  it.each([
    [NONE, 'page=1'],
    [{ ...NONE, search: 'Kumaon Bricks & Tiles' }, 'page=1&search=Kumaon+Bricks+%26+Tiles'],
    [{ search: null, month: 3, year: 2025 }, 'page=1&month=3&year=2025'],
    [{ search: 'a=b', month: 12, year: null }, 'page=1&search=a%3Db&month=12'],
    [{ ...NONE, search: '' }, 'page=1'],
  ])('asks for %j with "%s"', async (query, search) => {
    await loadQuotationPage(query, 1, api);
    expect(sent(QUOTATIONS)).toEqual([search]);
  });

  it('pages by ten and ends on the empty page after four full ones', async () => {
    const pages = [];
    // The fourth page is full, so it still reports more although nothing follows; only the empty
    // fifth page ends the list.
    for (let page = 1; page <= 5; page++) pages.push(await loadQuotationPage(NONE, page, api));
    expect(pages.map((p) => [p.items.length, p.hasMore])).toEqual([
      [10, true],
      [10, true],
      [10, true],
      [10, true],
      [0, false],
    ]);
    // 40 distinct numbers from 40 rows prove that no page repeats a row of another.
    const numbers = pages.flatMap((p) => p.items.map((q) => q.quotationNo));
    expect(new Set(numbers).size).toBe(40);
  });

  it('finds by client and filters by the month of the quotation date', async () => {
    const search = await loadQuotationPage({ ...NONE, search: 'kaveri steel' }, 1, api);
    // `every` is true for an empty list, so the check below would prove nothing without this one.
    expect(search.items.length).toBeGreaterThan(0);
    expect(search.items.every((q) => q.clientName === 'Kaveri Steel Traders')).toBe(true);

    const now = new Date();
    // `getMonth` counts from 0 while the query counts from 1: March is 2 + 1 = 3, and the prefix
    // below pads it to "03".
    const month = { search: null, month: now.getMonth() + 1, year: now.getFullYear() };
    const page = await loadQuotationPage(month, 1, api);
    expect(page.items.length).toBeGreaterThan(0);
    // Holds only while the fake has fewer than ten quotations dated in the current month.
    expect(page.hasMore).toBe(false);
    const prefix = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-`;
    expect(page.items.every((q) => q.quotationDate.startsWith(prefix))).toBe(true);
  });

  it('fails on a refused answer and on an answer that is not an object', async () => {
    fake().controls.add({ path: QUOTATIONS, status: 500, body: { message: 'Server Error' } });
    await expect(loadQuotationPage(NONE, 1, api)).rejects.toThrow(
      new AppException('Failed to load quotations'),
    );
    // The newer control wins over the 500 still in place. `readPage` would take a bare array for
    // an answer without "data", an empty page, so this failure has to arise in the API call before
    // it.
    fake().controls.add({ path: QUOTATIONS, status: 200, body: [1, 2] });
    await expect(loadQuotationPage(NONE, 1, api)).rejects.toThrow('expected object');
  });

  it('asks nothing without a user code', async () => {
    api.userCode = null;
    // The API methods answer null here instead of throwing; it is `readPage` that turns null into
    // a failure.
    expect(await api.getQuotations(null, 1, null, null)).toBeNull();
    expect(await api.getHoldCancelledItems(null, 1)).toBeNull();
    expect(fake().recorder.count({ path: '/api/*' })).toBe(0);
  });
});

describe('held and cancelled pages', () => {
  // Job numbers can hold "/" and "#". An unencoded "#" would start the URL's fragment and cut the
  // rest of the number off.
  it.each([
    [null, 'page=2'],
    ['JO/2025 #3', 'page=2&job=JO%2F2025+%233'],
  ])('asks for job %j with "%s"', async (job, search) => {
    await loadHoldCancelledPage({ job }, 2, api);
    expect(sent(HOLD)).toEqual([search]);
  });

  it('ends on the short second page', async () => {
    const first = await loadHoldCancelledPage({ job: null }, 1, api);
    const second = await loadHoldCancelledPage({ job: null }, 2, api);
    expect([first.items.length, first.hasMore, second.items.length, second.hasMore]).toEqual([
      10,
      true,
      9,
      false,
    ]);
    // Gathered over both pages, 19 rows in all, so the fake's data must include each of these four
    // status types.
    const types = new Set([...first.items, ...second.items].map((i) => i.status.type));
    expect(types).toEqual(new Set(['warning', 'danger', 'info', 'default']));
  });
});

describe('readPage', () => {
  const row = (id: number) => ({ id, quotation_no: 'QT-' + id });
  const rows = (n: number) => Array.from({ length: n }, (_, i) => row(i + 1));

  // The misplaced lists have 12 rows on purpose: if they were read by mistake, the result would be
  // 12 rows and more to come, not 0 and an end.
  it.each([
    ['no "data"', {}, 0, false],
    ['"data" null', { data: null }, 0, false],
    ['"data" a bare list', { data: rows(12) }, 0, false],
    ['"data" with rows under another key', { data: { items: rows(12) } }, 0, false],
    ['a page of 10', { data: { data: rows(10) } }, 10, true],
    ['a page of 9', { data: { data: rows(9) } }, 9, false],
    ['an empty page', { data: { data: [] } }, 0, false],
  ])('reads %s', (_, result, count, hasMore) => {
    const page = readPage(result, Quotation.fromJson, 'quotations');
    expect([page.items.length, page.hasMore]).toEqual([count, hasMore]);
  });

  it('fails on an entry that is not an object', () => {
    // One bad entry fails the whole page, even after a good row; it is not skipped.
    expect(() => readPage({ data: { data: [row(1), 'x'] } }, Quotation.fromJson, 'q')).toThrow(
      'expected object',
    );
  });
});
