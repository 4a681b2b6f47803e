import { describe, expect, test, vi } from 'vitest';
import type { ConnectionKind, ConnectivityMonitor } from '../platform/connectivity';
import { SecureTokenStore } from '../storage/secure_token_store';
import type { TokenStore } from '../storage/token_store';
import type { PublicResponseCache } from '../storage/public_response_cache';
import { ApiErrors } from './api_models';
import { MockApiClient } from './mock_api_client';
import {
  API_BASE_URL_MESSAGE,
  ApiBaseUrlError,
  apiClientProvider,
  apiVersionKey,
  apiVersionQueryOptions,
  createApiClient,
  createDeviceOfflineSource,
  parseApiVersion,
  publicResponseCacheProvider,
  tokenStoreProvider,
  useApiOfflineStore,
  useSessionExpirationStore,
  validateApiBaseUrl,
} from './providers';
import { RemoteApiClient } from './remote_api_client';
import { createAppQueryClient } from './query_client';

const getHealth = vi.fn<() => Promise<{ name: string; version: string }>>();

vi.mock('./mock_api_client', () => ({
  MockApiClient: class {
    constructor(readonly tokenStore: TokenStore) {}
    getHealth() {
      return getHealth();
    }
  },
}));
vi.mock('./remote_api_client', () => ({
  RemoteApiClient: class {
    constructor(readonly options: unknown) {}
  },
}));

describe('validateApiBaseUrl', () => {
  test.each([
    ['  https://velmora.com.tr/api/v1//  ', 'https://velmora.com.tr/api/v1'],
    ['https://velmora.com.tr/api/v1', 'https://velmora.com.tr/api/v1'],
    ['HTTPS://Velmora.com.tr/API', 'HTTPS://Velmora.com.tr/API'],
    ['https://api.example.test:8443', 'https://api.example.test:8443'],
    ['\thttps://api.example.test/v1/\n', 'https://api.example.test/v1'],
  ])('accepts %j as %j', (text, value) => {
    expect(validateApiBaseUrl(text, { allowHttp: false })).toBe(value);
  });

  test.each(['mock', 'MOCK', 'Mock', '  mock/  ', 'mock///'])('%j selects the mock backend', (text) => {
    expect(validateApiBaseUrl(text, { allowHttp: false })).toBeNull();
  });

  test.each([
    'http://velmora.com.tr/api/v1',
    'https://user:secret@velmora.com.tr/api/v1',
    'https://user@velmora.com.tr/api/v1',
    'https://@velmora.com.tr/api/v1',
    'https://velmora.com.tr/api/v1?key=1',
    'https://velmora.com.tr/api/v1?',
    'https://velmora.com.tr/api/v1#top',
    'https://velmora.com.tr/api/v1#',
    '/api/v1',
    'velmora.com.tr/api/v1',
    'https:velmora.com.tr/api/v1',
    'https:///velmora.com.tr/api/v1',
    'https:\\\\velmora.com.tr\\api',
    'https://velmora.com.tr/api v1',
    'ftp://velmora.com.tr/api/v1',
    'javascript://velmora.com.tr/%0aalert(1)',
    'mock api',
    '',
  ])('refuses %j with the base-address message', (text) => {
    expect(() => validateApiBaseUrl(text, { allowHttp: false })).toThrow(ApiBaseUrlError);
    expect(() => validateApiBaseUrl(text, { allowHttp: false })).toThrow(API_BASE_URL_MESSAGE);
  });

  test('development and test builds also accept http, still without user information or query', () => {
    expect(validateApiBaseUrl('http://127.0.0.1:47942/api/v1/', { allowHttp: true })).toBe(
      'http://127.0.0.1:47942/api/v1',
    );
    expect(validateApiBaseUrl('https://velmora.com.tr', { allowHttp: true })).toBe('https://velmora.com.tr');
    expect(() => validateApiBaseUrl('http://u:p@127.0.0.1/api', { allowHttp: true })).toThrow(API_BASE_URL_MESSAGE);
    expect(() => validateApiBaseUrl('http://127.0.0.1/api?x', { allowHttp: true })).toThrow(API_BASE_URL_MESSAGE);
    expect(() => validateApiBaseUrl('ftp://127.0.0.1/api', { allowHttp: true })).toThrow(API_BASE_URL_MESSAGE);
  });
});

