/**
 * The transport of the REST client, which its operation modules share: one axios
 * instance with its default headers, the bearer-token and 401 interceptors, the
 * serialised token changes, `request`, which turns every outcome into an
 * `ApiResponse` or an `ApiError`, and the read steps over it (the cached GET with
 * its offline fallback, objects, pages and lists, all URL-normalised).
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { AddressRule } from '../records/address_fields';
import { isRecordReader, readingAddresses } from '../records/define_record';
import { copyNumberLiteralMarks, isJsonObject, parseJsonText, type JsonObject } from '../records/json_text';
import { RecordTypeError } from '../records/record_errors';
import type { PublicResponseCache } from '../storage/public_response_cache';
import type { TokenStore } from '../storage/token_store';
import { ApiErrors, isApiError, Paged, parseJson } from './api_models';
import { ApiResponse } from './api_response';
import {
  _asList,
  _asObject,
  _cacheKey,
  _normalizeMapOn,
  _publicCacheData,
  _publicCacheDataWithin,
  _replyTree,
  _urlRuleOn,
  type JsonReader,
} from './remote_api_reads';

declare module 'axios' {
  // Type parameters must match axios' own declaration to merge.
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  interface AxiosRequestConfig<D, P> {
    /** False sends the request without the bearer token. */
    sendAuth?: boolean;
  }
}

export interface RemoteApiClientOptions {
  /** Sent as "X-App-Key" when not empty. */
  readonly appKey: string;
  /** Sent as "X-App-Platform" when given and not empty. */
  readonly platform: string | null;
  readonly baseUrl: string;
  /** None disables the offline fallback of public reads. */
  readonly cache: PublicResponseCache | null;
  /** Told after each request whether the backend was unreachable. */
  readonly onOffline: (offline: boolean) => void;
  /** Raised when a 401 answer cleared the stored token. */
  readonly onSessionExpired: () => void;
  readonly tokenStore: TokenStore;
}

/** A query map as the operations build it; `null` values are not sent. */
export type QueryMap = Readonly<Record<string, string | number | boolean | null | undefined>>;

export type RequestBody = Readonly<Record<string, unknown>> | FormData;

export interface RequestOptions {
  readonly body?: RequestBody | null;
  readonly method?: string;
  readonly query?: QueryMap | null;
  readonly sendAuth?: boolean;
}

export interface ReadOptions {
  readonly query?: QueryMap | null;
  readonly sendAuth?: boolean;
}

export interface ObjectOptions extends ReadOptions {
  readonly body?: RequestBody | null;
  readonly method?: string;
}

export interface PageOptions {
  /** Rebuild the items into reply trees. */
  readonly nested?: boolean;
  /** Viewer-specific: never cached, no offline fallback. */
  readonly private?: boolean;
}

const _APP_VERSION = '0.1.2';
const _TIMEOUT_MS = 15_000;
/** Code of the transport failure that stands for a failing token store: maps to "network_error". */
const _TOKEN_STORE_FAILED = 'ERR_TOKEN_STORE';

