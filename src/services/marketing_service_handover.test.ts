/*
 * Exercises the dispatched and handed-over lists of `MarketingService`, and the call that moves
 * job orders from one to the other, against a fake back-end. Each test starts with a new service
 * holding an issued token, calls it, then checks either the request the fake recorded or the page
 * or error that came back. Ids for the hand-over tests are read from the dispatched list first, so
 * they depend on that list having rows. Canned answers and settings on the fake produce the
 * failures and empty pages.
 */
import { AppException } from '@/common/utils/app_exception';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { withFakeBackend } from '@/test/fake_backend';
import { ApiService } from './api_service';
import { MarketingService, type ReportFilters } from './marketing_service';

const fake = withFakeBackend();
const CODE = 'MK001';
/**
 * The service itself adds only "/marketing-person/..." to its base address, so "/api" here has to
 * come from the fake's `baseUrl`.
 */
const PERSON = '/api/marketing-person/' + CODE;
const DISPATCHED = PERSON + '/reports/dispatched';
/**
 * The list is a GET and the marking a POST on this same path, so lookups and canned answers must
 * also name the method.
 */
const HANDOVER = PERSON + '/reports/hand-over';

let service: MarketingService;

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  const api = new ApiService(fake().baseUrl);
  const person = fake().state.findUser((u) => u.userCode === CODE)!;
  // The token is put straight on the session, so no login request is needed before the calls under
  // test.
  api.accessToken = fake().state.issueToken(person);
  service = new MarketingService(api);
});

/**
 * Gives the latest matching request; if none was sent, the result is undefined and reading a field
 * of it fails the test.
 */
const lastSent = (path: string, method = 'GET') => fake().recorder.list({ path, method }).at(-1)!;

/**
 * Both handlers go to one `then`: the error thrown for a call that succeeded is not passed to the
 * second handler, so it surfaces with its own text.
 */
async function failure(call: Promise<unknown>): Promise<AppException> {
  return call.then(
    () => {
      throw new Error('the call did not fail');
    },
    (error: unknown) => {
      expect(error).toBeInstanceOf(AppException);
      return error as AppException;
    },
  );
}

/**
 * Reads page 1 only, so it may give fewer than `count` ids.
 */
async function dispatchedIds(count: number): Promise<number[]> {
  const page = await service.getDispatchedReports(CODE, 1);
  return page.items.flatMap((l) => l.items.map((i) => i.id)).slice(0, count);
}

// The calls are wrapped in arrows because this table is built before `beforeEach` has assigned
// `service`.
describe.each([
  [
    'dispatched',
    DISPATCHED,
    (p: number, f?: ReportFilters) => service.getDispatchedReports(CODE, p, f),
  ],
  [
    'handed-over',
    HANDOVER,
    (p: number, f?: ReportFilters) => service.getHandoverReports(CODE, p, f),
  ],
])('the %s list', (_name, path, call) => {
  // Compares the whole query text, so key order counts too; " abc " becomes "+abc+" because
  // `URLSearchParams` writes a space as a plus.
  it.each<[string, number, ReportFilters, string]>([
    ['page 1 unfiltered', 1, {}, 'page=1&perPage=25'],
    ['month 3, then year 2024', 1, { month: 3, year: 2024 }, 'page=1&perPage=25&month=3&year=2024'],
    ['an empty search', 2, { search: '' }, 'page=2&perPage=25'],
    ['a search as typed', 1, { search: ' abc ' }, 'page=1&perPage=25&search=+abc+'],
  ])('asks for %s', async (_label, page, filters, search) => {
    await call(page, filters);
    expect(lastSent(path).search).toBe(search);
  });

  it('gives page 1 of 1 with no letters for "data": null', async () => {
    fake().state.settings.dispatchedNullData = true;
    expect(await call(1)).toMatchObject({ items: [], currentPage: 1, lastPage: 1 });
  });
});

it('lists dispatched job orders without a hand-over, and handed-over ones apart', async () => {
  const dispatched = (await service.getDispatchedReports(CODE, 1)).items.flatMap((l) => l.items);
  const handed = (await service.getHandoverReports(CODE, 1)).items.flatMap((l) => l.items);
  // Without these two checks, `every` below would pass on empty lists.
  expect(dispatched.length).toBeGreaterThan(0);
  expect(handed.length).toBeGreaterThan(0);
  expect(dispatched.every((i) => i.dispatchedAt !== null && i.submittedTo === null)).toBe(true);
  expect(handed.every((i) => i.submittedTo !== null)).toBe(true);
});

it.each([
  ['Failed to load dispatched reports: ', DISPATCHED, () => service.getDispatchedReports(CODE, 1)],
  ['Failed to load handover reports: ', HANDOVER, () => service.getHandoverReports(CODE, 1)],
])('raises "%s" with the status and the body', async (prefix, path, call) => {
  fake().controls.add({ path, method: 'GET', status: 500, body: 'Server Error', times: 1 });
  expect((await failure(call())).message).toBe(prefix + '500 Server Error');
});

describe('marking as handed over', () => {
  it('sends the ids in their order and "meta" with only "submitted_to", as typed', async () => {
    // Reversed so that the sent order differs from the list's order, which a service that sent its
    // own order would not match.
    const ids = (await dispatchedIds(3)).reverse();
    expect(ids).toHaveLength(3);
    await service.markAsHandedOver(ids, ' Ravi ', CODE);
    expect(lastSent(HANDOVER, 'POST').bodyText).toBe(
      JSON.stringify({ ids, meta: { submitted_to: ' Ravi ' } }),
    );
  });

  it('takes a 201, after which the job orders are handed over', async () => {
    const ids = await dispatchedIds(2);
    await expect(service.markAsHandedOver(ids, 'Stores', CODE)).resolves.toBeUndefined();
    // 1000 exceeds what the page is expected to hold, so the slice keeps every id found on it.
    expect((await dispatchedIds(1000)).filter((id) => ids.includes(id))).toEqual([]);
    const handed = (await service.getHandoverReports(CODE, 1, { search: '' })).items;
    expect(handed.length).toBeGreaterThan(0);
  });

  it('takes a 200 as older versions answer', async () => {
    fake().controls.add({ path: HANDOVER, method: 'POST', status: 200, body: {}, times: 1 });
    await expect(service.markAsHandedOver([1], 'Stores', CODE)).resolves.toBeUndefined();
  });

  it('raises a 422 with its exact text, for an id already handed over', async () => {
    const ids = await dispatchedIds(1);
    // The first hand-over must succeed for the second, with the same id, to be refused.
    await service.markAsHandedOver(ids, 'Stores', CODE);
    const message = `Job order ${ids[0]} was already handed over.`;
    expect((await failure(service.markAsHandedOver(ids, 'Stores', CODE))).message).toBe(
      'Failed to mark as handed over: 422 ' +
        JSON.stringify({ message, errors: { ids: [message] } }),
    );
  });
});
