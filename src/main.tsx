import { CacheProvider } from '@emotion/react';
import { startTransition } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { VelmoraRoot } from './app';
import { runQueryClient } from './core/network/app_query_client';
import { afterFirstScreen, watchFirstScreen } from './core/platform/first_screen_complete';
import { nameWebManifest } from './core/platform/web_manifest';
import { replayEarlyTaps } from './core/platform/early_taps';
import { createAppRouter } from './core/router/app_router';
import { leavePrerenderedPage, startFromPrerenderedPage } from './core/router/prerendered_page';
import { turnOnBundledFontsAfterFirstScreen } from './core/theme/bundled_fonts';
import { createAppStyleCache } from './core/theme/style_cache';

const container = document.getElementById('root');
if (container) {
  const router = createAppRouter();
  const root = (
    <CacheProvider value={createAppStyleCache()}>
      <VelmoraRoot router={router} />
    </CacheProvider>
  );
  // A route's own page arrives with its first screen rendered at build time: take it over.
  if (container.firstElementChild !== null) {
    startFromPrerenderedPage(window.location.pathname.replace(/\/+$/, ''));
    const stop = router.subscribe(() => {
      leavePrerenderedPage();
      stop();
    });
    // As a transition, hydration works in slices and lets the browser in between
    // (input, paint) instead of holding the main thread for the whole tree at once. It
    // starts in a task of its own: evaluating the app's modules is one long task already,
    // and the router's setup and hydration's first slice would lengthen it.
    setTimeout(() => {
      startTransition(() => {
        hydrateRoot(container, root);
      });
      replayEarlyTaps();
    }, 0);
  } else {
    createRoot(container).render(root);
  }
  watchFirstScreen(runQueryClient);
  turnOnBundledFontsAfterFirstScreen();
  afterFirstScreen(() => nameWebManifest());
}

if (import.meta.env.MODE === 'production' && 'serviceWorker' in navigator) {
  // The offline cache of the app shell, its chunks, fonts, packaged assets and images.
  // Registered once the page has loaded, without a helper library: the worker takes
  // over by itself (skipWaiting, clientsClaim), and a page whose chunks a new release
  // replaced reloads through the screens' error page.
  const register = () => void navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
