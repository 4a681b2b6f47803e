// Test stand-in for src/core/router/app_navigator.tsx: one recording navigator and
// the location the screen is shown at (set by `renderScreen`). Tests install it with
// `vi.mock('<path>/core/router/app_navigator', () => import('<path>/test/fake_app_navigator'))`.
import { vi } from 'vitest';
import type { AppNavigator } from '../core/router/app_navigator';

/** The navigator every screen of a test gets; its calls are recorded. */
export const fakeNavigator = {
  push: vi.fn<AppNavigator['push']>(),
  pushNamed: vi.fn<AppNavigator['pushNamed']>(),
  go: vi.fn<AppNavigator['go']>(),
  pop: vi.fn<AppNavigator['pop']>(),
  canPop: vi.fn<AppNavigator['canPop']>(() => true),
};

let location = '/';

/** The location `useCurrentLocation` reports; the navigator's records are cleared with it. */
export function setFakeLocation(path: string): void {
  location = path;
  for (const spy of Object.values(fakeNavigator)) spy.mockClear();
}

export function useAppNavigator(): AppNavigator {
  return fakeNavigator;
}

export function useCurrentLocation(): string {
  return location;
}
