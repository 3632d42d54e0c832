import { AppException, TimeoutException } from '@/common/utils/app_exception';
import { debugLog } from '@/common/utils/logger';
import { isTrustedBackendUrl } from '@/config/backend';
import { fileOpener } from '@/platform/file_opener';
import { fileStore, type FileWriter } from '@/platform/file_store';
import { shareSheet } from '@/platform/share';
import { ApiService } from './api_service';

/** The cache folder of downloaded documents, emptied at every sign-out and session end. */
export const DOWNLOAD_FOLDER = 'downloads';
/** A cached file must be larger than this to be served; a smaller one is fetched again. */
export const CACHE_MIN_BYTES = 2048;
/** A download smaller than this is taken for an error answer. */
export const MIN_DOCUMENT_BYTES = 100;
/** The longest wait for the answer's head, and then between two pieces of its body. */
export const DOWNLOAD_TIMEOUT_MS = 30_000;
/** File names are cut to this many characters, the extension kept. */
export const MAX_FILE_NAME_LENGTH = 120;
const MAX_REDIRECTS = 5;
const SNIFF_BYTES = 64;

export interface DownloadOptions {
  /** The name of the local file; by default the last segment of the address. */
  fileName?: string;
  /** Bytes received so far and the announced total (null when the server gives none). */
  onProgress?: (received: number, total: number | null) => void;
}

const inFlight = new Map<string, Promise<string>>();

// The documents of one person are never left for the next one on the device.
ApiService.instance.addSessionEndListener(() => fileStore().clear(DOWNLOAD_FOLDER));

/**
 * Downloads `url` into the cache directory and gives the local file's path (a file store path),
 * or null when the download failed or what arrived is not a document. A file already cached for
 * the same address is served without a request.
 */
export async function downloadToCache(
  url: string,
  options: DownloadOptions = {},
): Promise<string | null> {
  try {
    return await _downloadToCacheOrThrow(url, options);
  } catch {
    return null;
  }
}

/** `downloadToCache`, with the reason of a failure raised instead of null. */
export async function _downloadToCacheOrThrow(
  url: string,
  { fileName, onProgress }: DownloadOptions = {},
): Promise<string> {
  try {
    debugLog('Checking cache for ' + url + '...');
    const cleaned = _sanitizeUrl(url);
    const name = fileName !== undefined ? safeFileName(fileName) : _filenameFromUrl(url);
    const api = ApiService.instance;
    // Keyed by the whole address (and whose session it is), so that two documents with the
    // same file name never stand for each other.
    const key = await sha256Hex((api.userCode ?? '') + '\n' + cleaned);
    const path = DOWNLOAD_FOLDER + '/' + key + '/' + name;

    const running = inFlight.get(path);
    if (running) return await running;
    const work = fetchIntoCache(cleaned, path, onProgress);
    inFlight.set(path, work);
    try {
      return await work;
    } finally {
      inFlight.delete(path);
    }
  } catch (error) {
    debugLog('Download error: ', error);
    throw error;
  }
}

async function fetchIntoCache(
  url: string,
  path: string,
  onProgress: DownloadOptions['onProgress'],
): Promise<string> {
  const store = fileStore();
  const cachedSize = await store.size(path);
  if (cachedSize !== null) {
    if (cachedSize > CACHE_MIN_BYTES) {
      debugLog('Cache hit: ' + path + ' (' + cachedSize + ' bytes)');
      return path;
    }
    debugLog(
      'Cache hit but file too small (' +
        cachedSize +
        ' bytes) - possibly corrupt. Deleting and re-downloading.',
    );
    await store.delete(path);
  }

  debugLog('Downloading to ' + path + '...');
  const api = ApiService.instance;
  const generation = api.sessionGeneration;
  const timer = new IdleTimer(DOWNLOAD_TIMEOUT_MS);
  let writer: FileWriter | null = null;
  try {
    const response = await timer.guard(fetchDocument(url, api, timer.signal));
    if (response.status < 200 || response.status > 299) {
      await response.body?.cancel().catch(() => undefined);
      throw new AppException('Download failed with status ' + response.status);
    }
    if (/^\s*text\/html/i.test(response.headers.get('content-type') ?? '')) {
      await response.body?.cancel().catch(() => undefined);
      throw new AppException('Invalid file format (Server returned text/html)');
    }
    const total = contentLength(response.headers);
    writer = await store.createWriter(path);
    const head = new Uint8Array(SNIFF_BYTES);
    let received = 0;
    const reader = response.body?.getReader();
    if (reader) {
      for (;;) {
        const { done, value } = await timer.guard(reader.read());
        if (done) break;
        if (received < SNIFF_BYTES) {
          head.set(value.subarray(0, SNIFF_BYTES - received), received);
        }
        received += value.length;
        await writer.write(value);
        onProgress?.(received, total);
      }
    }
    checkDocument(head.subarray(0, Math.min(received, SNIFF_BYTES)), received);
    if (generation !== api.sessionGeneration) {
      throw new AppException('The session ended during the download');
    }
    await writer.close();
    writer = null;
    debugLog('Download complete: ' + path);
    return path;
  } finally {
    timer.stop();
    if (writer) {
      await writer.abort().catch(() => undefined);
      await store.delete(path);
    }
  }
}

/**
 * GET of `url`. The bearer token goes only to the back-end's own origin, and a redirect is
 * followed with the token only while it stays there.
 */
