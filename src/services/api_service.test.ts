/*
 * Runs ApiService against a fake back-end that records requests, with fakes in place of the
 * preferences, the secure store and the push service. A test first gets a session, either written
 * into the stores and loaded by restore or made by a real login, then bends the back-end's answers
 * with control rules or settings and makes its call. The outcome is read from three sides: what
 * api holds in memory (held), what the stores hold (stored) and which requests were recorded
 * (requests). The fakes and the device headers are shared by the whole module, so the hooks must
 * reset them before a new ApiService is built.
 */
import { AppException } from '@/common/utils/app_exception';
import { FOREIGN_ADDRESS_MESSAGE, INSECURE_BACKEND_MESSAGE } from '@/config/backend';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakePush } from '@/platform/push/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { withFakeBackend } from '@/test/fake_backend';
import type { FakeSettings, FakeUser } from '../../fake-backend/state';
import { ApiService, FRESH_TOKEN_MS, type SessionEndReason } from './api_service';
import { DeviceIdentity } from './device_identity';

/**
 * A function, called anew at each use. The it.each tables may call it only inside arrow functions,
 * because they are evaluated while the tests are collected, before the hooks have run.
 */
const fake = withFakeBackend();
/**
 * Replaced before each test. The helpers below read this variable when they are called, so they
 * act on the current test's object.
 */
let api: ApiService;

/**
 * Fixed values, so that headers can be compared exactly. The uid is "0f" sixteen times, 32
 * characters in all.
 */
const DEVICE = {
  'X-Device-Uid': '0f'.repeat(16),
  'X-Device-Platform': 'android',
  'X-App-Name': 'marketing',
};
// What the HTTP client adds by itself; everything else in a recorded request the application set.
const TRANSPORT_HEADERS = new Set([
  'host',
  'connection',
  'content-length',
  'accept',
  'accept-language',
  'accept-encoding',
  'sec-fetch-mode',
  'user-agent',
]);

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  fakePush.reset();
  // A copy: a test or the service may change the shared headers without altering DEVICE, which the
  // expectations are built from.
  DeviceIdentity.headers = { ...DEVICE };
  api = new ApiService(fake().baseUrl);
});

// Runs after a failed test too, so a clock faked halfway through one test cannot reach the next.
afterEach(() => {
  vi.useRealTimers();
  DeviceIdentity.headers = {};
});

/**
 * Accepts a user code or an e-mail address, since the administrator signs in by e-mail. An unknown
 * code raises here rather than letting a test go on with an undefined person.
 */
function person(code: string): FakeUser {
  const found = fake().state.findUser((u) => u.userCode === code || u.email === code);
  if (!found) throw new Error('no such person ' + code);
  return found;
}

/** A token the fake accepts, expiring `secondsAhead` from now (by the test's clock). */
function mint(who = person('MK001'), secondsAhead = 3600): string {
  // "exp" counts whole seconds, and the rounding down can take up to a second off. With the clock
  // at 1000.9 s and 301 seconds asked for, "exp" is 1301, which is 300.1 s ahead and so still
  // beyond 300. A negative secondsAhead gives a token that has already expired.
  return fake().state.issueToken(who, { exp: Math.floor(Date.now() / 1000) + secondsAhead });
}

/** A token with any claims and a signature nobody checks here. */
function handMade(claims: unknown): string {
  // Base64url without padding, the encoding of the parts of a JWT, so the claims can be read the
  // same way as those of a minted token.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'HS256' })}.${part(claims)}.c2ln`;
}

/** A session as a previous run left it in the stores, loaded into `api`. */
async function restore(fields: {
  token: string;
  type?: string;
  id?: string;
  code?: string;
  name?: string;
}) {
  // The token belongs in the secure store and the other fields in the preferences, all of them as
  // text. A token put into the preferences would instead exercise the move tested under "session
  // storage".
  fakeSecureStore.values.set('access_token', fields.token);
  const prefs: [string, string | undefined][] = [
    ['user_type', fields.type ?? 'user'],
    ['user_id', fields.id],
    ['user_code', fields.code],
    ['user_name', fields.name],
  ];
  // A field left out gets no key at all, so loading meets an absent value and not an empty one.
  for (const [key, value] of prefs) if (value !== undefined) fakePreferences.values.set(key, value);
  await api._loadToken();
}

/**
 * Reads "access_token" from both stores, so a token left in the plain one shows up as plainToken.
 * Absent keys become null to match EMPTY_STORE. The id is text here but a number in held().
 */
function stored() {
  return {
    token: fakeSecureStore.values.get('access_token') ?? null,
    plainToken: fakePreferences.values.get('access_token') ?? null,
    type: fakePreferences.values.get('user_type') ?? null,
    id: fakePreferences.values.get('user_id') ?? null,
    code: fakePreferences.values.get('user_code') ?? null,
    name: fakePreferences.values.get('user_name') ?? null,
  };
}

/**
 * The copy in memory. Comparing it as well as stored() catches a change that reached one of the
 * two and not the other.
 */
function held() {
  const { accessToken, userType, userId, userCode, userName } = api;
  return { accessToken, userType, userId, userCode, userName };
}

const EMPTY_STORE = { token: null, plainToken: null, type: null, id: null, code: null, name: null };

/**
 * Matches on the path alone, for any method. The "/api" comes from the base URL and the query is
 * kept apart: "/notifications?page=1" is found as "/api/notifications".
 */
function requests(path: string) {
  return fake().recorder.list({ path });
}

