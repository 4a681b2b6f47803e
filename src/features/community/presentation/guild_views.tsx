/*
 * Renders guild data for the guild screens: a paged list, the cards in it, and the loading and
 * failure states around them. GuildPage asks its loader for one page, then hands each item to the
 * caller's builder inside a GuildSection. A failed request replaces the whole list with a retry
 * message, while an item that cannot be read replaces only its own card. This works because
 * GuildCard reads its fields while rendering, where the surrounding section can catch the throw.
 */
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import GroupsOutlined from '@mui/icons-material/GroupsOutlined';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useQuery } from '@tanstack/react-query';
import { Component, useState, type ReactNode } from 'react';
import type { Paged } from '../../../core/network/api_models';
import { droppedWhenUnwatched } from '../../../core/network/query_client';
import type { JsonObject } from '../../../core/records/json_text';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { StatusMessage } from '../../../core/widgets/status_message';
import { GuildFields, guildErrorText, guildLocation, isUsableGuildSlug } from './guild_fields';

/** The guild screens' page body: its children spaced apart in a centred column at most 720 wide. */
export function GuildScroll({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 2, boxSizing: 'border-box' }}>
      {children}
    </Box>
  );
}

/** A failed guild load: the error's text and "Tekrar dene". */
export function GuildProblem({ error, onRetry }: { readonly error: unknown; readonly onRetry: () => void }) {
  return <StatusMessage message={guildErrorText(error)} onRetry={onRetry} />;
}

