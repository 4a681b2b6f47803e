/*
 * Defines the news records and the field sets that guides are built from as well, so changing a
 * field here changes both kinds.
 */
import { defineRecord, f, type RecordOf } from '../../../core/records/define_record';
import { User } from '../../auth/domain/user';

export const TocItem = defineRecord('TocItem', {
  id: f.text(),
  text: f.text(),
  level: f.int(),
});
export type TocItem = RecordOf<typeof TocItem>;

/** The fields of an article in a list; a detail starts with the same eight, in the same order. */
export const articleListFields = {
  id: f.int(),
  slug: f.text(),
  title: f.text(),
  excerpt: f.text().opt(),
  coverImage: f.text().opt(),
  publishedAt: f.dateTime().opt(),
  updatedAt: f.dateTime().opt(),
  author: f.record(() => User),
};

/**
 * The list fields are spread first to stay at the front of the field names. A missing toc reads as
 * an empty list, while bodyHtml is required.
 */
export const articleDetailFields = {
  ...articleListFields,
  toc: f.list(() => TocItem).def([]),
  bodyHtml: f.text(),
  sourceUrl: f.text().opt(),
  videoUrl: f.text().opt(),
  canonicalUrl: f.text().opt(),
};

export const News = defineRecord('News', articleListFields);
export type News = RecordOf<typeof News>;

export const NewsDetail = defineRecord('NewsDetail', articleDetailFields);
export type NewsDetail = RecordOf<typeof NewsDetail>;
