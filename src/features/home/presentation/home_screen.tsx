/*
 * Draws the home tab as one large builds tile and a grid of section tiles. The width of the
 * content box and the root font size go through homeLayout, whose result sets the direction,
 * columns and tile sizes. The first render works with an estimate, and an effect then measures the
 * real box and follows its changes. A tapped tile only passes its path to onOpenSection, so the
 * caller decides how to navigate.
 */
import Box from '@mui/material/Box';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import { PRERENDER_VIEWPORT_WIDTH, rendersAsPrerendered } from '../../../core/router/prerendered_page';
import { useKeptScrollPosition } from '../../../core/widgets/kept_scroll_position';
import { HOME_GAP, HOME_MAX_WIDTH, homeLayout } from './home_layout';

/**
 * Tiles appear in this order. The path doubles as the React key, so it must stay unique, and image
 * is the middle part of the picture's file name.
 */
const SECTIONS = [
  { image: 'rehberler', path: '/guides', title: 'Rehberler' },
  { image: 'haberler', path: '/news', title: 'Haberler' },
  { image: 'forum', path: '/forum', title: 'Forum' },
  { image: 'guildler', path: '/guilds', title: 'Guildler' },
  { image: 'gorevler', path: '/quests', title: 'Görevler' },
  { image: 'ekonomi', path: '/ekonomi', title: 'Ekonomi' },
] as const;

const FEATURED = {
  image: 'buildler',
  path: '/builds',
  title: 'Buildler',
  subtitle: 'Sınıflara göre Türkçe buildler',
} as const;

/**
 * Used for the padding of the scrolling box and for the first width estimate; one constant keeps
 * the two in step.
 */
const PAGE_PADDING = 16;

const pictureUrl = (image: string) => `${import.meta.env.BASE_URL}assets/images/hub-${image}.webp`;

/** The size the user's text setting gives a 16 px font, over 16. */
function readTextScale(): number {
  // The computed size is a pixel string: "20px" parses to 20 and gives a scale of 1.25. A size
  // that can't be parsed or is zero counts as scale 1.
  const size = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(size) && size > 0 ? size / 16 : 1;
}

/** Content width (at most 1120) and text scale, followed as the window changes. */
function useHomeMetrics() {
  const ref = useRef<HTMLDivElement | null>(null);
  // Nothing is mounted yet to measure, so the width is worked out from the window: 1000 gives 968,
  // and 1400 gives 1368, cut to 1120. When the page renders as prerendered, a fixed viewport and
  // scale 1 are used instead, so this render doesn't depend on the visitor's window or font size.
  const [metrics, setMetrics] = useState(() =>
    rendersAsPrerendered('/home')
      ? { width: PRERENDER_VIEWPORT_WIDTH - 2 * PAGE_PADDING, textScale: 1 }
      : { width: Math.min(HOME_MAX_WIDTH, Math.max(0, window.innerWidth - 2 * PAGE_PADDING)), textScale: readTextScale() },
  );
  useEffect(() => {
    const element = ref.current;
    if (element === null) return;
    const update = () => {
      const width = element.getBoundingClientRect().width;
      const textScale = readTextScale();
      // Handing back the old object lets React skip the update. The observer also reports changes
      // of height alone, which the new layout itself can cause.
      setMetrics((old) => (old.width === width && old.textScale === textScale ? old : { width, textScale }));
    };
    // Replaces the estimate right after mounting, even where no observer is available.
    update();
    // Without ResizeObserver the sizes stay as just measured, and there is nothing to clean up.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return { ref, ...metrics };
}

function SectionCard({
  title,
  image,
  onTap,
  subtitle,
}: {
  readonly title: string;
  readonly image: string;
  readonly onTap: () => void;
  readonly subtitle: string | null;
}) {
  // The subtitle is what marks the large tile: null means a plain section tile, any string brings
  // the gold border, larger text and right-aligned picture.
  const featured = subtitle !== null;
  return (
    <CardActionArea
      data-section-tile
      onClick={onTap}
      sx={{
        position: 'relative',
        width: '100%',
        height: '100%',
        overflow: 'hidden',
        borderRadius: '14px',
        border: '1px solid',
        borderColor: featured ? 'tones.gold' : 'tones.hairline',
        bgcolor: 'tones.fieldFill',
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'flex-start',
      }}
    >
      <Box
        component="img"
        src={pictureUrl(image)}
        alt=""
        aria-hidden
        decoding="async"
        sx={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          objectPosition: featured ? 'right center' : 'center',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          inset: 0,
          // Darkens towards the bottom, where the white title sits, to keep it readable over the
          // picture. The layer comes after the image and before the text, so it covers only the
          // image.
          background: (theme) => {
            const scrim = theme.palette.common.black;
            return `linear-gradient(to bottom, ${alpha(scrim, 0.08)} 0%, ${alpha(scrim, 0.22)} 35%, ${alpha(scrim, 0.96)} 100%)`;
          },
        }}
      />
      <Box sx={{ position: 'relative', p: featured ? '18px' : '12px', textAlign: 'start' }}>
        <Typography
          variant={featured ? 'headlineMedium' : 'titleLarge'}
          component="span"
          sx={{ display: 'block', color: 'common.white', fontWeight: 700 }}
        >
          {title}
        </Typography>
        {featured && (
          <Typography variant="bodyMedium" component="span" sx={{ display: 'block', color: 'secondary.main' }}>
            {subtitle}
          </Typography>
        )}
      </Box>
    </CardActionArea>
  );
}

/** The home tab: image tiles that open the app's sections, with a large builds tile. */
export function HomeScreen({ onOpenSection }: { readonly onOpenSection: (path: string) => void }) {
  const { ref, width, textScale } = useHomeMetrics();
  // At width 1120 and scale 1 the large tile is 392 wide and leaves 716 for three columns of about
  // 230.7. The six tiles then fill two rows of 134 with a gap of 12, exactly the large tile's
  // height of 280.
  const layout = homeLayout(width, textScale);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  useKeptScrollPosition(scrollRef);
  return (
    <Box ref={scrollRef} sx={{ height: '100%', overflowY: 'auto', p: `${PAGE_PADDING}px` }}>
      <Box
        ref={ref}
        sx={{
          maxWidth: HOME_MAX_WIDTH,
          mx: 'auto',
          display: 'flex',
          flexDirection: layout.wide ? 'row' : 'column',
          alignItems: 'flex-start',
          gap: `${HOME_GAP}px`,
        }}
      >
        <Box sx={{ flex: 'none', width: layout.wide ? layout.featuredWidth : '100%', height: layout.featuredHeight }}>
          <SectionCard
            title={FEATURED.title}
            image={FEATURED.image}
            subtitle={FEATURED.subtitle}
            onTap={() => onOpenSection(FEATURED.path)}
          />
        </Box>
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            width: layout.wide ? undefined : '100%',
            display: 'grid',
            gridTemplateColumns: `repeat(${layout.columns}, minmax(0, ${layout.tileWidth}px))`,
            gridAutoRows: `${layout.tileHeight}px`,
            gap: `${HOME_GAP}px`,
          }}
        >
          {SECTIONS.map((section) => (
            <SectionCard
              key={section.path}
              title={section.title}
              image={section.image}
              subtitle={null}
              onTap={() => onOpenSection(section.path)}
            />
          ))}
        </Box>
      </Box>
    </Box>
  );
}
