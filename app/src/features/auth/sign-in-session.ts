import type { UserModel } from '../../domain/user-model';
import type { AccountPreferencesModel } from '../../session/account-preferences-model';
import { endSession } from '../../session/session';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';

/** Profile fields a user fills after the first login; empty text counts as filled. */
export function hasCompleteProfile(user: UserModel): boolean {
  return [user.avatarUrl, user.degree, user.occupation, user.address, user.bio, user.accountType].every(
    (v) => v !== undefined && v !== null,
  );
}

/**
 * Stores the sign-in state of `user` in the preferences and leaves the onboarding for good; the
 * one path by which both the login and the account creation start a session.
 * Returns false when there is no record to update or it could not be saved: the guarded
 * locations would send the user straight back to the login otherwise.
 */
export async function storeSignIn(user: UserModel): Promise<boolean> {
  const store = userAccountPreferencesProvider();
  // Someone else's session still held on this phone (no logout first): forget that user before
  // the new one's stores fill.
  const previous = store.getState().record;
  if (previous?.isAuthenticated() && previous.userId !== user.id) await endSession();
  const current = store.getState().record;
  if (!current) return false;
  const next: AccountPreferencesModel = current.copyWith({
    user,
    userId: user.id,
    userTokenAccess: user.tokenAccess,
    userTokenRefresh: user.tokenRefresh,
    userTokenExp: user.tokenExp,
    isTheFirstTimeOnApp: false,
  });
  try {
    await store.getState().update(next);
  } catch {
    return false;
  }
  return store.getState().record === next;
}

/** "/" for a finished profile, else the welcome page greeting the user by name. */
export function locationAfterLogin(user: UserModel): string {
  if (hasCompleteProfile(user)) return '/';
  return `/welcome-feedback?${new URLSearchParams({ name: user.name }).toString()}`;
}
