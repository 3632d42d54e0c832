/*
 * Exercises the activity route over HTTP. One test sends events through the app's own
 * ActivityService and checks what the fake stored and recorded; the table of refused batches posts
 * hand-made bodies, then checks the status and that nothing was stored.
 */
import { ActivityService } from '../../src/services/activity_service';
import { ApiService } from '../../src/services/api_service';
import { withFakeBackend } from '../../src/test/fake_backend';
import { activityBatches } from './activity';

const fake = withFakeBackend();
const PATH = '/api/marketing-person/MK001/activity';

/**
 * Takes a token straight from the state, without a sign-in request; the code must belong to a user
 * the state holds.
 */
function tokenOf(code: string): string {
  return fake().state.issueToken(fake().state.findUser((u) => u.userCode === code)!);
}

async function post(path: string, body: unknown, token?: string) {
  const res = await fetch(fake().origin + path, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: 'Bearer ' + token } : {}),
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

const event = { type: 'screen', name: 'home', at: '2024-03-05T09:00:00.000' };

describe('fake activity route', () => {
  it('keeps the batches the activity log sends', async () => {
    const api = new ApiService(fake().baseUrl);
    api.accessToken = tokenOf('MK001');
    api.userType = 'user';
    api.userCode = 'MK001';
    const activity = new ActivityService(api);
    activity.screen('home');
    activity.action('open_file', { title: 'Report 7' });
    // The stored batch is read right after this, so sending has to finish first.
    await activity.flush();

    const [batch] = activityBatches(fake().state);
    expect(batch).toMatchObject({ userCode: 'MK001', platform: 'android' });
    expect(batch.sessionUid).toMatch(/^[0-9a-f]+-[0-9a-f]{12}$/);
    // Two calls give three events: the service puts an app_open action ahead of them.
    expect(batch.events.map((e) => [e.type, e.name, e.meta])).toEqual([
      ['action', 'app_open', undefined],
      ['screen', 'home', undefined],
      ['action', 'open_file', { title: 'Report 7' }],
    ]);
    // A single element also shows that all three events travelled in one request.
    expect(
      fake()
        .recorder.list({ path: PATH })
        .map((r) => r.headers.authorization),
    ).toEqual(['Bearer ' + api.accessToken]);
  });

  // Each request is a function because the table is evaluated while tests are collected; tokenOf
  // then runs inside the test, when the fake is needed.
  it.each<[string, () => [string, unknown, string | undefined], number]>([
    ['no token', () => [PATH, { session_uid: 'a-1', events: [event] }, undefined], 401],
    [
      "another person's code",
      () => [
        '/api/marketing-person/MK002/activity',
        { session_uid: 'a-1', events: [event] },
        tokenOf('MK001'),
      ],
      403,
    ],
    ['no session uid', () => [PATH, { events: [event] }, tokenOf('MK001')], 422],
    ['no events', () => [PATH, { session_uid: 'a-1', events: [] }, tokenOf('MK001')], 422],
    [
      'an event without a name',
      () => [PATH, { session_uid: 'a-1', events: [{ ...event, name: '' }] }, tokenOf('MK001')],
      422,
    ],
  ])('refuses a batch with %s and keeps nothing', async (_case, request, status) => {
    const [path, body, token] = request();
    expect((await post(path, body, token)).status).toBe(status);
    // Holds only if no batch from an earlier test is left in the state.
    expect(activityBatches(fake().state)).toEqual([]);
  });
});
