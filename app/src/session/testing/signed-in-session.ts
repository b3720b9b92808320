import { AccountPreferencesModel, ThemeMode } from '../account-preferences-model';
import { resetAccountPreferencesStorageService } from '../account-preferences-storage-service';
import {
  resetUserAccountPreferencesProvider,
  userAccountPreferencesProvider,
} from '../user-account-preferences-provider';

/** Tests: a fresh session owner holding a signed-in session of `userId` (on the installed storage). */
export async function signInForTest(userId: number, tokenAccess = `access-${userId}`): Promise<void> {
  resetAccountPreferencesStorageService();
  resetUserAccountPreferencesProvider();
  await userAccountPreferencesProvider()
    .getState()
    .update(
      AccountPreferencesModel.defaults(ThemeMode.dark).copyWith({
        isTheFirstTimeOnApp: false,
        userId,
        userTokenAccess: tokenAccess,
        userTokenRefresh: `refresh-${userId}`,
        userTokenExp: new Date(Date.now() + 30 * 24 * 3600 * 1000),
      }),
    );
}

/** Tests: the same at once, in memory only (nothing written to storage). */
export function holdSessionForTest(userId: number): void {
  resetUserAccountPreferencesProvider();
  userAccountPreferencesProvider().setState({
    record: AccountPreferencesModel.defaults(ThemeMode.dark).copyWith({
      isTheFirstTimeOnApp: false,
      userId,
      userTokenAccess: `access-${userId}`,
      userTokenRefresh: `refresh-${userId}`,
      userTokenExp: new Date(Date.now() + 30 * 24 * 3600 * 1000),
    }),
  });
}

/** Tests: stores a login's session through the session owner's store, as the login screen does. */
export async function storeSessionForTest(session: {
  userId: number;
  tokenAccess?: string;
  tokenRefresh?: string;
  tokenExp: Date;
}): Promise<void> {
  await userAccountPreferencesProvider()
    .getState()
    .update(
      new AccountPreferencesModel({
        themeModePreference: ThemeMode.dark,
        languagePreference: 'pt',
        isTheFirstTimeOnApp: false,
        userId: session.userId,
        userTokenAccess: session.tokenAccess,
        userTokenRefresh: session.tokenRefresh,
        userTokenExp: session.tokenExp,
      }),
    );
}
