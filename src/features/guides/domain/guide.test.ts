/*
 * Checks how list items and details are read from JSON for the two kinds of article, news and
 * guides. One parameterised block runs the same cases on both pairs of records: input that must be
 * rejected, the default for a missing table of contents, and a list item written out and read back
 * as a detail. The last test crosses the kinds to show that equal field values don't make two
 * different records equal.
 */
import { describe, expect, test } from 'vitest';
import { RecordTypeError } from '../../../core/records/record_errors';
import { newsDetailSample, newsSample } from '../../../test/record_samples';
import { News, NewsDetail } from '../../news/domain/news';
import { Guide, GuideDetail } from './guide';

// Guides repeat the news records field for field; every rule is checked on both kinds.
describe.each([
  ['news', News, NewsDetail],
  ['guides', Guide, GuideDetail],
] as const)('%s', (_, List, Detail) => {
  // Each row holds a function, because the read has to run inside expect for its error to be
  // caught.
  test.each([
    ['a list item without "author"', () => List.fromJson({ ...newsSample, author: undefined })],
    ['a list item with "author" null', () => List.fromJson({ ...newsSample, author: null })],
    ['a detail without "body_html"', () => Detail.fromJson({ ...newsDetailSample, body_html: undefined })],
    ['a detail whose toc entry has no "id"', () => Detail.fromJson({ ...newsSample, body_html: '', toc: [{ text: 't', level: 2 }] })],
    ['a detail whose toc entry has a text level', () => Detail.fromJson({ ...newsSample, body_html: '', toc: [{ id: 'a', text: 't', level: '2' }] })],
  ])('%s fails with a type error', (_, read) => {
    expect(read).toThrow(RecordTypeError);
  });

  test('a detail without "toc" has an empty table of contents; a level of 2.0 reads as 2', () => {
    expect(Detail.fromJson({ ...newsSample, body_html: '<p/>' }).toc).toEqual([]);
    const detail = Detail.fromJson({ ...newsSample, body_html: '<p/>', toc: [{ id: 'a', text: 'A', level: 2.0 }] });
    expect(detail.toc.map((item) => item.toString())).toEqual(['TocItem(id: a, text: A, level: 2)']);
  });

  test('a written list item with "body_html" added reads as a detail starting with the same eight fields', () => {
    const item = List.fromJson(newsSample);
    const detail = Detail.fromJson({ ...item.toJson(), body_html: '<p>Gövde</p>' });
    for (const name of List.fieldNames) {
      const a: unknown = (item as unknown as Record<string, unknown>)[name];
      const b: unknown = (detail as unknown as Record<string, unknown>)[name];
      // Identical values pass by ===. A nested record such as the author can be a different object
      // after the second read, so it has to match through its own equals.
      expect(a === b || (a as { equals(o: unknown): boolean }).equals(b)).toBe(true);
    }
    expect(Detail.fieldNames.slice(0, 8)).toEqual(List.fieldNames);
    expect([detail.toc, detail.sourceUrl, detail.videoUrl, detail.canonicalUrl]).toEqual([[], null, null, null]);
  });
});

test('news and guides read from the same JSON are never equal', () => {
  expect(News.fromJson(newsSample).equals(Guide.fromJson(newsSample))).toBe(false);
  expect(Guide.fromJson(newsSample).equals(News.fromJson(newsSample))).toBe(false);
  expect(NewsDetail.fromJson(newsDetailSample).equals(GuideDetail.fromJson(newsDetailSample))).toBe(false);
  // The list record also accepts the detail JSON with its extra keys, so this compares two records
  // of the same article.
  expect(NewsDetail.fromJson(newsDetailSample).equals(News.fromJson(newsDetailSample))).toBe(false);
  expect(Guide.fromJson(newsSample).toString().startsWith('Guide(id: 5, slug: yeni-lig, ')).toBe(true);
});
