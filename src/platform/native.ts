import { Capacitor } from '@capacitor/core';

/** True inside the Android package, false in a browser. */
export function isNative(): boolean {
  return Capacitor.isNativePlatform();
}

/** The path of the address through which the web view reaches native HTTP (CapacitorHttp). */
const NATIVE_HTTP_PROXY_PATH = '/_capacitor_http_interceptor_';

/**
 * The address a fetch answer was asked of. With native HTTP, the web view fetches a proxy address
 * on its own origin that carries the real one in "u", and the native stack follows redirects
 * itself (never from https to http): the answer's `url` is the proxy's, and where a redirect led
 * is not known to the page. Only the application's own proxy is read this way, never a look-alike
 * on another origin that a redirect could point to.
 */
export function requestedUrl(
  answerUrl: string,
  native: boolean = isNative(),
  pageOrigin: string = typeof location === 'undefined' ? '' : location.origin,
): string {
  if (!native) return answerUrl;
  try {
    const url = new URL(answerUrl);
    if (url.origin !== pageOrigin || url.pathname !== NATIVE_HTTP_PROXY_PATH) return answerUrl;
    return url.searchParams.get('u') ?? answerUrl;
  } catch {
    return answerUrl;
  }
}
