const DECIMAL_INTEGER = /^[+-]?\d+$/;

/**
 * An integer path parameter, read strictly: "12" is 12, while "12-abc", "", " 12",
 * "1e3" and numbers too large to hold exactly are all 0.
 */
export function readIntParam(text: string | undefined): number {
  if (text === undefined || !DECIMAL_INTEGER.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value + 0 : 0;
}

/**
 * The path parameters of `pattern` (a route path such as "/news/:slug") read from the
 * location's path as it stands in the address, each segment decoded exactly once.
 * React Router decodes the whole path first and then turns every "%2F" of the result
 * into "/", so a slug whose text holds "%2F" would reach the screen decoded twice.
 * A segment that is not valid percent-encoding is kept as written.
 */
export function readPathParams(pattern: string, pathname: string): Record<string, string> {
  const names = pattern.split('/').filter((part) => part !== '');
  const segments = pathname.split('/').filter((part) => part !== '');
  const params: Record<string, string> = {};
  names.forEach((name, index) => {
    const segment = segments[index];
    if (!name.startsWith(':') || segment === undefined) return;
    params[name.slice(1)] = decodeSegment(segment);
  });
  return params;
}

function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The whole path pattern of a chain of matched routes, each child joined to its parent. */
export function joinRoutePaths(paths: readonly (string | undefined)[]): string {
  let joined = '';
  for (const path of paths) {
    if (path === undefined || path === '') continue;
    joined = path.startsWith('/') ? path : `${joined.replace(/\/$/, '')}/${path}`;
  }
  return joined;
}
