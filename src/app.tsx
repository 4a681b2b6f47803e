import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { RouterProvider } from 'react-router';
import { createAppRouter } from './core/router/app_router';
import { buildAppTheme } from './core/theme/app_theme';
import { ContentMessageHost } from './core/widgets/content_message';
import { useBuildOptions } from './features/builds/presentation/build_providers';

// Made once per run, outside React: StrictMode runs state initialisers twice.
const router = createAppRouter();

/** The root app: theme, Turkish texts, the router and the snack-bar host; loads the build options at launch. */
export function VelmoraApp() {
  // Watched only so that the options load at launch and stay loaded; no field is read here.
  useBuildOptions();
  const [theme] = useState(buildAppTheme);
  return (
    <ThemeProvider theme={theme}>
      <CssBaseline enableColorScheme />
      <RouterProvider router={router} />
      <ContentMessageHost />
    </ThemeProvider>
  );
}
