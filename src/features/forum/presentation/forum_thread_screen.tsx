/*
 * Loads one forum thread for the current viewer and renders it with its votes, reply tree and
 * reply form, or shows a spinner or a failure message. The query supplies the thread, while
 * `useForumThreadActions` supplies the voting, sending and reporting along with the flags that
 * switch the controls off. Callbacks run down the reply tree and are kept stable, since the reply
 * cards are memoised. The thread and its replies share one report dialog: the menu that asks for
 * it first leaves a lookup of its button, which the dialog uses to return the focus after closing.
 */
import ArrowDownward from '@mui/icons-material/ArrowDownward';
import ArrowUpward from '@mui/icons-material/ArrowUpward';
import Cancel from '@mui/icons-material/Cancel';
import MoreVert from '@mui/icons-material/MoreVert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { Theme } from '@mui/material/styles';
import { keepPreviousData, useQuery } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { formatArticleDate } from '../../../core/formatting/article_date';
import { apiErrorMessage, isApiError } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { useAuthSession, useViewerId } from '../../../core/session/auth_session';
import { useHistoryOverlay } from '../../../core/router/history_overlay';
import { useOpenAccountForCurrentRoute } from '../../../core/session/open_account';
import { AppPage } from '../../../core/widgets/app_page';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { ContentHtml } from '../../../core/widgets/content_html';
import { contentCanonicalUrl } from '../../../core/widgets/content_links';
import { animateScrollToElement, ease } from '../../../core/widgets/scroll_animation';
import type { ForumPost, ForumThreadDetail } from '../domain/forum';
import { ForumTopicBody } from './forum_images';
import { forumThreadProvider } from './forum_providers';
import { useForumThreadActions } from './forum_thread_actions';
import { ForumTopicLabel } from './forum_thread_card';

/**
 * Colour callbacks for `sx`, which calls them with the current theme, so the colours follow a
 * theme change.
 */
const muted = (theme: Theme) => theme.palette.tones.muted;
const accent = (theme: Theme) => theme.palette.tones.accent;
/**
 * This limit and the next count UTF-16 units, as `slice` and `length` do, so an emoji outside the
 * basic plane uses up two.
 */
const REPLY_LIMIT = 8000;
const REASON_LIMIT = 240;
/**
 * Serves both as the length of the scroll to the reply form and as the delay before its field gets
 * the focus; the two have to stay equal for the focus to come as the scroll ends.
 */
const SCROLL_MS = 250;

/** The one-entry action menu of the thread or of a reply. */
/** Finds the control that opened a dialog, as it is mounted now: the tooltip may have mounted it anew. */
type OpenerLookup = () => HTMLElement | null;

/**
 * `anchor` is both the place of the menu and its open state: null means closed. `onReport`
 * receives a lookup and not the element, because the button may have been replaced by the time the
 * focus has to return to it.
 */
