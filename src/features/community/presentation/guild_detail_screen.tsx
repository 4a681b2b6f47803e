/*
 * Shows one guild and runs the viewer's actions on it. The guild query brings a viewer block whose
 * flags decide which tabs and membership buttons appear, and the picked tab is checked against
 * those flags on each render. Writes, from joining to deleting a wall post, go through one local
 * runner with a single busy flag, so they cannot overlap. After success the runner either raises
 * the wall revision or invalidates the guild queries. Forms and confirmations are answered before
 * the runner starts, so the flag is not held while the user types.
 */
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { useAsyncValue } from '../../../core/network/async_value';
import { SITE_ORIGIN } from '../../../core/network/site_origin';
import type { JsonObject } from '../../../core/records/json_text';
import { useAuthSession } from '../../../core/session/auth_session';
import { useOpenAccountForCurrentRoute } from '../../../core/session/open_account';
import { useUnauthenticatedWriteHandler } from '../../../core/session/unauthenticated_write';
import { AppPage } from '../../../core/widgets/app_page';
import { showContentMessage } from '../../../core/widgets/content_message';
import { openContentLink } from '../../../core/widgets/content_links';
import { useBusyFlag } from '../../../core/widgets/use_busy_flag';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import { guildClient, guildKeys, guildProvider } from './community_providers';
import { guildConfirm, guildForm, useGuildDialogHost, type GuildFormField } from './guild_dialogs';
import { GuildFields, guildErrorText } from './guild_fields';
import { GuildMembersTab, GuildWallTab, type WallActions } from './guild_wall';
import { GuildCard, GuildProblem, GuildScroll, GuildSection, GuildSpinner } from './guild_views';

/**
 * A session role in this set makes the viewer staff for the wall tab, whatever their standing in
 * this guild.
 */
const STAFF_ROLES = new Set(['admin', 'mod', 'moderator']);

/**
 * These numbers serve both as toggle values and as the stored pick. The information tab is 0,
 * which is falsy, so a pick has to be compared with null or by ===, not tested for truth.
 */
const TAB_INFO = 0;
const TAB_MEMBERS = 1;
const TAB_WALL = 2;

/** The tab shown: the picked one while the viewer may see it, else the wall when visible, else the information. */
export function shownGuildTab(picked: number | null, canSeeMembers: boolean, canSeeWall: boolean): number {
  if (picked === TAB_INFO) return TAB_INFO;
  if (picked === TAB_MEMBERS && canSeeMembers) return TAB_MEMBERS;
  if (picked === TAB_WALL && canSeeWall) return TAB_WALL;
  // Reached when nothing is picked or the pick is no longer visible. Members picked (1) but hidden
  // gives 2 while the wall is visible, and 0 when the wall is hidden too.
  return canSeeWall ? TAB_WALL : TAB_INFO;
}

/**
 * The keys become the property names of the values handed to joinGuild, so renaming one changes
 * what is submitted. Optional fields left blank are missing from those values.
 */
const APPLICATION_FIELDS: readonly GuildFormField[] = [
  { key: 'in_game_name', label: 'Oyun içi ad', max: 64, required: true },
  { key: 'online_hours', label: 'Çevrimiçi saatler', max: 200, required: false },
  { key: 'note', label: 'Başvuru notu', max: 400, required: false },
];

const REPLY_FIELDS: readonly GuildFormField[] = [{ key: 'body', label: 'Mesaj', max: 400, required: true }];

/** The text "message" of an action's answer; anything else shows nothing. */
function answerMessage(answer: JsonObject): string {
  return typeof answer.message === 'string' ? answer.message : '';
}

/**
 * The viewer object is the viewer block of the guild, already replaced by an empty object when
 * absent. The busy flag disables the apply, withdraw and leave buttons; sign-in and Discord stay
 * usable because they do not go through the action runner.
 */
