import { queryOptions, useQuery, type UseQueryResult } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import { create } from 'zustand';
import { connectivityMonitor, type ConnectionKind, type ConnectivityMonitor } from '../platform/connectivity';
import { PreferencesResponseCache } from '../storage/preferences_response_cache';
import type { PublicResponseCache } from '../storage/public_response_cache';
import { SecureTokenStore } from '../storage/secure_token_store';
import type { TokenStore } from '../storage/token_store';
import type { ApiClient } from './api_client';
import { MockApiClient } from './mock_api_client';
import { RemoteApiClient } from './remote_api_client';

// ---------------------------------------------------------------------------
// Base address

export const API_BASE_URL_MESSAGE =
  'API_BASE_URL geçerli bir HTTPS adresi olmalı. Yerel geliştirmede HTTP kullanılabilir.';

/** An `API_BASE_URL` the app cannot use: a build fault, not a backend failure. */
export class ApiBaseUrlError extends Error {
  constructor() {
    super(API_BASE_URL_MESSAGE);
    this.name = 'ApiBaseUrlError';
  }
}

/**
 * The validated base address of `text`, or null when it selects the mock backend
 * ("mock" in any letter case). The value keeps the letter case as written, without
 * blanks around it or "/" at its end. Only "https" addresses with a host and without
 * user information, query or fragment pass; "http" too when `allowHttp` is set.
 */
export function validateApiBaseUrl(text: string, options: { allowHttp: boolean }): string | null {
  const trimmed = text.trim().replace(/\/+$/, '');
  if (trimmed.toLowerCase() === 'mock') return null;
  // The WHATWG parser forgives what a strict URI parser refuses ("https:host",
  // "https:///host", backslashes as slashes, an empty "?" or "#"): check the text too.
  const shape = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(trimmed);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new ApiBaseUrlError();
  }
  const authority = shape?.[2] ?? '';
  const scheme = url.protocol.slice(0, -1);
  const schemeAllowed = scheme === 'https' || (options.allowHttp && scheme === 'http');
  const unsafeCharacters = /[\s\\\u0000-\u001f\u007f]/.test(trimmed);
  if (
    !shape ||
    !schemeAllowed ||
    unsafeCharacters ||
    authority === '' ||
    authority.includes('@') ||
    url.hostname === '' ||
    url.username !== '' ||
    url.password !== '' ||
    trimmed.includes('?') ||
    trimmed.includes('#')
  ) {
    throw new ApiBaseUrlError();
  }
  return trimmed;
}

/** The response cache's namespace for a base address and the build's cache-key suffix. */
export function responseCacheNamespace(baseUrl: string, suffix: string): string {
  return `${baseUrl}|${suffix}`;
}

/** The application key sent with every request: the setting, or the fallback key when it is blank. */
export function resolveAppKey(appKey: string, fallbackAppKey: string): string {
  const key = appKey.trim();
  return key === '' ? fallbackAppKey.trim() : key;
}

// ---------------------------------------------------------------------------
// Kept-alive client objects

/** A shared object of the run, built on first `read()`; a build failure is thrown by every read. */
export interface Provider<T> {
  read(): T;
}

function lazyProvider<T>(build: () => T): Provider<T> {
  let built: { readonly value: T } | { readonly error: unknown } | null = null;
  return {
    read() {
      if (built === null) {
        try {
          built = { value: build() };
        } catch (error) {
          built = { error };
        }
      }
      if ('error' in built) throw built.error;
      return built.value;
    },
  };
}

const settings = __VELMORA_SETTINGS__;

/** The validated base address; null selects the mock backend. Throws `ApiBaseUrlError`. */
export const apiBaseUrlProvider: Provider<string | null> = lazyProvider(() =>
  validateApiBaseUrl(settings.apiBaseUrl, { allowHttp: settings.allowHttp }),
);

/** The token store: one per base address, one without namespace for the mock backend. */
export const tokenStoreProvider: Provider<TokenStore> = lazyProvider(
  () => new SecureTokenStore(apiBaseUrlProvider.read()),
);

/** The device cache of public answers; none for the mock backend. */
export const publicResponseCacheProvider: Provider<PublicResponseCache | null> = lazyProvider(() => {
  const baseUrl = apiBaseUrlProvider.read();
  return baseUrl === null
    ? null
    : new PreferencesResponseCache(responseCacheNamespace(baseUrl, settings.cacheKeySuffix));
});

/** What the backend client of a run is made from. */
export interface ApiClientSetup {
  readonly baseUrl: string | null;
  readonly tokenStore: TokenStore;
  readonly cache: PublicResponseCache | null;
  readonly appKey: string;
  readonly fallbackAppKey: string;
}

/** The mock backend for no base address, else the REST client wired to the app's signals. */
export function createApiClient(setup: ApiClientSetup): ApiClient {
  if (setup.baseUrl === null) return new MockApiClient(setup.tokenStore);
  return new RemoteApiClient({
    appKey: resolveAppKey(setup.appKey, setup.fallbackAppKey),
    platform: 'android',
    baseUrl: setup.baseUrl,
    cache: setup.cache,
    onOffline: (offline: boolean) => useApiOfflineStore.getState().update(offline),
    onSessionExpired: () => useSessionExpirationStore.getState().notify(),
    tokenStore: setup.tokenStore,
  });
}

/**
 * The one backend client of the run. Read it inside query functions and actions,
 * never in render: an invalid base address is thrown from here.
 */
