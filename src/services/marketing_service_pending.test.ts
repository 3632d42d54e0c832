/*
 * Checks how MarketingService lists pending reports and marks job orders as dispatched, through
 * real requests to a fake back end. Settings of that back end change the shape of its answers,
 * such as where the paging stands or whether ids are texts, and the same call must then give the
 * same result. A test therefore often takes a plain answer first, changes the setting and
 * compares. The dispatch tests take their ids from the pending list, so they rely on the reading
 * part to work.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { withFakeBackend } from '@/test/fake_backend';
import type { FakeSettings } from '../../fake-backend/state';
import { ApiService } from './api_service';
import { MarketingService, type PendingFilters, type PendingMode } from './marketing_service';

const fake = withFakeBackend();
const CODE = 'MK001';
const PERSON = '/api/marketing-person/' + CODE;
const PENDINGS = PERSON + '/reports/pendings';
const DISPATCHED = PERSON + '/reports/dispatched';

let service: MarketingService;

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  const api = new ApiService(fake().baseUrl);
  // The `!` relies on the seeds holding this person; the token issued for them is what signs the
  // requests below.
  const person = fake().state.findUser((u) => u.userCode === CODE)!;
  api.accessToken = fake().state.issueToken(person);
  service = new MarketingService(api);
});

const lastSent = (path: string) => fake().recorder.list({ path }).at(-1)!;

function answer(path: string, status: number, body: unknown, method = 'GET') {
  fake().controls.add({ path, method, status, body, times: 1 });
}

async function failure(call: Promise<unknown>): Promise<unknown> {
  // An unexpected success rejects here and fails the test, because the second handler doesn't
  // catch what the first one throws.
  return call.then(
    () => {
      throw new Error('the call did not fail');
    },
    (error: unknown) => error,
  );
}

describe('pending reports', () => {
  // The last column is the raw query, so order and encoding both count: ' cube ' is sent as
  // '+cube+'. `overdue` goes out as 1 when true and is left out when false, as are null filters
  // and an empty search.
  it.each<[string, PendingMode, number, PendingFilters, string]>([
    ['the first load', 'reference', 1, {}, 'mode=reference&page=1&perPage=25'],
    ['a job page', 'job', 3, {}, 'mode=job&page=3&perPage=25'],
    [
      'overdue with department 3',
      'reference',
      1,
      { overdue: true, department: 3 },
      'mode=reference&page=1&perPage=25&overdue=1&department=3',
    ],
    [
      'every filter, the search as typed',
      'job',
      2,
      { month: 3, year: 2025, search: ' cube ', overdue: true, department: 1 },
      'mode=job&page=2&perPage=25&month=3&year=2025&search=+cube+&overdue=1&department=1',
    ],
    [
      'filters that are off',
      'reference',
      1,
      { month: null, search: '', overdue: false, department: null },
      'mode=reference&page=1&perPage=25',
    ],
  ])('sends %s as its query, in order', async (_label, mode, page, filters, search) => {
    // Only the query is under test, so a failing answer is ignored.
    await service.getPendingReports(CODE, mode, page, filters).catch(() => undefined);
    expect(lastSent(PENDINGS).search).toBe(search);
  });

  it('reads references with their job orders, and job orders alone', async () => {
    const refs = await service.getPendingReports(CODE, 'reference', 1);
    expect(refs.bookings.length).toBeGreaterThan(0);
    // The mode decides which list is filled: references arrive in `bookings`, job orders in
    // `items`, and the other list is empty and not null.
    expect(refs.items).toEqual([]);
    const first = refs.bookings[0];
    expect(first.pendingItemsCount).toBe(first.pendingItems.length);
    expect(first.pendingItems[0].id).toBeGreaterThan(0);

    const jobs = await service.getPendingReports(CODE, 'job', 1);
    expect(jobs.bookings).toEqual([]);
    expect(jobs.items.length).toBeGreaterThan(0);
    expect(jobs.items[0]).toMatchObject({ status: 'Report generated' });
  });

  it.each<FakeSettings['pendingPaging']>(['paginator', 'both', 'meta', 'data'])(
    'pages an answer with its paging in %s',
    async (paging) => {
      // Enough letters for more than two pages, so that page 2 is a full one in the middle and
      // differs from the 1 of 1 that stands for missing paging.
      fake().state.settings.bookingLetters = 400;
      // Read before the paging is moved, so that it serves as the value each of the four shapes
      // must reproduce.
      const lastPage = (await service.getPendingReports(CODE, 'reference', 1)).lastPage;
      expect(lastPage).toBeGreaterThan(2);
      fake().state.settings.pendingPaging = paging;
      const page = await service.getPendingReports(CODE, 'reference', 2);
      expect(page).toMatchObject({ currentPage: 2, lastPage });
      // The rows must be found as well as the paging: each shape still has to yield a full page of
      // 25.
      expect(page.bookings).toHaveLength(25);
    },
  );

  it('takes the paging of a "bookings" paginator over that of an "items" one', async () => {
    fake().state.settings.bookingLetters = 400;
    // The last page of the job orders under the default paging, kept to tell the two paginators
    // apart below.
    const { lastPage } = await service.getPendingReports(CODE, 'job', 2);
    fake().state.settings.pendingPaging = 'both';
    // The job orders come in "items", beside an empty "bookings" paginator paged on its own.
    const page = await service.getPendingReports(CODE, 'job', 2);
    expect(page.items).toHaveLength(25);
    // Page 2 was asked for, and `items` alone would give 2 of `lastPage`. The values 1 and
    // `lastPage + 5` can come only from the "bookings" paginator, so it wins even when it is
    // empty.
    expect(page).toMatchObject({ currentPage: 1, lastPage: lastPage + 5 });
  });

  it('reads ids and counts sent as text', async () => {
    const plain = await service.getPendingReports(CODE, 'reference', 1);
    fake().state.settings.pendingIdsAsText = true;
    const texts = await service.getPendingReports(CODE, 'reference', 1);
    // `toEqual` tells 7 from '7', so equal lists mean that the texts were turned into numbers.
    expect(texts.bookings).toEqual(plain.bookings);
    expect(lastSent(PENDINGS).search).toContain('mode=reference');
  });

  it('gives an empty page 1 of 1 for "data": null', async () => {
    fake().state.settings.pendingNullData = true;
    expect(await service.getPendingReports(CODE, 'job', 1)).toMatchObject({
      items: [],
      bookings: [],
      currentPage: 1,
      lastPage: 1,
    });
  });

  it('fails the page on a job order that is not an object', async () => {
    // The job order with id 1 is valid, but the 7 beside it fails the whole page; a bad member is
    // not dropped.
    answer(PENDINGS, 200, {
      success: true,
      data: { bookings: { data: [{ reference_no: 'R/1', pending_items: [{ id: 1 }, 7] }] } },
    });
    expect(await failure(service.getPendingReports(CODE, 'reference', 1))).toBeInstanceOf(
      JsonFormatError,
    );
  });

  it('raises the status and the body of a refusal', async () => {
    // This body is plain text and not JSON, and it still ends up in the message unchanged after
    // the status.
    answer(PENDINGS, 500, 'Server Error');
    const error = await failure(service.getPendingReports(CODE, 'reference', 1));
    expect(error).toBeInstanceOf(AppException);
    expect((error as AppException).message).toBe(
      'Failed to load pending reports: 500 Server Error',
    );
  });
});

describe('marking as dispatched', () => {
  // Takes the first `count` ids of page 1. A count above the page size gives the whole page, since
  // `slice` stops at the end of the list.
  async function pendingIds(count: number): Promise<number[]> {
    const page = await service.getPendingReports(CODE, 'job', 1);
    return page.items.slice(0, count).map((i) => i.id);
  }

  // The body is compared as text, so "ids" must come before "meta". A null name leaves "meta" out
  // completely, and a given name keeps its spaces.
  it.each<[string, string | null, (ids: number[]) => string]>([
    ['without a name, "ids" alone', null, (ids) => JSON.stringify({ ids })],
    [
      'with a name, then "meta" with it as typed',
      ' Ravi Kumar ',
      (ids) => JSON.stringify({ ids, meta: { dispatched_by_name: ' Ravi Kumar ' } }),
    ],
  ])('sends %s', async (_label, name, body) => {
    const ids = await pendingIds(3);
    await service.markAsDispatched(name, ids, CODE);
    expect(lastSent(DISPATCHED).bodyText).toBe(body(ids));
  });

  // Both statuses mean success, and the call resolves to nothing, so the effect can be seen only
  // by listing again.
  it.each<[200 | 201]>([[201], [200]])(
    'takes a %s, after which the job orders are no longer pending',
    async (status) => {
      fake().state.settings.dispatchStatus = status;
      const ids = await pendingIds(2);
      await expect(service.markAsDispatched('Neha', ids, CODE)).resolves.toBeUndefined();
      // The count of 1000 stands for all of page 1. The dispatched ids were the first ones on that
      // page, so they would show up there again if they were still pending.
      const after = (await pendingIds(1000)).filter((id) => ids.includes(id));
      expect(after).toEqual([]);
    },
  );

  it('raises a 422 with its exact text, for an id already dispatched', async () => {
    const ids = await pendingIds(1);
    // The first call uses up the id, so the second one is refused for the same list.
    await service.markAsDispatched(null, ids, CODE);
    const error = await failure(service.markAsDispatched(null, ids, CODE));
    expect(error).toBeInstanceOf(AppException);
    // The text holds the status and the raw body, with "message" and "errors" both in it. Raising
    // a payment verification would show the message alone.
    expect((error as AppException).message).toBe(
      'Failed to mark as dispatched: 422 ' +
        JSON.stringify({
          message: `Job order ${ids[0]} is not waiting for dispatch.`,
          errors: { ids: [`Job order ${ids[0]} is not waiting for dispatch.`] },
        }),
    );
  });
});
