// The moments after which the app may have missed events: the page (the WebView on a phone)
// shown again after being hidden, and the network coming back.

/** Calls `listener` each time the app comes back to the foreground; returns the removal. */
export function onAppForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let hidden = document.visibilityState === 'hidden';
  const onChange = () => {
    const nowHidden = document.visibilityState === 'hidden';
    if (hidden && !nowHidden) listener();
    hidden = nowHidden;
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}

/** Calls `listener` each time the device goes from offline to online; returns the removal. */
export function onNetworkOnline(listener: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/**
 * Resolves once the page has loaded and the main thread is idle, or after `latestMs` at most:
 * work that can wait then stays off the first screen's path.
 */
export function whenIdle(latestMs: number): Promise<void> {
  if (typeof window === 'undefined' || typeof document === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const idle = () => {
      if (typeof window.requestIdleCallback === 'function')
        window.requestIdleCallback(() => resolve(), { timeout: latestMs });
      else setTimeout(resolve, 0);
    };
    if (document.readyState === 'complete') idle();
    else window.addEventListener('load', idle, { once: true });
    setTimeout(resolve, latestMs);
  });
}
