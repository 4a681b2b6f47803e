/*
 * Shows one build as a page with its facts and texts, a section of variants or stages, related
 * builds, and comments with a form for signed-in users. BuildDetailScreen loads the data and owns
 * the state that spans sections, such as the draft, the reply target and the chosen stage, while
 * BuildDetails lays out what it is given. Variant switches and new comments go through the
 * controller obtained from useBuildDetail. Both are guarded against a second tap while one is
 * running, and both check that the screen is still mounted before they touch its state after
 * waiting.
 */
import ExpandMore from '@mui/icons-material/ExpandMore';
import PlayCircleOutline from '@mui/icons-material/PlayCircleOutlineOutlined';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { apiErrorMessage, isApiError } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { authSessionProvider, useAuthSession } from '../../../core/session/auth_session';
import { useOpenAccountForCurrentRoute } from '../../../core/session/open_account';
import { useUnauthenticatedWriteHandler } from '../../../core/session/unauthenticated_write';
import { AppPage } from '../../../core/widgets/app_page';
import { ContentHtml } from '../../../core/widgets/content_html';
import { contentCanonicalUrl, openContentLink } from '../../../core/widgets/content_links';
import { showContentMessage } from '../../../core/widgets/content_message';
import { ContentShareButton } from '../../../core/widgets/content_share_button';
import { animateScrollToElement, easeOut } from '../../../core/widgets/scroll_animation';
import { useBusyFlag } from '../../../core/widgets/use_busy_flag';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import type { User } from '../../auth/domain/user';
import type { Build, BuildComment, BuildDetail } from '../domain/build';
import type { BuildOptions } from '../domain/build_update';
import { BuildCommentForm, BuildComments } from './build_comments';
import { buildDetailProvider, useBuildDetail } from './build_detail_providers';
import { BuildListCard } from './build_list_card';
import { useBuildApiUpdated, useBuildOptions } from './build_providers';
import { BuildStages } from './build_stages';
import { BuildBadges, BuildMemberCard, BuildRatings, BuildSkillIcons, PobCopyButton, buildLocation } from './build_update_widgets';

const SCROLL_MS = 250;

const mutedTone = (theme: Theme) => theme.palette.tones.muted;

/**
 * Whitespace counts as blank, not just null and undefined. The useful half of the type guard is
 * the negative one: after !isBlank(x) the compiler treats x as a string, so it can be passed on
 * without another check.
 */
const isBlank = (text: string | null | undefined): text is null | undefined => text == null || text.trim() === '';

/**
 * The result serves twice: as the address to share and as the base against which links inside the
 * build's texts are resolved.
 */
function buildBaseUri(build: BuildDetail): URL {
  return contentCanonicalUrl(['buildler', String(build.id), build.slug], build.canonicalUrl);
}

function CentredMessage({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * The body of a closed tile is unmounted, so its HTML is not rendered until the tile is opened and
 * is built again after each reopening.
 */
function HtmlTile({ title, html, baseUri }: { readonly title: string; readonly html: string; readonly baseUri: URL }) {
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }} sx={{ mt: 1, '&::before': { display: 'none' } }}>
      <AccordionSummary expandIcon={<ExpandMore />}>
        <Typography variant="titleMedium" component="span">
          {title}
        </Typography>
      </AccordionSummary>
      <AccordionDetails>
        <ContentHtml html={html} baseUri={baseUri} />
      </AccordionDetails>
    </Accordion>
  );
}

/**
 * An empty list would leave the heading standing alone, so the caller checks the length first.
 */
function RelatedBuilds({ title, builds, onOpen }: { readonly title: string; readonly builds: readonly Build[]; readonly onOpen: (build: Build) => void }) {
  return (
    <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      <Typography variant="titleLarge" component="h2">
        {title}
      </Typography>
      {builds.map((build) => (
        <BuildListCard key={build.id} build={build} showUpdate onTap={() => onOpen(build)} />
      ))}
    </Box>
  );
}

interface DetailsProps {
  readonly build: BuildDetail;
  readonly baseUri: URL;
  readonly updated: boolean;
  readonly options: BuildOptions | null;
  /**
   * Stages and comments arrive as finished nodes, so the layout can place them without knowing
   * their state or handlers.
   */
  readonly stages: ReactNode;
  readonly comments: ReactNode;
}

