/*
 * Covers how content links are resolved and opened. The first two groups are tables over pure
 * functions, comparing the resulting address as a string. The last group runs `openContentLink`
 * down to a mocked `window.open`, with `ContentMessageHost` mounted where the message matters.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { _resolveWebUrl, contentCanonicalUrl, openContentLink } from './content_links';
import { ContentMessageHost } from './content_message';

const SITE = new URL('https://velmora.com.tr');
/**
 * The path and query both count in the table below: `diger-haber` replaces the last segment
 * `yeni-lig`, while `#bolum` keeps the path and `?x=1`.
 */
const ARTICLE = new URL('https://velmora.com.tr/haber/yeni-lig?x=1');

describe('_resolveWebUrl', () => {
  test.each<[string | null, string | null]>([
    [null, null],
    ['', null],
    ['   ', null],
    ['  /rehber/baslangic  ', 'https://velmora.com.tr/rehber/baslangic'],
    ['diger-haber', 'https://velmora.com.tr/haber/diger-haber'],
    ['../forum', 'https://velmora.com.tr/forum'],
    ['#bolum', 'https://velmora.com.tr/haber/yeni-lig?x=1#bolum'],
    ['//cdn.example.com/a.webp', 'https://cdn.example.com/a.webp'],
    ['http://example.com/a', 'http://example.com/a'],
    ['HTTPS://Example.COM/A', 'https://example.com/A'],
    ['javascript:alert(1)', null],
    [' javascript:alert(1)', null],
    ['mailto:info@velmora.com.tr', null],
    ['ftp://example.com/file', null],
    ['data:text/html,<b>x</b>', null],
    ['http://[::1', null],
    ['https://', null],
  ])('%j resolves to %j', (link, expected) => {
    expect(_resolveWebUrl(ARTICLE, link)?.href ?? null).toBe(expected);
  });
});

describe('contentCanonicalUrl', () => {
  // A canonical address that resolves wins over the segments, even on another host. Otherwise each
  // segment is encoded whole, so the "/" in `iki kelime/bir` becomes `%2F` and adds no level. For
  // ".." the percent sign is encoded as well (`%252E%252E`), since URL parsers read a plain
  // `%2E%2E` as a step up.
  test.each<[string[], string | null, string]>([
    [['haber', 'yeni-lig'], '/haber/yeni-lig-2024', 'https://velmora.com.tr/haber/yeni-lig-2024'],
    [['haber', 'yeni-lig'], 'http://other.example/x', 'http://other.example/x'],
    [['haber', 'yeni-lig'], null, 'https://velmora.com.tr/haber/yeni-lig'],
    [['haber', 'yeni-lig'], '   ', 'https://velmora.com.tr/haber/yeni-lig'],
    [['rehber', 'x'], 'mailto:a@b.c', 'https://velmora.com.tr/rehber/x'],
    [['rehber', 'x'], 'javascript:alert(1)', 'https://velmora.com.tr/rehber/x'],
    [['rehber', 'iki kelime/bir'], null, 'https://velmora.com.tr/rehber/iki%20kelime%2Fbir'],
    [['buildler', '12', 'çift?#'], null, 'https://velmora.com.tr/buildler/12/%C3%A7ift%3F%23'],
    [['haber', '..'], null, 'https://velmora.com.tr/haber/%252E%252E'],
    [['rehber', '.'], null, 'https://velmora.com.tr/rehber/%252E'],
  ])('%j with canonical %j is %s', (segments, canonical, expected) => {
    expect(contentCanonicalUrl(segments, canonical).href).toBe(expected);
  });
});

describe('openContentLink', () => {

  // Starts with a non-null `opener`, so that finding null afterwards proves it was cleared.
  function fakeWindow() {
    return { opener: window } as unknown as Window;
  }

  test('opens a trimmed site path in a new browsing context and cuts its opener', async () => {
    const opened = fakeWindow();
    const open = vi.spyOn(window, 'open').mockReturnValue(opened);
    await openContentLink(SITE, '  /haber/yeni-lig  ');
    expect(open).toHaveBeenCalledWith('https://velmora.com.tr/haber/yeni-lig', '_blank');
    expect(opened.opener).toBeNull();
  });

  test.each(['javascript:alert(1)', 'mailto:info@velmora.com.tr', '', null])(
    'does nothing at all for %j',
    async (link) => {
      const open = vi.spyOn(window, 'open');
      render(<ContentMessageHost />);
      // Mounted so that a queued message would have a place to appear; without the host the alert
      // check would prove nothing.
      await openContentLink(SITE, link);
      expect(open).not.toHaveBeenCalled();
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  test('says so when the browser refuses to open the link, unless the screen has gone', async () => {
    vi.spyOn(window, 'open').mockReturnValue(null);
    render(<ContentMessageHost />);
    // The silent case comes first, because the message of the second call would stay in the shared
    // queue and be found by this check.
    await act(() => openContentLink(SITE, '/haber/x', () => false));
    expect(screen.queryByText('Bağlantı açılamadı.')).toBeNull();
    await act(() => openContentLink(SITE, '/haber/x'));
    expect(await screen.findByText('Bağlantı açılamadı.')).toBeInTheDocument();
  });
});
