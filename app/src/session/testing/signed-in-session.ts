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
