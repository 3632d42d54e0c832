/*
 * Builds the look of the application for one brightness and flattens it into CSS custom
 * properties. The `AppTheme` getters pass their colours to `_baseTheme`, which derives the rest
 * and returns an `AppThemeData`; `themeVariables` turns that object into name and value pairs for
 * Ionic and for the application's own styles. Only colours and shadow lengths pass into the
 * variables; radii, paddings, elevations and text styles stay in the object. Nothing is written to
 * the document here, so the caller has to apply the list.
 */
import type { CSSProperties } from 'react';
import { AppThemeExtension } from './app_theme_extension';
import { Color, type BoxShadow } from './color';
import { AppPalette, MaterialColors } from './palette';
import { textShade } from './text_shade';
import { AppTypography } from './typography';

export type Brightness = 'light' | 'dark';

/** The twelve styles of the type scale that the theme places in its text theme. */
export type TextThemeStyle =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

/**
 * `labelLarge` is left out and so gets the main text colour, like the display, headline and larger
 * body styles.
 */
const SECONDARY_TEXT_STYLES: readonly TextThemeStyle[] = ['bodySmall', 'labelMedium', 'labelSmall'];
/**
 * Drives the loop that fills the text theme. The array type accepts an incomplete list, so a name
 * added to `TextThemeStyle` must be added here by hand, or its entry is undefined at run time.
 */
const TEXT_THEME_STYLES: readonly TextThemeStyle[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
];

export interface BorderSide {
  color: Color;
  width: number;
}

/** One built theme: every value the application's look reads for one brightness. */
export interface AppThemeData {
  brightness: Brightness;
  scaffoldBackgroundColor: Color;
  primaryColor: Color;
  textColor: Color;
  secondaryTextColor: Color;
  colorScheme: {
    primary: Color;
    onPrimary: Color;
    secondary: Color;
    onSecondary: Color;
    error: Color;
    onError: Color;
    surface: Color;
    onSurface: Color;
    surfaceContainerHighest: Color;
  };
  textTheme: Record<TextThemeStyle, CSSProperties>;
  appBar: {
    backgroundColor: Color;
    elevation: number;
    scrolledUnderElevation: number;
    centerTitle: boolean;
    titleTextStyle: CSSProperties;
    iconColor: Color;
    actionsIconColor: Color;
    /** The status bar's icons: dark on the light theme, light on the dark theme. */
    statusBarIconBrightness: Brightness;
  };
  card: { color: Color; elevation: number; margin: number; radius: number };
  /**
   * Of these values `themeVariables` passes on just `fillColor` and the colour of `enabledBorder`,
   * so changing a padding, the radius or a border width here alters no variable.
   */
  inputDecoration: {
    fillColor: Color;
    paddingHorizontal: number;
    paddingVertical: number;
    labelStyle: CSSProperties;
    hintStyle: CSSProperties;
    radius: number;
    enabledBorder: BorderSide;
    focusedBorder: BorderSide;
  };
  elevatedButton: {
    backgroundColor: Color;
    foregroundColor: Color;
    elevation: number;
    textStyle: CSSProperties;
    radius: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
  floatingActionButton: { backgroundColor: Color; foregroundColor: Color; elevation: number };
  bottomSheet: { backgroundColor: Color; topRadius: number };
  dialog: { backgroundColor: Color; radius: number };
  drawerBackgroundColor: Color;
  chip: {
    backgroundColor: Color;
    selectedColor: Color;
    borderColor: Color;
    labelStyle: CSSProperties;
  };
  snackBar: {
    floating: boolean;
    radius: number;
    backgroundColor: Color;
    textStyle: CSSProperties;
  };
  icon: { size: number; color: Color };
  divider: { color: Color; thickness: number };
  /** Page transitions use the horizontal slide of the iOS style on every platform. */
  pageTransition: 'ios';
  extension: AppThemeExtension;
}

/**
 * Serves both themes as the contrast colour on primary, secondary and error, and as the base of
 * the transparent values.
 */
const white = Color.argb(0xffffffff);
const error = Color.argb(0xffff2e63);

/** The application's two themes, built from one function. Only the root reads them. */
export class AppTheme {
  /**
   * Each read builds a complete new theme around the shared extension, so compare themes by
   * `brightness` rather than identity, and keep the result when several values are needed.
   */
  static get light(): AppThemeData {
    return AppTheme._baseTheme(
      Color.argb(0xfff2f6f9),
      'light',
      AppThemeExtension.light,
      Color.argb(0xff0057ff),
      Color.argb(0xff00a8e8),
      white,
      Color.argb(0xff1e293b),
      Color.argb(0xff64748b),
    );
  }

