import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prerender } from 'react-dom/static';
import { VelmoraRoot } from './app';
import { createAppQueryClient } from './core/network/query_client';
import { createAppRouter } from './core/router/app_router';

/** A first screen rendered at build time: its markup and the styles it uses. */
export interface RenderedScreen {
  readonly html: string;
  /** Style elements in the form the style cache of the browser takes over at start. */
  readonly styleTag: string;
}

/**
 * Renders the app at `location` as the browser's first render will (nothing
 * fetched: lists and the session show their loading state), waiting for the
 * screen's lazily loaded code, and collects the styles the markup uses.
 */
export async function renderFirstScreen(location: string): Promise<RenderedScreen> {
  const cache = createCache({ key: 'css' });
  // Collect the rules instead of writing a style element before each styled element.
  cache.compat = true;
  const errors: unknown[] = [];
  const { prelude } = await prerender(
    <CacheProvider value={cache}>
      <VelmoraRoot queryClient={createAppQueryClient()} router={createAppRouter({ location })} />
    </CacheProvider>,
    { onError: (error) => void errors.push(error) },
  );
  // A screen that fails here would be rendered by the browser alone: a fault of the build.
  if (errors.length > 0) throw new AggregateError(errors, `rendering ${location} failed`);
  const html = await new Response(prelude).text();
  // Global styles (the baseline, the font faces) go in tags of their own, named as the
  // browser's global-style component looks for them, so that they are not added twice.
  const ids: string[] = [];
  let css = '';
  let globals = '';
  for (const [id, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    if (rules.startsWith(`.${cache.key}-${id}`) || id.startsWith('animation-')) {
      ids.push(id);
      css += rules;
    } else {
      globals += `<style data-emotion="${cache.key}-global ${id}">${rules}</style>`;
    }
  }
  return { html, styleTag: `${globals}<style data-emotion="${cache.key} ${ids.join(' ')}">${css}</style>` };
}
