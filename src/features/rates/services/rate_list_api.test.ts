/*
 * Runs the rate list calls through a real ApiService against a fake back-end that records every
 * request. Each test starts with emptied stores, a new service and a valid token; the tests then
 * add fixed answers or swap the token to reach the failures. Results are compared with the
 * back-end's own state, and the recorder shows what was sent, how often and with which token.
 * After each test a check confirms that the session was not reported as expired.
 */
import type { Mock } from 'vitest';
import { AppException } from '@/common/utils/app_exception';
import { JsonFormatError } from '@/common/utils/json';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { ApiService } from '@/services/api_service';
import { withFakeBackend } from '@/test/fake_backend';
import { rateLists } from '../../../../fake-backend/routes/rates';
import { realNow } from '../../../../fake-backend/timers';
import { RateListApi } from './rate_list_api';

// A rotating back-end takes each token once: a second refresh of the same token is refused.
const fake = withFakeBackend({ settings: { rotateTokens: true } });
const BASE = '/api/app/rate-lists';
const SEARCH = BASE + '/search';
const REFRESH = '/api/user/refresh';

let api: ApiService;
let rates: RateListApi;
let expired: Mock<() => void>;

/**
 * Issues a token that runs out the given number of seconds from now and puts it straight into the
 * service. A negative number gives one already expired: -30 ran out half a minute ago.
 */
function signIn(expiresIn = 3600) {
  const user = fake().state.findUser((u) => u.userCode === 'MK001')!;
  api.accessToken = fake().state.issueToken(user, {
    exp: Math.floor(realNow() / 1000) + expiresIn,
  });
}

/**
 * Read from the back-end's state at each call, so expectations follow its data instead of a copy
 * kept here.
 */
const lists = () => rateLists(fake().state);
const requests = (path: string) => fake().recorder.list({ path });
/**
 * One entry per request, each a list of name and value pairs. An empty entry means no parameter
 * was sent, which differs from a "q" sent with an empty value.
 */
const queries = (path: string) => requests(path).map((r) => r.query);

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  api = new ApiService(fake().baseUrl);
  api.userType = 'user';
  api.userId = 101;
  api.userCode = 'MK001';
  expired = vi.fn();
  api.onSessionExpired = expired;
  rates = new RateListApi(api);
  // Must come after the service is built, because it sets the token on it.
  signIn();
});

afterEach(() => {
  // No rate list call ever ends the session.
  expect(expired).not.toHaveBeenCalled();
});

describe('the requests', () => {
  // Most of these are two characters or longer as typed but shorter once trimmed, so they show
  // that the length is taken after trimming.
  it.each(['', 'a', ' a ', '    ', '\tc\n'])(
    'search %j asks nothing and gives no products',
    async (query) => {
      await expect(rates.search(query)).resolves.toEqual([]);
      // The empty result alone would not prove this, since a back-end that found nothing would
      // give the same.
      expect(requests(SEARCH)).toHaveLength(0);
    },
  );

  it('search sends two characters as "q" and gives each product with its parties', async () => {
    const products = await rates.search('ph');
    expect(queries(SEARCH)).toEqual([[['q', 'ph']]]);
    const ph = products.find((p) => p.productName === 'pH value')!;
    const holding = lists().filter((l) => l.items.some((i) => i.product_name === 'pH value'));
    // Compares the order as well: the parties come as their lists stand in the back-end's state.
    expect(ph.parties.map((p) => p.partyName)).toEqual(holding.map((l) => l.party_name));
    expect(ph.category).toBe('Water');
  });

  it('parties and detail leave "q" out when it is empty, and send it when given', async () => {
    const all = await rates.parties();
    await rates.parties({ q: '' });
    await rates.parties({ q: null });
    expect(all.map((s) => s.partyName)).toEqual(lists().map((l) => l.party_name));
    // Three requests, none with a parameter: left out, empty and null all ask for every party.
    expect(queries(BASE)).toEqual([[], [], []]);

    const kaveri = await rates.parties({ q: 'kaveri' });
    expect(kaveri.map((s) => s.partyName)).toEqual(['Kaveri Steel Traders']);
    expect(queries(BASE).at(-1)).toEqual([['q', 'kaveri']]);

    const list = lists()[0];
    const path = `${BASE}/${list.id}`;
    const whole = await rates.detail(list.id);
    await rates.detail(list.id, '');
    expect(whole.items).toHaveLength(list.items.length);
    const filtered = await rates.detail(list.id, 'IS 4031');
    expect(queries(path)).toEqual([[], [], [['q', 'IS 4031']]]);
    // Checked before the next line because every() also holds for an empty list.
    expect(filtered.items.length).toBeGreaterThan(0);
    expect(filtered.items.every((i) => i.testingMethod.startsWith('IS 4031'))).toBe(true);
  });

  it('sends "Accept" and the bearer token only, and no Authorization without a token', async () => {
    await rates.parties();
    const [sent] = requests(BASE);
    expect(sent.headers).toMatchObject({
      accept: 'application/json',
      authorization: 'Bearer ' + api.accessToken,
    });
    expect(sent.headers['content-type']).toBeUndefined();

    // Forgets the first request, so that the list below holds only what is sent without a token.
    fake().recorder.clear();
    api.accessToken = null;
    await expect(rates.parties()).rejects.toEqual(new AppException('Request failed (401)'));
    // A single entry also shows that a call refused without a token is not sent a second time.
    expect(requests(BASE).map((r) => r.headers.authorization)).toEqual([undefined]);
  });
});