/** The headers the application set on a recorded request, by lower-case name. */
function appHeaders(headers: Record<string, string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !TRANSPORT_HEADERS.has(k)));
}

/** Polls without moving a faked clock (vi.waitFor would). */
async function until(condition: () => boolean) {
  // setImmediate is not among the timers faked by the caller, so each turn lets real network work
  // go on. The limit of 20,000 turns makes a condition that never holds end in a failed
  // expectation instead of a hang.
  for (let i = 0; i < 20_000 && !condition(); i++) await new Promise((r) => setImmediate(r));
  expect(condition()).toBe(true);
}

function useSettings(settings: Partial<FakeSettings>) {
  Object.assign(fake().state.settings, settings);
}

describe('refresh before a request', () => {
  // The rows at 299 and 301 seconds enclose a margin of 300. A token whose expiry cannot be read
  // counts as not expiring, so it is used as it is. The tokens are functions so that they are made
  // under the frozen clock.
  it.each([
    ['expires in 299 seconds', () => mint(person('MK001'), 299), 1],
    ['expired a minute ago', () => mint(person('MK001'), -60), 1],
    [
      'has "exp" as digit text',
      () => handMade({ sub: '101', exp: String(Math.floor(Date.now() / 1000) + 60) }),
      1,
    ],
    ['expires in 301 seconds', () => mint(person('MK001'), 301), 0],
    ['has no "exp"', () => handMade({ sub: '101' }), 0],
    ['has an undecodable middle part', () => 'eyJhbGciOiJIUzI1NiJ9.%%%not-base64.c2ln', 0],
    ['has two parts only', () => 'eyJhbGciOiJIUzI1NiJ9.eyJleHAiOjF9', 0],
  ])('a token that %s is refreshed %i times', async (_label, token, refreshes) => {
    // Only Date is frozen. The distance to "exp" then stays as the row states it however slow the
    // test runs, while the real timers keep the HTTP exchange going.
    const now = Date.now();
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    await restore({ token: token(), id: '101', code: 'MK001' });

    const result = await api.refreshIfExpiringSoon();

    // The number of refresh calls is the real check. The result is compared only where no refresh
    // took place, because otherwise it depends on whether the back-end accepted the token.
    expect(requests('/api/user/refresh')).toHaveLength(refreshes);
    // A hand-made token is refused by the back-end; a minted one is replaced.
    if (refreshes === 0) expect(result).toBe(true);
  });
});

describe('refreshToken', () => {
  // Differs in every field from the person the token is issued to, which shows what an answer
  // overwrites. Without a user object the id still becomes 101, while the code OLD and the name
  // stay.
  const before = { id: '7', code: 'OLD', name: 'Old Name' };

  // The third column tells three outcomes apart: true for a new session, false for a refusal or an
  // unusable answer, and a rejection when no answer arrives. In the last two the old session must
  // remain whole, in memory and in the stores.
  it.each<
    [
      string,
      () => void,
      boolean | 'rejects',
      { id: string; code: string; name: string } | 'unchanged',
    ]
  >([
    ['a full answer', () => {}, true, { id: '101', code: 'MK001', name: 'Asha Verma' }],
    [
      'no user object',
      () => useSettings({ sessionUserShape: 'none' }),
      true,
      { ...before, id: '101' },
    ],
    [
      '"code" in place of "user_code"',
      () => useSettings({ sessionUserShape: 'code' }),
      true,
      { id: '101', code: 'MK001', name: 'Asha Verma' },
    ],
    [
      '"full_name" beside an empty "name"',
      () => useSettings({ sessionUserShape: 'full_name' }),
      true,
      { id: '101', code: 'MK001', name: 'Asha Verma' },
    ],
    [
      'status 401',
      () =>
        fake().controls.add({
          path: '/api/user/refresh',
          status: 401,
          body: { message: 'Unauthenticated.' },
        }),
      false,
      'unchanged',
    ],
    [
      'status 500 with an HTML page',
      () =>
        fake().controls.add({ path: '/api/user/refresh', status: 500, body: '<html>oops</html>' }),
      false,
      'unchanged',
    ],
    [
      '200 without a token',
      () =>
        fake().controls.add({
          path: '/api/user/refresh',
          status: 200,
          body: { token_type: 'bearer' },
        }),
      false,
      'unchanged',
    ],
    [
      '200 that is not JSON',
      () => fake().controls.add({ path: '/api/user/refresh', malformed: true }),
      false,
      'unchanged',
    ],
    [
      '200 whose user id is not an integer',
      () =>
        fake().controls.add({
          path: '/api/user/refresh',
          status: 200,
          body: { access_token: mint(), user: { id: 'abc', name: 'X' } },
        }),
      false,
      'unchanged',
    ],
    [
      'a dropped connection',
      () => fake().controls.add({ path: '/api/user/refresh', drop: 'before-head' }),
      'rejects',
      'unchanged',
    ],
  ])('with %s', async (_label, setup, outcome, expected) => {
    const oldToken = mint();
    await restore({ token: oldToken, ...before });
    setup();

    // Not awaited yet, because the same promise is checked either for a rejection or for its
    // value.
    const call = api.refreshToken();
    if (outcome === 'rejects') await expect(call).rejects.toThrow();
    else expect(await call).toBe(outcome);

    // The new token is not known beforehand, so it is taken from api. The comparison with the
    // stores then proves that both hold the same one, and a later line proves that it is not the
    // old one.
    const want =
      expected === 'unchanged'
        ? { token: oldToken, ...before }
        : { token: api.accessToken, ...expected };
    expect(stored()).toEqual({ ...want, plainToken: null, type: 'user' });
    expect(held()).toEqual({
      accessToken: want.token,
      userType: 'user',
      userId: Number(want.id),
      userCode: want.code,
      userName: want.name,
    });
    if (expected !== 'unchanged') expect(api.accessToken).not.toBe(oldToken);
    // Even a refused refresh does not end the session by itself. That happens when a request
    // needed the refresh after a 401, as the "request core" tests show.
    expect(api.sessionExpiredHandled).toBe(false);
  });
});

