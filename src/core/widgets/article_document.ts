import { sanitizeContentHtml } from './html_sanitizer';

/** One entry of an article's table of contents, as the server sent it. */
export interface TocEntry {
  readonly id: string;
  readonly level: number;
  readonly text: string;
}

/** An article body made ready for the reader. */
export interface ArticleDocument {
  /** Sanitised HTML with image sources resolved and links unwrapped. */
  readonly html: string;
  /** Anchor ids of the headings the body really contains. */
  readonly headingIds: ReadonlySet<string>;
}

/** The sanitiser prefixes ids (against DOM clobbering); anchors are looked up by the id the server wrote. */
const SANITIZED_ID_PREFIX = 'user-content-';

/** The anchor id of an element id as it stands in the sanitised document. */
export function anchorIdOf(elementId: string): string {
  return elementId.startsWith(SANITIZED_ID_PREFIX) ? elementId.slice(SANITIZED_ID_PREFIX.length) : elementId;
}

const SCHEME = /^[a-zA-Z][a-zA-Z0-9+.-]*:/;

/** A relative source resolved against the page; sources with a scheme, blank or broken ones stay as written. */
function resolveImageSource(src: string, pageUri: URL): string | null {
  const trimmed = src.trim();
  if (trimmed === '' || SCHEME.test(trimmed)) return null;
  try {
    return new URL(trimmed, pageUri).toString();
  } catch {
    return null;
  }
}

/**
 * Sanitises an article body and prepares it for the reader: relative image
 * sources are resolved against the article's page, and links are replaced by
 * their contents (the reader has no link taps).
 */
export function prepareArticleDocument(articleHtml: string, pageUri: URL): ArticleDocument {
  const parsed = new DOMParser().parseFromString(sanitizeContentHtml(articleHtml), 'text/html');
  const root = parsed.body;
  for (const image of root.querySelectorAll('img[src]')) {
    const resolved = resolveImageSource(image.getAttribute('src') ?? '', pageUri);
    if (resolved !== null) image.setAttribute('src', resolved);
  }
  for (const link of root.querySelectorAll('a[href]')) {
    const parent = link.parentNode;
    if (parent === null) continue;
    while (link.firstChild !== null) parent.insertBefore(link.firstChild, link);
    link.remove();
  }
  const headingIds = new Set<string>();
  for (const heading of root.querySelectorAll('h1[id], h2[id], h3[id], h4[id], h5[id], h6[id]')) {
    headingIds.add(anchorIdOf(heading.id));
  }
  return { html: root.innerHTML, headingIds };
}

/** The entries whose heading the body contains, in the server's order. */
export function tableOfContents(entries: readonly TocEntry[], headingIds: ReadonlySet<string>): readonly TocEntry[] {
  return entries.filter((entry) => headingIds.has(entry.id));
}

/** Start inset of a table-of-contents row: levels 1 and 2 flush, then 12 px a level up to level 6. */
export function tocIndent(level: number): number {
  return 24 + 12 * Math.min(Math.max(level - 2, 0), 4);
}

/** Whether the reader draws an image source itself (web addresses only). */
export function isWebImageSource(src: string | undefined): src is string {
  if (src === undefined) return false;
  try {
    const { protocol } = new URL(src.trim());
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}
