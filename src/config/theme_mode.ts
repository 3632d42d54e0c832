import { useSyncExternalStore } from 'react';
import { nextTask } from '@/common/utils/next_task';
import { statusBar } from '@/platform/status_bar';
import { ThemeService, type ThemeMode } from '@/services/theme_service';
import { AppTheme, themeVariables, type Brightness, type ThemeVariable } from './theme';

/** How long the whole look takes to change between light and dark. */
export const kThemeTransitionMs = 400;

const STYLE_ID = 'app-theme-variables';
const DARK_QUERY = '(prefers-color-scheme: dark)';
// Without a theme the aurora falls back to material blue, purple and cyan.
const AURORA_FALLBACK: Record<string, string> = {
  '--app-aurora-1': '#2196F3',
  '--app-aurora-2': '#9C27B0',
  '--app-aurora-3': '#00BCD4',
};

function block(selector: string, vars: ThemeVariable[], colorScheme: Brightness): string {
  const lines = vars.map((v) => `  ${v.name}: ${v.value};`);
  return `${selector} {\n  color-scheme: ${colorScheme};\n${lines.join('\n')}\n}`;
}

/**
 * The stylesheet that carries both themes, chosen by the class on <html>. The colour and length
 * tokens are registered so that they animate; the dark block outranks Ionic's own dark palette
 * (`.ion-palette-dark.md`).
 */
export function themeStyleSheet(): string {
  const light = themeVariables(AppTheme.light);
  const dark = themeVariables(AppTheme.dark);
  const registered = light.filter((v) => v.syntax);
  const properties = registered.map((v) => {
    const initial = AURORA_FALLBACK[v.name] ?? v.value;
    return `@property ${v.name} { syntax: '${v.syntax}'; inherits: true; initial-value: ${initial}; }`;
  });
  const animated = registered.filter((v) => !v.name.startsWith('--app-aurora-'));
  const ease = `${kThemeTransitionMs}ms ease-in-out`;
  const transitions = [
    ...animated.map((v) => `${v.name} ${ease}`),
    // The aurora keeps its colours until the change completes.
    ...Object.keys(AURORA_FALLBACK).map((name) => `${name} 0s linear ${kThemeTransitionMs}ms`),
  ];
  return [
    ...properties,
    block(':root.theme-light', light, 'light'),
    block(':root.theme-dark.ion-palette-dark', dark, 'dark'),
    // Enabled only after the first theme is in place, so the first frame does not animate.
    `:root.theme-animated {\n  transition: ${transitions.join(',\n    ')};\n}`,
  ].join('\n');
}

function installStyleSheet(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = themeStyleSheet();
  document.head.appendChild(style);
}

let appliedMode: ThemeMode | undefined;
let appliedBrightness: Brightness | undefined;
let systemQuery: MediaQueryList | undefined;
const brightnessListeners = new Set<() => void>();

function onSystemChange(): void {
  if (appliedMode === 'system') applyThemeMode('system');
}

function followSystem(follow: boolean): void {
  if (follow && !systemQuery) {
    systemQuery = window.matchMedia(DARK_QUERY);
    systemQuery.addEventListener('change', onSystemChange);
  } else if (!follow && systemQuery) {
    systemQuery.removeEventListener('change', onSystemChange);
    systemQuery = undefined;
  }
}

/**
 * Builds the stylesheet in a task of its own, soon. At start-up nothing is drawn with it before
 * the first page (the splash, which needs none of it) is on screen, and the start's first task
 * is shorter without it; the root's first `applyThemeMode` installs it at once if still missing.
 */
function installStyleSheetSoon(): void {
  void nextTask().then(installStyleSheet);
}

/**
 * Puts a theme mode on the document: the light or dark class on <html> (with Ionic's
 * `ion-palette-dark`), and for "system" the device's colour scheme, followed while it changes.
 * The status bar follows whenever the brightness changes. Returns the applied brightness. With
 * `sheetSoon` (the start), the stylesheet of both themes is built in the next task.
 */
export function applyThemeMode(mode: ThemeMode, options: { sheetSoon?: boolean } = {}): Brightness {
  if (options.sheetSoon) installStyleSheetSoon();
  else installStyleSheet();
  appliedMode = mode;
  followSystem(mode === 'system');
  const brightness: Brightness =
    mode === 'system' ? (window.matchMedia(DARK_QUERY).matches ? 'dark' : 'light') : mode;
  const root = document.documentElement;
  root.classList.toggle('theme-dark', brightness === 'dark');
  root.classList.toggle('ion-palette-dark', brightness === 'dark');
  root.classList.toggle('theme-light', brightness === 'light');
  if (brightness !== appliedBrightness) {
    const first = appliedBrightness === undefined;
    appliedBrightness = brightness;
    void statusBar().setIconBrightness(AppTheme[brightness].appBar.statusBarIconBrightness);
    if (first) requestAnimationFrame(() => root.classList.add('theme-animated'));
    for (const listener of [...brightnessListeners]) listener();
  }
  return brightness;
}

/** The brightness last applied to the document ('light' before any). */
export function currentBrightness(): Brightness {
  return appliedBrightness ?? 'light';
}

function subscribeBrightness(listener: () => void): () => void {
  brightnessListeners.add(listener);
  return () => {
    brightnessListeners.delete(listener);
  };
}

/** The user's theme choice, redrawn whenever `ThemeService` notifies. */
export function useThemeMode(): ThemeMode {
  const service = ThemeService.instance;
  const read = () => service.themeMode;
  return useSyncExternalStore(service.subscribe, read, read);
}

/** The brightness on screen, for the few places that choose an icon by it. */
export function useBrightness(): Brightness {
  return useSyncExternalStore(subscribeBrightness, currentBrightness, currentBrightness);
}
