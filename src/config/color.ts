/**
 * A colour with straight (not premultiplied) channels: red, green and blue from 0 to 255 and
 * alpha from 0 to 1. Channels may be fractional after interpolation; they are rounded only when
 * written as CSS.
 */
export class Color {
  private constructor(
    readonly r: number,
    readonly g: number,
    readonly b: number,
    readonly a: number,
  ) {}

  /** From a 32-bit 0xAARRGGBB value. */
  static argb(value: number): Color {
    const v = value >>> 0;
    return new Color((v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff, ((v >>> 24) & 0xff) / 255);
  }

  static rgba(r: number, g: number, b: number, a = 1): Color {
    return new Color(r, g, b, a);
  }

  /** The same colour with its alpha replaced by `opacity`. */
  withOpacity(opacity: number): Color {
    return new Color(this.r, this.g, this.b, opacity);
  }

  /** Each channel, alpha included, linearly from `a` (t = 0) to `b` (t = 1). */
  static lerp(a: Color, b: Color, t: number): Color {
    return new Color(
      a.r + (b.r - a.r) * t,
      a.g + (b.g - a.g) * t,
      a.b + (b.b - a.b) * t,
      a.a + (b.a - a.a) * t,
    );
  }

  /** This colour mixed with `other` by `weight` (0 keeps this colour), opaque result. */
  mix(other: Color, weight: number): Color {
    return Color.lerp(this, other, weight).withOpacity(1);
  }

  /** "r, g, b" for the `-rgb` variables that CSS combines with its own alpha. */
  get rgbTriplet(): string {
    return `${channel(this.r)}, ${channel(this.g)}, ${channel(this.b)}`;
  }

  /** CSS text: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
  get css(): string {
    if (this.a >= 1) {
      return (
        '#' + [this.r, this.g, this.b].map((c) => channel(c).toString(16).padStart(2, '0')).join('')
      );
    }
    return `rgba(${this.rgbTriplet}, ${Math.round(Math.max(0, this.a) * 1000) / 1000})`;
  }
}

function channel(c: number): number {
  return Math.min(255, Math.max(0, Math.round(c)));
}

/** A box shadow in logical pixels, drawn with the normal blur style. */
export class BoxShadow {
  constructor(
    readonly color: Color,
    readonly offsetX: number,
    readonly offsetY: number,
    readonly blur: number,
    readonly spread: number,
  ) {}

  /** Colour, offset, blur and spread each linearly from `a` (t = 0) to `b` (t = 1). */
  static lerp(a: BoxShadow, b: BoxShadow, t: number): BoxShadow {
    const num = (x: number, y: number) => x + (y - x) * t;
    return new BoxShadow(
      Color.lerp(a.color, b.color, t),
      num(a.offsetX, b.offsetX),
      num(a.offsetY, b.offsetY),
      num(a.blur, b.blur),
      num(a.spread, b.spread),
    );
  }

  get css(): string {
    return `${this.offsetX}px ${this.offsetY}px ${this.blur}px ${this.spread}px ${this.color.css}`;
  }
}
