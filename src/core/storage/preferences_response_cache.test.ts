/*
 * Exercises the response cache against an in-memory store, looking both at what `read` returns and
 * at the raw text left under the storage key. The raw view matters because the order of the stored
 * members is the eviction order. Cases cover ordering, the three limits, queued calls, damaged
 * data, failing stores and number literals that must survive the round trip.
 */
import { describe, expect, test } from 'vitest';
import { parseJsonText, wasWrittenAsDouble, type JsonObject } from '../records/json_text';
import { MemoryKeyValueStore } from '../../test/memory_key_value_store';
import { PreferencesResponseCache, RESPONSE_CACHE_LIMITS } from './preferences_response_cache';

const NAMESPACE = 'https://api.example.test/api/v1|';
const STORAGE_KEY = `velmora.public_cache.v1.${NAMESPACE}`;

function setUp() {
  const store = new MemoryKeyValueStore();
  // The cache calls this factory on first use, not in its constructor, and then keeps the store it
  // got.
  const cache = new PreferencesResponseCache(NAMESPACE, () => store);
  /** The stored object's member names, in stored order. */
  const storedKeys = () => {
    const text = store.values.get(STORAGE_KEY);
    // `Object.keys` gives insertion order only for names that are not integer-like; a key such as
    // "7" would be listed first, so the tests use names like `k7`.
    return text === undefined ? [] : Object.keys(JSON.parse(text) as object);
  };
  return { store, cache, storedKeys };
}

/** An object whose compact JSON text is exactly `length` characters: {"s":"xx..."}. */
function entryOfLength(length: number): JsonObject {
  // The frame `{"s":""}` takes 8 characters, so a length of 524288 leaves 524280 times "x". A
  // length under 8 would make `repeat` throw.
  return { s: 'x'.repeat(length - '{"s":""}'.length) };
}

