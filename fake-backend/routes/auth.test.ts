/*
 * Checks the fake's session routes over HTTP: refused tokens, missing sign-in fields, refresh
 * under rotation, sign-out and unread counts. Tokens are mostly issued straight from the state,
 * which spares a sign-in request, and the tests compare the routes' answers with what the state
 * holds. Each test reaches the backend through fake(), and some change its settings, revocations
 * or read marks.
 */
import { withFakeBackend } from '../../src/test/fake_backend';
import type { FakeUser } from '../state';

const fake = withFakeBackend();

function person(code: string): FakeUser {
  // The e-mail alternative is there for the administrator, who is looked up by address in this
  // suite.
  return fake().state.findUser((u) => u.userCode === code || u.email === code)!;
}

async function call(method: string, path: string, token?: string, body?: unknown) {
  const res = await fetch(fake().baseUrl + path, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: 'Bearer ' + token } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // Each answer is parsed as JSON, refusals included, so a route replying with an empty body would
  // throw here.
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const SESSION_ROUTES: [string, string][] = [
  ['POST', '/user/refresh'],
  ['POST', '/user/device-token'],
  ['POST', '/user/logout'],
  ['POST', '/user/change-password'],
  ['GET', '/notifications?page=1'],
  ['GET', '/notifications/count'],
  ['POST', '/notifications/1/read'],
  ['POST', '/notifications/read-all'],
  ['GET', '/chat/contacts'],
  ['GET', '/chat/me'],
];

describe('fake session routes', () => {
  it.each(SESSION_ROUTES)('%s %s answers 401 without a usable token', async (method, path) => {
    const user = person('MK001');
    const revoked = fake().state.issueToken(user);
    fake().state.revoked.add(revoked);
    // exp counts seconds while Date.now() gives milliseconds, hence the division; this token ran
    // out ten seconds ago.
    const expired = fake().state.issueToken(user, { exp: Math.floor(Date.now() / 1000) - 10 });
    const admin = fake().state.issueToken(person('admin@vantrel.test'));
    // 'a.b.c' has the three dotted parts of a token but no valid signature.
    const tokens = [undefined, 'a.b.c', revoked];
    // Refresh takes expired tokens by design; the rest refuse them, and the other role's token.
    if (!path.endsWith('/refresh')) tokens.push(expired);
    // The password route calls requireUser without a role check, so an administrator's token is
    // accepted there and cannot be in its list of refused ones.
    if (!path.endsWith('change-password')) tokens.push(admin);
    for (const token of tokens) {
      expect(await call(method, path, token)).toEqual({
        status: 401,
        json: { message: 'Unauthenticated.' },
      });
    }
  });

  it('names every missing sign-in field', async () => {
    // One field is sent empty and the other left out, so both ways of missing a field are covered
    // by one call.
    const answer = await call('POST', '/admin/login', undefined, { email: '' });
    expect(answer.status).toBe(422);
    expect(answer.json.errors).toEqual({
      email: ['The email field is required.'],
      password: ['The password field is required.'],
    });
  });

  it('refreshes an expired token, and under rotation only once', async () => {
    // Must be set before the first refresh: only under rotation does that call revoke the token it
    // was given, which makes the second one fail.
    fake().state.settings.rotateTokens = true;
    const expired = fake().state.issueToken(person('MK001'), {
      exp: Math.floor(Date.now() / 1000) - 600,
    });
    const first = await call('POST', '/user/refresh', expired);
    expect(first.status).toBe(200);
    expect(first.json.user).toMatchObject({ id: 101, user_code: 'MK001' });
    expect((await call('POST', '/user/refresh', expired)).status).toBe(401);
    expect((await call('GET', '/chat/me', first.json.access_token as string)).status).toBe(200);
  });

  it('signs out by revoking the token and dropping the device registration', async () => {
    const token = fake().state.issueToken(person('MK001'));
    await call('POST', '/user/device-token', token, { user_id: 101, device_token: 'dev-1' });
    expect(fake().state.deviceTokens.get(101)).toBe('dev-1');

    expect((await call('POST', '/user/logout', token, { device_token: 'dev-1' })).status).toBe(200);

    // The entry goes because sign-out named the registered device token; with another value it
    // would have stayed at 'dev-1'.
    expect(fake().state.deviceTokens.has(101)).toBe(false);
    expect((await call('GET', '/notifications/count', token)).status).toBe(401);
  });

  it('counts unread notifications down as they are marked read', async () => {
    const token = fake().state.issueToken(person('MK002'));
    const page = await call('GET', '/notifications?page=1', token);
    const rows = page.json.notifications as { id: number; is_read: boolean }[];
    const unread = rows.filter((r) => !r.is_read);
    const before = (await call('GET', '/notifications/count', token)).json.count as number;
    // Compares the total with the unread rows of page 1, so that page has to hold all of this
    // person's unread notifications.
    expect(before).toBe(unread.length);
    // The next step needs at least one unread row, as it reads unread[0].
    expect(before).toBeGreaterThan(0);

    await call('POST', `/notifications/${unread[0].id}/read`, token);
    expect((await call('GET', '/notifications/count', token)).json.count).toBe(before - 1);
    await call('POST', '/notifications/read-all', token);
    expect((await call('GET', '/notifications/count', token)).json.count).toBe(0);
    // Someone else's notification is not found.
    expect((await call('POST', '/notifications/1/read', token)).status).toBe(404);
  });
});
