/*
 * Drives the insights routes over HTTP and checks mostly that their answers agree with each other,
 * with the ledger and with the book behind them, instead of pinning fixed figures. The helpers
 * build on one another: a token is issued straight from the state, a request is sent with it, and
 * the successful answer is unwrapped. Some tests change the settings or store targets first, which
 * the following requests then pick up.
 */
import { withFakeBackend } from '../../src/test/fake_backend';
import { gstinOf, insightsBook, LARGE_CLIENTS } from '../data/insights';
import { currentFyStart } from '../data/ledger';

/**
 * This is a function, so the helpers ask for the backend when they need it and not while the
 * module loads.
 */
const fake = withFakeBackend();
type Wire = Record<string, unknown>;
// A wire row: the intersection lets each value be used as the number, text or flag the route writes.
type Row = Record<string, number & string & boolean>;

/**
 * The starting year of the current financial year, from which labels and tokens are built so that
 * the tests do not age: 2025 gives the token "2025-2026".
 */
const fy = currentFyStart();
const FY = `${fy}-${fy + 1}`;
const sum = (rows: Row[], key: string) => rows.reduce((s, r) => s + Number(r[key]), 0);
const BUCKETS = ['0-30', '31-60', '61-90', '90+'];

/**
 * Skips the login request by issuing the token directly. The assertion is for the compiler only,
 * so a code must belong to a user of the fake.
 */
function token(code = 'MK001'): string {
  return fake().state.issueToken(fake().state.findUser((u) => u.userCode === code)!);
}

/**
 * Path and token use the same code, so a request for somebody else needs its own fetch. The
 * headers come after the spread and therefore replace any that init carries. The body is parsed
 * for refusals too.
 */
async function call(path: string, init: RequestInit = {}, code = 'MK001') {
  const res = await fetch(`${fake().baseUrl}/marketing-person/${code}/insights/${path}`, {
    ...init,
    headers: { Authorization: 'Bearer ' + token(code), 'Content-Type': 'application/json' },
  });
  return { status: res.status, body: (await res.json()) as Wire };
}

/**
 * For answers expected to succeed: the status is checked before unwrapping, so a refusal fails
 * here and not later on a missing field.
 */
async function data(path: string, code = 'MK001'): Promise<Wire> {
  const { status, body } = await call(path, {}, code);
  expect(status).toBe(200);
  return body.data as Wire;
}

/**
 * Returns the status unchecked, because both accepted and refused targets go through it.
 */
const saveTarget = (body: Wire, code = 'MK001') =>
  call('target', { method: 'POST', body: JSON.stringify(body) }, code);

