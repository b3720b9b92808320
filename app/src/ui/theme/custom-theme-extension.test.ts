import { describe, expect, it } from 'vitest';
import { lerpArgb } from './colors';
import {
  CustomThemeExtension,
  customThemeColorNames,
  darkColors,
  lightColors,
} from './custom-theme-extension';
import { Themes, buildThemeCss, colorVariableName, themeCssVariables } from './themes';

describe('CustomThemeExtension', () => {
  it('is found with the light values in lightTheme and the dark values in darkTheme or by default', () => {
    expect(Themes.lightTheme.extension.colors()).toEqual(lightColors);
    expect(Themes.darkTheme.extension.colors()).toEqual(darkColors);
    expect(new CustomThemeExtension().colors()).toEqual(darkColors);
  });

  it('takes the dark value for every colour not given', () => {
    const ext = new CustomThemeExtension({ gray16: 0xff123456 });
    expect(ext.gray16).toBe(0xff123456);
    expect(ext.primaryColor).toBe(darkColors.primaryColor);
    expect(ext.appName).toBe('Ondaro');
    expect(ext.textFieldDecoration).toEqual({
      fill: 0xff101010,
      borderColor: 0xff181818,
      borderWidth: 2,
      borderRadius: 8,
    });
  });

  it('builds each theme once', () => {
    expect(Themes.darkTheme).toBe(Themes.darkTheme);
    expect(Themes.lightTheme).toBe(Themes.lightTheme);
  });
});

describe('lerp', () => {
  const dark = Themes.darkTheme.extension;
  const light = Themes.lightTheme.extension;

  it('gives this at t=0 and the other at t=1', () => {
    expect(dark.lerp(light, 0).colors()).toEqual(dark.colors());
    expect(dark.lerp(light, 1).colors()).toEqual(light.colors());
  });

  it('moves every colour along its own pair, never mixing names', () => {
    const half = dark.lerp(light, 0.5);
    for (const name of customThemeColorNames) {
      expect(half[name], name).toBe(lerpArgb(dark[name], light[name], 0.5));
    }
    // primary goes 3A71FF -> 0048FF: blue stays 255, no background in between
    expect(half.primaryColor).toBe(0xff1d5dff);
  });

  it('returns this extension itself for anything that is not an extension', () => {
    expect(dark.lerp({ primaryColor: 0 }, 0.5)).toBe(dark);
    expect(dark.lerp(null, 1)).toBe(dark);
  });
});

describe('lerpArgb', () => {
  it.each([
    [0x00000000, 0xffffffff, 0.5, 0x80808080],
    [0xff000000, 0xff0000ff, 1, 0xff0000ff],
    [0x332d2d2d, 0xff0048ff, 0, 0x332d2d2d],
  ])('lerp(%i, %i, %d)', (a, b, t, want) => {
    expect(lerpArgb(a, b, t)).toBe(want);
  });
});

describe('theme variables', () => {
  it('map the themes onto the Ionic palette', () => {
    const dark = themeCssVariables(Themes.darkTheme);
    expect(dark['--ion-background-color']).toBe('#0c0c0c');
    expect(dark['--ion-color-primary']).toBe('#3a71ff');
    expect(dark['--ion-color-primary-rgb']).toBe('58, 113, 255');
    expect(dark['--ion-tab-bar-color']).toBe('#5e5e5e');
    expect(dark['--ondaro-bg45']).toBe('rgba(45, 45, 45, 0.2)');
    const light = themeCssVariables(Themes.lightTheme);
    expect(light['--ion-background-color']).toBe('#ffffff');
    expect(light[colorVariableName('primaryColor')]).toBe('#0048ff');
    expect(light['--ion-tab-bar-color-selected']).toBe('#0c0c0c');
  });

  it('are keyed by class so a subtree can be dark in a light app', () => {
    const css = buildThemeCss();
    expect(css).toContain(':root.ondaro-theme-dark, .ondaro-theme-dark {');
    expect(css).toContain(':root, .ondaro-theme-light {');
  });
});
