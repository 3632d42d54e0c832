/**
 * The fixed state colours of the screens, used as literal values rather than theme colours.
 * Each screen maps its own states onto them.
 */
export const AppPalette = {
  /** Selected pills, dialog and empty-state buttons; neutral or informative states. */
  accent: '#4361EE',
  /** Paid, completed, approved, on target. */
  positive: '#00F5D4',
  /** Pending, partial, warning. */
  pending: '#FF9F1C',
  /** Unpaid, urgent, danger and error text. */
  danger: '#FF2E63',
  /** A second accent for categories. */
  category: '#7209B7',
  /** Progress and highlight. */
  highlight: '#00D4FF',
} as const;

export type PaletteColor = (typeof AppPalette)[keyof typeof AppPalette];

/** The Material swatches that list screens give their tags and states, one value each. */
export const MaterialColors = {
  orange: '#FF9800',
  amber: '#FFC107',
  grey: '#9E9E9E',
  blue: '#2196F3',
  blueAccent: '#448AFF',
  deepPurple: '#673AB7',
  green: '#4CAF50',
  red: '#F44336',
} as const;

/** The text drawn on a `positive` background: white does not read on it. */
export const ON_POSITIVE = '#0B1F1C';

/**
 * The colours of outstanding amounts by age in days ("0-30", "31-60", "61-90", "90+"), shared
 * by the ledger's ageing view and the insights tabs. Text in them takes `AgeingTextColors`.
 */
export const AgeingColors = {
  days0to30: AppPalette.positive,
  days31to60: AppPalette.accent,
  days61to90: AppPalette.pending,
  days90plus: AppPalette.danger,
} as const;

/** The shades of `AgeingColors` that read as text on the theme's cards. */
export const AgeingTextColors: Record<keyof typeof AgeingColors, string> = {
  days0to30: 'var(--app-positive-text)',
  days31to60: 'var(--app-accent-text)',
  days61to90: 'var(--app-pending-text)',
  days90plus: 'var(--app-danger-text)',
};
