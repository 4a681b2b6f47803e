import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { QueryClientContext, type QueryClient } from '@tanstack/react-query';
import { createElement, StrictMode, useEffect, useState, useSyncExternalStore } from 'react';
import { AppQueryProvider, useQueryClientSource } from './core/network/app_query_client';
import { AppRouterView, type AppRouter } from './core/router/app_navigator';
import { buildAppTheme } from './core/theme/app_theme';
import { ContentMessageHost } from './core/widgets/content_message';
import { launchWatches, scheduleLaunchReads, subscribeLaunchWatches } from './launch_reads';

/**
 * The root app: theme, Turkish texts, the router and the snack-bar host. The router
 * is made once per run by the caller, outside React (StrictMode runs state
 * initialisers twice).
 */
export function VelmoraApp({ router }: { router: AppRouter }) {
  const [theme] = useState(buildAppTheme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <AppRouterView router={router} />
      <ContentMessageHost />
    </ThemeProvider>
  );
}

const noWatches = () => null;

/**
 * The session and build-options watches of the run, mounted once the launch reads
 * start (launch_reads.ts) and kept. A sibling of the app, so a change of what they
 * watch re-renders only this component, never the app.
 */
function LaunchReads() {
  const source = useQueryClientSource();
  const loaded = useSyncExternalStore(subscribeLaunchWatches, launchWatches, noWatches);
  useEffect(() => (source === null ? undefined : scheduleLaunchReads(source)), [source]);
  if (loaded === null) return null;
  // A component of its own module, loaded once: the same type on every render.
  return <QueryClientContext.Provider value={loaded.client}>{createElement(loaded.Watches)}</QueryClientContext.Provider>;
}

/**
 * The whole tree of a run, the same in the browser and when its first screen is
 * rendered at build time. Without `queryClient` (the browser), the run's query
 * client loads with the first screen that shows server data.
 */
export function VelmoraRoot({ queryClient, router }: { queryClient?: QueryClient; router: AppRouter }) {
  return (
    <StrictMode>
      <AppQueryProvider client={queryClient}>
        <VelmoraApp router={router} />
        <LaunchReads />
      </AppQueryProvider>
    </StrictMode>
  );
}
