/*
 * Provides the user, the session and the backend client for account tests. The client is a proxy
 * over a small object of mocks: account calls reach their mock, while another method name yields a
 * function that rejects with that name in its message.
 */
import { vi, type Mock } from 'vitest';
import { User } from '../features/auth/domain/user';
import { AuthSession } from '../features/auth/domain/user';
import type { ApiClient } from '../core/network/api_client';
import { ApiErrors } from '../core/network/api_models';

type AccountMethods = 'me' | 'login' | 'register' | 'logout' | 'updateMe' | 'changePassword' | 'deleteAccount';

/** An `ApiClient` whose account calls are mocks; every other call fails the test. */
export type FakeAccountClient = ApiClient & { readonly [K in AccountMethods]: Mock<ApiClient[K]> };

/**
 * `changes` is spread last, so `testUser({ id: 8 })` differs from the default in its id alone.
 */
export function testUser(changes: Partial<Parameters<typeof User.create>[0]> = {}): User {
  return User.create({
    id: 7,
    username: 'sürgün_7',
    displayName: 'Sürgün Yedi',
    role: 'member',
    email: 'surgun@example.com',
    notifyForumReplies: false,
    notifyForumQuotes: false,
    notifyBuildComments: true,
    ...changes,
  });
}

export function testSession(user: User = testUser()): AuthSession {
  return AuthSession.create({ token: 'token-of-test', tokenType: 'bearer', user });
}

/**
 * A client with nobody signed in: `me` fails with "unauthenticated" and the other
 * account calls are unanswered mocks until a test gives them an answer.
 */
export function fakeAccountClient(): FakeAccountClient {
  // `logout`, `changePassword` and `deleteAccount` succeed at once; `login`, `register` and
  // `updateMe` return undefined, not a promise, until a test sets an answer.
  const account = {
    me: vi.fn<ApiClient['me']>(() => Promise.reject(ApiErrors.unauthenticated())),
    login: vi.fn<ApiClient['login']>(),
    register: vi.fn<ApiClient['register']>(),
    logout: vi.fn<ApiClient['logout']>(() => Promise.resolve()),
    updateMe: vi.fn<ApiClient['updateMe']>(),
    changePassword: vi.fn<ApiClient['changePassword']>(() => Promise.resolve()),
    deleteAccount: vi.fn<ApiClient['deleteAccount']>(() => Promise.resolve({ deleted: true })),
  };
  return new Proxy(account, {
    get(target, name) {
      if (Object.hasOwn(target, name)) return target[name as AccountMethods];
      // `await` and promise resolution look up `then`. If the proxy gave a function for it, the
      // client would be taken for a promise that never settles.
      if (typeof name === 'symbol' || name === 'then') return undefined;
      return () => Promise.reject(new Error(`the account tests do not expect ${name}`));
    },
  }) as unknown as FakeAccountClient;
}
