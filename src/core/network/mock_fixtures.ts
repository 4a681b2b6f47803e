/**
 * The shared core of the offline mock backend: the packaged fixtures and how
 * they load, the error and validation values, paging, the search folding, and
 * the content operations (health, news, guides, classes, leagues). The account,
 * build and forum operations live in mock_auth, mock_builds and mock_forum.
 */
import { AuthSession, User } from '../../features/auth/domain/user';
import { GameClass, League } from '../../features/builds/domain/game_metadata';
import { Guide, GuideDetail } from '../../features/guides/domain/guide';
import { News, NewsDetail } from '../../features/news/domain/news';
import type { DateTime } from '../records/date_time';
import { isJsonObject, parseJsonText, type JsonObject } from '../records/json_text';
import { RecordTypeError } from '../records/record_errors';
import type { TokenStore } from '../storage/token_store';
import type { HealthInfo } from './api_client';
import { apiError, ApiErrors, isApiError, Paged, parseJson, type ApiError } from './api_models';
import { ApiResponse } from './api_response';
import { SITE_ORIGIN } from './site_origin';

/** Reads one packaged asset, by its path below the app's root ("assets/mock/news_list.json"), as text. */
export type MockAssetReader = (path: string) => Promise<string>;

/** The packaged assets, fetched from where the app itself is served. */
export const fetchAssetReader: MockAssetReader = async (path) => {
  const response = await fetch(`${import.meta.env.BASE_URL}${path}`);
  if (!response.ok) throw new Error(`Asset ${path} could not be read (HTTP ${response.status}).`);
  return response.text();
};

/**
 * A value loaded at first use and kept for the instance's life: concurrent first
 * callers share one load, and a load that failed stays failed.
 */
export class Pending<T> {
  private promise: Promise<T> | null = null;
  private readonly load: () => Promise<T>;

  constructor(load: () => Promise<T>) {
    this.load = load;
  }

  get(): Promise<T> {
    this.promise ??= this.load();
    return this.promise;
  }
}

const NEWS_PER_PAGE = 12;
const GUIDES_PER_PAGE = 20;
const MAX_PER_PAGE = 50;

// ---------------------------------------------------------------------------
// Shared rules, used by every part of the mock.

/** The error of rejected input, its field messages in the order the checks ran. */
export function _validation(fields: Readonly<Record<string, string>>): ApiError {
  return apiError('validation_error', 'Lütfen belirtilen alanları kontrol et.', { fields, statusCode: 422 });
}

/** One page of a list. Page and size are clamped; a page past the end is empty but keeps the true totals. */
export function _page<T>(items: readonly T[], page: number, perPage: number, itemType: string): Paged<T> {
  const number = Math.max(page, 1);
  const size = Math.min(Math.max(perPage, 1), MAX_PER_PAGE);
  const total = items.length;
  const totalPages = Math.floor((total + size - 1) / size);
  const start = size * (number - 1);
  return new Paged(
    {
      items: number > totalPages ? [] : items.slice(start, start + size),
      page: number,
      perPage: size,
      total,
      totalPages,
      sort: null,
      member: null,
    },
    itemType,
  );
}

/**
 * Search folding: "I", "İ", "i" and "ı" all become "i". The dotted capital goes
 * first, since its plain lower case is "i" followed by a combining dot.
 */
export function _fold(text: string): string {
  return text.replaceAll('İ', 'i').toLowerCase().replaceAll('ı', 'i');
}

/** Whether the folded, trimmed query occurs in `text` or else in `other`; an empty query matches all. */
export function _contains(text: string | null, query: string | null, other?: string | null): boolean {
  const needle = _fold((query ?? '').trim());
  if (needle === '') return true;
  return _fold(text ?? '').includes(needle) || _fold(other ?? '').includes(needle);
}

const HTML_ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
  '/': '&#47;',
};

