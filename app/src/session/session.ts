// The one owner of the signed-in identity: everything that needs the user id or must forget the
// user at the end of a session goes through here, never through a key of its own.
import { userAccountPreferencesProvider } from './user-account-preferences-provider';

/** The signed-in user's id, or null when no session is held. */
export function sessionUserId(): number | null {
  const record = userAccountPreferencesProvider().getState().record;
  return record?.isAuthenticated() ? (record.userId ?? null) : null;
}

/** Calls `listener` with the user id (or null) whenever the session's user changes. */
export function subscribeSessionUser(listener: (userId: number | null) => void): () => void {
  let last = sessionUserId();
  return userAccountPreferencesProvider().subscribe(() => {
    const now = sessionUserId();
    if (now === last) return;
    last = now;
    listener(now);
  });
}

/** Resolves with the user id as soon as a session holds one. */
export function whenSignedIn(): Promise<number> {
  const now = sessionUserId();
  if (now !== null) return Promise.resolve(now);
  return new Promise((resolve) => {
    const stop = subscribeSessionUser((id) => {
      if (id === null) return;
      stop();
      resolve(id);
    });
  });
}

type Cleanup = () => void | Promise<void>;
const cleanups = new Set<Cleanup>();

/** Registers what must be forgotten when the session ends; returns the unregistration. */
export function onSessionEnd(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

/**
 * Ends the session on this device: drops the tokens and the user, then runs every registered
 * cleanup. Local clearing never depends on the server: a failed cleanup is reported and the
 * rest still run.
 */
export async function endSession(): Promise<void> {
  const failures: unknown[] = [];
  try {
    await userAccountPreferencesProvider().getState().logout();
  } catch (e) {
    failures.push(e);
  }
  for (const cleanup of [...cleanups]) {
    try {
      await cleanup();
    } catch (e) {
      failures.push(e);
    }
  }
  if (failures.length > 0) console.error('session cleanup failed', failures);
}
