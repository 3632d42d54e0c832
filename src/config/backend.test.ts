/*
 * Runs the URL check over a table of request address, base address and expected answer. The
 * accepted rows share the base's origin and use https or a listed loopback host.
 */
import { isTrustedBackendUrl } from './backend';

describe('isTrustedBackendUrl', () => {
  it.each([
    ['https://lab.example.com/api/user/login', 'https://lab.example.com/api', true],
    ['http://127.0.0.1:5173/api/x', 'http://127.0.0.1:5173/api', true],
    ['http://localhost:8080/api/x', 'http://localhost:8080/api', true],
    ['http://[::1]:8080/api/x', 'http://[::1]:8080/api', true],
    ['http://lab.example.com/api/user/login', 'http://lab.example.com/api', false],
    ['https://evil.example.net/api/x', 'https://lab.example.com/api', false],
    ['https://lab.example.com:8443/api/x', 'https://lab.example.com/api', false],
    ['http://lab.example.com/api/x', 'https://lab.example.com/api', false],
    ['https://lab.example.com.evil.net/api', 'https://lab.example.com/api', false],
    ['/api/user/login', 'https://lab.example.com/api', false],
    ['http://127.0.0.2:5173/api/x', 'http://127.0.0.2:5173/api', false],
  ])('%s with the base %s: %s', (url, base, trusted) => {
    expect(isTrustedBackendUrl(url, base)).toBe(trusted);
  });
});