function ReportMenu({ tooltip, onReport }: { readonly tooltip: string; readonly onReport: (opener: OpenerLookup) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const button = useRef<HTMLButtonElement>(null);
  useHistoryOverlay(anchor !== null, { onBack: () => setAnchor(null) });
  return (
    <>
      <AppTooltip title={tooltip}>
        <IconButton ref={button} aria-label={tooltip} aria-haspopup="menu" onClick={(event) => setAnchor(event.currentTarget)}>
          <MoreVert />
        </IconButton>
      </AppTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          data-value="report"
          onClick={() => {
            // The menu is closed before the report starts, so it is not left open behind the
            // dialog. The lookup reads the ref when it is called and gives null if no button is
            // mounted then.
            setAnchor(null);
            onReport(() => button.current);
          }}
        >
          Raporla
        </MenuItem>
      </Menu>
    </>
  );
}

/**
 * The reason dialog; `onClose` gets the trimmed reason, or null when cancelled or dismissed.
 * It opens from a menu entry that is gone by then, so it gives the focus back to the
 * menu's button itself once it has closed.
 */
function ReportDialog({ onClose, opener }: { readonly onClose: (reason: string | null) => void; readonly opener: RefObject<OpenerLookup | null> }) {
  const [reason, setReason] = useState('');
  // The field keeps the text as typed, and only the check and the result use the trimmed form: "
  // Spam  " counts as 8 characters in the helper text but is handed over as "Spam".
  const trimmed = reason.trim();
  // Constantly true because the dialog is mounted only while it is open; going back counts as
  // cancelling.
  useHistoryOverlay(true, { onBack: () => onClose(null) });
  // The work is in the cleanup, so it runs when the dialog is unmounted, whichever way it was
  // closed. `opener` is a ref with a stable identity, which keeps the cleanup from running at an
  // ordinary render while the user types.
  useEffect(
    () => () => {
      // After the dialog's focus trap has let go.
      setTimeout(() => opener.current?.()?.focus(), 0);
    },
    [opener],
  );
  // `disableRestoreFocus` turns off the dialog's own return of focus, which would compete with the
  // effect above. The text is cut in the change handler as well as by `maxLength`, so a value set
  // by script also stays within the limit.
  return (
    <Dialog open onClose={() => onClose(null)} fullWidth disableRestoreFocus>
      <DialogTitle>Raporla</DialogTitle>
      <DialogContent>
        <TextField
          autoFocus
          fullWidth
          margin="dense"
          label="Rapor nedeni"
          value={reason}
          onChange={(event) => setReason(event.target.value.slice(0, REASON_LIMIT))}
          helperText={`${reason.length}/${REASON_LIMIT}`}
          slotProps={{ htmlInput: { maxLength: REASON_LIMIT }, formHelperText: { sx: { textAlign: 'end' } } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => onClose(null)} sx={{ textTransform: 'none' }}>
          İptal
        </Button>
        <Button variant="contained" disabled={trimmed === ''} onClick={() => onClose(trimmed)} sx={{ textTransform: 'none' }}>
          Raporu gönder
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/** Up and down buttons around the score; pressing the chosen one again takes the vote back. */
function VoteRow({
  score,
  userVote,
  upLabel,
  downLabel,
  onVote,
}: {
  readonly score: number;
  /**
   * 1 marks the up button and -1 the down button; with any other value, such as 0, neither is
   * pressed.
   */
  readonly userVote: number;
  readonly upLabel: string;
  readonly downLabel: string;
  /**
   * Null switches both buttons off, which the screen uses while a vote is running.
   */
  readonly onVote: ((value: number) => void) | null;
}) {
  // `value` is the vote this button stands for, and a selected button sends 0 instead: with
  // `userVote` 1, up sends 0 and down sends -1. The span is there for the tooltip, since a
  // disabled button fires no pointer events of its own.
  const button = (label: string, selected: boolean, value: number, icon: ReactNode) => (
    <AppTooltip title={label}>
      <span>
        <IconButton
          aria-label={label}
          aria-pressed={selected}
          disabled={onVote === null}
          onClick={() => onVote?.(selected ? 0 : value)}
          sx={{ color: selected ? accent : muted }}
        >
          {icon}
        </IconButton>
      </span>
    </AppTooltip>
  );
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
      {button(upLabel, userVote === 1, 1, <ArrowUpward fontSize="small" />)}
      <Typography variant="labelLarge" component="span">{`${score} puan`}</Typography>
      {button(downLabel, userVote === -1, -1, <ArrowDownward fontSize="small" />)}
    </Box>
  );
}

/**
 * `memo` compares these props one by one by identity. A callback or `baseUri` created anew at each
 * render would make every card of the tree render again, for example on each key typed into the
 * reply field.
 */
interface BranchProps {
  readonly post: ForumPost;
  /**
   * Starts at 0 for a direct answer to the thread and grows by one per level, without an upper
   * limit.
   */
  readonly depth: number;
  readonly bestPostId: number | null;
  readonly baseUri: URL;
  /**
   * Null when the thread is locked; the answer button is then left out and not merely disabled.
   */
  readonly onReply: ((post: ForumPost) => void) | null;
  /**
   * Null while any vote is running, so the start and the end of a vote each render the whole tree
   * again.
   */
  readonly onVote: ((postId: number, value: number) => void) | null;
  readonly onReport: (postId: number, opener: OpenerLookup) => void;
}

/** A reply's card, then its own replies one step further in (the indent stops growing at depth 3). */
const ForumReplyBranch = memo(function ForumReplyBranch({ post, depth, bestPostId, baseUri, onReply, onVote, onReport }: BranchProps) {
  // Depth 2 gives 24 pixels, and depth 3 or 7 gives 36. Child branches are rendered after the card
  // and not inside it, so the margins do not add up: each is measured from the edge of the page
  // column. The children are rendered for a deleted post too, which keeps the answers below it
  // readable.
  const indent = 12 * Math.min(Math.max(depth, 0), 3);
  return (
    <>
      <Box
        component="article"
        data-testid="forum-reply"
        data-depth={depth}
        sx={{
          ml: `${indent}px`,
          p: 1.5,
          borderRadius: '12px',
          bgcolor: (theme) => theme.palette.tones.tileFill,
          border: '1px solid',
          borderColor: (theme) => theme.palette.scheme.surfaceContainerHigh,
        }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '2px', alignItems: 'baseline' }}>
          <Typography variant="labelLarge" component="span">
            {post.author?.displayName ?? 'Üye'}
          </Typography>
          {post.createdAt !== null && (
            <Typography variant="bodySmall" component="span" sx={{ color: muted }}>
              {formatArticleDate(post.createdAt)}
            </Typography>
          )}
          {post.id === bestPostId && (
            <Typography variant="labelMedium" component="span" sx={{ color: accent }}>
              En iyi cevap
            </Typography>
          )}
        </Box>
        {post.deletedAt !== null ? (
          <Typography variant="bodyMedium" sx={{ mt: 1, color: muted }}>
            Bu yanıt silindi.
          </Typography>
        ) : (
          <>
            {post.bodyHtml !== null && (
              <Box sx={{ mt: 1 }}>
                <ContentHtml html={post.bodyHtml} baseUri={baseUri} />
              </Box>
            )}
            <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', mt: 0.5, ml: -1 }}>
              <VoteRow
                score={post.score}
                userVote={post.userVote}
                upLabel="Yanıta artı oy ver"
                downLabel="Yanıta eksi oy ver"
                onVote={onVote === null ? null : (value) => onVote(post.id, value)}
              />
              {onReply !== null && (
                <Button size="small" onClick={() => onReply(post)} sx={{ textTransform: 'none', ml: 1 }}>
                  Yanıtla
                </Button>
              )}
              <Box sx={{ flex: 1 }} />
              <ReportMenu tooltip="Yanıt işlemleri" onReport={(opener) => onReport(post.id, opener)} />
            </Box>
          </>
        )}
      </Box>
      {post.replies.map((child) => (
        <ForumReplyBranch
          key={child.id}
          post={child}
          depth={depth + 1}
          bestPostId={bestPostId}
          baseUri={baseUri}
          onReply={onReply}
          onVote={onVote}
          onReport={onReport}
        />
      ))}
    </>
  );
});

/**
 * Gives the address that the HTML of the thread and of its replies is rendered with. The screen
 * compares the result by its `href`, as two URL objects with the same address are still different
 * objects.
 */
function threadBaseUri(thread: ForumThreadDetail): URL {
  return contentCanonicalUrl(['forum', 'konu', String(thread.id), thread.slug], thread.canonicalUrl);
}

/**
 * One forum thread: its body, votes, reply tree and reply form; signed-in users
 * vote, answer the thread or a reply, and report the thread or a reply.
 */
export function ForumThreadScreen({ id }: { readonly id: number }) {
  // The thread carries the viewer's own votes in `userVote`, so the query depends on the viewer as
  // well as on the thread.
  const viewerId = useViewerId();
  // While another viewer's copy loads, the page shown so far stays in place.
  const query = useQuery({ ...forumThreadProvider(id, viewerId), placeholderData: keepPreviousData });
  const value = useAsyncValue(query);
  // A session that has not loaded yet has no data and counts as signed out, so the sign-in button
  // stands in for the form until it arrives.
  const signedIn = (useAuthSession().data ?? null) !== null;
  const actions = useForumThreadActions(id);
  const openAccount = useOpenAccountForCurrentRoute();

  const [replyText, setReplyText] = useState('');
  // Null means that the text answers the thread itself. The whole post is kept because the chip
  // shows its author's name, while sending needs only its id.
  const [replyTarget, setReplyTarget] = useState<ForumPost | null>(null);
  const replyFormRef = useRef<HTMLDivElement | null>(null);
  const replyFieldRef = useRef<HTMLTextAreaElement | null>(null);
  // Holds the one pending focus timer. A ref fits here, as changing it must not render the page.
  const focusTimer = useRef<number | undefined>(undefined);
  useEffect(() => {
    // The ref object is captured, not the timer id, so the cleanup clears the timer that is
    // pending at unmount and not the one from the first render.
    const timer = focusTimer;
    return () => window.clearTimeout(timer.current);
  }, []);

  // Taken out of `actions` so that the callbacks below depend on these functions alone and not on
  // the object around them.
  const { ensureSignedIn, vote, report } = actions;
  // Makes a reply the target, scrolls to the form and then focuses its field. It is passed to each
  // reply card, so it must keep its identity as long as `ensureSignedIn` does.
  const selectReply = useCallback(
    (post: ForumPost) => {
      // Must come first: a signed-out reader has no form to scroll to, and no target may be left
      // behind for later.
      if (!ensureSignedIn()) return;
      setReplyTarget(post);
      const form = replyFormRef.current;
      if (form !== null) animateScrollToElement(form, { fraction: 0, durationMs: SCROLL_MS, easing: ease });
      // Only the latest choice focuses the field, and a send in between cancels it.
      window.clearTimeout(focusTimer.current);
      // `preventScroll` stops the browser from jumping to the field by itself, which would undo
      // the position the animation has just reached. The field is looked up when the timer fires,
      // as it may be gone by then.
      focusTimer.current = window.setTimeout(() => replyFieldRef.current?.focus({ preventScroll: true }), SCROLL_MS);
    },
    [ensureSignedIn],
  );

  // The text and the target are read at the moment of the press. Clearing the form is handed over
  // as a callback, so a reply that fails leaves both in place for another attempt.
  const sendReply = () =>
    actions.sendReply(replyText.trim(), replyTarget?.id ?? null, () => {
      setReplyText('');
      setReplyTarget(null);
      window.clearTimeout(focusTimer.current);
    });

  // The arguments change places here: the cards pass the post first, while `vote` takes the value
  // first and uses a null id for the thread itself.
  const onVotePost = useCallback((postId: number, value: number) => void vote(value, postId), [vote]);
  // One slot is enough because the page has a single report dialog; it holds the lookup of the
  // menu used last.
  const reportOpener = useRef<OpenerLookup | null>(null);
  const onReportPost = useCallback(
    (postId: number, opener: OpenerLookup) => {
      // Stored before `report` is called, so the lookup is in place by the time the dialog can
      // open and close.
      reportOpener.current = opener;
      void report(postId);
    },
    [report],
  );

  // May still be set in a state other than "data", so code that needs a valid page also checks
  // `value.state`.
  const thread = value.data;
  // One URL object per address, so that the memoised reply cards and bodies keep theirs.
  const baseHref = thread === undefined ? null : threadBaseUri(thread).href;
  // Depends on the address string, so a vote or a new reply, which brings a new thread object with
  // the same address, does not replace the URL and render the HTML bodies again.
  const baseUri = useMemo(() => (baseHref === null ? null : new URL(baseHref)), [baseHref]);
  const pageActions =
    thread !== undefined && value.state === 'data' ? (
      <ReportMenu
        tooltip="Konu işlemleri"
        onReport={(opener) => {
          reportOpener.current = opener;
          void report(null);
        }}
      />
    ) : undefined;

  let body: ReactNode;
  // `baseUri` is set whenever the thread is; the check also tells the type checker so for the page
  // below.
  if (value.state === 'data' && baseUri !== null) {
    const shown = value.data;
    // Falls back to the date of the last update; when both are null, the date is left out.
    const date = shown.createdAt ?? shown.updatedAt;
    // The lock is tested before the session, so a signed-out reader of a locked thread sees the
    // closing note and no invitation to sign in. A thread without text but with images still gets
    // its body, with an empty string for the HTML.
    body = (
      <Box sx={{ width: '100%', maxWidth: 720, mx: 'auto', px: 2, pt: 1.5, pb: 4, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: 1 }}>
          <ForumTopicLabel topicType={shown.topicType} />
          <Typography variant="labelMedium" component="span" sx={{ color: muted }}>
            {shown.category.name}
          </Typography>
        </Box>
        <Typography variant="headlineSmall" component="h2" sx={{ fontWeight: 700 }}>
          {shown.title}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '12px', color: muted }}>
          <Typography variant="bodyMedium" component="span" sx={{ color: 'inherit' }}>
            {shown.author.displayName}
          </Typography>
          {date !== null && (
            <Typography variant="bodyMedium" component="span" sx={{ color: 'inherit' }}>
              {formatArticleDate(date)}
            </Typography>
          )}
        </Box>
        {(shown.bodyHtml !== null || shown.images.length > 0) && (
          <ForumTopicBody html={shown.bodyHtml ?? ''} baseUri={baseUri} images={shown.images} />
        )}
        <Box sx={{ ml: -1 }}>
          <VoteRow
            score={shown.score}
            userVote={shown.userVote}
            upLabel="Artı oy ver"
            downLabel="Eksi oy ver"
            onVote={actions.voting ? null : (next) => void vote(next, null)}
          />
        </Box>
        <Divider />
        <Typography variant="titleMedium" component="h3">{`Yanıtlar (${shown.replyCount})`}</Typography>
        {shown.replies.length === 0 ? (
          <Typography variant="bodyMedium" sx={{ color: muted }}>
            Henüz yanıt yok.
          </Typography>
        ) : (
          shown.replies.map((post) => (
            <ForumReplyBranch
              key={post.id}
              post={post}
              depth={0}
              bestPostId={shown.bestPostId}
              baseUri={baseUri}
              onReply={shown.locked ? null : selectReply}
              onVote={actions.voting ? null : onVotePost}
              onReport={onReportPost}
            />
          ))
        )}
        {shown.locked ? (
          <Typography variant="bodyMedium" sx={{ color: muted, mt: 1 }}>
            Bu konu yanıtlara kapalı.
          </Typography>
        ) : signedIn ? (
          <Box ref={replyFormRef} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1, mt: 1 }}>
            {replyTarget !== null && (
              <Chip
                label={`${replyTarget.author?.displayName ?? 'Üye'} adlı kullanıcıya yanıt`}
                {...(actions.sending
                  ? {}
                  : {
                      // Left out while a reply is being sent. A chip without `onDelete` draws no
                      // delete icon, so the target cannot change under a running request.
                      onDelete: () => setReplyTarget(null),
                      deleteIcon: <Cancel titleAccess="Yanıtı iptal et" />,
                    })}
              />
            )}
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={5}
              label="Yanıtın"
              value={replyText}
              disabled={actions.sending}
              inputRef={replyFieldRef}
              onChange={(event) => setReplyText(event.target.value.slice(0, REPLY_LIMIT))}
              helperText={`${replyText.length}/${REPLY_LIMIT}`}
              slotProps={{ htmlInput: { maxLength: REPLY_LIMIT }, formHelperText: { sx: { textAlign: 'end' } } }}
            />
            <Button
              variant="contained"
              disabled={actions.sending || replyText.trim() === ''}
              onClick={() => void sendReply()}
              sx={{ textTransform: 'none' }}
            >
              {actions.sending ? 'Gönderiliyor…' : 'Yanıtı gönder'}
            </Button>
          </Box>
        ) : (
          <Button variant="contained" onClick={openAccount} sx={{ alignSelf: 'flex-start', textTransform: 'none', mt: 1 }}>
            Sohbete katıl — giriş yapın
          </Button>
        )}
      </Box>
    );
  } else if (value.state !== 'error') {
    // Reached by whatever state is neither "data" nor "error", which makes the spinner the
    // fallback.
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Konu yükleniyor" />
      </Box>
    );
  } else {
    // A missing thread gets a fixed text and no retry button. Other failures use the message of
    // the API error where there is one and offer to load again.
    const notFound = isApiError(value.error) && value.error.code === 'not_found';
    body = (
      <Box sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center' }}>
        <Typography>{notFound ? 'Konu bulunamadı.' : apiErrorMessage(value.error, 'Konu yüklenemedi.')}</Typography>
        {!notFound && (
          <Button onClick={actions.reload} sx={{ textTransform: 'none' }}>
            Tekrar dene
          </Button>
        )}
      </Box>
    );
  }

  // The dialog stands beside `body` and not within it, so a change between the page, the spinner
  // and a failure does not unmount it or lose the typed reason. Mounting it only while a reason is
  // asked for starts each report with an empty field and triggers the return of the focus at the
  // end.
  return (
    <AppPage title="Konu" actions={pageActions} offlineBanner>
      {body}
      {actions.askingReason && <ReportDialog onClose={actions.answerReason} opener={reportOpener} />}
    </AppPage>
  );
}
