// Leaving a session: the screen moves first, then everything of the user is forgotten. In this
// order the guarded pages are already off screen when the session empties, and none of them
// redirects with a message of its own.
import { appNavigator, type AppNavigator } from '../platform/navigation';
import { endSession } from './session';

export const sessionExpiredLocation = '/login?message=A sua sessao expirou';
export const loggedOutLocation = '/login';

let leaving: { target: string; navigator: Pick<AppNavigator, 'go'>; done: Promise<void> } | null = null;

/** Where a guarded page on screen must go while a session is being left; null otherwise. */
export function sessionLeaveTarget(): string | null {
  return leaving?.target ?? null;
}

/** The next frame, or a few milliseconds where none is drawn (a hidden WebView draws none). */
function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, 50);
    if (typeof requestAnimationFrame === 'function')
      requestAnimationFrame(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}

/**
 * Goes to `location` and ends the session (every cleanup registered with `onSessionEnd`).
 * While one leave runs, another joins it instead of navigating again. The session ends even when
 * the router fails; that failure is then thrown, after the ending has started.
 */
export function leaveSession(
  location: string = loggedOutLocation,
  navigator: Pick<AppNavigator, 'go'> = appNavigator,
): Promise<void> {
  if (leaving?.navigator === navigator) return leaving.done;
  let routerFailure: unknown = null;
  try {
    navigator.go(location);
  } catch (e) {
    routerFailure = e;
  }
  const current = {
    target: location,
    navigator,
    done: (async () => {
      // Lets the router commit the new location before the guarded pages see an empty session.
      await nextFrame();
      await endSession();
    })().finally(() => {
      if (leaving === current) leaving = null;
    }),
  };
  leaving = current;
  if (routerFailure !== null) throw routerFailure;
  return current.done;
}

/** Resolves once no leave is running (tests, and code that must not race an ending session). */
export async function sessionLeft(): Promise<void> {
  while (leaving) await leaving.done;
}

/** A session the server no longer accepts: forget it and show the login with the reason. */
export function expireSession(navigator?: Pick<AppNavigator, 'go'>): Promise<void> {
  return leaveSession(sessionExpiredLocation, navigator);
}
