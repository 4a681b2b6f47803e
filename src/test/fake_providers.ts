// Test stand-in for src/core/network/providers.ts: a settable backend client and
// the real kind of signal stores. Tests install it with
// `vi.mock('<path>/core/network/providers', () => import('<path>/test/fake_providers'))`.
import { create } from 'zustand';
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

export const useSessionExpirationStore = create<{ counter: number; notify(): void }>((set) => ({
  counter: 0,
  notify: () => set((state) => ({ counter: state.counter + 1 })),
}));

export const useApiOfflineStore = create<{ offline: boolean; update(offline: boolean): void }>((set, get) => ({
  offline: false,
  update: (offline) => {
    if (get().offline !== offline) set({ offline });
  },
}));

let apiBaseUrl: string | null = null;

/** Sets the API base address that `apiBaseUrlProvider.read()` gives; `null` is mock mode. */
export function setFakeApiBaseUrl(next: string | null): void {
  apiBaseUrl = next;
}

export const apiBaseUrlProvider = {
  read: (): string | null => apiBaseUrl,
};
