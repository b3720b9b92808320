import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
// The plugins load their platform's code on first use, and every start reads the stored session
// before it draws anything: bundled with the start-up code, that code is in already, with no file
// to fetch and no module to set up while the start waits.
import '@aparajita/capacitor-secure-storage/dist/esm/web.js';
import '@aparajita/capacitor-secure-storage/dist/esm/native.js';
import '@capacitor/preferences/dist/esm/web.js';

/** Key-value storage of texts. Writes report whether the platform accepted them. */
export interface LocalStorageInterface {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<boolean>;
  delete(key: string): Promise<boolean>;
}

/** The platform's plain preferences store (SharedPreferences on Android, localStorage on the web). */
export class SharedLocalStorageService implements LocalStorageInterface {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      await Preferences.set({ key, value });
      return true;
    } catch {
      return false;
    }
  }

  async delete(key: string): Promise<boolean> {
    try {
      await Preferences.remove({ key });
      return true;
    } catch {
      return false;
    }
  }
}

/** The platform's encrypted store (Android Keystore-backed); the session record lives here. */
export class SecureLocalStorageService implements LocalStorageInterface {
  async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  async set(key: string, value: string): Promise<boolean> {
    try {
      await SecureStorage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  }

  async delete(key: string): Promise<boolean> {
    try {
      await SecureStorage.removeItem(key);
      return true;
    } catch {
      return false;
    }
  }
}

/** In-memory store for tests; `failWrites` makes every write report failure. */
export class MemoryLocalStorage implements LocalStorageInterface {
  readonly data = new Map<string, string>();
  failWrites = false;
  writes = 0;

  async get(key: string): Promise<string | null> {
    return this.data.has(key) ? (this.data.get(key) as string) : null;
  }

  async set(key: string, value: string): Promise<boolean> {
    this.writes++;
    if (this.failWrites) return false;
    this.data.set(key, value);
    return true;
  }

  async delete(key: string): Promise<boolean> {
    this.writes++;
    if (this.failWrites) return false;
    this.data.delete(key);
    return true;
  }
}

let shared: LocalStorageInterface | null = null;
let secure: LocalStorageInterface | null = null;

/** The process-wide plain store. */
export function sharedStorage(): LocalStorageInterface {
  return (shared ??= new SharedLocalStorageService());
}

/** The process-wide encrypted store. */
export function secureStorage(): LocalStorageInterface {
  return (secure ??= new SecureLocalStorageService());
}

/** Replaces both stores (tests); returns the in-memory pair in use. */
export function installMemoryStorage(): { shared: MemoryLocalStorage; secure: MemoryLocalStorage } {
  const pair = { shared: new MemoryLocalStorage(), secure: new MemoryLocalStorage() };
  shared = pair.shared;
  secure = pair.secure;
  return pair;
}
