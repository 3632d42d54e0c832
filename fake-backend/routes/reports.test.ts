/*
 * Drives the report routes over HTTP and compares their answers with each other. `get` signs in as
 * one marketing person, insists on status 200 and unwraps "data"; `letters` and `orders` build on
 * it and ask for 1000 rows a page, so that an unfiltered call can stand for the whole list.
 * `expectFiltered` then works out each filter again from those full rows. Tests that need another
 * size, shape or status change `fake().state.settings` before they send the request.
 */
import { withFakeBackend } from '../../src/test/fake_backend';

const fake = withFakeBackend();

interface WireLetter {
  id: number;
  client_name: string;
  reference_no: string;
  department: number;
  job_order_date: string;
  report_files: { name: string; url: string }[];
  items: { id: number; job_order_no: string; status: string }[];
}

interface WireOrder {
  id: number;
  job_order_no: string;
  client_name: string;
  report_url: string | null;
}

/**
 * Fails the test on any status but 200, so requests that are meant to be refused go through their
 * own `fetch`. A "data" of null is passed on as it is, whatever the return type says, and one test
 * below relies on that.
 */
async function get(path: string): Promise<Record<string, unknown>> {
  const user = fake().state.findUser((u) => u.userCode === 'MK001')!;
  const res = await fetch(fake().baseUrl + '/marketing-person/MK001' + path, {
    headers: { Authorization: 'Bearer ' + fake().state.issueToken(user) },
  });
  expect(res.status).toBe(200);
  return ((await res.json()) as { data: Record<string, unknown> }).data;
}

async function letters(query = ''): Promise<WireLetter[]> {
  const data = await get(`/bookings/view-by-letter?perPage=1000&${query}`);
  return (data.bookings as { data: WireLetter[] }).data;
}

async function orders(query = ''): Promise<WireOrder[]> {
  const data = await get(`/reports/by-job-order?perPage=1000&${query}`);
  return (data.items as { data: WireOrder[] }).data;
}

/** Each query gives at least one row, and exactly the rows of `all` that its test keeps. */
async function expectFiltered<T>(
  list: (query: string) => Promise<T[]>,
  all: T[],
  cases: [query: string, keep: (row: T) => boolean][],
) {
  for (const [query, keep] of cases) {
    const rows = await list(query);
    // Without this, a filter that matches nothing on either side would pass as one empty list
    // equal to another.
    expect(rows.length, query).toBeGreaterThan(0);
    // The comparison includes the order, so a filter may drop rows but not rearrange them.
    expect(rows, query).toEqual(all.filter(keep));
  }
}

describe('report routes', () => {
  it('filters the letters by month, year, department and search', async () => {
    const all = await letters();
    // Taken from a real letter, so the month filter has at least one row to find. "2024-03-15"
    // gives 2024 and 3, and the query sends the month without its leading zero, which the expected
    // prefix below puts back.
    const [year, month] = all[5].job_order_date.split('-').map(Number);
    // The search term has a leading space and capitals, yet the rows to keep are those with
    // "cement" in any case: neither may narrow the result.
    const cases: [string, (l: WireLetter) => boolean][] = [
      [
        `month=${month}&year=${year}`,
        (l) => l.job_order_date.startsWith(`${year}-${String(month).padStart(2, '0')}-`),
      ],
      ['department=2', (l) => l.department === 2],
      ['search=%20CEMENT', (l) => /cement/i.test(l.client_name)],
      // A payment type is no filter of the reports.
      ['payment_type=cash', () => true],
    ];
    await expectFiltered(letters, all, cases);
  });

  it('lists every job order of the letters, linking a report only once it is out', async () => {
    const all = await letters();
    const rows = await orders();
    // Compared without sorting: the job orders must come letter by letter, in the order of the
    // letters list.
    expect(rows.map((r) => r.id)).toEqual(all.flatMap((l) => l.items.map((i) => i.id)));
    const reports = new Set(all.flatMap((l) => l.report_files.map((f) => f.url)));
    // The job order rows carry no status, so it is looked up by id in the letters.
    const status = new Map(all.flatMap((l) => l.items.map((i) => [i.id, i.status])));
    for (const row of rows) {
      expect(row.report_url !== null, row.job_order_no).toBe(status.get(row.id) === 'Completed');
      if (row.report_url !== null) expect(reports.has(row.report_url)).toBe(true);
    }
    // Both kinds of row must occur, or the loop above would have checked only one side of the
    // rule.
    expect(rows.some((r) => r.report_url === null)).toBe(true);
    expect(rows.some((r) => r.report_url !== null)).toBe(true);
  });

  it('filters the job orders by month, year and search, never by department', async () => {
    const all = await orders();
    // A job order row has no date of its own; this map leads from its id to the letter that holds
    // the date.
    const letterOf = new Map((await letters()).flatMap((l) => l.items.map((i) => [i.id, l])));
    const date = (o: WireOrder) => letterOf.get(o.id)!.job_order_date;
    // Stays text here, such as "03", to compare with the slice of the date, while the query sends
    // it as 3.
    const [year, month] = date(all[8]).split('-');
    // The rows to keep are those with exactly this number, so the test also needs it not to be
    // found within another row's searched text.
    const target = all[3].job_order_no;
    const cases: [string, (o: WireOrder) => boolean][] = [
      [`year=${year}`, (o) => date(o).startsWith(`${year}-`)],
      [`month=${Number(month)}`, (o) => date(o).slice(5, 7) === month],
      [`search=${encodeURIComponent(target)}`, (o) => o.job_order_no === target],
      ['department=2', () => true],
    ];
    await expectFiltered(orders, all, cases);
  });

  it('sizes both lists by the letters setting, and answers "data": null when told', async () => {
    fake().state.settings.bookingLetters = 3;
    const few = await letters();
    expect(few).toHaveLength(3);
    const page = await get('/reports/by-job-order');
    // The total counts job orders, not letters, and covers all pages although this request names
    // no page size.
    expect((page.items as { total: number }).total).toBe(few.flatMap((l) => l.items).length);
    fake().state.settings.reportsNullData = true;
    expect(await get('/bookings/view-by-letter')).toBeNull();
    expect(await get('/reports/by-job-order')).toBeNull();
  });

  // The third entry of each case tells where the paging fields sit: inside "items" for the
  // paginator, beside it or alone for the other two shapes.
  it.each([
    ['paginator', 'text', (d: Record<string, unknown>) => d.items as Record<string, unknown>],
    ['list', 'absent', (d: Record<string, unknown>) => d],
    ['absent', 'text', (d: Record<string, unknown>) => d],
  ] as const)('sends "items" as a %s with "per_page" %s', async (shape, perPage, paging) => {
    Object.assign(fake().state.settings, { reportsItemsShape: shape, reportsPerPage: perPage });
    const data = await get('/reports/by-job-order?page=2&perPage=25');
    expect(paging(data)).toMatchObject({ current_page: 2, total: expect.any(Number) });
    expect(paging(data).per_page).toBe(perPage === 'text' ? '25' : undefined);
    // A full second page of 25 needs at least 50 job orders in the data.
    if (shape === 'list') expect(data.items).toHaveLength(25);
    if (shape === 'absent') expect('items' in data).toBe(false);
  });
});

