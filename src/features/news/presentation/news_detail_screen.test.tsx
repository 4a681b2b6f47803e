/*
 * Renders the news detail screen on a fake API client, with a bare page frame and share button,
 * and checks how a news page differs from a guide and how its addresses are built.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { newsDetailSample } from '../../../test/record_samples';
import { NewsDetail } from '../domain/news';
import { NewsDetailScreen } from './news_detail_screen';

const fake = vi.hoisted((): { client: unknown } => ({ client: null }));
vi.mock('../../../core/network/api_client_provider', () => ({ apiClientProvider: { read: () => fake.client } }));
vi.mock('../../../core/widgets/app_page', () => ({
  AppPage: ({ actions, children }: { actions?: ReactNode; children: ReactNode }) => (
    <div>
      {actions}
      {children}
    </div>
  ),
}));
vi.mock('../../../core/widgets/content_share_button', () => ({
  ContentShareButton: ({ uri }: { uri: URL }) => <button type="button" aria-label="Paylaş" data-uri={uri.toString()} />,
}));

describe('NewsDetailScreen', () => {
  it('never offers a table of contents, and without a canonical link uses the site page of its slug', async () => {
    // The canonical link holds only spaces, which must count as none. The slug contains a slash,
    // which must stay inside one path segment as %2F. The heading has an id, so a missing contents
    // button isn't due to a lack of headings.
    const detail = NewsDetail.fromJson({
      ...newsDetailSample,
      slug: 'yama/notlar',
      canonical_url: '  ',
      body_html: '<h2 id="giris">Giriş</h2><p><img src="kapak.webp" alt="Görsel"></p>',
    });
    fake.client = { getNewsBySlug: vi.fn().mockResolvedValue(detail) };
    render(
      <QueryClientProvider client={new QueryClient()}>
        <NewsDetailScreen slug="yama/notlar" />
      </QueryClientProvider>,
    );
    // Waiting for the heading comes first: before the article has loaded, the check for an absent
    // button would prove nothing.
    expect(await screen.findByRole('heading', { name: 'Giriş' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'İçindekiler' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Paylaş' })).toHaveAttribute(
      'data-uri',
      'https://velmora.com.tr/haber/yama%2Fnotlar',
    );
    // A relative image source resolves against the page address, so the file name replaces the
    // whole encoded slug.
    expect(screen.getByRole('img', { name: 'Görsel' })).toHaveAttribute('src', 'https://velmora.com.tr/haber/kapak.webp');
  });
});
