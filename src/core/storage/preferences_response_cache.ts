import { keyValueStore, type KeyValueStore } from '../platform/key_value_store';
import { isJsonObject, parseJsonText, wasWrittenAsDouble, type JsonObject } from '../records/json_text';
import type { PublicResponseCache } from './public_response_cache';

const STORAGE_KEY_PREFIX = 'velmora.public_cache.v1.';

/** Limits, in UTF-16 code units of the entry texts (member names do not count). */
export const RESPONSE_CACHE_LIMITS = {
  entryLength: 524_288,
  entryCount: 64,
  totalLength: 4_194_304,
} as const;

/**
 * Compact JSON text that keeps a number read from "5.0" written as "5.0", so that
 * an answer read back from the cache reads like the answer that was cached.
 */
function encodeJson(value: unknown, holder: object | undefined, key: string): string | undefined {
  if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
    value = (value as { toJSON(key: string): unknown }).toJSON(key);
  }
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return JSON.stringify(value);
    case 'number': {
      if (!Number.isFinite(value)) return 'null';
      const text = JSON.stringify(value);
      return wasWrittenAsDouble(holder, key) && /^-?\d+$/.test(text) ? `${text}.0` : text;
    }
    case 'bigint':
      throw new TypeError('A bigint has no JSON form');
    case 'object': {
      if (value === null) return 'null';
      if (Array.isArray(value)) {
        const items = value.map((item: unknown, index) => encodeJson(item, value, String(index)) ?? 'null');
        return `[${items.join(',')}]`;
      }
      const members: string[] = [];
      for (const [name, member] of Object.entries(value)) {
        const text = encodeJson(member, value, name);
        if (text !== undefined) members.push(`${JSON.stringify(name)}:${text}`);
      }
      return `{${members.join(',')}}`;
    }
    default:
      return undefined;
  }
}

/** The stored object's text with its members in the given (write) order. */
function encodeEntries(entries: ReadonlyMap<string, string>): string {
  const members: string[] = [];
  for (const [name, text] of entries) members.push(`${JSON.stringify(name)}:${JSON.stringify(text)}`);
  return `{${members.join(',')}}`;
}

/** Damaged stored data (not JSON, not an object, a member that is not a text) reads as empty. */
function decodeEntries(stored: string | null): Map<string, string> {
  const entries = new Map<string, string>();
  if (stored === null) return entries;
  let decoded: unknown;
  try {
    decoded = JSON.parse(stored);
  } catch {
    return entries;
  }
  if (!isJsonObject(decoded)) return entries;
  for (const [name, text] of Object.entries(decoded)) {
    if (typeof text !== 'string') return new Map();
    entries.set(name, text);
  }
  return entries;
}

/**
 * The device cache of public answers: the whole cache is one text entry of the
 * key-value store, an object of entry texts in the order they were last written,
 * bounded in entries and size with the oldest dropped first. Writes run one after
 * another; a read waits for the writes queued before it. Storage failures never
 * reach the caller: a failing write is dropped, a failing read gives null.
 */
export class PreferencesResponseCache implements PublicResponseCache {
  private readonly _storageKey: string;
  private _preferences: KeyValueStore | null = null;
  private _queue: Promise<void> = Promise.resolve();

  constructor(
    namespace: string,
    private readonly createStore: () => KeyValueStore = keyValueStore,
  ) {
    this._storageKey = STORAGE_KEY_PREFIX + namespace;
  }

  /** The key-value store key under which the whole cache lives. */
  get storageKey(): string {
    return this._storageKey;
  }

  write(key: string, json: JsonObject): Promise<void> {
    const step = this._queue.then(() => this.writeStep(key, json));
    this._queue = step;
    return step;
  }

  async read(key: string): Promise<JsonObject | null> {
    await this._queue;
    try {
      const text = (await this.load()).get(key);
      if (text === undefined) return null;
      const decoded = parseJsonText(text);
      return isJsonObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  private preferences(): KeyValueStore {
    this._preferences ??= this.createStore();
    return this._preferences;
  }

  private async load(): Promise<Map<string, string>> {
    return decodeEntries(await this.preferences().get(this._storageKey));
  }

  private async writeStep(key: string, json: JsonObject): Promise<void> {
    try {
      const text = encodeJson(json, undefined, '');
      if (text === undefined || text.length > RESPONSE_CACHE_LIMITS.entryLength) return;
      const entries = await this.load();
      entries.delete(key);
      entries.set(key, text);
      let total = 0;
      for (const entry of entries.values()) total += entry.length;
      // The new entry is last and within both limits alone, so the loop never reaches it.
      for (const [name, entry] of entries) {
        if (entries.size <= RESPONSE_CACHE_LIMITS.entryCount && total <= RESPONSE_CACHE_LIMITS.totalLength) break;
        entries.delete(name);
        total -= entry.length;
      }
      await this.preferences().set(this._storageKey, encodeEntries(entries));
    } catch {
      // The stored value stays as the last completed write left it.
    }
  }
}