interface InfoProps {
  readonly guild: JsonObject;
  readonly viewer: JsonObject;
  readonly busy: boolean;
  readonly onApply: () => void;
  readonly onWithdraw: () => void;
  readonly onLeave: () => void;
  readonly onDiscord: (link: string) => void;
  readonly onSignIn: () => void;
}

/**
 * Keeps no state: the server's flags and status choose the buttons and notes, and a press only
 * calls back to the screen. The conditions are independent of each other, so several parts can
 * show together.
 */
function GuildInformation({ guild, viewer, busy, onApply, onWithdraw, onLeave, onDiscord, onSignIn }: InfoProps) {
  const leader = GuildFields.object(guild, 'leader');
  // Rows with empty text are filtered out below, which is why a missing leader is given as an
  // empty string: its row then disappears instead of showing a bare label.
  const rows: [string, string][] = [
    ['Açıklama', GuildFields.text(guild, 'description')],
    ['Oyun tarzı', GuildFields.text(guild, 'playstyle')],
    ['Aktif saatler', GuildFields.text(guild, 'active_hours')],
    ['İletişim', GuildFields.text(guild, 'contact_channel')],
    ['Kurucu', leader === null ? '' : GuildFields.text(leader, 'display_name')],
  ];
  const discord = GuildFields.text(guild, 'discord_url');
  const status = GuildFields.text(viewer, 'status');
  // Both flags have to be off for the note, which is the same case in which the screen draws no
  // tab bar.
  const seesNothing = !GuildFields.flag(viewer, 'can_see_members') && !GuildFields.flag(viewer, 'can_see_wall');
  const note = (text: string) => (
    <Typography variant="bodyMedium" component="p" sx={{ color: 'tones.muted' }}>
      {text}
    </Typography>
  );
  return (
    <Stack spacing={1.5}>
      {rows
        .filter(([, value]) => value !== '')
        .map(([label, value]) => (
          <Typography key={label} variant="bodyMedium" component="p" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
            <Typography component="span" variant="labelLarge" sx={{ color: 'tones.accent' }}>
              {`${label}: `}
            </Typography>
            {value}
          </Typography>
        ))}
      {discord !== '' && (
        <Button variant="outlined" onClick={() => onDiscord(discord)}>
          Discord bağlantısı
        </Button>
      )}
      {status === 'guest' && GuildFields.flag(guild, 'recruiting') && (
        <Button variant="contained" onClick={onSignIn}>
          Giriş yapıp başvur
        </Button>
      )}
      {GuildFields.flag(viewer, 'can_apply') && (
        <Button variant="contained" disabled={busy} onClick={onApply}>
          Üyelik için başvur
        </Button>
      )}
      {status === 'pending' && note('Başvuru bekleniyor')}
      {GuildFields.flag(viewer, 'can_withdraw') && (
        <Button variant="outlined" disabled={busy} onClick={onWithdraw}>
          Başvuruyu geri çek
        </Button>
      )}
      {GuildFields.flag(viewer, 'can_leave') && (
        <Button variant="outlined" disabled={busy} onClick={onLeave}>
          Guildden ayrıl
        </Button>
      )}
      {status === 'member_of_other' && note('Zaten başka bir guildin üyesisin.')}
      {status === 'not_recruiting' && note('Şu anda başvuru kabul etmiyor.')}
      {seesNothing && note('Üyeler ve duvar, guild üyelerine görünür.')}
    </Stack>
  );
}

