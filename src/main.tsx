import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelmoraApp } from './app';
import { createAppQueryClient } from './core/network/query_client';
import { useAuthSession } from './core/session/auth_session';

const queryClient = createAppQueryClient();

/**
 * Keeps the sign-in session watched from the first frame, so a stored token is put
 * to the server at once. Its child is made by the caller, so a change of the
 * session re-renders only this component, never the app below it.
 */
function SessionWatch({ children }: { children: ReactNode }) {
  useAuthSession();
  return <>{children}</>;
}

const container = document.getElementById('root');
if (container) {
  createRoot(container).render(
    <StrictMode>
      <QueryClientProvider client={queryClient}>
        <SessionWatch>
          <VelmoraApp />
        </SessionWatch>
      </QueryClientProvider>
    </StrictMode>,
  );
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