/** Plain text as one HTML paragraph, escaped, line feeds as line breaks. */
export function _paragraph(text: string): string {
  const escaped = text.replace(/[&<>"'/]/g, (ch) => HTML_ESCAPES[ch] ?? ch);
  return `<p>${escaped.replaceAll('\n', '<br>')}</p>`;
}

/** The copy of a user shown as an author: no e-mail, favourites, links or settings. */
export function _publicUser(user: User): User {
  return User.create({
    id: user.id,
    username: user.username,
    displayName: user.displayName,
    avatarUrl: user.avatarUrl,
    role: user.role,
    authorSlug: user.authorSlug,
  });
}

/** Newest first; an item without a date after those with one. */
export function _compareRecent(a: DateTime | null, b: DateTime | null): number {
  if (a !== null && b !== null) return b.compareTo(a);
  if (a !== null) return -1;
  if (b !== null) return 1;
  return 0;
}

// ---------------------------------------------------------------------------

/** State and fixture loading shared by every part of the mock backend; holds no account, build or forum state. */
export class MockFixtures {
  readonly tokenStore: TokenStore;
  private readonly assets: MockAssetReader;

  readonly news = new Pending(() => this._loadList('news_list', News.fromJson));
  readonly guides = new Pending(() => this._loadList('guides_list', Guide.fromJson));
  readonly classes = new Pending(() => this._loadList('meta_classes', GameClass.fromJson));
  readonly leagues = new Pending(() => this._loadList('meta_leagues', League.fromJson));
  /** The demo account's session as packaged. */
  readonly demo = new Pending(() => this._loadModel('auth_me', AuthSession.fromJson));
  /** The error envelopes by code (no envelope around them). */
  readonly errors = new Pending(() => this._loadJson('errors'));

  constructor(tokenStore: TokenStore, assets: MockAssetReader) {
    this.tokenStore = tokenStore;
    this.assets = assets;
  }

  // --- loading ---------------------------------------------------------------

  /** The decoded JSON object of a fixture; a failing asset reader passes through unchanged. */
  async _loadJson(name: string): Promise<JsonObject> {
    const text = await this.assets(`assets/mock/${name}.json`);
    return parseJson(() => {
      const json = parseJsonText(text);
      if (!isJsonObject(json)) throw new RecordTypeError(`${name}: expected a JSON object`);
      return json;
    });
  }

  /** The envelope of a fixture; an error envelope fails with its own error. */
  async _load(name: string): Promise<ApiResponse> {
    return ApiResponse.parse(await this._loadJson(name));
  }

  async _loadList<T>(name: string, fromJson: (json: unknown) => T): Promise<readonly T[]> {
    const response = await this._load(name);
    return parseJson(() => {
      const data = response.data;
      if (!Array.isArray(data)) throw new RecordTypeError(`${name}.data: expected a list`);
      return Object.freeze(
        (data as readonly unknown[]).map((element, i) => {
          if (!isJsonObject(element)) throw new RecordTypeError(`${name}.data[${i}]: expected an object`);
          return fromJson(element);
        }),
      );
    });
  }

  async _loadModel<T>(name: string, fromJson: (json: unknown) => T): Promise<T> {
    const response = await this._load(name);
    return parseJson(() => {
      if (!isJsonObject(response.data)) throw new RecordTypeError(`${name}.data: expected an object`);
      return fromJson(response.data);
    });
  }

  /**
   * Loads already started, awaited in the order given: the failure reported is that of
   * the first failing one, as if they had been read one after another, without a
   * round trip each.
   */
  async _loadAll<const T extends readonly Promise<unknown>[]>(...loads: T): Promise<{ -readonly [K in keyof T]: Awaited<T[K]> }> {
    // A later failure is never reported when an earlier one is: keep it from counting as unhandled.
    for (const load of loads) load.catch(() => undefined);
    const values: unknown[] = [];
    for (const load of loads) values.push(await load);
    return values as { -readonly [K in keyof T]: Awaited<T[K]> };
  }

  // --- errors ------------------------------------------------------------------

  /** The errors fixture's error for `code`, with `status`; returned for the caller to throw. */
  async _fixtureError(code: string, status: number): Promise<ApiError> {
    const errors = await this.errors.get();
    const entry = Object.hasOwn(errors, code) ? errors[code] : null;
    try {
      parseJson(() => ApiResponse.parse(entry, status));
    } catch (error) {
      if (isApiError(error)) return error;
      throw error;
    }
    // A success envelope stored under an error code is a broken fixture.
    return ApiErrors.invalidResponse();
  }

  /** The first item that passes `test`, else the fixture's "not_found" (404). */
  async _find<T>(items: Iterable<T>, test: (item: T) => boolean): Promise<T> {
    for (const item of items) {
      if (test(item)) return item;
    }
    throw await this._fixtureError('not_found', 404);
  }

  // --- content operations ----------------------------------------------------

  getHealth(): Promise<HealthInfo> {
    return Promise.resolve({ name: 'velmora-api', version: '1.0.0' });
  }

  async getNews(page: number, query: string): Promise<Paged<News>> {
    const news = await this.news.get();
    const kept = news.filter((item) => _contains(item.title, query, item.excerpt));
    return _page(kept, page, NEWS_PER_PAGE, News.recordName);
  }

  async getGuides(page: number, query: string): Promise<Paged<Guide>> {
    const guides = await this.guides.get();
    const kept = guides.filter((item) => _contains(item.title, query, item.excerpt));
    return _page(kept, page, GUIDES_PER_PAGE, Guide.recordName);
  }

  getNewsBySlug(slug: string): Promise<NewsDetail> {
    return this.articleBySlug(slug, 'news_detail', NewsDetail, this.news, '/haber/');
  }

  getGuideBySlug(slug: string): Promise<GuideDetail> {
    return this.articleBySlug(slug, 'guide_detail', GuideDetail, this.guides, '/rehber/');
  }

  async getClasses(): Promise<readonly GameClass[]> {
    return Object.freeze([...(await this.classes.get())]);
  }

  /** The leagues not marked inactive; a league without the flag counts as active. */
  async getLeagues(): Promise<readonly League[]> {
    return Object.freeze((await this.leagues.get()).filter((league) => league.isActive !== false));
  }

  /**
   * The detail fixture when it is the one asked for, else the listed article
   * turned into a detail: a canonical link on the site and its excerpt as the body.
   * The detail fixture is read again at every lookup.
   */
  private async articleBySlug<L extends Pick<News, 'slug' | 'excerpt' | 'toJson'>, D extends { readonly slug: string }>(
    slug: string,
    detailFixture: string,
    Detail: { readonly fromJson: (json: unknown) => D },
    list: Pending<readonly L[]>,
    sitePath: string,
  ): Promise<D> {
    const detail = await this._loadModel(detailFixture, Detail.fromJson);
    if (detail.slug === slug) return detail;
    const item = await this._find(await list.get(), (candidate) => candidate.slug === slug);
    return parseJson(() =>
      Detail.fromJson({
        ...item.toJson(),
        canonical_url: `${SITE_ORIGIN}${sitePath}${slug}`,
        body_html: _paragraph(item.excerpt ?? ''),
      }),
    );
  }
}
