import './fonts';
import { cleanup, render } from '@/test/browser_render';
import { AppTypography } from './typography';

function fontFaceRules(): CSSFontFaceRule[] {
  const rules: CSSFontFaceRule[] = [];
  for (const sheet of document.styleSheets) {
    // Only top-level rules are visited; a face nested inside another at-rule would not be
    // collected.
    for (const rule of sheet.cssRules) if (rule instanceof CSSFontFaceRule) rules.push(rule);
  }
  return rules;
}

describe('bundled fonts', () => {
  afterEach(cleanup);

  it('declares Outfit and Manrope in the weights used, from same-origin files only', () => {
    const rules = fontFaceRules();
    const faces = (family: string) =>
      rules
        .filter((r) => r.style.getPropertyValue('font-family').replace(/['"]/g, '') === family)
        .map((r) => r.style.getPropertyValue('font-weight'));
    // A weight can be declared several times, once per unicode range, so the Set compares distinct
    // weights only.
    expect(new Set(faces('Outfit'))).toEqual(new Set(['400', '500', '600', '700']));
    expect(new Set(faces('Manrope'))).toEqual(new Set(['400', '500', '600', '700']));
    for (const rule of rules) {
      const src = rule.style.getPropertyValue('src');
      const urls = [...src.matchAll(/url\("?([^")]+)"?\)/g)].map((m) => m[1]);
      // Without this, a `src` that yields no `url(...)` match would pass the origin loop
      // unchecked; `src` is the failure message.
      expect(urls.length, src).toBeGreaterThan(0);
      // The page address serves as the base, so relative font paths resolve to full URLs.
      for (const url of urls) expect(new URL(url, location.href).origin).toBe(location.origin);
    }
  });

  it('loads both families, and the rupee sign, without the network', async () => {
    await render(
      <div>
        <p style={AppTypography.displayLarge}>Bookings</p>
        <p style={AppTypography.headlineMedium}>Reports</p>
        <p style={AppTypography.bodyMedium}>₹12,34,568</p>
        <p style={AppTypography.labelLarge}>Paid</p>
      </div>,
    );
    // `load` fetches the faces whose unicode range covers the given text. Passing '₹12' therefore
    // requests the rupee face as well as the one for digits.
    await Promise.all([
      document.fonts.load('16px Outfit'),
      document.fonts.load('16px Manrope'),
      document.fonts.load('700 32px Outfit'),
      document.fonts.load('500 18px Outfit'),
      document.fonts.load('400 14px Manrope', '₹12'),
      document.fonts.load('600 14px Manrope'),
    ]);
    expect(document.fonts.check('16px Outfit')).toBe(true);
    expect(document.fonts.check('16px Manrope')).toBe(true);
    expect(document.fonts.check('400 14px Manrope', '₹')).toBe(true);
    // The latin files lack "₹": the latin-ext face that carries it was the one fetched.
    const rupee = [...document.fonts].find(
      (f) =>
        f.family.replace(/['"]/g, '') === 'Manrope' &&
        f.weight === '400' &&
        f.unicodeRange === 'U+20B9',
    );
    // If no face matched, `rupee` is undefined and the assertion fails instead of throwing.
    expect(rupee?.status).toBe('loaded');
    const loaded = [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family);
    expect(loaded).toEqual(expect.arrayContaining(['Outfit', 'Manrope']));
    const fontRequests = performance
      .getEntriesByType('resource')
      .filter((e) => /\.woff2?(\?|$)/.test(e.name));
    // Keeps the loop below from passing on an empty list.
    expect(fontRequests.length).toBeGreaterThan(0);
    for (const r of fontRequests) expect(new URL(r.name).origin).toBe(location.origin);
  });
});
