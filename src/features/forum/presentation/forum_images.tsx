import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import { useMemo, useState } from 'react';
import { apiBaseUrlProvider } from '../../../core/network/providers';
import { ContentHtml, type ContentHtmlExtension } from '../../../core/widgets/content_html';
import { sanitizeContentHtml } from '../../../core/widgets/html_sanitizer';
import type { ForumImage } from '../domain/forum';

/** What a forum picture address turns into. */
export type ForumImageSource =
  | { readonly kind: 'fallback' }
  | { readonly kind: 'data'; readonly src: string }
  | { readonly kind: 'network'; readonly src: string };

const FALLBACK: ForumImageSource = Object.freeze({ kind: 'fallback' });
// Only used to tell a parseable relative address from a broken one.
const PROBE_BASE = 'http://relative.invalid/';

function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function parseRelative(text: string, base: string | URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    return null;
  }
}

function readApiBase(): URL | null {
  let text: string | null;
  try {
    text = apiBaseUrlProvider.read();
  } catch {
    // A broken base address fails the backend client elsewhere; pictures then count as mock mode.
    return null;
  }
  return text === null ? null : parseAbsolute(text);
}

/**
 * The picture to show for a forum image address: the data of an image data URI,
 * an address on the API host moved to the API origin, an absolute web address as
 * it is, or a relative one resolved against the API origin (else `baseUri`).
 */
export function forumImageSource(src: string, baseUri: URL | null, apiBase: URL | null): ForumImageSource {
  const text = src.trim();
  if (text === '') return FALLBACK;
  const absolute = parseAbsolute(text);
  if (absolute === null && parseRelative(text, PROBE_BASE) === null) return FALLBACK;

  if (absolute?.protocol === 'data:') {
    const mediaType = (absolute.pathname.split(/[;,]/, 1)[0] ?? '').trim().toLowerCase();
    return mediaType.startsWith('image/') ? { kind: 'data', src: text } : FALLBACK;
  }

  const apiOrigin = apiBase?.origin ?? null;
  // A scheme-relative address ("//host/path") names its host too.
  const withAuthority = absolute ?? (text.startsWith('//') ? parseRelative(text, 'https://scheme-relative.invalid/') : null);
  let chosen: URL | null;
  if (apiBase !== null && withAuthority !== null && withAuthority.host !== '' && withAuthority.hostname === apiBase.hostname) {
    chosen = new URL(`${apiOrigin}${withAuthority.pathname}${withAuthority.search}`);
  } else if (absolute !== null) {
    chosen = absolute;
  } else {
    const base = apiOrigin ?? baseUri;
    chosen = base === null ? null : parseRelative(text, base);
  }
  if (chosen === null || (chosen.protocol !== 'http:' && chosen.protocol !== 'https:')) return FALLBACK;
  return { kind: 'network', src: chosen.href };
}

function FallbackBox() {
  return (
    <Box
      role="img"
      aria-label="Görsel yüklenemedi"
      sx={{ display: 'flex', p: '12px', backgroundColor: '#2C2F3A', color: '#C0BEC5', width: '100%', height: '100%' }}
    >
      <BrokenImageOutlined aria-hidden />
    </Box>
  );
}

function LoadedImage({
  src,
  alt,
  fit,
  rounded,
}: {
  readonly src: string;
  readonly alt: string | undefined;
  readonly fit: 'contain' | 'cover';
  readonly rounded: boolean;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <FallbackBox />;
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{
        display: 'block',
        width: '100%',
        height: fit === 'cover' ? '100%' : 'auto',
        objectFit: fit,
        borderRadius: rounded ? '8px' : 0,
      }}
    />
  );
}

/** One forum picture from any of the forms the forum sends, or the broken-image box. */
export function ForumImageView({
  src,
  baseUri = null,
  alt,
  fit,
}: {
  readonly src: string;
  readonly baseUri?: URL | null;
  readonly alt?: string | undefined;
  readonly fit: 'contain' | 'cover';
}) {
  const source = forumImageSource(src, baseUri, readApiBase());
  if (source.kind === 'fallback') return <FallbackBox />;
  if (source.kind === 'data') return <LoadedImage key={source.src} src={source.src} alt={alt} fit={fit} rounded={false} />;
  const label = alt !== undefined && alt.trim() !== '' ? alt : 'Forum görseli';
  return <LoadedImage key={source.src} src={source.src} alt={label} fit={fit} rounded />;
}

/** The path of an address, or null when it does not parse; relative addresses keep theirs. */
function pathOf(address: string): string | null {
  const text = address.trim();
  const absolute = parseAbsolute(text);
  if (absolute !== null) return absolute.pathname;
  const relative = parseRelative(text, PROBE_BASE);
  return relative === null ? null : relative.pathname;
}

/** The paths of the body's inline pictures, in a set. */
export function inlineImagePaths(html: string): Set<string | null> {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const paths = new Set<string | null>();
  for (const image of document.querySelectorAll('img[src]')) paths.add(pathOf(image.getAttribute('src') ?? ''));
  return paths;
}

/** A thread's body with its inline pictures, then each attached image the body does not show already. */
export function ForumTopicBody({
  html,
  baseUri,
  images,
}: {
  readonly html: string;
  readonly baseUri: URL;
  readonly images: readonly ForumImage[];
}) {
  const extensions = useMemo<readonly ContentHtmlExtension[]>(
    () => [
      {
        tag: 'img',
        render: ({ attributes }) => (
          <Box component="span" sx={{ display: 'block', my: 1 }}>
            <ForumImageView src={attributes.src ?? ''} baseUri={baseUri} alt={attributes.alt} fit="contain" />
          </Box>
        ),
      },
    ],
    [baseUri],
  );
  // Parsed a second time only when there are attached pictures to match against.
  const attached = useMemo(() => {
    if (images.length === 0) return images;
    // The sanitised body: a picture the cleaning removed (a data URI in server HTML) is not shown inline.
    const inline = inlineImagePaths(sanitizeContentHtml(html));
    return images.filter((image) => !inline.has(pathOf(image.url)));
  }, [html, images]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      <ContentHtml html={html} baseUri={baseUri} extensions={extensions} />
      {attached.map((image) => (
        <ForumImageView key={image.id} src={image.url} baseUri={baseUri} fit="contain" />
      ))}
    </Box>
  );
}
