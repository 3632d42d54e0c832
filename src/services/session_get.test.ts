/*
 * Runs the session-aware requests against a fake back-end that rotates tokens, then checks the
 * answer decoding on hand-made responses. Each request test sets up a situation from the token's
 * expiry, the phone's clock and scripted delays, drops or refusals. It then counts sends and
 * refreshes and compares the bearer tokens that went out, which shows whether a token was renewed
 * before the send, after a 401, or not at all.
 */
import { AppException } from '@/common/utils/app_exception';
import type { Mock } from 'vitest';
import { fakePreferences } from '@/platform/preferences/fake';
import { fakeSecureStore } from '@/platform/secure_store/fake';
import { withFakeBackend } from '@/test/fake_backend';
import { realNow } from '../../fake-backend/timers';
import { ApiService } from './api_service';
import { MarketingService } from './marketing_service';
import { MeterService } from './meter_service';
import {
  answerObject,
  deleteWithSession,
  getWithSession,
  jsonBearerHeaders,
  postWithSession,
  sendWithSession,
} from './session_get';

const fake = withFakeBackend({ settings: { rotateTokens: true } });
const LETTERS = '/api/marketing-person/MK001/bookings/showbooking';
const ENQUIRY = '/api/marketing-person/MK001/hold-cancelled/enquiry';
const AUTHED = '/__fake/authed';
const REFRESH = '/api/user/refresh';
// A held job of the demo person in the seeded data.
const HOLD_ITEM = 8000;
const REFUSED = { status: 401, body: { message: 'Unauthenticated.' } };

let api: ApiService;
let expired: Mock<() => void>;

/** A token of the demo person that ends `expiresIn` seconds from now on the server's clock. */
function tokenEnding(expiresIn: number, userCode = 'MK001'): string {
  const user = fake().state.findUser((u) => u.userCode === userCode)!;
  // Reads `realNow` because `Date` may be faked by the test: an expiry of -60 is past for the
  // server whatever the phone's clock says.
  return fake().state.issueToken(user, { exp: Math.floor(realNow() / 1000) + expiresIn });
}

/** The phone's clock runs ten minutes behind the server's. */
function phoneClockBehind(): void {
  // Only `Date` is faked, so timeouts and polling still run. A token that ended 60 seconds ago
  // seems to have 540 seconds left on this clock, more than the five-minute renewal margin, and so
  // it is sent and refused.
  vi.useFakeTimers({ toFake: ['Date'], now: realNow() - 600_000 });
}

const bearerOf = (path: string, method?: string) =>
  fake()
    .recorder.list({ path, method })
    .map((r) => r.headers.authorization);

const url = (path: string) => new URL(path, fake().baseUrl).toString();
const headers = () => jsonBearerHeaders(api);
const letters = () => new MarketingService(api).getBookingsByLetter('MK001', 1);

beforeEach(() => {
  fakePreferences.reset();
  fakeSecureStore.reset();
  api = new ApiService(fake().baseUrl);
  // No sign-in runs. The identity is set by hand to match the default user of `tokenEnding`, and
  // the tests that send put in a token of their own.
  api.userType = 'user';
  api.userId = 101;
  api.userCode = 'MK001';
  expired = vi.fn();
  api.onSessionExpired = expired;
});

afterEach(() => {
  // A faked clock or a spied `fetch` left in place would change the tests that follow.
  vi.useRealTimers();
  vi.restoreAllMocks();
  // No feature call ever ends the session.
  expect(expired).not.toHaveBeenCalled();
});

