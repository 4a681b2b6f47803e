import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** The platform's asynchronous key-value store of texts. */
export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The device's preferences store (Capacitor Preferences, default options). */
class PreferencesKeyValueStore implements KeyValueStore {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

const DATABASE_NAME = 'velmora';
const DATABASE_VERSION = 1;
const OBJECT_STORE = 'preferences';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB transaction aborted'));
  });
}

/**
 * The browser's store. Preferences' web implementation writes localStorage, whose
 * ~5 MB per-origin quota cannot hold the response cache; IndexedDB has no such limit.
 */
export class IndexedDbKeyValueStore implements KeyValueStore {
  private database: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string = DATABASE_NAME,
    private readonly factory: IDBFactory | undefined = globalThis.indexedDB,
  ) {}

  private open(): Promise<IDBDatabase> {
    if (this.database) return this.database;
    const factory = this.factory;
    if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
    const opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = factory.open(this.databaseName, DATABASE_VERSION);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(OBJECT_STORE)) {
          request.result.createObjectStore(OBJECT_STORE);
        }
      };
      request.onsuccess = () => {
        const database = request.result;
        // Another tab upgrading the database must not be blocked by this connection;
        // the next call opens a fresh one.
        database.onversionchange = () => {
          database.close();
          if (this.database === opening) this.database = null;
        };
        database.onclose = () => {
          if (this.database === opening) this.database = null;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
    });
    this.database = opening;
    // A failed open is tried again on the next call rather than remembered for the run.
    opening.catch(() => {
      if (this.database === opening) this.database = null;
    });
    return opening;
  }

  async get(key: string): Promise<string | null> {
    const database = await this.open();
    const transaction = database.transaction(OBJECT_STORE, 'readonly');
    const value: unknown = await requestResult(transaction.objectStore(OBJECT_STORE).get(key));
    return typeof value === 'string' ? value : null;
  }

  async set(key: string, value: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(OBJECT_STORE, 'readwrite');
    transaction.objectStore(OBJECT_STORE).put(value, key);
    await transactionDone(transaction);
  }

  async remove(key: string): Promise<void> {
    const database = await this.open();
    const transaction = database.transaction(OBJECT_STORE, 'readwrite');
    transaction.objectStore(OBJECT_STORE).delete(key);
    await transactionDone(transaction);
  }
}

let shared: KeyValueStore | null = null;

/** The app's key-value store: Capacitor Preferences on a device, IndexedDB in the browser. */
export function keyValueStore(): KeyValueStore {
  shared ??= Capacitor.isNativePlatform() ? new PreferencesKeyValueStore() : new IndexedDbKeyValueStore();
  return shared;
}
