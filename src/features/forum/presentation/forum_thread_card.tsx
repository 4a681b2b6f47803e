import Typography from '@mui/material/Typography';
import { memo } from 'react';
import { formatArticleDate } from '../../../core/formatting/article_date';
import type { ForumThread } from '../domain/forum';
import { ForumImageView } from './forum_image_view';
import styles from './forum_thread_card.module.css';

/** The Turkish word of a thread's topic type: only the exact "soru" is a question. */
export function forumTopicWord(topicType: string): string {
  return topicType === 'soru' ? 'Soru' : 'Tartışma';
}

/** The boxed badge of a thread's topic type. */
export function ForumTopicLabel({ topicType }: { readonly topicType: string }) {
  return (
    <Typography variant="labelMedium" component="span" className={styles.label}>
      {forumTopicWord(topicType)}
    </Typography>
  );
}

export interface ForumThreadCardProps {
  readonly thread: ForumThread;
  readonly onTap: () => void;
}

/**
 * One row of the forum thread list; tapping it runs `onTap`. Plain elements with static
 * classes: a list mounts many rows at once, and MUI's button base and typography would
 * add their run-time styles to each.
 */
export const ForumThreadCard = memo(function ForumThreadCard({ thread, onTap }: ForumThreadCardProps) {
  const date = thread.createdAt ?? thread.updatedAt;
  const image = thread.images[0];
  const excerpt = thread.excerpt;
  return (
    <button type="button" className={styles.card} onClick={onTap}>
      <span className={styles.header}>
        <span className={styles.topic}>{forumTopicWord(thread.topicType)}</span>
        <span className={styles.dot} aria-hidden />
        <span className={styles.category}>{thread.category.name}</span>
      </span>
      <h3 className={styles.title}>{thread.title}</h3>
      {excerpt !== null && excerpt.trim() !== '' && (
        <p className={styles.excerpt} data-testid="forum-excerpt">
          {excerpt}
        </p>
      )}
      {image !== undefined && (
        <span className={styles.thumbnail} data-testid="forum-thumbnail" data-src={image.url}>
          <ForumImageView src={image.url} fit="cover" />
        </span>
      )}
      <span className={styles.meta}>
        <span>{thread.author.displayName}</span>
        {date !== null && <span>{formatArticleDate(date)}</span>}
        <span>{`${thread.score} puan`}</span>
        <span>{`${thread.replyCount} yanıt`}</span>
      </span>
    </button>
  );
});
