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
