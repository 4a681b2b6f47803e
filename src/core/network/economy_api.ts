/**
 * The item-price market operations, which only the REST client carries. Market
 * reads are public: never with the bearer token, always through the cache.
 */
import type { JsonObject } from '../records/json_text';
import type { ApiResponse } from './api_response';
import { _asList, _asObject, _pathSegment } from './remote_api_reads';
import type { QueryMap, RemoteApiTransport } from './remote_api_transport';

/** A market list: its items and the answer's meta (empty when it had none). */
export interface EconomyList {
  readonly items: readonly JsonObject[];
  readonly meta: JsonObject;
}

/** One market item with the answer's meta (empty when it had none). */
export interface EconomyDetail {
  readonly item: JsonObject;
  readonly meta: JsonObject;
}

/** Which market list `getEconomyList` reads, and its query parameters. */
export interface EconomyListOptions {
  readonly categories?: boolean;
  readonly category?: string | null;
  readonly query?: QueryMap | null;
}

/** The market operations of `RemoteApiClient`. */
export interface EconomyApi {
  /** The category list when `categories` is set, else all items or the items of one category. */
  getEconomyList(options?: EconomyListOptions): Promise<EconomyList>;
  getEconomyDetail(category: string, slug: string, query: QueryMap | null): Promise<EconomyDetail>;
}

/** The REST operations of the market over `t`. */
export function remoteEconomyApi(t: RemoteApiTransport): EconomyApi {
  const meta = (response: ApiResponse): JsonObject =>
    response.meta === null ? Object.freeze({}) : t.normalizeMap(response.meta);

  return {
    async getEconomyList(options: EconomyListOptions = {}): Promise<EconomyList> {
      const category = options.category ?? null;
      const path =
        options.categories === true ? '/economy/categories' : category === null ? '/economy' : `/economy/${_pathSegment(category)}`;
      return t.read(
        path,
        (response) => ({
          items: Object.freeze(_asList(response.data, 'data').map((item) => t.normalizeMap(_asObject(item, 'item')))),
          meta: meta(response),
        }),
        { query: options.query ?? null, sendAuth: false },
      );
    },

    async getEconomyDetail(category: string, slug: string, query: QueryMap | null): Promise<EconomyDetail> {
      const path = `/economy/${_pathSegment(category)}/${_pathSegment(slug)}`;
      return t.read(
        path,
        (response) => ({ item: t.normalizeMap(_asObject(response.data, 'data')), meta: meta(response) }),
        { query, sendAuth: false },
      );
    },
  };
}
