/*
 * Checks the two models the network code shares, the API error and the page of a list, and the two
 * helpers around errors. Reading is strict: a value of the wrong type raises RecordTypeError,
 * which parseJson turns into one fixed ApiError, and apiErrorMessage then decides whether the user
 * sees that error's own text or the screen's fallback. Pages are read with an item reader passed
 * in, so real records such as User and News stand in for the items. Equality, hashing, freezing
 * and copying are checked on both models.
 */
import { describe, expect, test } from 'vitest';
import { User } from '../../features/auth/domain/user';
import { Guide } from '../../features/guides/domain/guide';
import { News } from '../../features/news/domain/news';
import { DateTime } from '../records/date_time';
import { parseJsonText, type JsonObject } from '../records/json_text';
import { RecordTypeError } from '../records/record_errors';
import { ApiError, ApiErrors, apiError, apiErrorMessage, isApiError, Paged, parseJson } from './api_models';

describe('ApiError', () => {
  test('reads code, message and fields; status and retry time never come from JSON', () => {
    // status_code and retry_after are put in the body on purpose: the reader must ignore them and
    // leave both properties null.
    const json = { code: 'validation_error', message: 'm', fields: { username: 'u', email: 'e' }, status_code: 422, retry_after: '5' };
    const error = ApiError.fromJson(json);
    expect([error.code, error.message, error.statusCode, error.retryAfter]).toEqual(['validation_error', 'm', null, null]);
    expect(Object.keys(error.fields ?? {})).toEqual(['username', 'email']);
    expect(Object.isFrozen(error.fields)).toBe(true);
    expect(ApiError.fromJson({ code: 'c', message: 'm', fields: null }).fields).toBeNull();
  });

  // Nothing is converted on reading: a numeric code such as 404 is rejected and does not become
  // text.
  test.each([
    ['a field message that is a number', { code: 'c', message: 'm', fields: { email: 3 } }],
    ['fields given as a list', { code: 'c', message: 'm', fields: ['e'] }],
    ['no message', { code: 'c' }],
    ['a code that is a number', { code: 404, message: 'm' }],
  ])('%s is a type error', (_, json) => {
    expect(() => ApiError.fromJson(json)).toThrow(RecordTypeError);
  });

  test('writes only code, message and fields, so a written error with a status reads back different', () => {
    const error = apiError('rate_limited', 'm', { statusCode: 429, retryAfter: '30' });
    const json = error.toJson();
    expect(json).toEqual({ code: 'rate_limited', message: 'm', fields: null });
    // The written form has no place for status 429 or the retry time, so the error read back
    // equals the original only after copyWith clears both. Passing null there clears a value,
    // while leaving a key out keeps it.
    const back = ApiError.fromJson(json);
    expect(back.equals(error)).toBe(false);
    expect(back.equals(error.copyWith({ statusCode: null, retryAfter: null }))).toBe(true);
  });

  test('equality, hash and text form cover all five fields', () => {
    const a = apiError('not_found', 'Kayıt bulunamadı.', { statusCode: 404, fields: { slug: 'yok' } });
    // Each copy differs in a single property, so an equality that skipped the status or the retry
    // time would fail here.
    expect(a.equals(a.copyWith({ statusCode: 410 }))).toBe(false);
    expect(a.equals(a.copyWith({ retryAfter: '1' }))).toBe(false);
    // The field maps are two separate objects, so they have to be compared by content.
    expect(a.equals(apiError('not_found', 'Kayıt bulunamadı.', { statusCode: 404, fields: { slug: 'yok' } }))).toBe(true);
    expect(a.hashCode()).toBe(a.copyWith({}).hashCode());
    expect(a.toString()).toBe(
      'ApiError(code: not_found, message: Kayıt bulunamadı., fields: {slug: yok}, statusCode: 404, retryAfter: null)',
    );
  });

  test('is an Error that can be thrown and caught as itself', () => {
    const error = ApiErrors.unauthenticated();
    expect(error).toBeInstanceOf(Error);
    expect(error.name).toBe('ApiError');
    expect(error.message).toBe('Giriş yapmanız gerekiyor.');
    expect(() => {
      throw error;
    }).toThrow(error);
    expect(isApiError(error)).toBe(true);
    // Neither a matching message nor a matching shape is enough to be taken for an ApiError.
    expect(isApiError(new Error('Giriş yapmanız gerekiyor.'))).toBe(false);
    expect(isApiError({ code: 'offline', message: 'x' })).toBe(false);
  });

  test('the field map given to a new error is the error own frozen copy', () => {
    const fields: Record<string, string> = { email: 'e' };
    const error = apiError('conflict', 'm', { fields });
    // Changing the caller's map afterwards must not reach the error, which freezing the passed
    // object alone would not show.
    fields.email = 'changed';
    expect(error.fields).toEqual({ email: 'e' });
    expect(Object.isFrozen(error.fields)).toBe(true);
  });
});

