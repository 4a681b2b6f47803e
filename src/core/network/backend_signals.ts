import { create } from 'zustand';

export interface ApiOfflineState {
  /** True when the backend was unreachable on the last request. */
  readonly offline: boolean;
  update(offline: boolean): void;
}

/** The offline flag; listeners hear only about changes. */
export const apiOfflineProvider = create<ApiOfflineState>()((set, get) => ({
  offline: false,
  update(offline) {
    if (get().offline !== offline) set({ offline });
  },
}));

export interface SessionExpirationState {
  /** Meaningless by itself; each change means that the stored session expired. */
  readonly counter: number;
  notify(): void;
}

/** The session-expiry signal the sign-in session listens to. */
export const sessionExpirationProvider = create<SessionExpirationState>()((set) => ({
  counter: 0,
  notify() {
    set((state) => ({ counter: state.counter + 1 }));
  },
}));

/** Whether the backend was unreachable on the last request. */
export function useApiOffline(): boolean {
  return apiOfflineProvider((state) => state.offline);
}
