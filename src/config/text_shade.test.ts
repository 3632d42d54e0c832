/*
 * Checks the contrast arithmetic against known ratios, then the shades derived from it. The
 * helpers turn CSS strings back into colours, so a shade is measured again with `contrastRatio`
 * instead of being compared with a stored value. The `textShade` cases run over the whole palette,
 * so a colour added there is covered without a new case.
 */
import { Color } from './color';
import { AppPalette, MaterialColors } from './palette';
import {
  contrastRatio,
  MIN_CONTRAST,
  over,
  READING_BACKGROUND,
  readableShade,
  textShade,
  textShadeVars,
} from './text_shade';

/**
 * The OR fills the alpha byte and yields a signed 32-bit integer, so `Color.argb` gets a negative
 * number here but a positive one from the literals below.
 */
const hex = (css: string) => Color.argb(0xff000000 | parseInt(css.slice(1), 16));
const white = Color.argb(0xffffffff);
const black = Color.argb(0xff000000);

describe('contrastRatio', () => {
  it.each([
    [white, black, 21],
    [white, white, 1],
    // The grey that just reads on white.
    [hex('#767676'), white, 4.54],
  ])('of %s and %s is %d', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapped arguments must give the same ratio, because the two luminances are sorted before
    // they are divided.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });
});

describe('readableShade', () => {
  it('keeps a colour that reads already', () => {
    expect(readableShade(hex('#1E293B'), white, 'light').css).toBe('#1e293b');
  });

  it('deepens the cyan on a light card only as far as it must, and keeps its hue', () => {
    const cyan = hex(AppPalette.positive);
    const shade = readableShade(cyan, white, 'light');
    expect(contrastRatio(shade, white)).toBeGreaterThanOrEqual(4.5);
    // Mixed towards black by the weight w, each channel is (1 - w) of itself: one step less
    // does not read, so it is the nearest shade that does.
    const weight = 1 - shade.g / cyan.g;
    // The weight is read off the green channel, since red is 0 in this cyan; 0.01 is the step of
    // the search in `readableShade`.
    const lighter = cyan.mix(black, weight - 0.01);
    expect(contrastRatio(lighter, white)).toBeLessThan(4.5);
    expect(shade.r).toBe(0);
    expect(shade.b / shade.g).toBeCloseTo(cyan.b / cyan.g, 1);
  });

  it('lightens on the dark theme, to 3:1 for large text', () => {
    const dark = READING_BACKGROUND.dark;
    const indigo = hex('#3F51B5');
    const shade = readableShade(indigo, dark, 'dark', MIN_CONTRAST.large);
    expect(contrastRatio(shade, dark)).toBeGreaterThanOrEqual(3);
    // The upper bound shows that the search stops near 3:1; plain white would pass the check above
    // too.
    expect(contrastRatio(shade, dark)).toBeLessThan(3.3);
    expect(shade.b).toBeGreaterThan(indigo.b);
  });
});

describe('textShade', () => {
  const colours = [...Object.values(AppPalette), ...Object.values(MaterialColors)];
  it.each(colours.flatMap((css) => (['light', 'dark'] as const).map((b) => [css, b] as const)))(
    '%s reads at 4.5:1 on the %s cards, also on a 20 % tint of itself',
    (css, brightness) => {
      // Rebuilds the backdrop that `textShade` uses for a tint of 0.2, so the ratio is measured on
      // the tint and not on the bare card.
      const background = over(hex(css).withOpacity(0.2), READING_BACKGROUND[brightness]);
      const shade = hex(textShade(css, brightness, { tint: 0.2 }));
      expect(contrastRatio(shade, background)).toBeGreaterThanOrEqual(4.5);
    },
  );

  it('gives both themes as the variables a stylesheet picks from', () => {
    expect(textShadeVars('--pill-text', AppPalette.positive)).toEqual({
      '--pill-text-light': textShade(AppPalette.positive, 'light'),
      '--pill-text-dark': textShade(AppPalette.positive, 'dark'),
    });
  });

  it('refuses what is not a #rrggbb colour', () => {
    expect(() => textShade('red', 'light')).toThrow('Not a #rrggbb colour: red');
  });
});
