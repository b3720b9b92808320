/**
 * Keeps the content of files picked in a browser, where a pick has no file on disk behind its
 * path: without it a draft's media would be gone after a reload. On Android the picked path is
 * the file's own reference and nothing is copied.
 */
export interface PickedFileStoreInterface {
  put(path: string, blob: Blob): Promise<void>;
  get(path: string): Promise<Blob | null>;
  /** The stored paths. */
  paths(): Promise<string[]>;
  remove(path: string): Promise<void>;
  clear(): Promise<void>;
}

const DB_NAME = 'ondaro-picked-files';
const STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

/** The browser's IndexedDB, which stores blobs as they are. */
export class IndexedDbPickedFileStore implements PickedFileStoreInterface {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    return (this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open(DB_NAME, 1);
      r.onupgradeneeded = () => r.result.createObjectStore(STORE);
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error ?? new Error('IndexedDB unavailable'));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    }));
  }

  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  async put(path: string, blob: Blob): Promise<void> {
    await request((await this.store('readwrite')).put(blob, path));
  }
  async get(path: string): Promise<Blob | null> {
    const value: unknown = await request((await this.store('readonly')).get(path));
    return value instanceof Blob ? value : null;
  }
  async paths(): Promise<string[]> {
    const keys = await request((await this.store('readonly')).getAllKeys());
    return keys.filter((k): k is string => typeof k === 'string');
  }
  async remove(path: string): Promise<void> {
    await request((await this.store('readwrite')).delete(path));
  }
  async clear(): Promise<void> {
    await request((await this.store('readwrite')).clear());
  }
}

/** Tests, and browsers without IndexedDB: kept in memory for the run. */
export class MemoryPickedFileStore implements PickedFileStoreInterface {
  readonly files = new Map<string, Blob>();
  async put(path: string, blob: Blob): Promise<void> {
    this.files.set(path, blob);
  }
  async get(path: string): Promise<Blob | null> {
    return this.files.get(path) ?? null;
  }
  async paths(): Promise<string[]> {
    return [...this.files.keys()];
  }
  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }
  async clear(): Promise<void> {
    this.files.clear();
  }
}

let instance: PickedFileStoreInterface | null = null;

export function pickedFileStore(): PickedFileStoreInterface {
  return (instance ??=
    typeof indexedDB === 'undefined' ? new MemoryPickedFileStore() : new IndexedDbPickedFileStore());
}

/** Replaces the process-wide store (tests); null goes back to the platform's. */
export function setPickedFileStore(next: PickedFileStoreInterface | null): void {
  instance = next;
}
