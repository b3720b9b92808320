import { Capacitor } from '@capacitor/core';

/**
 * Android's hardware back button. A browser has none (its own back moves through the history),
 * so there the listener is never called. Returns the unsubscription.
 */
export function listenBackButton(handler: () => void): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let removed = false;
  let remove: (() => Promise<void>) | null = null;
  void import('@capacitor/app').then(({ App }) =>
    App.addListener('backButton', handler).then((h) => {
      if (removed) void h.remove();
      else remove = () => h.remove();
    }),
  );
  return () => {
    removed = true;
    void remove?.();
  };
}

/** Leaves the app, as back on Android's first screen does. */
export function exitApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  void import('@capacitor/app').then(({ App }) => App.exitApp());
}
