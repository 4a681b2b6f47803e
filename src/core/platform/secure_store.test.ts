/*
 * Holds the browser store against the real storage plugin, both working on the same localStorage.
 * Values written by one side must be readable by the other, which fixes the key prefix and the raw
 * text format. The remaining cases cover odd texts, a storage that throws and the empty key.
 */
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { afterEach, describe, expect, test } from 'vitest';
import { browserSecureStore, SECURE_KEY_PREFIX } from './secure_store';

// The cases share one localStorage; a leftover entry would break the length check of the empty-key
// case.
afterEach(() => {
  localStorage.clear();
});

describe('the secure store in a browser', () => {
  test('reads and writes what the storage plugin of earlier releases stored, and the other way round', async () => {
    const store = browserSecureStore(() => localStorage);
    await SecureStorage.setItem('token', 'eski-jeton');
    expect(await store.get('token')).toBe('eski-jeton');

    await store.set('token', 'yeni-jeton');
    expect(await SecureStorage.getItem('token')).toBe('yeni-jeton');
    expect(localStorage.getItem(`${SECURE_KEY_PREFIX}token`)).toBe('yeni-jeton');

    await store.remove('token');
    expect(await SecureStorage.getItem('token')).toBeNull();
    expect(await store.get('token')).toBeNull();
  });

  test('keeps texts as they are, date-like and JSON-like ones included', async () => {
    const store = browserSecureStore(() => localStorage);
    // A store that parsed or encoded its values would change these; the empty text must also come
    // back as a text, not as null.
    for (const value of ['2026-01-02T03:04:05.000Z', '{"a":1}', '"quoted"', '']) {
      await store.set('token', value);
      expect(await store.get('token')).toBe(value);
    }
  });

  test('a failing browser storage rejects instead of throwing', async () => {
    // Throws as soon as the storage is asked for. If a method let that out synchronously, the test
    // would fail before `rejects` saw a promise.
    const broken = () => {
      throw new DOMException('storage is off', 'SecurityError');
    };
    const store = browserSecureStore(broken);
    await expect(store.get('token')).rejects.toThrow('storage is off');
    await expect(store.set('token', 'x')).rejects.toThrow('storage is off');
    await expect(store.remove('token')).rejects.toThrow('storage is off');
  });

  test('an empty key reads as nothing and cannot be written', async () => {
    const store = browserSecureStore(() => localStorage);
    expect(await store.get('')).toBeNull();
    await expect(store.set('', 'x')).rejects.toThrow('No key provided');
    // The refused write left no entry under the bare prefix either.
    expect(localStorage.length).toBe(0);
  });
});