/** A centred spinner named after what loads. */
export function GuildSpinner({ label }: { readonly label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/**
 * Keeps a malformed guild answer to the card or section that reads it: a reader's
 * type error shows "Yanıt okunamadı." there instead of taking the screen down. A new
 * `data` value (a reload) tries again.
 */
export class GuildSection extends Component<
  { readonly data: unknown; readonly children: ReactNode },
  { readonly failed: boolean; readonly seen: unknown }
> {
  /**
   * Starting with the current data makes the first comparison below equal, so mounting resets
   * nothing.
   */
  override state = { failed: false, seen: this.props.data };

  /**
   * Runs before every render, including the one that follows a caught error. The data is then
   * still the same, so the failure stays. The comparison is by identity: a new object clears the
   * failure even if its contents are equal.
   */
  static getDerivedStateFromProps(props: { readonly data: unknown }, state: { readonly seen: unknown }) {
    return props.data === state.seen ? null : { failed: false, seen: props.data };
  }

  /**
   * React merges this into the state, so "seen" keeps the data that failed.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  override render(): ReactNode {
    if (this.state.failed) return <StatusMessage message="Yanıt okunamadı." />;
    return this.props.children;
  }
}

interface GuildPageProps {
  /** The list's identity: another key starts again at page 1. Give it as the React key as well. */
  readonly listKey: readonly unknown[];
  /**
   * Pages count from 1. The loader is not part of the query key, so whatever it depends on must
   * appear in listKey.
   */
  readonly loader: (page: number) => Promise<Paged<JsonObject>>;
  readonly emptyText: string;
  /**
   * Called during GuildPage's own render, outside the reach of GuildSection. Return an element
   * whose component reads the item, as GuildCard does; a read made directly in the builder would
   * throw past the section.
   */
  readonly itemBuilder: (item: JsonObject, index: number) => ReactNode;
  /** A change fetches the page shown again, without going back to page 1. */
  readonly revision: number;
  readonly loadingLabel: string;
}

/** A list shown one page at a time, with a pager below when there is more than one page. */
export function GuildPage({ listKey, loader, emptyText, itemBuilder, revision, loadingLabel }: GuildPageProps) {
  // A changed listKey alone does not reset this state, which is why the list also needs a React
  // key.
  const [page, setPage] = useState(1);
  // Serves only to change the query key, so a retry is a new request for the same page.
  const [attempt, setAttempt] = useState(0);
  // Every page, revision and retry is a request of its own: the old page never shows meanwhile.
  const request = useQuery({
    queryKey: ['guildPage', ...listKey, page, revision, attempt],
    queryFn: () => loader(page),
    ...droppedWhenUnwatched,
  });
  if (request.status === 'pending') return <GuildSpinner label={loadingLabel} />;
  if (request.status === 'error') return <GuildProblem error={request.error} onRetry={() => setAttempt((n) => n + 1)} />;
  // The buttons follow the page asked for, the label follows the answer. If page 3 comes back
  // empty with two total pages, the label reads "3 / 2", the previous button works and the next
  // one is disabled since 3 >= 2. The pager shows from page 2 on whatever the total, so there is a
  // way back from a list that shrank.
  const answer = request.data;
  return (
    <Stack spacing={1.5} sx={{ width: '100%' }}>
      {answer.items.length === 0 && <StatusMessage message={emptyText} />}
      {answer.items.map((item, index) => (
        <GuildSection key={index} data={item}>
          {itemBuilder(item, index)}
        </GuildSection>
      ))}
      {(page >= 2 || answer.totalPages > 1) && (
        <Stack direction="row" spacing={1} sx={{ justifyContent: 'center', alignItems: 'center' }}>
          <AppTooltip title="Önceki sayfa">
            <span>
              <IconButton aria-label="Önceki sayfa" disabled={page < 2} onClick={() => setPage(page - 1)}>
                <ChevronLeft />
              </IconButton>
            </span>
          </AppTooltip>
          <Typography variant="bodyMedium" component="span" data-testid="guild-pager">
            {`${answer.page} / ${answer.totalPages}`}
          </Typography>
          <AppTooltip title="Sonraki sayfa">
            <span>
              <IconButton aria-label="Sonraki sayfa" disabled={page >= answer.totalPages} onClick={() => setPage(page + 1)}>
                <ChevronRight />
              </IconButton>
            </span>
          </AppTooltip>
        </Stack>
      )}
    </Stack>
  );
}

function GuildThumbnail({ cover }: { readonly cover: string }) {
  // Holds the address that failed rather than a flag, so a different cover is tried again without
  // a reset.
  const [failed, setFailed] = useState<string | null>(null);
  // Shared by the icon and the picture, so the row keeps its layout when a picture fails and the
  // icon takes over.
  const box = {
    width: 52,
    height: 52,
    flex: '0 0 52px',
    borderRadius: '10px',
    overflow: 'hidden',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    bgcolor: 'tones.tileFill',
    color: 'tones.accent',
  } as const;
  if (cover === '' || failed === cover) {
    return (
      <Box sx={box}>
        <GroupsOutlined data-testid="guild-icon" />
      </Box>
    );
  }
  return (
    <Box sx={box}>
      <Box component="img" src={cover} alt="" onError={() => setFailed(cover)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
    </Box>
  );
}

/**
 * Expects a non-empty cover. A picture that fails to load removes the banner, and the rest of the
 * card stays.
 */
function GuildBanner({ cover }: { readonly cover: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === cover) return null;
  return (
    <Box
      component="img"
      src={cover}
      alt=""
      data-testid="guild-banner"
      onError={() => setFailed(cover)}
      sx={{ display: 'block', width: '100%', aspectRatio: '16 / 9', objectFit: 'cover' }}
    />
  );
}

/**
 * A guild's card: picture, name, member count, application state and, when
 * `linked`, the description and a tap that opens the guild.
 */
export function GuildCard({ guild, linked, showCover }: { readonly guild: JsonObject; readonly linked: boolean; readonly showCover: boolean }) {
  const navigator = useAppNavigator();
  // These reads throw on a wrong type, so a member count of "12" as text fails the whole card. A
  // missing or null name becomes "Guild", but an empty one stays empty.
  const name = GuildFields.text(guild, 'name', 'Guild');
  // Trimming makes a cover of only spaces count as none.
  const cover = GuildFields.text(guild, 'cover_image').trim();
  const slug = GuildFields.text(guild, 'slug');
  // An unlinked card does not read the description at all, so a malformed one cannot fail it.
  const description = linked ? GuildFields.text(guild, 'description') : '';
  // With 12 members, open applications and the description "Akşamları", the line reads "12 üye ·
  // Başvuru açık · Akşamları". An empty description is left out, so no separator trails.
  const parts = [
    `${GuildFields.number(guild, 'member_count')} üye`,
    GuildFields.flag(guild, 'recruiting') ? 'Başvuru açık' : 'Başvuru kapalı',
    ...(description !== '' ? [description] : []),
  ];
  // Null means the card cannot be opened, which removes both the arrow and the tap area. A missing
  // slug reads as empty and ends up here too.
  const onTap = linked && isUsableGuildSlug(slug) ? () => navigator.push(guildLocation(slug)) : null;
  // Decides between the banner on top and the small thumbnail in the row; a card never has both.
  const banner = showCover && cover !== '';
  const tile = (
    <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center', p: 1.5 }}>
      {!banner && <GuildThumbnail cover={cover} />}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography variant="titleMedium" component="h2" sx={{ overflowWrap: 'anywhere' }}>
          {name}
        </Typography>
        <Typography
          variant="bodyMedium"
          component="p"
          sx={{
            color: 'tones.muted',
            display: '-webkit-box',
            WebkitLineClamp: 3,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {parts.join(' · ')}
        </Typography>
      </Box>
      {onTap !== null && <ChevronRight aria-hidden sx={{ color: 'tones.muted' }} />}
    </Stack>
  );
  const content = (
    <>
      {banner && <GuildBanner cover={cover} />}
      {tile}
    </>
  );
  return (
    <Card data-testid="guild-card" sx={{ borderRadius: '16px', overflow: 'hidden', bgcolor: 'tones.cardFill', flexShrink: 0 }}>
      {onTap !== null ? <CardActionArea onClick={onTap}>{content}</CardActionArea> : content}
    </Card>
  );
}

export { GuildCard as _GuildCard, GuildPage as _GuildPage, GuildProblem as _GuildProblem, GuildScroll as _GuildScroll };
