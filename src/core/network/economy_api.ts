/**
 * The item-price market operations, which only the REST client carries. Market
 * reads are public: never with the bearer token, always through the cache.
 */
import type { JsonObject } from '../records/json_text';
import type { QueryMap } from './remote_api_pipeline';
import { _asList, _asObject, _pathSegment } from './remote_api_reads';
import { RemoteApiCommunityPart } from './community_api';
import type { ApiResponse } from './api_response';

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

/** The market operations of `RemoteApiClient`. */
export interface EconomyApi {
  /** The category list when `categories` is set, else all items or the items of one category. */
  getEconomyList(options?: { categories?: boolean; category?: string | null; query?: QueryMap | null }): Promise<EconomyList>;
  getEconomyDetail(category: string, slug: string, query: QueryMap | null): Promise<EconomyDetail>;
}

export abstract class RemoteApiEconomyPart extends RemoteApiCommunityPart implements EconomyApi {
  private _meta(response: ApiResponse): JsonObject {
    return response.meta === null ? Object.freeze({}) : this._normalizeMap(response.meta);
  }

  async getEconomyList(
    options: { categories?: boolean; category?: string | null; query?: QueryMap | null } = {},
  ): Promise<EconomyList> {
    const category = options.category ?? null;
    const path =
      options.categories === true ? '/economy/categories' : category === null ? '/economy' : `/economy/${_pathSegment(category)}`;
    return this._read(
      path,
      (response) => ({
        items: Object.freeze(_asList(response.data, 'data').map((item) => this._normalizeMap(_asObject(item, 'item')))),
        meta: this._meta(response),
      }),
      { query: options.query ?? null, sendAuth: false },
    );
  }

  async getEconomyDetail(category: string, slug: string, query: QueryMap | null): Promise<EconomyDetail> {
    const path = `/economy/${_pathSegment(category)}/${_pathSegment(slug)}`;
    return this._read(
      path,
      (response) => ({ item: this._normalizeMap(_asObject(response.data, 'data')), meta: this._meta(response) }),
      { query, sendAuth: false },
    );
  }
}
