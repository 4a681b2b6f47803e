import { defineRecord, f, type RecordOf } from '../records/define_record';
import { isJsonObject } from '../records/json_text';
import { isRecordReadError, RecordTypeError } from '../records/record_errors';
import {
  combineHash,
  frozenJsonCopy,
  hashPrimitive,
  hashString,
  jsonEquals,
  jsonHash,
  jsonShow,
} from '../records/record_values';

/**
 * The one failure of the backend layer. Only code, message and fields travel in
 * JSON; the HTTP status and the retry-after text are kept in memory.
 */
export const ApiError = defineRecord(
  'ApiError',
  {
    code: f.text(),
    message: f.text(),
    fields: f.textMap().opt(),
    statusCode: f.int().opt().transient(),
    retryAfter: f.text().opt().transient(),
  },
  { copyWith: true, base: Error },
);
export type ApiError = RecordOf<typeof ApiError> & Error;

/** A fixed error value; the same value may be thrown many times. */
export function apiError(
  code: string,
  message: string,
  extra: { fields?: Readonly<Record<string, string>>; statusCode?: number; retryAfter?: string } = {},
): ApiError {
  return ApiError.create({
    code,
    message,
    fields: extra.fields ?? null,
    statusCode: extra.statusCode ?? null,
    retryAfter: extra.retryAfter ?? null,
  }) as ApiError;
}

export function isApiError(error: unknown): error is ApiError {
  return ApiError.is(error);
}

/** The errors the app raises itself, by code. */
export const ApiErrors = {
  offline: () => apiError('offline', 'İnternet bağlantısı yok. Bağlantını kontrol edip tekrar dene.'),
  rateLimited: (retryAfter: string | null) =>
    apiError('rate_limited', 'Çok sık denedin, biraz sonra tekrar dene.', {
      statusCode: 429,
      ...(retryAfter === null ? {} : { retryAfter }),
    }),
  unauthenticated: () => apiError('unauthenticated', 'Giriş yapmanız gerekiyor.', { statusCode: 401 }),
  notFound: () => apiError('not_found', 'Kayıt bulunamadı.', { statusCode: 404 }),
  networkError: () => apiError('network_error', 'Sunucuya ulaşılamadı.'),
  requestFailed: (statusCode: number) => apiError('request_failed', 'Sunucu isteği tamamlayamadı.', { statusCode }),
  invalidResponse: () => apiError('invalid_response', 'Yanıt okunamadı.'),
  unavailable: () => apiError('unavailable', 'Bu özellik demo modunda kullanılamıyor.'),
  accountNotDeleted: () => apiError('account_not_deleted', 'Hesap silinemedi.'),
  registrationFailed: () => apiError('registration_failed', 'Kayıt tamamlanamadı.'),
  accountActionFailed: () => apiError('account_action_failed', 'İşlem tamamlanamadı.'),
} as const;

/**
 * Runs a decoder and turns the record kernel's type and format errors, and
 * malformed JSON text, into "invalid_response". Everything else passes through,
 * an `ApiError` raised inside the decoder included.
 */
export function parseJson<T>(decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (isRecordReadError(error) || error instanceof SyntaxError) throw ApiErrors.invalidResponse();
    throw error;
  }
}

const OFFLINE_CONTENT_MESSAGE = 'Bu içerik çevrimdışı kullanım için kaydedilmemiş.';

/** The text a loading screen shows for a failure, with the screen's own fallback. */
export function apiErrorMessage(error: unknown, fallback: string): string {
  if (!isApiError(error)) return fallback;
  switch (error.code) {
    case 'offline':
      return OFFLINE_CONTENT_MESSAGE;
    case 'rate_limited':
    case 'app_key_required':
    case 'app_key_invalid':
      return error.message;
    default:
      return fallback;
  }
}

// ---------------------------------------------------------------------------
// Paged

type ItemReader<T> = ((json: unknown) => T) & { readonly recordName?: string };

export interface PagedFields<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly perPage: number;
  readonly total: number;
  readonly totalPages: number;
  readonly sort: string | null;
  readonly member: Readonly<Record<string, unknown>> | null;
}

function readInt(json: Readonly<Record<string, unknown>>, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new RecordTypeError(`Paged.${key}: expected integer`);
  }
  return Math.trunc(value) + 0;
}

