import Box from '@mui/material/Box';
import { useState, type ReactNode } from 'react';

/**
 * The address a snapshot picture may be loaded from: an "http" or "https" address
 * with a host, or a picture packaged with the app (a root path under "/assets/").
 * Anything else (other schemes, relative paths, dot segments) gives none.
 */
export function buildImageSource(text: string | null | undefined): string | null {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return null;
  if (trimmed.startsWith('/assets/')) {
    // Dot segments, doubled slashes and backslashes could leave the packaged folder.
    if (/\/\/|\\|(^|\/)\.\.?(\/|$)|%2e|%2f|%5c/i.test(trimmed)) return null;
    return trimmed;
  }
  if (!/^https?:\/\//i.test(trimmed)) return null;
  try {
    const address = new URL(trimmed);
    if ((address.protocol !== 'http:' && address.protocol !== 'https:') || address.hostname === '') return null;
    return address.href;
  } catch {
    return null;
  }
}

/** A picture left out of the accessibility tree that gives way to `fallback` when it is not a loadable address or fails. */
export function SnapshotImage({
  address,
  size,
  fallback,
}: {
  readonly address: string | null;
  readonly size: number | '100%';
  readonly fallback: ReactNode;
}) {
  const source = buildImageSource(address);
  const [failed, setFailed] = useState<string | null>(null);
  if (source === null || failed === source) return <>{fallback}</>;
  return (
    <Box
      component="img"
      src={source}
      alt=""
      aria-hidden
      loading="lazy"
      decoding="async"
      onError={() => setFailed(source)}
      sx={{ width: size, height: size, objectFit: 'contain', display: 'block', minWidth: 0, minHeight: 0 }}
    />
  );
}
