import { queryOptions } from '@tanstack/react-query';
import { ApiErrors } from '../../../core/network/api_models';
import type { EconomyDetail, EconomyList } from '../../../core/network/economy_api';
import { loadApiClient } from '../../../core/network/api_client_provider';
import { droppedWhenUnwatched } from '../../../core/network/query_client';
import type { RemoteApiClient } from '../../../core/network/remote_api_client';
import { MARKET_PAGE_SIZE } from './market_readers';

/**
 * The REST client of the run, which alone carries the market operations; the mock
 * backend fails with "unavailable" before any request. The client module is loaded
 * on demand, so that axios stays off the first screen.
 */
async function marketClient(): Promise<RemoteApiClient> {
  const [client, { RemoteApiClient: RestClient }] = await Promise.all([
    loadApiClient(),
    import('../../../core/network/remote_api_client'),
  ]);
  if (!(client instanceof RestClient)) throw ApiErrors.unavailable();
  return client;
}

/** What one page of prices is asked for. */
export interface PricesKey {
  readonly category: string | null;
  readonly display: string | null;
  readonly page: number;
  /** The applied search text, trimmed; the empty text is sent too. */
  readonly query: string;
  readonly sort: string | null;
  readonly subgroup: string | null;
}

/** What one item's price history is asked for; none leaves the choice to the server. */
export interface DetailKey {
  readonly category: string;
  readonly days: string | null;
  readonly invert: boolean | null;
  readonly quote: string | null;
  readonly slug: string;
}

const MARKET = 'market';

// Keys hold every field with null for none: TanStack hashes keys by JSON, where an
// undefined field vanishes, and equal keys must address one member.
export const marketKeys = {
  all: () => [MARKET] as const,
  categories: () => [MARKET, 'categories'] as const,
  prices: (key: PricesKey) =>
    [
      MARKET,
      'prices',
      {
        category: key.category,
        display: key.display,
        page: key.page,
        query: key.query,
        sort: key.sort,
        subgroup: key.subgroup,
      },
    ] as const,
  detail: (key: DetailKey) =>
    [
      MARKET,
      'detail',
      { category: key.category, days: key.days, invert: key.invert, quote: key.quote, slug: key.slug },
    ] as const,
};

// Members are dropped as soon as nothing watches them and never retried by themselves.
const MEMBER = droppedWhenUnwatched;

/** The market's categories, with the list options in the meta. */
export const _categories = () =>
  queryOptions({
    ...MEMBER,
    queryKey: marketKeys.categories(),
    queryFn: async (): Promise<EconomyList> => (await marketClient()).getEconomyList({ categories: true }),
  });

/** One page of prices of a category (or of all items), searched, displayed and sorted as the key says. */
export const _prices = (key: PricesKey) =>
  queryOptions({
    ...MEMBER,
    queryKey: marketKeys.prices(key),
    queryFn: async (): Promise<EconomyList> =>
      (await marketClient()).getEconomyList({
        category: key.category,
        query: {
          q: key.query,
          display: key.display,
          sort: key.sort,
          subgroup: key.subgroup,
          page: key.page,
          per_page: MARKET_PAGE_SIZE,
        },
      }),
  });

/** The price detail and history of one item in the quote, range and inversion of the key. */
export const _detail = (key: DetailKey) =>
  queryOptions({
    ...MEMBER,
    queryKey: marketKeys.detail(key),
    queryFn: async (): Promise<EconomyDetail> =>
      (await marketClient()).getEconomyDetail(key.category, key.slug, {
        quote: key.quote,
        invert: key.invert === null ? null : key.invert ? 1 : 0,
        days: key.days,
      }),
  });
