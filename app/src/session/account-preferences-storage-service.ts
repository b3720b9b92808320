import { secureStorage, sharedStorage, type LocalStorageInterface } from '../platform/local-storage';
import { decodeJson } from '../domain/json-decode';
import { AccountPreferencesModel } from './account-preferences-model';
import { processWide } from '../domain/process-wide';
import { noteSignedIn } from './start-hint';

export const PREFERENCES_KEY = 'storage_preferences';

type Cached = { record: AccountPreferencesModel | null };

/** Reads and writes the account record; it holds tokens, so it lives in the encrypted store. */
export class AccountPreferencesStorageService {
  private cache: Cached | null = null;

  constructor(
    private readonly secure: LocalStorageInterface = secureStorage(),
    private readonly shared: LocalStorageInterface = sharedStorage(),
  ) {}

  /** Nothing stored gives null; bad JSON or a wrong field type rejects with the decoder's error. */
  async getPreferences(): Promise<AccountPreferencesModel | null> {
    let text = await this.secure.get(PREFERENCES_KEY);
    if (text === null) {
      // Older installs kept the record in the plain store: move it.
      const plain = await this.shared.get(PREFERENCES_KEY);
      if (plain !== null) {
        if (await this.secure.set(PREFERENCES_KEY, plain)) await this.shared.delete(PREFERENCES_KEY);
        text = plain;
      }
    }
    const record = text === null || text === '' ? null : AccountPreferencesModel.fromJson(decodeJson(text));
    this.cache = { record };
    noteSignedIn(record?.isAuthenticated() ?? false);
    return record;
  }

  /**
   * The last record read or written through this service, reading storage only when none is known.
   * Every write goes through savePreferences, so the cache never lags behind storage.
   */
  async getCachedPreferences(): Promise<AccountPreferencesModel | null> {
    return this.cache ? this.cache.record : this.getPreferences();
  }

  async savePreferences(record: AccountPreferencesModel): Promise<boolean> {
    const ok = await this.secure.set(PREFERENCES_KEY, JSON.stringify(record.toJson()));
    // A failed write leaves storage unknown; read it again next time.
    this.cache = ok ? { record } : null;
    if (ok) noteSignedIn(record.isAuthenticated());
    return ok;
  }

  /** Removes the record from both stores; never rejects. */
  async deletePreferences(): Promise<void> {
    for (const storage of [this.secure, this.shared]) {
      try {
        await storage.delete(PREFERENCES_KEY);
      } catch {
        // the other store still goes
      }
    }
    this.cache = { record: null };
    noteSignedIn(false);
  }
}

const preferencesService = processWide(() => new AccountPreferencesStorageService());

export const accountPreferencesStorageService = preferencesService.get;

/** Tests: forget the process-wide service so the next use picks up replaced storage. */
export const resetAccountPreferencesStorageService = preferencesService.reset;
