/// <reference types="vite-plugin-pwa/client" />
import { QueryClientProvider } from '@tanstack/react-query';
import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { VelmoraApp } from './app';
import { createAppQueryClient } from './core/network/query_client';

const queryClient = createAppQueryClient();

/**
 * Keeps the sign-in session watched from the first frame, so a stored token is put
 * to the server at once. Its child is made by the caller, so a change of the
 * session re-renders only this component, never the app below it.
 */
function SessionWatch({ children }: { children: ReactNode }) {
  // SESSION-WATCH (to switch on once src/core/session/auth_session.ts is in main): add
  // `import { useAuthSession } from './core/session/auth_session';` and call `useAuthSession();` here.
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

if (import.meta.env.MODE === 'production') {
  // The offline cache of the app shell, its chunks, fonts, packaged assets and images.
  void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
}
