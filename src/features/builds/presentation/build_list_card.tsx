import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, type ElementType } from 'react';
import { formatArticleDate } from '../../../core/formatting/article_date';
import type { Build } from '../domain/build';
import styles from './build_list_card.module.css';
import { BuildBadges } from './build_update_widgets';

function BuildCounter({ icon: Icon, count, label }: { readonly icon: ElementType; readonly count: number; readonly label: string }) {
  return (
    <div role="img" aria-label={`${count} ${label}`} className={styles.counter}>
      <Icon aria-hidden className={styles.icon} />
      <Typography variant="bodySmall" component="span" aria-hidden className={styles.muted}>
        {count}
      </Typography>
    </div>
  );
}

export interface BuildListCardProps {
  readonly build: Build;
  readonly onTap: () => void;
  /** The newer build data is on: badges, and stage counts read as variants. */
  readonly showUpdate: boolean;
}

/** One build in a list of builds; the whole card is one tap target. */
export const BuildListCard = memo(function BuildListCard({ build, onTap, showUpdate }: BuildListCardProps) {
  const classLine = [build.gameClass?.name, build.ascendancy?.name].filter((name) => name !== undefined).join(' / ');
  const skill = build.primarySkill ?? '';
  return (
    <div className={styles.card}>
      <ButtonBase disableRipple onClick={onTap} className={styles.tap}>
        <div className={styles.body}>
          {classLine !== '' && (
            <Typography variant="labelLarge" component="p" className={styles.classLine}>
              {classLine}
            </Typography>
          )}
          <Typography variant="titleLarge" component="h3" className={styles.title}>
            {build.title}
          </Typography>
          {showUpdate && <BuildBadges patch={build.patch} labels={build.tags.map((tag) => tag.label)} />}
          <div className={styles.line}>
            <Typography variant="bodySmall" component="span" className={styles.muted}>
              {build.author.displayName}
            </Typography>
            {build.updatedAt !== null && (
              <Typography variant="bodySmall" component="span" className={styles.muted}>
                {formatArticleDate(build.updatedAt)}
              </Typography>
            )}
          </div>
          {build.league !== null && (
            <Typography variant="bodySmall" component="p" className={styles.muted}>
              {build.league.name}
            </Typography>
          )}
          <div className={`${styles.line} ${styles.baseline}`}>
            {skill !== '' && (
              <Typography variant="bodyMedium" component="span">
                {skill}
              </Typography>
            )}
            {build.level !== null && (
              <Typography variant="bodySmall" component="span">
                {`Seviye ${build.level}`}
              </Typography>
            )}
            <Typography variant="bodySmall" component="span">
              {`${build.stageCount} ${showUpdate ? 'varyant' : 'aşama'}`}
            </Typography>
          </div>
          <div role="separator" className={styles.separator} />
          <div className={styles.counters}>
            <BuildCounter icon={FavoriteBorder} count={build.favoriteCount} label="favori" />
            <BuildCounter icon={ChatBubbleOutlineOutlined} count={build.commentCount} label="yorum" />
            <BuildCounter icon={VisibilityOutlined} count={build.viewCount} label="görüntülenme" />
          </div>
        </div>
      </ButtonBase>
    </div>
  );
});
