import type { UserModel } from '../../domain/user-model';
import { userAccountPreferencesProvider } from '../../session/user-account-preferences-provider';

/** After the server took the record: the device keeps it too, and the onboarding is over. */
export async function storeSavedUser(user: UserModel): Promise<void> {
  const store = userAccountPreferencesProvider().getState();
  if (!store.record) return;
  await store.update(store.record.copyWith({ isTheFirstTimeOnApp: false, user }));
}