describe('login', () => {
  // The third argument, the role, selects the path and the name of the first body field: "user"
  // sends user_code, "admin" sends email. The expected store leaves the token null, and the test
  // fills it in from api.
  it.each<
    [
      string,
      Partial<FakeSettings>,
      [string, string, string],
      Record<string, unknown>,
      ReturnType<typeof stored>,
    ]
  >([
    [
      'a marketing person',
      {},
      ['MK001', 'demo1234', 'user'],
      { user_code: 'MK001', password: 'demo1234' },
      { ...EMPTY_STORE, type: 'user', id: '101', code: 'MK001', name: 'Asha Verma' },
    ],
    [
      'an answer without a user object (the typed code is kept, no name)',
      { sessionUserShape: 'none' },
      ['MK002', 'demo1234', 'user'],
      { user_code: 'MK002', password: 'demo1234' },
      { ...EMPTY_STORE, type: 'user', id: '102', code: 'MK002' },
    ],
    [
      'an administrator',
      {},
      ['admin@vantrel.test', 'admin1234', 'admin'],
      { email: 'admin@vantrel.test', password: 'admin1234' },
      { ...EMPTY_STORE, type: 'admin', id: '1', name: 'Office Admin' },
    ],
  ])('signs in %s and stores all five keys', async (_label, settings, args, sentBody, expected) => {
    useSettings(settings);
    // Left by an older build or an earlier person: both must go.
    fakePreferences.values.set('access_token', 'plain-old-token');
    // These must be deleted and not just overwritten. The administrator's row expects no code and
    // the MK002 row expects no name, so a value left here would show up beside the new person's
    // token.
    fakePreferences.values.set('user_code', 'MK999');
    fakePreferences.values.set('user_name', 'Someone Else');
    fakePush.token = 'push-token-1';

    const result = await api.login(...args);

    expect(result.success).toBe(true);
    expect(result.statusCode).toBe(200);
    expect(stored()).toEqual({ ...expected, token: api.accessToken });
    expect(fake().state.verifyToken(api.accessToken!)).not.toBeNull();
    const [signIn] = fake().recorder.list({ path: `/api/${args[2]}/login` });
    // Compared as text, which also fixes the order of the fields and rules out additional ones.
    expect(signIn.bodyText).toBe(JSON.stringify(sentBody));
    // The exact set of headers, so a sign-in carries the device headers but no Authorization.
    expect(appHeaders(signIn.headers)).toEqual({
      'content-type': 'application/json',
      'x-device-uid': DEVICE['X-Device-Uid'],
      'x-device-platform': 'android',
      'x-app-name': 'marketing',
    });
    // Looked up without waiting, so the registration must have reached the back-end by the time
    // login resolves.
    const [register] = requests(`/api/${args[2]}/device-token`);
    // The id goes out as a number although it is stored as text: "101" becomes 101.
    expect(register.json).toEqual({ user_id: Number(expected.id), device_token: 'push-token-1' });
    expect(register.headers.authorization).toBe('Bearer ' + api.accessToken);
  });

  // Success depends on the token and not on the status: a 200 without one is a failed sign-in that
  // still reports 200.
  it.each<[string, () => void, string, number]>([
    ['a wrong password', () => {}, 'wrong', 401],
    ['an empty password', () => {}, '', 422],
    [
      '200 without a token',
      () => fake().controls.add({ path: '/api/user/login', status: 200, body: { message: 'ok' } }),
      'demo1234',
      200,
    ],
    [
      'an HTML error page',
      () =>
        fake().controls.add({ path: '/api/user/login', status: 500, body: '<html>down</html>' }),
      'demo1234',
      500,
    ],
  ])('leaves nothing behind after %s', async (_label, setup, password, status) => {
    setup();
    // A push token is available, so the count of zero below can only mean that a failed sign-in
    // never asks for it.
    fakePush.token = 'push-token-1';

    const result = await api.login('MK001', password, 'user');

    expect(result.success).toBe(false);
    expect(result.statusCode).toBe(status);
    // A body that is not JSON comes back as its raw text, while a JSON body comes back decoded, as
    // the 401 row shows.
    if (status === 500) expect(result.body).toBe('<html>down</html>');
    if (status === 401) expect(result.body).toEqual({ message: 'Invalid credentials' });
    expect(stored()).toEqual(EMPTY_STORE);
    expect(held()).toEqual({
      accessToken: null,
      userType: null,
      userId: null,
      userCode: null,
      userName: null,
    });
    expect(fakePush.getTokenCalls).toBe(0);
  });

  it('raises on a user id that is not an integer and keeps the session it had', async () => {
    const before = mint(person('MK002'));
    await restore({ token: before, id: '102', code: 'MK002', name: 'Rohan Iyer' });
    // The id is the text "101". Digits in quotes are refused as well, since only a JSON integer is
    // accepted.
    fake().controls.add({
      path: '/api/user/login',
      status: 200,
      body: { access_token: mint(), user: { id: '101', name: 'Asha Verma' } },
    });

    // A rejection, unlike refreshToken, which answers false when the user id is unusable.
    await expect(api.login('MK001', 'demo1234', 'user')).rejects.toBeInstanceOf(AppException);

    // The answer has to be checked before anything is written. Otherwise the token of MK001 could
    // end up beside the id, code and name of MK002.
    expect(api.accessToken).toBe(before);
    expect(stored()).toEqual({
      ...EMPTY_STORE,
      token: before,
      type: 'user',
      id: '102',
      code: 'MK002',
      name: 'Rohan Iyer',
    });
  });

  it('is not held by a push service that never answers', async () => {
    fakePush.delayMs = 'never';
    // Only the timeouts are faked, so the wait of five seconds passes at once, while setImmediate
    // stays real for until().
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const state = { done: false };
    const result = api.login('MK001', 'demo1234', 'user').finally(() => (state.done = true));

    // The clock may move only after login has reached the push service. Moved earlier, it would
    // pass before the time limit was set, and login would go on waiting.
    await until(() => fakePush.getTokenCalls === 1);
    // Proves that login really waits for the push token, so that the next step tests the time
    // limit and not a call that was already over.
    expect(state.done).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    await until(() => state.done);

    expect((await result).success).toBe(true);
    expect(stored().token).toBe(api.accessToken);
    // Without a push token there is nothing to register, yet the sign-in itself succeeds.
    expect(requests('/api/user/device-token')).toHaveLength(0);
  });
});

