import type { PublicResponseCache } from '../storage/public_response_cache';
import type { TokenStore } from '../storage/token_store';
import type { ApiClient } from './api_client';
import { apiBaseUrlProvider, apiSettings, resolveAppKey, responseCacheNamespace } from './api_settings';
import { apiOfflineProvider, sessionExpirationProvider } from './backend_signals';
import { lazyProvider, type Provider } from './lazy_provider';
import { tokenStoreProvider } from './token_store_provider';

// The storage objects load on demand, off the first screen's JavaScript; their
// providers therefore give promises. The token store has a module of its own: a start
// looks for a stored token without loading the client.

export { tokenStoreProvider };

/** The device cache of public answers; none for the mock backend. */
export const publicResponseCacheProvider: Provider<Promise<PublicResponseCache | null>> = lazyProvider(() => {
  const baseUrl = apiBaseUrlProvider.read();
  if (baseUrl === null) return Promise.resolve(null);
  return import('../storage/preferences_response_cache').then(
    ({ PreferencesResponseCache }) =>
      new PreferencesResponseCache(responseCacheNamespace(baseUrl, apiSettings.cacheKeySuffix)),
  );
});

/** What the backend client of a run is made from. */
export interface ApiClientSetup {
  readonly baseUrl: string | null;
  readonly tokenStore: TokenStore;
  readonly cache: PublicResponseCache | null;
  readonly appKey: string;
  readonly fallbackAppKey: string;
}

/**
 * The mock backend for no base address, else the REST client wired to the app's
 * signals. Both are loaded on demand: axios and the mock's fixtures code would
 * otherwise weigh on the JavaScript of the first screen.
 */
export async function createApiClient(setup: ApiClientSetup): Promise<ApiClient> {
  if (setup.baseUrl === null) {
    const { MockApiClient } = await import('./mock_api_client');
    return new MockApiClient(setup.tokenStore);
  }
  const { RemoteApiClient } = await import('./remote_api_client');
  return new RemoteApiClient({
    appKey: resolveAppKey(setup.appKey, setup.fallbackAppKey),
    platform: 'android',
    baseUrl: setup.baseUrl,
    cache: setup.cache,
    onOffline: (offline: boolean) => apiOfflineProvider.getState().update(offline),
    onSessionExpired: () => sessionExpirationProvider.getState().notify(),
    tokenStore: setup.tokenStore,
  });
}

/**
 * An `ApiClient` that hands every operation to the client `load` gives, loading it
 * on the first call; a failed load fails that call and is tried again by the next.
 */
function deferredApiClient(load: () => Promise<ApiClient>): ApiClient {
  let loading: Promise<ApiClient> | null = null;
  const client = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  return new Proxy({} as ApiClient, {
    get(_target, name) {
      // Not a thenable: `await apiClientProvider.read()` must not call into it.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return async (...args: unknown[]) => {
        const real = (await client()) as unknown as Record<string, (...a: unknown[]) => Promise<unknown>>;
        const operation = real[name];
        if (typeof operation !== 'function') throw new TypeError(`ApiClient has no operation ${name}`);
        return operation.apply(real, args);
      };
    },
  });
}

let loadedClient: Promise<ApiClient> | null = null;

/** The real client object of the run (the REST client or the mock), loaded on first use. */
export function loadApiClient(): Promise<ApiClient> {
  loadedClient ??= (async () =>
    createApiClient({
      baseUrl: apiBaseUrlProvider.read(),
      tokenStore: await tokenStoreProvider.read(),
      cache: await publicResponseCacheProvider.read(),
      appKey: apiSettings.appKey,
      fallbackAppKey: apiSettings.fallbackAppKey,
    }))().catch((error: unknown) => {
    loadedClient = null;
    throw error;
  });
  return loadedClient;
}

/**
 * The one backend client of the run. Read it inside query functions and actions,
 * never in render: an invalid base address is thrown from here.
 */
export const apiClientProvider: Provider<ApiClient> = lazyProvider(() => {
  apiBaseUrlProvider.read();
  return deferredApiClient(loadApiClient);
});