async function fetchDocument(url: string, api: ApiService, signal: AbortSignal): Promise<Response> {
  let target = url;
  for (let hop = 0; ; hop++) {
    const token = api.accessToken;
    const withToken = !!token && isTrustedBackendUrl(target, api.baseUrl);
    if (!withToken) return fetch(target, { redirect: 'follow', signal });
    const response = await fetch(target, {
      headers: { Authorization: 'Bearer ' + token },
      redirect: 'manual',
      signal,
    });
    if (response.type === 'opaqueredirect') {
      // A browser hides where a redirect leads: it is followed without the token.
      return fetch(target, { redirect: 'follow', signal });
    }
    const location = response.headers.get('location');
    if (response.status < 300 || response.status > 399 || !location) return response;
    await response.body?.cancel().catch(() => undefined);
    if (hop >= MAX_REDIRECTS) throw new AppException('Too many redirects');
    target = new URL(location, target).toString();
  }
}

/** Refuses what is not a document: too small, or an HTML or JSON answer. */
function checkDocument(head: Uint8Array, size: number): void {
  if (size < MIN_DOCUMENT_BYTES) {
    debugLog('File too small (' + size + ' bytes). Likely error response.');
    throw new AppException('File too small (likely error page)');
  }
  // An error page may start with a byte-order mark or blank lines before its "<".
  let start = 0;
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) start = 3;
  while (start < head.length && isBlank(head[start])) start++;
  const header = String.fromCharCode(...head.subarray(start, start + 5));
  debugLog('File Header: ' + header);
  if (header.startsWith('<') || header.startsWith('{') || header.includes('HTML')) {
    debugLog('File appears to be HTML/JSON, not a document. Deleting.');
    throw new AppException('Invalid file format (Server returned text/html)');
  }
}

function isBlank(byte: number): boolean {
  return byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d;
}

function contentLength(headers: Headers): number | null {
  // A compressed body announces its compressed length, not what the reader hands out.
  if (headers.get('content-encoding')) return null;
  const text = headers.get('content-length');
  if (text === null || !/^\d+$/.test(text)) return null;
  return Number(text);
}

/** Downloads `url` and asks the system viewer to open it; a failed download does nothing. */
export async function downloadAndOpen(url: string): Promise<void> {
  const path = await downloadToCache(url);
  if (path) await fileOpener().open(path, mimeTypeOf(path));
}

/** Downloads `url` and shows the share sheet with the file and `text`; a failed download does nothing. */
export async function shareFileFromUrl(url: string, text: string): Promise<void> {
  const path = await downloadToCache(url);
  if (path) await shareSheet().shareFile({ path, mimeType: mimeTypeOf(path), text });
}

/**
 * Writes a document the back-end built (a statement) under `name` in the downloads folder, which
 * sign-out empties, replacing a file of that name; gives its path.
 */
export async function saveToDownloads(name: string, bytes: Uint8Array): Promise<string> {
  const path = DOWNLOAD_FOLDER + '/' + safeFileName(name);
  const writer = await fileStore().createWriter(path);
  try {
    await writer.write(bytes);
    await writer.close();
  } catch (error) {
    await writer.abort().catch(() => undefined);
    throw error;
  }
  return path;
}

/**
 * Back-office document links are fetched through the API path, where the bearer token is
 * accepted: "\" is removed, and "/superadmin/" becomes "/api/" in links holding "/show/".
 */
export function _sanitizeUrl(url: string): string {
  const cleaned = url.replace(/\\/g, '');
  if (cleaned.includes('/superadmin/') && cleaned.includes('/show/')) {
    return cleaned.replace('/superadmin/', '/api/');
  }
  return cleaned;
}

/** The last path segment of the cleaned address, made safe; "download_" + milliseconds when empty. */
export function _filenameFromUrl(url: string): string {
  const cleaned = _sanitizeUrl(url);
  const last = cleaned
    .slice(cleaned.lastIndexOf('/') + 1)
    .split('?')[0]
    .split('#')[0];
  return safeFileName(last);
}

/**
 * A name that stays one file in the cache folder: no path separators, no control or reserved
 * characters, no leading dots (so never ".."), at most `MAX_FILE_NAME_LENGTH` characters with
 * the extension kept; `empty` (by default "download_" + milliseconds) when nothing is left.
 */
export function safeFileName(name: string, empty = (): string => 'download_' + Date.now()): string {
  let safe = name
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    // Direction marks would show another extension than the one the file has.
    .replace(/[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g, '')
    .replace(/[/\\:*?"<>|]/g, '_')
    .trim()
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '');
  if (safe.length > MAX_FILE_NAME_LENGTH) {
    const dot = safe.lastIndexOf('.');
    const extension = dot > 0 && safe.length - dot <= 10 ? safe.slice(dot) : '';
    safe = safe.slice(0, MAX_FILE_NAME_LENGTH - extension.length) + extension;
  }
  return safe === '' ? empty() : safe;
}

const MIME_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  // The document library's media: a video handed over as bytes finds no player.
  mp4: 'video/mp4',
  m4v: 'video/mp4',
  webm: 'video/webm',
  mov: 'video/quicktime',
  '3gp': 'video/3gpp',
};

/** The type of a file by its extension. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : '';
  return MIME_TYPES[extension] ?? 'application/octet-stream';
}

async function sha256Hex(text: string): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Aborts the exchange when it stays silent for too long: before the head, or between two pieces. */
class IdleTimer {
  private readonly controller = new AbortController();
  private timer: ReturnType<typeof setTimeout> | undefined;
  private timedOut = false;

  constructor(private readonly ms: number) {}

  get signal(): AbortSignal {
    return this.controller.signal;
  }

  async guard<T>(step: Promise<T>): Promise<T> {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timedOut = true;
      this.controller.abort();
    }, this.ms);
    try {
      return await step;
    } catch (error) {
      if (this.timedOut) throw new TimeoutException(`No answer within ${this.ms / 1000} seconds`);
      throw error;
    } finally {
      clearTimeout(this.timer);
    }
  }

  stop(): void {
    clearTimeout(this.timer);
  }
}