function itemEquals(a: unknown, b: unknown): boolean {
  if (a !== null && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function') {
    return (a as { equals(o: unknown): boolean }).equals(b);
  }
  return jsonEquals(a, b);
}

function itemHash(a: unknown): number {
  if (a !== null && typeof a === 'object' && 'hashCode' in a && typeof a.hashCode === 'function') {
    return (a as { hashCode(): number }).hashCode();
  }
  return jsonHash(a);
}

function itemShow(a: unknown): string {
  if (a !== null && typeof a === 'object' && !Array.isArray(a) && Object.getPrototypeOf(a) !== Object.prototype && Object.getPrototypeOf(a) !== null) {
    return (a as { toString(): string }).toString();
  }
  return jsonShow(a);
}

/**
 * One page of a list. Only read, never written. Generic over its item type, so
 * it is not declared through the record kernel; it follows the same rules.
 */
export class Paged<T> implements PagedFields<T> {
  readonly items: readonly T[];
  readonly page: number;
  readonly perPage: number;
  readonly total: number;
  readonly totalPages: number;
  readonly sort: string | null;
  readonly member: Readonly<Record<string, unknown>> | null;
  /** Name of the item type; pages of different item types are never equal. */
  readonly itemType: string;

  constructor(fields: PagedFields<T>, itemType: string) {
    this.items = Object.freeze([...fields.items]);
    this.page = fields.page;
    this.perPage = fields.perPage;
    this.total = fields.total;
    this.totalPages = fields.totalPages;
    this.sort = fields.sort;
    const member = fields.member;
    this.member = member === null || Object.isFrozen(member) ? member : frozenJsonCopy(member);
    this.itemType = itemType;
    Object.freeze(this);
  }

  static fromJson<T>(json: unknown, readItem: ItemReader<T>): Paged<T> {
    if (!isJsonObject(json)) throw new RecordTypeError('Paged: expected object');
    const items = json.items;
    if (!Array.isArray(items)) throw new RecordTypeError('Paged.items: expected list');
    const page = readInt(json, 'page');
    const perPage = readInt(json, 'per_page');
    const total = readInt(json, 'total');
    const totalPages = readInt(json, 'total_pages');
    const sort = json.sort ?? null;
    if (sort !== null && typeof sort !== 'string') throw new RecordTypeError('Paged.sort: expected text');
    const member = json.member ?? null;
    if (member !== null && !isJsonObject(member)) throw new RecordTypeError('Paged.member: expected object');
    return new Paged(
      {
        items: items.map((item: unknown) => readItem(item)),
        page,
        perPage,
        total,
        totalPages,
        sort,
        member: member === null ? null : frozenJsonCopy(member),
      },
      readItem.recordName ?? 'Object',
    );
  }

  copyWith(changes: { [K in keyof PagedFields<T>]?: PagedFields<T>[K] } = {}): Paged<T> {
    return new Paged(
      {
        items: changes.items ?? this.items,
        page: changes.page ?? this.page,
        perPage: changes.perPage ?? this.perPage,
        total: changes.total ?? this.total,
        totalPages: changes.totalPages ?? this.totalPages,
        sort: changes.sort === undefined ? this.sort : changes.sort,
        member: changes.member === undefined ? this.member : changes.member,
      },
      this.itemType,
    );
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof Paged) || other.itemType !== this.itemType) return false;
    return (
      this.items.length === other.items.length &&
      this.items.every((item, i) => itemEquals(item, other.items[i])) &&
      this.page === other.page &&
      this.perPage === other.perPage &&
      this.total === other.total &&
      this.totalPages === other.totalPages &&
      this.sort === other.sort &&
      jsonEquals(this.member, other.member)
    );
  }

  hashCode(): number {
    let h = hashString(`Paged<${this.itemType}>`);
    for (const item of this.items) h = combineHash(h, itemHash(item));
    for (const n of [this.page, this.perPage, this.total, this.totalPages]) h = combineHash(h, hashPrimitive(n));
    h = combineHash(h, hashPrimitive(this.sort));
    return combineHash(h, jsonHash(this.member));
  }

  toString(): string {
    return (
      `Paged<${this.itemType}>(items: [${this.items.map(itemShow).join(', ')}], page: ${this.page}, ` +
      `perPage: ${this.perPage}, total: ${this.total}, totalPages: ${this.totalPages}, ` +
      `sort: ${this.sort ?? 'null'}, member: ${jsonShow(this.member)})`
    );
  }
}