describe('parseApiVersion', () => {
  test.each([
    ['1.2.7', { major: 1, minor: 2 }],
    ['1.2', { major: 1, minor: 2 }],
    ['2.0', { major: 2, minor: 0 }],
    ['10.11.x', { major: 10, minor: 11 }],
    ['2.0-beta', null],
    ['1', null],
    ['1.x', null],
    ['v1.2', null],
    ['1..2', null],
    ['', null],
    [' 1.2', null],
    ['0x1.2', null],
    [null, null],
  ])('%j gives %j', (text, version) => {
    expect(parseApiVersion(text)).toEqual(version);
  });
});

describe('the API version query', () => {
  test('reads the health version once, gives none for any failure, and reads again when invalidated', async () => {
    const client = createAppQueryClient();
    getHealth.mockResolvedValueOnce({ name: 'velmora', version: '1.2.7' });
    expect(await client.fetchQuery(apiVersionQueryOptions())).toEqual({ major: 1, minor: 2 });
    expect(await client.fetchQuery(apiVersionQueryOptions())).toEqual({ major: 1, minor: 2 });
    expect(getHealth).toHaveBeenCalledTimes(1);

    getHealth.mockRejectedValueOnce(ApiErrors.offline());
    await client.invalidateQueries({ queryKey: apiVersionKey() });
    await client.fetchQuery(apiVersionQueryOptions());
    expect(client.getQueryState(apiVersionKey())).toMatchObject({ status: 'success', data: null });
    expect(getHealth).toHaveBeenCalledTimes(2);

    getHealth.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await client.invalidateQueries({ queryKey: apiVersionKey() });
    expect(await client.fetchQuery(apiVersionQueryOptions())).toBeNull();
    expect(getHealth).toHaveBeenCalledTimes(3);
  });
});

describe('the kept-alive client objects in mock mode', () => {
  test('the token store has no namespace, no response cache exists and the client is the mock', () => {
    const tokenStore = tokenStoreProvider.read();
    expect(tokenStore).toBeInstanceOf(SecureTokenStore);
    expect((tokenStore as SecureTokenStore).storageKey).toBe('velmora.auth.token');
    expect(publicResponseCacheProvider.read()).toBeNull();

    const client = apiClientProvider.read();
    expect(client).toBeInstanceOf(MockApiClient);
    expect((client as unknown as { tokenStore: TokenStore }).tokenStore).toBe(tokenStore);
    expect(apiClientProvider.read()).toBe(client);
  });
});

describe('createApiClient for a base address', () => {
  const tokenStore: TokenStore = new SecureTokenStore('https://api.example.test');
  const cache: PublicResponseCache = { read: () => Promise.resolve(null), write: () => Promise.resolve() };

  function remoteOptions(appKey: string, fallbackAppKey: string) {
    const client = createApiClient({ baseUrl: 'https://api.example.test', tokenStore, cache, appKey, fallbackAppKey });
    expect(client).toBeInstanceOf(RemoteApiClient);
    return (client as unknown as { options: ConstructorParameters<typeof RemoteApiClient>[0] }).options;
  }

  test.each([
    ['  key-1  ', 'fallback', 'key-1'],
    ['', '  abc_def_ghi_0123  ', 'abc_def_ghi_0123'],
    [' \t ', 'fallback', 'fallback'],
  ])('app key %j with fallback %j sends %j', (appKey, fallback, sent) => {
    expect(remoteOptions(appKey, fallback)).toMatchObject({
      appKey: sent,
      platform: 'android',
      baseUrl: 'https://api.example.test',
      cache,
      tokenStore,
    });
  });

  test('its callbacks drive the offline flag and the session-expiry signal', () => {
    const options = remoteOptions('key', '');
    options.onOffline(true);
    expect(useApiOfflineStore.getState().offline).toBe(true);
    options.onOffline(false);
    expect(useApiOfflineStore.getState().offline).toBe(false);

    const before = useSessionExpirationStore.getState().counter;
    options.onSessionExpired();
    expect(useSessionExpirationStore.getState().counter).toBe(before + 1);
  });
});

describe('the offline flag', () => {
  test('notifies listeners only when it changes', () => {
    const listener = vi.fn();
    const unsubscribe = useApiOfflineStore.subscribe(listener);
    const { update } = useApiOfflineStore.getState();
    update(true);
    update(true);
    expect(listener).toHaveBeenCalledTimes(1);
    update(false);
    update(false);
    expect(listener).toHaveBeenCalledTimes(2);
    expect(useApiOfflineStore.getState().offline).toBe(false);
    unsubscribe();
  });
});

