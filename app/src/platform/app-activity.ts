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

// Screens still drawing their first content; background start-up work waits for them.
let firstDraws = 0;
const drawWaiters = new Set<() => void>();

/**
 * Marks a first screen as still drawing its content (home, until its first cards are on
 * screen): work that can wait (the real-time connection, its stores) holds back until every
 * such mark is released. Returns the release; calling it again does nothing.
 */
export function holdForFirstDraw(): () => void {
  firstDraws += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    firstDraws -= 1;
    if (firstDraws > 0) return;
    for (const w of [...drawWaiters]) w();
  };
}

/** How long work that waits for the first screen's content is held back at most. */
export const FIRST_DRAW_LATEST_MS = 3000;

/** Resolves once no first screen is still drawing, or after `latestMs` at most. */
export function whenFirstDrawn(latestMs = FIRST_DRAW_LATEST_MS): Promise<void> {
  if (firstDraws === 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      drawWaiters.delete(done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, latestMs);
    drawWaiters.add(done);
  });
}
