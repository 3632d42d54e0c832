/*
 * Checks the splash's two time calculations, with the clock passed in so that the results do not
 * depend on when the tests run.
 */
import { _isTokenExpired, _remainingWaitMs } from './splash_screen';

const NOW = Date.UTC(2026, 11, 21, 9, 0, 0);
/**
 * Only the middle part carries claims; its base64 padding is cut off, as in a real JWT.
 */
const token = (claims: unknown) =>
  ['e30', btoa(JSON.stringify(claims)).replace(/=+$/, ''), 'sig'].join('.');
const seconds = (offset: number) => Math.floor(NOW / 1000) + offset;

describe('_isTokenExpired', () => {
  // The margin is 300 seconds: 301 s left is still valid, 299 s left already counts as expired.
  it.each([
    ['expiring in 301 s', token({ exp: seconds(301) }), false],
    ['expiring in 10 minutes', token({ exp: seconds(600) }), false],
    ['expiring in 299 s', token({ exp: seconds(299) }), true],
    ['expired', token({ exp: seconds(-10) }), true],
    ['"exp" as digit text', token({ exp: String(seconds(600)) }), false],
    ['"exp" as a fraction', token({ exp: seconds(600) + 0.5 }), true],
    ['no "exp"', token({ sub: '101' }), true],
    ['claims that are a list', token([1, 2]), true],
    ['a middle part that is not JSON', 'a.bm90IGpzb24.c', true],
    ['two parts', 'a.b', true],
  ])('a token %s counts as expired: %s', (_label, value, expired) => {
    expect(_isTokenExpired(value, NOW)).toBe(expired);
  });
});

describe('_remainingWaitMs', () => {
  // With 300 ms of brand time gone, 800 - 300 = 500 ms remain; a paint time ahead of now counts as
  // now, so the full 800 ms remain.
  it.each([
    ['the brand painted 300 ms ago', 1300, 1000, 500],
    ['the brand painted 800 ms ago', 1800, 1000, 0],
    ['the brand painted long ago', 5000, 1000, 0],
    ['nothing painted yet (a page opened in the background)', 1000, undefined, 800],
    ['a paint time that lies ahead of now', 1000, 1500, 800],
  ])('%s: waits what is left of the 800 ms', (_label, now, paintedAt, left) => {
    expect(_remainingWaitMs(now, paintedAt)).toBe(left);
  });
});
