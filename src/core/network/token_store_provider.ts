import type { TokenStore } from '../storage/token_store';
import { apiBaseUrlProvider } from './api_settings';
import { lazyProvider, type Provider } from './lazy_provider';

// Apart from the backend client, so that a start can look for a stored token without
// loading the client's own code.

/** The token store: one per base address, one without namespace for the mock backend. */
export const tokenStoreProvider: Provider<Promise<TokenStore>> = lazyProvider(() => {
  const baseUrl = apiBaseUrlProvider.read();
  return import('../storage/secure_token_store').then(({ SecureTokenStore }) => new SecureTokenStore(baseUrl));
});
