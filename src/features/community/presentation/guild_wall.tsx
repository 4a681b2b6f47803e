/*
 * Renders the member list and the wall of a guild, both as paged lists whose rows come from the
 * guild client. Each tab hands a loader, a row builder and a list key to the same page component.
 * The wall holds no state of its own: the draft text, the busy flag and the actions come in as
 * props and are passed down to the cards, which report clicks back with record ids. Raw JSON
 * records are read through the field helpers throughout. What a viewer may do is decided per card
 * from the viewer record and the post's author.
 */
import Favorite from '@mui/icons-material/Favorite';
import FavoriteBorder from '@mui/icons-material/FavoriteBorder';
import PersonOutline from '@mui/icons-material/PersonOutlined';
import Send from '@mui/icons-material/Send';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { JsonObject } from '../../../core/records/json_text';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { guildClient } from './community_providers';
import { GuildFields } from './guild_fields';
import { GuildPage } from './guild_views';

/** Text buttons set in a message's column: aligned with its text, not padded like free-standing buttons. */
const INLINE_BUTTON = { minHeight: 32, px: 1, mx: -1 } as const;

/** The second line of a member: the in-game name when there is one, and the guild role. */
export function memberLine(member: JsonObject): string {
  // An empty name is filtered out before joining, so no stray separator remains: "Ada" with the
  // role "owner" gives "Ada · Kurucu", while an empty name gives just "Kurucu". Any role other
  // than "owner" reads as "Üye".
  const inGame = GuildFields.text(member, 'in_game_name');
  const role = GuildFields.text(member, 'role') === 'owner' ? 'Kurucu' : 'Üye';
  return [inGame, role].filter((part) => part !== '').join(' · ');
}

function MemberTile({ member }: { readonly member: JsonObject }) {
  // The username is the fallback argument for the display name, so both fields are read on each
  // render.
  const name = GuildFields.text(member, 'display_name', GuildFields.text(member, 'username'));
  return (
    <ListItem disablePadding sx={{ bgcolor: 'tones.cardFill', borderRadius: '12px', px: 2, py: 1 }}>
      <ListItemIcon sx={{ minWidth: 40 }}>
        <PersonOutline />
      </ListItemIcon>
      <ListItemText primary={name} secondary={memberLine(member)} />
    </ListItem>
  );
}

/** The members of a guild, fifty a page. */
export function GuildMembersTab({ slug, viewerId }: { readonly slug: string; readonly viewerId: number | null }) {
  // The viewer is part of the key, so the same guild opened by another account gets a separate
  // list. Serialised as the React key, a change of slug or viewer also remounts the page component
  // instead of reusing its state.
  const listKey = [slug, viewerId, 'members'] as const;
  return (
    <GuildPage
      key={JSON.stringify(listKey)}
      listKey={listKey}
      loader={async (page) => (await guildClient()).getGuildMembers(slug, page)}
      emptyText="Gösterilecek üye yok."
      itemBuilder={(member) => <MemberTile member={member} />}
      revision={0}
      loadingLabel="Üyeler yükleniyor"
    />
  );
}

/** One wall post or reply: its author, its text and its like button (disabled without `onLike`). */
export function WallMessage({ message, onLike }: { readonly message: JsonObject; readonly onLike?: (() => void) | undefined }) {
  // A message without an author object still renders, under the generic name "Üye".
  const author = GuildFields.object(message, 'author');
  const name = author === null ? 'Üye' : GuildFields.text(author, 'display_name');
  // The heart, the pressed state and the count all come from the record, with no local toggle. A
  // click changes nothing here until the parent supplies a newer record.
  const liked = GuildFields.flag(message, 'liked');
  const Heart = liked ? Favorite : FavoriteBorder;
  return (
    <Stack spacing={0.5} useFlexGap sx={{ alignItems: 'flex-start' }}>
      <Typography variant="labelLarge" component="p" sx={{ color: 'tones.accent' }}>
        {name}
      </Typography>
      <Typography variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', userSelect: 'text' }}>
        {GuildFields.text(message, 'body')}
      </Typography>
      <Button
        variant="text"
        size="small"
        disabled={onLike === undefined}
        onClick={onLike}
        aria-pressed={liked}
        startIcon={<Heart sx={{ fontSize: 18 }} />}
        sx={INLINE_BUTTON}
      >
        {`${GuildFields.number(message, 'like_count')} beğeni`}
      </Button>
    </Stack>
  );
}

/** What the wall's controls do; each runs through the detail screen's one-action-at-a-time runner. */
export interface WallActions {
  readonly send: () => void;
  /**
   * The flag says which kind of record the id belongs to: true for a reply, false for a post.
   * Passing the wrong one would pair the id with the wrong kind.
   */
  readonly like: (id: number, reply: boolean) => void;
  readonly reply: (postId: number) => void;
  readonly remove: (postId: number) => void;
}

/**
 * The draft is controlled from outside through `text` and `onTextChange`. `busy` disables every
 * control of the wall at once, and `revision` is handed on unchanged to the page component.
 */
