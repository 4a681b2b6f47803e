const RELOADED_FOR_KEY = 'velmora.reloadedForRelease';

/** The entry script named by an HTML page of the app, or null when it names none. */
export function entryScriptOf(html: string): string | null {
  const tag = /<script\b[^>]*\btype="module"[^>]*>/i.exec(html)?.[0];
  return tag === undefined ? null : (/\bsrc="([^"]+)"/.exec(tag)?.[1] ?? null);
}

/**
 * Whether a page whose code failed to load should reload: only when the server now
 * names another entry script than the running one (a new release replaced the chunks),
 * and only once per release, so that a server that keeps naming it cannot loop.
 */
export function shouldReloadForRelease(running: string | null, served: string | null, reloadedFor: string | null): boolean {
  return running !== null && served !== null && served !== running && served !== reloadedFor;
}

/**
 * Asks the server for the app's page and reloads once when it belongs to a newer
 * release; true when a reload was started. Any failure (offline) answers false.
 */
export async function reloadForNewRelease(): Promise<boolean> {
  const running = document.querySelector('script[type="module"][src]')?.getAttribute('src') ?? null;
  try {
    // The query keeps the service worker's precached page out of the answer.
    const response = await fetch(`/?release-check=${Date.now()}`, { cache: 'no-store' });
    if (!response.ok) return false;
    const served = entryScriptOf(await response.text());
    if (!shouldReloadForRelease(running, served, sessionStorage.getItem(RELOADED_FOR_KEY))) return false;
    sessionStorage.setItem(RELOADED_FOR_KEY, served ?? '');
    window.location.reload();
    return true;
  } catch {
    return false;
  }
}
