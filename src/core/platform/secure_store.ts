import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/** A store of secret texts: the device's key store, or the browser's storage on the web. */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Uses the plugin's raw text operations (`getItem`/`setItem`/`removeItem`): its
 * `get`/`set` pair JSON-encodes values and turns ISO date texts into `Date`s.
 */
class PluginSecureStore implements SecureStore {
  get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }

  set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}

let shared: SecureStore | null = null;

/** The app's secure key store with the plugin's default options. */
export function secureStore(): SecureStore {
  shared ??= new PluginSecureStore();
  return shared;
}
