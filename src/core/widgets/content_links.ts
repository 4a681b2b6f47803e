import { urlLauncher } from '../platform/url_launcher';
import { SITE_ORIGIN } from '../network/site_origin';
import { resolveWebAddress } from '../network/web_address';
import { encodePathSegment } from '../router/named_routes';
import { showContentMessage } from './content_message';

/** The web address a link of a content page stands for (an "http" or "https" address with a host). */
export function _resolveWebUrl(base: URL, link: string | null): URL | null {
  return resolveWebAddress(base, link);
}

/**
 * Opens a content link in the external browser. Links that are not web addresses
 * (mail, scripts, blanks) are ignored without a word; a launch that fails shows
 * "Bağlantı açılamadı." unless `isMounted` says the screen has gone meanwhile.
 */
export async function openContentLink(
  base: URL,
  link: string | null,
  isMounted: () => boolean = () => true,
): Promise<void> {
  const url = _resolveWebUrl(base, link);
  if (url === null) return;
  let opened: boolean;
  try {
    opened = await urlLauncher().openExternal(url);
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    opened = false;
  }
  if (!opened && isMounted()) showContentMessage('Bağlantı açılamadı.');
}

/**
 * The web link of a content page: its canonical address when that resolves to a web
 * address on or off the site, else the site's origin with the page's path segments,
 * each encoded as one segment (a "." or ".." slug too, which URL parsers would
 * otherwise read as steps up the path).
 */
export function contentCanonicalUrl(segments: readonly string[], canonical: string | null): URL {
  const site = new URL(SITE_ORIGIN);
  const resolved = _resolveWebUrl(site, canonical);
  if (resolved !== null) return resolved;
  const path = segments.map((segment) => `/${encodePathSegment(segment)}`).join('');
  return new URL(`${site.origin}${path}`);
}
