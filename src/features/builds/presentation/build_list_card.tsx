import ChatBubbleOutlineOutlined from '@mui/icons-material/ChatBubbleOutlineOutlined';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { memo, type ElementType } from 'react';
import { formatArticleDate } from '../../../core/formatting/article_date';
import type { Build } from '../domain/build';
import { BuildBadges } from './build_update_widgets';

/** The whole card as one tap target; no ripple, which would mount with every card of a list. */
const TAP_AREA = {
  display: 'block',
  width: '100%',
  textAlign: 'start',
  '&.Mui-focusVisible': { outline: 2, outlineColor: 'primary.main', outlineOffset: -2 },
  '&:active': { filter: 'brightness(1.08)' },
} as const;

function BuildCounter({ icon: Icon, count, label }: { readonly icon: ElementType; readonly count: number; readonly label: string }) {
  return (
    <Box role="img" aria-label={`${count} ${label}`} sx={{ display: 'inline-flex', alignItems: 'center', gap: '5px', color: 'text.secondary' }}>
      <Icon aria-hidden sx={{ fontSize: 16 }} />
      <Typography variant="bodySmall" component="span" aria-hidden sx={{ color: 'text.secondary' }}>
        {count}
      </Typography>
    </Box>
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
    <Card sx={{ m: 0, overflow: 'hidden', borderRadius: '12px' }}>
      <ButtonBase disableRipple onClick={onTap} sx={TAP_AREA}>
        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'flex-start',
            gap: '4px',
            p: 2,
            // From the card fill to the field fill (the paper).
            bgcolor: 'tones.cardFill',
            backgroundImage: (theme) => `linear-gradient(to bottom right, transparent, ${theme.palette.background.paper})`,
            borderLeft: 2,
            borderLeftColor: 'tones.gold',
          }}
        >
          {classLine !== '' && (
            <Typography variant="labelLarge" component="p" sx={{ color: 'secondary.main' }}>
              {classLine}
            </Typography>
          )}
          <Typography
            variant="titleLarge"
            component="h3"
            sx={{
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              overflowWrap: 'anywhere',
            }}
          >
            {build.title}
          </Typography>
          {showUpdate && <BuildBadges patch={build.patch} labels={build.tags.map((tag) => tag.label)} />}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px' }}>
            <Typography variant="bodySmall" component="span" sx={{ color: 'text.secondary' }}>
              {build.author.displayName}
            </Typography>
            {build.updatedAt !== null && (
              <Typography variant="bodySmall" component="span" sx={{ color: 'text.secondary' }}>
                {formatArticleDate(build.updatedAt)}
              </Typography>
            )}
          </Box>
          {build.league !== null && (
            <Typography variant="bodySmall" component="p" sx={{ color: 'text.secondary' }}>
              {build.league.name}
            </Typography>
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', alignItems: 'baseline' }}>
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
          </Box>
          <Box role="separator" sx={{ alignSelf: 'stretch', height: '1px', bgcolor: 'tones.hairline', my: '6px' }} />
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px' }}>
            <BuildCounter icon={FavoriteBorder} count={build.favoriteCount} label="favori" />
            <BuildCounter icon={ChatBubbleOutlineOutlined} count={build.commentCount} label="yorum" />
            <BuildCounter icon={VisibilityOutlined} count={build.viewCount} label="görüntülenme" />
          </Box>
        </Box>
      </ButtonBase>
    </Card>
  );
});
