/*
 * Renders ArticleDetailScreen and checks first its error and loading views, then the reader with
 * its images, table of contents and share action. The page chrome, the share button and the scroll
 * animation are mocked, while the body preparation, the cover and the contents sheet run for real.
 * Cases take their article from one fixture and override only the fields they are about. The
 * scroll mock is a single function shared by all cases, so a case that looks at its calls has to
 * mind those left by earlier ones.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ApiErrors, apiError } from '../network/api_models';
import { ArticleDetailScreen, type ArticleContent } from './article_detail_screen';
import { animateScrollToElement } from './scroll_animation';

// The page chrome needs the router and the offline stores; the reader is tested without them.
vi.mock('./app_page', () => ({
  // Both `actions` and `children` have to be rendered here: the contents button and the share
  // button reach the page only through `actions`.
  AppPage: ({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) => (
    <div>
      <header>
        <h1>{title}</h1>
        {actions}
      </header>
      <main>{children}</main>
    </div>
  ),
}));
vi.mock('./content_share_button', () => ({
  ContentShareButton: ({ uri }: { uri: URL }) => <button type="button" aria-label="Paylaş" data-uri={uri.toString()} />,
}));
vi.mock('./scroll_animation', () => ({ animateScrollToElement: vi.fn() }));

/**
 * The entry `yok` has no heading in the body, so the reader must drop it. The last entry says
 * level 4 although its heading is an h3, which shows that the indent follows the entry and not the
 * tag.
 */
const content = (overrides: Partial<ArticleContent> = {}): ArticleContent => ({
  title: 'Atlas rehberi',
  byline: 'Kaan',
  articleHtml:
    '<h2 id="giris">Giriş</h2><p>Metin</p><h3 id="harita">Harita</h3><p><img src="/a.webp" alt="Harita görseli"></p>',
  pageUri: new URL('https://velmora.com.tr/rehber/atlas'),
  coverUrl: null,
  date: null,
  tocEntries: [
    { id: 'giris', level: 2, text: 'Giriş' },
    { id: 'yok', level: 2, text: 'Olmayan bölüm' },
    { id: 'harita', level: 4, text: 'Harita' },
  ],
  ...overrides,
});

describe('ArticleDetailScreen states', () => {
  // The `gone` row has a code other than `not_found`, so its status 404 alone must make it count
  // as missing. The plain Error is no API error and ends in the message built from the title, with
  // retry offered.
  it.each([
    ['not_found', ApiErrors.notFound(), 'Rehber bulunamadı.', false],
    ['any code with status 404', apiError('gone', 'x', { statusCode: 404 }), 'Rehber bulunamadı.', false],
    ['offline', ApiErrors.offline(), 'Bu içerik çevrimdışı kullanım için kaydedilmemiş.', true],
    ['another failure', new Error('boom'), 'Rehber yüklenemedi.', true],
  ])('shows %s', (_name, error, text, retry) => {
    const onRetry = vi.fn();
    render(<ArticleDetailScreen title="Rehber" content={{ state: 'error', error }} onRetry={onRetry} />);
    expect(screen.getByText(text)).toBeInTheDocument();
    const button = screen.queryByRole('button', { name: 'Tekrar dene' });
    expect(button !== null).toBe(retry);
    if (button) {
      fireEvent.click(button);
      expect(onRetry).toHaveBeenCalledOnce();
    }
  });

  it('labels the loading view with the kind word', () => {
    render(<ArticleDetailScreen title="Haber" content={{ state: 'loading' }} onRetry={null} />);
    expect(screen.getByRole('progressbar', { name: 'Haber yükleniyor' })).toBeInTheDocument();
  });
});

