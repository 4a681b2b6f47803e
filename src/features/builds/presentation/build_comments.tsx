/*
 * Renders the comments of a build and the form for writing one. BuildComments watches the paged
 * feed and shows a spinner, an error with a retry, a note for an empty list, or the comments. It
 * hands each root comment to CommentBranch, which renders itself again for the replies. The draft
 * and the comment being answered belong to the parent: onReply reports the comment picked, and the
 * form receives it back as replyTo.
 */
import Cancel from '@mui/icons-material/Cancel';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { memo, type Ref } from 'react';
import { formatArticleDate } from '../../../core/formatting/article_date';
import { apiErrorMessage } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { usePagedFeed } from '../../../core/network/paged_feed';
import { ContentHtml } from '../../../core/widgets/content_html';
import type { BuildComment } from '../domain/build';
import { buildCommentsProvider } from './build_detail_providers';

interface BranchProps {
  readonly comment: BuildComment;
  /**
   * The branch is memoized and compares props by identity, so the parent should pass the same URL
   * object and the same onReply on each render. New ones render the whole tree of replies again.
   */
  readonly baseUri: URL;
  readonly onReply: (comment: BuildComment) => void;
  /**
   * 0 for a root comment, and one more for each level of replies.
   */
  readonly depth: number;
}

/** One comment's card, then its replies one step further in; the indent stops growing at depth 3. */
export const CommentBranch = memo(function CommentBranch({ comment, baseUri, onReply, depth }: BranchProps) {
  // Depth 2 gives 24px, while depth 3 and depth 5 both give 36px. The margin sits on the card and
  // not on the box around the branch, so the indents of nested branches do not add up. The
  // data-depth attribute keeps the real depth.
  const indent = 12 * Math.min(Math.max(depth, 0), 3);
  // A deleted comment keeps its card, author and date, and its replies are still rendered below.
  // Just the body and the reply button give way to the notice.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Card
        component="article"
        data-testid="build-comment"
        data-depth={depth}
        sx={{ m: 0, ml: `${indent}px`, mb: '6px', pl: 1.5, pr: 1.5, pt: '10px', pb: '4px' }}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, alignItems: 'baseline' }}>
          <Typography variant="titleSmall" component="span">
            {comment.author?.displayName ?? 'Üye'}
          </Typography>
          {comment.createdAt !== null && (
            <Typography variant="bodySmall" component="span" sx={{ color: (theme) => theme.palette.tones.muted }}>
              {formatArticleDate(comment.createdAt)}
            </Typography>
          )}
        </Box>
        {comment.deletedAt !== null ? (
          <Typography variant="bodyMedium" sx={{ color: (theme) => theme.palette.tones.muted, pt: 0.5, pb: 1 }}>
            Bu yorum silindi.
          </Typography>
        ) : (
          <>
            {comment.bodyHtml !== null && (
              <Box sx={{ '& p:first-of-type': { mt: '6px' }, '& p:last-of-type': { mb: '2px' } }}>
                <ContentHtml html={comment.bodyHtml} baseUri={baseUri} />
              </Box>
            )}
            <Button size="small" onClick={() => onReply(comment)} sx={{ ml: '-8px', minWidth: 0, px: '8px' }}>
              Yanıtla
            </Button>
          </>
        )}
      </Card>
      {comment.replies.map((reply) => (
        <CommentBranch key={reply.id} comment={reply} baseUri={baseUri} onReply={onReply} depth={depth + 1} />
      ))}
    </Box>
  );
});