/** One guild: its card, its information, members and wall as far as the viewer may see them, and the membership actions. */
export function GuildDetailScreen({ slug }: { readonly slug: string }) {
  const queryClient = useQueryClient();
  const session = useAuthSession();
  const user = session.data ?? null;
  // Null until the session has a user. The guild is then queried under the null key, and queried
  // again under the new key once an id arrives.
  const viewerId = user?.id ?? null;
  const staff = user !== null && STAFF_ROLES.has(user.role);
  const value = useAsyncValue(useQuery(guildProvider(slug, viewerId)));
  const busy = useBusyFlag();
  const mounted = useMountedRef();
  const dialogs = useGuildDialogHost();
  const openAccount = useOpenAccountForCurrentRoute();
  const onUnauthenticated = useUnauthenticatedWriteHandler();
  // Null means nothing picked yet, which differs from picking the information: it lets
  // shownGuildTab open the wall first. The raw pick is kept even while its tab is hidden, so it
  // applies again if the permission returns.
  const [tab, setTab] = useState<number | null>(null);
  // Raised after a successful wall action; the wall tab loads its posts again for the new number,
  // while the guild query is left alone.
  const [wallRevision, setWallRevision] = useState(0);
  // Held here and not in the wall tab, because switching tabs unmounts that tab and would lose the
  // draft. It also survives the reload that follows a like.
  const [wallText, setWallText] = useState('');

  /** Runs one guild action; a second one is ignored while it runs. */
  const act = async (action: () => Promise<JsonObject>, options: { onSuccess?: () => void; wall?: boolean } = {}) => {
    // A false result means another action holds the flag. The call stands before the try, so a
    // refused action never reaches the finally block and cannot release the flag of the running
    // one.
    if (!busy.start()) return;
    try {
      const answer = await action();
      if (!mounted.current) return;
      options.onSuccess?.();
      if (options.wall === true) {
        setWallRevision((revision) => revision + 1);
      } else {
        // The slug key is a prefix, so it matches this guild for each viewer id. The own-guilds
        // answers go stale too, since joining, withdrawing or leaving changes them. Neither reload
        // is awaited, so the success message appears at once.
        void queryClient.invalidateQueries({ queryKey: guildKeys.guildOfSlug(slug) });
        void queryClient.invalidateQueries({ queryKey: guildKeys.allMyGuilds() });
      }
      const message = answerMessage(answer);
      if (message !== '') showContentMessage(message);
    } catch (error) {
      // Only Error objects can be turned into text here; any other thrown value is passed on, and
      // the finally block still releases the flag.
      if (!(error instanceof Error)) throw error;
      if (mounted.current) {
        showContentMessage(guildErrorText(error));
        onUnauthenticated(error);
      }
    } finally {
      if (mounted.current) busy.stop();
    }
  };

  const apply = async () => {
    // Looks at the flag without taking it, so that no form opens during a running action. Taking
    // it here would make the later start() in act fail, and the application would never be sent.
    if (busy.isSet()) return;
    const values = await guildForm(dialogs, 'Guild başvurusu', APPLICATION_FIELDS);
    // Null means the form was cancelled. The mounted test is needed because the user can leave the
    // screen while the form is open.
    if (values === null || !mounted.current) return;
    await act(async () => (await guildClient()).joinGuild(slug, values));
  };

  const leave = async () => {
    if (busy.isSet()) return;
    const yes = await guildConfirm(dialogs, 'Guildden ayrılmak istiyor musun?');
    if (!yes || !mounted.current) return;
    await act(async () => (await guildClient()).leaveGuild(slug));
  };

  // The wall tab gets no promise back from these calls; it follows their progress through the busy
  // flag and the revision. All four pass wall: true to act, so they reload posts and not the
  // guild.
  const wallActions: WallActions = {
    send: () => {
      const text = wallText.trim();
      if (text === '') return;
      // The draft is cleared only after success, so a failed post leaves the text in place for
      // another try. The trimmed copy is sent; a draft of spaces alone has already returned above.
      void act(async () => (await guildClient()).postGuildMessage(slug, text), { wall: true, onSuccess: () => setWallText('') });
    },
    // The id may belong to a post or to a reply, and the reply flag says which. Liking post 7
    // itself calls likeGuildMessage with the slug, 7 and reply: false.
    like: (id, reply) => void act(async () => (await guildClient()).likeGuildMessage(slug, id, { reply }), { wall: true }),
    reply: (postId) =>
      void (async () => {
        if (busy.isSet()) return;
        const values = await guildForm(dialogs, 'Yanıtla', REPLY_FIELDS);
        if (values === null || !mounted.current) return;
        // Narrows the form value to the string that postGuildMessage takes. The field is required,
        // so a submitted form has text here.
        const body = typeof values.body === 'string' ? values.body : '';
        await act(async () => (await guildClient()).postGuildMessage(slug, body, { postId }), { wall: true });
      })(),
    remove: (postId) =>
      void (async () => {
        if (busy.isSet()) return;
        const yes = await guildConfirm(dialogs, 'Bu yazıyı silmek istiyor musun?');
        if (!yes || !mounted.current) return;
        await act(async () => (await guildClient()).deleteGuildPost(slug, postId), { wall: true });
      })(),
  };

  let body;
  if (value.state === 'loading') {
    body = <GuildSpinner label="Guild yükleniyor" />;
  } else if (value.state === 'error') {
    body = <GuildProblem error={value.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: guildKeys.guildOfSlug(slug) })} />;
  } else {
    const guild = value.data;
    // The empty object stands in for a missing viewer block, so the flag reads here and in the
    // tabs need no null check.
    const viewer = GuildFields.object(guild, 'viewer') ?? {};
    const canSeeMembers = GuildFields.flag(viewer, 'can_see_members');
    const canSeeWall = GuildFields.flag(viewer, 'can_see_wall');
    const shown = shownGuildTab(tab, canSeeMembers, canSeeWall);
    // The wall comes first, in line with its being the default tab. A tab the viewer may not see
    // has no button: with the wall but no members, the bar reads "Duvar", "Haberler".
    const segments: [number, string][] = [
      ...(canSeeWall ? ([[TAB_WALL, 'Duvar']] as [number, string][]) : []),
      [TAB_INFO, 'Haberler'],
      ...(canSeeMembers ? ([[TAB_MEMBERS, 'Üyeler']] as [number, string][]) : []),
    ];
    body = (
      <GuildScroll>
        <GuildSection data={guild}>
          <GuildCard guild={guild} linked={false} showCover={false} />
        </GuildSection>
        {(canSeeMembers || canSeeWall) && (
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={shown}
            onChange={(_event, picked: number | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Storing that would bring back the default, so a second press on "Haberler" would
              // jump to the wall.
              if (picked !== null) setTab(picked);
            }}
          >
            {segments.map(([segment, label]) => (
              <ToggleButton
                key={segment}
                value={segment}
                sx={{ '&.Mui-selected, &.Mui-selected:hover': { bgcolor: 'tones.selectedFill', color: 'tones.accent' } }}
              >
                {label}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        )}
        <GuildSection data={guild}>
          {shown === TAB_INFO && (
            <GuildInformation
              guild={guild}
              viewer={viewer}
              busy={busy.busy}
              onApply={() => void apply()}
              onWithdraw={() => void act(async () => (await guildClient()).withdrawGuild(slug))}
              onLeave={() => void leave()}
              onDiscord={(link) => void openContentLink(new URL(SITE_ORIGIN), link, () => mounted.current)}
              onSignIn={openAccount}
            />
          )}
          {shown === TAB_MEMBERS && <GuildMembersTab slug={slug} viewerId={viewerId} />}
          {shown === TAB_WALL && (
            <GuildWallTab
              slug={slug}
              viewerId={viewerId}
              staff={staff}
              viewer={viewer}
              busy={busy.busy}
              revision={wallRevision}
              text={wallText}
              onTextChange={setWallText}
              actions={wallActions}
            />
          )}
        </GuildSection>
      </GuildScroll>
    );
  }
  // The dialog view stands outside the loading, error and data branches, so a reload of the guild
  // does not remove an open dialog whose answer is still awaited.
  return (
    <AppPage title="Guild detayı">
      {body}
      {dialogs.view}
    </AppPage>
  );
}
