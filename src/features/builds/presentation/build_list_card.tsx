/*
 * Renders one build as a card whose content sits inside a single button, so a click on any text in
 * it reaches `onTap`. Parts without a value (class line, badges, date, league, skill, level) are
 * left out of the DOM, while the title, author, stage count and the three counters stay, even at
 * 0. `showUpdate` switches two things together: whether badges are worked out and which word
 * follows the stage count. The card keeps no state of its own and is memoised on its three props.
 */
import { memo } from 'react';
import { formatArticleDate } from '../../../core/formatting/article_date';
import type { Build } from '../domain/build';
import styles from './build_list_card.module.css';
import { buildBadgeTexts } from './build_update_widgets';

/** Material's "FavoriteBorder", "ChatBubbleOutlineOutlined" and "VisibilityOutlined". */
const ICON_PATHS = {
  favorite:
    'M16.5 3c-1.74 0-3.41.81-4.5 2.09C10.91 3.81 9.24 3 7.5 3 4.42 3 2 5.42 2 8.5c0 3.78 3.4 6.86 8.55 11.54L12 21.35l1.45-1.32C18.6 15.36 22 12.28 22 8.5 22 5.42 19.58 3 16.5 3m-4.4 15.55-.1.1-.1-.1C7.14 14.24 4 11.39 4 8.5 4 6.5 5.5 5 7.5 5c1.54 0 3.04.99 3.57 2.36h1.87C13.46 5.99 14.96 5 16.5 5c2 0 3.5 1.5 3.5 3.5 0 2.89-3.14 5.74-7.9 10.05',
  comment: 'M20 2H4c-1.1 0-2 .9-2 2v18l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2m0 14H6l-2 2V4h16z',
  views:
    'M12 6c3.79 0 7.17 2.13 8.82 5.5C19.17 14.87 15.79 17 12 17s-7.17-2.13-8.82-5.5C4.83 8.13 8.21 6 12 6m0-2C7 4 2.73 7.11 1 11.5 2.73 15.89 7 19 12 19s9.27-3.11 11-7.5C21.27 7.11 17 4 12 4m0 5c1.38 0 2.5 1.12 2.5 2.5S13.38 14 12 14s-2.5-1.12-2.5-2.5S10.62 9 12 9m0-2c-2.48 0-4.5 2.02-4.5 4.5S9.52 16 12 16s4.5-2.02 4.5-4.5S14.48 7 12 7',
} as const;

// The card is plain elements with static classes: a list mounts a dozen cards in one step,
// and MUI's styled components would each work out and hash their styles again as they render.
function BuildCounter({ icon, count, label }: { readonly icon: keyof typeof ICON_PATHS; readonly count: number; readonly label: string }) {
  // The outer element is announced as one image, for example "12 favori". The drawing and the
  // visible number are hidden from assistive technology, otherwise the number would be read a
  // second time without its meaning.
  return (
    <div role="img" aria-label={`${count} ${label}`} className={styles.counter}>
      <svg className={styles.icon} focusable="false" aria-hidden viewBox="0 0 24 24">
        <path d={ICON_PATHS[icon]} />
      </svg>
      <span aria-hidden className={`${styles.bodySmall} ${styles.muted}`}>
        {count}
      </span>
    </div>
  );
}

export interface BuildListCardProps {
  readonly build: Build;
  /**
   * `memo` compares props by identity, so passing a new function makes the card render again even
   * when the build is the same object.
   */
  readonly onTap: () => void;
  /** The newer build data is on: badges, and stage counts read as variants. */
  readonly showUpdate: boolean;
}

/** One build in a list of builds; the whole card is one tap target. */
export const BuildListCard = memo(function BuildListCard({ build, onTap, showUpdate }: BuildListCardProps) {
  // Optional chaining gives `undefined` for an absent class or ascendancy, and the filter drops it
  // before joining. Both give "Marauder / Juggernaut", one gives its name without a slash, and
  // neither gives an empty string, which hides the line below.
  const classLine = [build.gameClass?.name, build.ascendancy?.name].filter((name) => name !== undefined).join(' / ');
  // Folds a missing skill into the empty string, so one test below hides both cases.
  const skill = build.primarySkill ?? '';
  // With `showUpdate` off the list is empty, which also removes the badge row and its wrapper, not
  // just the badges.
  const badges = showUpdate ? buildBadgeTexts(build.patch, build.tags.map((tag) => tag.label)) : [];
  // Level, date and league are tested against `null` and not for truthiness, so a level of 0 would
  // still show as "Seviye 0". The date formatter is not called without a date.
  return (
    <div className={styles.card}>
      <button type="button" onClick={onTap} className={styles.tap}>
        <div className={styles.body}>
          {classLine !== '' && <p className={`${styles.labelLarge} ${styles.classLine}`}>{classLine}</p>}
          <h3 className={styles.title}>{build.title}</h3>
          {badges.length > 0 && (
            <div className={styles.badges}>
              {badges.map((text, index) => (
                <span key={index} className={styles.badge}>
                  {text}
                </span>
              ))}
            </div>
          )}
          <div className={styles.line}>
            <span className={`${styles.bodySmall} ${styles.muted}`}>{build.author.displayName}</span>
            {build.updatedAt !== null && <span className={`${styles.bodySmall} ${styles.muted}`}>{formatArticleDate(build.updatedAt)}</span>}
          </div>
          {build.league !== null && <p className={`${styles.bodySmall} ${styles.muted}`}>{build.league.name}</p>}
          <div className={`${styles.line} ${styles.baseline}`}>
            {skill !== '' && <span className={styles.bodyMedium}>{skill}</span>}
            {build.level !== null && <span className={styles.bodySmall}>{`Seviye ${build.level}`}</span>}
            <span className={styles.bodySmall}>{`${build.stageCount} ${showUpdate ? 'varyant' : 'aşama'}`}</span>
          </div>
          <div role="separator" className={styles.separator} />
          <div className={styles.counters}>
            <BuildCounter icon="favorite" count={build.favoriteCount} label="favori" />
            <BuildCounter icon="comment" count={build.commentCount} label="yorum" />
            <BuildCounter icon="views" count={build.viewCount} label="görüntülenme" />
          </div>
        </div>
      </button>
    </div>
  );
});
