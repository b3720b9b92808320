import type { Plugin } from 'vite';
import { buildThemeCss } from '../src/ui/theme/themes';

/** What the app imports for both themes' variables (no such file: this plugin makes it). */
export const THEME_VARIABLES_ID = 'virtual:theme-variables.css';
const RESOLVED = '\0theme-variables.css';

/**
 * Both themes' variables as a style sheet of the build, sent and parsed with the app's other
 * styles while the code is still on its way, instead of built and inserted by the code at start.
 * Read when the build (or the dev server) starts: restart the dev server after changing a theme.
 */
export function themeVariables(): Plugin {
  return {
    name: 'theme-variables',
    resolveId: (id) => (id === THEME_VARIABLES_ID ? RESOLVED : undefined),
    load: (id) => (id === RESOLVED ? buildThemeCss() : undefined),
  };
}
