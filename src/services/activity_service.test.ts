/*
 * Drives an ActivityService on top of an ApiService whose requests end in a stubbed fetch, with
 * the clock under the test's control. A test logs events, advances the clock or flushes, and then
 * reads the recorded requests in `sent`; `answer` decides how each request ends. The cases cover
 * when a batch leaves, what its events contain, and which person's session it is sent under.
 * Service, records and sign-in are set up afresh before each test.
 */
import { fakeAppInfo } from '@/platform/app_info/fake';
import { fakePush } from '@/platform/push/fake';
import { ActivityService, type ActivityEvent } from './activity_service';
import { ApiService } from './api_service';

interface SentBatch {
  url: string;
  headers: Record<string, string>;
  body: {
    session_uid: string;
    app_version: string;
    platform: string;
    events: ActivityEvent[];
  };
  /**
   * Top-level keys in the order they were sent; toEqual on the body would not notice a different
   * order.
   */
  keys: string[];
}

const BASE = 'https://lab.example/api';
let sent: SentBatch[];
/**
 * Called once per request, so a test can change the outcome between two batches.
 */
let answer: () => Promise<Response>;
let api: ApiService;
let service: ActivityService;

beforeEach(() => {
  // The month index 2 is March. The time is local, as are the expected `at` texts, so the
  // expectations hold in any time zone.
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 9, 0, 0) });
  sent = [];
  answer = async () => new Response('{"success":true}', { status: 200 });
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      const body = JSON.parse(String(init.body)) as SentBatch['body'];
      // Recorded before the answer is awaited, so a request that fails or never ends still counts
      // as sent.
      sent.push({
        url,
        headers: init.headers as Record<string, string>,
        body,
        keys: Object.keys(body),
      });
      return answer();
    }),
  );
  fakeAppInfo.answer = { version: '2.4.0', build: '31' };
  // The fake is one shared instance, so a token, failure or listener from an earlier test would
  // otherwise remain.
  fakePush.reset();
  api = new ApiService(BASE);
  // The space in the code lets the URL checks see that it is encoded, as MK%20001.
  signIn('MK 001', 'token-a');
  service = new ActivityService(api);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Writes the session fields directly, with no request and no sign-out announced for the person
 * before; the tests on changing sessions depend on that.
 */
function signIn(code: string, token: string): void {
  api.accessToken = token;
  api.userType = 'user';
  api.userCode = code;
}

const names = (batch: SentBatch) => batch.body.events.map((e) => e.name);

