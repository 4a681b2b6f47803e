import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query';
import { StrictMode, useState, type ReactNode } from 'react';
import { AppRouterView, type AppRouter } from './core/router/app_navigator';
import { useAuthSession } from './core/session/auth_session';
import { buildAppTheme } from './core/theme/app_theme';
import { ContentMessageHost } from './core/widgets/content_message';
import { useBuildOptions } from './features/builds/presentation/build_providers';

/**
 * The root app: theme, Turkish texts, the router and the snack-bar host; loads the
 * build options at launch. The router is made once per run by the caller, outside
 * React (StrictMode runs state initialisers twice).
 */
export function VelmoraApp({ router }: { router: AppRouter }) {
  // Watched only so that the options load at launch and stay loaded; no field is read here.
  useBuildOptions();
  const [theme] = useState(buildAppTheme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <AppRouterView router={router} />
      <ContentMessageHost />
    </ThemeProvider>
  );
}

/**
 * Keeps the sign-in session watched from the first frame, so a stored token is put
 * to the server at once. Its child is made by the caller, so a change of the
 * session re-renders only this component, never the app below it.
 */
function SessionWatch({ children }: { children: ReactNode }) {
  useAuthSession();
  return <>{children}</>;
}

/** The whole tree of a run, the same in the browser and when its first screen is rendered at build time. */
export function VelmoraRoot({ queryClient, router }: { queryClient: QueryClient; router: AppRouter }) {
  return (
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <SessionWatch>
          <VelmoraApp router={router} />
        </SessionWatch>
      </QueryClientProvider>
    </StrictMode>
  );
}
