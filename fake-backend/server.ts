/*
 * Runs one HTTP server that answers REST routes, control routes and, if a folder is given, static
 * files. A request is read whole, turned into a `FakeRequest`, recorded, matched against the fault
 * rules, and then answered by a forced reply, a route, a file or a 404, in that order. Requests
 * under `/__fake/` skip both the recorder and the rules. The state, controls and recorder returned
 * to the caller are the same objects the route handlers use, so a change made in process takes
 * effect on later requests.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { Controls, type ControlRule } from './controls';
import { json, type FakeReply, type FakeRequest } from './http';
import { parseMultipart } from './multipart';
import { Recorder } from './recorder';
import { Router } from './router';
import { registerRoutes } from './routes/index';
import { FakeState, type FakeSettings } from './state';
import { StaticFiles } from './static';
import { sleep } from './timers';

export interface FakeBackendOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The built application to serve beside the REST interface. */
  staticDir?: string;
  settings?: Partial<FakeSettings>;
}

/** A running fake back-end: the application and the REST interface on one loopback origin. */
export interface FakeBackend {
  origin: string;
  /** The REST base address: the origin followed by "/api". */
  baseUrl: string;
  port: number;
  state: FakeState;
  controls: Controls;
  recorder: Recorder;
  /** Back to seeded data, no faults, an empty recorder. */
  reset(settings?: Partial<FakeSettings>): void;
  close(): Promise<void>;
}

/**
 * 64 MiB, or 67,108,864 bytes. A body of exactly this size is still accepted.
 */
const MAX_BODY = 64 * 1024 * 1024;

