// C0 and C1 controls: the URL parser drops some of them (tab, newline) silently, so
// a location that holds any is not taken at its word.
const CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

function isAccountPath(pathname: string): boolean {
  let decoded = pathname;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    // A malformed escape cannot name the account route either.
  }
  // The router matches "/account/" and escaped letters as the account route too.
  return decoded.replace(/\/+$/, '') === '/account';
}

/**
 * The location to return to after a login, or `null` when `next` is not an in-app
 * path: it must start with one "/", hold no "\" and no control character, stay on
 * `origin` after parsing, and not be the account screen itself.
 */
export function followableNextLocation(next: string | null, origin: string = window.location.origin): string | null {
  if (next === null) return null;
  if (!next.startsWith('/') || next.startsWith('//') || next.includes('\\') || CONTROL_CHARACTER.test(next)) {
    return null;
  }
  let url: URL;
  try {
    url = new URL(next, origin);
  } catch {
    return null;
  }
  if (url.origin !== new URL(origin).origin) return null;
  if (isAccountPath(url.pathname)) return null;
  return next;
}
