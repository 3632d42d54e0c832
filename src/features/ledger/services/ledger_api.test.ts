/*
 * Runs LedgerApi against a fake back-end and checks both sides of each call: the requests the fake
 * recorded and the values the caller gets. Before each test the fake stores are emptied and a
 * fresh session is signed in, so tokens and cached overviews do not carry over. Expected figures
 * come from the fake's own data or from a second ledger call that must agree with the first; odd
 * answers are forced through its controls or settings. The cache tests also look straight into the
 * fake preferences, and wait for the write that an overview call starts but does not await.
 */
import { AppException } from '@/common/utils/app_exception';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { ApiService } from '@/services/api_service';
import { withFakeBackend } from '@/test/fake_backend';
import { JsonFormatError, type JsonObject } from '@/common/utils/json';
import { SimpleCache } from '@/services/simple_cache';
import { currentFyStart, lettersByPerson } from '../../../../fake-backend/data/ledger';
import type { FakeSettings } from '../../../../fake-backend/state';
import { LedgerOverview } from '../models/ledger_models';
import { _d, _i, _s, asMapList } from '../models/ledger_readers';
import { LedgerApi } from './ledger_api';

/**
 * Called as fake() inside hooks and tests, so the back-end is looked up at the time of use and not
 * while the module loads.
 */
const fake = withFakeBackend();
let session: ApiService;
let ledger: LedgerApi;

/**
 * Puts a token straight into the session, with no login request to show up in the recorder. The
 * expiry is in whole seconds, hence the division and floor; a negative argument gives a token that
 * has already run out, so -60 means it expired a minute ago.
 */
function signIn(secondsLeft = 3600) {
  const person = fake().state.findUser((u) => u.userCode === 'MK001')!;
  session.accessToken = fake().state.issueToken(person, {
    exp: Math.floor(Date.now() / 1000) + secondsLeft,
  });
  session.userType = 'user';
  session.userId = person.id;
  session.userCode = 'MK001';
}

/**
 * The pattern covers only MK001's ledger calls. A token refresh goes to another path, so the
 * counts below are of ledger GETs and their resends alone.
 */
const ledgerRequests = () => fake().recorder.list({ path: '/api/marketing-person/MK001/ledger/*' });

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  // The session has to exist before signIn, which writes the token and user fields into it. The
  // ledger client holds this same object, so it sees the token set afterwards.
  session = new ApiService(fake().baseUrl);
  ledger = new LedgerApi(session);
  signIn();
});

