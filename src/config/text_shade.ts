import { Color } from './color';

type Brightness = 'light' | 'dark';

/** The contrast text needs: 4.5:1 for small text, 3:1 for large (24 px, or 18.7 px bold). */
export const MIN_CONTRAST = { small: 4.5, large: 3 } as const;

function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** The relative luminance of an opaque colour, as contrast ratios are computed. */
export function luminance(c: Color): number {
  return 0.2126 * linear(c.r) + 0.7152 * linear(c.g) + 0.0722 * linear(c.b);
}

export function contrastRatio(a: Color, b: Color): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** `top`, with its alpha, painted over the opaque `base`. */
export function over(top: Color, base: Color): Color {
  return base.mix(top.withOpacity(1), top.a);
}

/**
 * The backdrop on which text of a state colour reads worst: on light cards the darkest one (the
 * aurora through the glass, the highest surface container), on dark cards the lightest (the
 * cyan and indigo blobs of the aurora through the glass).
 */
export const READING_BACKGROUND: Record<Brightness, Color> = {
  light: Color.argb(0xffe6ebf1),
  dark: Color.argb(0xff1e3250),
};

/**
 * The shade of `color` nearest to it that reads at `ratio` on `background`: mixed towards black
 * on the light theme and towards white on the dark one, by the least amount (in 1 % steps) that
 * reaches the ratio. The colour itself when it reads already.
 */
export function readableShade(
  color: Color,
  background: Color,
  brightness: Brightness,
  ratio: number = MIN_CONTRAST.small,
): Color {
  const target = Color.argb(brightness === 'light' ? 0xff000000 : 0xffffffff);
  const opaque = color.withOpacity(1);
  // Judged as written in CSS, whole channels, so that rounding cannot take the ratio away.
  const shade = (weight: number) => {
    const c = opaque.mix(target, weight);
    return Color.rgba(Math.round(c.r), Math.round(c.g), Math.round(c.b));
  };
  const reads = (weight: number) => contrastRatio(shade(weight), background) >= ratio;
  if (reads(0)) return opaque;
  // The contrast grows with the weight, so the least weight that reads is found by bisection.
  let lo = 0;
  let hi = 100;
  while (hi - lo > 1) {
    const mid = Math.floor((lo + hi) / 2);
    if (reads(mid / 100)) hi = mid;
    else lo = mid;
  }
  return shade(hi / 100);
}

export interface ShadeOptions {
  /** The text sits on a tint of its own colour at this opacity (a pill, a badge). */
  tint?: number;
  /** The contrast to reach: `MIN_CONTRAST.small` unless the text is large. */
  ratio?: number;
}

/** The text shade of a state colour (#rrggbb) on the cards of one theme, as a CSS colour. */
export function textShade(css: string, brightness: Brightness, options: ShadeOptions = {}): string {
  const color = parseHex(css);
  const background = over(color.withOpacity(options.tint ?? 0), READING_BACKGROUND[brightness]);
  return readableShade(color, background, brightness, options.ratio).css;
}

/**
 * The shades of both themes as the CSS variables `<name>-light` and `<name>-dark`, for an
 * element's style when its colour is chosen at run time; its stylesheet picks one under
 * `:root.theme-light` and `:root.theme-dark`, so a change of theme needs no new render.
 */
export function textShadeVars(
  name: `--${string}`,
  css: string,
  options: ShadeOptions = {},
): Record<string, string> {
  // Rows of long lists ask for the same few colours over and over.
  const key = `${name} ${css} ${options.tint ?? 0} ${options.ratio ?? ''}`;
  let vars = shadeCache.get(key);
  if (!vars) {
    vars = {
      [`${name}-light`]: textShade(css, 'light', options),
      [`${name}-dark`]: textShade(css, 'dark', options),
    };
    shadeCache.set(key, vars);
  }
  return vars;
}

const shadeCache = new Map<string, Record<string, string>>();

function parseHex(css: string): Color {
  const hex = /^#([0-9a-f]{6})$/i.exec(css.trim());
  if (!hex) throw new Error('Not a #rrggbb colour: ' + css);
  return Color.argb(0xff000000 | parseInt(hex[1], 16));
}
