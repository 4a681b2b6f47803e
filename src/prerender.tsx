import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { prerender } from 'react-dom/static';
import { VelmoraRoot } from './app';
import { createAppQueryClient } from './core/network/query_client';
import { createAppRouter } from './core/router/app_router';
import { PRERENDERED_STYLE_IDS, STYLE_CACHE_KEY } from './core/theme/style_cache';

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
  const cache = createCache({ key: STYLE_CACHE_KEY });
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
  // browser's global-style component looks for them, so that they are not added twice;
  // `data-s` keeps emotion's default cache from moving them when it loads. The other
  // rules go in one tag that names their ids for the browser's cache (style_cache.ts).
  const ids: string[] = [];
  let css = '';
  let globals = '';
  for (const [id, rules] of Object.entries(cache.inserted)) {
    if (typeof rules !== 'string') continue;
    if (rules.startsWith(`.${cache.key}-${id}`) || id.startsWith('animation-')) {
      ids.push(id);
      css += rules;
    } else {
      globals += `<style data-emotion="${cache.key}-global ${id}" data-s="">${rules}</style>`;
    }
  }
  return { html, styleTag: `${globals}<style ${PRERENDERED_STYLE_IDS}="${ids.join(' ')}">${css}</style>` };
}