describe('requests with the session', () => {
  it('renew a token that has run out before asking, with one refresh for calls made together', async () => {
    const old = tokenEnding(-30);
    api.accessToken = old;
    const marketing = new MarketingService(api);
    const [rows, flat, trips] = await Promise.all([
      marketing.getBookingsByLetter('MK001', 1),
      marketing.getBookings('MK001', 1),
      new MeterService(api).getReadings(),
    ]);
    expect(rows.items.length).toBeGreaterThan(0);
    expect(flat.items.length).toBeGreaterThan(0);
    expect(trips.success).toBe(true);
    // A rotating back-end takes each token once: a second refresh would have been refused.
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
    expect(api.accessToken).not.toBe(old);
    // A single entry means the old token never went out: the renewal came before the send, not in
    // answer to a 401.
    expect(bearerOf(LETTERS)).toEqual(['Bearer ' + api.accessToken]);
  });

  it('mend a 401 to a token the phone believes valid with one refresh and one resend', async () => {
    phoneClockBehind();
    const old = tokenEnding(-60);
    api.accessToken = old;
    const marketing = new MarketingService(api);

    // Each call is refused on its own. The later one either joins the refresh under way or finds
    // the token already replaced, so one refresh serves both.
    const [rows, overview] = await Promise.all([letters(), marketing.getOverview('MK001')]);

    expect(rows.items.length).toBeGreaterThan(0);
    expect(overview).toBeTruthy();
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
    expect(bearerOf(LETTERS)).toEqual(['Bearer ' + old, 'Bearer ' + api.accessToken]);
  });

  it('share one refresh among ten requests of each verb refused at once, each resent once', async () => {
    phoneClockBehind();
    const old = tokenEnding(-60);
    api.accessToken = old;
    // The spy has no implementation of its own, so requests still reach the fake back-end while
    // their arguments are kept.
    const sending = vi.spyOn(globalThis, 'fetch');
    const ten = <T>(call: () => Promise<T>) => Array.from({ length: 10 }, call);

    const answers = await Promise.all([
      ...ten(() => getWithSession(api, url(LETTERS), headers)),
      ...ten(() => postWithSession(api, url(AUTHED), headers, JSON.stringify({ n: 1 }))),
      ...ten(() => deleteWithSession(api, url(AUTHED), headers)),
      ...ten(() =>
        sendWithSession(api, () => ({
          method: 'POST',
          url: url(ENQUIRY),
          headers: { Authorization: 'Bearer ' + api.accessToken },
          fields: [
            ['booking_item_id', String(HOLD_ITEM)],
            ['note', 'Any update?'],
          ],
          files: [],
        })),
      ),
    ]);

    // `Promise.all` keeps the order of its input: ten each of GET, POST and DELETE answer 200,
    // then the ten multipart requests answer 201.
    expect(answers.map((a) => a.status)).toEqual([...Array(30).fill(200), ...Array(10).fill(201)]);
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
    const renewed = 'Bearer ' + api.accessToken;
    // What the phone sent, per verb and address (the fake does not record its own routes).
    const sent = (method: string, path: string) =>
      sending.mock.calls
        .filter(([to, init]) => String(to) === url(path) && init?.method === method)
        .map(([, init]) => (init?.headers as Record<string, string>).Authorization);
    for (const [method, path] of [
      ['GET', LETTERS],
      ['POST', AUTHED],
      ['DELETE', AUTHED],
      ['POST', ENQUIRY],
    ]) {
      // Twenty sends per pair, ten with each token. Both sides are sorted because the order in
      // which refusals and resends interleave is not fixed.
      expect(sent(method, path).sort()).toEqual(
        [...Array(10).fill('Bearer ' + old), ...Array(10).fill(renewed)].sort(),
      );
    }
    // The resent POST carries its body again.
    const posted = sending.mock.calls.filter(
      ([to, init]) => String(to) === url(AUTHED) && init?.method === 'POST',
    );
    expect(posted.map(([, init]) => init?.body)).toEqual(Array(20).fill('{"n":1}'));
  });

  it('wait for a refresh under way instead of sending the token it replaces', async () => {
    api.accessToken = tokenEnding(3600);
    fake().controls.add({ path: REFRESH, delayMs: 300, times: 1 });
    // Left unawaited so that the list is asked for during the 300 ms the refresh takes. The token
    // has an hour left, so only the running refresh can hold the request back.
    const refreshed = api.refreshToken();
    const rows = await letters();
    expect(await refreshed).toBe(true);
    expect(rows.items.length).toBeGreaterThan(0);
    expect(bearerOf(LETTERS)).toEqual(['Bearer ' + api.accessToken]);
  });

  it('send once more when another request replaced the token while theirs was on its way', async () => {
    const old = tokenEnding(3600);
    api.accessToken = old;
    // The list is answered after the refresh has revoked the token it carries.
    fake().controls.add({ path: LETTERS, delayMs: 400, times: 1 });
    const listed = letters();
    // Gives the list request time to leave with the old token, well inside its 400 ms delay.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await api.refreshToken()).toBe(true);
    expect((await listed).items.length).toBeGreaterThan(0);
    expect(bearerOf(LETTERS)).toEqual(['Bearer ' + old, 'Bearer ' + api.accessToken]);
    // This one is the test's own refresh. The 401 finds `accessToken` different from the token it
    // was sent with, so the resend needs no other.
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
  });

  // The number is how often the list is sent: 2 where a new token allowed a resend, 1 where the
  // refused refresh left none. Each row sees one refresh, which in the `replaced` row is the
  // test's own.
  it.each([
    ['a second refusal after the shared refresh', 'again', 2],
    ['a second refusal after another request refreshed', 'replaced', 2],
    ['a refused refresh', 'refresh refused', 1],
  ])('report %s as the failure, and keep the session', async (_case, how, sends) => {
    const token = tokenEnding(3600);
    api.accessToken = token;
    // With no `times`, the refusal goes on applying and meets the resend as well.
    fake().controls.add({ path: LETTERS, ...REFUSED });
    if (how === 'refresh refused') fake().controls.add({ path: REFRESH, ...REFUSED });
    // The first refusal comes after another request's refresh has landed.
    if (how === 'replaced')
      fake().controls.add({ path: LETTERS, delayMs: 300, times: 1, ...REFUSED });
    const listed = letters();
    if (how === 'replaced') {
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await api.refreshToken()).toBe(true);
    }
    await expect(listed).rejects.toThrow(
      'Failed to load letters: 401 {"message":"Unauthenticated."}',
    );
    expect(fake().recorder.count({ path: LETTERS })).toBe(sends);
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
    expect(api.accessToken).toBeTruthy();
    if (how === 'refresh refused') expect(api.accessToken).toBe(token);
  });

  it('still ask with the old token when the renewal cannot reach the back-end', async () => {
    const old = tokenEnding(-30);
    api.accessToken = old;
    // Whether the dropped refresh throws or returns false, `quietly` yields false. The request
    // then goes out with the expired token, and its 401 is returned as the answer.
    fake().controls.add({ path: REFRESH, drop: 'before-head' });
    await expect(letters()).rejects.toThrow('Failed to load letters: 401');
    expect(bearerOf(LETTERS)).toEqual(['Bearer ' + old]);
    // The refusal of the old token is not worth a second renewal that would fail the same way.
    expect(fake().recorder.count({ path: REFRESH })).toBe(1);
    expect(api.accessToken).toBe(old);
  });

  it("never resend a request of a session that ended with the next person's token", async () => {
    api.accessToken = tokenEnding(3600);
    // The refusal's refresh is answered after another person has signed in.
    fake().controls.add({ path: LETTERS, ...REFUSED, times: 1 });
    fake().controls.add({ path: REFRESH, delayMs: 300, times: 1 });
    const listed = letters();
    // Once the refresh is recorded, the 401 has been handled but the renewal is still held back,
    // so the sign-out and the new sign-in fall between the two.
    await vi.waitFor(() => expect(fake().recorder.count({ path: REFRESH })).toBe(1));
    await api.logout();
    await api.login('MK002', 'demo1234', 'user');
    const next = api.accessToken;

    // A token is at hand again by now, but it belongs to MK002. Comparing the session generation
    // after the refresh is what keeps the old request from using it.
    await expect(listed).rejects.toThrow('Failed to load letters: 401');
    expect(fake().recorder.count({ path: LETTERS })).toBe(1);
    // The late refresh answer must not overwrite the token of the session that has since begun.
    expect(api.accessToken).toBe(next);
    expect(api.userCode).toBe('MK002');
  });
});

