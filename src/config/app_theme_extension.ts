/*
 * Holds the colours, blur, opacity and shadows of the glass look for light and dark, and blends
 * one set into another. Each preset is built on first access and cached in a static field, so
 * later reads give the same object. `lerp` leaves both ends untouched and puts its result in a new
 * instance, which is never cached.
 */
import { BoxShadow, Color } from './color';

const white = Color.argb(0xffffffff);
const black = Color.argb(0xff000000);

/** The glass look's design tokens, one immutable instance per brightness. */
export class AppThemeExtension {
  private static _light: AppThemeExtension | undefined;
  private static _dark: AppThemeExtension | undefined;

  /**
   * Positional arguments: `blurSigma` and `glassOpacity` are both plain numbers, so swapping them
   * still compiles. `glassOpacity` is not derived from the alpha of `glassColor`; each preset
   * passes the same figure to both, 0.7 for light and 0.6 for dark.
   */
  constructor(
    readonly glassColor: Color,
    readonly glassBorderColor: Color,
    readonly blurSigma: number,
    readonly glassOpacity: number,
    readonly glowShadow: BoxShadow,
    readonly cardShadow: BoxShadow,
    readonly auroraColors: readonly Color[],
    readonly surfaceAlt: Color,
    readonly inputFill: Color,
  ) {}

  static get light(): AppThemeExtension {
    // `??=` constructs only while the field is undefined, which keeps identity comparisons between
    // reads valid.
    return (AppThemeExtension._light ??= new AppThemeExtension(
      white.withOpacity(0.7),
      white.withOpacity(0.4),
      25,
      0.7,
      new BoxShadow(Color.argb(0xff0057ff).withOpacity(0.15), 0, 0, 12, 0),
      new BoxShadow(Color.argb(0xff4361ee).withOpacity(0.08), 0, 4, 10, 0),
      [Color.argb(0xffe0f2fe), Color.argb(0xfff3e8ff), Color.argb(0xffe0f7fa)],
      white,
      Color.argb(0xfff8fafc),
    ));
  }

  static get dark(): AppThemeExtension {
    return (AppThemeExtension._dark ??= new AppThemeExtension(
      Color.argb(0xff0f1c2e).withOpacity(0.6),
      white.withOpacity(0.1),
      20,
      0.6,
      new BoxShadow(Color.argb(0xff00d4ff).withOpacity(0.3), 0, 0, 12, 0),
      new BoxShadow(black.withOpacity(0.3), 0, 4, 8, 0),
      [
        Color.argb(0xff00d4ff).withOpacity(0.2),
        Color.argb(0xff7209b7).withOpacity(0.2),
        Color.argb(0xff4361ee).withOpacity(0.15),
      ],
      Color.argb(0xff142438),
      Color.argb(0xff0f1c2e),
    ));
  }

  /**
   * The tokens between this extension (t = 0) and `other` (t = 1). The aurora colours are not
   * interpolated: they switch only when a theme change completes.
   */
  lerp(other: unknown, t: number): AppThemeExtension {
    // `null` and look-alike plain objects fail `instanceof` too, so they yield this same instance,
    // not a copy.
    if (!(other instanceof AppThemeExtension)) return this;
    // `t` is not clamped: 25 to 20 at t = 1.5 gives 17.5.
    const num = (a: number, b: number) => a + (b - a) * t;
    return new AppThemeExtension(
      Color.lerp(this.glassColor, other.glassColor, t),
      Color.lerp(this.glassBorderColor, other.glassBorderColor, t),
      num(this.blurSigma, other.blurSigma),
      num(this.glassOpacity, other.glassOpacity),
      BoxShadow.lerp(this.glowShadow, other.glowShadow, t),
      BoxShadow.lerp(this.cardShadow, other.cardShadow, t),
      this.auroraColors,
      Color.lerp(this.surfaceAlt, other.surfaceAlt, t),
      Color.lerp(this.inputFill, other.inputFill, t),
    );
  }
}
