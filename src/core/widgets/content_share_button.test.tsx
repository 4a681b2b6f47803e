/*
 * Tests sharing at two levels: the browser's share sheet wrapper against a replaced
 * `navigator.share`, and the button against a replaced share sheet. The wrapper turns a dismissal
 * into success and other failures into rejections, and the button turns a rejection into a
 * message.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { platformShareSheet, setShareSheet, type ShareSheet } from '../platform/share_sheet';
import { ContentMessageHost } from './content_message';
import { ContentShareButton } from './content_share_button';

const URI = new URL('https://velmora.com.tr/haber/yeni-lig');

/**
 * Defined as a property because `navigator.share` may be absent or not assignable; `configurable`
 * lets later calls define it again.
 */
function setNavigatorShare(share: ((data: ShareData) => Promise<void>) | undefined) {
  Object.defineProperty(navigator, 'share', { configurable: true, writable: true, value: share });
}

describe('platformShareSheet in a browser', () => {
  afterEach(() => setNavigatorShare(undefined));

  test('a dismissed sheet is no failure', async () => {
    // `AbortError` is what browsers reject with when the user closes the sheet.
    setNavigatorShare(() => Promise.reject(new DOMException('Share canceled', 'AbortError')));
    await expect(platformShareSheet.shareUrl(URI.href)).resolves.toBeUndefined();
  });

  test('a sheet that cannot be shown is a failure', async () => {
    // Two ways to fail: no `share` function at all, then one that refuses.
    setNavigatorShare(undefined);
    await expect(platformShareSheet.shareUrl(URI.href)).rejects.toThrow();
    setNavigatorShare(() => Promise.reject(new DOMException('not allowed', 'NotAllowedError')));
    await expect(platformShareSheet.shareUrl(URI.href)).rejects.toThrow();
  });

  test('hands the address to the sheet', async () => {
    const share = vi.fn(() => Promise.resolve());
    setNavigatorShare(share);
    await platformShareSheet.shareUrl(URI.href);
    expect(share).toHaveBeenCalledWith({ url: URI.href });
  });
});

describe('ContentShareButton', () => {
  // The sheet in use before the test, as returned by `setShareSheet`; put back afterwards because
  // it is shared by the whole module.
  let restore: ShareSheet | null = null;
  afterEach(() => {
    if (restore !== null) setShareSheet(restore);
    restore = null;
  });

  // Outcomes are functions, so the rejected promise comes into being only on the click and not
  // while the table is built, where it would count as unhandled.
  test.each<[string, () => Promise<void>, boolean]>([
    ['shared', () => Promise.resolve(), false],
    ['failed', () => Promise.reject(new Error('unavailable')), true],
  ])('when the sheet %s, the failure message shows: %s', async (_outcome, result, shows) => {
    const shareUrl = vi.fn(result);
    restore = setShareSheet({ shareUrl });
    render(
      <>
        <ContentShareButton uri={URI} />
        <ContentMessageHost />
      </>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Paylaş' }));
    expect(shareUrl).toHaveBeenCalledWith(URI.href);
    if (shows) expect(await screen.findByText('Paylaşım menüsü açılamadı.')).toBeInTheDocument();
    else expect(screen.queryByText('Paylaşım menüsü açılamadı.')).toBeNull();
  });
});
