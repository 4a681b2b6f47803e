/*
 * Tests the signed-in user's session as React components see it, with a fake account client in
 * place of the backend. The session is a query: its data is the user, or null when signed out, and
 * only other failures make it an error. Tests first let the initial reading settle, then trigger
 * an operation, an invalidation or the session-expiry signal, and watch the same rendered hooks
 * change. The fake client and the query client are shared through module variables and made anew
 * before each test.
 */
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { createAppQueryClient } from '../network/query_client';
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { apiError, ApiErrors, type ApiError } from '../network/api_models';
import { sessionExpirationProvider } from '../network/backend_signals';
import { deferred } from '../../test/deferred';
import {
  fakeAccountClient,
  testSession,
  testUser,
  type FakeAccountClient,
} from '../../test/fake_account_client';
import { setFakeApiClient } from '../../test/fake_api_client_provider';
import { authSessionKey, useAuthSession, useAuthSessionController, useViewerId } from './auth_session';

// Vitest lifts this call above the imports, so the session code gets the fake provider as well.
// The factory loads the same module that setFakeApiClient comes from, which is why setting a
// client there reaches the code under test.
vi.mock('../network/api_client_provider', () => import('../../test/fake_api_client_provider'));

let client: FakeAccountClient;

let queryClient: QueryClient;

// A new query client for each test keeps one test's cached session from answering the next one's
// reading.
beforeEach(() => {
  client = fakeAccountClient();
  setFakeApiClient(client);
  queryClient = createAppQueryClient();
});

afterEach(() => {
  queryClient.clear();
});

/**
 * Reads the three hooks in one component, so a single result shows session, controller and viewer
 * id from the same render. Calling it twice in a test mounts two components on the same query
 * client, as two screens would be.
 */
function renderSession() {
  const wrapper = ({ children }: { children: ReactNode }) =>
    createElement(QueryClientProvider, { client: queryClient }, children);
  return renderHook(
    () => ({ session: useAuthSession(), controller: useAuthSessionController(), viewerId: useViewerId() }),
    { wrapper },
  );
}

/**
 * Waits for the reading to end either way, so it serves the failure cases as well as the
 * successful ones.
 */
async function renderSettled() {
  const hook = renderSession();
  await waitFor(() => expect(hook.result.current.session.isFetching).toBe(false));
  return hook;
}

/**
 * The mocked answer stays in place, so a later re-reading gets the same user again. The identity
 * check shows that the user object reaches the hook as the client returned it.
 */
async function renderSignedIn(user = testUser()) {
  client.me.mockResolvedValue(user);
  const hook = await renderSettled();
  expect(hook.result.current.session.data).toBe(user);
  return hook;
}

describe('reading the session', () => {
  // Each row names a failure and what it must turn into. A 401 status or the code
  // "unauthenticated" means signed out, but the two app key codes stay errors despite their 401,
  // since they say nothing about the user's session.
  const failures: ReadonlyArray<[string, unknown, 'signed out' | 'error']> = [
    ['no token stored (the client fails without a request)', ApiErrors.unauthenticated(), 'signed out'],
    ['"unauthenticated" without a status', apiError('unauthenticated', 'Oturum yok.'), 'signed out'],
    ['401 with another code', apiError('token_expired', 'Süre doldu.', { statusCode: 401 }), 'signed out'],
    ['offline', ApiErrors.offline(), 'error'],
    ['401 "app_key_invalid"', apiError('app_key_invalid', 'Anahtar geçersiz.', { statusCode: 401 }), 'error'],
    ['401 "app_key_required"', apiError('app_key_required', 'Anahtar gerekli.', { statusCode: 401 }), 'error'],
    ['a 500', ApiErrors.requestFailed(500), 'error'],
    ['a failure that is no ApiError', new Error('key store broke'), 'error'],
  ];

  test('me answering a user signs in', async () => {
    const user = testUser();
    await renderSignedIn(user);
    expect(client.me).toHaveBeenCalledTimes(1);
  });

  test.each(failures)('me failing with %s', async (_name, failure, expected) => {
    client.me.mockRejectedValue(failure);
    const { result } = await renderSettled();
    const { session } = result.current;
    if (expected === 'signed out') {
      expect(session.status).toBe('success');
      expect(session.data).toBeNull();
    } else {
      expect(session.status).toBe('error');
      expect(session.error).toBe(failure);
    }
    // Exactly one call, also for failures such as a 500: the reading is not retried by itself.
    expect(client.me).toHaveBeenCalledTimes(1);
  });

  test('a backend client that cannot be made is the error of the reading', async () => {
    // Without a client the reading cannot even start its request; the failure has to surface in
    // the session instead of being thrown at the component.
    setFakeApiClient(null);
    const { result } = await renderSettled();
    expect(result.current.session.status).toBe('error');
    expect(String(result.current.session.error)).toContain('API_BASE_URL');
  });

  test('a failed reading stays failed, also when another screen starts watching, until invalidated', async () => {
    // Only the first call fails. A refetch nobody asked for would therefore sign the user in and
    // break the checks that follow.
    client.me.mockRejectedValueOnce(ApiErrors.networkError()).mockResolvedValueOnce(testUser());
    const { result } = await renderSettled();
    expect(result.current.session.status).toBe('error');
    // Mounts a second watcher on the same cache; it has to find the failed state without causing
    // another request.
    const second = await renderSettled();
    expect(second.result.current.session.status).toBe('error');
    expect(client.me).toHaveBeenCalledTimes(1);
    await act(() => queryClient.invalidateQueries({ queryKey: authSessionKey() }));
    await waitFor(() => expect(result.current.session.data?.id).toBe(7));
    expect(client.me).toHaveBeenCalledTimes(2);
  });
});

