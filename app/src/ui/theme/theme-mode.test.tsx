import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThemeMode } from '../../session/account-preferences-model';
import { applyThemeMode, getAppBrightness, resetThemeMode, themeStylesLoaded } from './theme-mode';
import { ThemeScope, useCustomTheme } from './theme-scope';

function fakeSystem(initialDark: boolean) {
  let dark = initialDark;
  const listeners = new Set<() => void>();
  const original = window.matchMedia;
  window.matchMedia = ((query: string) => ({
    get matches() {
      return query.includes('dark') ? dark : false;
    },
    media: query,
    addEventListener: (_: string, l: () => void) => listeners.add(l),
    removeEventListener: (_: string, l: () => void) => listeners.delete(l),
  })) as unknown as typeof window.matchMedia;
  return {
    set(next: boolean) {
      dark = next;
      listeners.forEach((l) => l());
    },
    listeners,
    restore: () => (window.matchMedia = original),
  };
}

const root = () => document.documentElement.classList;

afterEach(() => resetThemeMode());

describe('applyThemeMode', () => {
  it('sets the class of the chosen theme on <html> and installs the variables once', () => {
    applyThemeMode(ThemeMode.dark);
    expect(root().contains('ondaro-theme-dark')).toBe(true);
    applyThemeMode(ThemeMode.light);
    expect(root().contains('ondaro-theme-dark')).toBe(false);
    expect(root().contains('ondaro-theme-light')).toBe(true);
    expect(document.querySelectorAll('style#ondaro-theme-variables')).toHaveLength(1);
  });

  it('builds no variables where the page brought them with its styles', () => {
    document.getElementById('ondaro-theme-variables')?.remove();
    themeStylesLoaded();
    applyThemeMode(ThemeMode.dark);
    expect(root().contains('ondaro-theme-dark')).toBe(true);
    expect(document.querySelectorAll('style#ondaro-theme-variables')).toHaveLength(0);
  });

  it('follows the device setting live in system mode, and stops when another mode is chosen', () => {
    const system = fakeSystem(false);
    try {
      applyThemeMode(ThemeMode.system);
      expect(getAppBrightness()).toBe('light');
      system.set(true);
      expect(root().contains('ondaro-theme-dark')).toBe(true);
      applyThemeMode(ThemeMode.light);
      expect(system.listeners.size).toBe(0);
      system.set(false);
      system.set(true);
      expect(getAppBrightness()).toBe('light');
    } finally {
      system.restore();
    }
  });

  it('fades colours only when the theme actually changes', () => {
    vi.useFakeTimers();
    applyThemeMode(ThemeMode.light);
    expect(root().contains('ondaro-theme-changing')).toBe(false);
    applyThemeMode(ThemeMode.dark);
    expect(root().contains('ondaro-theme-changing')).toBe(true);
    vi.advanceTimersByTime(200);
    expect(root().contains('ondaro-theme-changing')).toBe(false);
  });
});

function Primary() {
  const t = useCustomTheme();
  return <span data-testid="primary">{t.primaryColor.toString(16)}</span>;
}

describe('useCustomTheme', () => {
  it('gives the app theme, the scope theme inside a scope, and follows mode changes', () => {
    applyThemeMode(ThemeMode.light);
    render(
      <>
        <div data-testid="app">
          <Primary />
        </div>
        <ThemeScope theme="dark">
          <div data-testid="home">
            <Primary />
          </div>
        </ThemeScope>
      </>,
    );
    const app = () => screen.getByTestId('app').textContent;
    expect(app()).toBe('ff0048ff');
    expect(screen.getByTestId('home').textContent).toBe('ff3a71ff');
    expect(screen.getByTestId('home').closest('.ondaro-theme-dark')).not.toBeNull();
    act(() => applyThemeMode(ThemeMode.dark));
    expect(app()).toBe('ff3a71ff');
  });
});
