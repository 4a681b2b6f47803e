/*
 * Checks the article card in its featured and plain forms, then the cover on its own. The card
 * cases render the real cover, so the fetch attributes they read show what the card's defaults and
 * the caller's `coverLoading` turn into on the image element. The cover cases follow the picture
 * through a missing address, a failed load and a change of address.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ArticleCover } from './article_cover';
import { ArticleListCard, type ArticleListCardProps } from './article_list_card';

const props = (overrides: Partial<ArticleListCardProps> = {}): ArticleListCardProps => ({
  title: 'Sunucu bakımı',
  byline: 'Ekip',
  onTap: () => {},
  excerpt: 'Kısa özet',
  coverUrl: '/covers/bakim.webp',
  date: null,
  featured: false,
  ...overrides,
});

/**
 * Found by tag, since the cover is hidden from assistive technology and role queries skip it.
 */
const coverImage = (container: HTMLElement) => container.querySelector('img');

describe('ArticleListCard', () => {
  it('is one button named by its text, and taps once per click', () => {
    const onTap = vi.fn();
    render(<ArticleListCard {...props({ onTap })} />);
    // A pattern, because the button's name is made from all its text, byline and excerpt included.
    const card = screen.getByRole('button', { name: /Sunucu bakımı/ });
    expect(card.getAttribute('type')).toBe('button');
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    // The cover is decoration: no image role reaches assistive technology.
    expect(screen.queryByRole('img')).toBeNull();
  });

  // The last three columns are the expected `loading`, `fetchpriority` and `decoding` attributes,
  // where null means the attribute is absent. The last row shows that an explicit `coverLoading`
  // wins over the featured default.
  it.each<[string, Partial<ArticleListCardProps>, string, string | null, string | null]>([
    ['the featured card heads the first screen', { featured: true }, 'eager', 'high', 'async'],
    ['a plain row waits for layout', {}, 'lazy', null, null],
    ['a plain row the caller knows is on the first screen', { coverLoading: 'eager' }, 'eager', null, null],
    ['a featured card further down', { featured: true, coverLoading: 'lazy' }, 'lazy', null, null],
  ])('fetches the cover as asked: %s', (_, overrides, loading, priority, decoding) => {
    const { container } = render(<ArticleListCard {...props(overrides)} />);
    const image = coverImage(container)!;
    expect(image.getAttribute('loading')).toBe(loading);
    expect(image.getAttribute('fetchpriority')).toBe(priority);
    // Only the picture the first paint waits for is decoded apart from the paint.
    expect(image.getAttribute('decoding')).toBe(decoding);
    expect([image.getAttribute('width'), image.getAttribute('height')]).toEqual(['1280', '720']);
  });

  it('leaves out an empty excerpt but keeps the byline', () => {
    const { container } = render(<ArticleListCard {...props({ excerpt: '' })} />);
    // The excerpt is the only `p` a plain card renders, so none may be left when it is empty.
    expect(container.querySelector('p')).toBeNull();
    expect(screen.getByText('Ekip')).toBeTruthy();
  });
});

describe('ArticleCover', () => {
  // The address is trimmed first, so blanks alone count as no address and no image is mounted.
  it.each<[string, string | null]>([
    ['no address', null],
    ['a blank address', '  '],
  ])('shows the placeholder alone for %s', (_, coverUrl) => {
    const { container } = render(<ArticleCover coverUrl={coverUrl} />);
    expect(coverImage(container)).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
  });

  it('drops a picture that fails, leaving the placeholder, and tries a new address afresh', () => {
    const { container, rerender } = render(<ArticleCover coverUrl=" /a.webp " />);
    expect(coverImage(container)!.getAttribute('src')).toBe('/a.webp');
    fireEvent.error(coverImage(container)!);
    expect(coverImage(container)).toBeNull();
    expect(container.querySelector('svg')).not.toBeNull();
    // The image is keyed by its address, so the new one mounts with its failure flag reset;
    // without the key the earlier error would keep hiding it.
    rerender(<ArticleCover coverUrl="/b.webp" />);
    expect(coverImage(container)!.getAttribute('src')).toBe('/b.webp');
  });
});
