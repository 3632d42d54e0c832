/*
 * Checks when `requestedUrl` unwraps a proxy address and when it returns its input unchanged.
 */
import { requestedUrl } from './native';

const PAGE = 'https://localhost';
const REAL = 'https://lab.example/api/marketing-app/package/vantrel-16.apk';
/**
 * Encoding keeps the whole address inside the one `u` parameter; reading the parameter decodes it
 * again.
 */
const proxied = (origin: string) =>
  origin + '/_capacitor_http_interceptor_?u=' + encodeURIComponent(REAL);

describe('requestedUrl', () => {
  it.each([
    ['the native proxy of the page itself', proxied(PAGE), true, REAL],
    [
      'a look-alike proxy on another origin',
      proxied('https://evil.example'),
      true,
      proxied('https://evil.example'),
    ],
    ['the proxy path in a browser build', proxied(PAGE), false, proxied(PAGE)],
    ['an ordinary address', REAL, true, REAL],
    [
      'the proxy without an address',
      PAGE + '/_capacitor_http_interceptor_',
      true,
      PAGE + '/_capacitor_http_interceptor_',
    ],
  ])('reads %s', (_case, answerUrl, native, expected) => {
    // Platform and origin are passed explicitly, so the result does not depend on the test
    // environment.
    expect(requestedUrl(answerUrl, native, PAGE)).toBe(expected);
  });
});
