import { useCallback } from 'react';
import { useAppNavigator, useCurrentLocation } from '../router/app_navigator';

/** The part of the app's navigator that opening the account screen needs. */
export interface AccountOpener {
  push(path: string): void;
}

/** The account screen's location that returns to `currentLocation` after a login. */
export function accountLocationFor(currentLocation: string): string {
  return `/account?next=${encodeURIComponent(currentLocation)}`;
}

/**
 * Pushes the account screen above the current page, with that page's location
 * (path and query) as `next`. Returns at once.
 */
export function openAccountForCurrentRoute(navigator: AccountOpener, currentLocation: string): void {
  navigator.push(accountLocationFor(currentLocation));
}

/** Opens the account screen with the location of the calling page as `next`. */
export function useOpenAccountForCurrentRoute(): () => void {
  const navigator = useAppNavigator();
  const currentLocation = useCurrentLocation();
  return useCallback(() => openAccountForCurrentRoute(navigator, currentLocation), [navigator, currentLocation]);
}
