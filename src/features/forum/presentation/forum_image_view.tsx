// The one forum picture view, kept apart from the body so that the thread list's
// cards load it without the HTML renderer.
import BrokenImageOutlined from '@mui/icons-material/BrokenImageOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';
import { apiBaseUrlProvider } from '../../../core/network/api_settings';

/** What a forum picture address turns into. */
export type ForumImageSource =
  | { readonly kind: 'fallback' }
  | { readonly kind: 'data'; readonly src: string }
  | { readonly kind: 'network'; readonly src: string };

const FALLBACK: ForumImageSource = Object.freeze({ kind: 'fallback' });
// Only used to tell a parseable relative address from a broken one.
export const PROBE_BASE = 'http://relative.invalid/';

export function parseAbsolute(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function parseRelative(text: string, base: string | URL): URL | null {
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
 * it is, or a relative one resolved against the API origin (else `baseUri`). A
 * scheme-relative address on another host names no scheme to trust: the fallback.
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
  } else if (withAuthority !== null) {
    return FALLBACK;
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
      sx={{ display: 'flex', p: '12px', backgroundColor: 'tones.cardFill', color: 'text.secondary', width: '100%', height: '100%' }}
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