function _isJsonContentType(value: unknown): boolean {
  if (typeof value !== 'string') return false;
  const mediaType = (value.split(';')[0] ?? '').trim().toLowerCase();
  return mediaType === 'application/json' || /^application\/[\w.!#$&^-]+\+json$/.test(mediaType);
}

/**
 * Bodies are decoded only when their content type says JSON, and through
 * `parseJsonText`, so that the literal form of numbers (5 or 5.0) is kept. A
 * malformed JSON body stays text, which no envelope reader accepts.
 */
function _decodeBody(this: InternalAxiosRequestConfig, data: unknown, headers: unknown): unknown {
  if (typeof data !== 'string') return data;
  const contentType = AxiosHeaders.from(headers as AxiosHeaders).getContentType();
  if (!_isJsonContentType(contentType)) return data;
  try {
    return parseJsonText(data);
  } catch {
    return data;
  }
}

function _encodeBody(data: unknown): unknown {
  if (data === undefined || data === null) return undefined;
  // Form data goes out as it is, so that the browser writes the multipart type with its boundary.
  if (data instanceof FormData) return data;
  return JSON.stringify(data);
}

function _errorCode(body: unknown): string | null {
  if (!isJsonObject(body)) return null;
  const error = body.error;
  if (!isJsonObject(error)) return null;
  return typeof error.code === 'string' ? error.code : null;
}

function _authorizationOf(config: InternalAxiosRequestConfig | undefined): string | null {
  const value = config?.headers?.get('Authorization');
  return typeof value === 'string' ? value : null;
}

function _retryAfterOf(response: AxiosResponse): string | null {
  const value = AxiosHeaders.from(response.headers as AxiosHeaders).get('retry-after');
  return typeof value === 'string' ? value : null;
}

function _tokenStoreFailure(cause: unknown, config: InternalAxiosRequestConfig | undefined): AxiosError {
  const failure = new AxiosError('token store failed', _TOKEN_STORE_FAILED, config);
  Object.defineProperty(failure, 'cause', { value: cause, enumerable: false, configurable: true, writable: true });
  return failure;
}

/** True for a status of a successful answer; anything else, 0 included, is a failed one. */
function _isSuccess(status: number): boolean {
  return status >= 200 && status <= 299;
}

export class RemoteApiTransport {
  readonly tokenStore: TokenStore;
  /** The URL normalisation of this base address's answers. */
  private readonly urls: AddressRule;
  private readonly httpClient: AxiosInstance;
  private readonly cache: PublicResponseCache | null;
  private readonly _onOffline: (offline: boolean) => void;
  private readonly _abort = new AbortController();
  private _tokenLock: Promise<void> = Promise.resolve();

  constructor(options: RemoteApiClientOptions) {
    this.tokenStore = options.tokenStore;
    this.cache = options.cache;
    this._onOffline = options.onOffline;
    this.urls = _urlRuleOn(_hostOf(options.baseUrl));

    const headers: Record<string, string> = {
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    if (options.appKey !== '') headers['X-App-Key'] = options.appKey;
    if (options.platform !== null && options.platform !== '') headers['X-App-Platform'] = options.platform;
    headers['X-App-Version'] = _APP_VERSION;

    this.httpClient = axios.create({
      adapter: 'fetch',
      baseURL: options.baseUrl.replace(/\/+$/, ''),
      timeout: _TIMEOUT_MS,
      maxRedirects: 0,
      validateStatus: _isSuccess,
      transitional: { clarifyTimeoutError: true },
      responseType: 'text',
      transformRequest: [_encodeBody],
      transformResponse: [_decodeBody],
      headers,
    });

    const onSessionExpired = options.onSessionExpired;
    this.httpClient.interceptors.request.use(async (config) => {
      if (config.sendAuth === false) return config;
      let token: string | null;
      try {
        token = await this.tokenStore.read();
      } catch (cause) {
        throw _tokenStoreFailure(cause, config);
      }
      if (token !== null) config.headers.set('Authorization', `Bearer ${token}`);
      return config;
    });

    const onFailure = async (error: unknown): Promise<never> => {
      if (!axios.isAxiosError(error)) throw error;
      const response = error.response;
      const authorization = _authorizationOf(error.config);
      const code = response ? _errorCode(response.data) : null;
      if (
        response?.status === 401 &&
        code !== 'app_key_required' &&
        code !== 'app_key_invalid' &&
        authorization !== null
      ) {
        let cleared: boolean;
        try {
          cleared = await this.clearToken(authorization);
        } catch (cause) {
          throw _tokenStoreFailure(cause, error.config);
        }
        if (cleared) onSessionExpired();
      }
      throw error;
    };
    this.httpClient.interceptors.response.use((response) => {
      // axios resolves status 0 (the browser's opaque answer to a redirect that is not
      // followed) without asking validateStatus: it is a failed answer like any other.
      if (_isSuccess(response.status)) return response;
      return onFailure(
        new AxiosError(
          `Request failed with status code ${response.status}`,
          AxiosError.ERR_BAD_RESPONSE,
          response.config,
          response.request,
          response,
        ),
      );
    }, onFailure);
  }

  /** Runs a token write or clear after every change started before it; one failure never blocks the next. */
  changeToken<T>(action: () => Promise<T>): Promise<T> {
    const result = this._tokenLock.then(action);
    this._tokenLock = result.then(
      () => undefined,
      () => undefined,
    );
    return result;
  }

  /** Clears the stored token only when it is the one `authorization` carried; true when it cleared. */
  clearToken(authorization: string): Promise<boolean> {
    return this.changeToken(async () => {
      const token = await this.tokenStore.read();
      if (token === null || authorization !== `Bearer ${token}`) return false;
      await this.tokenStore.clear();
      return true;
    });
  }

  /** The one routine every call of the client ends in. */
  async request(path: string, options: RequestOptions = {}): Promise<ApiResponse> {
    const { body = null, method = 'GET', query = null, sendAuth = true } = options;
    const params = query === null ? undefined : _dropNone(query);
    let response: AxiosResponse;
    try {
      response = await this.httpClient.request({
        url: path,
        method,
        data: body ?? undefined,
        params,
        sendAuth,
        signal: this._abort.signal,
        ...(body instanceof FormData ? { headers: { 'Content-Type': 'multipart/form-data' } } : {}),
      });
    } catch (error) {
      throw this._failure(error);
    }
    this._onOffline(false);
    return ApiResponse.parse(response.data, response.status);
  }

  private _failure(error: unknown): unknown {
    if (!axios.isAxiosError(error)) return error;
    const response = error.response;
    if (response) {
      this._onOffline(false);
    } else if (error.code === AxiosError.ERR_NETWORK || error.code === AxiosError.ETIMEDOUT) {
      // Browsers report a refused connection, a failed certificate and a CORS refusal alike.
      this._onOffline(true);
      return ApiErrors.offline();
    }
    if (!response) return ApiErrors.networkError();
    if (response.status === 429) return ApiErrors.rateLimited(_retryAfterOf(response));
    const data: unknown = response.data;
    if (isJsonObject(data) && data.ok === false) {
      try {
        ApiResponse.parse(data, response.status);
      } catch (envelopeError) {
        return envelopeError;
      }
    }
    if (response.status === 401) return ApiErrors.unauthenticated();
    if (response.status === 404) return ApiErrors.notFound();
    return ApiErrors.requestFailed(response.status);
  }

  /** A copy of an answer object with every URL field, at any depth, made absolute on the site. */
  normalizeMap(json: JsonObject): JsonObject {
    return _normalizeMapOn(json, this.urls);
  }

  /**
   * `fromJson` of an answer object with its URL fields normalised: a reader through
   * records normalises the fields it reads as it reads them, any other reader is
   * given the normalised copy.
   */
  private readNormalized<T>(json: JsonObject, fromJson: (json: JsonObject) => T): T {
    if (isRecordReader(fromJson)) return readingAddresses(this.urls, () => fromJson(json));
    return fromJson(this.normalizeMap(json));
  }

  /** A GET through the public response cache, answered from it when the request fails "offline". */
  async read<T>(path: string, decode: (response: ApiResponse) => T, options: ReadOptions = {}): Promise<T> {
    const { query = null, sendAuth = true } = options;
    const key = _cacheKey(path, query);
    try {
      const response = await this.request(path, { query, sendAuth });
      const result = parseJson(() => decode(response));
      if (this.cache !== null) {
        const stored = _cachedEnvelope(response, this.cache.entryLimit);
        if (stored !== null) await this.cache.write(key, stored);
      }
      return result;
    } catch (error) {
      if (this.cache === null || !isApiError(error) || error.code !== 'offline') throw error;
      const stored = await this.cache.read(key);
      if (stored === null) throw error;
      try {
        return parseJson(() => decode(ApiResponse.parse(stored)));
      } catch (cachedError) {
        // A stored entry that no longer fits the records counts as none stored.
        if (isApiError(cachedError)) throw error;
        throw cachedError;
      }
    }
  }

  /** One record from the answer's data object; GETs other than the health and account paths are cached. */
  async object<T>(path: string, fromJson: (json: JsonObject) => T, options: ObjectOptions = {}): Promise<T> {
    const { body = null, method = 'GET', query = null, sendAuth = true } = options;
    const decodeObject = (response: ApiResponse): T => this.readNormalized(_asObject(response.data, 'data'), fromJson);
    if (method === 'GET' && !path.startsWith('/auth/') && path !== '/health') {
      return this.read(path, decodeObject, { query, sendAuth });
    }
    const response = await this.request(path, { body, method, query, sendAuth });
    return parseJson(() => decodeObject(response));
  }

  /** One page of a list: items from the data list, page numbers from the meta. */
  async page<T>(path: string, fromJson: JsonReader<T>, query: QueryMap, options: PageOptions = {}): Promise<Paged<T>> {
    const nested = options.nested ?? false;
    const throughRecords = isRecordReader(fromJson);
    const readItem: JsonReader<T> = Object.defineProperty(
      throughRecords
        ? (item: unknown): T => fromJson(_asObject(item, 'item'))
        : (item: unknown): T => fromJson(this.normalizeMap(_asObject(item, 'item'))),
      'recordName',
      { value: fromJson.recordName },
    );
    const decodePage = (response: ApiResponse): Paged<T> => {
      const data = _asList(response.data, 'data');
      if (response.meta === null) throw new RecordTypeError('page: meta missing');
      const meta = this.normalizeMap(response.meta);
      const pageJson: JsonObject = Object.fromEntries([
        ...Object.entries(meta).filter(([key]) => key !== 'items'),
        ['items', nested ? _replyTree(data) : data],
      ]);
      copyNumberLiteralMarks(meta, pageJson);
      if (!throughRecords) return Paged.fromJson(pageJson, readItem);
      return readingAddresses(this.urls, () => Paged.fromJson(pageJson, readItem));
    };
    if (options.private !== true) return this.read(path, decodePage, { query });
    const response = await this.request(path, { query });
    return parseJson(() => decodePage(response));
  }

  /** A plain list of records from the answer's data list; cached. */
  list<T>(path: string, fromJson: (json: JsonObject) => T): Promise<readonly T[]> {
    return this.read(path, (response) =>
      Object.freeze(_asList(response.data, 'data').map((item) => this.readNormalized(_asObject(item, 'item'), fromJson))),
    );
  }

  /** Abandons every request in flight; later requests fail at once. */
  close(): void {
    this._abort.abort();
  }
}

/**
 * The envelope stored for a read: the cache-safe copies of the answer's data and
 * meta. None when its text would be longer than the cache keeps an entry, so that
 * a big answer is not copied only to be dropped.
 */
function _cachedEnvelope(response: ApiResponse, entryLimit: number | undefined): JsonObject | null {
  if (entryLimit === undefined) {
    const stored: Record<string, unknown> = { ok: true, data: _publicCacheData(response.data) };
    if (response.meta !== null) stored.meta = _publicCacheData(response.meta);
    return stored as JsonObject;
  }
  // The text of the envelope around them: {"ok":true,"data":...,"meta":...}
  const room = entryLimit - (response.meta === null ? 18 : 26);
  const copies = _publicCacheDataWithin(response.meta === null ? [response.data] : [response.data, response.meta], room);
  if (copies === undefined) return null;
  const stored: Record<string, unknown> = { ok: true, data: copies[0] };
  if (response.meta !== null) stored.meta = copies[1];
  return stored as JsonObject;
}

function _hostOf(baseUrl: string): string {
  try {
    return new URL(baseUrl).hostname;
  } catch {
    return '';
  }
}

/** A copy without the entries whose value is none; empty texts stay. */
function _dropNone(query: QueryMap): Record<string, string | number | boolean> {
  return Object.fromEntries(
    Object.entries(query).filter((entry): entry is [string, string | number | boolean] => entry[1] != null),
  );
}
