import { isNativePlatform } from './native_platform';

/** A store of secret texts: the device's key store, or the browser's storage on the web. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The prefix the storage plugin puts before every key; the browser store keeps it, so stored tokens stay readable. */
export const SECURE_KEY_PREFIX = 'capacitor-storage_';

/**
 * On the device: the plugin's raw text operations (`getItem`/`setItem`/`removeItem`),
 * loaded with the first use; its `get`/`set` pair JSON-encodes values and turns ISO
 * date texts into `Date`s.
 */
class PluginSecureStore implements SecureStore {
  private readonly plugin = () => import('@aparajita/capacitor-secure-storage').then(({ SecureStorage }) => SecureStorage);

  async get(key: string): Promise<string | null> {
    return (await this.plugin()).getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    return (await this.plugin()).setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    return (await this.plugin()).removeItem(key);
  }
}

/**
 * In a browser, which has no key store: localStorage under the plugin's own key
 * layout, as the plugin's web part keeps it, without loading Capacitor at start.
 */
class BrowserSecureStore implements SecureStore {
  constructor(private readonly storage: () => Storage = () => localStorage) {}

  get(key: string): Promise<string | null> {
    return this.run(() => (key === '' ? null : this.storage().getItem(SECURE_KEY_PREFIX + key)));
  }

  set(key: string, value: string): Promise<void> {
    return this.run(() => this.storage().setItem(SECURE_KEY_PREFIX + BrowserSecureStore.required(key), value));
  }

  remove(key: string): Promise<void> {
    return this.run(() => this.storage().removeItem(SECURE_KEY_PREFIX + BrowserSecureStore.required(key)));
  }

  /** A failing storage (quota, storage switched off) rejects, as the plugin's calls do. */
  private run<T>(operation: () => T): Promise<T> {
    try {
      return Promise.resolve(operation());
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  private static required(key: string): string {
    if (key === '') throw new Error('No key provided');
    return key;
  }
}

/** The browser store over `storage`, for tests. */
export function browserSecureStore(storage: () => Storage): SecureStore {
  return new BrowserSecureStore(storage);
}

let shared: SecureStore | null = null;

/** The app's secure key store with the plugin's default options. */
export function secureStore(): SecureStore {
  shared ??= isNativePlatform() ? new PluginSecureStore() : new BrowserSecureStore();
  return shared;
}