describe('the session-expiry signal', () => {
  test('signs out at once, without a request', async () => {
    const { result } = await renderSignedIn();
    // The signal is raised from outside React, through the store's current state.
    act(() => sessionExpirationProvider.getState().notify());
    // Read from the cache without waiting, which shows that the signal itself sets the session to
    // null; the hooks follow with their next render.
    expect(queryClient.getQueryData(authSessionKey())).toBeNull();
    await waitFor(() => expect(result.current.viewerId).toBeNull());
    expect(result.current.session.data).toBeNull();
    expect(client.me).toHaveBeenCalledTimes(1);
  });

  test('also drops a failed reading to signed out', async () => {
    // Each call would fail, so reaching success can only come from the signal and not from a new
    // reading.
    client.me.mockRejectedValue(ApiErrors.offline());
    const { result } = await renderSettled();
    act(() => sessionExpirationProvider.getState().notify());
    await waitFor(() => expect(result.current.session.status).toBe('success'));
    expect(result.current.session.data).toBeNull();
  });

  test('counts only changes after the reading began, and keeps listening after a new reading', async () => {
    // Raised before anything watches the session, so the reading that starts afterwards must not
    // take it as its own expiry.
    act(() => sessionExpirationProvider.getState().notify());
    const { result } = await renderSignedIn();
    // Starts a second reading; the next signal then shows that the listener survived it.
    await act(() => queryClient.invalidateQueries({ queryKey: authSessionKey() }));
    expect(client.me).toHaveBeenCalledTimes(2);
    expect(result.current.session.data?.id).toBe(7);
    act(() => sessionExpirationProvider.getState().notify());
    await waitFor(() => expect(result.current.session.data).toBeNull());
  });
});

