import { UserModel } from '../../domain/user-model';
import { installMemoryStorage } from '../../platform/local-storage';
import { resetAccountPreferencesStorageService } from '../account-preferences-storage-service';
import { resetUserAccountPreferencesProvider } from '../user-account-preferences-provider';

/** Tests: a signed-in user as the server sends it (Ana Maria, id 9), with `fields` laid over. */
export function testUser(fields: Record<string, unknown> = {}): UserModel {
  return UserModel.fromJson({
    id: 9,
    name: 'Ana Maria',
    email: 'ana@exemplo.ao',
    gender: 'feminino',
    nacionality: 'Angola',
    isActivatedAccount: true,
    tokenAccess: 'access-token',
    tokenRefresh: 'refresh-token',
    tokenExp: '2030-01-01T00:00:00.000Z',
    ...fields,
  });
}

/** Tests: empty storage and a fresh preferences store, as on a first start. */
export function freshPreferencesForTest(): void {
  installMemoryStorage();
  resetAccountPreferencesStorageService();
  resetUserAccountPreferencesProvider();
}
