/**
 * Test kit of the REST client: small in-memory token store and response cache,
 * and a client wired to a stand-in server with its callbacks recorded.
 */
import type { ApiServer } from '../../e2e/api_server/api_server';
import { RemoteApiClient } from '../core/network/remote_api_client';
import type { JsonObject } from '../core/records/json_text';
import type { PublicResponseCache } from '../core/storage/public_response_cache';
import type { TokenStore } from '../core/storage/token_store';

/** A token store in memory; `fail` makes the named operations throw. */
export class FakeTokenStore implements TokenStore {
  token: string | null;
  readonly fail = { read: false, write: false, clear: false };
  readonly calls: string[] = [];

  constructor(token: string | null = null) {
    this.token = token;
  }

  async read(): Promise<string | null> {
    this.calls.push('read');
    await Promise.resolve();
    if (this.fail.read) throw new Error('key store read failed');
    return this.token;
  }

  async write(token: string): Promise<void> {
    this.calls.push('write');
    await Promise.resolve();
    if (this.fail.write) throw new Error('key store write failed');
    this.token = token;
  }

  async clear(): Promise<void> {
    this.calls.push('clear');
    await Promise.resolve();
    if (this.fail.clear) throw new Error('key store clear failed');
    this.token = null;
  }
}

/** A response cache that keeps the very objects written, so their contents can be inspected. */
export class MemoryResponseCache implements PublicResponseCache {
  readonly entries = new Map<string, JsonObject>();

  async read(key: string): Promise<JsonObject | null> {
    await Promise.resolve();
    return this.entries.get(key) ?? null;
  }

  async write(key: string, json: JsonObject): Promise<void> {
    await Promise.resolve();
    this.entries.set(key, json);
  }
}

export interface ClientHarness {
  readonly client: RemoteApiClient;
  readonly tokens: FakeTokenStore;
  readonly cache: MemoryResponseCache;
  /** Every value `onOffline` was told, in order. */
  readonly offline: boolean[];
  /** How often `onSessionExpired` was raised. */
  readonly expired: { count: number };
}

export function clientFor(
  server: Pick<ApiServer, 'url'>,
  options: {
    appKey?: string;
    platform?: string | null;
    baseUrl?: string;
    token?: string | null;
    /** False for no cache, or a cache to share between clients. */
    cache?: boolean | MemoryResponseCache;
  } = {},
): ClientHarness {
  const tokens = new FakeTokenStore(options.token ?? null);
  const cache = options.cache instanceof MemoryResponseCache ? options.cache : new MemoryResponseCache();
  const offline: boolean[] = [];
  const expired = { count: 0 };
  const client = new RemoteApiClient({
    appKey: options.appKey ?? 'unit-app-key',
    platform: options.platform === undefined ? 'android' : options.platform,
    baseUrl: options.baseUrl ?? server.url,
    cache: options.cache === false ? null : cache,
    onOffline: (value) => offline.push(value),
    onSessionExpired: () => {
      expired.count += 1;
    },
    tokenStore: tokens,
  });
  return { client, tokens, cache, offline, expired };
}
