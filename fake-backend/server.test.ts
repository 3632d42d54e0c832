/*
 * Exercises the running fake over real HTTP and compares what comes back with what it was told to
 * do. Most tests follow one path: put a rule into `controls`, send a request with `fetch`, then
 * check the status, headers and body. The recorder tests turn this round, sending requests first
 * and then reading the entries the server kept. `fake()` gives access to the shared instance,
 * while the static file test starts a second server with a folder of its own and closes it itself.
 */
import { request } from 'node:http';
import { withFakeBackend } from '../src/test/fake_backend';

const fake = withFakeBackend();

describe('fake back-end controls', () => {
  it('delays a route by the chosen time', async () => {
    // The star spans slashes as well: the request below goes one folder deeper, to
    // `letters/a.pdf`, and must still be delayed.
    fake().controls.add({ path: '/uploads/*', delayMs: 300 });
    const started = performance.now();
    const res = await fetch(fake().origin + '/uploads/letters/a.pdf');
    expect(res.status).toBe(200);
    // The bound is 20 ms under the chosen 300, so that timer rounding cannot fail the test.
    expect(performance.now() - started).toBeGreaterThanOrEqual(280);
  });

  it('forces a status with a JSON or an HTML body, for a number of requests only', async () => {
    fake().controls.add({
      path: '/uploads/*',
      status: 422,
      body: { errors: { note: ['Required'] } },
      times: 1,
    });
    const first = await fetch(fake().origin + '/uploads/a.pdf');
    expect(first.status).toBe(422);
    expect(await first.json()).toEqual({ errors: { note: ['Required'] } });
    // The single use allowed by `times: 1` was spent on the first request, so this one reaches the
    // ordinary file route.
    expect((await fetch(fake().origin + '/uploads/a.pdf')).status).toBe(200);

    // No content type is given here. The server derives `text/html` from the leading `<` of the
    // body, which the header check below relies on.
    fake().controls.add({
      method: 'GET',
      path: '/api/anything',
      status: 500,
      body: '<html><body>Oops</body></html>',
    });
    const page = await fetch(fake().baseUrl + '/anything');
    expect(page.status).toBe(500);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain('Oops');
  });

  it('sends a body that is not JSON', async () => {
    // The status stays 200 and the body is cut-off JSON, so only parsing can reveal the fault.
    fake().controls.add({ path: '/api/x', malformed: true });
    const res = await fetch(fake().baseUrl + '/x');
    expect(res.status).toBe(200);
    await expect(res.json()).rejects.toThrow(SyntaxError);
  });

  it('drops the connection before the head and in the middle of the body', async () => {
    fake().controls.add({ path: '/uploads/early.pdf', drop: 'before-head' });
    // No head ever arrives, so `fetch` itself rejects.
    await expect(fetch(fake().origin + '/uploads/early.pdf')).rejects.toThrow(TypeError);

    // Here the head arrives with the full length but only half of the bytes follow. `fetch`
    // therefore resolves with 200, and the failure shows up only when the body is read.
    fake().controls.add({ path: '/uploads/late.pdf', drop: 'mid-body' });
    const res = await fetch(fake().origin + '/uploads/late.pdf');
    expect(res.status).toBe(200);
    await expect(res.arrayBuffer()).rejects.toThrow();
  });

  it('matches the newest rule first and forgets all rules on reset', async () => {
    fake().controls.add({ path: '/uploads/*', status: 500 });
    // The order of the two calls matters. The narrow rule is added last and wins for
    // `special.pdf`, while `other.pdf` falls through to the wide one.
    fake().controls.add({ path: '/uploads/special.pdf', status: 404 });
    expect((await fetch(fake().origin + '/uploads/special.pdf')).status).toBe(404);
    expect((await fetch(fake().origin + '/uploads/other.pdf')).status).toBe(500);
    fake().reset();
    expect((await fetch(fake().origin + '/uploads/other.pdf')).status).toBe(200);
  });

  it('is driven over HTTP as well, through its control routes', async () => {
    // Control routes sit directly under the origin, not under `/api`. No JSON content type is
    // needed, because the server tries to parse every body that is not multipart.
    const add = await fetch(fake().origin + '/__fake/controls', {
      method: 'POST',
      body: JSON.stringify({ path: '/api/ping', status: 503 }),
    });
    expect(add.status).toBe(200);
    expect((await fetch(fake().baseUrl + '/ping')).status).toBe(503);
    await fetch(fake().origin + '/__fake/controls', { method: 'DELETE' });
    // With the rule gone, nothing answers `/api/ping`, hence 404 instead of 503.
    expect((await fetch(fake().baseUrl + '/ping')).status).toBe(404);
  });
});