describe('session storage', () => {
  it('moves a token found in the plain store into the encrypted one', async () => {
    const token = mint();
    fakePreferences.values.set('access_token', token);
    fakePreferences.values.set('user_type', 'user');
    fakePreferences.values.set('user_id', '101');
    fakePreferences.values.set('user_code', 'MK001');
    fakePreferences.values.set('user_name', 'Asha Verma');

    // Loading finds the token under the same key in the preferences, takes it into memory, writes
    // it to the secure store and removes the plain copy. The person's other fields stay where they
    // are.
    await api.ensureInitialized();

    expect(held()).toEqual({
      accessToken: token,
      userType: 'user',
      userId: 101,
      userCode: 'MK001',
      userName: 'Asha Verma',
    });
    expect(stored()).toEqual({
      token,
      plainToken: null,
      type: 'user',
      id: '101',
      code: 'MK001',
      name: 'Asha Verma',
    });
  });
});

describe('logout', () => {
  it('revokes the push token with exactly the two headers and forgets the person', async () => {
    fakePush.token = 'push-token-1';
    await api.login('MK001', 'demo1234', 'user');
    const token = api.accessToken!;
    // Fetched first so that api holds an identity for logout to forget. Otherwise the null check
    // below would prove nothing.
    expect(await api.getChatIdentity()).toMatchObject({ channel: 'private-chat.101' });
    const ended: [SessionEndReason, string | null][] = [];
    // The listener notes what the secure store holds at the moment it is called. The null expected
    // below fixes the order: the stored token is gone before the listeners hear of the sign-out.
    api.addSessionEndListener((reason) => void ended.push([reason, stored().token]));

    await api.logout();

    expect(ended).toEqual([['signOut', null]]);
    expect(stored()).toEqual(EMPTY_STORE);
    expect(api.chatIdentity).toBeNull();
    // logout does not wait for the push token to be deleted, nor for the notice to the back-end,
    // so both are looked for only after this wait.
    await vi.waitFor(() => expect(fakePush.deleteTokenCalls).toBe(1));
    const [notice] = requests('/api/user/logout');
    // The device headers that the sign-in carries are absent from this notice.
    expect(appHeaders(notice.headers)).toEqual({
      'content-type': 'application/json',
      authorization: 'Bearer ' + token,
    });
    expect(notice.json).toEqual({ device_token: 'push-token-1' });
    expect(fake().state.verifyToken(token)).toBeNull();
  });

  // No push token is set here, and the notice exists to carry one, so none is sent. The local
  // deletion is still attempted.
  it('tells the back-end nothing on a device without push service', async () => {
    await api.login('MK001', 'demo1234', 'user');

    await api.logout();

    await vi.waitFor(() => expect(fakePush.deleteTokenCalls).toBe(1));
    expect(requests('/api/user/logout')).toHaveLength(0);
  });

  it('lets the next person see nothing of the one before', async () => {
    await api.login('MK001', 'demo1234', 'user');
    await api.getChatIdentity();
    // Answers of the first session that arrive after it ended.
    fake().controls.add({ path: '/api/user/refresh', delayMs: 300, times: 1 });
    fake().controls.add({
      method: 'GET',
      path: '/api/notifications',
      delayMs: 300,
      status: 401,
      times: 1,
    });
    // Left pending on purpose. The wait that follows makes sure the request has reached the
    // back-end under the first token before the sign-out, and the delay of 300 ms holds its answer
    // back. The refresh below is handled in the same way.
    const late401 = api.getNotifications(1);
    await vi.waitFor(() => expect(requests('/api/notifications')).toHaveLength(1));
    const lateRefresh = api.refreshToken();
    await vi.waitFor(() => expect(requests('/api/user/refresh')).toHaveLength(1));
    const expired = vi.fn();
    api.onSessionExpired = expired;

    await api.logout();
    await api.login('MK002', 'demo1234', 'user');
    const second = held();
    // The answer to this refresh belongs to a session that has ended, so its token is thrown away
    // and the call reports false. Storing it would put the first person's token into the second
    // person's session.
    expect(await lateRefresh).toBe(false);
    expect(await late401).toBeNull();
    const identity = await api.getChatIdentity();

    expect(second).toMatchObject({ userId: 102, userCode: 'MK002', userName: 'Rohan Iyer' });
    expect(held()).toEqual(second);
    expect(stored()).toEqual({
      ...EMPTY_STORE,
      token: second.accessToken,
      type: 'user',
      id: '102',
      code: 'MK002',
      name: 'Rohan Iyer',
    });
    // The identity of the first person was held before the sign-out, so 102 proves that it was
    // forgotten and asked for again with the new token.
    expect(identity).toMatchObject({ id: 102, channel: 'private-chat.102' });
    expect(requests('/api/chat/me').map((r) => r.headers.authorization)).toEqual([
      expect.any(String),
      'Bearer ' + second.accessToken,
    ]);
    // The old 401 neither refreshed nor ended the new session.
    expect(requests('/api/user/refresh')).toHaveLength(1);
    expect(expired).not.toHaveBeenCalled();
    expect(api.sessionExpiredHandled).toBe(false);
  });
});

