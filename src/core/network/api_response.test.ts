import { describe, expect, test } from 'vitest';
import { ApiError, isApiError } from './api_models';
import { ApiResponse } from './api_response';

function failureOf(json: unknown, status?: number): ApiError {
  try {
    ApiResponse.parse(json, status);
  } catch (error) {
    if (isApiError(error)) return error;
    throw error;
  }
  throw new Error('parse succeeded');
}

describe('ApiResponse.parse', () => {
  test('a success needs "ok" true and a "data" key, even with null data', () => {
    const empty = ApiResponse.parse({ ok: true, data: null });
    expect(empty.data).toBeNull();
    expect(empty.meta).toBeNull();

    const page = ApiResponse.parse({ ok: true, data: [1], meta: { page: 2 }, error: 'ignored' });
    expect(page.data).toEqual([1]);
    expect(page.meta).toEqual({ page: 2 });
    expect(ApiResponse.parse({ ok: true, data: {}, meta: null }).meta).toBeNull();
  });

  test.each([
    ['"ok" true without "data"', { ok: true }],
    ['meta that is a list', { ok: true, data: [], meta: [] }],
    ['meta that is a text', { ok: true, data: [], meta: 'x' }],
    ['"ok" as the text "true"', { ok: 'true', data: {} }],
    ['"ok" as the number 1', { ok: 1, data: {} }],
    ['"ok" missing', { data: {} }],
    ['"ok" false without "error"', { ok: false }],
    ['an error whose code is a number', { ok: false, error: { code: 404, message: 'x' } }],
    ['an error that is a text', { ok: false, error: 'not_found' }],
    ['a field message that is no text', { ok: false, error: { code: 'validation_error', message: 'Lütfen belirtilen alanları kontrol et.', fields: { email: 5 } } }],
    ['a list as the envelope', [{ ok: true, data: 1 }]],
    ['a text as the envelope', '{"ok":true,"data":1}'],
    ['null as the envelope', null],
  ])('%s fails "invalid_response" without status', (_name, json) => {
    const error = failureOf(json, 500);
    expect(error.code).toBe('invalid_response');
    expect(error.message).toBe('Yanıt okunamadı.');
    expect(error.statusCode).toBeNull();
    expect(error.fields).toBeNull();
  });

  test("an error envelope fails with the server's error and the answer's status", () => {
    const envelope = { ok: false, data: { ignored: true }, error: { code: 'not_found', message: 'Kayıt bulunamadı.' } };
    const withStatus = failureOf(envelope, 404);
    expect(withStatus).toBeInstanceOf(Error);
    expect([withStatus.code, withStatus.message, withStatus.fields, withStatus.statusCode, withStatus.retryAfter]).toEqual([
      'not_found',
      'Kayıt bulunamadı.',
      null,
      404,
      null,
    ]);
    expect(failureOf(envelope).statusCode).toBeNull();

    const validation = failureOf(
      { ok: false, error: { code: 'validation_error', message: 'Kontrol et.', fields: { email: 'Geçersiz.' } } },
      422,
    );
    expect(validation.fields).toEqual({ email: 'Geçersiz.' });
    expect(validation.equals(ApiError.fromJson({ code: 'validation_error', message: 'Kontrol et.', fields: { email: 'Geçersiz.' } }))).toBe(false);
  });
});
