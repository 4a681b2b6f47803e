/*
 * Builds a head with one deferred and one ordinary link, runs the function on the global document
 * and compares both links afterwards. The head is emptied after the test, as the document is
 * shared.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nameWebManifest } from './web_manifest';

describe('nameWebManifest', () => {
  afterEach(() => {
    document.head.innerHTML = '';
  });

  it('turns the deferred link into the manifest link, with its address, and leaves other links alone', () => {
    document.head.innerHTML =
      '<link data-rel="manifest" href="/manifest.webmanifest"><link rel="icon" href="/assets/images/community-logo.webp">';
    // Shows that the manifest link found later comes from the call.
    expect(document.querySelector('link[rel="manifest"]')).toBeNull();
    nameWebManifest();
    // `getAttribute` gives the address as written; `link.href` would resolve it against the page.
    const links = [...document.head.querySelectorAll('link')].map((link) => [link.rel, link.getAttribute('href'), link.hasAttribute('data-rel')]);
    expect(links).toEqual([
      ['manifest', '/manifest.webmanifest', false],
      ['icon', '/assets/images/community-logo.webp', false],
    ]);
  });
});