export async function startFakeBackend(options: FakeBackendOptions = {}): Promise<FakeBackend> {
  const state = new FakeState(options.settings);
  const controls = new Controls();
  const recorder = new Recorder();
  const router = new Router();
  const statics = options.staticDir ? new StaticFiles(options.staticDir) : null;
  const sockets = new Set<Socket>();
  const closing = new AbortController();

  // Unknown until the server listens, because port 0 lets the system choose. Routes are registered
  // earlier and therefore get a function that reads the variable later.
  let origin = '';
  // Clears the shared objects in place, so references held by routes and callers stay valid.
  // Settings return to the defaults plus those passed here; the ones given at start must be passed
  // again to be kept.
  const reset = (settings?: Partial<FakeSettings>) => {
    state.reset(settings);
    controls.clear();
    recorder.clear();
  };
  const context: RouteContext = { state, controls, recorder, reset, origin: () => origin };
  registerRoutes(router, context);

  const server = createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      // Once the head is out the status cannot change, so cutting the connection is the only way
      // left to signal the failure.
      if (!res.headersSent) {
        res.writeHead(500, { 'content-type': 'application/json' });
        res.end(
          JSON.stringify({ message: error instanceof Error ? error.message : String(error) }),
        );
      } else {
        res.destroy();
      }
    });
  });
  // Open sockets are tracked because `server.close` waits for connections to end; `close` below
  // destroys them through this set.
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // `req.url` holds only path and query, so a base is needed to parse it. The host name is never
    // used.
    const url = new URL(req.url ?? '/', 'http://fake.local');
    const method = (req.method ?? 'GET').toUpperCase();
    const rawBody = await readBody(req);
    // Joins two reasons to stop waiting: the response closed, or the whole server is shutting
    // down.
    const aborted = new AbortController();
    res.on('close', () => aborted.abort());
    closing.signal.addEventListener('abort', () => aborted.abort());

    const contentType = req.headers['content-type'] ?? '';
    // A multipart body that cannot be parsed becomes null and is then handled as plain text.
    const multipart = contentType.startsWith('multipart/form-data')
      ? await parseMultipart(req.headers, rawBody).catch(() => null)
      : null;
    const bodyText = multipart ? '' : rawBody.toString('utf8');
    // Both forms of the path are kept. The router matches `rawPath`, where `MK%2F1` is still one
    // segment; static files and the recorder use the decoded `path`.
    const request: FakeRequest = {
      method,
      path: safePath(url.pathname),
      rawPath: url.pathname,
      query: url.searchParams,
      headers: req.headers,
      params: {},
      rawBody,
      bodyText,
      json: parseJson(bodyText),
      multipart,
      signal: aborted.signal,
    };

    const isControl = request.path.startsWith('/__fake/');
    if (!isControl) {
      // Recording comes before any rule is applied, so delayed, dropped and forced requests are
      // listed too. Of uploaded files only the description is kept, not the content.
      recorder.record({
        at: Date.now(),
        method,
        path: request.path,
        query: [...url.searchParams.entries()],
        search: url.search.replace(/^\?/, ''),
        headers: flatHeaders(req),
        bodyText,
        json: request.json,
        fields: multipart?.fields,
        files: multipart?.files.map(({ field, filename, mimeType, size }) => ({
          field,
          filename,
          mimeType,
          size,
        })),
      });
    }

    // Control calls are exempt, so even a rule matching every path cannot block the request that
    // removes it.
    const rule = isControl ? null : controls.take(method, url.pathname);
    if (rule?.delayMs) await sleep(rule.delayMs, aborted.signal);
    // `sleep` resolves early on abort rather than rejecting, so the signal has to be checked here.
    if (aborted.signal.aborted) return;
    if (rule?.drop === 'before-head') {
      req.socket.destroy();
      return;
    }

    // A forced reply means the route handler never runs and changes no state. A rule that only
    // delays or drops mid-body yields null here, and the real route answers.
    const reply = forced(rule) ?? (await route(request));
    await write(res, reply, rule, aborted.signal);
  }

  async function route(request: FakeRequest): Promise<FakeReply> {
    const found = router.match(request.method, request.rawPath);
    if (found) {
      request.params = found.params;
      return found.handler(request);
    }
    const file = statics?.serve(request);
    if (file) return file;
    if (request.path.startsWith('/api/')) return json({ message: 'Not Found' }, 404);
    return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'Not Found' };
  }

  // The address is available only once the server is listening, so this wait must come before
  // `server.address()`.
  await new Promise<void>((resolve) =>
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', resolve),
  );
  const port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

  return {
    origin,
    baseUrl: origin + '/api',
    port,
    state,
    controls,
    recorder,
    reset,
    // Aborting first wakes handlers that are still sleeping. Destroying the sockets then lets the
    // `server.close` callback fire without waiting for kept-alive connections.
    close() {
      closing.abort();
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The context every route module gets. */
export interface RouteContext {
  state: FakeState;
  controls: Controls;
  recorder: Recorder;
  reset(settings?: Partial<FakeSettings>): void;
  /** The fake's own origin, for absolute document addresses. */
  origin(): string;
}

/**
 * Null means that the rule forces nothing. `malformed` is tested first and so overrides any status
 * or body in the same rule.
 */
function forced(rule: ControlRule | null): FakeReply | null {
  if (!rule) return null;
  if (rule.malformed) {
    return {
      status: 200,
      headers: { 'content-type': 'application/json' },
      body: '{"data": {"bookings": [',
    };
  }
  if (rule.status === undefined) return null;
  const body = rule.body;
  if (body === undefined) return { status: rule.status };
  if (typeof body === 'string') {
    return {
      status: rule.status,
      headers: { 'content-type': rule.contentType ?? guessType(body) },
      body,
    };
  }
  return {
    status: rule.status,
    headers: { 'content-type': rule.contentType ?? 'application/json' },
    body: JSON.stringify(body),
  };
}

/**
 * Anything that does not start with `<` after leading white space is labelled JSON, so a plain
 * text body needs `contentType` in its rule.
 */
function guessType(body: string): string {
  return body.trimStart().startsWith('<') ? 'text/html; charset=utf-8' : 'application/json';
}

async function write(
  res: ServerResponse,
  reply: FakeReply,
  rule: ControlRule | null,
  signal: AbortSignal,
): Promise<void> {
  // Converted to bytes first because the content length counts bytes, not characters: "₹" is one
  // character but three bytes.
  const body = reply.body === undefined ? Buffer.alloc(0) : Buffer.from(reply.body);
  const headers = { ...reply.headers };
  if (!headers['content-length']) headers['content-length'] = String(body.length);
  res.writeHead(reply.status, headers);
  if (rule?.drop === 'mid-body') {
    // The head has already announced the full length, so a 9-byte body stops after 4 bytes and the
    // client sees a broken transfer.
    res.write(body.subarray(0, Math.floor(body.length / 2)));
    res.flushHeaders();
    // Gives the head and the first half time to leave before the socket is destroyed.
    await sleep(20, signal);
    res.socket?.destroy();
    return;
  }
  if (rule?.bodyDelayMs) {
    res.flushHeaders();
    await sleep(rule.bodyDelayMs, signal);
    if (signal.aborted) return;
  }
  // A HEAD answer keeps the content length of the body but sends none of it.
  res.end(res.req.method === 'HEAD' ? undefined : body);
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new Error('body too large'));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Empty and invalid text both give undefined, whereas the text `null` gives null.
 */
function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * Malformed escapes make `decodeURIComponent` throw, so `/50%` is returned unchanged. Decoding can
 * introduce new slashes and dots; keeping within the folder is left to `StaticFiles`.
 */
function safePath(pathname: string): string {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return pathname;
  }
}

function flatHeaders(req: IncomingMessage): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(req.headers)) {
    if (value !== undefined) out[key] = Array.isArray(value) ? value.join(', ') : value;
  }
  return out;
}
