/*
 * Shows the signed-in user's guild membership and applications, or just a sign-in button when
 * there is no user. One query supplies both sections, which are wrapped separately so that each
 * reads its own part of the answer. Leaving and withdrawing go through a single runner that admits
 * one action at a time, then invalidates the guild queries and shows the server's message. The
 * sections themselves only render and call back with a slug or an id.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useAsyncValue } from '../../../core/network/async_value';
import type { JsonObject } from '../../../core/records/json_text';
import { useAuthSession } from '../../../core/session/auth_session';
import { useOpenAccountForCurrentRoute } from '../../../core/session/open_account';
import { useUnauthenticatedWriteHandler } from '../../../core/session/unauthenticated_write';
import { AppPage } from '../../../core/widgets/app_page';
import { showContentMessage } from '../../../core/widgets/content_message';
import { useBusyFlag } from '../../../core/widgets/use_busy_flag';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import { guildClient, guildKeys, myGuildsProvider } from './community_providers';
import { guildConfirm, useGuildDialogHost } from './guild_dialogs';
import { applicationStatusLabel, GuildFields, guildErrorText } from './guild_fields';
import { GuildCard, GuildProblem, GuildScroll, GuildSection, GuildSpinner } from './guild_views';

function Heading({ children }: { readonly children: string }) {
  return (
    <Typography variant="titleLarge" component="h2">
      {children}
    </Typography>
  );
}

function Note({ children }: { readonly children: string }) {
  return (
    <Typography variant="bodyMedium" component="p" sx={{ color: 'tones.muted' }}>
      {children}
    </Typography>
  );
}

function ApplicationCard({ application, busy, onWithdraw }: { readonly application: JsonObject; readonly busy: boolean; readonly onWithdraw: (id: number) => void }) {
  const id = GuildFields.number(application, 'id');
  const guild = GuildFields.object(application, 'guild');
  // "Guild" stands in only when the guild object is missing; an object that is present supplies
  // its own name.
  const title = guild === null ? 'Guild' : GuildFields.text(guild, 'name');
  return (
    <Card data-testid="guild-application" sx={{ bgcolor: 'tones.cardFill', borderRadius: '16px', flexShrink: 0 }}>
      <ListItem
        component="div"
        secondaryAction={
          GuildFields.flag(application, 'can_withdraw') ? (
            <Button variant="text" disabled={busy} onClick={() => onWithdraw(id)}>
              Geri çek
            </Button>
          ) : undefined
        }
      >
        <ListItemText primary={title} secondary={applicationStatusLabel(GuildFields.text(application, 'status'))} />
      </ListItem>
    </Card>
  );
}

function MembershipSection({ data, busy, onLeave }: { readonly data: JsonObject; readonly busy: boolean; readonly onLeave: (slug: string) => void }) {
  const membership = GuildFields.object(data, 'membership');
  // A membership without a guild object counts as no membership, even if its `can_leave` flag is
  // set, because there would be no slug to leave with. The second null test below adds nothing at
  // run time but lets TypeScript narrow `membership`.
  const guild = membership === null ? null : GuildFields.object(membership, 'guild');
  if (guild === null || membership === null) return <Note>Bir guild üyeliğin yok.</Note>;
  return (
    <>
      <GuildSection data={guild}>
        <GuildCard guild={guild} linked showCover={false} />
      </GuildSection>
      {GuildFields.flag(membership, 'can_leave') && (
        <Button variant="outlined" disabled={busy} onClick={() => onLeave(GuildFields.text(guild, 'slug'))}>
          Guildden ayrıl
        </Button>
      )}
    </>
  );
}

function ApplicationsSection({ data, busy, onWithdraw }: { readonly data: JsonObject; readonly busy: boolean; readonly onWithdraw: (id: number) => void }) {
  // Entries that are not objects do not count as applications: a list of 1, "x" and null ends in
  // the empty note.
  const applications = GuildFields.rows(data, 'applications');
  if (applications.length === 0) return <Note>Henüz başvurun yok.</Note>;
  return (
    <>
      {applications.map((application, index) => (
        <GuildSection key={index} data={application}>
          <ApplicationCard application={application} busy={busy} onWithdraw={onWithdraw} />
        </GuildSection>
      ))}
    </>
  );
}

function SignedInBody() {
  const queryClient = useQueryClient();
  const session = useAuthSession();
  const viewerId = session.data?.id ?? null;
  const value = useAsyncValue(useQuery(myGuildsProvider(viewerId)));
  const busy = useBusyFlag();
  const mounted = useMountedRef();
  const dialogs = useGuildDialogHost();
  const onUnauthenticated = useUnauthenticatedWriteHandler();

  // Runs one write from start to finish. The callback creates the request, so nothing is sent when
  // the run is refused.
  const act = async (action: () => Promise<JsonObject>) => {
    // The flag is taken synchronously, before the first await, so a second click arriving before
    // the buttons re-render as disabled is dropped.
    if (!busy.start()) return;
    try {
      const answer = await action();
      if (!mounted.current) return;
      // Neither refetch is awaited, so the message appears and the buttons are released without
      // waiting for the fresh lists.
      void queryClient.invalidateQueries({ queryKey: guildKeys.allMyGuilds() });
      void queryClient.invalidateQueries({ queryKey: guildKeys.allGuilds() });
      if (typeof answer.message === 'string' && answer.message !== '') showContentMessage(answer.message);
    } catch (error) {
      // Only Error instances become a message; any other thrown value is passed on, after the
      // finally block has run.
      if (!(error instanceof Error)) throw error;
      if (mounted.current) {
        showContentMessage(guildErrorText(error));
        onUnauthenticated(error);
      }
    } finally {
      // This also runs after the early return above, hence the check: once the component is gone,
      // its flag is left alone.
      if (mounted.current) busy.stop();
    }
  };

  const leave = async (slug: string) => {
    // The flag is only peeked at here, not taken, so it stays free while the dialog is open. `act`
    // takes it after the confirmation and drops the call if another action has started meanwhile.
    if (busy.isSet()) return;
    const yes = await guildConfirm(dialogs, 'Guildden ayrılmak istiyor musun?');
    // The screen may have been left while the question was open, so a yes alone is not enough to
    // send the request.
    if (!yes || !mounted.current) return;
    await act(async () => (await guildClient()).leaveGuild(slug));
  };

  if (value.state === 'loading') return <GuildSpinner label="Guildlerim yükleniyor" />;
  if (value.state === 'error') {
    // Retrying invalidates the query rather than calling a loader, so the mounted query fetches
    // again by itself.
    return <GuildProblem error={value.error} onRetry={() => void queryClient.invalidateQueries({ queryKey: guildKeys.allMyGuilds() })} />;
  }
  // The dialog view has to stay in this tree, since `leave` waits for an answer given through that
  // host.
  return (
    <GuildScroll>
      <Heading>Üyelik</Heading>
      <GuildSection data={value.data}>
        <MembershipSection data={value.data} busy={busy.busy} onLeave={(slug) => void leave(slug)} />
      </GuildSection>
      <Heading>Başvurular</Heading>
      <GuildSection data={value.data}>
        <ApplicationsSection
          data={value.data}
          busy={busy.busy}
          onWithdraw={(id) => void act(async () => (await guildClient()).withdrawGuildApplication(id))}
        />
      </GuildSection>
      {dialogs.view}
    </GuildScroll>
  );
}

/** The signed-in user's guild membership and applications, with leaving and withdrawing. */
export function MyGuildsScreen() {
  const session = useAuthSession();
  const openAccount = useOpenAccountForCurrentRoute();
  // Undefined session data becomes null, so a session without data yet shows the sign-in button
  // too. Below, the user id is the key of the body, so switching accounts starts with fresh
  // component state and no action or dialog carried over.
  const user = session.data ?? null;
  return (
    <AppPage title="Guildlerim">
      {user === null ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
          <Button variant="contained" onClick={openAccount}>
            Giriş yap
          </Button>
        </Box>
      ) : (
        <SignedInBody key={user.id} />
      )}
    </AppPage>
  );
}