describe('the answer object', () => {
  // `answerObject` reads only the status and the body, so a literal is enough and no request is
  // made.
  const answer = (status: number, body: string) => ({ status, headers: new Headers(), body });

  // 200 and 299 are the two ends of the accepted range. The last three bodies are valid JSON but
  // not objects, and read as `{}`, so a caller can look up fields without a null check.
  it.each([
    [200, '{"data": []}', { data: [] }],
    [201, '{"data": {"id": 1}}', { data: { id: 1 } }],
    [299, '{}', {}],
    [200, '[1, 2]', {}],
    [200, '"text"', {}],
    [200, 'null', {}],
  ])('decode a %s answer %s', async (status, body, decoded) => {
    await expect(answerObject(api, answer(status, body))).resolves.toEqual(decoded);
  });

  // 199 and 300 lie just outside the accepted range. The body is good JSON each time, so only the
  // status can cause the failure.
  it.each([199, 300, 401, 404, 500])(
    'fail a %s answer with "Request failed (%s)"',
    async (status) => {
      await expect(answerObject(api, answer(status, '{"data": []}'))).rejects.toEqual(
        new AppException(`Request failed (${status})`),
      );
    },
  );

  it('fails a body that is not JSON with the decoding error', async () => {
    // The cut-off body must not pass for an empty object, as a valid array or `null` does; the
    // parser's error reaches the caller unchanged.
    await expect(answerObject(api, answer(200, '{"data": ['))).rejects.toBeInstanceOf(SyntaxError);
  });
});
