import { cssColor, mixOpaque, rgbTriplet, type Argb } from './colors';
import {
  CustomThemeExtension,
  customThemeColorNames,
  darkColors,
  lightColors,
  type InputDecorationTheme,
} from './custom-theme-extension';

export type Brightness = 'dark' | 'light';

/** What the app styles from a theme; everything the Ionic variables need is here. */
export interface AppTheme {
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly textColor: Argb;
  readonly cardColor: Argb | null; // null: the toolkit default
  readonly cardRadius: number;
  readonly buttonRadius: number;
  readonly toolbarBackground: Argb;
  readonly bottomNavigation: {
    readonly background: Argb;
    readonly selected: Argb;
    readonly unselected: Argb;
  };
  readonly tabIndicatorColor: Argb;
  readonly bottomSheetBackground: Argb;
  readonly chip: { readonly background: Argb; readonly border: Argb | null; readonly label: Argb | null };
  readonly cupertino: { readonly barBackground: Argb; readonly scaffoldBackground: Argb };
  readonly inputDecorationTheme: InputDecorationTheme | null;
  readonly extension: CustomThemeExtension;
}

let dark: AppTheme | undefined;
let light: AppTheme | undefined;

function buildDarkTheme(): AppTheme {
  const extension = new CustomThemeExtension(darkColors);
  return Object.freeze({
    brightness: 'dark',
    primaryColor: 0xff3a71ff,
    scaffoldBackgroundColor: 0xff0c0c0c,
    textColor: 0xffffffff,
    cardColor: 0xff0f0f0f,
    cardRadius: 10,
    buttonRadius: 10,
    toolbarBackground: 0xff0c0c0c,
    bottomNavigation: { background: 0xff0c0c0c, selected: 0xffffffff, unselected: 0xff5e5e5e },
    tabIndicatorColor: 0xff3a71ff,
    bottomSheetBackground: 0xff0c0c0c,
    chip: { background: extension.gray16, border: extension.gray16, label: extension.textSecondaryColor2 },
    cupertino: { barBackground: 0xff0c0c0c, scaffoldBackground: 0xff0c0c0c },
    inputDecorationTheme: extension.inputDarkDecorationTheme(),
    extension,
  } satisfies AppTheme);
}

function buildLightTheme(): AppTheme {
  const extension = new CustomThemeExtension(lightColors);
  return Object.freeze({
    brightness: 'light',
    // A shade darker than the dark theme's: blue text on white needs 4.5:1.
    primaryColor: 0xff2f66f5,
    scaffoldBackgroundColor: 0xffffffff,
    textColor: 0xff111111,
    cardColor: null,
    cardRadius: 10,
    buttonRadius: 10,
    toolbarBackground: 0xffffffff,
    bottomNavigation: { background: 0xffffffff, selected: 0xff0c0c0c, unselected: 0x8a0c0c0c },
    tabIndicatorColor: 0xff3a71ff,
    bottomSheetBackground: 0xff0c0c0c,
    chip: { background: 0xffeeeeee, border: null, label: null },
    cupertino: { barBackground: 0xe60c0c0c, scaffoldBackground: 0xff0c0c0c },
    inputDecorationTheme: null,
    extension,
  } satisfies AppTheme);
}

/** The two themes, each built on first use and shared. */
export const Themes = {
  get darkTheme(): AppTheme {
    return (dark ??= buildDarkTheme());
  },
  get lightTheme(): AppTheme {
    return (light ??= buildLightTheme());
  },
  of(brightness: Brightness): AppTheme {
    return brightness === 'dark' ? Themes.darkTheme : Themes.lightTheme;
  },
};