/** The facts, texts and extras of a build above its stage section, then the related builds and comments. */
function BuildDetails({ build, baseUri, updated, options, stages, comments }: DetailsProps) {
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  // Missing parts are dropped before joining: "Ranger" and "Deadeye" give "Ranger / Deadeye", one
  // of them alone has no slash, and none gives an empty string, which hides the line.
  const classLine = [build.gameClass?.name, build.ascendancy?.name].filter((name) => name !== undefined).join(' / ');
  // The level is tested against null, so a level of 0 would still be shown. Missing and blank
  // facts drop out, and the row disappears when none is left.
  const facts = [build.league?.name, build.level === null ? null : `Seviye ${build.level}`, build.primarySkill].filter(
    (fact): fact is string => !isBlank(fact),
  );
  // Tags are just the fallback for a build without pills; the two are never mixed. In that same
  // case the class line is shown above the badges.
  const badgeLabels = (build.pills.length > 0 ? build.pills : build.tags).map((entry) => entry.label);
  const openBuild = (related: Build) => navigator.push(buildLocation(related));
  // The order here is the order on the page. Blank entries are skipped while rendering, so a tile
  // never opens onto nothing.
  const tiles: [string, string | null][] = [
    ['Artılar', build.prosHtml],
    ['Eksiler', build.consHtml],
    ['Seviye ilerleyişi', build.levelingHtml],
  ];

  return (
    <Box
      sx={{
        width: '100%',
        maxWidth: 720,
        mx: 'auto',
        boxSizing: 'border-box',
        pt: '12px',
        pl: 'calc(16px + env(safe-area-inset-left, 0px))',
        pr: 'calc(16px + env(safe-area-inset-right, 0px))',
        pb: 'calc(24px + env(safe-area-inset-bottom, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      <Typography variant="headlineMedium" component="h2" sx={{ fontWeight: 700, overflowWrap: 'anywhere' }}>
        {build.title}
      </Typography>
      <Typography variant="bodyMedium" sx={{ color: mutedTone, mt: 1, mb: 1.5 }}>
        {build.author.displayName}
      </Typography>
      {classLine !== '' && (!updated || build.pills.length === 0) && (
        <Typography variant="titleMedium" component="p" sx={{ color: (theme) => theme.palette.tones.accent }}>
          {classLine}
        </Typography>
      )}
      {updated && <BuildBadges patch={build.patch} labels={badgeLabels} />}
      {facts.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px' }}>
          {facts.map((fact, index) => (
            <Typography key={index} variant="bodyMedium" component="span">
              {fact}
            </Typography>
          ))}
        </Box>
      )}
      {updated && <BuildSkillIcons icons={build.skillIcons} />}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '16px', rowGap: '6px', mt: 1.5 }}>
        <Typography variant="bodySmall" component="span" sx={{ color: mutedTone }}>{`${build.commentCount} yorum`}</Typography>
        <Typography variant="bodySmall" component="span" sx={{ color: mutedTone }}>{`${build.viewCount} görüntülenme`}</Typography>
      </Box>
      {updated && build.ratingsList.length > 0 && (
        <BuildRatings ratings={build.ratingsList} minValue={options?.ratingMin ?? 1} maxValue={options?.ratingMax ?? 5} />
      )}
      {!isBlank(build.descriptionHtml) && (
        <Box sx={{ mt: 2 }}>
          <ContentHtml html={build.descriptionHtml} baseUri={baseUri} />
        </Box>
      )}
      {!isBlank(build.youtubeUrl) && (
        <Button
          startIcon={<PlayCircleOutline />}
          onClick={() => void openContentLink(baseUri, build.youtubeUrl, () => mounted.current)}
          sx={{ alignSelf: 'flex-start', ml: -1 }}
        >
          YouTube’da izle
        </Button>
      )}
      {updated && (
        <>
          {tiles.map(([title, html]) => (isBlank(html) ? null : <HtmlTile key={title} title={title} html={html} baseUri={baseUri} />))}
          {build.addedBy !== null && (
            <BuildMemberCard member={build.addedBy} onTap={() => navigator.push(`/builds/member/${build.addedBy?.id ?? 0}`)} />
          )}
          {!isBlank(build.pobCode) && (
            <Box sx={{ alignSelf: 'flex-start' }}>
              <PobCopyButton code={build.pobCode} />
            </Box>
          )}
        </>
      )}
      <Box sx={{ height: 24 }} />
      {stages}
      {updated && build.related !== null && (
        <>
          {build.related.author.length > 0 && <RelatedBuilds title="Ekleyenin diğer buildleri" builds={build.related.author} onOpen={openBuild} />}
          {build.related.similar.length > 0 && <RelatedBuilds title="Benzer buildler" builds={build.related.similar} onOpen={openBuild} />}
        </>
      )}
      <Typography variant="titleLarge" component="h2" sx={{ mt: 3, mb: 1 }}>
        Yorumlar
      </Typography>
      {comments}
    </Box>
  );
}

