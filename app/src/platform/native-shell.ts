import { Capacitor } from '@capacitor/core';

export type ShellBrightness = 'light' | 'dark';

/** Colours of the app's pages, which the system bars take on. */
export const shellColors: Record<ShellBrightness, string> = { light: '#ffffff', dark: '#0c0c0c' };

const KEYBOARD_OPEN_CLASS = 'keyboard-open';

/**
 * The phone's frame around the web view: status bar colours, the launch splash and the soft
 * keyboard. In a browser there is no such frame and every call does nothing.
 */
export interface NativeShell {
  /** Status bar icons readable on the page colour of `brightness`. */
  applyBrightness(brightness: ShellBrightness): Promise<void>;
  /** Takes the launch splash away once the first screen is drawn. */
  hideSplash(): Promise<void>;
  /** Keeps the focused field above the keyboard and tells the page when it is open. */
  watchKeyboard(): Promise<void>;
}

const webShell: NativeShell = {
  applyBrightness: async () => undefined,
  hideSplash: async () => undefined,
  watchKeyboard: async () => undefined,
};

function nativeShell(): NativeShell {
  let watching = false;
  return {
    async applyBrightness(brightness) {
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // Style.Dark means light icons, for a dark page.
      await StatusBar.setStyle({ style: brightness === 'dark' ? Style.Dark : Style.Light });
      // Only drawn below Android 15; from then on the page itself is under the bar.
      await StatusBar.setBackgroundColor({ color: shellColors[brightness] }).catch(() => undefined);
    },
    async hideSplash() {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide({ fadeOutDuration: 200 });
    },
    async watchKeyboard() {
      if (watching) return;
      watching = true;
      const { Keyboard } = await import('@capacitor/keyboard');
      await Keyboard.addListener('keyboardDidShow', () => {
        document.body.classList.add(KEYBOARD_OPEN_CLASS);
        const focused = document.activeElement;
        if (focused instanceof HTMLElement) focused.scrollIntoView({ block: 'nearest' });
      });
      await Keyboard.addListener('keyboardDidHide', () => {
        document.body.classList.remove(KEYBOARD_OPEN_CLASS);
      });
    },
  };
}

export function createNativeShell(native: boolean = Capacitor.isNativePlatform()): NativeShell {
  return native ? nativeShell() : webShell;
}

export const appShell: NativeShell = createNativeShell();
