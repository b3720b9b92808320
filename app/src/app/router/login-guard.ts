import type { AccountPreferencesModel } from '../../session/account-preferences-model';

export const loginGuardMessage = 'Para disfrutar do Ondaro, faça o login';
export const presentationLocation = '/presentation-screen';
/** "/", "?", "=" and "," stay as they are; everything else a URI can't hold is percent-encoded. */
export const loginWithMessageLocation = encodeURI(`/login?message=${loginGuardMessage}`);

/** Where a guarded location sends this visitor, or null to show it. */
export function loginGuardRedirect(record: AccountPreferencesModel | null): string | null {
  if (!record || record.isTheFirstTimeOnApp) return presentationLocation;
  if (record.isAuthenticated()) return null;
  return loginWithMessageLocation;
}