describe('the insights routes', () => {
  // The first case sends "fy=" with no value, which has to mean the same as the current year's
  // token. With 2025 as the starting year both are labelled "FY 2025-26".
  it.each([
    ['', `FY ${fy}-${String(fy + 1).slice(2)}`],
    [FY, `FY ${fy}-${String(fy + 1).slice(2)}`],
    [`CY-${fy}`, `Calendar ${fy}`],
    [`R-${fy - 1}-9`, `September ${fy - 1} till today`],
  ])('answers the period %j with its months', async (period, label) => {
    const performance = await data('performance?fy=' + period);
    expect((performance.period as Wire).label).toBe(label);
    const series = performance.series as Row[];
    expect(series.length).toBeGreaterThan(0);
    expect(series[0].label).toMatch(/^[A-Z][a-z]{2} \d{4}$/);
    const achieved = performance.achieved as Row;
    // The months have to add up exactly to the period's total, so a booking dropped from the
    // series or counted in two months shows up.
    for (const key of ['booked', 'invoiced', 'settled'])
      expect(sum(series, key)).toBe(achieved[key]);
  });

  it.each(['FY25', '2024-2026', 'R-2024-13', 'CY-24'])('refuses the period %j', async (period) => {
    // The client-detail entry already has a query and ends in "&", so it gets no "?". The period
    // is checked before the client, which is why a bad one gives 422 here whether or not client 1
    // exists.
    for (const view of ['clients', 'outstanding', 'performance', 'client-detail?client_id=1&']) {
      const sep = view.includes('?') ? '' : '?';
      expect((await call(`${view}${sep}fy=${period}`)).status).toBe(422);
    }
  });

  it('refuses another person’s code and a request without a token', async () => {
    // A valid token used on another person's path is refused with 403, while a missing token below
    // gives 401.
    const other = await fetch(`${fake().baseUrl}/marketing-person/MK002/insights/clients`, {
      headers: { Authorization: 'Bearer ' + token('MK001') },
    });
    expect(other.status).toBe(403);
    const none = await fetch(`${fake().baseUrl}/marketing-person/MK001/insights/search?q=ab`);
    expect(none.status).toBe(401);
  });

  it('gives clients whose sums, buckets and outstanding agree with the outstanding view', async () => {
    const clients = await data('clients?fy=' + FY);
    const outstanding = await data('outstanding?fy=' + FY);
    const rows = clients.rows as Row[];
    const summary = clients.summary as Row;
    expect(summary).toMatchObject({
      clients: rows.length,
      booked: sum(rows, 'booked'),
      outstanding: sum(rows, 'outstanding'),
      dormant: rows.filter((r) => r.dormant).length,
    });
    const open = outstanding.rows as Row[];
    expect(open.length).toBeGreaterThan(2);
    // The two views name the same facts differently: "outstanding" and "open_invoices" on a client
    // are "total" and "invoices" here, and the nested buckets lie flat on the row.
    for (const row of open) {
      const client = rows.find((r) => r.client_id === row.client_id)!;
      expect([client.outstanding, client.open_invoices]).toEqual([row.total, row.invoices]);
      expect(BUCKETS.map((b) => (client.buckets as unknown as Row)[b])).toEqual(
        BUCKETS.map((b) => row[b]),
      );
      expect(BUCKETS.reduce((s, b) => s + row[b], 0)).toBe(row.total);
    }
    const totals = outstanding.summary as Row;
    expect(totals.total).toBe(sum(open, 'total'));
    // Overdue covers only the two oldest buckets. With 100 in each of the four, the total is 400
    // and overdue is 200.
    expect(totals.overdue).toBe(sum(open, '61-90') + sum(open, '90+'));
  });

  it('marks a client dormant after six months without a booking, and gives companies a GSTIN', async () => {
    // The period reaches back to January two years before the current financial year, so that
    // clients with only old bookings are listed as well.
    const rows = (await data(`clients?fy=R-${fy - 2}-1`)).rows as Row[];
    const sixMonths = new Date();
    // A day the earlier month lacks rolls forward: 31 August less six months becomes 2 or 3 March.
    sixMonths.setMonth(sixMonths.getMonth() - 6);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Built from the local date parts, since toISOString would give the UTC day, which can differ
    // around midnight.
    const cut = `${sixMonths.getFullYear()}-${pad(sixMonths.getMonth() + 1)}-${pad(sixMonths.getDate())}`;
    expect(rows.some((r) => r.dormant)).toBe(true);
    expect(rows.some((r) => !r.dormant)).toBe(true);
    // Dates written as year, month and day sort correctly as text. The comparison is strict, so a
    // last booking exactly on the cut is not dormant.
    for (const row of rows) expect(row.dormant).toBe(String(row.last_booking) < cut);

    const book = insightsBook(fake().state, 'MK001')!;
    const company = [...book.clientIds.keys()].find((n) => !book.government.has(n))!;
    const department = [...book.government][0];
    const found = await data('search?q=' + encodeURIComponent(company));
    expect((found.clients as Row[])[0]).toMatchObject({ name: company, gstin: gstinOf(company) });
    // Fifteen characters in all, with C as the fourth letter of the embedded PAN, the mark of a
    // company.
    expect(gstinOf(company)).toMatch(/^05[A-Z]{3}C[A-Z]\d{4}[A-Z]1Z[0-9A-Z]$/);
    const byDepartment = await data('search?q=' + encodeURIComponent(department));
    expect((byDepartment.clients as Row[])[0].gstin).toBeNull();
  });

  it('gives one client’s detail: figures that add up, open invoices the ledger agrees with', async () => {
    const open = (await data('outstanding?fy=' + FY)).rows as Row[];
    // Prefers a client with several open invoices, so that the sums below really add something up.
    const client = open.find((r) => r.invoices > 1) ?? open[0];
    const detail = await data(`client-detail?client_id=${client.client_id}&fy=${FY}`);
    const kpis = detail.kpis as Row;
    // With 1,000 invoiced, 700 received and 100 tds, settled must be 800 and outstanding 200.
    expect(kpis.invoiced).toBe(kpis.settled + kpis.outstanding);
    expect(kpis.settled).toBe(kpis.received + kpis.tds);
    const invoices = detail.open_invoices as Row[];
    expect(invoices).toHaveLength(client.invoices);
    expect(sum(invoices, 'outstanding')).toBe(client.total);
    for (const invoice of invoices) {
      const docs = invoice as unknown as Record<string, unknown[]>;
      expect([docs.scans.length, docs.letters.length]).toEqual([1, 1]);
      expect(docs.reports.length).toBeGreaterThan(0);
    }
    const ledger = await fetch(
      `${fake().baseUrl}/marketing-person/MK001/ledger/client-outstanding?fy=${FY}&client_id=${client.client_id}`,
      { headers: { Authorization: 'Bearer ' + token() } },
    ).then((r) => r.json() as Promise<{ data: { rows: Row[] } }>);
    // The order counts as well as the ids: both routes must list the client's open invoices in the
    // same sequence.
    expect(invoices.map((i) => i.id)).toEqual(ledger.data.rows.map((r) => r.invoice_id));
    const letters = detail.recent_letters as Row[];
    expect(letters.length).toBeGreaterThan(0);
    // Sorts a copy, since sort works in place and would otherwise change the list it is compared
    // with. Equal dates keep their order, so ties cannot fail the check.
    expect([...letters].sort((a, b) => String(b.date).localeCompare(String(a.date)))).toEqual(
      letters,
    );
  });

  it('answers an unknown client with 404', async () => {
    expect((await call('client-detail?client_id=999999')).status).toBe(404);
    expect((await call('client-detail?client_id=abc')).status).toBe(404);
  });

  it('finds clients by name, letters by reference, invoices and job orders by number', async () => {
    const book = insightsBook(fake().state, 'MK001')!;
    // One invoiced letter supplies the text for all four groups, which ties each hit back to the
    // same id.
    const letter = [...book.sources.values()].find((l) => l.invoice_url)!;
    const invoice = book.invoices.find((i) => i.id === letter.id)!;
    const job = letter.items[0];
    const cases: [string, string, (hits: Row[]) => boolean][] = [
      [
        'clients',
        letter.client_name.slice(0, 6).toLowerCase(),
        (h) => h.some((c) => c.name === letter.client_name),
      ],
      ['letters', letter.reference_no, (h) => h.some((l) => l.id === letter.id && l.has_letter)],
      ['invoices', invoice.invoice_no.toLowerCase(), (h) => h.some((i) => i.id === invoice.id)],
      [
        'job_orders',
        job.job_order_no,
        (h) => h.some((j) => j.booking_id === letter.id && j.reference_no === letter.reference_no),
      ],
    ];
    for (const [group, q, found] of cases) {
      // The spaces around the text check that the search trims it; the shortened, lower-case
      // client name checks partial matches regardless of case.
      const hits = (await data('search?q=' + encodeURIComponent(` ${q} `)))[group] as Row[];
      expect(found(hits), `${group} for ${q}`).toBe(true);
    }
    const nothing = await data('search?q=');
    expect(Object.values(nothing)).toEqual([[], [], [], []]);
    const statuses = ((await data('search?q=INV')).invoices as Row[]).map((i) => i.status);
    expect(new Set(statuses)).toEqual(new Set([0, 1, 3]));
  });

  it('keeps a target per person, period and kind, and clears it with 0.0', async () => {
    const targets = async (period: string, code = 'MK001') =>
      (await data('performance?fy=' + period, code)).targets as Record<string, Row>;
    // The first target names its period and the second leaves it out. Both must be stored under
    // the current one, where the empty period finds them.
    expect((await saveTarget({ kind: 'booking', amount: '150000.0', fy: FY })).status).toBe(200);
    expect((await saveTarget({ kind: 'collection', amount: '2500.5' })).status).toBe(200);
    const current = await targets('');
    expect([current.booking.target, current.collection.target]).toEqual([150000, 2500.5]);
    // One decimal is kept: 100,000 achieved of 150,000 gives 666.67, rounded to 667 and divided by
    // 10, so 66.7.
    expect(current.booking.percent).toBe(
      Math.round((current.booking.achieved / 150000) * 1000) / 10,
    );
    // Without a target the percent is null, not 0, as there is nothing to divide by.
    expect((await targets(`${fy - 1}-${fy}`)).booking).toMatchObject({ target: 0, percent: null });
    expect((await targets('', 'MK002')).booking.target).toBe(0);

    await saveTarget({ kind: 'booking', amount: '0.0', fy: FY });
    expect((await targets(FY)).booking).toMatchObject({ target: 0, percent: null });
  });

  it.each([
    ['an unknown kind', { kind: 'expense', amount: '10.0' }],
    ['a negative amount', { kind: 'booking', amount: '-10.0' }],
    ['an amount as a number', { kind: 'booking', amount: 10 }],
    ['a bad period', { kind: 'booking', amount: '10.0', fy: 'next year' }],
  ])('refuses a target with %s', async (_name, body) => {
    const { status, body: answer } = await saveTarget(body);
    expect(status).toBe(422);
    expect(answer.message).toBe('The given data was invalid.');
  });

  it('gives 1,000 more clients under the size setting, each with its detail', async () => {
    const before = ((await data('clients')).rows as Row[]).length;
    // Switched on the running state, so the next request already sees the additional clients.
    fake().state.settings.insightsLarge = true;
    const rows = (await data('clients')).rows as Row[];
    expect(rows).toHaveLength(before + LARGE_CLIENTS);
    expect(((await data('outstanding')).rows as Row[]).length).toBeGreaterThan(LARGE_CLIENTS / 2);
    const large = rows.find((r) => r.client_name === 'Client 0500 Projects')!;
    const detail = await data('client-detail?client_id=' + large.client_id);
    expect(detail.recent_letters as Row[]).toHaveLength(1);
  });

  it('holds back the search answer to a chosen text, so a later one overtakes it', async () => {
    // Only the exact text "ab" is held; "abc" has no entry and is answered at once.
    fake().state.settings.insightsSearchDelayMs = { ab: 400 };
    const order: string[] = [];
    const first = data('search?q=ab').then(() => order.push('ab'));
    // Gives the first request a head start, so the reversed order comes from the delay and not
    // from the order of sending.
    await new Promise((r) => setTimeout(r, 50));
    const second = data('search?q=abc').then(() => order.push('abc'));
    await Promise.all([first, second]);
    expect(order).toEqual(['abc', 'ab']);
  });
});
