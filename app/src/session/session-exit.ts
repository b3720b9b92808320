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

function nextFrame(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => resolve());
    else setTimeout(resolve, 0);
  });
}

/**
 * Goes to `location` and ends the session (every cleanup registered with `onSessionEnd`).
 * While one leave runs, another joins it instead of navigating again. Never rejects.
 */
export function leaveSession(
  location: string = loggedOutLocation,
  navigator: Pick<AppNavigator, 'go'> = appNavigator,
): Promise<void> {
  if (leaving?.navigator === navigator) return leaving.done;
  const current = {
    target: location,
    navigator,
    done: (async () => {
      try {
        navigator.go(location);
      } catch (e) {
        console.error('could not leave the screen', e);
      }
      // Lets the router commit the new location before the guarded pages see an empty session.
      await nextFrame();
      await endSession();
    })().finally(() => {
      if (leaving === current) leaving = null;
    }),
  };
  leaving = current;
  return current.done;
}

/** A session the server no longer accepts: forget it and show the login with the reason. */
export function expireSession(navigator?: Pick<AppNavigator, 'go'>): Promise<void> {
  return leaveSession(sessionExpiredLocation, navigator);
}
