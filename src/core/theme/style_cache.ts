import createCache, { type EmotionCache } from '@emotion/cache';
import { StyleSheet } from '@emotion/sheet';

/**
 * The prefix of the app's generated class names. Not emotion's default "css": the
 * default cache, made when emotion loads, takes over every style element of its key
 * and moves it to the end of the head.
 */
export const STYLE_CACHE_KEY = 'app';

/** The attribute of a prerendered page's style element: the ids of the rules it holds. */
export const PRERENDERED_STYLE_IDS = 'data-prerendered-style-ids';

/**
 * A style sheet that takes style elements already in the page over where they are.
 * Emotion's own re-inserts each one (`insertBefore`), and the browser then drops the
 * sheet, parses it again and restyles the whole page: at start, on the page's global
 * styles and on its font faces, right while the list's first rows are laid out.
 */
class StayingStyleSheet extends StyleSheet {
  override hydrate(nodes: HTMLStyleElement[]): void {
    for (const node of nodes) this.tags.push(node);
  }
}

/**
 * The app's style cache in the browser. On a page rendered at build time it knows
 * the rules that page carries (none is inserted again), and neither it nor the
 * global styles move the page's style elements.
 */
export function createAppStyleCache(doc: Document = document): EmotionCache {
  const cache = createCache({ key: STYLE_CACHE_KEY, container: doc.head });
  const sheet = new StayingStyleSheet({
    key: STYLE_CACHE_KEY,
    container: doc.head,
    speedy: cache.sheet.isSpeedy,
    ...(cache.sheet.nonce === undefined ? {} : { nonce: cache.sheet.nonce }),
  });
  const prerendered = doc.head.querySelector<HTMLStyleElement>(`style[${PRERENDERED_STYLE_IDS}]`);
  if (prerendered !== null) {
    for (const id of (prerendered.getAttribute(PRERENDERED_STYLE_IDS) ?? '').split(' ')) {
      if (id !== '') cache.inserted[id] = true;
    }
    sheet.hydrate([prerendered]);
  }
  cache.sheet = sheet;
  return cache;
}
