/*
 * Renders thread cards from sample JSON with single fields changed and reads the resulting DOM.
 * The cases cover the topic word, the optional excerpt and thumbnail, and which date reaches the
 * meta line.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { forumImageSample, forumThreadSample } from '../../../test/record_samples';
import { ForumThread } from '../domain/forum';
import { ForumThreadCard, ForumTopicLabel } from './forum_thread_card';


/**
 * Changes use the JSON field names, such as `reply_count`, because they are merged before
 * `fromJson` parses the record.
 */
const thread = (changes: Record<string, unknown>) => ForumThread.fromJson({ ...forumThreadSample, ...changes });

/** The texts of the meta line, in order. */
const metaLine = (container: HTMLElement) =>
  [...(container.querySelector('h3')?.parentElement?.lastElementChild?.children ?? [])].map((el) => el.textContent);

describe('ForumThreadCard', () => {
  // The match is exact and case-sensitive: "Soru" with a capital falls back to "Tartışma", like an
  // empty or unknown type.
  it.each([
    ['soru', 'Soru'],
    ['Soru', 'Tartışma'],
    ['tartisma', 'Tartışma'],
    ['', 'Tartışma'],
    ['duyuru', 'Tartışma'],
  ])('topic type %j reads %j on the card and on the label', (topicType, word) => {
    const { container } = render(<ForumThreadCard thread={thread({ topic_type: topicType })} onTap={() => undefined} />);
    expect(container.querySelector('button')?.firstElementChild?.firstElementChild?.textContent).toBe(word);
    // Card and label show the same word, so the card has to be unmounted first; `getByText` throws
    // when two elements match.
    cleanup();
    render(<ForumTopicLabel topicType={topicType} />);
    expect(screen.getByText(word)).toBeInTheDocument();
  });

  it('shows header, title, excerpt, the first image only and the meta line, and runs its action on tap', () => {
    const onTap = vi.fn();
    // The third image repeats the first one's URL, so the check below compares the whole list of
    // thumbnails: a single entry proves that one was rendered.
    const images = [forumImageSample, { ...forumImageSample, id: 91, url: 'https://velmora.com.tr/f/91.webp' }, { ...forumImageSample, id: 92 }];
    const { container } = render(
      <ForumThreadCard thread={thread({ images, excerpt: '  Özet metni', score: -3, reply_count: 0 })} onTap={onTap} />,
    );
    expect(screen.getByRole('heading', { name: 'İlk konu' })).toBeInTheDocument();
    expect(screen.getByText('Genel')).toBeInTheDocument();
    // Leading blanks stay: the excerpt is shown as written.
    expect(screen.getByTestId('forum-excerpt').textContent).toBe('  Özet metni');
    expect(screen.getAllByTestId('forum-thumbnail').map((el) => el.dataset.src)).toEqual([forumImageSample.url]);
    // 07:00 UTC is 10:00 in Istanbul, whatever the device's zone.
    expect(metaLine(container)).toEqual(['Gölge Avcısı', '01.05.2024', '-3 puan', '0 yanıt']);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // The update date stands in when there is no creation date, and with neither the date element is
  // left out, not rendered empty. 22:30 UTC on 30 June is 01:30 on 1 July in Istanbul, hence
  // 01.07.2024.
  it.each([
    ['a blank excerpt and no images', { excerpt: '   ', images: [] }, ['Gölge Avcısı', '01.05.2024', '5 puan', '2 yanıt']],
    ['no creation date', { created_at: null, updated_at: '2024-06-30T22:30:00Z' }, ['Gölge Avcısı', '01.07.2024', '5 puan', '2 yanıt']],
    ['no date at all', { created_at: null, updated_at: null }, ['Gölge Avcısı', '5 puan', '2 yanıt']],
  ])('with %s', (_, changes, meta) => {
    const { container } = render(<ForumThreadCard thread={thread(changes)} onTap={() => undefined} />);
    expect(metaLine(container)).toEqual(meta);
    // Just the first case changes the excerpt and images; the other two keep the sample's, so
    // absence is checked for that case alone.
    if ('excerpt' in changes) {
      expect(screen.queryByTestId('forum-excerpt')).toBeNull();
      expect(screen.queryByTestId('forum-thumbnail')).toBeNull();
    }
  });
});
