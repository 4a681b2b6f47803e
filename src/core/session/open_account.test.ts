/*
 * Checks how the account screen is opened with the current location as `next`, first by a direct
 * call and then in reaction to a failed write. Both paths take a plain object with a spied `push`,
 * so no hook runs and the pushed path can be compared as text.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, test, vi } from 'vitest';
import { apiError, ApiErrors } from '../network/api_models';
import { authSessionKey } from './auth_session';
import { openAccountForCurrentRoute } from './open_account';
import { handleUnauthenticatedWrite } from './unauthenticated_write';

// Vitest hoists these calls above the imports, so the modules under test already receive the
// replacements when they load.
vi.mock('../network/api_client_provider', () => import('../../test/fake_api_client_provider'));
vi.mock('../router/app_navigator', () => ({ useAppNavigator: vi.fn(), useCurrentLocation: vi.fn() }));

describe('openAccountForCurrentRoute', () => {
  test.each([
    ['/builds/12', '/account?next=%2Fbuilds%2F12'],
    ['/forum/new?category=genel tartışma', '/account?next=%2Fforum%2Fnew%3Fcategory%3Dgenel%20tart%C4%B1%C5%9Fma'],
    ['/news/a&b#x', '/account?next=%2Fnews%2Fa%26b%23x'],
  ])('from %s pushes %s', (location, pushed) => {
    const navigator = { push: vi.fn() };
    openAccountForCurrentRoute(navigator, location);
    expect(navigator.push).toHaveBeenCalledExactlyOnceWith(pushed);
    // Decoding must give the location back whole: without the escaping, the `&` in `/news/a&b#x`
    // would end `next` at `/news/a`.
    expect(new URLSearchParams(pushed.split('?')[1]).get('next')).toBe(location);
  });
});

describe('handleUnauthenticatedWrite', () => {
  function context() {
    const queryClient = new QueryClient();
    // The spy still calls through, but this new client holds no queries, so invalidating refetches
    // nothing.
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    return { queryClient, invalidate, navigator: { push: vi.fn() }, currentLocation: '/forum/3' };
  }

  test('an "unauthenticated" write reads the session again and opens the account screen', () => {
    const ctx = context();
    expect(handleUnauthenticatedWrite(ApiErrors.unauthenticated(), ctx)).toBe(true);
    expect(ctx.invalidate).toHaveBeenCalledWith({ queryKey: authSessionKey() });
    expect(ctx.navigator.push).toHaveBeenCalledWith('/account?next=%2Fforum%2F3');
  });

  // The last case carries the code only as its message; `isApiError` must turn it down before any
  // code is compared.
  test.each([
    ['another ApiError', apiError('forbidden', 'Yetkin yok.', { statusCode: 403 })],
    ['offline', ApiErrors.offline()],
    ['a plain error', new Error('unauthenticated')],
  ])('%s is left to the screen', (_name, failure) => {
    const ctx = context();
    expect(handleUnauthenticatedWrite(failure, ctx)).toBe(false);
    expect(ctx.invalidate).not.toHaveBeenCalled();
    expect(ctx.navigator.push).not.toHaveBeenCalled();
  });
});
