/*
 * Checks which key and value the token store hands to its backing store, that entries of separate
 * backends stay apart, and that failures reach the caller. The first group runs on an in-memory
 * map, whose entries a test can inspect or whose calls it can make fail. The last group lets the
 * class pick its default store and looks into localStorage directly.
 */
import { afterEach, describe, expect, test } from 'vitest';
import type { SecureStore } from '../platform/secure_store';
import { SecureTokenStore } from './secure_token_store';

class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /**
   * While set, calls throw synchronously instead of returning a rejected promise, so the callers
   * get a rejection only because the token store's methods are async.
   */
  failWith: Error | null = null;

  private check() {
    if (this.failWith) throw this.failWith;
  }

  get(key: string) {
    this.check();
    return Promise.resolve(this.values.get(key) ?? null);
  }

  set(key: string, value: string) {
    this.check();
    this.values.set(key, value);
    return Promise.resolve();
  }

  remove(key: string) {
    this.check();
    this.values.delete(key);
    return Promise.resolve();
  }
}

describe('SecureTokenStore', () => {
  // The mixed-case address shows that the namespace goes into the key unchanged, without
  // lower-casing.
  test.each([
    [null, 'velmora.auth.token'],
    ['https://velmora.com.tr/api/v1', 'velmora.auth.token.remote.https://velmora.com.tr/api/v1'],
    ['HTTPS://Api.Example.test:8443/v2', 'velmora.auth.token.remote.HTTPS://Api.Example.test:8443/v2'],
  ])('namespace %s stores the raw token under %s', async (namespace, key) => {
    const storage = new MemorySecureStore();
    await new SecureTokenStore(namespace, storage).write('tok-1');
    // Comparing the whole map also proves that nothing else was written.
    expect([...storage.values]).toEqual([[key, 'tok-1']]);
  });

  test('a second write replaces the first; read after clear gives none; clearing twice is fine', async () => {
    const store = new SecureTokenStore('https://api.example.test', new MemorySecureStore());
    expect(await store.read()).toBeNull();
    await store.write('first');
    await store.write('second');
    expect(await store.read()).toBe('second');
    await store.clear();
    expect(await store.read()).toBeNull();
    await expect(store.clear()).resolves.toBeUndefined();
  });

  test('tokens of the mock and the REST backend never mix', async () => {
    const storage = new MemorySecureStore();
    const mock = new SecureTokenStore(null, storage);
    const remote = new SecureTokenStore('https://api.example.test', storage);
    await mock.write('mock-token');
    expect(await remote.read()).toBeNull();
    await remote.write('remote-token');
    // With a shared key, this clear would take the mock's token along.
    await remote.clear();
    expect(await mock.read()).toBe('mock-token');
  });

  test('a failing key store reaches the caller', async () => {
    const storage = new MemorySecureStore();
    const store = new SecureTokenStore(null, storage);
    const failure = new Error('keystore locked');
    storage.failWith = failure;
    // `toBe` compares identity: the very same error object must arrive, not a wrapped copy.
    await expect(store.read()).rejects.toBe(failure);
    await expect(store.write('x')).rejects.toBe(failure);
    await expect(store.clear()).rejects.toBe(failure);
  });
});

describe('the platform secure store on the web', () => {
  afterEach(() => localStorage.clear());

  test('keeps the token text as it is, also one that looks like JSON or a date', async () => {
    const store = new SecureTokenStore(null);
    for (const token of ['abc.def-ghi', '"quoted"', '2024-01-02T03:04:05.678Z', '12']) {
      await store.write(token);
      expect(await store.read()).toBe(token);
      // Read past the store to see the raw text: a JSON layer would have added quotes, or turned
      // '12' into a number on the way back.
      expect(localStorage.getItem('capacitor-storage_velmora.auth.token')).toBe(token);
    }
    await store.clear();
    expect(await store.read()).toBeNull();
    expect(localStorage.length).toBe(0);
  });
});