describe('ArticleDetailScreen reader', () => {
  it('draws web images itself and shows the alternative text when one fails', () => {
    render(<ArticleDetailScreen title="Rehber" content={{ state: 'data', data: content() }} onRetry={null} />);
    const image = screen.getByRole('img', { name: 'Harita görseli' });
    // The body says `/a.webp`; the address is complete because the source was resolved against
    // `pageUri` before rendering.
    expect(image).toHaveAttribute('src', 'https://velmora.com.tr/a.webp');
    fireEvent.error(image);
    expect(screen.getByText('Harita görseli')).toBeInTheDocument();
    expect(screen.queryByRole('img', { name: 'Harita görseli' })).toBeNull();
  });

  it('says "Görsel yüklenemedi." for a failed image without alternative text', () => {
    const data = content({ articleHtml: '<p><img src="https://cdn.example/x.png"></p>', tocEntries: [] });
    const { container } = render(<ArticleDetailScreen title="Rehber" content={{ state: 'data', data }} onRetry={null} />);
    // An image with an empty alternative text has no `img` role, so it is found by selector
    // instead.
    fireEvent.error(container.querySelector('article p img')!);
    expect(screen.getByText('Görsel yüklenemedi.')).toBeInTheDocument();
  });

  it('offers the headings the body has, indented by level, and scrolls to the chosen one', async () => {
    render(<ArticleDetailScreen title="Rehber" content={{ state: 'data', data: content() }} onRetry={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'İçindekiler' }));
    // The `presentation` role is on the root element of the Material drawer, which is mounted
    // outside the render container.
    const sheet = await screen.findByRole('presentation');
    const options = within(sheet).getAllByRole('button');
    expect(options.map((o) => o.textContent)).toEqual(['Giriş', 'Harita']);
    // Level 2 gives 24 + 12 * 0 = 24 and level 4 gives 24 + 12 * 2 = 48.
    expect(options.map((o) => getComputedStyle(o).paddingLeft)).toEqual(['24px', '48px']);

    fireEvent.click(options[1]!);
    // Choosing an entry only closes the sheet; the scroll starts once its exit transition has
    // ended, hence the wait.
    await waitFor(() => expect(animateScrollToElement).toHaveBeenCalledOnce());
    const [anchor, options_] = vi.mocked(animateScrollToElement).mock.calls[0]!;
    expect(anchor).toBe(screen.getByRole('heading', { name: 'Harita' }));
    expect(options_).toEqual({ fraction: 0.08, durationMs: 300 });
  });

  it('does not scroll when the sheet is dismissed', async () => {
    // The case before this one made a scroll call on the same mock, which would fail the last
    // assertion here.
    vi.mocked(animateScrollToElement).mockClear();
    render(<ArticleDetailScreen title="Rehber" content={{ state: 'data', data: content() }} onRetry={null} />);
    fireEvent.click(screen.getByRole('button', { name: 'İçindekiler' }));
    const sheet = await screen.findByRole('presentation');
    fireEvent.keyDown(sheet, { key: 'Escape' });
    // The sheet leaves the DOM only after its exit transition, so a scroll on closing would have
    // happened by the time this passes.
    await waitFor(() => expect(screen.queryByRole('presentation')).toBeNull());
    expect(animateScrollToElement).not.toHaveBeenCalled();
  });

  it('shows only the share action when no entry has its heading in the body', () => {
    const data = content({ tocEntries: [{ id: 'yok', level: 2, text: 'Olmayan' }] });
    render(<ArticleDetailScreen title="Rehber" content={{ state: 'data', data }} onRetry={null} />);
    expect(screen.queryByRole('button', { name: 'İçindekiler' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Paylaş' })).toHaveAttribute('data-uri', 'https://velmora.com.tr/rehber/atlas');
  });

  it('starts a fresh reader for a new body', () => {
    const { rerender } = render(
      <ArticleDetailScreen title="Rehber" content={{ state: 'data', data: content() }} onRetry={null} />,
    );
    // The fixture's entries stay the same, but now only `yok` has a heading. Its row can appear
    // only if the heading ids were collected again from the new body.
    const data = content({ articleHtml: '<h2 id="yok">Yeni bölüm</h2>' });
    rerender(<ArticleDetailScreen title="Rehber" content={{ state: 'data', data }} onRetry={null} />);
    expect(screen.getByRole('heading', { name: 'Yeni bölüm' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'İçindekiler' }));
    expect(screen.getByRole('button', { name: 'Olmayan bölüm' })).toBeInTheDocument();
  });
});
