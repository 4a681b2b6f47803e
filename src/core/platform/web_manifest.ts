/**
 * Makes the page's deferred manifest link (`data-rel="manifest"`, written by the page
 * builder) the manifest link: called once the first screen is complete, since a browser
 * fetches the manifest and its icon as soon as a page names it.
 */
export function nameWebManifest(doc: Document = document): void {
  for (const link of doc.querySelectorAll<HTMLLinkElement>('link[data-rel="manifest"]')) {
    link.removeAttribute('data-rel');
    link.rel = 'manifest';
  }
}
