const WEB_SCHEMES = new Set(['http:', 'https:']);

/**
 * The web address a reference stands for: the trimmed text resolved against
 * `base`, kept only when it is an "http" or "https" address with a host. Blank and
 * unparsable texts and other schemes (mail, scripts, data) give none.
 */
export function resolveWebAddress(base: URL | string, text: string | null): URL | null {
  if (text === null) return null;
  const trimmed = text.trim();
  if (trimmed === '') return null;
  let resolved: URL;
  try {
    resolved = new URL(trimmed, base);
  } catch {
    return null;
  }
  if (!WEB_SCHEMES.has(resolved.protocol) || resolved.hostname === '') return null;
  return resolved;
}
