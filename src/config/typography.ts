import type { CSSProperties } from 'react';
import './typography.css';

// The fallbacks only show while a bundled family is still loading.
const OUTFIT = '"Outfit", system-ui, sans-serif';
const MANROPE = '"Manrope", system-ui, sans-serif';

/** The names of the fourteen text styles; `.t-<name>` is the matching CSS class. */
export type TypographyStyle =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleMedium'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'caption';

function style(
  fontFamily: string,
  fontSize: number,
  fontWeight: number,
  letterSpacing?: number,
): CSSProperties {
  const s: CSSProperties = { fontFamily, fontSize, fontWeight };
  if (letterSpacing !== undefined) s.letterSpacing = letterSpacing;
  return s;
}

/**
 * The type scale. Each getter returns a new style object (sizes and spacing in CSS pixels);
 * only `caption` carries a colour. In JSX prefer the `.t-<name>` classes of typography.css.
 */
export class AppTypography {
  static get displayLarge(): CSSProperties {
    return style(OUTFIT, 32, 700, -1.0);
  }
  static get displayMedium(): CSSProperties {
    return style(OUTFIT, 28, 600, -0.5);
  }
  static get displaySmall(): CSSProperties {
    return style(OUTFIT, 24, 600);
  }
  static get headlineLarge(): CSSProperties {
    return style(OUTFIT, 20, 600);
  }
  static get headlineMedium(): CSSProperties {
    return style(OUTFIT, 18, 500);
  }
  static get headlineSmall(): CSSProperties {
    return style(OUTFIT, 16, 500);
  }
  static get titleMedium(): CSSProperties {
    return style(OUTFIT, 16, 500, 0.15);
  }
  static get bodyLarge(): CSSProperties {
    return style(MANROPE, 16, 400, 0.15);
  }
  static get bodyMedium(): CSSProperties {
    return style(MANROPE, 14, 400, 0.25);
  }
  static get bodySmall(): CSSProperties {
    return style(MANROPE, 12, 400, 0.4);
  }
  static get labelLarge(): CSSProperties {
    return style(MANROPE, 14, 600, 1.25);
  }
  static get labelMedium(): CSSProperties {
    return style(MANROPE, 12, 500, 1.0);
  }
  static get labelSmall(): CSSProperties {
    return style(MANROPE, 10, 500, 1.5);
  }
  static get caption(): CSSProperties {
    return { ...style(MANROPE, 12, 400, 0.4), color: '#9E9E9E' };
  }
}

/** Every style name, in the order of the type scale. */
export const typographyStyles: readonly TypographyStyle[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleMedium',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
  'caption',
];
