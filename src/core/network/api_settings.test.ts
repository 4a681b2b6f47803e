import { describe, expect, test } from 'vitest';
import { API_BASE_URL_MESSAGE, ApiBaseUrlError, validateApiBaseUrl } from './api_settings';

describe('validateApiBaseUrl', () => {
  test.each([
    ['  https://velmora.com.tr/api/v1//  ', 'https://velmora.com.tr/api/v1'],
    ['https://velmora.com.tr/api/v1', 'https://velmora.com.tr/api/v1'],
    ['HTTPS://Velmora.com.tr/API', 'HTTPS://Velmora.com.tr/API'],
    ['https://api.example.test:8443', 'https://api.example.test:8443'],
    ['\thttps://api.example.test/v1/\n', 'https://api.example.test/v1'],
  ])('accepts %j as %j', (text, value) => {
    expect(validateApiBaseUrl(text, { allowHttp: false })).toBe(value);
  });

  test.each(['mock', 'MOCK', 'Mock', '  mock/  ', 'mock///'])('%j selects the mock backend', (text) => {
    expect(validateApiBaseUrl(text, { allowHttp: false })).toBeNull();
  });

  test.each([
    'http://velmora.com.tr/api/v1',
    'https://user:secret@velmora.com.tr/api/v1',
    'https://user@velmora.com.tr/api/v1',
    'https://@velmora.com.tr/api/v1',
    'https://velmora.com.tr/api/v1?key=1',
    'https://velmora.com.tr/api/v1?',
    'https://velmora.com.tr/api/v1#top',
    'https://velmora.com.tr/api/v1#',
    '/api/v1',
    'velmora.com.tr/api/v1',
    'https:velmora.com.tr/api/v1',
    'https:///velmora.com.tr/api/v1',
    'https:\\\\velmora.com.tr\\api',
    'https://velmora.com.tr/api v1',
    'ftp://velmora.com.tr/api/v1',
    'javascript://velmora.com.tr/%0aalert(1)',
    'mock api',
    '',
  ])('refuses %j with the base-address message', (text) => {
    expect(() => validateApiBaseUrl(text, { allowHttp: false })).toThrow(ApiBaseUrlError);
    expect(() => validateApiBaseUrl(text, { allowHttp: false })).toThrow(API_BASE_URL_MESSAGE);
  });

  test('development and test builds also accept http, still without user information or query', () => {
    expect(validateApiBaseUrl('http://127.0.0.1:47942/api/v1/', { allowHttp: true })).toBe(
      'http://127.0.0.1:47942/api/v1',
    );
    expect(validateApiBaseUrl('https://velmora.com.tr', { allowHttp: true })).toBe('https://velmora.com.tr');
    expect(() => validateApiBaseUrl('http://u:p@127.0.0.1/api', { allowHttp: true })).toThrow(API_BASE_URL_MESSAGE);
    expect(() => validateApiBaseUrl('http://127.0.0.1/api?x', { allowHttp: true })).toThrow(API_BASE_URL_MESSAGE);
    expect(() => validateApiBaseUrl('ftp://127.0.0.1/api', { allowHttp: true })).toThrow(API_BASE_URL_MESSAGE);
  });
});
