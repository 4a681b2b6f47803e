/*
 * Renders HTML fragments through ContentHtml and checks link handling, sanitising, custom tag
 * views and image addresses. The same page address serves as base in all tests, so relative
 * addresses have one known result.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, test, vi } from 'vitest';
import { ContentHtml, type ContentHtmlExtension } from './content_html';

/**
 * The last path segment is replaced when a relative address is resolved: "ileri-seviye" lands
 * beside "baslangic", while "../img" climbs out of "rehber".
 */
const PAGE = new URL('https://velmora.com.tr/rehber/baslangic');

describe('ContentHtml', () => {
  test('a tapped relative link opens its address resolved against the page, outside the app', async () => {
    // Replaced so that no real window is opened and the address can be read from the call.
    const open = vi.spyOn(window, 'open').mockReturnValue({ opener: null } as unknown as Window);
    render(<ContentHtml html='<p>Bkz. <a href="ileri-seviye">ileri seviye</a></p>' baseUri={PAGE} />);
    const link = screen.getByRole('link', { name: 'ileri seviye' });
    // Seen after React's own handler, which sits on the root below the document.
    const prevented = vi.fn();
    // Notes whether the click's default action was already cancelled; otherwise the link would
    // also navigate the app's own page.
    const watch = (event: Event) => prevented(event.defaultPrevented);
    document.addEventListener('click', watch);
    await userEvent.click(link);
    document.removeEventListener('click', watch);
    expect(open).toHaveBeenCalledWith('https://velmora.com.tr/rehber/ileri-seviye', '_blank');
    expect(prevented).toHaveBeenCalledWith(true);
  });

  test('renders only the sanitised markup', () => {
    const { container } = render(
      <ContentHtml
        html='<h2>Başlık</h2><p onclick="steal()">Metin</p><script>steal()</script><a href="javascript:steal()">kötü</a>'
        baseUri={PAGE}
      />,
    );
    expect(screen.getByRole('heading', { name: 'Başlık' })).toBeInTheDocument();
    expect(container.querySelector('script, [onclick]')).toBeNull();
    // The link's text survives while its script address is dropped, leaving an anchor without
    // href.
    expect(screen.getByText('kötü').closest('a')?.hasAttribute('href')).toBe(false);
  });

  test('custom tag views replace their tags and get the attributes', () => {
    const image: ContentHtmlExtension = {
      tag: 'img',
      // Draws the raw src as text, which shows that the view receives the attribute still
      // relative, not resolved against the page.
      render: ({ attributes }) => <span data-testid="forum-image">{attributes.src}</span>,
    };
    render(<ContentHtml html='<p><img src="/uploads/1.webp" alt="x"></p>' baseUri={PAGE} extensions={[image]} />);
    expect(screen.getByTestId('forum-image')).toHaveTextContent('/uploads/1.webp');
    expect(screen.queryByRole('img')).toBeNull();
  });

  test('relative images load from the page, not from the app', () => {
    render(<ContentHtml html='<img src="../img/kapak.webp" alt="kapak">' baseUri={PAGE} />);
    expect(screen.getByRole('img', { name: 'kapak' })).toHaveAttribute('src', 'https://velmora.com.tr/img/kapak.webp');
  });
});
