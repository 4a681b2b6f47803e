/** Opens addresses outside the app (the browser, or an app registered for the link). */
export interface UrlLauncher {
  /** Resolves true when the address was handed on, false when the platform refused it. */
  openExternal(url: URL): Promise<boolean>;
}

/**
 * Opens the address in a new browsing context and cuts its link back to the app.
 * `window.open` with "noopener" always returns null, so success could not be told;
 * opening without it and clearing `opener` gives the same isolation. In the Android
 * shell the web view hands such a navigation to the system browser.
 */
export const browserUrlLauncher: UrlLauncher = {
  openExternal(url) {
    const opened = window.open(url.href, '_blank');
    if (opened === null) return Promise.resolve(false);
    try {
      opened.opener = null;
    } catch {
      // A context that already navigated cross-origin refuses the write; it has no opener then anyway.
    }
    return Promise.resolve(true);
  },
};

let current: UrlLauncher = browserUrlLauncher;

/** The launcher of this run. */
export function urlLauncher(): UrlLauncher {
  return current;
}

/** Replaces the launcher (tests); returns the previous one. */
export function setUrlLauncher(launcher: UrlLauncher): UrlLauncher {
  const previous = current;
  current = launcher;
  return previous;
}