/** The comments of a build, a page at a time on request, each with its nested replies. */
export function BuildComments({
  buildId,
  baseUri,
  onReply,
}: {
  readonly buildId: number;
  readonly baseUri: URL;
  readonly onReply: (comment: BuildComment) => void;
}) {
  const queryClient = useQueryClient();
  // The feed belongs to the build id, so another id switches to another feed with its own pages.
  const feed = usePagedFeed(buildCommentsProvider(buildId));
  const value = useAsyncValue(feed.result);

  if (value.state === 'loading') {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress aria-label="Yorumlar yükleniyor" />
      </Box>
    );
  }
  // This state replaces the whole list. The retry invalidates the comment query of this build
  // alone, by its exact key, and since the query is being watched here, that fetches it again.
  if (value.state === 'error') {
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 0.5 }}>
        <Typography variant="bodyMedium">{apiErrorMessage(value.error, 'Yorumlar yüklenemedi.')}</Typography>
        <Button
          onClick={() => void queryClient.invalidateQueries({ queryKey: buildCommentsProvider.key(buildId), exact: true })}
          sx={{ ml: -1 }}
        >
          Tekrar dene
        </Button>
      </Box>
    );
  }
  // loadMoreError is about a further page: the comments already loaded stay on screen, and the
  // button below them shows the error and serves as the retry.
  const { items, isLoadingMore, hasMore, loadMoreError } = value.data;
  if (items.length === 0) {
    return (
      <Typography variant="bodyMedium" sx={{ color: (theme) => theme.palette.tones.muted }}>
        Henüz yorum yok. İlk yorumu sen yaz.
      </Typography>
    );
  }
  // The end of the list shows one of three things. The spinner is tested first, so the button is
  // gone while a page loads and cannot be pressed twice; with no more pages, neither appears.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      {items.map((comment) => (
        <CommentBranch key={comment.id} comment={comment} baseUri={baseUri} onReply={onReply} depth={0} />
      ))}
      {isLoadingMore ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
          <CircularProgress size={28} aria-label="Daha fazla yorum yükleniyor" />
        </Box>
      ) : hasMore ? (
        <Button onClick={() => feed.loadMore({ retry: true })} sx={{ alignSelf: 'flex-start', ml: '-8px' }}>
          {loadMoreError === null ? 'Daha fazla yorum' : apiErrorMessage(loadMoreError, 'Tekrar dene')}
        </Button>
      ) : null}
    </Box>
  );
}

export interface BuildCommentFormProps {
  readonly formRef: Ref<HTMLDivElement>;
  readonly fieldRef: Ref<HTMLTextAreaElement>;
  /**
   * The field is controlled: the parent has to store what onTextChange reports and pass it back,
   * or typing has no effect.
   */
  readonly text: string;
  readonly onTextChange: (text: string) => void;
  readonly replyTo: BuildComment | null;
  readonly onCancelReply: () => void;
  /**
   * While true, the field and the button are disabled and the chip loses its cancel icon, so
   * neither the draft nor the reply target can be changed here during a post.
   */
  readonly posting: boolean;
  /**
   * Gets no arguments; the parent uses the text and replyTo it already holds. The trim in the form
   * just keeps the button disabled for blank text such as three spaces and does not alter the
   * draft.
   */
  readonly onSend: () => void;
}

/** The comment field with its send button, and the chip of the comment being answered. */
export function BuildCommentForm({ formRef, fieldRef, text, onTextChange, replyTo, onCancelReply, posting, onSend }: BuildCommentFormProps) {
  return (
    <Box ref={formRef} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      {replyTo !== null && (
        <Chip
          label={`${replyTo.author?.displayName ?? 'Üye'} adlı kullanıcıya yanıt`}
          sx={{ mb: 1 }}
          {...(posting ? {} : { onDelete: onCancelReply, deleteIcon: <Cancel titleAccess="Yanıtı iptal et" /> })}
        />
      )}
      <TextField
        fullWidth
        multiline
        minRows={2}
        maxRows={5}
        label="Yorumun"
        value={text}
        disabled={posting}
        inputRef={fieldRef}
        onChange={(event) => onTextChange(event.target.value)}
      />
      <Box sx={{ height: 8 }} />
      <Button variant="contained" disabled={posting || text.trim() === ''} onClick={onSend}>
        {posting ? 'Gönderiliyor…' : 'Yorumu gönder'}
      </Button>
    </Box>
  );
}