describe('operations', () => {
  test('login signs in with the session user; its arguments pass as they came', async () => {
    const { result } = await renderSettled();
    const user = testUser({ id: 12 });
    client.login.mockResolvedValue(testSession(user));
    await act(() => result.current.controller.login(' A@b.c ', '  ', true));
    // Neither the spaces around the address nor the blank password are trimmed on the way to the
    // client.
    expect(client.login).toHaveBeenCalledWith(' A@b.c ', '  ', true);
    await waitFor(() => expect(result.current.viewerId).toBe(12));
    expect(result.current.session.data).toBe(user);
  });

  test('an operation shows no loading state while it runs', async () => {
    const { result } = await renderSettled();
    // Keeps the login unanswered until the test resolves it, so the state in between can be
    // checked.
    const answer = deferred<ReturnType<typeof testSession>>();
    client.login.mockReturnValue(answer.promise);
    let login!: Promise<void>;
    // The callback returns nothing, so act does not wait for the pending login; awaiting it here
    // would never finish.
    act(() => {
      login = result.current.controller.login('a@b.c', 'x', false);
    });
    expect(result.current.session.status).toBe('success');
    expect(result.current.session.isFetching).toBe(false);
    expect(result.current.session.data).toBeNull();
    await act(async () => {
      answer.resolve(testSession());
      await login;
    });
    await waitFor(() => expect(result.current.session.data?.id).toBe(7));
  });

  test.each([
    ['an ApiError', ApiErrors.unauthenticated()],
    ['another failure', new Error('key store broke')],
  ])('a login failing with %s leaves the session signed out and reaches the caller unchanged', async (_name, failure) => {
    const { result } = await renderSettled();
    client.login.mockRejectedValue(failure);
    // Compared by identity, so wrapping or converting the failure would break the test. The
    // expectation runs inside act so that state changes caused by the rejection are applied before
    // the session is checked.
    await act(() => expect(result.current.controller.login('a@b.c', 'x', false)).rejects.toBe(failure));
    expect(result.current.session.data).toBeNull();
  });

  test('register passes every argument and signs in as the new user', async () => {
    const { result } = await renderSettled();
    const user = testUser({ id: 99 });
    client.register.mockResolvedValue(testSession(user));
    // The password is ten spaces and the username has letters outside ASCII; both must arrive as
    // typed.
    const registration = {
      email: 'yeni@example.com',
      password: '          ',
      kvkkAcknowledged: true,
      membershipTermsAccepted: true,
      username: 'çığır_1',
    };
    await act(() => result.current.controller.register(registration));
    expect(client.register).toHaveBeenCalledWith(registration);
    await waitFor(() => expect(result.current.session.data).toBe(user));
  });

  test('updateProfile asks to change only the values it was given', async () => {
    const { result } = await renderSignedIn();
    const changed = testUser({ notifyForumQuotes: true });
    client.updateMe.mockResolvedValue(changed);
    await act(() => result.current.controller.updateProfile({ forumQuotes: true }));
    // Values that were not given are sent as null, which is how the client is told to leave them
    // alone.
    expect(client.updateMe).toHaveBeenCalledWith({
      displayName: null,
      notifyBuildComments: null,
      notifyForumQuotes: true,
      notifyForumReplies: null,
    });
    await waitFor(() => expect(result.current.session.data).toBe(changed));

    client.updateMe.mockResolvedValue(testUser({ displayName: 'Yeni', notifyBuildComments: false }));
    await act(() => result.current.controller.updateProfile({ displayName: 'Yeni', buildComments: false }));
    // The forum quotes value from the first call is null again: each update stands by itself and
    // nothing is carried over. A given false stays false and is not mistaken for a missing value.
    expect(client.updateMe).toHaveBeenLastCalledWith({
      displayName: 'Yeni',
      notifyBuildComments: false,
      notifyForumQuotes: null,
      notifyForumReplies: null,
    });
  });

  // Changing the password ends the session too, just like logging out or deleting the account.
  test.each([
    ['logout', (c: ReturnType<typeof renderSession>['result']['current']['controller']) => c.logout()],
    ['changePassword', (c: ReturnType<typeof renderSession>['result']['current']['controller']) => c.changePassword('eski', 'yeni123456', 'yeni123456')],
    ['deleteAccount', (c: ReturnType<typeof renderSession>['result']['current']['controller']) => c.deleteAccount('eski')],
  ])('%s signs out after the backend succeeded', async (_name, run) => {
    const { result } = await renderSignedIn();
    await act(() => run(result.current.controller));
    await waitFor(() => expect(result.current.session.data).toBeNull());
  });

  test('a failing logout keeps the user signed in', async () => {
    const { result } = await renderSignedIn();
    // The session may be cleared only after the backend has answered; clearing it first would lose
    // the user here.
    client.logout.mockRejectedValue(ApiErrors.offline());
    await act(() => expect(result.current.controller.logout()).rejects.toMatchObject({ code: 'offline' }));
    expect(result.current.session.data?.id).toBe(7);
  });

  test('a deletion the backend answers with deleted false fails and keeps the user signed in', async () => {
    const { result } = await renderSignedIn();
    // The request itself succeeds, so the controller has to look at the answer and raise the
    // failure on its own; that is why the error has no status code.
    client.deleteAccount.mockResolvedValue({ deleted: false });
    let failure: ApiError | undefined;
    await act(async () => {
      // Turns a rejection into a value. If the deletion wrongly succeeded, failure would stay
      // undefined and the next check would fail.
      failure = await result.current.controller.deleteAccount('şifre').then(
        () => undefined,
        (error: ApiError) => error,
      );
    });
    expect(failure).toMatchObject({ code: 'account_not_deleted', message: 'Hesap silinemedi.', fields: null, statusCode: null });
    expect(result.current.session.data?.id).toBe(7);
  });
});
