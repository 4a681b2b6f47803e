import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppQueryClient } from '../../../core/network/query_client';
import { ApiError } from '../../../core/network/api_models';
import { RemoteApiClient } from '../../../core/network/remote_api_client';
import { _categories, _detail, _prices, type PricesKey } from './market_providers';

const fake = vi.hoisted((): { client: unknown } => ({ client: null }));
vi.mock('../../../core/network/api_client_provider', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../../../core/network/api_client_provider')>()),
  loadApiClient: () => Promise.resolve(fake.client),
}));

/** A REST client whose market operations are spies; nothing else of it is used. */
function restClient() {
  const client = Object.create(RemoteApiClient.prototype) as RemoteApiClient;
  const getEconomyList = vi.fn(() => Promise.resolve({ items: [], meta: {} }));
  const getEconomyDetail = vi.fn(() => Promise.resolve({ item: {}, meta: {} }));
  Object.assign(client, { getEconomyList, getEconomyDetail });
  return { client, getEconomyList, getEconomyDetail };
}

const prices: PricesKey = { category: null, display: null, page: 1, query: '', sort: null, subgroup: null };
const detail = { category: 'currency', slug: 'divine-orb', days: null, invert: null, quote: null };

const queryClient = createAppQueryClient();
afterEach(() => queryClient.clear());

describe('market providers', () => {
  it('fail with "unavailable" before any request when the client is not the REST client', async () => {
    // Shaped like a client that could answer: only the REST client may be asked.
    const getEconomyList = vi.fn();
    const getEconomyDetail = vi.fn();
    fake.client = { getEconomyList, getEconomyDetail };
    for (const options of [_categories(), _prices(prices), _detail(detail)]) {
      const error = await queryClient.fetchQuery(options as never).then(
        () => null,
        (thrown: unknown) => thrown,
      );
      expect(ApiError.is(error)).toBe(true);
      expect(error).toMatchObject({ code: 'unavailable', message: 'Bu özellik demo modunda kullanılamıyor.' });
    }
    expect(getEconomyList).not.toHaveBeenCalled();
    expect(getEconomyDetail).not.toHaveBeenCalled();
  });

  it('turn their keys into the market requests, leaving the choices of none to the server', async () => {
    const { client, getEconomyList, getEconomyDetail } = restClient();
    fake.client = client;
    await queryClient.fetchQuery(_categories());
    await queryClient.fetchQuery(_prices(prices));
    await queryClient.fetchQuery(_prices({ category: 'currency', display: 'divine', page: 3, query: 'orb', sort: 'name', subgroup: 'shard' }));
    expect(getEconomyList.mock.calls).toEqual([
      [{ categories: true }],
      [{ category: null, query: { q: '', display: null, sort: null, subgroup: null, page: 1, per_page: 50 } }],
      [{ category: 'currency', query: { q: 'orb', display: 'divine', sort: 'name', subgroup: 'shard', page: 3, per_page: 50 } }],
    ]);

    await queryClient.fetchQuery(_detail(detail));
    await queryClient.fetchQuery(_detail({ ...detail, days: '30', invert: true, quote: 'divine' }));
    await queryClient.fetchQuery(_detail({ ...detail, invert: false }));
    expect(getEconomyDetail.mock.calls).toEqual([
      ['currency', 'divine-orb', { quote: null, invert: null, days: null }],
      ['currency', 'divine-orb', { quote: 'divine', invert: 1, days: '30' }],
      ['currency', 'divine-orb', { quote: null, invert: 0, days: null }],
    ]);
  });

});
