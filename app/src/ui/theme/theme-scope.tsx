import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type ReactNode } from 'react';
import { ensureThemeStyles, getAppBrightness, subscribeAppBrightness } from './theme-mode';
import { Themes, themeClassName, type AppTheme, type Brightness } from './themes';
import type { CustomThemeExtension } from './custom-theme-extension';

const ScopeContext = createContext<Brightness | null>(null);

export interface ThemeScopeProps {
  theme: Brightness;
  children?: ReactNode;
}

/** Shows a subtree in one theme whatever the app's mode (the home location is always dark). */
export function ThemeScope({ theme, children }: ThemeScopeProps) {
  // before paint, so the subtree never shows unstyled
  useLayoutEffect(() => ensureThemeStyles(), []);
  return (
    <ScopeContext.Provider value={theme}>
      <div className={`${themeClassName(theme)} ondaro-theme-scope`}>{children}</div>
    </ScopeContext.Provider>
  );
}

/** The theme in effect here: the nearest scope's, else the app's. */
export function useAppTheme(): AppTheme {
  const scoped = useContext(ScopeContext);
  const app = useSyncExternalStore(subscribeAppBrightness, getAppBrightness, getAppBrightness);
  return Themes.of(scoped ?? app);
}

/** The named colours of the theme in effect here. */
export function useCustomTheme(): CustomThemeExtension {
  return useAppTheme().extension;
}