describe('ActivityService batching', () => {
  // The second event at 10,000 ms moves the deadline from 15,000 to 25,000 ms: nothing is sent at
  // 24,999, and the batch leaves one millisecond later.
  it('sends the first visit as app_open and the screen event 15 seconds after the last event', async () => {
    service.screen('home');
    await vi.advanceTimersByTimeAsync(10_000);
    service.screen('bookings');
    // The timer starts again with each event.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(sent).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toHaveLength(1);

    const [batch] = sent;
    expect(batch.url).toBe(BASE + '/marketing-person/MK%20001/activity');
    expect(batch.headers).toEqual({
      'Content-Type': 'application/json',
      Accept: 'application/json',
      Authorization: 'Bearer token-a',
    });
    expect(batch.keys).toEqual(['session_uid', 'app_version', 'platform', 'events']);
    expect(batch.body.app_version).toBe('2.4.0+31');
    expect(batch.body.platform).toBe('android');
    // The session identifier starts with the opening time in microseconds, written in hexadecimal,
    // followed by a dash and 12 hexadecimal digits.
    const startMicros = new Date(2024, 2, 5, 9, 0, 0).getTime() * 1000;
    expect(batch.body.session_uid).toMatch(
      new RegExp('^' + startMicros.toString(16) + '-[0-9a-f]{12}$'),
    );
    expect(batch.body.events).toEqual([
      { type: 'action', name: 'app_open', at: '2024-03-05T09:00:00.000' },
      { type: 'screen', name: 'home', at: '2024-03-05T09:00:00.000' },
      { type: 'screen', name: 'bookings', at: '2024-03-05T09:00:10.000' },
    ]);
    // toEqual ignores key order and undefined properties, so the exact keys are checked
    // separately.
    expect(Object.keys(batch.body.events[1])).toEqual(['type', 'name', 'at']);
  });

  it('sends 40 queued events at once as one batch; the 41st starts a new queue', async () => {
    // The 39 taps and the automatic app_open make 40. Advancing by 0 ms only lets pending promises
    // run, which shows that the full queue did not wait for the timer.
    for (let i = 1; i <= 39; i++) service.action('tap_' + i);
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(sent[0].body.events).toHaveLength(40);
    expect(names(sent[0]).slice(0, 2)).toEqual(['app_open', 'tap_1']);

    // The 41st event goes into an empty queue and waits the usual 15 seconds.
    service.action('tap_40');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toHaveLength(2);
    expect(names(sent[1])).toEqual(['tap_40']);
  });

  it('sends the queue at once when asked to flush (the application pausing)', async () => {
    service.screen('home');
    await service.flush();
    expect(sent).toHaveLength(1);
    expect(names(sent[0])).toEqual(['app_open', 'home']);
    // Nothing is left for the timer.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent).toHaveLength(1);
  });

  it('keeps events logged while a batch is out for the next batch', async () => {
    // Replaced by the real release once fetch is called; the 0 ms advance below must come before
    // release(), or it would still do nothing.
    let release: () => void = () => {};
    answer = () =>
      new Promise((resolve) => {
        release = () => resolve(new Response('{}'));
      });
    service.screen('home');
    const first = service.flush();
    await vi.advanceTimersByTimeAsync(0);
    service.screen('ledger');
    // A flush while sending returns at once.
    await service.flush();
    expect(sent).toHaveLength(1);
    release();
    await first;
    // Later requests answer at once again, so the final flush can be awaited without a release.
    answer = async () => new Response('{}');
    // That flush cancelled the timer: the event waits for the next event or pause.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toHaveLength(1);
    await service.flush();
    expect(sent.map(names)).toEqual([['app_open', 'home'], ['ledger']]);
  });

  it.each([
    ['the back-end refuses it', async () => new Response('oops', { status: 500 })],
    ['the connection fails', () => Promise.reject(new TypeError('fetch failed'))],
    ['no answer comes within 8 seconds', () => new Promise<Response>(() => {})],
  ])('drops a batch when %s and never sends it again', async (_case, failing) => {
    answer = failing;
    service.screen('home');
    const flushed = service.flush();
    // Only the unanswered request needs the full 8 seconds; the other two cases settle before the
    // clock gets there.
    await vi.advanceTimersByTimeAsync(8_000);
    await flushed;
    answer = async () => new Response('{}');
    // Two more minutes leave room for a retry, and none may come.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(sent).toHaveLength(1);

    service.screen('reports');
    await vi.advanceTimersByTimeAsync(15_000);
    // The later batch holds neither the lost events nor a second app_open, because the activity
    // session is still within its 30 minutes.
    expect(sent.map(names)).toEqual([['app_open', 'home'], ['reports']]);
  });

  it('reads the version once, and sends "" when it cannot be read', async () => {
    fakeAppInfo.answer = new Error('no package info');
    const read = vi.spyOn(fakeAppInfo, 'getVersion');
    service.screen('home');
    await service.flush();
    // A version is available from here on, yet the second batch still carries "": the failed read
    // is remembered, not repeated.
    fakeAppInfo.answer = { version: '9.9.9', build: '1' };
    service.screen('ledger');
    await service.flush();
    expect(sent.map((b) => b.body.app_version)).toEqual(['', '']);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('ActivityService events and activity sessions', () => {
  it('carries "meta" only for a non-empty detail', async () => {
    service.action('open_file', { title: 'Invoice' });
    service.action('global_search', {});
    service.action('client_360');
    await service.flush();
    const events = sent[0].body.events;
    // Index 0 is the automatic app_open, so the three logged actions stand at 1 to 3.
    expect(events[1]).toEqual({
      type: 'action',
      name: 'open_file',
      meta: { title: 'Invoice' },
      at: '2024-03-05T09:00:00.000',
    });
    expect(Object.keys(events[1])).toEqual(['type', 'name', 'meta', 'at']);
    expect('meta' in events[2]).toBe(false);
    expect('meta' in events[3]).toBe(false);
  });

  // Each function first breaks one precondition where needed and then logs, using a comma
  // expression.
  it.each([
    ['an empty name', () => service.screen('')],
    ['no token', () => ((api.accessToken = null), service.screen('home'))],
    ['an empty user code', () => ((api.userCode = ''), service.screen('home'))],
  ])('records nothing for %s', async (_case, log) => {
    log();
    // Signing in again restores a valid session, so an event that had been queued would now be
    // sent; without this, the missing token alone could explain the silence.
    signIn('MK 001', 'token-a');
    await vi.advanceTimersByTimeAsync(60_000);
    await service.flush();
    expect(sent).toHaveLength(0);
  });

  // The events fall at 09:00, 09:29 and 09:59. A gap of 29 minutes continues the session, and a
  // gap of exactly 30 already opens a new one with its own app_open.
  it('continues the activity session within 30 minutes and opens a new one after 30', async () => {
    service.screen('home');
    await service.flush();
    await vi.advanceTimersByTimeAsync(29 * 60_000);
    service.screen('ledger');
    await service.flush();
    await vi.advanceTimersByTimeAsync(30 * 60_000);
    service.screen('reports');
    await service.flush();

    expect(sent.map(names)).toEqual([['app_open', 'home'], ['ledger'], ['app_open', 'reports']]);
    const [first, second, third] = sent.map((b) => b.body.session_uid);
    expect(second).toBe(first);
    expect(third).not.toBe(first);
    expect(sent[2].body.events[0].at).toBe('2024-03-05T09:59:00.000');
  });
});

describe('ActivityService across sessions', () => {
  // The queue must leave during logout with the old person's code and token, although nobody waits
  // for the timer or calls flush.
  it("sends a signed-out person's events once under their own session, never under the next", async () => {
    service.screen('home');
    service.action('open_file', { title: 'Letter' });
    await api.logout();
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(BASE + '/marketing-person/MK%20001/activity');
    expect(sent[0].headers.Authorization).toBe('Bearer token-a');
    expect(names(sent[0])).toEqual(['app_open', 'home', 'open_file']);

    signIn('MK002', 'token-b');
    service.screen('home');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(sent).toHaveLength(2);
    expect(sent[1].url).toBe(BASE + '/marketing-person/MK002/activity');
    expect(sent[1].headers.Authorization).toBe('Bearer token-b');
    // The new person's first batch has no app_open, since less than 30 minutes have passed since
    // the previous event.
    expect(names(sent[1])).toEqual(['home']);
  });

  it('drops the events of a session the back-end ended', async () => {
    service.screen('home');
    api._handleSessionExpired();
    await vi.advanceTimersByTimeAsync(0);
    // A new valid session follows, so events merely held back would show up here under the wrong
    // person; none may.
    signIn('MK002', 'token-b');
    await vi.advanceTimersByTimeAsync(60_000);
    await service.flush();
    expect(sent).toHaveLength(0);
  });

  it('never sends queued events under a session that began without a sign-out being heard', async () => {
    service.screen('home');
    // The session changes hands without the end being announced (a stored session cleared).
    await api._clearLocalSession();
    signIn('MK002', 'token-b');
    // The queue still held 'home' from the first person, and this flush must discard it instead of
    // sending it with token-b.
    await service.flush();
    expect(sent).toHaveLength(0);
    service.screen('ledger');
    await service.flush();
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.Authorization).toBe('Bearer token-b');
    // Only the event logged after the change arrives, which shows that the discarded one does not
    // come back with the next batch.
    expect(names(sent[0])).toEqual(['ledger']);
  });
});
