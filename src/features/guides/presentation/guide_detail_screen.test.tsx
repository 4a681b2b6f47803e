/*
 * Renders the guide detail screen on a fake API client and checks the two actions a guide offers:
 * its table of contents and sharing. The page frame and the share button are replaced by bare
 * versions, so the actions land in the document and the shared address can be read from an
 * attribute.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { newsDetailSample } from '../../../test/record_samples';
import { GuideDetail } from '../domain/guide';
import { GuideDetailScreen } from './guide_detail_screen';

/**
 * vi.mock calls are lifted above the imports, so the holder they use is hoisted too. The client is
 * looked up on each read, which lets a test set it later.
 */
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

describe('GuideDetailScreen', () => {
  it('offers the table of contents of its headings and shares its canonical link', async () => {
    // The same article as the news test: as a guide it has a table of contents.
    const detail = GuideDetail.fromJson({ ...newsDetailSample, canonical_url: '/rehber/ozel-adres' });
    fake.client = { getGuideBySlug: vi.fn().mockResolvedValue(detail) };
    render(
      <QueryClientProvider client={new QueryClient()}>
        <GuideDetailScreen slug="yeni-lig" />
      </QueryClientProvider>,
    );
    expect(await screen.findByRole('button', { name: 'İçindekiler' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Paylaş' })).toHaveAttribute(
      'data-uri',
      'https://velmora.com.tr/rehber/ozel-adres',
    );
  });
});