describe('fake back-end recorder', () => {
  it('records method, path, query in order, headers and body, and not its own control calls', async () => {
    // `%2F` is a slash inside one path segment and `%20` a space. The recorder is expected to hold
    // both decoded, as `MK/1` and `a b`.
    await fetch(fake().baseUrl + '/marketing-person/MK%2F1/things?page=2&perPage=25&search=a%20b', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Test': 'yes' },
      body: JSON.stringify({ note: 'hello' }),
    });
    // This control call must leave no entry, which is why `rest` has to be empty.
    await fetch(fake().origin + '/__fake/requests');
    const [entry, ...rest] = fake().recorder.list();
    expect(rest).toHaveLength(0);
    expect(entry.method).toBe('POST');
    expect(entry.path).toBe('/api/marketing-person/MK/1/things');
    expect(entry.query).toEqual([
      ['page', '2'],
      ['perPage', '25'],
      ['search', 'a b'],
    ]);
    // Node lower-cases incoming header names, so `X-Test` is found under `x-test`.
    expect(entry.headers['x-test']).toBe('yes');
    expect(entry.json).toEqual({ note: 'hello' });
  });

  it('parses multipart uploads into fields and files, in order', async () => {
    const form = new FormData();
    form.append('booking_item_id', '42');
    form.append('note', 'Where is it?');
    form.append('media[]', new Blob(['first file']), 'a.txt');
    form.append('media[]', new Blob(['second']), 'b.pdf');
    await fetch(fake().baseUrl + '/upload', { method: 'POST', body: form });
    const [entry] = fake().recorder.list({ path: '/api/upload' });
    expect(entry.fields).toEqual([
      ['booking_item_id', '42'],
      ['note', 'Where is it?'],
    ]);
    // Both files share the field name `media[]` and must stay separate entries. The sizes are byte
    // counts: "first file" is 10 and "second" is 6.
    expect(entry.files?.map((f) => [f.field, f.filename, f.size])).toEqual([
      ['media[]', 'a.txt', 10],
      ['media[]', 'b.pdf', 6],
    ]);
  });
});

describe('fake back-end files', () => {
  // The four forms are a closed range, an open end, the last five bytes, and a start beyond the
  // end. The expected texts are only fragments of the header, so the file's total length need not
  // be known here.
  it.each([
    ['bytes=0-9', 206, 'bytes 0-9/'],
    ['bytes=10-', 206, 'bytes 10-'],
    ['bytes=-5', 206, '/'],
    ['bytes=999999-', 416, 'bytes */'],
  ])('answers the range %s with %i', async (range, status, contentRange) => {
    // The comparison below needs the route to give the same bytes for the same name on both
    // requests.
    const whole = Buffer.from(await (await fetch(fake().origin + '/uploads/r.pdf')).arrayBuffer());
    const res = await fetch(fake().origin + '/uploads/r.pdf', { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toContain(contentRange);
    if (status === 206) {
      const part = Buffer.from(await res.arrayBuffer());
      expect(whole.includes(part)).toBe(true);
    }
  });

  it('answers a removed file with an HTML error page', async () => {
    const res = await fetch(fake().origin + '/uploads/missing-report.pdf');
    expect(res.status).toBe(404);
    expect(await res.text()).toMatch(/^<!DOCTYPE html>/);
  });
});

describe('fake back-end static files', () => {
  it('never serves a file outside the application folder', async () => {
    const { startFakeBackend } = await import('./server');
    const withStatic = await startFakeBackend({ staticDir: 'fake-backend/routes' });
    try {
      // The encoded slash keeps `..%2fserver.ts` a single segment in the URL parser; the server
      // decodes it to `/../server.ts` later. A file of that name does exist one level above the
      // served folder.
      const status = await rawGet(withStatic.port, '/..%2fserver.ts');
      expect(status).toBe(404);
      // A file inside the folder is served, which shows that the 404 above does not come from
      // static serving being off.
      expect((await fetch(withStatic.origin + '/index.ts')).status).toBe(200);
    } finally {
      await withStatic.close();
    }
  });
});

/** A GET whose path is sent exactly as given (fetch would normalise the dots away). */
function rawGet(port: number, path: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      // The body is not wanted, but it has to be drained or the response never ends.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}
