/// <reference types="@capacitor/keyboard" />
/// <reference types="@capacitor/splash-screen" />
/// <reference types="@capacitor/status-bar" />
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ao.ondaro.app',
  appName: 'Ondaro',
  webDir: 'dist',
  android: { allowMixedContent: false },
  plugins: {
    // Edge to edge: the page draws under the system bars and pads itself with the insets.
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover' },
    // The app hides the splash as soon as its first screen is drawn; the timeout only guards
    // against a start that never draws. Colours come from the Android theme (values /
    // values-night), so both themes start on their own background.
    SplashScreen: {
      launchAutoHide: true,
      launchShowDuration: 8000,
      androidSplashResourceName: 'splash',
      showSpinner: false,
    },
    StatusBar: { overlaysWebView: true },
    // The web view shrinks above the keyboard, so the composer and forms stay in sight.
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