/**
 * One build: its facts, texts, ratings and extras, its variants or stages with a
 * snapshot of each, related builds, and the comments with the comment form.
 */
export function BuildDetailScreen({ id }: { readonly id: number }) {
  const queryClient = useQueryClient();
  const detail = useBuildDetail(id);
  const value = useAsyncValue(detail.result);
  // A session that is still loading counts as signed out here, so the login button stands in place
  // of the form until a user is known.
  const user = useAuthSession().data ?? null;
  // The strict comparison treats a version check that is pending or failed like the older API; the
  // newer sections appear once it answers true.
  const updated = useBuildApiUpdated().data === true;
  const options = useBuildOptions().data ?? null;
  const openLogin = useOpenAccountForCurrentRoute();
  const handleUnauthenticated = useUnauthenticatedWriteHandler();
  const mounted = useMountedRef();

  const [commentText, setCommentText] = useState('');
  const [replyTo, setReplyTo] = useState<BuildComment | null>(null);
  // Holds a pick made by the user; null means none has been made yet.
  const [selectedStageId, setSelectedStageId] = useState<number | null>(null);
  const [loadingVariant, setLoadingVariant] = useState<number | null>(null);
  // The ref is the lock and loadingVariant is what gets drawn. State changes are seen only after a
  // render, so a quick second tap could slip past a check on state, whereas the ref is up to date
  // at once.
  const variantBusy = useRef(false);
  const posting = useBusyFlag();
  const formRef = useRef<HTMLDivElement | null>(null);
  const fieldRef = useRef<HTMLTextAreaElement | null>(null);
  // Stops the scroll started last; it stays set after that scroll has ended.
  const stopScroll = useRef<(() => void) | null>(null);

  // Reads the session from the cache at the moment of the tap instead of using the rendered user.
  // Handlers thus see a sign-in or sign-out immediately and need not change with the user, which
  // keeps the callback given to the comments stable.
  const currentUser = useCallback(
    (): User | null => queryClient.getQueryData<User | null>(authSessionProvider.queryKey) ?? null,
    [queryClient],
  );
  // Taken out on its own so that the callbacks depend on this function and not on the whole detail
  // object.
  const { controller } = detail;

  // Loads variant n through the controller, whose result reaches the page as new build data, so
  // nothing is stored here. A failure ends in a message and the current build stays visible.
  const selectVariant = useCallback(
    async (n: number) => {
      if (variantBusy.current) return;
      const target = controller();
      // This exit lies before the lock is taken; leaving after it without the finally block would
      // disable the chips for good.
      if (target === null) return;
      variantBusy.current = true;
      setLoadingVariant(n);
      try {
        await target.selectVariant(n);
      } catch (error) {
        // API errors carry a text fit for display, other errors get a fixed one, and a thrown
        // value that is not an Error is passed on.
        if (isApiError(error)) {
          if (mounted.current) showContentMessage(error.message);
        } else if (error instanceof Error) {
          if (mounted.current) showContentMessage('Varyant yüklenemedi.');
        } else throw error;
      } finally {
        // The lock is released on every way out, while the state is touched only if the screen is
        // still there.
        variantBusy.current = false;
        if (mounted.current) setLoadingVariant(null);
      }
    },
    [controller, mounted],
  );
  const onSelectVariant = useCallback((n: number) => void selectVariant(n), [selectVariant]);

  // Chooses the comment to answer, scrolls to the form and then focuses the field. Signed-out
  // visitors are sent to the account screen before any target is stored.
  const selectReply = useCallback(
    (comment: BuildComment) => {
      if (currentUser() === null) {
        openLogin();
        return;
      }
      setReplyTo(comment);
      const focusField = () => {
        // The animation has already brought the form into view; preventScroll keeps the browser
        // from adding a jump of its own.
        if (mounted.current) fieldRef.current?.focus({ preventScroll: true });
      };
      // Stops the scroll of an earlier tap, so that two animations do not pull the page in
      // different directions.
      stopScroll.current?.();
      const form = formRef.current;
      // Without a mounted form there is nothing to scroll to, so focus is tried directly, which
      // does nothing if the field is missing too.
      if (form === null) focusField();
      else stopScroll.current = animateScrollToElement(form, { fraction: 0, durationMs: SCROLL_MS, easing: easeOut, onEnd: focusField });
    },
    [currentUser, openLogin, mounted],
  );

  // Sends the draft as a reply or as a top-level comment. All reasons to give up are checked
  // before the busy flag is set, so an early return cannot leave the form locked.
  const postComment = async () => {
    // isSet is asked at call time: a second click may arrive before the render that disables the
    // button.
    if (posting.isSet()) return;
    if (currentUser() === null) {
      openLogin();
      return;
    }
    const body = commentText.trim();
    const target = controller();
    if (body === '' || target === null) return;
    posting.start();
    try {
      // The parent id is worked out before the wait, so choosing another comment meanwhile does
      // not redirect this send. null makes it a top-level comment.
      await target.postComment(body, replyTo?.id ?? null);
      if (!mounted.current) return;
      // Clearing happens only after success, so a failed send keeps both text and target for
      // another try. The target is dropped even if it was changed during the send.
      setCommentText('');
      setReplyTo(null);
      // A scroll still running would end by focusing the field, undoing the blur below.
      stopScroll.current?.();
      // A disabled field cannot lose the focus, so it is enabled first.
      flushSync(() => posting.stop());
      fieldRef.current?.blur();
    } catch (error) {
      if (isApiError(error)) {
        // When the handler returns true it has dealt with the error itself, so no message is shown
        // on top of it.
        if (mounted.current && !handleUnauthenticated(error)) showContentMessage(error.message);
      } else if (error instanceof Error) {
        if (mounted.current) showContentMessage('Yorum gönderilemedi.');
      } else throw error;
    } finally {
      // After a success the flag has already been cleared above and this repeats it; after a
      // failure this is the call that unlocks the form.
      if (mounted.current) posting.stop();
    }
  };

  const build = value.data;
  // One URL object per address, so that memoised bodies keep theirs across rebuilds.
  const baseHref = build === undefined ? null : buildBaseUri(build).href;
  // The memo compares the address as a string. A reload that brings a new build object with the
  // same address therefore keeps the same URL object.
  const baseUri = useMemo(() => (baseHref === null ? null : new URL(baseHref)), [baseHref]);

  let body: ReactNode;
  // The second condition is there for the type: with data present the address exists, but the
  // compiler cannot see that link.
  if (value.state === 'data' && baseUri !== null) {
    const shown = value.data;
    body = (
      <BuildDetails
        build={shown}
        baseUri={baseUri}
        updated={updated}
        options={options}
        stages={
          <BuildStages
            detail={shown}
            baseUri={baseUri}
            selectedStageId={selectedStageId}
            onStageSelected={setSelectedStageId}
            variantMode={updated && shown.variants.length > 0}
            showUpdate={updated}
            loadingVariant={loadingVariant}
            onSelectVariant={onSelectVariant}
            defaultLabel={options?.defaultVariantLabel ?? 'Varsayılan'}
          />
        }
        comments={
          <>
            <BuildComments buildId={id} baseUri={baseUri} onReply={selectReply} />
            <Box sx={{ height: 12 }} />
            {user === null ? (
              <Button variant="contained" onClick={openLogin} sx={{ alignSelf: 'flex-start' }}>
                Yorum yazmak için giriş yap
              </Button>
            ) : (
              <BuildCommentForm
                formRef={formRef}
                fieldRef={fieldRef}
                text={commentText}
                onTextChange={setCommentText}
                replyTo={replyTo}
                onCancelReply={() => setReplyTo(null)}
                posting={posting.busy}
                onSend={() => void postComment()}
              />
            )}
          </>
        }
      />
    );
  } else if (value.state === 'error') {
    // A missing build gets its own text and no retry. For other failures the button invalidates
    // exactly this build's query, which makes it load again.
    const notFound = isApiError(value.error) && value.error.code === 'not_found';
    body = (
      <CentredMessage>
        <Typography variant="bodyLarge">{notFound ? 'Build bulunamadı.' : apiErrorMessage(value.error, 'Build yüklenemedi.')}</Typography>
        {!notFound && (
          <Button onClick={() => void queryClient.invalidateQueries({ queryKey: buildDetailProvider.key(id), exact: true })}>
            Tekrar dene
          </Button>
        )}
      </CentredMessage>
    );
  } else {
    // Covers the first load, when there is neither data nor an error to show.
    body = (
      <CentredMessage>
        <CircularProgress aria-label="Build yükleniyor" />
      </CentredMessage>
    );
  }

  // The share button hangs on the address and not on the state, so it is absent until a build has
  // been loaded.
  return (
    <AppPage title="Build detayı" actions={baseUri === null ? undefined : <ContentShareButton uri={baseUri} />} offlineBanner>
      {body}
    </AppPage>
  );
}
