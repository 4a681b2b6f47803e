import { describe, expect, test, vi } from 'vitest';
import { ApiErrors } from './api_models';
import { apiVersionKey, apiVersionProvider, parseApiVersion } from './api_version';
import { createAppQueryClient } from './query_client';

const getHealth = vi.fn<() => Promise<{ name: string; version: string }>>();

vi.mock('./api_client_provider', () => ({ apiClientProvider: { read: () => ({ getHealth }) } }));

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
    expect(await client.fetchQuery(apiVersionProvider)).toEqual({ major: 1, minor: 2 });
    expect(await client.fetchQuery(apiVersionProvider)).toEqual({ major: 1, minor: 2 });
    expect(getHealth).toHaveBeenCalledTimes(1);

    getHealth.mockRejectedValueOnce(ApiErrors.offline());
    await client.invalidateQueries({ queryKey: apiVersionKey() });
    await client.fetchQuery(apiVersionProvider);
    expect(client.getQueryState(apiVersionKey())).toMatchObject({ status: 'success', data: null });
    expect(getHealth).toHaveBeenCalledTimes(2);

    getHealth.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await client.invalidateQueries({ queryKey: apiVersionKey() });
    expect(await client.fetchQuery(apiVersionProvider)).toBeNull();
    expect(getHealth).toHaveBeenCalledTimes(3);
  });
});
