import { queryOptions, useQuery, useQueryClient, type QueryClient, type UseQueryResult } from '@tanstack/react-query';
import type { User } from '../../features/auth/domain/user';
import { apiClientProvider } from '../network/api_client_provider';
import { sessionExpirationProvider } from '../network/backend_signals';
import { keptForRun } from '../network/query_client';

const AUTH_SESSION_KEY = ['authSession'] as const;

// The root watches the session from the first frame; the error model (and the record
// kernel behind it) loads with the backend client instead of with the first screen.
const apiModels = () => import('../network/api_models');

/** The query key of the sign-in session; invalidate it to read the session again. */
export function authSessionKey(): typeof AUTH_SESSION_KEY {
  return AUTH_SESSION_KEY;
}

/**
 * A failed `me` that means "nobody is signed in" rather than "the session could
 * not be read": the client's own failure without a token, or a 401 that is not
 * about the application key.
 */
async function meansSignedOut(error: unknown): Promise<boolean> {
  const { isApiError } = await apiModels();
  if (!isApiError(error)) return false;
  if (error.code === 'unauthenticated') return true;
  return error.statusCode === 401 && error.code !== 'app_key_required' && error.code !== 'app_key_invalid';
}

/** The changes a profile update may carry; a value left out stays as it is on the server. */
export interface ProfileChanges {
  readonly displayName?: string;
  readonly buildComments?: boolean;
  readonly forumQuotes?: boolean;
  readonly forumReplies?: boolean;
}

/** What a registration sends, as the form collected it. */
export interface Registration {
  readonly email: string;
  readonly password: string;
  readonly kvkkAcknowledged: boolean;
  readonly membershipTermsAccepted: boolean;
  readonly username: string;
}

/**
 * Holds who is signed in, in the query cache under `authSessionKey()`. The token
 * itself belongs to the backend client; the session only mirrors the outcome of
 * each call. Operations set the value only after the backend succeeded and never
 * show a loading state; their failures reach the caller unchanged.
 */
export class AuthSessionController {
  private stopExpiryListener: (() => void) | null = null;

  constructor(private readonly queryClient: QueryClient) {}

  /** Reads the session: the query function of `authSessionKey()`. */
  async build(): Promise<User | null> {
    this.listenForExpiry();
    try {
      return await apiClientProvider.read().me();
    } catch (error) {
      if (await meansSignedOut(error)) return null;
      throw error;
    }
  }

  async login(email: string, password: string, rememberMe: boolean): Promise<void> {
    const session = await apiClientProvider.read().login(email, password, rememberMe);
    this.setUser(session.user);
  }

  async register(registration: Registration): Promise<void> {
    const session = await apiClientProvider.read().register({
      email: registration.email,
      kvkkAcknowledged: registration.kvkkAcknowledged,
      membershipTermsAccepted: registration.membershipTermsAccepted,
      password: registration.password,
      username: registration.username,
    });
    this.setUser(session.user);
  }

  async logout(): Promise<void> {
    await apiClientProvider.read().logout();
    this.setUser(null);
  }

  async updateProfile(changes: ProfileChanges): Promise<void> {
    const user = await apiClientProvider.read().updateMe({
      displayName: changes.displayName ?? null,
      notifyBuildComments: changes.buildComments ?? null,
      notifyForumQuotes: changes.forumQuotes ?? null,
      notifyForumReplies: changes.forumReplies ?? null,
    });
    this.setUser(user);
  }

  async changePassword(currentPassword: string, newPassword: string, newPasswordConfirm: string): Promise<void> {
    await apiClientProvider.read().changePassword(currentPassword, newPassword, newPasswordConfirm);
    this.setUser(null);
  }

  async deleteAccount(password: string): Promise<void> {
    const result = await apiClientProvider.read().deleteAccount(password);
    if (result.deleted !== true) throw (await apiModels()).ApiErrors.accountNotDeleted();
    this.setUser(null);
  }

  /** Made anew with every reading; only a change of the counter after this moment signs out. */
  private listenForExpiry(): void {
    this.stopExpiryListener?.();
    this.stopExpiryListener = sessionExpirationProvider.subscribe((state, previous) => {
      if (state.counter !== previous.counter) this.setUser(null);
    });
  }

  private setUser(user: User | null): void {
    // Nobody has watched the session yet: its first reading will ask the backend anyway.
    if (this.queryClient.getQueryCache().find({ queryKey: AUTH_SESSION_KEY, exact: true }) === undefined) return;
    this.queryClient.setQueryData<User | null>(AUTH_SESSION_KEY, user);
  }
}

const controllers = new WeakMap<QueryClient, AuthSessionController>();

function controllerFor(queryClient: QueryClient): AuthSessionController {
  let controller = controllers.get(queryClient);
  if (controller === undefined) {
    controller = new AuthSessionController(queryClient);
    controllers.set(queryClient, controller);
  }
  return controller;
}

const authSessionQuery = queryOptions({
  queryKey: AUTH_SESSION_KEY,
  queryFn: ({ client }): Promise<User | null> => controllerFor(client).build(),
  // Kept for the whole run and read again only when somebody invalidates it.
  ...keptForRun,
});

/** The sign-in session provider: its query options and the controller of its cached value. */
export const authSessionProvider = {
  queryKey: AUTH_SESSION_KEY,
  queryOptions: authSessionQuery,
  controller: controllerFor,
} as const;

/** Watches the sign-in session: a `User`, `null` when signed out, or the failure of its reading. */
export function useAuthSession(): UseQueryResult<User | null> {
  return useQuery(authSessionQuery);
}

/** The account operations that change who is signed in or what the account looks like. */
export function useAuthSessionController(): AuthSessionController {
  return controllerFor(useQueryClient());
}

const selectViewerId = (user: User | null): number | null => user?.id ?? null;

/**
 * The signed-in user's id, or `null` while nobody is (or the session is not known
 * yet). Viewer-dependent providers put it in their query keys.
 */
export function useViewerId(): number | null {
  const { data } = useQuery({ ...authSessionQuery, select: selectViewerId });
  return data ?? null;
}