interface GuildWallTabProps {
  readonly slug: string;
  readonly viewerId: number | null;
  readonly staff: boolean;
  readonly viewer: JsonObject;
  readonly busy: boolean;
  readonly revision: number;
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly actions: WallActions;
}

/** Whether the viewer may delete a post: its author, a staff member or the guild's owner. */
export function mayDeletePost(post: JsonObject, viewer: { readonly viewerId: number | null; readonly staff: boolean; readonly status: string }): boolean {
  // Staff and the owner are accepted before the author is looked at, so they may also delete a
  // post that carries no author object.
  if (viewer.staff || viewer.status === 'owner') return true;
  const author = GuildFields.object(post, 'author');
  // A signed-out viewer (null id) or a post without an author never matches. Otherwise the ids are
  // compared strictly: author 7 and viewer 7 may delete, author 7 and viewer 8 may not.
  return viewer.viewerId !== null && author !== null && GuildFields.number(author, 'id') === viewer.viewerId;
}

/**
 * Replying depends on the viewer's `can_post_wall` flag and deleting on `mayDeletePost`, so either
 * button can appear alone, and the row is left out when neither applies. While busy, `onLike` is
 * passed as undefined, which is how `WallMessage` learns to disable its button.
 */
function WallPostCard({ post, props }: { readonly post: JsonObject; readonly props: GuildWallTabProps }) {
  const { busy, actions, viewer } = props;
  const id = GuildFields.number(post, 'id');
  const canPost = GuildFields.flag(viewer, 'can_post_wall');
  const canDelete = mayDeletePost(post, { viewerId: props.viewerId, staff: props.staff, status: GuildFields.text(viewer, 'status') });
  const replies = GuildFields.rows(post, 'replies');
  return (
    <Card data-testid="wall-post" sx={{ p: 2, bgcolor: 'tones.cardFill', borderRadius: '16px', flexShrink: 0 }}>
      <Stack spacing={0.5} useFlexGap>
        <WallMessage message={post} onLike={busy ? undefined : () => actions.like(id, false)} />
        {(canPost || canDelete) && (
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2 }}>
            {canPost && (
              <Button variant="text" size="small" disabled={busy} onClick={() => actions.reply(id)} sx={INLINE_BUTTON}>
                Yanıtla
              </Button>
            )}
            {canDelete && (
              <Button variant="text" size="small" color="error" disabled={busy} onClick={() => actions.remove(id)} sx={INLINE_BUTTON}>
                Sil
              </Button>
            )}
          </Box>
        )}
        {replies.map((reply, index) => {
          // Replies can be liked but have no reply or delete button of their own, so the id is
          // needed only for the like, sent with the reply flag set to true.
          const replyId = GuildFields.number(reply, 'id');
          return (
            <Box key={index} data-testid="wall-reply" sx={{ pl: 2, ml: 1, borderLeft: 2, borderColor: 'tones.hairline' }}>
              <WallMessage message={reply} onLike={busy ? undefined : () => actions.like(replyId, true)} />
            </Box>
          );
        })}
      </Stack>
    </Card>
  );
}

/** The guild wall: the input for members who may write, and the posts twenty a page. */
export function GuildWallTab(props: GuildWallTabProps) {
  const { slug, viewerId, viewer, busy, revision, text, onTextChange, actions } = props;
  const canPost = GuildFields.flag(viewer, 'can_post_wall');
  // The last entry keeps this list apart from the member list, which shares the same slug and
  // viewer.
  const listKey = [slug, viewerId, 'wall'] as const;
  // The input appears only with `can_post_wall`, while the posts are listed either way. The
  // counter and the field's limit both count UTF-16 units, so an emoji may use two of the 400.
  // Sending looks at the trimmed text: three spaces show "3/400" but leave the button disabled.
  // The span around the button gives the tooltip an element that still receives pointer events
  // while the button is disabled.
  return (
    <Stack spacing={2}>
      {canPost && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'flex-start' }}>
          <TextField
            variant="filled"
            label="Sohbete katıl"
            value={text}
            onChange={(event) => onTextChange(event.target.value)}
            disabled={busy}
            multiline
            minRows={1}
            maxRows={4}
            fullWidth
            helperText={`${text.length}/400`}
            slotProps={{ htmlInput: { maxLength: 400 }, formHelperText: { sx: { textAlign: 'right' } } }}
          />
          <AppTooltip title="Gönder">
            <span>
              <IconButton aria-label="Gönder" disabled={busy || text.trim() === ''} onClick={actions.send} sx={{ mt: 1 }}>
                <Send />
              </IconButton>
            </span>
          </AppTooltip>
        </Stack>
      )}
      <GuildPage
        key={JSON.stringify(listKey)}
        listKey={listKey}
        loader={async (page) => (await guildClient()).getGuildWall(slug, page)}
        emptyText="Duvarda henüz yazı yok."
        itemBuilder={(post) => <WallPostCard post={post} props={props} />}
        revision={revision}
        loadingLabel="Duvar yükleniyor"
      />
    </Stack>
  );
}