export const apiClientProvider: Provider<ApiClient> = lazyProvider(() =>
  createApiClient({
    baseUrl: apiBaseUrlProvider.read(),
    tokenStore: tokenStoreProvider.read(),
    cache: publicResponseCacheProvider.read(),
    appKey: settings.appKey,
    fallbackAppKey: settings.fallbackAppKey,
  }),
);

// ---------------------------------------------------------------------------
// API version

/** The server's API version: major and minor number. */
export interface ApiVersion {
  readonly major: number;
  readonly minor: number;
}

function readVersionPart(part: string | undefined): number | null {
  return part !== undefined && /^[+-]?\d+$/.test(part) ? Number(part) + 0 : null;
}

/** Major and minor of a version text ("1.2.7" gives 1.2); null unless both are integers. */
export function parseApiVersion(version: unknown): ApiVersion | null {
  if (typeof version !== 'string') return null;
  const parts = version.split('.');
  const major = readVersionPart(parts[0]);
  const minor = readVersionPart(parts[1]);
  return major === null || minor === null ? null : { major, minor };
}

export function apiVersionKey() {
  return ['apiVersion'] as const;
}

/**
 * Read once per run and kept; never retried by itself. A failing or unreadable
 * health answer gives null (every version-gated feature stays off); only an
 * unusable base address leaves the query in its error state. Invalidating it
 * reads the health endpoint again.
 */
export function apiVersionQueryOptions() {
  return queryOptions({
    queryKey: apiVersionKey(),
    queryFn: async (): Promise<ApiVersion | null> => {
      const client = apiClientProvider.read();
      try {
        return parseApiVersion((await client.getHealth()).version);
      } catch {
        return null;
      }
    },
    staleTime: Infinity,
    gcTime: Infinity,
    retry: false,
  });
}

/** The server's API version, or null when it has none or could not be read. */
export function useApiVersion(): UseQueryResult<ApiVersion | null> {
  return useQuery(apiVersionQueryOptions());
}

// ---------------------------------------------------------------------------
// Signals of the backend layer

export interface ApiOfflineState {
  /** True when the backend was unreachable on the last request. */
  readonly offline: boolean;
  update(offline: boolean): void;
}

/** The offline flag; listeners hear only about changes. */
export const useApiOfflineStore = create<ApiOfflineState>()((set, get) => ({
  offline: false,
  update(offline) {
    if (get().offline !== offline) set({ offline });
  },
}));

export interface SessionExpirationState {
  /** Meaningless by itself; each change means that the stored session expired. */
  readonly counter: number;
  notify(): void;
}

/** The session-expiry signal the sign-in session listens to. */
export const useSessionExpirationStore = create<SessionExpirationState>()((set) => ({
  counter: 0,
  notify() {
    set((state) => ({ counter: state.counter + 1 }));
  },
}));

// ---------------------------------------------------------------------------
// Device connectivity

function isOffline(kinds: readonly ConnectionKind[]): boolean {
  return kinds.every((kind) => kind === 'none');
}

/** A shared subscription to the device's connectivity, alive only while something listens. */
export interface DeviceOfflineSource {
  subscribe(listener: () => void): () => void;
  /** True when the device has no network; null before the first report, in mock mode and after a failed start. */
  getSnapshot(): boolean | null;
}

/**
 * Starts the platform subscription with the first listener and ends it when the
 * last one leaves (a listener that comes back starts over without a value).
 * Mock mode never reports a value. A platform failure ends the subscription
 * quietly and the last value stays.
 */
export function createDeviceOfflineSource(
  readBaseUrl: () => string | null,
  monitor: () => ConnectivityMonitor,
): DeviceOfflineSource {
  const listeners = new Set<() => void>();
  let value: boolean | null = null;
  let stopCurrent: (() => void) | null = null;

  function emit(next: boolean) {
    if (next === value) return;
    value = next;
    for (const listener of [...listeners]) listener();
  }

  function start(): () => void {
    let active = true;
    let unwatch: (() => void) | null = null;
    const stop = () => {
      active = false;
      unwatch?.();
      unwatch = null;
    };
    let baseUrl: string | null;
    let platform: ConnectivityMonitor;
    try {
      baseUrl = readBaseUrl();
      if (baseUrl === null) return stop;
      platform = monitor();
    } catch {
      return stop;
    }
    platform.currentKinds().then(
      (kinds) => {
        if (!active) return;
        emit(isOffline(kinds));
        unwatch = platform.watch(
          (changed) => {
            if (active) emit(isOffline(changed));
          },
          () => stop(),
        );
        if (!active) stop();
      },
      () => stop(),
    );
    return stop;
  }

  return {
    subscribe(listener) {
      listeners.add(listener);
      stopCurrent ??= start();
      return () => {
        listeners.delete(listener);
        // Deferred, so that a page swap in one commit (the old watcher leaves,
        // the new one arrives) keeps the subscription instead of restarting it.
        queueMicrotask(() => {
          if (listeners.size > 0 || stopCurrent === null) return;
          stopCurrent();
          stopCurrent = null;
          value = null;
        });
      };
    },
    getSnapshot: () => value,
  };
}

const deviceOffline = createDeviceOfflineSource(() => apiBaseUrlProvider.read(), connectivityMonitor);

/** Whether the device reports no network: null while unknown and always in mock mode. */
export function useDeviceOffline(): boolean | null {
  return useSyncExternalStore(deviceOffline.subscribe, deviceOffline.getSnapshot, () => null);
}
