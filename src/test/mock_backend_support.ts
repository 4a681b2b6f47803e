/** Test doubles for the offline mock backend: packaged assets from disk and an in-memory token store. */
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { MockAssetReader } from '../core/network/mock_fixtures';
import type { TokenStore } from '../core/storage/token_store';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Reads packaged assets from the checkout, as the app reads them from where it is served. */
export const diskAssetReader: MockAssetReader = (assetPath) => readFile(path.join(ROOT, assetPath), 'utf8');

/** The JSON of a packaged fixture, for tests that change a copy of it. */
export async function packagedFixture(name: string): Promise<Record<string, unknown>> {
  return JSON.parse(await diskAssetReader(`assets/mock/${name}.json`)) as Record<string, unknown>;
}

/**
 * The packaged assets with some fixtures replaced: a value is served as its
 * JSON text, a string as raw text, an Error is thrown by the reader. Counts reads per fixture.
 */
export function overlayAssetReader(overrides: Readonly<Record<string, unknown>>): MockAssetReader & {
  reads: Map<string, number>;
} {
  const reads = new Map<string, number>();
  const reader = async (assetPath: string): Promise<string> => {
    const name = /^assets\/mock\/(.+)\.json$/.exec(assetPath)?.[1] ?? assetPath;
    reads.set(name, (reads.get(name) ?? 0) + 1);
    if (!Object.hasOwn(overrides, name)) return diskAssetReader(assetPath);
    const value = overrides[name];
    if (value instanceof Error) throw value;
    return typeof value === 'string' ? value : JSON.stringify(value);
  };
  return Object.assign(reader, { reads });
}

/** A token store in memory; `failWrites` makes writes reject like a broken key store. */
export class MemoryTokenStore implements TokenStore {
  token: string | null;
  failWrites = false;

  constructor(token: string | null = null) {
    this.token = token;
  }

  read(): Promise<string | null> {
    return Promise.resolve(this.token);
  }

  write(token: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('key store unavailable'));
    this.token = token;
    return Promise.resolve();
  }

  clear(): Promise<void> {
    this.token = null;
    return Promise.resolve();
  }
}
