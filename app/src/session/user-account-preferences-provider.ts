import { createStore } from 'zustand/vanilla';
import { AccountPreferencesModel } from './account-preferences-model';
import { accountPreferencesStorageService } from './account-preferences-storage-service';

export interface AccountPreferencesState {
  record: AccountPreferencesModel | null;
  /** Saves, and only on a successful save makes `record` the state. */
  update(record: AccountPreferencesModel): Promise<void>;
  /** Drops user and tokens, keeping theme, language and first-time flag. */
  logout(): Promise<void>;
}

function createAccountPreferencesStore() {
  return createStore<AccountPreferencesState>()((set, get) => ({
    record: null,
    async update(record) {
      if (await accountPreferencesStorageService().savePreferences(record)) set({ record });
    },
    async logout() {
      const current = get().record;
      if (!current) return;
      const loggedOut = current.withoutSession();
      await accountPreferencesStorageService().savePreferences(loggedOut);
      set({ record: loggedOut });
    },
  }));
}

export type AccountPreferencesStore = ReturnType<typeof createAccountPreferencesStore>;

let store: AccountPreferencesStore | null = null;

/** The process-wide preferences store, created on first use. */
export function userAccountPreferencesProvider(): AccountPreferencesStore {
  return (store ??= createAccountPreferencesStore());
}

export function resetUserAccountPreferencesProvider(): void {
  store = null;
}
