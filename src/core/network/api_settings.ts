import { lazyProvider, type Provider } from './lazy_provider';

export const API_BASE_URL_MESSAGE =
  'API_BASE_URL geçerli bir HTTPS adresi olmalı. Yerel geliştirmede HTTP kullanılabilir.';

/** An `API_BASE_URL` the app cannot use: a build fault, not a backend failure. */
export class ApiBaseUrlError extends Error {
  constructor() {
    super(API_BASE_URL_MESSAGE);
    this.name = 'ApiBaseUrlError';
  }
}

/**
 * The validated base address of `text`, or null when it selects the mock backend
 * ("mock" in any letter case). The value keeps the letter case as written, without
 * blanks around it or "/" at its end. Only "https" addresses with a host and without
 * user information, query or fragment pass; "http" too when `allowHttp` is set.
 */
export function validateApiBaseUrl(text: string, options: { allowHttp: boolean }): string | null {
  const trimmed = text.trim().replace(/\/+$/, '');
  if (trimmed.toLowerCase() === 'mock') return null;
  // The WHATWG parser forgives what a strict URI parser refuses ("https:host",
  // "https:///host", backslashes as slashes, an empty "?" or "#"): check the text too.
  const shape = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/.exec(trimmed);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new ApiBaseUrlError();
  }
  const authority = shape?.[2] ?? '';
  const scheme = url.protocol.slice(0, -1);
  const schemeAllowed = scheme === 'https' || (options.allowHttp && scheme === 'http');
  const unsafeCharacters = /[\s\\\u0000-\u001f\u007f]/.test(trimmed);
  if (
    !shape ||
    !schemeAllowed ||
    unsafeCharacters ||
    authority === '' ||
    authority.includes('@') ||
    url.hostname === '' ||
    url.username !== '' ||
    url.password !== '' ||
    trimmed.includes('?') ||
    trimmed.includes('#')
  ) {
    throw new ApiBaseUrlError();
  }
  return trimmed;
}

/** The response cache's namespace for a base address and the build's cache-key suffix. */
export function responseCacheNamespace(baseUrl: string, suffix: string): string {
  return `${baseUrl}|${suffix}`;
}

/** The application key sent with every request: the setting, or the fallback key when it is blank. */
export function resolveAppKey(appKey: string, fallbackAppKey: string): string {
  const key = appKey.trim();
  return key === '' ? fallbackAppKey.trim() : key;
}

/** The build's backend settings: base address, application keys, cache-key suffix. */
export const apiSettings = __VELMORA_SETTINGS__;

/** The validated base address; null selects the mock backend. Throws `ApiBaseUrlError`. */
export const apiBaseUrlProvider: Provider<string | null> = lazyProvider(() =>
  validateApiBaseUrl(apiSettings.apiBaseUrl, { allowHttp: apiSettings.allowHttp }),
);
