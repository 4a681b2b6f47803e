import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { ApiClient } from '../core/network/api_client';
import { createAppQueryClient } from '../core/network/query_client';
import { authSessionKey } from '../core/session/auth_session';
import { buildAppTheme } from '../core/theme/app_theme';
import type { User } from '../features/auth/domain/user';
import { setFakeApiClient } from './fake_api_client_provider';
import { fakeNavigator, setFakeLocation } from './fake_app_navigator';

/** What a screen test sets up around the screen. */
export interface ScreenSetup {
  /** The backend fake that `apiClientProvider` hands out; only the operations the screen calls are needed. */
  readonly client?: object;
  /** The signed-in user, or null for a guest; left out, the session is read through the client. */
  readonly viewer?: User | null;
  /** The location the screen is shown at. */
  readonly route?: string;
}

export interface RenderedScreen extends RenderResult {
  readonly queryClient: QueryClient;
  readonly navigator: typeof fakeNavigator;
}

const theme = buildAppTheme();

/**
 * Renders `screen` as the app shows it: the app's theme and a query client from the
 * app's own factory, with the viewer, the route and the backend fake in place. The
 * test file mocks api_client_provider and app_navigator with the fakes of src/test/.
 */
export function renderScreen(screen: ReactNode, setup: ScreenSetup = {}): RenderedScreen {
  setFakeApiClient((setup.client ?? {}) as ApiClient);
  setFakeLocation(setup.route ?? '/');
  const queryClient = createAppQueryClient();
  if (setup.viewer !== undefined) queryClient.setQueryData(authSessionKey(), setup.viewer);
  const result = render(
    <ThemeProvider theme={theme}>
      <QueryClientProvider client={queryClient}>{screen}</QueryClientProvider>
    </ThemeProvider>,
  );
  return { ...result, queryClient, navigator: fakeNavigator };
}