interface WirePending {
  id: number;
  job_order_no: string;
  lab_expected_date: string;
}

describe('pending and dispatched routes', () => {
  const token = () =>
    fake().state.issueToken(fake().state.findUser((u) => u.userCode === 'MK001')!);
  const pendingJobs = async (query = '') =>
    (
      (await get(`/reports/pendings?mode=job&perPage=1000&${query}`)).items as {
        data: WirePending[];
      }
    ).data;
  // Returns the raw response, because the tests below expect 200, 201 and 422 from it.
  const dispatch = (body: unknown) =>
    fetch(fake().baseUrl + '/marketing-person/MK001/reports/dispatched', {
      method: 'POST',
      headers: { Authorization: 'Bearer ' + token(), 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('lists the job orders whose report is out and not dispatched, by job or by reference', async () => {
    const all = await letters();
    // The letters' job orders carry their dispatch time too.
    const pending = all.flatMap((l) =>
      l.items
        .map((i) => i as typeof i & { dispatched_at: string | null })
        .filter((i) => i.status === 'Completed' && i.dispatched_at === null)
        .map((i) => i.id),
    );
    const jobs = await pendingJobs();
    expect(jobs.length).toBeGreaterThan(0);
    // `sort` without a comparator orders numbers as text, 10 before 9. That does no harm here,
    // since both sides are sorted the same way.
    expect(jobs.map((j) => j.id).sort()).toEqual(pending.sort());
    const refs = (await get('/reports/pendings?mode=reference&perPage=1000')).bookings as {
      data: { pending_items_count: number; pending_items: { id: number }[] }[];
    };
    // Both modes must list the same job orders in the same order; only the grouping by letter
    // differs.
    expect(refs.data.flatMap((r) => r.pending_items.map((i) => i.id))).toEqual(
      jobs.map((j) => j.id),
    );
    expect(refs.data.every((r) => r.pending_items_count === r.pending_items.length)).toBe(true);
  });

  it('filters overdue job orders and numbers departments its own way', async () => {
    const jobs = await pendingJobs();
    const now = new Date();
    // Builds the local date as zero-padded text, such as "2024-03-05", so that comparing strings
    // compares dates.
    const today = [now.getFullYear(), now.getMonth() + 1, now.getDate()]
      .map((n) => String(n).padStart(2, '0'))
      .join('-');
    const overdue = await pendingJobs('overdue=1');
    expect(overdue.length).toBeGreaterThan(0);
    // Strictly earlier than today: a job order expected today is not overdue.
    expect(overdue).toEqual(jobs.filter((j) => j.lab_expected_date < today));
    // 1 is BIS here, which the letters call 2.
    const bis = new Set((await letters('department=2')).flatMap((l) => l.items.map((i) => i.id)));
    const pendingBis = await pendingJobs('department=1');
    expect(pendingBis.length).toBeGreaterThan(0);
    expect(pendingBis).toEqual(jobs.filter((j) => bis.has(j.id)));
  });

  it('moves dispatched job orders off the list, and refuses them a second time', async () => {
    // Needs at least two pending job orders in the data.
    const [first, second] = await pendingJobs();
    const accepted = await dispatch({
      ids: [first.id, second.id],
      meta: { dispatched_by_name: 'Ravi' },
    });
    expect(accepted.status).toBe(201);
    const left = (await pendingJobs()).map((j) => j.id);
    expect(left).not.toContain(first.id);
    expect(left).not.toContain(second.id);
    const again = await dispatch({ ids: [first.id] });
    expect(again.status).toBe(422);
    expect(await again.json()).toMatchObject({
      message: expect.stringContaining(String(first.id)),
    });
    // An empty list, an id that is no number, a missing list and an unknown id are all refused
    // alike.
    for (const body of [{ ids: [] }, { ids: ['x'] }, {}, { ids: [999_999] }]) {
      expect((await dispatch(body)).status, JSON.stringify(body)).toBe(422);
    }
  });

  it('answers an accepted dispatch with 200 when told', async () => {
    fake().state.settings.dispatchStatus = 200;
    const [first] = await pendingJobs();
    expect((await dispatch({ ids: [first.id] })).status).toBe(200);
  });
});
