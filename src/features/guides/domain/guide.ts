import { defineRecord, type RecordOf } from '../../../core/records/define_record';
import { articleDetailFields, articleListFields } from '../../news/domain/news';

/** A guide: the same fields as a news item, a record of its own (quests reuse it). */
export const Guide = defineRecord('Guide', articleListFields);
export type Guide = RecordOf<typeof Guide>;

export const GuideDetail = defineRecord('GuideDetail', articleDetailFields);
export type GuideDetail = RecordOf<typeof GuideDetail>;
