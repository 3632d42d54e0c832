import { debugLog } from '@/common/utils/logger';
import type { ApiService } from './api_service';
import * as net from './net';

/**
 * A GET with the session's token for the clients that take a refusal as their answer (the
 * marketing lists, the meter log). Without the two steps below such a client fails on a
 * session that is still good: once the token has run out while no other request renewed it,
 * and when another request's refresh replaced the token (a rotating back-end then refuses the
 * old one) while this one was on its way.
 *
 * - A token past or within five minutes of its expiry is renewed first, through the session's
 *   one shared refresh.
 * - A 401 is sent once more when the session holds another token by then; any other refusal,
 *   and a second one, is the answer. The session is never ended here.
 */
export async function getWithSession(
  api: ApiService,
  url: string,
  headers: () => net.HeaderMap,
): Promise<net.HttpResponse> {
  await renewIfExpiring(api);
  const sent = api.accessToken;
  const response = await net.get(url, { headers: headers() });
  if (response.status !== 401) return response;
  // The refusal may have met a token that another request is replacing: that refresh is
  // shared (and a token near its end renewed) before the answer is taken as final.
  await renewIfExpiring(api);
  if (!api.accessToken || api.accessToken === sent) return response;
  return net.get(url, { headers: headers() });
}

/** JSON in both directions and the session's bearer token; with no token, no Authorization. */
export function jsonBearerHeaders(api: ApiService): net.HeaderMap {
  const headers: Record<string, string> = {
    'Content-Type': 'application/json',
    Accept: 'application/json',
  };
  if (api.accessToken) headers.Authorization = 'Bearer ' + api.accessToken;
  return headers;
}

async function renewIfExpiring(api: ApiService): Promise<void> {
  try {
    await api._ensureTokenValid();
  } catch (error) {
    // A refresh that cannot reach the back-end leaves the request to report its own failure.
    debugLog('Token renewal before a request failed: ', error);
  }
}
