/*
 * Stores server answers by key behind one interface and picks the backing store on first use:
 * Capacitor Preferences on the phone, otherwise IndexedDB, otherwise memory. The choice is kept in
 * a module variable, so later callers share one instance until a test replaces it. In each store a
 * missing key reads as undefined, and failures of the underlying storage reach the caller as
 * rejections.
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** A device store of server answers kept for reading without a connection. */
export interface OfflineStore {
  get(key: string): Promise<unknown>;
  put(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'ondaro-offline';
const STORE = 'answers';

/** IndexedDB: kept in the app's own data on the phone's WebView as in a browser. */
export class IndexedDbOfflineStore implements OfflineStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory) {}

  private open(): Promise<IDBDatabase> {
    // The promise itself is kept, so calls made while the database is still opening share one
    // connection. A failed open clears it, and the next call tries again.
    return (this.db ??= new Promise((resolve, reject) => {
      const request = this.factory.open(DB_NAME, 1);
      // Runs when the database is first created. The store has no key path, which is why put()
      // passes the key separately.
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => {
        this.db = null;
        reject(request.error ?? new Error('IndexedDB unavailable'));
      };
    }));
  }

  /**
   * `op` must issue its request synchronously, because an IndexedDB transaction commits by itself
   * once it has nothing pending.
   */
  private async run<T>(mode: IDBTransactionMode, op: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const db = await this.open();
    return new Promise((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = op(tx.objectStore(STORE));
      // Settles on the transaction, not the request: a write whose request succeeded can still be
      // rolled back if the commit fails.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error ?? new Error('IndexedDB failed'));
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB aborted'));
    });
  }

  get(key: string): Promise<unknown> {
    return this.run('readonly', (s) => s.get(key));
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.run('readwrite', (s) => s.put(value, key));
  }

  async remove(key: string): Promise<void> {
    await this.run('readwrite', (s) => s.delete(key));
  }

  async clear(): Promise<void> {
    await this.run('readwrite', (s) => s.clear());
  }
}

const PREFIX = 'offline:';

/** Capacitor's own storage on the phone (SharedPreferences): kept with the app's data, never evicted. */
export class PreferencesOfflineStore implements OfflineStore {
  async get(key: string): Promise<unknown> {
    const { value } = await Preferences.get({ key: PREFIX + key });
    // Preferences reports a missing key as null; undefined matches what IndexedDB gives for one.
    return value === null ? undefined : (JSON.parse(value) as unknown);
  }

  async put(key: string, value: unknown): Promise<void> {
    await Preferences.set({ key: PREFIX + key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key: PREFIX + key });
  }

  async clear(): Promise<void> {
    const { keys } = await Preferences.keys();
    // Preferences is shared with other settings, so only keys carrying the prefix are removed.
    await Promise.all(keys.filter((k) => k.startsWith(PREFIX)).map((key) => Preferences.remove({ key })));
  }
}

/** For tests and for a WebView without IndexedDB: kept only while the app runs. */
export class MemoryOfflineStore implements OfflineStore {
  readonly data = new Map<string, unknown>();
  async get(key: string): Promise<unknown> {
    return this.data.get(key);
  }
  async put(key: string, value: unknown): Promise<void> {
    // Copied, so that later changes to the caller's object don't reach the stored answer.
    this.data.set(key, structuredClone(value));
  }
  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
  async clear(): Promise<void> {
    this.data.clear();
  }
}

let current: OfflineStore | null = null;

export function offlineStore(): OfflineStore {
  if (current) return current;
  if (Capacitor.isNativePlatform()) current = new PreferencesOfflineStore();
  else if (typeof indexedDB !== 'undefined') current = new IndexedDbOfflineStore(indexedDB);
  else current = new MemoryOfflineStore();
  return current;
}

/** Tests: a fresh in-memory store (or the platform's again with no argument). */
export function installOfflineStore(
  store: OfflineStore | null = new MemoryOfflineStore(),
): OfflineStore | null {
  // An explicit null makes the next offlineStore() call choose by platform again; leaving the
  // argument out installs a memory store.
  current = store;
  return store;
}
