/*
 * Checks which backend client a run gets and what it is built from, with both client classes
 * replaced by stubs that only keep their constructor argument. The first group goes through the
 * shared providers, which give the mock client when no base address is set. The second calls
 * createApiClient directly with a REST address and inspects the options it handed over, then fires
 * the callbacks in them to see the app's signals change.
 */
import { describe, expect, test, vi } from 'vitest';
import { SecureTokenStore } from '../storage/secure_token_store';
import type { TokenStore } from '../storage/token_store';
import type { PublicResponseCache } from '../storage/public_response_cache';
import {
  apiClientProvider,
  createApiClient,
  loadApiClient,
  publicResponseCacheProvider,
  tokenStoreProvider,
} from './api_client_provider';
import { apiOfflineProvider, sessionExpirationProvider } from './backend_signals';
import { MockApiClient } from './mock_api_client';
import { RemoteApiClient } from './remote_api_client';

// Vitest hoists this call above the imports, so the dynamic import inside createApiClient gets the
// stub too and instanceof compares with the same class.
vi.mock('./mock_api_client', () => ({
  MockApiClient: class {
    constructor(readonly tokenStore: TokenStore) {}
  },
}));
vi.mock('./remote_api_client', () => ({
  RemoteApiClient: class {
    constructor(readonly options: unknown) {}
  },
}));

describe('the kept-alive client objects in mock mode', () => {
  test('the token store has no namespace, no response cache exists and the client is the mock', async () => {
    const tokenStore = await tokenStoreProvider.read();
    expect(tokenStore).toBeInstanceOf(SecureTokenStore);
    expect((tokenStore as SecureTokenStore).storageKey).toBe('velmora.auth.token');
    expect(await publicResponseCacheProvider.read()).toBeNull();

    const client = await loadApiClient();
    expect(client).toBeInstanceOf(MockApiClient);
    expect((client as unknown as { tokenStore: TokenStore }).tokenStore).toBe(tokenStore);
    // The load is kept as one promise, so a second call resolves to the same object.
    expect(await loadApiClient()).toBe(client);
    // This compares the deferring proxy, which is a different object from the client loaded above.
    expect(apiClientProvider.read()).toBe(apiClientProvider.read());
  });
});

describe('createApiClient for a base address', () => {
  const tokenStore: TokenStore = new SecureTokenStore('https://api.example.test');
  const cache: PublicResponseCache = { read: () => Promise.resolve(null), write: () => Promise.resolve() };

  async function remoteOptions(appKey: string, fallbackAppKey: string) {
    const client = await createApiClient({ baseUrl: 'https://api.example.test', tokenStore, cache, appKey, fallbackAppKey });
    expect(client).toBeInstanceOf(RemoteApiClient);
    return (client as unknown as { options: ConstructorParameters<typeof RemoteApiClient>[0] }).options;
  }

  // Keys are trimmed before they are chosen: a key of only a space and a tab counts as absent, so
  // the fallback is sent, itself trimmed.
  test.each([
    ['  key-1  ', 'fallback', 'key-1'],
    ['', '  abc_def_ghi_0123  ', 'abc_def_ghi_0123'],
    [' \t ', 'fallback', 'fallback'],
  ])('app key %j with fallback %j sends %j', async (appKey, fallback, sent) => {
    expect(await remoteOptions(appKey, fallback)).toMatchObject({
      appKey: sent,
      platform: 'android',
      baseUrl: 'https://api.example.test',
      cache,
      tokenStore,
    });
  });

  test('its callbacks drive the offline flag and the session-expiry signal', async () => {
    const options = await remoteOptions('key', '');
    options.onOffline(true);
    expect(apiOfflineProvider.getState().offline).toBe(true);
    options.onOffline(false);
    expect(apiOfflineProvider.getState().offline).toBe(false);

    // The counter is module state that outlives a test, so the check is on the step of one, not on
    // a fixed number.
    const before = sessionExpirationProvider.getState().counter;
    options.onSessionExpired();
    expect(sessionExpirationProvider.getState().counter).toBe(before + 1);
  });
});
