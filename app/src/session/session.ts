// The one owner of the signed-in identity: everything that needs the user id or must forget the
// user at the end of a session goes through here, never through a key of its own.
import { sharedStorage } from '../platform/local-storage';
import type { AccountPreferencesModel } from './account-preferences-model';
import { accountPreferencesStorageService } from './account-preferences-storage-service';
import { userAccountPreferencesProvider } from './user-account-preferences-provider';
import { AppError, ErrorKind } from '../platform/app-error';
import { logger, describeError } from '../platform/logger';

/** The signed-in user's id, or null when no session is held. */
export function sessionUserId(): number | null {
  const record = userAccountPreferencesProvider().getState().record;
  return record?.isAuthenticated() ? (record.userId ?? null) : null;
}

/**
 * The signed-in user's id, also before the store has loaded the stored session (a guarded page
 * can show first at start-up): then the stored record tells. Answers at once (no waiting) when
 * the store has loaded, so writes keep the order they were made in.
 */
export function loadedSessionUserId(): number | null | Promise<number | null> {
  if (userAccountPreferencesProvider().getState().record) return sessionUserId();
  return accountPreferencesStorageService()
    .getCachedPreferences()
    .then((stored) => (stored?.isAuthenticated() ? (stored.userId ?? null) : null))
    .catch(() => null);
}

/** Calls `listener` with the user id (or null) whenever the session's user changes. */
export function subscribeSessionUser(listener: (userId: number | null) => void): () => void {
  return onSessionChange(sessionUserId, listener);
}

/** Calls `listener` with what `read` answers whenever that changes in the session's store. */
function onSessionChange<T>(read: () => T, listener: (value: T) => void): () => void {
  let last = read();
  return userAccountPreferencesProvider().subscribe(() => {
    const now = read();
    if (now === last) return;
    last = now;
    listener(now);
  });
}

/** The access token the session holds now, or null; requests use `sessionTokens`, which is never behind. */
export function currentAccessToken(): string | null {
  return userAccountPreferencesProvider().getState().record?.userTokenAccess ?? null;
}

/** Calls `listener` whenever the session's access token changes: a login, a renewal, a logout. */
export function subscribeSessionToken(listener: (token: string | null) => void): () => void {
  return onSessionChange(currentAccessToken, listener);
}

/** The signed-in user's id; throws a noSession AppError when no session is held. */
export function requireSessionUserId(): number {
  const id = sessionUserId();
  if (id === null) throw new AppError(ErrorKind.noSession, 'Não há sessão iniciada. Faça login novamente');
  return id;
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

/** The tokens a request goes out with. */
export interface SessionTokens {
  userId: number | undefined;
  access: string | undefined;
  refresh: string | undefined;
  exp: Date | undefined;
  /** Fewer than 23 hours left; a token with no known expiry is sent as it is. */
  needsRefresh: boolean;
}

function tokensOf(record: AccountPreferencesModel | null): SessionTokens | null {
  if (!record || record.userTokenAccess === undefined) return null;
  return {
    userId: record.userId,
    access: record.userTokenAccess,
    refresh: record.userTokenRefresh,
    exp: record.userTokenExp,
    needsRefresh: record.userTokenExp !== undefined && record.tokenExpired(),
  };
}

/**
 * The session's tokens as storage holds them: a refresh saves there before the store learns of
 * it, so this is never behind what the next request must send. Null when signed out or unreadable.
 */
export async function sessionTokens(): Promise<SessionTokens | null> {
  let stored: AccountPreferencesModel | null = null;
  try {
    stored = await accountPreferencesStorageService().getCachedPreferences();
  } catch {
    // unreadable: the store's copy, if any
  }
  return tokensOf(stored ?? userAccountPreferencesProvider().getState().record);
}

/** The access token a request would carry now, or null when signed out. */
export async function sessionAccessToken(): Promise<string | null> {
  return (await sessionTokens())?.access ?? null;
}

export interface RenewedTokens {
  access: string;
  refresh: string;
  exp: Date;
}

/**
 * Keeps renewed tokens, unless the session they were renewed for is gone (logout, another login):
 * a late refresh must never bring a session back. True when they were stored.
 */
export async function storeRenewedTokens(
  spentRefresh: string | undefined,
  tokens: RenewedTokens,
): Promise<boolean> {
  const service = accountPreferencesStorageService();
  let latest: AccountPreferencesModel | null;
  try {
    latest = await service.getCachedPreferences();
  } catch {
    return false;
  }
  if (!latest || latest.userTokenRefresh === undefined || latest.userTokenRefresh !== spentRefresh)
    return false;
  const changes = {
    userTokenAccess: tokens.access,
    userTokenRefresh: tokens.refresh,
    userTokenExp: tokens.exp,
  };
  try {
    if (!(await service.savePreferences(latest.copyWith(changes)))) return false;
  } catch {
    return false;
  }
  // The store's next `update` saves its whole record; holding the spent refresh token it would put
  // it back in storage, and the following refresh would be refused as a reuse.
  const store = userAccountPreferencesProvider();
  const current = store.getState().record;
  if (current && current.userTokenRefresh === spentRefresh)
    store.setState({ record: current.copyWith(changes) });
  return true;
}

// Older versions kept the user id under a plain key of its own, which outlived the session.
const LEGACY_USER_ID_KEY = 'idUser';

/** Drops the user id older versions kept apart from the session. */
export async function forgetLegacyUserId(): Promise<void> {
  try {
    await sharedStorage().delete(LEGACY_USER_ID_KEY);
  } catch {
    // nothing reads it any more
  }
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
  await forgetLegacyUserId();
  if (failures.length > 0) logger.error(`session cleanup failed: ${failures.map(describeError).join('; ')}`);
}
