import { AppException } from '@/common/utils/app_exception';
import { isJsonObject, type JsonObject } from '@/common/utils/json';
import { debugLog } from '@/common/utils/logger';
import { assertTrustedBackendUrl } from '@/config/backend';
import type { ApiService } from './api_service';
import * as net from './net';

/**
 * The session-aware requests of the feature clients (the marketing lists, the meter log, the
 * payments, the uploads), all on one core with the same rules as the session's own requests:
 *
 * - A refresh under way is waited for, and a token past or within five minutes of its expiry is
 *   renewed first, through the session's one shared refresh.
 * - A 401 gets one shared refresh and one resend: a phone clock behind the server's, or a token
 *   replaced by another request's refresh, would otherwise fail a call while the session is
 *   good. When another request already renewed the token, that token is used without a refresh.
 * - A refused refresh, a second 401, or any other status is the call's answer. The session is
 *   never ended here: that stays with the session's own request core.
 * - A 401 that belongs to a session which has ended since (sign-out, sign-in of someone else) is
 *   the answer as it stands: it is never resent with the new session's token.
 *
 * The header builders are called for every send, so each send carries the token of its moment.
 * An address off the back-end's origin, or a back-end over plain http outside loopback, is
 * refused before anything is sent.
 */
export function getWithSession(
  api: ApiService,
  url: string,
  headers: () => net.HeaderMap,
): Promise<net.HttpResponse> {
  return withSession(api, () => net.get(trusted(api, url), { headers: headers() }));
}

/** A GET of a binary body (a document) on the rules of `getWithSession`. */
export function getBytesWithSession(
  api: ApiService,
  url: string,
  headers: () => net.HeaderMap,
): Promise<net.BytesResponse> {
  return withSession(api, () => net.getBytes(trusted(api, url), { headers: headers() }));
}

/** A POST of already-encoded text (as a rule JSON) on the rules of `getWithSession`. */
export function postWithSession(
  api: ApiService,
  url: string,
  headers: () => net.HeaderMap,
  body?: string,
): Promise<net.HttpResponse> {
  return withSession(api, () =>
    net.post(trusted(api, url), headers(), body === undefined ? {} : { body }),
  );
}

/** A DELETE on the rules of `getWithSession`. */
export function deleteWithSession(
  api: ApiService,
  url: string,
  headers: () => net.HeaderMap,
): Promise<net.HttpResponse> {
  return withSession(api, () => net.delete(trusted(api, url), headers()));
}

/**
 * A multipart request (180 seconds up to the response head) on the rules of `getWithSession`.
 * `request` is built again for the resend, so its headers carry the renewed token.
 */
export function sendWithSession(
  api: ApiService,
  request: () => net.MultipartRequest,
): Promise<net.StreamedResponse> {
  return withSession(
    api,
    () => {
      const built = request();
      trusted(api, String(built.url));
      return net.send(built);
    },
    discardBody,
  );
}

/** JSON answers and the session's bearer token; with no token, no Authorization. */
export function bearerHeaders(api: ApiService): net.HeaderMap {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (api.accessToken) headers.Authorization = 'Bearer ' + api.accessToken;
  return headers;
}

/** JSON in both directions and the session's bearer token; with no token, no Authorization. */
export function jsonBearerHeaders(api: ApiService): net.HeaderMap {
  return { 'Content-Type': 'application/json', ...bearerHeaders(api) };
}

/** Any 2xx status. */
export function isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * The answer object of an accepted status (any other JSON value reads as an empty object); any
 * other status fails with "Request failed (status)". A body that is not JSON throws.
 */
export async function answerObject(
  api: ApiService,
  response: net.HttpResponse,
  accepted: (status: number) => boolean = isSuccess,
): Promise<JsonObject> {
  if (!accepted(response.status)) {
    throw new AppException('Request failed (' + response.status + ')');
  }
  const body = await api.parseJson(response.body);
  return isJsonObject(body) ? body : {};
}

async function withSession<R extends { status: number }>(
  api: ApiService,
  sendOnce: () => Promise<R>,
  discard: (response: R) => void = () => undefined,
): Promise<R> {
  await api._loadToken();
  const generation = api.sessionGeneration;
  // False when there is no token, or its renewal was refused or could not be sent.
  const usable = await quietly(() => api._ensureTokenValid());
  const sent = api.accessToken;
  const first = await sendOnce();
  if (first.status !== 401 || generation !== api.sessionGeneration) return first;

  let renewed = api.accessToken !== null && api.accessToken !== sent;
  // A renewal that has just failed would fail again.
  if (!renewed && usable) renewed = await quietly(() => api.refreshToken());
  if (!renewed || generation !== api.sessionGeneration || !api.accessToken) return first;
  discard(first);
  return sendOnce();
}

/** `url`, when it may carry the session: the back-end's own origin, over https outside loopback. */
function trusted(api: ApiService, url: string): string {
  assertTrustedBackendUrl(url, api.baseUrl);
  return url;
}

/** A renewal that cannot reach the back-end leaves the request to report its own answer. */
async function quietly(renew: () => Promise<boolean>): Promise<boolean> {
  try {
    return await renew();
  } catch (error) {
    debugLog('Token renewal for a request failed: ', error);
    return false;
  }
}

/** Reads an answer's body to its end, unread, so that its connection is freed. */
function discardBody(response: net.StreamedResponse): void {
  void response.text().catch(() => undefined);
}