describe('request core', () => {
  // Puts the session straight into the stores without calling the back-end, so the recorder is
  // still empty and a test can count its own requests exactly.
  async function signedIn(who = 'MK001', secondsAhead = 3600) {
    const user = person(who);
    await restore({
      token: mint(user, secondsAhead),
      type: user.type === 'admin' ? 'admin' : 'user',
      id: String(user.id),
      code: user.userCode,
      name: user.name,
    });
    return api.accessToken!;
  }

  it('sends the JSON type, the bearer token and the device headers, in that order', async () => {
    // No one is signed in yet, so asking for the Authorization header adds none. Keys are compared
    // because toEqual on two objects ignores their order.
    expect(Object.keys(api._defaultHeaders({ includeAuth: true }))).toEqual([
      'Content-Type',
      ...Object.keys(DEVICE),
    ]);
    const token = await signedIn();
    expect(api._defaultHeaders({ includeAuth: true })).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer ' + token,
      ...DEVICE,
    });
    // The token is held by now, but it is added only on request.
    expect(Object.keys(api._defaultHeaders())).toEqual(['Content-Type', ...Object.keys(DEVICE)]);
  });

  it('leaves the Authorization header out without a token', async () => {
    await api._sendHttpWithAuthAndRetry('GET', fake().baseUrl + '/notifications?page=1');
    const [first] = requests('/api/notifications');
    expect(first.headers).not.toHaveProperty('authorization');
  });

  it('repeats a request once after a 401 and a good refresh, with the new token', async () => {
    const old = await signedIn();
    // With "times: 1" only the first request is refused and the repeat gets the normal answer. A
    // rule without it goes on matching, which the next test relies on.
    fake().controls.add({
      method: 'GET',
      path: '/api/notifications',
      status: 401,
      times: 1,
      body: { message: 'Unauthenticated.' },
    });

    const page = await api.getNotifications(1);

    expect(page).toMatchObject({ has_more: true });
    const sent = requests('/api/notifications').map((r) => r.headers.authorization);
    expect(sent).toEqual(['Bearer ' + old, 'Bearer ' + api.accessToken]);
    expect(api.accessToken).not.toBe(old);
    expect(requests('/api/user/refresh')).toHaveLength(1);
  });

  it('ends the session once when the repeat is refused too, with several requests in flight', async () => {
    await signedIn();
    fake().controls.add({
      method: 'GET',
      path: '/api/notifications',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    const expired = vi.fn();
    const ended = vi.fn();
    api.onSessionExpired = expired;
    api.addSessionEndListener(ended);

    // The three requests are refused together. They must share one refresh and, when the repeats
    // fail as well, one end of the session: a single onSessionExpired call and a single notice to
    // the listeners.
    const pages = await Promise.all([1, 2, 3].map((p) => api.getNotifications(p)));

    expect(pages).toEqual([null, null, null]);
    expect(expired).toHaveBeenCalledTimes(1);
    // The listeners may hear of the end slightly later than the requests resolve, hence the wait.
    await vi.waitFor(() => expect(ended).toHaveBeenCalledTimes(1));
    expect(ended).toHaveBeenCalledWith('sessionExpired');
    expect(stored()).toEqual(EMPTY_STORE);
    expect(held().accessToken).toBeNull();
    expect(requests('/api/user/refresh')).toHaveLength(1);
  });

  it('ends the session without a second request when the refresh is refused', async () => {
    await signedIn();
    fake().controls.add({ method: 'GET', path: '/api/notifications', status: 401, times: 1 });
    fake().controls.add({
      path: '/api/user/refresh',
      status: 401,
      body: { message: 'Unauthenticated.' },
    });
    const expired = vi.fn();
    api.onSessionExpired = expired;

    // Calls the core directly to see the raw response. getNotifications turns a refusal into null,
    // as the test before shows.
    const response = await api._sendHttpWithAuthAndRetry(
      'GET',
      fake().baseUrl + '/notifications?page=1',
    );

    // The caller gets the first 401 back. With no new token a repeat would be pointless, so there
    // is just the one request.
    expect(response.status).toBe(401);
    expect(requests('/api/notifications')).toHaveLength(1);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(api.sessionExpiredHandled).toBe(true);
  });

  // Only a 401 leads to a refresh. Other failures reach the caller with status and body text
  // untouched, and the session stays.
  it.each([
    [403, { message: 'This action is unauthorized.' }],
    [500, '<!DOCTYPE html><html><body>Server Error</body></html>'],
  ])('returns a %i as it came, without refreshing', async (status, body) => {
    const token = await signedIn();
    fake().controls.add({ path: '/api/notifications', status, body });

    const response = await api._sendHttpWithAuthAndRetry(
      'GET',
      fake().baseUrl + '/notifications?page=1',
    );

    expect(response.status).toBe(status);
    expect(response.body).toBe(typeof body === 'string' ? body : JSON.stringify(body));
    expect(requests('/api/notifications')).toHaveLength(1);
    expect(requests('/api/user/refresh')).toHaveLength(0);
    expect(api.accessToken).toBe(token);
  });

  const notifications401 = { method: 'GET', path: '/api/notifications', status: 401 } as const;
  it.each([
    ['refreshed before it expires', 60, []],
    ['met with a 401 all together', 3600, [{ ...notifications401, times: 10 }]],
    [
      // The late one must take the token the early one got, not refresh it away again.
      'met with one 401 early and one after the refresh',
      3600,
      [
        { ...notifications401, times: 1 },
        { ...notifications401, times: 1, delayMs: 150 },
      ],
    ],
  ])(
    'makes one refresh for ten requests when the token is %s, under rotation',
    async (_label, ahead, rules) => {
      useSettings({ rotateTokens: true });
      const old = await signedIn('MK001', ahead);
      for (const rule of rules) fake().controls.add(rule);

      const pages = await Promise.all(Array.from({ length: 10 }, () => api.getNotifications(1)));

      expect(pages.every((p) => p !== null && Array.isArray(p.notifications))).toBe(true);
      expect(requests('/api/user/refresh')).toHaveLength(1);
      // Collects the different tokens that were used. With 60 seconds left the refresh comes
      // before the first request, so the old token must not appear at all. In the other rows the
      // old and the new one must both appear and no third.
      const used = new Set(requests('/api/notifications').map((r) => r.headers.authorization));
      expect(used).toEqual(
        new Set(
          rules.length > 0
            ? ['Bearer ' + old, 'Bearer ' + api.accessToken]
            : ['Bearer ' + api.accessToken],
        ),
      );
      expect(api.sessionExpiredHandled).toBe(false);
    },
  );

  it('renews a token that lives less than the margin once, not on every request', async () => {
    // A life of 60 seconds lies wholly inside the 300-second margin, so even a brand-new token
    // looks about to expire. Without the pause of FRESH_TOKEN_MS after a refresh, each request
    // would start another one.
    useSettings({ rotateTokens: true, tokenTtlSeconds: 60 });
    await signedIn('MK001', 60);

    await Promise.all(Array.from({ length: 10 }, () => api.getNotifications(1)));
    for (let i = 0; i < 10; i++) await api.getNotifications(1);
    expect(requests('/api/user/refresh')).toHaveLength(1);

    // Past the pause the short token is renewed again, once.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + FRESH_TOKEN_MS + 1000 });
    // Five at once and one more, after the ten parallel and ten sequential requests above: 10 + 10
    // + 5 + 1 = 26, the total expected below. A larger number would mean that a request was
    // repeated.
    await Promise.all(Array.from({ length: 5 }, () => api.getNotifications(1)));
    await api.getNotifications(1);
    expect(requests('/api/user/refresh')).toHaveLength(2);
    // No request was refused and sent again.
    expect(requests('/api/notifications')).toHaveLength(26);
    expect(api.sessionExpiredHandled).toBe(false);
  });

  // A refresh that gets no answer says nothing about the token. The call fails, but the session is
  // kept so that a lost connection does not sign the person out.
  it('fails without ending the session when the refresh cannot reach the back-end', async () => {
    await signedIn();
    fake().controls.add({ method: 'GET', path: '/api/notifications', status: 401, times: 1 });
    fake().controls.add({ path: '/api/user/refresh', drop: 'before-head' });

    await expect(api.getNotifications(1)).rejects.toThrow();
    expect(api.sessionExpiredHandled).toBe(false);
    expect(stored().token).toBe(api.accessToken);
  });

  // Each row holds a label, the call, the method, the path as a marketing person uses it, and the
  // query. The call takes the service as a parameter because the table is built before api has a
  // value.
  const calls: [string, (a: ApiService) => Promise<unknown>, string, string, string][] = [
    ['getNotifications(2)', (a) => a.getNotifications(2), 'GET', '/notifications', 'page=2'],
    [
      'markNotificationRead(5)',
      (a) => a.markNotificationRead(5),
      'POST',
      '/notifications/5/read',
      '',
    ],
    [
      'markAllNotificationsRead()',
      (a) => a.markAllNotificationsRead(),
      'POST',
      '/notifications/read-all',
      '',
    ],
    ['getChatContacts()', (a) => a.getChatContacts(), 'GET', '/chat/contacts', ''],
    ['getChatIdentity()', (a) => a.getChatIdentity(), 'GET', '/chat/me', ''],
    ['refreshToken()', (a) => a.refreshToken(), 'POST', '/user/refresh', ''],
    ['updateDeviceToken()', (a) => a.updateDeviceToken('push-1'), 'POST', '/user/device-token', ''],
    ['changePassword()', (a) => a.changePassword('x', 'y'), 'POST', '/user/change-password', ''],
  ];
  // Each of the eight calls is run for both roles, and the administrator's path is derived from
  // the user's: "/user/refresh" becomes "/api/admin/refresh" and "/chat/me" becomes
  // "/api/admin/chat/me". Changing the password is the exception and keeps its "/user/" path for
  // both.
  it.each(
    calls.flatMap(([label, call, method, path, search]) => [
      ['user', label, call, method, '/api' + path, search],
      [
        'admin',
        label,
        call,
        method,
        path === '/user/change-password'
          ? '/api/user/change-password'
          : '/api' +
            (path.startsWith('/user/') ? path.replace('/user/', '/admin/') : '/admin' + path),
        search,
      ],
    ]),
  )('as %s, %s goes to %s %s', async (role, _label, call, method, path, search) => {
    await signedIn(role === 'admin' ? 'admin@vantrel.test' : 'MK001');

    await call(api);

    // The token has an hour to live, so no refresh comes first, and the call under test must be
    // the only request.
    const [first, ...rest] = fake().recorder.list();
    expect([first.method, first.path, first.search]).toEqual([method, path, search]);
    expect(rest).toHaveLength(0);
  });

  // Methods are accepted in any letter case and sent in capitals. The body goes out with a POST
  // only: the GET and DELETE rows pass one, and it is left out.
  it.each([
    ['post', { note: 'a' }, 'POST', '{"note":"a"}'],
    ['POST', undefined, 'POST', ''],
    ['Get', { note: 'a' }, 'GET', ''],
    ['delete', { note: 'a' }, 'DELETE', ''],
  ])('sends method %s with body %j as %s %j', async (method, body, sent, text) => {
    await signedIn();
    await api._sendHttpWithAuthAndRetry(method, fake().baseUrl + '/echo', { body });
    const [entry] = requests('/api/echo');
    expect([entry.method, entry.bodyText]).toEqual([sent, text]);
  });

  it('refuses a method it does not know', async () => {
    await signedIn();
    await expect(api._sendHttpWithAuthAndRetry('PUT', fake().baseUrl + '/echo')).rejects.toThrow(
      'HTTP method PUT not supported',
    );
    // The method is refused before anything reaches the back-end.
    expect(fake().recorder.count()).toBe(0);
  });

  it.each([
    [
      'http://lab.example.com/api',
      'http://lab.example.com/api/notifications?page=1',
      INSECURE_BACKEND_MESSAGE,
    ],
    ['https://lab.example.com/api', 'https://files.example.net/x', FOREIGN_ADDRESS_MESSAGE],
  ])('with the base %s, sends neither token nor password to %s', async (base, url, message) => {
    // Signed in while the base still points at the fake, so a token is held that the refused
    // request could have carried.
    await signedIn();
    api.baseUrl = base;
    await expect(api._sendHttpWithAuthAndRetry('GET', url)).rejects.toThrow(
      new AppException(message),
    );
    // login and refreshToken build their addresses from the base URL, so these can be insecure but
    // never foreign to it. That is why they are tried with the http base only.
    if (base.startsWith('http:')) {
      await expect(api.login('MK001', 'demo1234', 'user')).rejects.toThrow(
        new AppException(message),
      );
      await expect(api.refreshToken()).rejects.toThrow(new AppException(message));
    }
  });
});

