import { ThemeMode } from '../../session/account-preferences-model';
import { THEME_CLASS, buildThemeCss, type Brightness } from './themes';

const STYLE_ID = 'ondaro-theme-variables';
const CHANGING_CLASS = 'ondaro-theme-changing';
const CHANGE_MS = 200;
const DARK_QUERY = '(prefers-color-scheme: dark)';

type Listener = () => void;

let brightness: Brightness = 'light';
let applied = false;
let systemQuery: MediaQueryList | null = null;
let changeTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<Listener>();

// The app's page gets both themes' variables from its style sheet (build/theme-variables.ts).
let loadedWithPage = false;

/** Both themes' variables came with the page's styles: none need be built at run time. */
export function themeStylesLoaded(): void {
  loadedWithPage = true;
}

/** Puts both themes' variables in the document once (where the page didn't bring them). */
export function ensureThemeStyles(doc: Document = document): void {
  if ((loadedWithPage && doc === document) || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = buildThemeCss();
  doc.head.appendChild(style);
}

function systemPrefersDark(): boolean {
  return typeof window.matchMedia === 'function' && window.matchMedia(DARK_QUERY).matches;
}

function onSystemChange(): void {
  setBrightness(systemPrefersDark() ? 'dark' : 'light');
}

function setBrightness(next: Brightness): void {
  const root = document.documentElement;
  const changed = next !== brightness || !applied;
  if (applied && next !== brightness) {
    // colours fade over the theme change instead of jumping
    root.classList.add(CHANGING_CLASS);
    clearTimeout(changeTimer);
    changeTimer = setTimeout(() => root.classList.remove(CHANGING_CLASS), CHANGE_MS);
  }
  brightness = next;
  applied = true;
  root.classList.toggle(THEME_CLASS.dark, next === 'dark');
  root.classList.toggle(THEME_CLASS.light, next === 'light');
  if (changed) listeners.forEach((l) => l());
}

/**
 * Applies the stored theme mode to the whole app. `system` follows the device setting
 * while it stays selected.
 */
export function applyThemeMode(mode: ThemeMode): void {
  ensureThemeStyles();
  if (systemQuery) {
    systemQuery.removeEventListener('change', onSystemChange);
    systemQuery = null;
  }
  if (mode === ThemeMode.dark) return setBrightness('dark');
  if (mode === ThemeMode.light) return setBrightness('light');
  if (typeof window.matchMedia === 'function') {
    systemQuery = window.matchMedia(DARK_QUERY);
    systemQuery.addEventListener('change', onSystemChange);
  }
  setBrightness(systemPrefersDark() ? 'dark' : 'light');
}

/** The brightness the app root shows now. */
export function getAppBrightness(): Brightness {
  return brightness;
}

export function subscribeAppBrightness(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** For tests: forget the applied mode and its listener. */
export function resetThemeMode(): void {
  systemQuery?.removeEventListener('change', onSystemChange);
  systemQuery = null;
  clearTimeout(changeTimer);
  brightness = 'light';
  applied = false;
  loadedWithPage = false;
  const root = document.documentElement;
  root.classList.remove(THEME_CLASS.dark, THEME_CLASS.light, CHANGING_CLASS);
}