describe('the answers', () => {
  it('takes any 2xx answer of the back-end and fails any other', async () => {
    // A fixed answer without "times" holds for every later request to its path.
    fake().controls.add({ path: BASE, status: 201, body: { data: [{ id: 3, party_name: 'A' }] } });
    await expect(rates.parties()).resolves.toMatchObject([{ id: 3, partyName: 'A' }]);
    fake().controls.add({ path: `${BASE}/:id`, status: 404, body: { message: 'Not Found' } });
    await expect(rates.detail(7001)).rejects.toThrow('Request failed (404)');
  });

  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // the service; calling it here would fail.
  const calls = {
    parties: [BASE, () => rates.parties()],
    search: [SEARCH, () => rates.search('ce')],
    detail: [`${BASE}/7001`, () => rates.detail(7001)],
  } as const;

  // In the second search row the fault lies inside one product, and it still fails the whole
  // answer. An empty list as the detail's data fails too, since an object is needed there.
  it.each<[keyof typeof calls, object]>([
    ['parties', { data: { id: 1 } }],
    ['parties', { data: 'none' }],
    ['search', { data: {} }],
    ['search', { data: [{ parties: {} }] }],
    ['detail', { data: [] }],
    ['detail', { data: { items: 'none' } }],
  ])('fails %s when a list or the data object comes as another kind: %j', async (name, body) => {
    const [path, call] = calls[name];
    fake().controls.add({ path, status: 200, body });
    await expect(call()).rejects.toBeInstanceOf(JsonFormatError);
  });

  it('reads an answer that is a JSON list, or has no data, as empty', async () => {
    // The object in the bare list is not taken for a party: only what stands under "data" is read.
    fake().controls.add({ path: BASE, status: 200, body: [{ id: 1 }] });
    await expect(rates.parties()).resolves.toEqual([]);
    fake().controls.add({ path: `${BASE}/7001`, status: 200, body: { success: true } });
    const detail = await rates.detail(7001);
    expect([detail.title, detail.status, detail.items]).toEqual([null, '', []]);
  });
});

describe('the session', () => {
  it('renews a token that has run out before asking, once for calls made together', async () => {
    // Replaces the valid token from beforeEach with an expired one.
    signIn(-30);
    const old = api.accessToken;
    // Started together so that all three find the same expired token. With rotation, separate
    // refreshes would spend it once and be refused after that.
    const [parties, products, detail] = await Promise.all([
      rates.parties(),
      rates.search('strength'),
      rates.detail(lists()[0].id),
    ]);
    expect(parties.length).toBeGreaterThan(0);
    expect(products.length).toBeGreaterThan(0);
    expect(detail.items.length).toBeGreaterThan(0);
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
    expect(api.accessToken).not.toBe(old);
    // One request only, with the new token: the expired one was never sent to this path.
    expect(requests(BASE).map((r) => r.headers.authorization)).toEqual([
      'Bearer ' + api.accessToken,
    ]);
  });

  it('resends a refused call once, after one shared refresh, with the new token', async () => {
    const old = api.accessToken;
    // The token itself is still valid here, so nothing is renewed beforehand and the 401 is what
    // sets off the refresh. With "times" at 1 the resent call reaches the normal route.
    fake().controls.add({
      path: BASE,
      status: 401,
      body: { message: 'Unauthenticated.' },
      times: 1,
    });
    fake().controls.add({
      path: SEARCH,
      status: 401,
      body: { message: 'Unauthenticated.' },
      times: 1,
    });
    const [parties, products] = await Promise.all([rates.parties(), rates.search('IS 2720')]);
    expect(parties.length).toBeGreaterThan(0);
    expect(products.length).toBeGreaterThan(0);
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
    const renewed = 'Bearer ' + api.accessToken;
    // The order matters: first the refused request with the old token, then its repeat with the
    // new one.
    expect(requests(BASE).map((r) => r.headers.authorization)).toEqual(['Bearer ' + old, renewed]);
    expect(requests(SEARCH).map((r) => r.headers.authorization)).toEqual([
      'Bearer ' + old,
      renewed,
    ]);
  });

  it('reports a call that stays refused as its failure, leaving the session', async () => {
    // Without "times" the refusal also meets the repeat.
    fake().controls.add({ path: BASE, status: 401, body: { message: 'Unauthenticated.' } });
    await expect(rates.parties()).rejects.toEqual(new AppException('Request failed (401)'));
    // The first request and one repeat, then the call gives up instead of refreshing again and
    // again.
    expect(requests(BASE)).toHaveLength(2);
    expect(api.accessToken).not.toBeNull();
  });
});