describe('_errorMessageFrom', () => {
  // The first text of a field's list under "errors" wins over "message". A field that is no list,
  // or an empty one, falls through to "message": {"note":"Required"} gives "Invalid". A value that
  // is not text is shown as its JSON, so 42 gives "42". A null message, a top-level list and a
  // body that is not JSON give the fallback.
  it.each([
    [
      '{"errors":{"note":["Note is required","Too short"]},"message":"Invalid"}',
      'Note is required',
    ],
    ['{"errors":{"note":"Required"},"message":"Invalid"}', 'Invalid'],
    ['{"errors":{"note":[]},"message":"Invalid"}', 'Invalid'],
    ['{"errors":{},"message":"Invalid"}', 'Invalid'],
    ['{"errors":{"a":[{"code":7}]}}', '{"code":7}'],
    ['{"message":42}', '42'],
    ['{"message":null}', 'fallback'],
    ['[{"message":"x"}]', 'fallback'],
    ['<html><body>Bad Gateway</body></html>', 'fallback'],
    ['', 'fallback'],
  ])('reads %s as %j', (body, expected) => {
    expect(api._errorMessageFrom(body, 'fallback')).toBe(expected);
  });
});

describe('account and chat endpoints', () => {
  beforeEach(async () => {
    await api.login('MK001', 'demo1234', 'user');
    // The sign-in above has left its own requests in the recorder. Clearing it lets the tests
    // count from zero.
    fake().recorder.clear();
  });

  it('pages the notifications of the signed-in person', async () => {
    const pages = [
      await api.getNotifications(1),
      await api.getNotifications(2),
      await api.getNotifications(3),
    ];
    expect(pages.map((p) => p?.has_more)).toEqual([true, true, false]);
    const ids = pages.flatMap((p) => (p?.notifications as { id: number }[]).map((n) => n.id));
    // Counting distinct ids over the three pages also catches a page that was served twice.
    expect(new Set(ids).size).toBe(45);
  });

  // A JSON answer passes its own message on to the user. When the body is an HTML page, a general
  // message takes its place and the markup is not shown.
  it.each<[string, () => void, [string, string], Record<string, unknown>]>([
    [
      'a wrong current password',
      () => {},
      ['nope', 'newpass1'],
      { success: false, message: 'The current password is incorrect.' },
    ],
    [
      'a good change',
      () => {},
      ['demo1234', 'newpass1'],
      { success: true, message: 'Password changed successfully.' },
    ],
    [
      'an HTML error page',
      () =>
        fake().controls.add({
          path: '/api/user/change-password',
          status: 500,
          body: '<html>Server Error</html>',
        }),
      ['demo1234', 'newpass1'],
      { success: false, message: 'Could not reach the server. Please try again.' },
    ],
  ])('changePassword answers %s', async (_label, setup, [current, next], expected) => {
    setup();
    const token = api.accessToken;

    expect(await api.changePassword(current, next)).toEqual(expected);

    // The new password is sent twice, the second time as its own confirmation, though the caller
    // gives it once.
    expect(requests('/api/user/change-password')[0].json).toEqual({
      current_password: current,
      password: next,
      password_confirmation: next,
    });
    // A refused password is no reason to refresh or end the session.
    expect(requests('/api/user/refresh')).toHaveLength(0);
    expect(api.accessToken).toBe(token);
    // Looks into the back-end's own state, so a reported success must match a password that really
    // changed.
    expect(person('MK001').password).toBe(expected.success ? next : 'demo1234');
  });

  // One count is a number and the other is digit text. Both must come out as numbers, 2 and 7.
  const contacts = [
    { id: 'user:102', name: 'Rohan Iyer', unread_count: 2 },
    { id: 'group:3', name: 'Marketing Team', type: 'group', unread_count: '7' },
  ];
  // An error status or valid JSON of another shape gives an empty list, even when the body of the
  // 500 holds good contacts. Broken JSON, or an entry in the list that is not an object, rejects.
  it.each<[string, { status?: number; body?: unknown; malformed?: boolean }, number[] | 'rejects']>(
    [
      ['a list', { status: 200, body: contacts }, [2, 7]],
      ['an object with a "data" list', { status: 200, body: { data: contacts } }, [2, 7]],
      ['an object without a "data" list', { status: 200, body: { data: { items: contacts } } }, []],
      ['status 500', { status: 500, body: contacts }, []],
      ['a list holding a number', { status: 200, body: [contacts[0], 5] }, 'rejects'],
      ['a JSON text', { status: 200, body: '"contacts"' }, []],
      ['a JSON null', { status: 200, body: 'null' }, []],
      ['a body that is not JSON', { malformed: true }, 'rejects'],
    ],
  )('getChatContacts reads %s', async (_label, rule, expected) => {
    // The rule is spread last so that each row supplies its own status and body. Rows with a text
    // body send it as written, which is how a bare JSON string or null gets through.
    fake().controls.add({ path: '/api/chat/contacts', contentType: 'application/json', ...rule });
    const call = api.getChatContacts();
    if (expected === 'rejects') await expect(call).rejects.toThrow();
    else expect((await call).map((c) => c.unreadCount)).toEqual(expected);
  });

  it('getChatContacts reads the back-end inbox in both envelopes alike', async () => {
    const bare = await api.getChatContacts();
    useSettings({ chatContactsEnvelope: true });
    const wrapped = await api.getChatContacts();
    // Makes sure there is something to compare, since two empty lists would also be equal.
    expect(bare.length).toBeGreaterThan(5);
    expect(wrapped).toEqual(bare);
  });

  it('getChatIdentity asks once, and again after a failure', async () => {
    // Fails the first call only, so the second shows that a failure is not remembered.
    fake().controls.add({ path: '/api/chat/me', status: 500, body: { message: 'down' }, times: 1 });

    expect(await api.getChatIdentity()).toBeNull();
    expect(api.chatIdentity).toBeNull();
    const identity = await api.getChatIdentity();
    // toBe asks for the very same object, so the third call is answered from memory. Three calls
    // therefore lead to two requests.
    expect(await api.getChatIdentity()).toBe(identity);

    expect(identity).toEqual({
      id: 101,
      name: 'Asha Verma',
      type: 'user',
      is_chat_admin: false,
      channel: 'private-chat.101',
      group_channel: 'private-group.101',
    });
    expect(requests('/api/chat/me')).toHaveLength(2);
  });
});

describe('parseJson', () => {
  // 3000 rows of about 40 characters each make roughly 125,000 characters, well above the 65,536
  // that the size check below asks for.
  const big = JSON.stringify({
    rows: Array.from({ length: 3000 }, (_, i) => ({ id: i, note: 'x'.repeat(20) })),
  });

  it('decodes small and large bodies alike', async () => {
    // Guards the test itself: if the rows were ever made shorter, the large case would quietly
    // turn into a second small one.
    expect(big.length).toBeGreaterThan(64 * 1024);
    expect(await api.parseJson('{"a":[1,"2"]}')).toEqual({ a: [1, '2'] });
    expect(await api.parseJson(big)).toEqual(JSON.parse(big));
  });

  // The second text is the large body without its closing brace, so it is wrong only at the very
  // end. A small and a large body must fail with the same kind of error.
  it.each([['{"a":'], [big.slice(0, -1)]])(
    'rejects invalid JSON with the decoder error',
    async (text) => {
      await expect(api.parseJson(text)).rejects.toBeInstanceOf(SyntaxError);
    },
  );
});
