import { beforeEach, describe, expect, it } from 'vitest';
import { installMemoryStorage, type MemoryLocalStorage } from '../platform/local-storage';
import { AccountPreferencesModel, ThemeMode } from './account-preferences-model';
import {
  PREFERENCES_KEY,
  accountPreferencesStorageService,
  resetAccountPreferencesStorageService,
} from './account-preferences-storage-service';
import { SIGNED_IN_HINT_KEY, startsSignedIn } from './start-hint';

const record = (signedIn: boolean) =>
  new AccountPreferencesModel({
    themeModePreference: ThemeMode.system,
    languagePreference: 'pt',
    isTheFirstTimeOnApp: false,
    ...(signedIn
      ? {
          userId: 7,
          userTokenAccess: 'access',
          userTokenRefresh: 'refresh',
          userTokenExp: new Date('2030-01-01T00:00:00.000Z'),
        }
      : {}),
  });

let storage: { shared: MemoryLocalStorage; secure: MemoryLocalStorage };
beforeEach(() => {
  localStorage.clear();
  storage = installMemoryStorage();
  resetAccountPreferencesStorageService();
});

describe('the note that the app was left signed in', () => {
  it('follows what is stored: a session saved, ended, and read back at a start', async () => {
    const service = accountPreferencesStorageService();
    await service.savePreferences(record(true));
    expect(startsSignedIn()).toBe(true);
    await service.deletePreferences();
    expect(startsSignedIn()).toBe(false);
    // An install from before the note: the first start that reads the session writes it.
    storage.secure.data.set(PREFERENCES_KEY, JSON.stringify(record(true).toJson()));
    await service.getPreferences();
    expect(startsSignedIn()).toBe(true);
    // A session ended elsewhere (the record left without tokens) is read as signed out.
    await service.savePreferences(record(false));
    expect(startsSignedIn()).toBe(false);
  });

  it('is left as it was when the session could not be saved', async () => {
    storage.secure.failWrites = true;
    await accountPreferencesStorageService().savePreferences(record(true));
    expect(startsSignedIn()).toBe(false);
  });

  it('holds nothing secret', async () => {
    await accountPreferencesStorageService().savePreferences(record(true));
    expect(localStorage.getItem(SIGNED_IN_HINT_KEY)).toBe('1');
    expect(Object.keys(localStorage)).toEqual([SIGNED_IN_HINT_KEY]);
  });
});
