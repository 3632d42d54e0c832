/*
 * Runs the request functions against the fake backend and pins down what ends a call: an answer, a
 * broken connection or the time limit. The timeout tests share one order: set a control for the
 * path, fake the timers, start the call, wait until the backend has recorded the request, then
 * move the clock. The helpers wait on setImmediate, which stays real, so network callbacks still
 * run while the limit's timer stands still.
 */
import { TimeoutException } from '@/common/utils/app_exception';
import { withFakeBackend } from '@/test/fake_backend';
import * as net from './net';

const fake = withFakeBackend();

/** Settles a promise into a readable state without letting a rejection escape. */
function track<T>(promise: Promise<T>) {
  // Returned before the promise settles and filled in later, so a test can read `done` at a chosen
  // moment without awaiting the call.
  const state: { done: boolean; value?: T; error?: unknown } = { done: false };
  promise.then(
    (value) => Object.assign(state, { done: true, value }),
    (error: unknown) => Object.assign(state, { done: true, error }),
  );
  return state;
}

/** Waits until the fake has seen `count` requests, without moving the fake clock (as `vi.waitFor` would). */
async function untilRecorded(count: number) {
  // The cap of 10,000 turns makes a request that never arrives fail at the expectation below
  // instead of hanging the test.
  for (let i = 0; i < 10_000 && fake().recorder.count() < count; i++) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(fake().recorder.count()).toBeGreaterThanOrEqual(count);
}

/** Lets pending I/O callbacks run on the real clock. */
async function settle(state: { done: boolean }) {
  // The abort reaches the caller some turns after the timer fires. Running out of turns is silent
  // here; the caller's check on `error` then fails, as it is still undefined.
  for (let i = 0; i < 10_000 && !state.done; i++)
    await new Promise((resolve) => setImmediate(resolve));
}

describe('network functions', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['get', () => net.get(fake().baseUrl + '/slow')],
    [
      'post',
      () =>
        net.post(fake().baseUrl + '/slow', { 'Content-Type': 'application/json' }, { body: '{}' }),
    ],
    ['delete', () => net.delete(fake().baseUrl + '/slow', {})],
  ])('%s gives up after 30 seconds without an answer', async (_name, call) => {
    fake().controls.add({ path: '/api/slow', delayMs: 120_000 });
    // Must precede the call, because `withTimeout` picks up setTimeout when the request starts; a
    // timer set earlier would run on the real clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = track(call());
    await untilRecorded(1);
    // 29,999 ms and then 1 ms more bracket the limit: still pending just before 30,000, failed on
    // reaching it.
    await vi.advanceTimersByTimeAsync(29_999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle(result);
    expect(result.error).toBeInstanceOf(TimeoutException);
  });

  it('counts a slow body against the 30 seconds of a GET', async () => {
    // The delay is on the body alone. `get` reads the text inside `withTimeout`, so its timer is
    // still running after the head has come.
    fake().controls.add({
      path: '/api/slow-body',
      status: 200,
      body: { ok: true },
      bodyDelayMs: 120_000,
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = track(net.get(fake().baseUrl + '/slow-body'));
    await untilRecorded(1);
    await vi.advanceTimersByTimeAsync(30_000);
    await settle(result);
    expect(result.error).toBeInstanceOf(TimeoutException);
  });

  it('gives an upload 180 seconds up to the head', async () => {
    fake().controls.add({ path: '/api/upload', delayMs: 600_000 });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const result = track(
      net.send({
        method: 'POST',
        url: fake().baseUrl + '/upload',
        headers: {},
        fields: [['note', 'x']],
        files: [],
      }),
    );
    await untilRecorded(1);
    // The same bracket for uploads: 179,999 + 1 = 180,000 ms.
    await vi.advanceTimersByTimeAsync(179_999);
    expect(result.done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await settle(result);
    expect(result.error).toBeInstanceOf(TimeoutException);
  });

  it('does not cut an upload whose body comes slowly after the head', async () => {
    fake().controls.add({
      path: '/api/upload',
      status: 201,
      body: { saved: true },
      bodyDelayMs: 300,
    });
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // `send` resolves at the head and clears its timer then, so moving the clock by 400,000 ms
    // finds nothing left to abort.
    const response = await net.send({
      method: 'POST',
      url: fake().baseUrl + '/upload',
      headers: {},
      fields: [],
      files: [],
    });
    expect(response.status).toBe(201);
    // Far beyond the limit on the fake clock while the body is still on its way.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(JSON.parse(await response.text())).toEqual({ saved: true });
  });

  it('sends fields and files of an upload in order, with the caller headers', async () => {
    // Both files use the field name `media[]`; they are appended, so the second does not replace
    // the first.
    await net.send({
      method: 'POST',
      url: fake().baseUrl + '/upload',
      headers: { Authorization: 'Bearer t' },
      fields: [
        ['booking_item_id', '7'],
        ['note', 'hello'],
      ],
      files: [
        { field: 'media[]', filename: 'a.pdf', content: new Blob(['%PDF-1.4']) },
        { field: 'media[]', filename: 'b.jpg', content: new Blob(['jpg']) },
      ],
    });
    const [entry] = fake().recorder.list({ path: '/api/upload' });
    expect(entry.headers.authorization).toBe('Bearer t');
    expect(entry.fields).toEqual([
      ['booking_item_id', '7'],
      ['note', 'hello'],
    ]);
    expect(entry.files?.map((f) => f.filename)).toEqual(['a.pdf', 'b.jpg']);
  });

  it('returns every status to the caller and the body as text', async () => {
    // An HTML body shows that `post` neither throws on a 500 nor tries to parse the answer.
    fake().controls.add({ path: '/api/broken', status: 500, body: '<html>down</html>' });
    const res = await net.post(
      fake().baseUrl + '/broken',
      { 'Content-Type': 'application/json' },
      { body: '{"a":1}' },
    );
    expect(res.status).toBe(500);
    expect(res.body).toBe('<html>down</html>');
    expect(fake().recorder.list({ path: '/api/broken' })[0].json).toEqual({ a: 1 });
  });

  it('passes connection errors through unchanged', async () => {
    fake().controls.add({ path: '/api/gone', drop: 'before-head' });
    // No timer has fired, so `withTimeout` rethrows fetch's own TypeError instead of a
    // `TimeoutException`.
    await expect(net.get(fake().baseUrl + '/gone')).rejects.toThrow(TypeError);
    await expect(net.get('http://127.0.0.1:1/api/nothing')).rejects.toThrow(TypeError);
  });

  it('fails a GET whose body is cut in the middle', async () => {
    // The status is already 200 when the connection drops, so the failure comes from reading the
    // text; no partial body is returned.
    fake().controls.add({
      path: '/api/cut',
      status: 200,
      body: { data: 'x'.repeat(10_000) },
      drop: 'mid-body',
    });
    await expect(net.get(fake().baseUrl + '/cut')).rejects.toThrow();
  });
});
