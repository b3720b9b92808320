import { lerpArgb, type Argb } from './colors';

export interface CustomThemeColors {
  color: Argb;
  textPrimaryColor: Argb;
  kScaffoldBackgroundColor: Argb;
  primaryColor: Argb;
  textSecondaryColor: Argb;
  textSecondaryColor2: Argb;
  textSecondaryColor3: Argb;
  blue100: Argb;
  blue39: Argb;
  bg45: Argb;
  grey47: Argb;
  grey24: Argb;
  gray16: Argb;
  grey161: Argb;
  grey29WithOpacity6: Argb;
}

/** The fifteen colour names, in their declared order. */
export const customThemeColorNames = [
  'color',
  'textPrimaryColor',
  'kScaffoldBackgroundColor',
  'primaryColor',
  'textSecondaryColor',
  'textSecondaryColor2',
  'textSecondaryColor3',
  'blue100',
  'blue39',
  'bg45',
  'grey47',
  'grey24',
  'gray16',
  'grey161',
  'grey29WithOpacity6',
] as const satisfies ReadonlyArray<keyof CustomThemeColors>;

export const darkColors: Readonly<CustomThemeColors> = Object.freeze({
  color: 0xffeaeaea,
  textPrimaryColor: 0xffffffff,
  kScaffoldBackgroundColor: 0xff0c0c0c,
  primaryColor: 0xff3a71ff,
  textSecondaryColor: 0xffa1a1a1,
  textSecondaryColor2: 0xff8f8f8f,
  textSecondaryColor3: 0xff525252,
  blue100: 0xff1e346d,
  blue39: 0xff273b4a,
  bg45: 0x332d2d2d,
  grey47: 0xff2f2f2f,
  grey24: 0xff181818,
  gray16: 0xff101010,
  grey161: 0xffa1a1a1,
  grey29WithOpacity6: 0xfa1d1d1d,
});

export const lightColors: Readonly<CustomThemeColors> = Object.freeze({
  color: 0xffeaeaea,
  textPrimaryColor: 0xffffffff,
  kScaffoldBackgroundColor: 0xffffffff,
  primaryColor: 0xff0048ff,
  textSecondaryColor: 0xff111111,
  textSecondaryColor2: 0xff1b1b1b,
  textSecondaryColor3: 0xcc171717,
  blue100: 0xff1e346d,
  blue39: 0xff273b4a,
  bg45: 0xff0048ff,
  grey47: 0xff2f2f2f,
  grey24: 0x19181818,
  gray16: 0xffd5d5d5,
  grey161: 0xffa1a1a1,
  grey29WithOpacity6: 0xfa1d1d1d,
});

/** Box of the iOS-style single-line fields; the same in both themes. */
export interface BoxDecoration {
  readonly fill: Argb;
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly borderRadius: number;
}

export const textFieldDecoration: BoxDecoration = Object.freeze({
  fill: 0xff101010,
  borderColor: 0xff181818,
  borderWidth: 2,
  borderRadius: 8,
});

export interface OutlineBorder {
  readonly color: Argb | null; // null: the toolkit's own (error) colour
  readonly width: number;
  readonly radius: number;
  readonly gapPadding: number;
}

export interface InputDecorationTheme {
  readonly filled: boolean;
  readonly fillColor: Argb;
  readonly isDense: boolean;
  readonly contentPadding: { readonly horizontal: number; readonly vertical: number };
  readonly hintColor: Argb;
  readonly border: OutlineBorder;
  readonly enabledBorder: OutlineBorder;
  readonly disabledBorder: OutlineBorder;
  readonly errorBorder: OutlineBorder;
  readonly focusedErrorBorder: OutlineBorder;
}

/** The app's own named colour set, attached to each theme. Immutable. */
export class CustomThemeExtension implements CustomThemeColors {
  readonly color!: Argb;
  readonly textPrimaryColor!: Argb;
  readonly kScaffoldBackgroundColor!: Argb;
  readonly primaryColor!: Argb;
  readonly textSecondaryColor!: Argb;
  readonly textSecondaryColor2!: Argb;
  readonly textSecondaryColor3!: Argb;
  readonly blue100!: Argb;
  readonly blue39!: Argb;
  readonly bg45!: Argb;
  readonly grey47!: Argb;
  readonly grey24!: Argb;
  readonly gray16!: Argb;
  readonly grey161!: Argb;
  readonly grey29WithOpacity6!: Argb;

  readonly appName = 'Ondaro';
  readonly textFieldDecoration = textFieldDecoration;

  /** Every colour not given takes its dark value. */
  constructor(colors: Partial<CustomThemeColors> = {}) {
    for (const name of customThemeColorNames) {
      (this as Record<string, unknown>)[name] = colors[name] ?? darkColors[name];
    }
    Object.freeze(this);
  }

  colors(): CustomThemeColors {
    const out = {} as CustomThemeColors;
    for (const name of customThemeColorNames) out[name] = this[name];
    return out;
  }

  copyWith(colors: Partial<CustomThemeColors>): CustomThemeExtension {
    return new CustomThemeExtension({ ...this.colors(), ...stripNullish(colors) });
  }

  /** What the theme change animation interpolates; anything else than an extension leaves this one as is. */
  lerp(other: unknown, t: number): CustomThemeExtension {
    if (!(other instanceof CustomThemeExtension)) return this;
    const mixed = {} as CustomThemeColors;
    for (const name of customThemeColorNames) mixed[name] = lerpArgb(this[name], other[name], t);
    return new CustomThemeExtension(mixed);
  }

  inputDarkDecorationTheme(): InputDecorationTheme {
    const outline = (color: Argb | null): OutlineBorder => ({ color, width: 2, radius: 8, gapPadding: 8 });
    return {
      filled: true,
      fillColor: this.gray16,
      isDense: true,
      contentPadding: { horizontal: 16, vertical: 14 },
      hintColor: this.textSecondaryColor3,
      border: outline(this.primaryColor),
      enabledBorder: outline(this.grey24),
      disabledBorder: outline(this.gray16),
      errorBorder: outline(null),
      focusedErrorBorder: outline(null),
    };
  }
}

function stripNullish(colors: Partial<CustomThemeColors>): Partial<CustomThemeColors> {
  const out: Partial<CustomThemeColors> = {};
  for (const name of customThemeColorNames) {
    const v = colors[name];
    if (v !== undefined && v !== null) out[name] = v;
  }
  return out;
}
