import { showSnackBar } from '@/common/overlays/snack_bar';
import { AppException, errorText } from '@/common/utils/app_exception';
import { debugLog } from '@/common/utils/logger';
import { isTrustedBackendUrl } from '@/config/backend';
import { fileOpener } from '@/platform/file_opener';
import { fileStore } from '@/platform/file_store';
import { shareSheet } from '@/platform/share';
import { ApiService } from './api_service';
import { mimeTypeOf, safeFileName, saveToDownloads } from './download_util';
import * as net from './net';
import { getBytesWithSession } from './session_get';

/**
 * Temporary copies of the documents a screen opens or shares itself: fetched afresh on every
 * Open or Share (no cache), written under the document's own name into the downloads folder,
 * which sign-out empties, replacing an earlier copy of that name.
 */

const SESSION_ENDED = 'The session ended during the download';

/** How long "Getting the file…" stands. */
const GETTING_MS = 2000;

/** What a screen tells the user while it fetches a copy and when it fails. */
export interface CopyTexts {
  /** "Getting the file…" */
  getting: string;
  /** Put before the error's text: "Could not fetch the file: " */
  failure: string;
}

/**
 * The address a link from the back-end stands for: an http(s) address as it is, a relative one
 * joined to the back-end's origin; null for an empty link or any other scheme.
 */
export function resolveFileUrl(link: string | null, api = ApiService.instance): string | null {
  const text = link?.trim() ?? '';
  if (text === '') return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    try {
      url = new URL(text, api.baseUrl.replace(/\/api\/?$/, '') + '/');
    } catch {
      return null;
    }
  }
  return url.protocol === 'https:' || url.protocol === 'http:' ? url.toString() : null;
}

/**
 * A document's file name: the last segment of the address's path, decoded where it decodes,
 * made safe ("..", ".", control and reserved characters), "document.pdf" when nothing is left,
 * and ".pdf" added when it has no extension.
 */
export function documentFileName(url: string): string {
  let segment = '';
  try {
    const path = new URL(url).pathname;
    segment = path.slice(path.lastIndexOf('/') + 1);
  } catch {
    // Not an address: the name is the fallback.
  }
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A segment that does not decode ("%E0%A4") is used as it stands.
  }
  const name = safeFileName(decoded, () => 'document');
  return name.includes('.') ? name : name + '.pdf';
}

/** A certificate's file name: its "file_name" made safe, "certificate.pdf" without one, always ".pdf". */
export function certificateFileName(fileName: string | null): string {
  const name = safeFileName(fileName ?? '', () => 'certificate.pdf');
  return name.toLowerCase().endsWith('.pdf') ? name : name + '.pdf';
}

/**
 * Fetches `url` into the downloads folder under `fileName` and gives the copy's path. The bearer
 * token goes only to the back-end's origin, through the session path (a token about to expire is
 * renewed first, a 401 gets one renewal and one resend); fetch drops it on a redirect to another
 * origin. Any status but 200, or an empty body, fails with "server returned " and the status.
 */
export async function fetchTemporaryCopy(
  url: string,
  fileName: string,
  { accept, api = ApiService.instance }: { accept?: string; api?: ApiService } = {},
): Promise<string> {
  const plain: net.HeaderMap = accept ? { Accept: accept } : {};
  // A copy fetched for one person is never left behind for the next (sign-out empties the folder).
  const generation = api.sessionGeneration;
  const ended = () => generation !== api.sessionGeneration;
  const response = isTrustedBackendUrl(url, api.baseUrl)
    ? await getBytesWithSession(api, url, () =>
        api.accessToken ? { ...plain, Authorization: 'Bearer ' + api.accessToken } : plain,
      )
    : await net.getBytes(url, { headers: plain });
  if (response.status !== 200 || response.body.length === 0) {
    throw new AppException('server returned ' + response.status);
  }
  if (ended()) throw new AppException(SESSION_ENDED);
  const path = await saveToDownloads(fileName, response.body);
  if (ended()) {
    await fileStore()
      .delete(path)
      .catch(() => undefined);
    throw new AppException(SESSION_ENDED);
  }
  return path;
}

/**
 * `fetchTemporaryCopy` with the screen's snack bars: "Getting…" first, and the failure with the
 * error's text while `shown` still holds. Null when there is no link or the fetch failed.
 */
export async function takeTemporaryCopy(
  link: string | null | (() => string),
  fileName: (url: string) => string,
  texts: CopyTexts,
  shown: () => boolean,
  options: { accept?: string } = {},
): Promise<string | null> {
  // An item without a file is ignored, without a word.
  if (typeof link !== 'function' && (link?.trim() ?? '') === '') return null;
  void showSnackBar(texts.getting, { durationMs: GETTING_MS });
  try {
    // A link still to be made (from an id) may fail, as the fetch would.
    const url = resolveFileUrl(typeof link === 'function' ? link() : link);
    if (url === null) throw new AppException('not a web address');
    return await fetchTemporaryCopy(url, fileName(url), options);
  } catch (error) {
    debugLog('Temporary copy failed: ', error);
    if (shown()) void showSnackBar(texts.failure + errorText(error));
    return null;
  }
}

/** Opens a copy with the system viewer; when none can, says so (the copy stays). */
export async function openTemporaryCopy(
  path: string,
  shown: () => boolean,
  mimeType = mimeTypeOf(path),
): Promise<void> {
  try {
    await fileOpener().open(path, mimeType);
  } catch (error) {
    if (shown()) void showSnackBar('Saved, but no app could open it: ' + reasonOf(error));
  }
}

/** Shares a copy with `text`; a share sheet that cannot share says so. */
export async function shareTemporaryCopy(
  path: string,
  text: string,
  shown: () => boolean,
  mimeType = mimeTypeOf(path),
): Promise<void> {
  try {
    await shareSheet().shareFile({ path, mimeType, text });
  } catch (error) {
    if (shown()) void showSnackBar('Could not share the file: ' + reasonOf(error));
  }
}

/** The system's own message of a failure. */
function reasonOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