describe('LedgerApi', () => {
  it('asks for a letter with the JSON and bearer headers and gives its data object', async () => {
    // The expected letter is taken from the state the fake serves from, so the test does not
    // depend on fixed ids.
    const letter = lettersByPerson(fake().state).get('MK001')![0];
    const data = await ledger.letterItems('MK001', letter.id);
    expect(data).toMatchObject({ booking_id: letter.id, reference_no: letter.reference_no });
    const [request] = ledgerRequests();
    expect(request.path).toBe('/api/marketing-person/MK001/ledger/letter-items');
    expect(request.query).toEqual([['booking_id', String(letter.id)]]);
    expect(request.headers).toMatchObject({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer ' + session.accessToken,
    });
  });

  it('asks for an invoice by "id"', async () => {
    // A letter with an invoice address is needed, because its id is passed as the invoice id and
    // must come back unchanged.
    const invoiced = lettersByPerson(fake().state)
      .get('MK001')!
      .find((l) => l.invoice_url)!;
    const data = await ledger.invoiceDetail('MK001', invoiced.id);
    expect(data.id).toBe(invoiced.id);
    expect(ledgerRequests()[0].query).toEqual([['id', String(invoiced.id)]]);
  });

  it('refreshes once on a 401 and repeats with the new token, leaving the session in place', async () => {
    // The token is issued before the clock is moved. It ran out 60 seconds ago in real time, but
    // on a clock set 600 seconds back it still seems to have 540 seconds left, so it is sent as it
    // is and the refresh has to come from the 401.
    signIn(-60);
    // The phone's clock runs ten minutes behind the server's: it takes the token for a good one.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 600_000 });
    try {
      // Kept before the call, since the refresh replaces session.accessToken; the first request
      // must carry this old token and the second the new one.
      const expired = session.accessToken;
      const ended = vi.fn();
      session.addSessionEndListener(ended);
      await ledger.letterItems('MK001', lettersByPerson(fake().state).get('MK001')![0].id);
      const tokens = ledgerRequests().map((r) => r.headers.authorization);
      expect(tokens).toEqual(['Bearer ' + expired, 'Bearer ' + session.accessToken]);
      expect(ended).not.toHaveBeenCalled();
    } finally {
      // Restored in "finally", so that a failed expectation does not leave later tests with a
      // shifted clock.
      vi.useRealTimers();
    }
  });

  it('fails with the status after a second 401, or a refused refresh, without ending the session', async () => {
    // This answers the resend with 401 as well, while the refresh path is not matched and still
    // works. That gives two ledger requests: the first and its one repeat.
    fake().controls.add({ path: '/api/marketing-person/MK001/ledger/*', status: 401, body: {} });
    const expired = vi.fn();
    session.onSessionExpired = expired;
    await expect(ledger.letterItems('MK001', 1)).rejects.toEqual(
      new AppException('Request failed (401)'),
    );
    expect(ledgerRequests()).toHaveLength(2);

    // Clearing the recorder restarts the count, but the 401 rule for the ledger stays in force.
    // With the refresh refused too there is no new token to repeat with, so a single ledger
    // request is expected.
    fake().recorder.clear();
    fake().controls.add({ path: '/api/user/refresh', status: 401, body: {} });
    await expect(ledger.invoiceDetail('MK001', 1)).rejects.toThrow('Request failed (401)');
    expect(ledgerRequests()).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect(session.accessToken).not.toBeNull();
  });

  // Only a 200 counts as success, so even a 201 with a proper data object fails. The 404 row shows
  // that the server's own message is not passed on.
  it.each([
    [500, '<html>error</html>'],
    [201, { data: { a: 1 } }],
    [404, { success: false, message: 'Letter not found.' }],
  ])('fails a %s answer with "Request failed (%s)"', async (status, body) => {
    fake().controls.add({ path: '/api/marketing-person/MK001/ledger/*', status, body });
    // The rejection is turned into a value so its text can be compared; if the call succeeded, the
    // text of the returned object would fail the check.
    const error = await ledger.letterItems('MK001', 1).catch((e: unknown) => e);
    expect(String(error)).toBe(`Exception: Request failed (${status})`);
  });

  // In each body "data" is missing or is not an object, which _get turns into an empty map. Every
  // row is wrapped in its own array because it.each spreads a row into arguments: [[1, 2]] passes
  // the list [1, 2] as one body.
  it.each([[{ data: [] }], [{ success: true }], [[1, 2]], [{ data: null }]])(
    'reads a 200 answer %j as an empty map',
    async (body) => {
      fake().controls.add({ path: '/api/marketing-person/MK001/ledger/*', status: 200, body });
      await expect(ledger.letterItems('MK001', 1)).resolves.toEqual({});
    },
  );

  it('puts the user code into the path encoded', async () => {
    // The wide pattern is needed because this code is not MK001. The recorder shows the path
    // decoded; with raw slashes the ".." would have been resolved and the path would read
    // "/api/marketing-person/x/ledger/letter-items".
    fake().controls.add({ path: '/api/marketing-person/*', status: 200, body: { data: {} } });
    await ledger.letterItems('MK/../x', 3);
    expect(fake().recorder.list({ path: '/api/marketing-person/*' })[0].path).toBe(
      '/api/marketing-person/MK/../x/ledger/letter-items',
    );
  });
});

describe('the ledger readers', () => {
  // The whole-number reader cuts a number's fraction (17.9 gives 17) but takes text only when it
  // is a plain whole number, so '17.0' gives 0. The decimal reader drops grouping commas, so
  // '1,23,456.50' gives 123456.5. Booleans and other words count as 0 in both.
  it.each([
    [null, '', 0, 0],
    [12, '12', 12, 12],
    [17.9, '17.9', 17, 17.9],
    ['17', '17', 17, 17],
    ['17.0', '17.0', 0, 17],
    ['1,23,456.50', '1,23,456.50', 0, 123456.5],
    [true, 'true', 0, 0],
    ['abc', 'abc', 0, 0],
  ])('%j reads as text %j, whole %j, decimal %j', (value, text, whole, decimal) => {
    expect([_s(value), _i(value), _d(value)]).toEqual([text, whole, decimal]);
  });

  it('reads file lists: objects copied, nulls skipped, bare addresses named by themselves', () => {
    const entry = { url: '/r.pdf', name: 'Report' };
    const list = asMapList([null, '/uploads/a.pdf', entry]);
    // Equal in content but not the same object: changing a list entry must not change the answer
    // it was read from. A bare text in place of the list gives no entries; it is not taken for a
    // single address.
    expect(list).toEqual([{ url: '/uploads/a.pdf', name: '/uploads/a.pdf' }, entry]);
    expect(list[1]).not.toBe(entry);
    expect(asMapList('/uploads/a.pdf')).toEqual([]);
  });
});

