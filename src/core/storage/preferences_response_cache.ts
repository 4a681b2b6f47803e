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

/** Thrown by the encoder once an entry's text has grown past the entry limit. */
const TOO_LONG = Symbol('too long');

/**
 * Compact JSON text that keeps a number read from "5.0" written as "5.0", so that
 * an answer read back from the cache reads like the answer that was cached. Stops
 * with `TOO_LONG` as soon as the text passes `limit`: such an entry is never
 * stored, so the rest of a big answer is not worth writing out.
 */
class JsonEncoder {
  private readonly parts: string[] = [];
  private length = 0;

  constructor(private readonly limit: number) {}

  text(): string {
    return this.parts.join('');
  }

  private push(text: string): void {
    this.length += text.length;
    if (this.length > this.limit) throw TOO_LONG;
    this.parts.push(text);
  }

  /** Writes `value`; false when it has no JSON form (undefined, a function) and nothing was written. */
  value(value: unknown, holder: object | undefined, key: string): boolean {
    if (value !== null && typeof value === 'object' && typeof (value as { toJSON?: unknown }).toJSON === 'function') {
      value = (value as { toJSON(key: string): unknown }).toJSON(key);
    }
    switch (typeof value) {
      case 'string':
      case 'boolean':
        this.push(JSON.stringify(value));
        return true;
      case 'number': {
        if (!Number.isFinite(value)) {
          this.push('null');
          return true;
        }
        const text = JSON.stringify(value);
        this.push(wasWrittenAsDouble(holder, key) && /^-?\d+$/.test(text) ? `${text}.0` : text);
        return true;
      }
      case 'bigint':
        throw new TypeError('A bigint has no JSON form');
      case 'object': {
        if (value === null) {
          this.push('null');
          return true;
        }
        if (Array.isArray(value)) {
          this.push('[');
          for (let index = 0; index < value.length; index += 1) {
            if (index > 0) this.push(',');
            if (!this.value(value[index], value, String(index))) this.push('null');
          }
          this.push(']');
          return true;
        }
        this.push('{');
        let first = true;
        const object = value as Record<string, unknown>;
        for (const name of Object.keys(object)) {
          const member = object[name];
          const head = `${first ? '' : ','}${JSON.stringify(name)}:`;
          // A member without a JSON form is left out, so its name goes out only with a value.
          const mark = this.parts.length;
          const length = this.length;
          this.push(head);
          if (this.value(member, object, name)) {
            first = false;
          } else {
            this.parts.length = mark;
            this.length = length;
          }
        }
        this.push('}');
        return true;
      }
      default:
        return false;
    }
  }
}

/** The entry text of `json`, or undefined when it is longer than an entry may be. */
function encodeEntry(json: JsonObject): string | undefined {
  const encoder = new JsonEncoder(RESPONSE_CACHE_LIMITS.entryLength);
  try {
    return encoder.value(json, undefined, '') ? encoder.text() : undefined;
  } catch (error) {
    if (error === TOO_LONG) return undefined;
    throw error;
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
  readonly entryLimit = RESPONSE_CACHE_LIMITS.entryLength;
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
      const text = encodeEntry(json);
      if (text === undefined) return;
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
