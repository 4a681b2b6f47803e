import { formatArticleDate } from '../formatting/article_date';
import type { DateTime } from '../records/date_time';
import { ArticleCover, type CoverLoading } from './article_cover';
import styles from './article_list_card.module.css';

export interface ArticleListCardProps {
  readonly title: string;
  /** The author's display name. */
  readonly byline: string;
  readonly onTap: () => void;
  readonly excerpt: string | null;
  readonly coverUrl: string | null;
  readonly date: DateTime | null;
  readonly featured: boolean;
  /**
   * How the cover is fetched; by default at once and first for the featured card, which
   * heads the first screen, and lazily for the rest.
   */
  readonly coverLoading?: CoverLoading;
}

function MetaLine({ byline, date }: { readonly byline: string; readonly date: DateTime | null }) {
  return (
    <div className={styles.meta}>
      <span>{byline}</span>
      {date !== null && <span>{formatArticleDate(date)}</span>}
    </div>
  );
}

/**
 * The card of one article in a list: a large cover card when featured, else a row with
 * a thumbnail. A plain button with static styles, since lists mount many of them.
 */
export function ArticleListCard({ title, byline, onTap, excerpt, coverUrl, date, featured, coverLoading }: ArticleListCardProps) {
  if (featured) {
    return (
      <button type="button" className={`${styles.card} ${styles.featured}`} onClick={onTap}>
        <ArticleCover coverUrl={coverUrl} loading={coverLoading ?? 'priority'} />
        <div className={styles.featuredBody}>
          <MetaLine byline={byline} date={date} />
          <h2 className={styles.featuredTitle}>{title}</h2>
        </div>
      </button>
    );
  }
  return (
    <button type="button" className={`${styles.card} ${styles.plain}`} onClick={onTap}>
      <ArticleCover coverUrl={coverUrl} loading={coverLoading ?? 'lazy'} className={styles.thumbnail} />
      <div className={styles.text}>
        <h2 className={styles.plainTitle}>{title}</h2>
        {excerpt !== null && excerpt !== '' && <p className={styles.excerpt}>{excerpt}</p>}
        <MetaLine byline={byline} date={date} />
      </div>
    </button>
  );
}
