// Test stand-in for src/core/network/api_client_provider.ts: a settable backend
// client. Tests install it with
// `vi.mock('<path>/core/network/api_client_provider', () => import('<path>/test/fake_api_client_provider'))`.
import type { ApiClient } from '../core/network/api_client';

let client: ApiClient | null = null;

/** Sets the client that `apiClientProvider.read()` hands out; `null` makes it fail like a bad base address. */
export function setFakeApiClient(next: ApiClient | null): void {
  client = next;
}

export const apiClientProvider = {
  read(): ApiClient {
    if (client === null) throw new Error('API_BASE_URL geçerli bir HTTPS adresi olmalı.');
    return client;
  },
};

/** The client as the run's loader gives it. */
export function loadApiClient(): Promise<ApiClient> {
  return Promise.resolve(apiClientProvider.read());
}