describe('parseJson', () => {
  test('returns what the decoder returns', () => {
    const value = { a: 1 };
    expect(parseJson(() => value)).toBe(value);
  });

  // The four cases fail at different depths: a wrong type in a record, an unparsable date, broken
  // JSON text and a bad item inside a page. Callers get the same error for each of them.
  test.each([
    ['a required text read from a number', () => User.fromJson({ id: 1, username: 2, display_name: 'd', role: 'r' })],
    ['a date-time text that does not parse', () => DateTime.parse('dün')],
    ['malformed JSON text', () => parseJsonText('{"a": ')],
    ['a failing item of a page', () => Paged.fromJson({ items: [{}], page: 1, per_page: 1, total: 1, total_pages: 1 }, User.fromJson)],
  ])('%s becomes the fixed "invalid_response" error', (_, decode) => {
    // Stays undefined if parseJson returns normally, and the first check below then fails, so a
    // missing throw cannot pass unnoticed.
    let failure: unknown;
    try {
      parseJson(decode);
    } catch (error) {
      failure = error;
    }
    expect(isApiError(failure)).toBe(true);
    expect(failure).toEqual(ApiErrors.invalidResponse());
    const error = failure as ApiError;
    expect([error.code, error.message, error.fields, error.statusCode]).toEqual(['invalid_response', 'Yanıt okunamadı.', null, null]);
  });

  // Only reading failures are translated. A TypeError raised by a bug keeps its identity, although
  // a failed read is called a type error as well.
  test.each([
    ['an ApiError', ApiErrors.notFound()],
    ['a TypeError that is no reading failure', new TypeError('x is not a function')],
    ['any other error', new RangeError('r')],
    ['a thrown text', 'boom'],
  ])('%s passes through unchanged', (_, thrown) => {
    let failure: unknown;
    try {
      parseJson(() => {
        throw thrown;
      });
    } catch (error) {
      failure = error;
    }
    // toBe asks for the very same value, so an error that was wrapped or copied on the way would
    // fail; it also covers the thrown text.
    expect(failure).toBe(thrown);
  });
});

describe('apiErrorMessage', () => {
  const fallback = 'Haberler yüklenemedi.';
  // Offline and rate-limit errors show a fixed text, and the two app-key codes show the message
  // they carry. Everything else falls back to the screen's text, including an ApiError hidden in
  // the cause of another error, because the cause is not searched.
  test.each([
    ['offline', ApiErrors.offline(), 'Bu içerik çevrimdışı kullanım için kaydedilmemiş.'],
    ['rate_limited', ApiErrors.rateLimited('30'), 'Çok sık denedin, biraz sonra tekrar dene.'],
    ['app_key_required', apiError('app_key_required', 'Uygulama anahtarı gerekli.'), 'Uygulama anahtarı gerekli.'],
    ['app_key_invalid', apiError('app_key_invalid', 'Anahtar geçersiz.', { statusCode: 401 }), 'Anahtar geçersiz.'],
    ['not_found', ApiErrors.notFound(), fallback],
    ['unauthenticated', ApiErrors.unauthenticated(), fallback],
    ['a server code', apiError('server_error', 'Sunucu hatası'), fallback],
    ['a plain Error', new Error('offline'), fallback],
    ['an error that wraps an ApiError', new Error('wrapped', { cause: ApiErrors.offline() }), fallback],
    ['an object shaped like an ApiError', { code: 'offline', message: 'x' }, fallback],
    ['null', null, fallback],
  ])('%s', (_, error, expected) => {
    expect(apiErrorMessage(error, fallback)).toBe(expected);
  });
});

