/*
 * Checks the themes by value: the colours of `AppTheme` mainly through the variables that
 * `themeVariables` makes of them, and the type scale against the stylesheet that repeats it. No
 * page is rendered, so the stylesheet is read from disk and searched with regular expressions. The
 * expected colours are literals, so a deliberate change in the theme has to be repeated here.
 */
import { readFileSync } from 'node:fs';
import { AppTheme, themeVariables } from './theme';
import { AppTypography, typographyStyles } from './typography';

/**
 * Takes the first entry of that name; a missing one gives undefined, which fails the `toBe` checks
 * below instead of throwing.
 */
function variable(theme: ReturnType<typeof themeVariables>, name: string): string | undefined {
  return theme.find((v) => v.name === name)?.value;
}

describe('AppTheme', () => {
  it('builds a new theme on every read around the shared extension', () => {
    expect(AppTheme.light).not.toBe(AppTheme.light);
    // `toBe` compares identity: the theme object is new on each read, while its extension is one
    // shared instance.
    expect(AppTheme.light.extension).toBe(AppTheme.light.extension);
  });

  it.each([
    ['light', '#f2f6f9', '#0057ff', '#00a8e8', '#ffffff', '#1e293b', '#64748b'],
    ['dark', '#050b14', '#00d4ff', '#4361ee', '#0f1c2e', '#f1f5f9', '#b6c2d4'],
  ] as const)(
    '%s: carries its colours into the CSS variables',
    (name, bg, primary, secondary, surface, text, secondaryText) => {
      const vars = themeVariables(AppTheme[name]);
      expect(variable(vars, '--ion-background-color')).toBe(bg);
      expect(variable(vars, '--ion-color-primary')).toBe(primary);
      expect(variable(vars, '--ion-color-secondary')).toBe(secondary);
      expect(variable(vars, '--app-surface')).toBe(surface);
      expect(variable(vars, '--app-text')).toBe(text);
      expect(variable(vars, '--app-text-secondary')).toBe(secondaryText);
      expect(variable(vars, '--ion-color-primary-contrast')).toBe('#ffffff');
      expect(variable(vars, '--ion-color-danger')).toBe('#ff2e63');
      // The drawer has no colour of its own and takes the scaffold background.
      expect(variable(vars, '--app-drawer-bg')).toBe(bg);
    },
  );

  it('chooses the brightness-dependent values', () => {
    const light = themeVariables(AppTheme.light);
    const dark = themeVariables(AppTheme.dark);
    expect(variable(light, '--app-surface-container-highest')).toBe('#e8edf2');
    expect(variable(dark, '--app-surface-container-highest')).toBe('#1a2a3f');
    expect(variable(light, '--app-snackbar-bg')).toBe('#323232');
    expect(variable(dark, '--app-snackbar-bg')).toBe('#1a2a3f');
    expect(variable(light, '--app-input-border')).toBe('#d0d5dd');
    expect(variable(dark, '--app-input-border')).toBe('rgba(255, 255, 255, 0.12)');
    expect(variable(dark, '--app-input-fill')).toBe('#0f1c2e');
    expect(variable(dark, '--app-chip-bg')).toBe('#0f1c2e');
    expect(variable(light, '--app-glass-color')).toBe('rgba(255, 255, 255, 0.7)');
    expect(variable(dark, '--app-card-shadow-color')).toBe('rgba(0, 0, 0, 0.3)');
    expect(variable(dark, '--app-aurora-2')).toBe('rgba(114, 9, 183, 0.2)');
    expect(AppTheme.light.appBar.statusBarIconBrightness).toBe('dark');
    expect(AppTheme.dark.appBar.statusBarIconBrightness).toBe('light');
  });

  it('colours the text theme: secondary text for the small body and label styles only', () => {
    const { textTheme } = AppTheme.dark;
    expect(textTheme.bodySmall).toEqual({ ...AppTypography.bodySmall, color: '#b6c2d4' });
    expect(textTheme.labelMedium.color).toBe('#b6c2d4');
    expect(textTheme.labelSmall.color).toBe('#b6c2d4');
    expect(textTheme.headlineMedium).toEqual({ ...AppTypography.headlineMedium, color: '#f1f5f9' });
    // Guards the size of the text theme: `titleMedium` and `caption` exist in the type scale but
    // stay out of it.
    expect(Object.keys(textTheme)).toHaveLength(12);
  });
});

describe('AppTypography', () => {
  it('differs between caption and bodySmall only in colour, headlineSmall and titleMedium only in spacing', () => {
    // The rest pattern takes out the one differing property, so that the remaining object can be
    // compared as a whole.
    const { color, ...caption } = AppTypography.caption;
    expect(color).toBe('#9E9E9E');
    expect(caption).toEqual(AppTypography.bodySmall);
    const { letterSpacing, ...title } = AppTypography.titleMedium;
    expect(letterSpacing).toBe(0.15);
    expect(title).toEqual(AppTypography.headlineSmall);
    expect(AppTypography.headlineSmall.letterSpacing).toBeUndefined();
  });

  it('carries no colour except caption, and builds a new object on each read', () => {
    for (const name of typographyStyles) {
      if (name !== 'caption') expect(AppTypography[name].color).toBeUndefined();
    }
    expect(AppTypography.bodyLarge).not.toBe(AppTypography.bodyLarge);
  });

  // The classes for JSX must say exactly what the getters say.
  it('matches its CSS classes', () => {
    const css = readFileSync(new URL('./typography.css', import.meta.url), 'utf8');
    for (const name of typographyStyles) {
      // `\b` stops a name from matching the start of a longer one, `[^{]*` lets the class stand in
      // a selector list, and the group captures the declarations up to the closing brace.
      const rule = new RegExp(`\\.t-${name}\\b[^{]*\\{([^}]*)\\}`).exec(css);
      expect(rule, name).not.toBeNull();
      // Gives undefined for a property the rule does not declare, which is what a style without
      // `letterSpacing` must produce.
      const decl = (prop: string) => new RegExp(`${prop}:\\s*([^;]+);`).exec(rule![1])?.[1].trim();
      const s = AppTypography[name];
      // Only the first family is compared, stripped of single quotes on the stylesheet's side and
      // double quotes on the getter's.
      expect(decl('font-family')?.split(',')[0].replace(/'/g, ''), name).toBe(
        String(s.fontFamily).split(',')[0].replace(/"/g, ''),
      );
      expect(decl('font-size'), name).toBe(`${s.fontSize}px`);
      expect(decl('font-weight'), name).toBe(String(s.fontWeight));
      expect(decl('letter-spacing'), name).toBe(
        s.letterSpacing === undefined ? undefined : `${s.letterSpacing}px`,
      );
    }
  });
});
