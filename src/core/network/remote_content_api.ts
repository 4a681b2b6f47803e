/*
 * Maps each content operation to one call on the transport, pairing a path with the reader that
 * turns the JSON answer into a typed object. Lists go through `t.page` with the search text and a
 * page size fixed here; single articles go through `t.object`, with the slug first made into a
 * path segment. Nothing is kept between calls, and a failure of the transport reaches the caller
 * as a rejected promise.
 */
import { Guide, GuideDetail } from '../../features/guides/domain/guide';
import { News, NewsDetail } from '../../features/news/domain/news';
import type { JsonObject } from '../records/json_text';
import type { ApiClient, HealthInfo } from './api_client';
import type { Paged } from './api_models';
import { _pathSegment, _text } from './remote_api_reads';
import type { RemoteApiTransport } from './remote_api_transport';

/** The health check and the site's articles. */
export type ContentOperations = Pick<ApiClient, 'getHealth' | 'getNews' | 'getNewsBySlug' | 'getGuides' | 'getGuideBySlug'>;

function _readHealth(json: JsonObject): HealthInfo {
  return Object.freeze({ name: _text(json, 'name'), version: _text(json, 'version') });
}

/** The REST operations of the health check, news and guides over `t`. */
export function remoteContentApi(t: RemoteApiTransport): ContentOperations {
  return {
    async getHealth(): Promise<HealthInfo> {
      // The one operation here that passes `sendAuth: false`; the others leave that choice to the
      // transport's default.
      return t.object('/health', _readHealth, { sendAuth: false });
    },

    async getNews(page: number, query: string): Promise<Paged<News>> {
      return t.page('/news', News.fromJson, { q: query, page, per_page: 12 });
    },

    async getNewsBySlug(slug: string): Promise<NewsDetail> {
      return t.object(`/news/${_pathSegment(slug)}`, NewsDetail.fromJson);
    },

    async getGuides(page: number, query: string): Promise<Paged<Guide>> {
      return t.page('/guides', Guide.fromJson, { q: query, page, per_page: 20 });
    },

    async getGuideBySlug(slug: string): Promise<GuideDetail> {
      return t.object(`/guides/${_pathSegment(slug)}`, GuideDetail.fromJson);
    },
  };
}
