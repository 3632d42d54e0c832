/*
 * Runs `InsightsApi` over a real `ApiService` against the fake back-end, and checks both what is
 * sent and what is read back. The recorder shows the requests, `answer` puts a fixed response in
 * place of the fake's own, and the fake preferences hold the cached views. Every test starts with
 * empty stores and a new signed-in session. Cache writes go on after a call has returned, so tests
 * that look at stored entries wait with `written` first.
 */
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { ApiService } from '@/services/api_service';
import { withFakeBackend } from '@/test/fake_backend';
import { insightsBook } from '../../../../fake-backend/data/insights';
import { currentFyStart } from '../../../../fake-backend/data/ledger';
import type { FakeSettings } from '../../../../fake-backend/state';
import { AgeingBuckets, type ClientDetail, type DocRef } from '../models/insights_models';
import { InsightsApi } from './insights_api';

const fake = withFakeBackend();
let session: ApiService;
let insights: InsightsApi;

const CODE = 'MK001';
const BASE = '/api/marketing-person/MK001/insights/';
const DAY_MS = 86_400_000;
const fy = currentFyStart();
const FY = `${fy}-${fy + 1}`;
/**
 * The cache key of the clients view without its last part, which is the period's token or
 * "current".
 */
const KEY = 'cache_v1_insights_clients_MK001_';

/**
 * A negative `secondsLeft` makes a token that has already expired. `exp` is in seconds while
 * `Date.now()` is in milliseconds, hence the division.
 */
function signIn(secondsLeft = 3600) {
  const person = fake().state.findUser((u) => u.userCode === CODE)!;
  session.accessToken = fake().state.issueToken(person, {
    exp: Math.floor(Date.now() / 1000) + secondsLeft,
  });
  session.userType = 'user';
  session.userId = person.id;
  session.userCode = CODE;
}

/**
 * Lists the insights requests alone, so the call that renews a token does not appear among them.
 */
const requests = () => fake().recorder.list({ path: BASE + '*' });
/**
 * By default the response stands for all insights endpoints of `CODE`; a test using another user
 * code must pass its own path.
 */
const answer = (body: unknown, status = 200, path = BASE + '*') =>
  fake().controls.add({ path, status, body });

/** A client of the period with open invoices, as the fake serves it. */
function clientWithOpenInvoices(): number {
  // Reads the fake's state directly, so finding the client adds no request to the recorder.
  const book = insightsBook(fake().state, CODE)!;
  // Dates written year first compare correctly as text, so this keeps invoices from 1 April of the
  // current financial year on.
  const open = book.invoices.find((i) => i.outstanding > 0 && i.date >= `${fy}-04-01`)!;
  return book.clientIds.get(open.client)!;
}

/** Lets a cache write started by a call finish. */
async function written() {
  // The calls do not wait for their cache write, and a write takes several asynchronous steps, so
  // one turn of the event loop might not be enough.
  for (let i = 0; i < 5; i++) await new Promise((r) => setImmediate(r));
}

// `signIn` comes last because it writes the token and the person into the session made just
// before.
beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  session = new ApiService(fake().baseUrl);
  insights = new InsightsApi(session);
  signIn();
});