describe('Paged', () => {
  // The base answer that the cases below spread and alter. Its per_page of 20.9 is deliberate: the
  // reader drops the fraction and gives 20.
  const page = {
    items: [
      { id: 1, username: 'a', display_name: 'A', role: 'member' },
      { id: 2, username: 'b', display_name: 'B', role: 'admin' },
    ],
    page: 2.0,
    per_page: 20.9,
    total: 22,
    total_pages: 2,
  };

  test('reads the items in order with the given reader; sort and member absent read as none', () => {
    const paged = Paged.fromJson(page, User.fromJson);
    expect(paged.items.map((u) => u.displayName)).toEqual(['A', 'B']);
    expect([paged.page, paged.perPage, paged.total, paged.totalPages]).toEqual([2, 20, 22, 2]);
    expect([paged.sort, paged.member]).toEqual([null, null]);
    // The list itself is frozen, so code that shares a page cannot add, remove or reorder its
    // items.
    expect(Object.isFrozen(paged.items)).toBe(true);
  });

  test('keeps the sort and the member object read-only', () => {
    const paged = Paged.fromJson({ ...page, sort: 'new', member: { id: 5, name: 'Üye', extra: [1] } }, User.fromJson);
    expect(paged.sort).toBe('new');
    expect(paged.member).toEqual({ id: 5, name: 'Üye', extra: [1] });
    expect(Object.isFrozen(paged.member)).toBe(true);
    // The freeze goes down into nested values, here the list inside the member object.
    expect(Object.isFrozen(paged.member?.extra)).toBe(true);
  });

  // Each case breaks one thing in a valid page. A key set to undefined counts as missing, the
  // count '2' is not converted from text, and one bad item rejects the whole page even when the
  // items before it are good.
  test.each([
    ['"items" missing', { page: 1, per_page: 1, total: 0, total_pages: 0 }],
    ['"items" null', { ...page, items: null }],
    ['"items" an object', { ...page, items: { 0: page.items[0] } }],
    ['"page" missing', { ...page, page: undefined }],
    ['"total_pages" a text', { ...page, total_pages: '2' }],
    ['"sort" a number', { ...page, sort: 1 }],
    ['"member" a list', { ...page, member: [] }],
    ['an item the reader rejects', { ...page, items: [...page.items, { id: 3 }] }],
    ['not an object', [page]],
  ])('%s is a type error', (_, json) => {
    expect(() => Paged.fromJson(json, User.fromJson)).toThrow(RecordTypeError);
  });

  test('pages are equal only for the same item type; the text form names it', () => {
    // One item that both the News and the Guide reader accept, so the two pages differ in nothing
    // but the item type.
    const json = { ...page, items: [{ id: 1, slug: 's', title: 't', author: page.items[0] }] };
    const news = Paged.fromJson(json, News.fromJson);
    const guides = Paged.fromJson(json, Guide.fromJson);
    expect(news.equals(Paged.fromJson(json, News.fromJson))).toBe(true);
    expect(news.hashCode()).toBe(Paged.fromJson(json, News.fromJson).hashCode());
    expect(news.equals(guides)).toBe(false);
    expect(news.toString()).toMatch(/^Paged<News>\(items: \[News\(id: 1, /);
    expect(news.toString()).toMatch(/, page: 2, perPage: 20, total: 22, totalPages: 2, sort: null, member: null\)$/);
  });

  test('a page of untyped objects compares its items deeply', () => {
    // Hands the raw object through, so the items have no equals of their own and the page must
    // compare them by content.
    const readObject = (json: unknown) => json as JsonObject;
    const a = Paged.fromJson({ ...page, items: [{ a: 1, b: [1, 2] }] }, readObject);
    // The keys come in another order, which must not matter; in the next page the inner list is
    // [2, 1] instead of [1, 2], which must.
    const b = Paged.fromJson({ ...page, items: [{ b: [1, 2], a: 1 }] }, readObject);
    const c = Paged.fromJson({ ...page, items: [{ a: 1, b: [2, 1] }] }, readObject);
    expect(a.equals(b)).toBe(true);
    // Equal pages must have equal hashes, so the hash may not depend on key order either.
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
  });

  test('copyWith sets or clears the sort and keeps the rest', () => {
    const paged = Paged.fromJson(page, User.fromJson);
    const sorted = paged.copyWith({ sort: 'popular' });
    expect(sorted.sort).toBe('popular');
    expect(sorted.equals(paged)).toBe(false);
    // An explicit null removes the sort and gives back a page equal to the first, while a call
    // without arguments changes nothing.
    expect(sorted.copyWith({ sort: null }).equals(paged)).toBe(true);
    expect(paged.copyWith().equals(paged)).toBe(true);
    const member: Record<string, unknown> = { id: 1 };
    const withMember = paged.copyWith({ member });
    // The page must hold its own copy of the member: the id stays 1 after the caller's object
    // changes to 2.
    member.id = 2;
    expect(withMember.member).toEqual({ id: 1 });
  });
});
