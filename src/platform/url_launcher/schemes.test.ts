/*
 * Checks single addresses against an expected verdict; both appear in the test's title.
 */
import { isLaunchableUrl } from './schemes';

describe('isLaunchableUrl', () => {
  // The upper-case entry relies on the URL parser lower-casing scheme and host.
  // '127.0.0.1.evil.example' is refused because the whole host name is compared, not its
  // beginning. The last two entries do not parse without a base address, which also counts as
  // refused.
  it.each([
    ['https://lab.example/uploads/bookings/L-1.pdf', true],
    ['HTTPS://LAB.EXAMPLE/a.pdf', true],
    ['http://127.0.0.1:5173/uploads/a.pdf', true],
    ['http://localhost:5173/uploads/a.pdf', true],
    ['http://lab.example/uploads/a.pdf', false],
    ['http://127.0.0.1.evil.example/a.pdf', false],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///data/data/com.vantrel.marketing/shared_prefs/CapacitorStorage.xml', false],
    ['content://com.vantrel.marketing.fileprovider/cache/a.pdf', false],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', false],
    // No screen opens these yet: the feature that needs one adds it, and only it.
    ['tel:+919800000000', false],
    ['mailto:accounts@lab.example', false],
    ['geo:28.61,77.20', false],
    ['uploads/a.pdf', false],
    ['', false],
  ])('%s: %s', (url, launchable) => {
    expect(isLaunchableUrl(url)).toBe(launchable);
  });
});
