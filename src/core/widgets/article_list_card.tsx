import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { formatArticleDate } from '../formatting/article_date';
import type { DateTime } from '../records/date_time';
import { ArticleCover } from './article_cover';

const ACCENT = '#E2CBA4';
const MUTED = '#C0BEC5';
const SURFACE = '#232630';
const DISPLAY_FONT = '"Source Sans 3", sans-serif';

export interface ArticleListCardProps {
  readonly title: string;
  /** The author's display name. */
  readonly byline: string;
  readonly onTap: () => void;
  readonly excerpt: string | null;
  readonly coverUrl: string | null;
  readonly date: DateTime | null;
  readonly featured: boolean;
}

function MetaLine({ byline, date, color }: { byline: string; date: DateTime | null; color: string }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '3px', color }}>
      <Typography component="span" sx={{ fontSize: 11, lineHeight: '16px', color: 'inherit' }}>
        {byline}
      </Typography>
      {date !== null && (
        <Typography component="span" sx={{ fontSize: 11, lineHeight: '16px', color: 'inherit' }}>
          {formatArticleDate(date)}
        </Typography>
      )}
    </Box>
  );
}

const clampLines = (lines: number) => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
});

function FeaturedCard({ title, byline, onTap, coverUrl, date }: ArticleListCardProps) {
  return (
    <Card elevation={0} sx={{ borderRadius: '16px', bgcolor: SURFACE, backgroundImage: 'none' }}>
      <CardActionArea onClick={onTap} sx={{ position: 'relative', display: 'block', borderRadius: '16px' }}>
        <ArticleCover coverUrl={coverUrl} />
        <Box
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to bottom, rgba(11, 9, 12, 0.06) 12%, rgba(11, 9, 12, 0.92) 88%)',
          }}
        />
        <Box sx={{ position: 'relative', pt: '93px', px: '18px', pb: '16px' }}>
          <MetaLine byline={byline} date={date} color={ACCENT} />
          <Typography
            component="h2"
            sx={{
              mt: '6px',
              fontFamily: DISPLAY_FONT,
              fontSize: 30,
              fontWeight: 700,
              lineHeight: 1.05,
              color: '#FFFFFF',
              overflowWrap: 'anywhere',
              ...clampLines(3),
            }}
          >
            {title}
          </Typography>
        </Box>
      </CardActionArea>
    </Card>
  );
}

function PlainCard({ title, byline, onTap, excerpt, coverUrl, date }: ArticleListCardProps) {
  return (
    <Card elevation={0} sx={{ borderRadius: '8px', bgcolor: 'transparent', backgroundImage: 'none' }}>
      <CardActionArea onClick={onTap} sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px', py: '12px', borderRadius: '8px' }}>
        <Box sx={{ position: 'relative', flex: '0 0 82px', height: 72, borderRadius: '8px', overflow: 'hidden' }}>
          <ArticleCover coverUrl={coverUrl} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography
            component="h2"
            sx={{ fontSize: 17, fontWeight: 700, lineHeight: 1.16, overflowWrap: 'anywhere' }}
          >
            {title}
          </Typography>
          {excerpt !== null && excerpt !== '' && (
            <Typography sx={{ mt: '4px', fontSize: 13, lineHeight: 1.4, color: MUTED, ...clampLines(2) }}>
              {excerpt}
            </Typography>
          )}
          <Box sx={{ mt: '8px' }}>
            <MetaLine byline={byline} date={date} color={MUTED} />
          </Box>
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** The card of one article in a list: a large cover card when featured, else a row with a thumbnail. */
export function ArticleListCard(props: ArticleListCardProps) {
  return props.featured ? <FeaturedCard {...props} /> : <PlainCard {...props} />;
}
