import { useQueryClient, type QueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { isApiError } from '../network/api_models';
import { useAppNavigator, useCurrentLocation } from '../router/app_navigator';
import { authSessionKey } from './auth_session';
import { openAccountForCurrentRoute, type AccountOpener } from './open_account';

/** Whether a failed write was refused because nobody (any longer) is signed in. */
export function isUnauthenticatedFailure(error: unknown): boolean {
  return isApiError(error) && error.code === 'unauthenticated';
}

/**
 * After a write failed with "unauthenticated": reads the session again and opens
 * the account screen with `currentLocation` as `next`. Returns whether it did, so
 * that the caller can skip its own message for that failure if it wants to.
 */
export function handleUnauthenticatedWrite(
  error: unknown,
  context: { readonly queryClient: QueryClient; readonly navigator: AccountOpener; readonly currentLocation: string },
): boolean {
  if (!isUnauthenticatedFailure(error)) return false;
  void context.queryClient.invalidateQueries({ queryKey: authSessionKey() });
  openAccountForCurrentRoute(context.navigator, context.currentLocation);
  return true;
}

/** `handleUnauthenticatedWrite` bound to the calling page. */
export function useUnauthenticatedWriteHandler(): (error: unknown) => boolean {
  const queryClient = useQueryClient();
  const navigator = useAppNavigator();
  const currentLocation = useCurrentLocation();
  return useCallback(
    (error: unknown) => handleUnauthenticatedWrite(error, { queryClient, navigator, currentLocation }),
    [queryClient, navigator, currentLocation],
  );
}
