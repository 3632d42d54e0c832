import { AppException } from '@/common/utils/app_exception';

/** The refusal when the base address would carry the token or a password in the clear. */
export const INSECURE_BACKEND_MESSAGE =
  'The back-end address is not secure (https is required), so nothing was sent.';
/** The refusal when a request that carries the session is addressed to another host. */
export const FOREIGN_ADDRESS_MESSAGE =
  'The address is not on the back-end, so the session was not sent to it.';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The back-end origin: the build setting when given, else the page's own origin. */
export function backendOrigin(): string {
  const configured = import.meta.env.VITE_BACKEND_ORIGIN;
  if (configured) return configured.replace(/\/+$/, '');
  // Node (unit tests) has no page: tests set the session's base address themselves.
  if (typeof window === 'undefined') return '';
  return window.location.origin;
}

/** The back-end base address every REST path is appended to. */
export function apiBaseUrl(): string {
  return backendOrigin() + '/api';
}

/**
 * True when `url` may receive the bearer token or a password: the same origin as the base
 * address, over https unless the host is loopback (development and tests).
 */
export function isTrustedBackendUrl(url: string, base: string): boolean {
  return trustProblem(url, base) === null;
}

/** Throws `AppException` unless `url` may receive the session's secrets. */
export function assertTrustedBackendUrl(url: string, base: string): void {
  const problem = trustProblem(url, base);
  if (problem) throw new AppException(problem);
}

function trustProblem(url: string, base: string): string | null {
  const target = parse(url);
  const home = parse(base);
  if (!target || !home) return FOREIGN_ADDRESS_MESSAGE;
  if (home.protocol !== 'https:' && !(home.protocol === 'http:' && isLoopback(home))) {
    return INSECURE_BACKEND_MESSAGE;
  }
  if (target.origin !== home.origin) return FOREIGN_ADDRESS_MESSAGE;
  return null;
}

function isLoopback(url: URL): boolean {
  return LOOPBACK_HOSTS.has(url.hostname);
}

function parse(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
