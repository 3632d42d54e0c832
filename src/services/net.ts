import { TimeoutException } from '@/common/utils/app_exception';

/** Limits of the network functions: the whole exchange for plain requests, up to the head for uploads. */
export const REQUEST_TIMEOUT_MS = 30_000;
export const UPLOAD_TIMEOUT_MS = 180_000;

export type HeaderMap = Record<string, string>;

export interface HttpResponse {
  status: number;
  headers: Headers;
  /** The whole body as text. */
  body: string;
}

export interface MultipartFile {
  field: string;
  filename: string;
  content: Blob;
}

/** A multipart request, filled by the caller. Fields and files are sent in their list order. */
export interface MultipartRequest {
  method: string;
  url: string | URL;
  headers: HeaderMap;
  fields: [string, string][];
  files: MultipartFile[];
}

export interface StreamedResponse {
  status: number;
  headers: Headers;
  /** The body, read without a time limit. */
  stream: ReadableStream<Uint8Array> | null;
  text(): Promise<string>;
}

/** GET; fails with `TimeoutException` when the whole answer has not arrived within 30 seconds. */
export function get(
  url: string | URL,
  options: { headers?: HeaderMap } = {},
): Promise<HttpResponse> {
  return exchange('GET', url, options.headers ?? {}, undefined);
}

export interface BytesResponse {
  status: number;
  headers: Headers;
  /** The whole body as it came, for documents. */
  body: Uint8Array;
}

/** GET of a binary body (a document); 30 seconds for the whole exchange. */
export function getBytes(
  url: string | URL,
  options: { headers?: HeaderMap } = {},
): Promise<BytesResponse> {
  return withTimeout(REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await fetch(url, { method: 'GET', headers: options.headers ?? {}, signal });
    const body = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, headers: response.headers, body };
  });
}

/** POST of an already-encoded body (as a rule JSON text); 30 seconds for the whole exchange. */
export function post(
  url: string | URL,
  headers: HeaderMap,
  options: { body?: string } = {},
): Promise<HttpResponse> {
  return exchange('POST', url, headers, options.body);
}

/** DELETE; 30 seconds for the whole exchange. */
function deleteRequest(url: string | URL, headers: HeaderMap): Promise<HttpResponse> {
  return exchange('DELETE', url, headers, undefined);
}
export { deleteRequest as delete };

/** Sends a multipart request; 180 seconds up to the response head, the body then unbounded. */
export async function send(request: MultipartRequest): Promise<StreamedResponse> {
  const form = new FormData();
  for (const [name, value] of request.fields) form.append(name, value);
  for (const file of request.files) form.append(file.field, file.content, file.filename);
  const { response } = await withTimeout(UPLOAD_TIMEOUT_MS, (signal) =>
    fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: form,
      signal,
    }).then((r) => ({ response: r })),
  );
  return {
    status: response.status,
    headers: response.headers,
    stream: response.body,
    text: () => response.text(),
  };
}

async function exchange(
  method: string,
  url: string | URL,
  headers: HeaderMap,
  body: string | undefined,
): Promise<HttpResponse> {
  return withTimeout(REQUEST_TIMEOUT_MS, async (signal) => {
    const response = await fetch(url, { method, headers, body, signal });
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text };
  });
}

/** Runs `work` with an abort signal that fires, and a `TimeoutException`, once `ms` have passed. */
async function withTimeout<T>(ms: number, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  try {
    return await work(controller.signal);
  } catch (error) {
    if (timedOut) throw new TimeoutException(`No answer within ${ms / 1000} seconds`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
