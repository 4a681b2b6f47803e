import type { KeyValueStore } from '../core/platform/key_value_store';

/**
 * A key-value store in memory for unit tests. Every operation settles on a later
 * macrotask, like a real asynchronous store, so that unordered writes interleave.
 */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, string>();
  /** Set to make the next operations fail. */
  failWith: Error | null = null;

  private settle<T>(operation: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (this.failWith) reject(this.failWith);
        else resolve(operation());
      }, 0);
    });
  }

  get(key: string): Promise<string | null> {
    return this.settle(() => this.values.get(key) ?? null);
  }

  set(key: string, value: string): Promise<void> {
    return this.settle(() => {
      this.values.set(key, value);
    });
  }

  remove(key: string): Promise<void> {
    return this.settle(() => {
      this.values.delete(key);
    });
  }
}
