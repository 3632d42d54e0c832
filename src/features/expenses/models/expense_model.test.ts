/*
 * Checks how expenses are asked for and read. The first group sends requests through
 * MarketingService to a fake backend, and looks at the recorded query, the parsed answer and the
 * errors raised. The second hands plain objects to the readers and pins down where they are
 * lenient, with amounts, ids and statuses, and where they fail, with page numbers and totals.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { ApiService } from '@/services/api_service';
import { MarketingService, type ExpenseQuery } from '@/services/marketing_service';
import { withFakeBackend } from '@/test/fake_backend';
import { ExpenseItem, ExpenseResponse } from './expense_model';

const fake = withFakeBackend();
const PATH = '/api/marketing-person/MK001/personal/expenses';

let service: MarketingService;

// Builds a new service with a newly issued token before each test. The check on the user stops the
// run with a clear message if the demo person is gone, before a token is asked for.
beforeEach(() => {
  const api = new ApiService(fake().baseUrl);
  const user = fake().state.findUser((u) => u.userCode === 'MK001');
  if (!user) throw new Error('no demo person');
  api.accessToken = fake().state.issueToken(user);
  service = new MarketingService(api);
});

describe('getExpenses request', () => {
  // Takes the latest recorded request for the path. The query is a list of pairs, so toEqual
  // checks the order of the parameters as well as their values, and an empty search has to be
  // missing altogether.
  const sentQuery = () => fake().recorder.list({ path: PATH }).at(-1)?.query;

  it.each<[string, ExpenseQuery, [string, string][]]>([
    [
      'the defaults',
      {},
      [
        ['page', '1'],
        ['perPage', '25'],
      ],
    ],
    [
      'the dashboard month with one row',
      { month: 3, year: 2025, perPage: 1 },
      [
        ['page', '1'],
        ['perPage', '1'],
        ['month', '3'],
        ['year', '2025'],
      ],
    ],
    [
      'a month without a year and an empty search',
      { month: 7, search: '' },
      [
        ['page', '1'],
        ['perPage', '25'],
        ['month', '7'],
      ],
    ],
    [
      'a search, last',
      { page: 2, search: 'fuel', year: 2024 },
      [
        ['page', '2'],
        ['perPage', '25'],
        ['year', '2024'],
        ['search', 'fuel'],
      ],
    ],
  ])('sends %s', async (_, query, sent) => {
    await service.getExpenses('MK001', query);
    expect(sentQuery()).toEqual(sent);
  });

  it('reads the seeded month with its totals', async () => {
    // The month comes from the clock because the test expects data in the current one. getMonth
    // counts from 0, so January gives 0 and is sent as 1.
    const now = new Date();
    const response = await service.getExpenses('MK001', {
      month: now.getMonth() + 1,
      year: now.getFullYear(),
      perPage: 1,
    });
    expect(response.items).toHaveLength(1);
    expect(response.totals?.totalAmount).toBeGreaterThan(0);
  });

  it.each<[string, number, unknown, string]>([
    [
      'a refused status',
      500,
      { message: 'Server Error' },
      'Exception: Failed to load expenses: 500 {"message":"Server Error"}',
    ],
    ['a list body', 200, [1, 2], 'Exception: Invalid response format: expected object, got list'],
  ])('raises on %s', async (_, status, body, text) => {
    fake().controls.add({ path: PATH, status, body, times: 1 });
    // Turns the rejection into a value, so that both its type and its text can be checked. If the
    // call succeeded, error would hold the response and the instance check would fail.
    const error = await service.getExpenses('MK001').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(AppException);
    expect(String(error)).toBe(text);
  });
});

describe('ExpenseResponse reader', () => {
  const claim = { id: 1, amount: '150.00', status: 'approved' };

  // The paginator's own current_page 3 and last_page 9 must not leak into the result: the pages
  // stay 1 of 1, since only "meta" sets them.
  it.each<[string, unknown]>([
    ['a list', [claim]],
    ['a nested paginator', { data: [claim], current_page: 3, last_page: 9 }],
    ['an object keyed by id', { 1: claim }],
  ])('reads items given as %s alike, page 1 of 1 without "meta"', (_, items) => {
    const response = ExpenseResponse.fromJson({ data: { items } });
    expect(response.items.map((i) => [i.id, i.amount, i.statusLabel])).toEqual([
      [1, 150, 'Approved'],
    ]);
    expect([response.currentPage, response.lastPage]).toEqual([1, 1]);
  });

  it('takes "meta" inside "data" before the top-level one', () => {
    const inner = ExpenseResponse.fromJson({
      data: { meta: { current_page: 2, last_page: 4 } },
      meta: { current_page: 9, last_page: 9 },
    });
    expect([inner.currentPage, inner.lastPage]).toEqual([2, 4]);
    const top = ExpenseResponse.fromJson({ data: {}, meta: { current_page: 3, last_page: 5 } });
    expect([top.currentPage, top.lastPage]).toEqual([3, 5]);
  });

  it('has no totals when "totals" or "data" is absent', () => {
    // Null keeps missing totals apart from totals that are really zero.
    expect(ExpenseResponse.fromJson({ data: { items: [] } }).totals).toBeNull();
    expect(ExpenseResponse.fromJson({ data: null })).toMatchObject({ items: [], totals: null });
  });

  // The whole text must read as a number: "1e3" gives 1000, but the comma in "12,500" makes it 0,
  // not 12 or 12500.
  it.each<[unknown, number]>([
    ['12450.50', 12450.5],
    [12, 12],
    ['1e3', 1000],
    ['12,500', 0],
    [null, 0],
  ])('reads a total amount of %j as %s', (value, amount) => {
    const response = ExpenseResponse.fromJson({ data: { totals: { total_amount: value } } });
    expect(response.totals?.totalAmount).toBe(amount);
  });

  // Unlike amounts, a page number is not converted from text, so "2" raises an error instead of
  // being read as 2.
  it.each<[string, Record<string, unknown>]>([
    ['a page number written as text', { data: { meta: { current_page: '2' } } }],
    ['totals that are not an object', { data: { totals: 5 } }],
  ])('fails on %s', (_, body) => {
    expect(() => ExpenseResponse.fromJson(body)).toThrow(JsonFormatError);
  });

  it('reads a claim leniently', () => {
    // Shows the fallbacks together: the text "17" becomes a number, the absent section becomes
    // "personal", the two null addresses give way to file_path, and the status is matched whatever
    // its case. Below, an unreadable id becomes 0 and an unknown status reads as "Pending".
    const item = ExpenseItem.fromJson({
      id: '17',
      receipt_url: null,
      file_url: null,
      file_path: 'uploads/r.jpg',
      status: 'APPROVED',
    });
    expect(item).toMatchObject({ id: 17, section: 'personal', receiptUrl: 'uploads/r.jpg' });
    expect(item.statusLabel).toBe('Approved');
    expect(ExpenseItem.fromJson({ id: 'abc', status: 'done' })).toMatchObject({ id: 0 });
    expect(ExpenseItem.fromJson({ status: 'done' }).statusLabel).toBe('Pending');
  });
});
