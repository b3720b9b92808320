import { createStore } from 'zustand/vanilla';
import { AccountPreferencesModel } from './account-preferences-model';
import { accountPreferencesStorageService } from './account-preferences-storage-service';
import { processWide } from '../domain/process-wide';

export interface AccountPreferencesState {
  record: AccountPreferencesModel | null;
  /** Saves, and only on a successful save makes `record` the state. */
  update(record: AccountPreferencesModel): Promise<void>;
  /** Drops user and tokens, keeping theme, language and first-time flag; never leaves tokens stored. */
  logout(): Promise<void>;
}

function createAccountPreferencesStore() {
  return createStore<AccountPreferencesState>()((set, get) => ({
    record: null,
    async update(record) {
      if (await accountPreferencesStorageService().savePreferences(record)) set({ record });
    },
    async logout() {
      const service = accountPreferencesStorageService();
      let current = get().record;
      if (!current) {
        // Not loaded yet: the stored session must go all the same.
        try {
          current = await service.getPreferences();
        } catch {
          await service.deletePreferences();
          return;
        }
        if (!current) return;
      }
      const loggedOut = current.withoutSession();
      // Memory first: from here on nothing reads the tokens from the store.
      set({ record: loggedOut });
      let saved = false;
      try {
        saved = await service.savePreferences(loggedOut);
      } catch {
        saved = false;
      }
      // A refused write must not leave the tokens stored: losing the theme is the lesser harm.
      if (!saved) await service.deletePreferences();
    },
  }));
}

export type AccountPreferencesStore = ReturnType<typeof createAccountPreferencesStore>;

const preferencesStore = processWide(createAccountPreferencesStore);

/** The process-wide preferences store, created on first use. */
export const userAccountPreferencesProvider: () => AccountPreferencesStore = preferencesStore.get;

export const resetUserAccountPreferencesProvider = preferencesStore.reset;
