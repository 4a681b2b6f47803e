import { secureStore, type SecureStore } from '../platform/secure_store';
import type { TokenStore } from './token_store';

const MOCK_KEY = 'velmora.auth.token';
const REMOTE_KEY_PREFIX = 'velmora.auth.token.remote.';

/**
 * The bearer token in the secure key store, one entry per backend: the REST
 * backend's key carries its base address, so tokens of different backends never
 * mix. Store failures reach the caller.
 */
export class SecureTokenStore implements TokenStore {
  constructor(
    /** The REST backend's base address; null for the mock backend. */
    readonly namespace: string | null,
    private readonly storage: SecureStore = secureStore(),
  ) {}

  /** The key the token lives under. */
  get storageKey(): string {
    return this.namespace === null ? MOCK_KEY : REMOTE_KEY_PREFIX + this.namespace;
  }

  // Async, so that a store failing synchronously still reaches callers as a rejection.
  async read(): Promise<string | null> {
    return this.storage.get(this.storageKey);
  }

  async write(token: string): Promise<void> {
    return this.storage.set(this.storageKey, token);
  }

  async clear(): Promise<void> {
    return this.storage.remove(this.storageKey);
  }
}