/** A connectivity monitor driven by the test. */
function fakeMonitor(initial: Promise<readonly ConnectionKind[]>) {
  const watchers = new Set<{ onChange: (kinds: readonly ConnectionKind[]) => void; onError: (e: unknown) => void }>();
  const monitor: ConnectivityMonitor = {
    currentKinds: vi.fn(() => initial),
    watch: vi.fn((onChange, onError) => {
      const watcher = { onChange, onError };
      watchers.add(watcher);
      return () => watchers.delete(watcher);
    }),
  };
  return {
    monitor,
    watchers,
    change: (kinds: readonly ConnectionKind[]) => watchers.forEach((w) => w.onChange(kinds)),
    fail: (error: unknown) => watchers.forEach((w) => w.onError(error)),
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('device connectivity', () => {
  test.each<[readonly ConnectionKind[], boolean]>([
    [[], true],
    [['none'], true],
    [['none', 'none'], true],
    [['wifi'], false],
    [['unknown'], false],
    [['none', 'cellular'], false],
  ])('connection kinds %j report offline %s', async (kinds, offline) => {
    const { monitor } = fakeMonitor(Promise.resolve(kinds));
    const source = createDeviceOfflineSource(() => 'https://api.example.test', () => monitor);
    source.subscribe(() => {});
    await settle();
    expect(source.getSnapshot()).toBe(offline);
  });

  test('follows changes after the current state and tells listeners only about changes', async () => {
    const { monitor, change } = fakeMonitor(Promise.resolve(['wifi']));
    const source = createDeviceOfflineSource(() => 'https://api.example.test', () => monitor);
    const listener = vi.fn();
    source.subscribe(listener);
    expect(source.getSnapshot()).toBeNull();
    await settle();
    expect(source.getSnapshot()).toBe(false);

    change(['wifi']);
    change(['cellular']);
    expect(listener).toHaveBeenCalledTimes(1);
    change(['none']);
    change([]);
    expect(source.getSnapshot()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  test('in mock mode never has a value and never asks the platform', async () => {
    const { monitor } = fakeMonitor(Promise.resolve(['none']));
    const source = createDeviceOfflineSource(() => null, () => monitor);
    source.subscribe(() => {});
    await settle();
    expect(source.getSnapshot()).toBeNull();
    expect(monitor.currentKinds).not.toHaveBeenCalled();
  });

  test('a platform failure ends quietly and keeps the last value', async () => {
    const failing = fakeMonitor(Promise.reject(new Error('channel closed')));
    const noValue = createDeviceOfflineSource(() => 'https://api.example.test', () => failing.monitor);
    noValue.subscribe(() => {});
    await settle();
    expect(noValue.getSnapshot()).toBeNull();

    const { monitor, change, fail, watchers } = fakeMonitor(Promise.resolve(['none']));
    const source = createDeviceOfflineSource(() => 'https://api.example.test', () => monitor);
    source.subscribe(() => {});
    await settle();
    fail(new Error('channel closed'));
    expect(watchers.size).toBe(0);
    change(['wifi']);
    expect(source.getSnapshot()).toBe(true);
  });

  test('subscribes to the platform only while someone listens and starts over afterwards', async () => {
    let current: Promise<readonly ConnectionKind[]> = Promise.resolve(['none']);
    const { monitor, watchers } = fakeMonitor(current);
    vi.mocked(monitor.currentKinds).mockImplementation(() => current);
    const source = createDeviceOfflineSource(() => 'https://api.example.test', () => monitor);

    const first = source.subscribe(() => {});
    const second = source.subscribe(() => {});
    await settle();
    expect(monitor.currentKinds).toHaveBeenCalledTimes(1);
    expect(watchers.size).toBe(1);

    // One watcher leaving and another arriving in the same turn keeps the subscription.
    first();
    const third = source.subscribe(() => {});
    await settle();
    expect(monitor.currentKinds).toHaveBeenCalledTimes(1);

    second();
    third();
    await settle();
    expect(watchers.size).toBe(0);
    expect(source.getSnapshot()).toBeNull();

    current = Promise.resolve(['wifi']);
    source.subscribe(() => {});
    expect(source.getSnapshot()).toBeNull();
    await settle();
    expect(monitor.currentKinds).toHaveBeenCalledTimes(2);
    expect(source.getSnapshot()).toBe(false);
  });

  test('an unusable base address gives no value', async () => {
    const { monitor } = fakeMonitor(Promise.resolve(['none']));
    const source = createDeviceOfflineSource(() => {
      throw new ApiBaseUrlError();
    }, () => monitor);
    source.subscribe(() => {});
    await settle();
    expect(source.getSnapshot()).toBeNull();
  });
});