const DAY_MS = 86_400_000;
const fy = currentFyStart();
/**
 * The start year is a number, so the sum is done before it becomes text: 2025 gives "2025-2026".
 */
const FY = `${fy}-${fy + 1}`;
const LEDGER = '/api/marketing-person/MK001/ledger/';

/** The month of the current financial year with the most invoices. */
async function busiestMonth() {
  const overview = await ledger.overview('MK001', FY);
  // Copied first, because sort would reorder the overview's own months in place. The ranking is by
  // invoiced amount, not by number of invoices.
  return [...overview.monthWise].sort((a, b) => b.invoiced - a.invoiced)[0];
}

/** Lets a cache write started by a call finish. */
async function written() {
  // The overview call does not wait for its cache write, so a test that looks at the stored entry,
  // or moves the clock, must let it finish first. Five turns of the event loop are given for it.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

/**
 * Without a path the fixed answer applies to every ledger call of MK001.
 */
const answer = (body: unknown, path = LEDGER + '*') =>
  fake().controls.add({ path, status: 200, body });
/**
 * Adds through _d, so amounts sent as text count too: '1,200.50' adds 1200.5.
 */
const sum = (rows: readonly JsonObject[], key: string) => rows.reduce((s, r) => s + _d(r[key]), 0);

describe('the ledger calls', () => {
  // The calls are wrapped in functions because this table is built before beforeEach has made the
  // client. Overview and ageing leave "fy" out when the token is null or empty, whereas the drill
  // lists always send it, if need be as an empty text. The query is compared as a list of pairs,
  // so the order of the parameters counts.
  it.each([
    ['overview, no token', () => ledger.overview('MK001'), 'overview', []],
    ['overview, empty token', () => ledger.overview('MK001', ''), 'overview', []],
    [
      'overview, a token',
      () => ledger.overview('MK001', 'CY-2025'),
      'overview',
      [['fy', 'CY-2025']],
    ],
    ['ageing, no token', () => ledger.ageing('MK001', null), 'ageing', []],
    ['ageing, empty token', () => ledger.ageing('MK001', ''), 'ageing', []],
    ['ageing, a token', () => ledger.ageing('MK001', 'R-2025-4'), 'ageing', [['fy', 'R-2025-4']]],
    [
      'month drill, empty token',
      () => ledger.monthDrill('MK001', '', 4, 2025, 'noinvoice'),
      'month-drill',
      [
        ['fy', ''],
        ['month', '4'],
        ['year', '2025'],
        ['type', 'noinvoice'],
      ],
    ],
    [
      'month drill, no token',
      () => ledger.monthDrill('MK001', null, 12, 2025, 'paid'),
      'month-drill',
      [
        ['fy', ''],
        ['month', '12'],
        ['year', '2025'],
        ['type', 'paid'],
      ],
    ],
    [
      'month letters, a token',
      () => ledger.monthLetters('MK001', FY, 5, 2026, 'cash'),
      'month-letters',
      [
        ['fy', FY],
        ['month', '5'],
        ['year', '2026'],
        ['type', 'cash'],
      ],
    ],
    [
      'client outstanding, empty token',
      () => ledger.clientOutstanding('MK001', 17, ''),
      'client-outstanding',
      [
        ['fy', ''],
        ['client_id', '17'],
      ],
    ],
    [
      'client outstanding, a token',
      () => ledger.clientOutstanding('MK001', 3, 'CY-2025'),
      'client-outstanding',
      [
        ['fy', 'CY-2025'],
        ['client_id', '3'],
      ],
    ],
  ])('%s sends its query in order', async (_name, call, name, query) => {
    await call();
    const [request] = ledgerRequests();
    expect(request.path).toBe(LEDGER + name);
    expect(request.query).toEqual(query);
    expect(request.headers.authorization).toBe('Bearer ' + session.accessToken);
  });

  it('puts the user code of every call into the path encoded', async () => {
    fake().controls.add({ path: '/api/marketing-person/*', status: 200, body: { data: {} } });
    await ledger.overview('MK 1/../x');
    await ledger.clientOutstanding('MK 1/../x', 1, '');
    // Kept whole as one segment: unencoded, "/../" would climb out of the person's path.
    expect(
      fake()
        .recorder.list({ path: '/api/marketing-person/*' })
        .map((r) => r.path),
    ).toEqual([
      '/api/marketing-person/MK 1/../x/ledger/overview',
      '/api/marketing-person/MK 1/../x/ledger/client-outstanding',
    ]);
  });

  it('reads the period, its figures and months, and a month’s invoiced equals its list', async () => {
    const overview = await ledger.overview('MK001');
    expect(overview.period.fy).toBe(FY);
    expect(overview.period.fyOptions).toHaveLength(4);
    // The current calendar year and the two before it, newest first: in 2026 these are CY-2026,
    // CY-2025 and CY-2024.
    expect(overview.period.cyOptions).toEqual(
      [0, 1, 2].map((back) => 'CY-' + (new Date().getFullYear() - back)),
    );
    expect(overview.kpis.invoiced).toBe(overview.monthWise.reduce((s, m) => s + m.invoiced, 0));

    const month = await busiestMonth();
    expect(month.invoiced).toBeGreaterThan(0);
    const all = await ledger.monthDrill('MK001', FY, month.month, month.year, 'all');
    expect(sum(all.rows, 'amount')).toBe(month.invoiced);
    const [paid, unpaid] = await Promise.all(
      (['paid', 'unpaid'] as const).map((t) =>
        ledger.monthDrill('MK001', FY, month.month, month.year, t),
      ),
    );
    // Paid and unpaid must split the full list with no invoice lost or counted twice, and the
    // unpaid ones alone must make up the month's outstanding amount.
    expect(paid.rows.length + unpaid.rows.length).toBe(all.rows.length);
    expect(sum(unpaid.rows, 'outstanding')).toBe(month.outstanding);
  });

  it('gives bookings whose bill, pending and letters agree with the letter lists', async () => {
    const overview = await ledger.overview('MK001', FY);
    // A month with both pending bills and cash letters is picked, so that the comparisons below do
    // not pass merely because the lists are empty.
    const month = overview.bookingAmount.find((b) => b.billPending > 0 && b.cash > 0)!;
    const [bill, cash, pending] = await Promise.all([
      ledger.monthLetters('MK001', FY, month.month, month.year, 'bill'),
      ledger.monthLetters('MK001', FY, month.month, month.year, 'cash'),
      ledger.monthDrill('MK001', FY, month.month, month.year, 'noinvoice'),
    ]);
    expect(sum(bill.rows, 'amount')).toBe(month.bill);
    expect(bill.rows).toHaveLength(month.billTotal);
    expect(bill.rows.filter((r) => r.invoiced === true)).toHaveLength(month.billInvoiced);
    expect(sum(cash.rows, 'amount')).toBe(month.cash);
    // The "noinvoice" drill lists letters, not invoices, and must match the month's pending
    // figures in both count and amount.
    expect(pending.rows).toHaveLength(month.billPending);
    expect(sum(pending.rows, 'amount')).toBe(month.billPendingAmount);
  });

  it('gives each ageing client the outstanding of its invoice list', async () => {
    const rows = await ledger.ageing('MK001', FY);
    expect(rows.length).toBeGreaterThan(2);
    // Three clients are enough, as each costs a request; the length check above makes sure there
    // are three. The four age bands must add up to the client's total, so no amount may fall
    // outside them.
    for (const row of rows.slice(0, 3)) {
      const list = await ledger.clientOutstanding('MK001', row.clientId, FY);
      expect(list.rows).toHaveLength(row.invoices);
      expect(sum(list.rows, 'outstanding')).toBe(row.total);
      expect(row.days0to30 + row.days31to60 + row.days61to90 + row.days90plus).toBe(row.total);
    }
  });

  it('gives a month of 2,000 more invoices and 500 more ageing clients under the size setting', async () => {
    fake().state.settings.ledgerLarge = true;
    const now = new Date();
    // getMonth counts from 0, hence the + 1. The last month of the overview is compared with this
    // list below, so it has to be the current month.
    const all = await ledger.monthDrill('MK001', '', now.getMonth() + 1, now.getFullYear(), 'all');
    expect(all.rows.length).toBeGreaterThanOrEqual(2000);
    expect((await ledger.ageing('MK001')).length).toBeGreaterThanOrEqual(500);
    const month = (await ledger.overview('MK001')).monthWise.at(-1)!;
    expect(sum(all.rows, 'amount')).toBe(month.invoiced);
  });

  it.each<FakeSettings['ledgerShape']>(['text', 'grouped'])(
    'reads amounts sent as %s as the same figures',
    async (shape) => {
      // Read before the shape is changed, as the reference: the whole overview must come out equal
      // when the same amounts arrive as text.
      const numbers = await ledger.overview('MK001', FY);
      fake().state.settings.ledgerShape = shape;
      expect(await ledger.overview('MK001', FY)).toEqual(numbers);
    },
  );

  it('reads a sparse answer without failing, and rows without their texts', async () => {
    fake().state.settings.ledgerShape = 'sparse';
    const month = (await ledger.overview('MK001', FY)).monthWise.find((m) => m.invoiced > 0)!;
    const rows = (await ledger.monthDrill('MK001', FY, month.month, month.year, 'all')).rows;
    expect(rows.length).toBeGreaterThan(0);
    // Tests for the keys themselves, not their values: a field the server left out stays absent
    // from the row, so users of the rows must allow for that.
    expect(rows.some((r) => 'status' in r || 'scan_url' in r)).toBe(false);
    await expect(ledger.ageing('MK001', FY)).resolves.not.toHaveLength(0);
  });

  it.each<FakeSettings['ledgerShape']>(['data-list', 'success-only'])(
    'reads a %s answer as an empty ledger',
    async (shape) => {
      fake().state.settings.ledgerShape = shape;
      const overview = await ledger.overview('MK001', FY);
      expect([overview.period.label, overview.period.fy, overview.kpis.invoiced]).toEqual([
        '',
        '',
        0,
      ]);
      expect([overview.monthWise, overview.bookingAmount]).toEqual([[], []]);
      await expect(ledger.ageing('MK001', FY)).resolves.toEqual([]);
      expect((await ledger.clientOutstanding('MK001', 1, FY)).rows).toEqual([]);
    },
  );

  // A missing part reads as empty, but a part of the wrong type makes the whole overview fail.
  // That difference keeps a malformed answer from passing for an empty ledger.
  it.each([
    ['"period" a list', { period: [] }],
    ['"kpis" a text', { kpis: 'none' }],
    ['"month_wise" an object', { month_wise: {} }],
    ['a "booking_amount" row a number', { booking_amount: [1] }],
    ['"fy_options" a text', { period: { fy_options: '2024-2025' } }],
  ])('fails the overview on %s', async (_name, data) => {
    answer({ data });
    await expect(ledger.overview('MK001')).rejects.toBeInstanceOf(JsonFormatError);
  });

  it.each([
    ['ageing', () => ledger.ageing('MK001')],
    ['month drill', () => ledger.monthDrill('MK001', '', 1, 2026, 'all')],
    ['client outstanding', () => ledger.clientOutstanding('MK001', 1, '')],
  ])('fails the %s on rows that are not objects, or not a list', async (_name, call) => {
    // One good row does not save the list: a single entry that is not an object fails the whole
    // call.
    answer({ data: { rows: [{ a: 1 }, 'x'] } });
    await expect(call()).rejects.toBeInstanceOf(JsonFormatError);
    // The first fixed answer is removed so that the next call can only meet the second one.
    fake().controls.clear();
    answer({ data: { rows: { a: 1 } } });
    await expect(call()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('reads the edge cases of the models', () => {
    const overview = LedgerOverview.fromJson({
      period: { fy: 2025, is_range: 'true', fy_options: [2024, '2024-2025'], cy_options: null },
      booking_amount: [{ booking_bill: '1,200.50', booking_oldbill: 300, bill_total: '3' }],
    });
    // A numeric "fy" becomes text and a null option list becomes an empty one. Only the boolean
    // true marks a range; the text 'true' does not.
    expect(overview.period).toMatchObject({ fy: '2025', isRange: false, cyOptions: [] });
    expect(overview.period.fyOptions).toEqual(['2024', '2024-2025']);
    // The bill figure is the sum of bills and old bills: 1200.5 + 300 = 1500.5.
    expect(overview.bookingAmount[0]).toMatchObject({ bill: 1500.5, billTotal: 3 });
    expect(LedgerOverview.fromJson({ period: { is_range: true } }).period.isRange).toBe(true);
  });

  it.each([
    ['17', 17],
    [17.9, 17],
    ['17.0', 0],
  ])('reads "client_id" %j as %d', async (clientId, id) => {
    answer({ data: { rows: [{ client_name: 'Apex', client_id: clientId, total: '1,000' }] } });
    const [row] = await ledger.ageing('MK001');
    expect([row.clientId, row.total]).toEqual([id, 1000]);
  });
});

describe('the cached overview', () => {
  // The cache puts its own prefix before the key made by _ovKey; the token asked for, or
  // "current", follows the last underscore.
  const KEY = 'cache_v1_ledger_ov_MK001_';

  it('is kept under the token asked for, "current" for none', async () => {
    await ledger.overview('MK001');
    await ledger.overview('MK001', '');
    await ledger.overview('MK001', 'CY-2025');
    await written();
    // Three calls leave two entries, since a missing and an empty token share "current".
    expect([...fakePreferences.values.keys()].sort()).toEqual([KEY + 'CY-2025', KEY + 'current']);
    expect(ledger._ovKey('MK001', null)).toBe('ledger_ov_MK001_current');
    const cached = await ledger.cachedOverview('MK001', '');
    expect(cached?.period.fy).toBe(FY);
    expect((await ledger.cachedOverview('MK001', 'CY-2025'))?.period.fy).toBe('CY-2025');
    // The entry is filed by the token asked for, not by the period answered. The first call did
    // return this financial year, yet asking for it by name finds nothing.
    expect(await ledger.cachedOverview('MK001', FY)).toBeNull();
  });

  it.each([
    [6, true],
    [8, false],
  ])('is served %d days after it was written: %s', async (days, served) => {
    await ledger.overview('MK001');
    await written();
    // The clock moves only after the entry is written, so its age is the full 6 or 8 days, one on
    // each side of the seven-day limit.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + days * DAY_MS });
    try {
      const cached = await ledger.cachedOverview('MK001');
      expect(cached !== null).toBe(served);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    ['not JSON', '{"ts": 1, "data"'],
    ['without data', JSON.stringify({ ts: Date.now() })],
    ['of the wrong shape', JSON.stringify({ ts: Date.now(), data: { period: [] } })],
  ])('reads an entry %s as nothing', async (_name, text) => {
    // Written past the cache class, to put in entries that a normal write would not produce. The
    // last one is valid JSON with data, and fails only when the overview is read from it.
    fakePreferences.values.set(KEY + 'current', text);
    await expect(ledger.cachedOverview('MK001')).resolves.toBeNull();
  });

  it.each([
    ['of the wrong shape', { data: { period: 'x' } }],
    ['without data', { success: true }],
    ['with data a list', { data: [] }],
  ])('keeps the good entry when an answer comes %s', async (_name, body) => {
    await ledger.overview('MK001');
    await written();
    const good = fakePreferences.values.get(KEY + 'current');
    answer(body);
    // The badly shaped answer makes the call reject before anything is stored, while the other two
    // resolve to an empty overview that is not stored; the catch lets one test body serve both
    // outcomes.
    await ledger.overview('MK001').catch(() => null);
    await written();
    expect(fakePreferences.values.get(KEY + 'current')).toBe(good);
    expect((await ledger.cachedOverview('MK001'))?.period.fy).toBe(FY);
  });

  it('does not keep an answer over 512 KB', async () => {
    // The names alone come to 6000 × 80 = 480,000 characters, and the keys and punctuation add
    // about 28 per month, some 168,000 more. That is well over 512 KB (524,288 bytes). The caller
    // still gets all the months; only the offline copy is skipped.
    const months = Array.from({ length: 6000 }, (_, i) => ({
      month: 1 + (i % 12),
      month_name: 'x'.repeat(80),
    }));
    answer({ data: { period: { fy: FY }, month_wise: months } });
    const overview = await ledger.overview('MK001');
    await written();
    expect(overview.monthWise).toHaveLength(6000);
    expect(fakePreferences.values.has(KEY + 'current')).toBe(false);
    // Also asked through the cache itself, by the key without its prefix, so a copy it could still
    // serve would be noticed even with nothing in the preferences.
    await expect(SimpleCache.instance.read('ledger_ov_MK001_current', DAY_MS)).resolves.toBeNull();
  });
});
