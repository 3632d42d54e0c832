import type { IncomingHttpHeaders } from 'node:http';

export interface UploadedFile {
  field: string;
  filename: string;
  mimeType: string;
  size: number;
  data: Buffer;
}

export interface MultipartBody {
  fields: [string, string][];
  files: UploadedFile[];
}

/** What a route handler sees of a request. */
export interface FakeRequest {
  method: string;
  /** The decoded path, without the query. */
  path: string;
  /** The path as it was sent, still encoded. */
  rawPath: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  params: Record<string, string>;
  rawBody: Buffer;
  bodyText: string;
  /** The body decoded as JSON, or undefined when it is not JSON. */
  json: unknown;
  multipart: MultipartBody | null;
  /** Aborted when the client goes away. */
  signal: AbortSignal;
}

/** What a route handler answers. */
export interface FakeReply {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

export function json(body: unknown, status = 200): FakeReply {
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  };
}

export function text(
  body: string,
  status = 200,
  contentType = 'text/plain; charset=utf-8',
): FakeReply {
  return { status, headers: { 'content-type': contentType }, body };
}

export function html(body: string, status = 200): FakeReply {
  return text(body, status, 'text/html; charset=utf-8');
}

export function empty(status = 204): FakeReply {
  return { status };
}

/** The answer of a real server's error page: HTML, as a misconfigured proxy or framework gives. */
export function htmlError(status: number): FakeReply {
  return html(
    `<!DOCTYPE html><html><head><title>${status} Server Error</title></head>` +
      `<body><h1>${status}</h1><p>Something went wrong on the server.</p></body></html>`,
    status,
  );
}

/**
 * Bytes with byte-range support: "Range: bytes=a-b" gives 206 with Content-Range, an
 * unsatisfiable range gives 416.
 */
export function bytes(req: FakeRequest, data: Buffer, contentType: string): FakeReply {
  const base = { 'content-type': contentType, 'accept-ranges': 'bytes' };
  const range = req.headers.range;
  if (!range) {
    return { status: 200, headers: { ...base, 'content-length': String(data.length) }, body: data };
  }
  const match = /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  const size = data.length;
  let start = match && match[1] !== '' ? Number(match[1]) : NaN;
  let end = match && match[2] !== '' ? Number(match[2]) : size - 1;
  if (match && match[1] === '' && match[2] !== '') {
    // A suffix range: the last N bytes.
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  }
  if (!match || Number.isNaN(start) || start >= size || end < start) {
    return { status: 416, headers: { ...base, 'content-range': `bytes */${size}` } };
  }
  end = Math.min(end, size - 1);
  const part = data.subarray(start, end + 1);
  return {
    status: 206,
    headers: {
      ...base,
      'content-length': String(part.length),
      'content-range': `bytes ${start}-${end}/${size}`,
    },
    body: part,
  };
}