/** "--ondaro-text-secondary-color2" for "textSecondaryColor2": the CSS name of a named colour. */
export function colorVariableName(name: (typeof customThemeColorNames)[number]): string {
  return `--ondaro-${name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/** Ionic's palette variables plus one variable per named colour. */
export function themeCssVariables(theme: AppTheme): Record<string, string> {
  const ext = theme.extension;
  const bg = theme.scaffoldBackgroundColor;
  const text = theme.textColor;
  const primary = theme.primaryColor;
  const shade = mixOpaque(primary, BLACK, 0.12);
  const tint = mixOpaque(primary, WHITE, 0.1);
  const card = theme.cardColor ?? bg;
  const vars: Record<string, string> = {
    'color-scheme': theme.brightness,
    '--ion-background-color': cssColor(bg),
    '--ion-background-color-rgb': rgbTriplet(bg),
    '--ion-text-color': cssColor(text),
    '--ion-text-color-rgb': rgbTriplet(text),
    '--ion-color-primary': cssColor(primary),
    '--ion-color-primary-rgb': rgbTriplet(primary),
    '--ion-color-primary-contrast': '#ffffff',
    '--ion-color-primary-contrast-rgb': '255, 255, 255',
    '--ion-color-primary-shade': cssColor(shade),
    // Behind white text (solid buttons, pills): dark enough for 4.5:1 in both themes.
    '--ondaro-primary-fill': cssColor(shade),
    '--ion-color-primary-tint': cssColor(tint),
    '--ion-item-background': cssColor(bg),
    '--ion-card-background': cssColor(card),
    '--ion-toolbar-background': cssColor(theme.toolbarBackground),
    '--ion-toolbar-color': cssColor(text),
    '--ion-tab-bar-background': cssColor(theme.bottomNavigation.background),
    '--ion-tab-bar-color': cssColor(theme.bottomNavigation.unselected),
    '--ion-tab-bar-color-selected': cssColor(theme.bottomNavigation.selected),
    '--ion-tab-bar-border-color': 'transparent',
    '--ion-border-color': cssColor(ext.grey24 | 0xff000000),
    '--ion-placeholder-color': cssColor(ext.textSecondaryColor3),
    '--ion-overlay-background-color': cssColor(theme.bottomSheetBackground),
    '--ondaro-card-radius': `${theme.cardRadius}px`,
    '--ondaro-button-radius': `${theme.buttonRadius}px`,
    '--ondaro-tab-indicator-color': cssColor(theme.tabIndicatorColor),
    '--ondaro-chip-background': cssColor(theme.chip.background),
    '--ondaro-chip-border': theme.chip.border === null ? 'transparent' : cssColor(theme.chip.border),
    '--ondaro-chip-color': theme.chip.label === null ? cssColor(text) : cssColor(theme.chip.label),
    '--ondaro-cupertino-bar-background': cssColor(theme.cupertino.barBackground),
    '--ondaro-system-red': theme.brightness === 'dark' ? '#ff453a' : '#ff3b30',
  };
  // Ionic derives borders, pressed states and placeholders from these steps.
  for (let step = 50; step <= 950; step += 50) {
    const w = step / 1000;
    vars[`--ion-color-step-${step}`] = cssColor(mixOpaque(bg, text, w));
    vars[`--ion-background-color-step-${step}`] = cssColor(mixOpaque(bg, text, w));
    vars[`--ion-text-color-step-${step}`] = cssColor(mixOpaque(text, bg, w));
  }
  for (const name of customThemeColorNames) vars[colorVariableName(name)] = cssColor(ext[name]);
  return vars;
}

function block(selector: string, vars: Record<string, string>): string {
  const body = Object.entries(vars)
    .map(([k, v]) => `  ${k}: ${v};`)
    .join('\n');
  return `${selector} {\n${body}\n}`;
}

export const THEME_CLASS = { dark: 'ondaro-theme-dark', light: 'ondaro-theme-light' } as const;

export function themeClassName(brightness: Brightness): string {
  return THEME_CLASS[brightness];
}

/** The variables of both themes, keyed by class so the root and any subtree can switch. */
export function buildThemeCss(): string {
  return [
    block(`:root, .${THEME_CLASS.light}`, themeCssVariables(Themes.lightTheme)),
    block(`:root.${THEME_CLASS.dark}, .${THEME_CLASS.dark}`, themeCssVariables(Themes.darkTheme)),
  ].join('\n\n');
}

/** Inline style of a box decoration (the iOS-style single-line fields use textFieldDecoration). */
export function decorationStyle(d: {
  fill: Argb;
  borderColor: Argb;
  borderWidth: number;
  borderRadius: number;
}): { background: string; border: string; borderRadius: string } {
  return {
    background: cssColor(d.fill),
    border: `${d.borderWidth}px solid ${cssColor(d.borderColor)}`,
    borderRadius: `${d.borderRadius}px`,
  };
}