describe('PreferencesResponseCache', () => {
  test('stores the whole cache as one object of compact entry texts under its storage key', async () => {
    const { cache, store } = setUp();
    await cache.write('/news?page=1', { title: 'Çevrimdışı', items: [1, { a: null }] });

    expect([...store.values.keys()]).toEqual([STORAGE_KEY]);
    expect(JSON.parse(store.values.get(STORAGE_KEY)!)).toEqual({
      '/news?page=1': '{"title":"Çevrimdışı","items":[1,{"a":null}]}',
    });
    expect(await cache.read('/news?page=1')).toEqual({ title: 'Çevrimdışı', items: [1, { a: null }] });
    expect(await cache.read('/news?page=2')).toBeNull();
  });

  test('a rewritten entry moves to the end: A, B, A leaves B, A', async () => {
    const { cache, storedKeys } = setUp();
    await cache.write('A', { v: 1 });
    await cache.write('B', { v: 2 });
    // `writeStep` deletes the key before setting it, because setting an existing `Map` key would
    // keep its old position and A would stay first.
    await cache.write('A', { v: 3 });
    expect(storedKeys()).toEqual(['B', 'A']);
    expect(await cache.read('A')).toEqual({ v: 3 });
  });

  test('keeps the newest 64 entries', async () => {
    const { cache, storedKeys } = setUp();
    // Writes `k0` to `k64`, 65 entries; the last write finds one too many and drops `k0`.
    for (let i = 0; i < 65; i++) await cache.write(`k${i}`, { i });
    const keys = storedKeys();
    expect(keys).toHaveLength(RESPONSE_CACHE_LIMITS.entryCount);
    expect(keys[0]).toBe('k1');
    expect(keys.at(-1)).toBe('k64');
    expect(await cache.read('k0')).toBeNull();
  });

  test('an entry of 524288 characters is stored; a longer one is not and the older entry stays', async () => {
    const { cache } = setUp();
    const largest = entryOfLength(RESPONSE_CACHE_LIMITS.entryLength);
    await cache.write('big', largest);
    expect(await cache.read('big')).toEqual(largest);

    // One character too many makes the encoder stop, and the write step returns before it loads
    // the stored entries, so the older value is not touched.
    await cache.write('big', entryOfLength(RESPONSE_CACHE_LIMITS.entryLength + 1));
    expect(await cache.read('big')).toEqual(largest);
  });

  test('drops the oldest entries while the texts add up to more than 4194304 characters', async () => {
    const { cache, storedKeys } = setUp();
    // Eight of the largest entries fill the limit exactly: all stay.
    for (let i = 0; i < 8; i++) await cache.write(`e${i}`, entryOfLength(RESPONSE_CACHE_LIMITS.entryLength));
    expect(storedKeys()).toEqual(['e0', 'e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7']);

    // The eight entries total 8 × 524288 = 4194304, and `{"a":1}` adds 7 characters. Dropping `e0`
    // brings the total to 3670023, so one eviction is enough.
    await cache.write('small', { a: 1 });
    expect(storedKeys()).toEqual(['e1', 'e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'small']);

    // A large one pushes out as many of the oldest as it needs, and no more.
    await cache.write('e8', entryOfLength(RESPONSE_CACHE_LIMITS.entryLength));
    expect(storedKeys()).toEqual(['e2', 'e3', 'e4', 'e5', 'e6', 'e7', 'small', 'e8']);
  });

  test('writes issued together all land (no lost updates) and a read sees the writes queued before it', async () => {
    const { cache, storedKeys } = setUp();
    // Nothing is awaited here: each call chains onto the queue synchronously, so every step loads
    // what the step before it stored. The read waits for the queue as it stood when called, which
    // ends with the first `k9` write and not the later one.
    const writes = Array.from({ length: 10 }, (_, i) => cache.write(`k${i}`, { i }));
    const read = cache.read('k9');
    const later = cache.write('k9', { i: 'later' });

    expect(await read).toEqual({ i: 9 });
    await Promise.all([...writes, later]);
    expect(storedKeys()).toEqual(['k0', 'k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9']);
    expect(await cache.read('k9')).toEqual({ i: 'later' });
  });

  test.each([
    ['text that is not JSON', '{"A":'],
    ['a JSON list', '["{}"]'],
    ['a JSON text', '"{}"'],
    ['JSON null', 'null'],
    ['a member that is not a text', '{"A":"{\\"v\\":1}","B":{"v":2}}'],
  ])('a stored value with %s reads as empty and the next write replaces it', async (_, damaged) => {
    const { cache, store, storedKeys } = setUp();
    store.values.set(STORAGE_KEY, damaged);
    // In the last case A itself is intact, yet it reads as null: one member that is not a text
    // empties the whole decoded map.
    expect(await cache.read('A')).toBeNull();
    await cache.write('C', { v: 3 });
    expect(storedKeys()).toEqual(['C']);
  });

  test.each([
    ['a JSON list', '[1,2]'],
    ['a JSON number', '5'],
    ['broken JSON', '{"v":'],
  ])('an entry whose text is %s reads as none', async (_, text) => {
    const { cache, store } = setUp();
    store.values.set(STORAGE_KEY, JSON.stringify({ A: text, B: '{"v":2}' }));
    // Damage inside an entry's text stays with that entry, unlike damage to the outer object, so B
    // remains readable.
    expect(await cache.read('A')).toBeNull();
    expect(await cache.read('B')).toEqual({ v: 2 });
  });

  test('a failing store never fails the caller and the queue goes on after it', async () => {
    const { cache, store } = setUp();
    await cache.write('A', { v: 1 });
    store.failWith = new Error('disk full');
    // The write step catches the error itself, so its promise resolves and the queue built on it
    // is never left rejected.
    await expect(cache.write('B', { v: 2 })).resolves.toBeUndefined();
    await expect(cache.read('A')).resolves.toBeNull();

    store.failWith = null;
    await cache.write('C', { v: 3 });
    expect(await cache.read('A')).toEqual({ v: 1 });
    // The failed write was dropped, not kept for a retry, while A survived because the stored text
    // was never replaced.
    expect(await cache.read('B')).toBeNull();
    expect(await cache.read('C')).toEqual({ v: 3 });
  });

  test('a missing platform store fails neither writes nor reads', async () => {
    const cache = new PreferencesResponseCache(NAMESPACE, () => {
      // The throw happens inside the `try` blocks of the write and the read, and since no store
      // was kept, each call asks the factory again.
      throw new Error('plugin not implemented');
    });
    await expect(cache.write('A', { v: 1 })).resolves.toBeUndefined();
    await expect(cache.read('A')).resolves.toBeNull();
  });

  test('an answer read back reads like the one cached: "5.0" stays a double literal', async () => {
    const { cache, store } = setUp();
    // The answer has to come from `parseJsonText`: a literal `5.0` in TypeScript is just the
    // number 5, with no record of how it was written.
    const answer = parseJsonText('{"limit":5.0,"count":5,"values":[1.0,2]}') as JsonObject;
    await cache.write('runes', answer);
    // `JSON.parse` unwraps only the outer object here; the entry is still a text, so `5.0` and
    // `1.0` can be seen as stored.
    expect(JSON.parse(store.values.get(STORAGE_KEY)!)).toEqual({ runes: '{"limit":5.0,"count":5,"values":[1.0,2]}' });

    const read = (await cache.read('runes'))!;
    expect(wasWrittenAsDouble(read, 'limit')).toBe(true);
    expect(wasWrittenAsDouble(read, 'count')).toBe(false);
    // List items are looked up by holder and index, so the mark must hold for the nested array as
    // well as for named members.
    expect(wasWrittenAsDouble(read.values as object, 0)).toBe(true);
  });

  test('a cache key such as "__proto__" is an ordinary entry', async () => {
    const { cache, storedKeys } = setUp();
    // Entries live in a `Map` and the stored text is put together by hand; assigning this name on
    // a plain object would set its prototype instead of adding a member.
    await cache.write('__proto__', { v: 1 });
    await cache.write('B', { v: 2 });
    expect(storedKeys()).toEqual(['__proto__', 'B']);
    expect(await cache.read('__proto__')).toEqual({ v: 1 });
  });
});