  static get dark(): AppThemeData {
    // The arguments are positional and six of them are plain colours, so swapping two still
    // compiles. After the extension come primary, secondary, surface, text and secondary text.
    return AppTheme._baseTheme(
      Color.argb(0xff050b14),
      'dark',
      AppThemeExtension.dark,
      Color.argb(0xff00d4ff),
      Color.argb(0xff4361ee),
      Color.argb(0xff0f1c2e),
      Color.argb(0xfff1f5f9),
      Color.argb(0xffb6c2d4),
    );
  }

  /**
   * What depends on the brightness alone is chosen through `isLight`: the highest surface
   * container, the status bar icons, the enabled input border and the snack bar. The rest is fixed
   * or follows from the arguments, so a new colour that differs between the themes needs a
   * parameter or another such choice.
   */
  static _baseTheme(
    scaffoldBackground: Color,
    brightness: Brightness,
    extension: AppThemeExtension,
    primary: Color,
    secondary: Color,
    surface: Color,
    text: Color,
    secondaryText: Color,
  ): AppThemeData {
    const isLight = brightness === 'light';
    // The cast claims a full record while the object is still empty; it holds only once the loop
    // has gone through `TEXT_THEME_STYLES`.
    const textTheme = {} as Record<TextThemeStyle, CSSProperties>;
    for (const name of TEXT_THEME_STYLES) {
      const color = SECONDARY_TEXT_STYLES.includes(name) ? secondaryText : text;
      // The colour comes after the spread so that it wins over one the style might carry. In the
      // dark theme `bodySmall` becomes the type scale's style plus `#b6c2d4`.
      textTheme[name] = { ...AppTypography[name], color: color.css };
    }
    // Alpha carries the soft tones: white at 0 makes the app bar transparent, the primary at 0.15
    // marks a selected chip, and the secondary text at 0.2 draws dividers and chip borders. They
    // blend with what lies beneath, so the visible colour depends on the backdrop.
    return {
      brightness,
      scaffoldBackgroundColor: scaffoldBackground,
      primaryColor: primary,
      textColor: text,
      secondaryTextColor: secondaryText,
      colorScheme: {
        primary,
        onPrimary: white,
        secondary,
        onSecondary: white,
        error,
        onError: white,
        surface,
        onSurface: text,
        surfaceContainerHighest: Color.argb(isLight ? 0xffe8edf2 : 0xff1a2a3f),
      },
      textTheme,
      appBar: {
        backgroundColor: white.withOpacity(0),
        elevation: 0,
        scrolledUnderElevation: 0,
        centerTitle: false,
        titleTextStyle: { ...AppTypography.headlineMedium, color: text.css },
        iconColor: text,
        actionsIconColor: primary,
        statusBarIconBrightness: isLight ? 'dark' : 'light',
      },
      card: { color: surface, elevation: 0, margin: 0, radius: 16 },
      inputDecoration: {
        fillColor: extension.inputFill,
        paddingHorizontal: 16,
        paddingVertical: 12,
        labelStyle: { ...AppTypography.bodyMedium, color: secondaryText.css },
        hintStyle: { ...AppTypography.bodyMedium, color: secondaryText.css },
        radius: 12,
        enabledBorder: {
          color: isLight ? Color.argb(0xffd0d5dd) : white.withOpacity(0.12),
          width: 1,
        },
        focusedBorder: { color: primary, width: 1.5 },
      },
      elevatedButton: {
        backgroundColor: primary,
        foregroundColor: white,
        elevation: 0,
        textStyle: AppTypography.labelLarge,
        radius: 100,
        paddingHorizontal: 24,
        paddingVertical: 12,
      },
      floatingActionButton: { backgroundColor: primary, foregroundColor: white, elevation: 4 },
      bottomSheet: { backgroundColor: surface, topRadius: 20 },
      dialog: { backgroundColor: surface, radius: 24 },
      drawerBackgroundColor: scaffoldBackground,
      chip: {
        backgroundColor: extension.inputFill,
        selectedColor: primary.withOpacity(0.15),
        borderColor: secondaryText.withOpacity(0.2),
        labelStyle: { ...AppTypography.bodySmall, color: text.css },
      },
      snackBar: {
        floating: true,
        radius: 12,
        backgroundColor: Color.argb(isLight ? 0xff323232 : 0xff1a2a3f),
        textStyle: { ...AppTypography.bodyMedium, color: white.css },
      },
      icon: { size: 20, color: text },
      divider: { color: secondaryText.withOpacity(0.2), thickness: 1 },
      pageTransition: 'ios',
      extension,
    };
  }
}

/** A CSS custom property of the theme; `animated` ones are registered as colours or lengths. */
export interface ThemeVariable {
  name: string;
  value: string;
  /**
   * With a registered type the browser can interpolate the value; a property without one switches
   * in a single step. It is left out, for example, for the triplets, the composed shadows and the
   * stepped colours.
   */
  syntax?: '<color>' | '<length>';
}

const BLACK = Color.argb(0xff000000);
/**
 * Runs 50, 100 and so on to 950, the suffixes of Ionic's stepped colours; divided by 1000 they are
 * the mixing weights.
 */
const STEPS = Array.from({ length: 19 }, (_, i) => (i + 1) * 50);

/**
 * The triplets stand beside the colours because `rgba(var(--x), 0.5)` needs bare channels, not a
 * finished colour. In the shade a channel of 255 drops to about 224 (255 × 0.88).
 */
function ionColor(name: string, base: Color, contrast: Color): ThemeVariable[] {
  return [
    { name: `--ion-color-${name}`, value: base.css, syntax: '<color>' },
    { name: `--ion-color-${name}-rgb`, value: base.rgbTriplet },
    { name: `--ion-color-${name}-contrast`, value: contrast.css },
    { name: `--ion-color-${name}-contrast-rgb`, value: contrast.rgbTriplet },
    // Ionic's own derivation: shade 12 % towards black, tint 10 % towards white.
    { name: `--ion-color-${name}-shade`, value: base.mix(BLACK, 0.12).css },
    { name: `--ion-color-${name}-tint`, value: base.mix(white, 0.1).css },
  ];
}

/**
 * Splits a shadow into five registered parts and one composed value in the order `box-shadow`
 * expects. The composed value refers to the parts through `var()`, so it follows them while they
 * animate and needs no type of its own.
 */
function shadowVariables(name: string, shadow: BoxShadow): ThemeVariable[] {
  const v = (part: string) => `var(--app-${name}-${part})`;
  return [
    { name: `--app-${name}-color`, value: shadow.color.css, syntax: '<color>' },
    { name: `--app-${name}-x`, value: `${shadow.offsetX}px`, syntax: '<length>' },
    { name: `--app-${name}-y`, value: `${shadow.offsetY}px`, syntax: '<length>' },
    { name: `--app-${name}-blur`, value: `${shadow.blur}px`, syntax: '<length>' },
    { name: `--app-${name}-spread`, value: `${shadow.spread}px`, syntax: '<length>' },
    {
      name: `--app-${name}`,
      value: `${v('x')} ${v('y')} ${v('blur')} ${v('spread')} ${v('color')}`,
    },
  ];
}

/**
 * The theme as CSS custom properties: Ionic's palette (`--ion-*`) and the application's own
 * tokens (`--app-*`) that the components and screens read.
 */
export function themeVariables(theme: AppThemeData): ThemeVariable[] {
  const { colorScheme: cs, extension: ext } = theme;
  const bg = theme.scaffoldBackgroundColor;
  const text = theme.textColor;
  // Entries are made in three ways: `c` registers a `Color`, `shade` registers a colour that is
  // already CSS text, and `plain` leaves the value unregistered.
  const c = (name: string, color: Color): ThemeVariable => ({
    name,
    value: color.css,
    syntax: '<color>',
  });
  const plain = (name: string, value: string): ThemeVariable => ({ name, value });
  const shade = (name: string, value: string): ThemeVariable => ({
    name,
    value,
    syntax: '<color>',
  });
  // A list of two colours is enough: the third variable then repeats the first, so
  // `--app-aurora-3` is defined either way.
  const aurora = ext.auroraColors;
  // The background steps run from background towards text, the text steps the other way. In the
  // dark theme step 500 mixes red 5 and 241 half and half, so both scales meet at 123, while at
  // step 50 each is still 95 % its own colour. The state text variables take their names from the
  // keys of `AppPalette`: `accent` gives `--app-accent-text`, which `AgeingTextColors` spells out
  // as a string, so a renamed key must be followed there by hand.
  return [
    c('--ion-background-color', bg),
    plain('--ion-background-color-rgb', bg.rgbTriplet),
    c('--ion-text-color', text),
    plain('--ion-text-color-rgb', text.rgbTriplet),
    ...STEPS.map((n) => plain(`--ion-background-color-step-${n}`, bg.mix(text, n / 1000).css)),
    ...STEPS.map((n) => plain(`--ion-text-color-step-${n}`, text.mix(bg, n / 1000).css)),
    ...ionColor('primary', cs.primary, cs.onPrimary),
    ...ionColor('secondary', cs.secondary, cs.onSecondary),
    ...ionColor('danger', cs.error, cs.onError),
    c('--ion-toolbar-background', theme.appBar.backgroundColor),
    c('--ion-toolbar-color', theme.appBar.iconColor),
    // List rows take the colour of what they sit on, as the toolkit's list tiles do.
    c('--ion-item-background', white.withOpacity(0)),
    c('--ion-card-background', theme.card.color),
    c('--ion-tab-bar-background', cs.surface),
    c('--ion-overlay-background-color', cs.surface),
    c('--ion-border-color', theme.divider.color),
    c('--ion-placeholder-color', theme.secondaryTextColor),
    c('--app-scaffold-bg', bg),
    c('--app-primary', cs.primary),
    c('--app-secondary', cs.secondary),
    c('--app-error', cs.error),
    c('--app-surface', cs.surface),
    plain('--app-surface-rgb', cs.surface.rgbTriplet),
    c('--app-surface-container-highest', cs.surfaceContainerHighest),
    c('--app-surface-alt', ext.surfaceAlt),
    c('--app-text', text),
    plain('--app-text-rgb', text.rgbTriplet),
    c('--app-text-secondary', theme.secondaryTextColor),
    plain('--app-text-secondary-rgb', theme.secondaryTextColor.rgbTriplet),
    c('--app-input-fill', theme.inputDecoration.fillColor),
    c('--app-input-border', theme.inputDecoration.enabledBorder.color),
    c('--app-chip-bg', theme.chip.backgroundColor),
    c('--app-chip-selected', theme.chip.selectedColor),
    c('--app-chip-border', theme.chip.borderColor),
    c('--app-snackbar-bg', theme.snackBar.backgroundColor),
    c('--app-drawer-bg', theme.drawerBackgroundColor),
    c('--app-divider', theme.divider.color),
    // Text in a state colour: the nearest shade that reads on the theme's cards, also on a tint
    // of itself (a chip, an error box); the fills keep the colours themselves.
    ...Object.entries(AppPalette).map(([key, css]) =>
      shade(`--app-${key}-text`, textShade(css, theme.brightness, { tint: 0.2 })),
    ),
    shade('--app-caption-text', textShade(MaterialColors.grey, theme.brightness)),
    c('--app-glass-color', ext.glassColor),
    c('--app-glass-border', ext.glassBorderColor),
    ...shadowVariables('glow-shadow', ext.glowShadow),
    ...shadowVariables('card-shadow', ext.cardShadow),
    // Registered, but not animated with the others: they switch when a change completes.
    c('--app-aurora-1', aurora[0]),
    c('--app-aurora-2', aurora[1]),
    c('--app-aurora-3', aurora[2] ?? aurora[0]),
  ];
}
