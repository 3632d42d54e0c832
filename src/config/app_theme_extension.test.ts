/*
 * Checks the theme tokens and their interpolation against values worked out by hand from the light
 * and dark presets. Both presets are fetched once and reused by the cases, which works because
 * `lerp` builds a new instance or returns its receiver, leaving the presets unchanged.
 */
import { AppThemeExtension } from './app_theme_extension';

describe('AppThemeExtension', () => {
  const light = AppThemeExtension.light;
  const dark = AppThemeExtension.dark;

  it('keeps one instance per brightness', () => {
    expect(AppThemeExtension.light).toBe(light);
    expect(AppThemeExtension.dark).toBe(dark);
  });

  it('returns itself when lerped with something else', () => {
    expect(light.lerp(null, 0.5)).toBe(light);
    expect(light.lerp({ blurSigma: 20 }, 0.5)).toBe(light);
  });

  it('interpolates halfway from light to dark, keeping the light aurora colours', () => {
    const mid = light.lerp(dark, 0.5);
    // (25 + 20) / 2; the card shadow's blur below is likewise (10 + 8) / 2 = 9.
    expect(mid.blurSigma).toBe(22.5);
    expect(mid.glassOpacity).toBeCloseTo(0.65);
    expect(mid.auroraColors).toBe(light.auroraColors);
    // white at 0.7 and 0x0F1C2E at 0.6 meet in the middle, alpha included.
    expect(mid.glassColor).toMatchObject({ r: 135, g: 141.5, b: 150.5 });
    expect(mid.glassColor.a).toBeCloseTo(0.65);
    expect(mid.inputFill).toMatchObject({ r: (0xf8 + 0x0f) / 2, g: (0xfa + 0x1c) / 2 });
    expect(mid.cardShadow).toMatchObject({ offsetY: 4, blur: 9, spread: 0 });
    expect(mid.glowShadow.color.a).toBeCloseTo(0.225);
  });

  it('gives the ends at t = 0 and t = 1', () => {
    expect(light.lerp(dark, 0).surfaceAlt).toEqual(light.surfaceAlt);
    const end = light.lerp(dark, 1);
    expect(end.surfaceAlt).toEqual(dark.surfaceAlt);
    expect(end.blurSigma).toBe(20);
    // The alpha goes from 0.08 to 0.3, and `css` rounds it to three decimals, which hides
    // floating-point residue.
    expect(end.cardShadow.color.css).toBe('rgba(0, 0, 0, 0.3)');
  });
});