describe('the insights requests', () => {
  // An empty period must send the same as none, with no `fy` at all. An empty search text, by
  // contrast, is still sent as `q`, and spaces around a text are kept.
  it.each([
    ['clients, no period', () => insights.clients(CODE), 'clients', []],
    ['clients, an empty period', () => insights.clients(CODE, ''), 'clients', []],
    [
      'clients, a year',
      () => insights.clients(CODE, '2024-2025'),
      'clients',
      [['fy', '2024-2025']],
    ],
    [
      'outstanding, a calendar year',
      () => insights.outstanding(CODE, 'CY-2024'),
      'outstanding',
      [['fy', 'CY-2024']],
    ],
    [
      'performance, a range',
      () => insights.performance(CODE, 'R-2024-9'),
      'performance',
      [['fy', 'R-2024-9']],
    ],
    [
      'detail, no period',
      () => insights.clientDetail(CODE, 7, null),
      'client-detail',
      [['client_id', '7']],
    ],
    [
      'detail, a year',
      () => insights.clientDetail(CODE, 7, FY),
      'client-detail',
      [
        ['client_id', '7'],
        ['fy', FY],
      ],
    ],
    ['search, empty text', () => insights.search(CODE, ''), 'search', [['q', '']]],
    ['search, text as given', () => insights.search(CODE, ' a&b '), 'search', [['q', ' a&b ']]],
  ])(
    '%s sends its query with the JSON and bearer headers',
    async (_name, call, endpoint, query) => {
      // Only the request matters here, so a failed answer, for instance for a client number the
      // fake may not have, is let go.
      await call().catch(() => undefined);
      const [request] = requests();
      expect([request.method, request.path, request.query]).toEqual([
        'GET',
        BASE + endpoint,
        query,
      ]);
      expect(request.headers).toMatchObject({
        'content-type': 'application/json',
        accept: 'application/json',
        authorization: 'Bearer ' + session.accessToken,
      });
    },
  );

  // The code holds a slash and two dots on purpose. Put into the path unencoded, "MK 1/../x" would
  // be resolved as a URL to just "x", and the request would go to another person's path.
  it('puts the user code into the path as one encoded segment', async () => {
    answer({ data: {} }, 200, '/api/marketing-person/*');
    await insights.search('MK 1/../x', 'ab');
    await insights.saveTarget('MK 1/../x', null, 'booking', 1);
    expect(
      fake()
        .recorder.list({ path: '/api/marketing-person/*' })
        .map((r) => r.path),
    ).toEqual([
      '/api/marketing-person/MK 1/../x/insights/search',
      '/api/marketing-person/MK 1/../x/insights/target',
    ]);
  });

  // Only a 200 counts as success: a 201 fails even though its body has a readable shape.
  it.each([
    [201, { data: { rows: [] } }],
    [204, undefined],
    [404, { message: 'Not Found' }],
    [500, '<html>error</html>'],
  ])('fails a GET answered %s with "Request failed (%s)"', async (status, body) => {
    answer(body, status);
    for (const call of [() => insights.clients(CODE), () => insights.search(CODE, 'ab')]) {
      const error = await call().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(AppException);
      expect(String(error)).toBe(`Exception: Request failed (${status})`);
    }
  });

  it('fails the read when "data" is not an object', async () => {
    answer({ success: true, data: [] });
    await expect(insights.outstanding(CODE)).rejects.toBeInstanceOf(JsonFormatError);
    await expect(insights.clientDetail(CODE, 1)).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('renews a token the server refuses and sends once more, GET and POST alike', async () => {
    // The token ran out 60 seconds ago. With the clock set back 600 seconds it seems to have 540
    // seconds left, so it is sent and the refusal has to come from the server.
    signIn(-60);
    // The phone's clock runs ten minutes behind the server's: it takes the token for a good one.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() - 600_000 });
    try {
      // Kept before the calls, because the renewal replaces `session.accessToken`.
      const expired = session.accessToken;
      await insights.clients(CODE);
      await insights.saveTarget(CODE, FY, 'booking', 5000);
      // The first GET is refused and repeated with the new token. The POST then goes out once, as
      // it already carries that token.
      expect(requests().map((r) => [r.method, r.headers.authorization])).toEqual([
        ['GET', 'Bearer ' + expired],
        ['GET', 'Bearer ' + session.accessToken],
        ['POST', 'Bearer ' + session.accessToken],
      ]);
    } finally {
      // In `finally`, so that a failed check does not leave the shifted clock to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('saveTarget', () => {
  // The body is compared as exact text, which fixes the key order and the form of the amount: a
  // string with a decimal part, so 150000 becomes "150000.0" and 2500.5 stays "2500.5". A null or
  // empty period leaves `fy` out.
  it.each([
    [FY, 'booking', 150000, `{"kind":"booking","amount":"150000.0","fy":"${FY}"}`],
    [null, 'collection', 0, '{"kind":"collection","amount":"0.0"}'],
    ['', 'booking', 2500.5, '{"kind":"booking","amount":"2500.5"}'],
  ] as const)('for period %j sends %s %d as %s', async (period, kind, amount, body) => {
    await insights.saveTarget(CODE, period, kind, amount);
    const [request] = requests();
    expect([request.method, request.path, request.search]).toEqual(['POST', BASE + 'target', '']);
    expect(request.bodyText).toBe(body);
    expect(request.headers['content-type']).toBe('application/json');
  });

  // Saved under the year's token and read back with no period, which shows that the back-end takes
  // both for the same year. The booking target and the previous year's target must stay at 0.
  it('keeps the target, which the next performance of the period answers', async () => {
    await insights.saveTarget(CODE, FY, 'collection', 150000);
    const current = await insights.performance(CODE);
    expect(current.collection.target).toBe(150000);
    // With 0 digits, `toBeCloseTo` accepts a difference below 0.5, which leaves room for a rounded
    // percentage.
    expect(current.collection.percent).toBeCloseTo((current.settled / 150000) * 100, 0);
    expect(current.booking.target).toBe(0);
    expect((await insights.performance(CODE, `${fy - 1}-${fy}`)).collection.target).toBe(0);
  });

  // The first case needs a prepared response. The second prepares nothing, as the fake itself
  // answers a negative amount with 422.
  it.each([
    ['a 201', () => answer({ success: true }, 201), 5000, 'Could not save target (201)'],
    ['the refusal of a negative amount', () => undefined, -5, 'Could not save target (422)'],
  ])('fails on %s', async (_name, arrange, amount, message) => {
    arrange();
    await expect(insights.saveTarget(CODE, FY, 'booking', amount)).rejects.toEqual(
      new AppException(message),
    );
  });
});

describe('the cached views', () => {
  // Five calls leave four entries, because null and an empty period share "current".
  it('keeps each view under its period, "current" for none or empty', async () => {
    await insights.clients(CODE);
    await insights.clients(CODE, '');
    await insights.clients(CODE, '2024-2025');
    await insights.outstanding(CODE, 'CY-2025');
    await insights.performance(CODE);
    await written();
    expect([...fakePreferences.values.keys()].sort()).toEqual([
      KEY + '2024-2025',
      KEY + 'current',
      'cache_v1_insights_outstanding_MK001_CY-2025',
      'cache_v1_insights_performance_MK001_current',
    ]);
    // What is read from the cache must equal the fetched view, so storing and parsing lose
    // nothing.
    const fetched = await insights.clients(CODE, '2024-2025');
    expect(await insights.cachedClients(CODE, '2024-2025')).toEqual(fetched);
    expect((await insights.cachedClients(CODE, null))?.rows.length).toBeGreaterThan(0);
    // The current year asked for by its token is another entry.
    expect(await insights.cachedClients(CODE, FY)).toBeNull();
    expect(await insights.cachedOutstanding(CODE, 'CY-2025')).not.toBeNull();
    expect(await insights.cachedPerformance(CODE, '')).not.toBeNull();
  });

  // The entry is written at the real time and the clock then moved forward, so the age limit is
  // shown to lie between 6 and 8 days.
  it.each([
    [6, true],
    [8, false],
  ])('serves an entry %d days old: %s', async (days, served) => {
    await insights.performance(CODE);
    await written();
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + days * DAY_MS });
    try {
      expect((await insights.cachedPerformance(CODE)) !== null).toBe(served);
    } finally {
      vi.useRealTimers();
    }
  });

  // A damaged entry must resolve to null and not reject, so a reader can treat it like a missing
  // one and go on to the back-end.
  it.each([
    ['not JSON', '{"ts": 1, "data"'],
    ['without data', JSON.stringify({ ts: Date.now() })],
    ['of the wrong shape', JSON.stringify({ ts: Date.now(), data: { rows: 'x' } })],
    ['with a row that is no object', JSON.stringify({ ts: Date.now(), data: { rows: [1] } })],
  ])('reads an entry %s as none', async (_name, text) => {
    // Placed straight into the store, under the key that a call without a period reads.
    fakePreferences.values.set(KEY + 'current', text);
    await expect(insights.cachedClients(CODE)).resolves.toBeNull();
  });

  // An answer that cannot be used must not overwrite the last good copy, whether the call itself
  // rejects or returns a view.
  it.each([
    ['of the wrong shape', { data: { rows: 'x' } }],
    ['with "data" a list', { data: [] }],
    ['without data', { success: true }],
    ['as a bare list', []],
  ])('keeps the good entry when an answer comes %s', async (_name, body) => {
    const good = await insights.clients(CODE);
    await written();
    const stored = fakePreferences.values.get(KEY + 'current');
    answer(body);
    await insights.clients(CODE).catch(() => null);
    await written();
    // Compares the stored text itself, so an entry rewritten with other contents would be noticed
    // even if it still parsed.
    expect(fakePreferences.values.get(KEY + 'current')).toBe(stored);
    expect(await insights.cachedClients(CODE)).toEqual(good);
  });

  // The names alone come to 500,000 characters. The keys and punctuation around them bring the
  // JSON to about 680,000, well over the limit. The caller still gets all 5000 rows; only the
  // storing is skipped.
  it('does not keep an answer over 512 KB', async () => {
    const rows = Array.from({ length: 5000 }, (_, i) => ({
      client_id: i,
      client_name: 'x'.repeat(100),
    }));
    answer({ data: { summary: { clients: 5000 }, rows } });
    expect((await insights.clients(CODE)).rows).toHaveLength(5000);
    await written();
    expect(fakePreferences.values.has(KEY + 'current')).toBe(false);
    expect(await insights.cachedClients(CODE)).toBeNull();
  });
});

describe('the answers of other back-end versions', () => {
  const empty = new AgeingBuckets(0, 0, 0, 0);

  it.each<FakeSettings['insightsShape']>(['text', 'grouped'])(
    'reads amounts sent as %s as the same figures',
    async (shape) => {
      // A client with open invoices is needed, so that the detail view has amounts to compare.
      const id = clientWithOpenInvoices();
      const read = () =>
        Promise.all([
          insights.clients(CODE),
          insights.outstanding(CODE),
          insights.performance(CODE),
          insights.clientDetail(CODE, id),
        ]);
      // Read before the shape is switched, as the figures the second reading must match.
      const numbers = await read();
      // Guards the comparison below: with a total of 0, equal results would prove little.
      expect(numbers[1].total).toBeGreaterThan(0);
      fake().state.settings.insightsShape = shape;
      expect(await read()).toEqual(numbers);
    },
  );

  it('reads the older keys, open invoices under "rows" and loose document lists alike', async () => {
    const id = clientWithOpenInvoices();
    // The standard views are fetched first, because the setting changes every later answer of the
    // fake.
    const standard = await insights.clientDetail(CODE, id);
    const rows = (await insights.clients(CODE)).rows;
    fake().state.settings.insightsShape = 'alternative';
    const older = await insights.clientDetail(CODE, id);
    const urls = (refs: readonly DocRef[]) => refs.map((r) => r.url);
    // Documents are reduced to their addresses, since their names may differ between the two
    // shapes.
    const invoices = (detail: ClientDetail) =>
      detail.openInvoices.map((i) => [
        i.id,
        i.invoiceDate,
        i.amount,
        i.outstanding,
        urls(i.scans),
        urls(i.letters),
        urls(i.reports),
      ]);
    // Without this check, two empty lists would also pass as equal.
    expect(older.openInvoices.length).toBeGreaterThan(1);
    expect(invoices(older)).toEqual(invoices(standard));
    // A bare address has no name of its own.
    expect(older.openInvoices[0].scans[0].name).toBe('Document');
    expect(older.kpis).toEqual(standard.kpis);
    expect((await insights.clients(CODE)).rows).toEqual(rows);
    await insights.saveTarget(CODE, null, 'booking', 1000);
    // The target is set, yet this shape gives no percentage. It must stay null and not be worked
    // out here; `targetCardState` is what turns it into 0.
    expect((await insights.performance(CODE)).booking).toMatchObject({
      target: 1000,
      percent: null,
    });
  });

  // These answers must give empty views and not errors, unlike a `data` that is itself a list,
  // which fails the read.
  it.each<FakeSettings['insightsShape']>(['list-body', 'no-data'])(
    'reads a %s answer as empty views',
    async (shape) => {
      fake().state.settings.insightsShape = shape;
      const [clients, outstanding, performance, detail, search] = await Promise.all([
        insights.clients(CODE),
        insights.outstanding(CODE),
        insights.performance(CODE),
        insights.clientDetail(CODE, clientWithOpenInvoices()),
        insights.search(CODE, 'in'),
      ]);
      expect(clients.summary).toMatchObject({ clients: 0, booked: 0, outstanding: 0, dormant: 0 });
      expect(clients.rows).toEqual([]);
      expect(outstanding).toMatchObject({ total: 0, overdue: 0, buckets: empty, rows: [] });
      expect(performance).toMatchObject({ series: [], booked: 0, settled: 0 });
      // A missing target reads as 0 but a missing percentage as null, so "none sent" stays apart
      // from a real 0 percent.
      expect([performance.booking.target, performance.collection.percent]).toEqual([0, null]);
      expect([detail.kpis.invoiced, detail.lastPayment, detail.openInvoices]).toEqual([
        0,
        null,
        [],
      ]);
      expect(search.isEmpty).toBe(true);
    },
  );
});
