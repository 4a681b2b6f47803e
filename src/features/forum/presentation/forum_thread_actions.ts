import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { flushSync } from 'react-dom';
import { isApiError } from '../../../core/network/api_models';
import { authSessionProvider } from '../../../core/session/auth_session';
import { useOpenAccountForCurrentRoute } from '../../../core/session/open_account';
import { useUnauthenticatedWriteHandler } from '../../../core/session/unauthenticated_write';
import { showContentMessage } from '../../../core/widgets/content_message';
import { useBusyFlag } from '../../../core/widgets/use_busy_flag';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import type { User } from '../../auth/domain/user';
import { useForumThreadController } from './forum_providers';

/** What the thread screen's controls do; one action of each kind runs at a time. */
export interface ForumThreadActions {
  /** True while a reply is being sent. */
  readonly sending: boolean;
  /** True while a vote is being saved. */
  readonly voting: boolean;
  /** True while a report waits for its reason. */
  readonly askingReason: boolean;
  /** True for a signed-in viewer; a guest is sent to the sign-in instead. */
  ensureSignedIn(): boolean;
  /**
   * Sends a reply to the thread (`parentId` null) or to a reply. `onSent` runs once
   * it is in, while the screen is still there; the field is then enabled and left.
   */
  sendReply(text: string, parentId: number | null, onSent: () => void): Promise<void>;
  /** The viewer's vote on the thread (`postId` null) or on a reply. */
  vote(value: number, postId: number | null): Promise<void>;
  /** Asks for a reason, then reports the thread (`postId` null) or a reply. */
  report(postId: number | null): Promise<void>;
  /** The reason dialog's answer: the trimmed reason, or null when cancelled. */
  answerReason(reason: string | null): void;
  /** Loads the thread again after it failed. */
  reload(): void;
}

/**
 * The reply, vote and report actions of one thread: busy flags, the sign-in
 * check, and failures routed to the sign-in (an expired session) or to a message
 * (the server's own, or `fallback` for any other error). Nothing is shown once
 * the screen is gone.
 */
export function useForumThreadActions(threadId: number): ForumThreadActions {
  const queryClient = useQueryClient();
  const controller = useForumThreadController(threadId);
  const openAccount = useOpenAccountForCurrentRoute();
  const handleUnauthenticated = useUnauthenticatedWriteHandler();
  const mounted = useMountedRef();
  const sending = useBusyFlag();
  const voting = useBusyFlag();
  const reporting = useBusyFlag();
  const [pendingReason, setPendingReason] = useState<((reason: string | null) => void) | null>(null);

  const ensureSignedIn = useCallback(() => {
    if ((queryClient.getQueryData<User | null>(authSessionProvider.queryKey) ?? null) !== null) return true;
    openAccount();
    return false;
  }, [queryClient, openAccount]);

  /** A failure: the server's refusal as it came, another exception as `fallback`; non-errors propagate. */
  const reportFailure = useCallback(
    (error: unknown, fallback: string) => {
      if (!isApiError(error) && !(error instanceof Error)) throw error;
      if (!mounted.current || handleUnauthenticated(error)) return;
      showContentMessage(isApiError(error) ? error.message : fallback);
    },
    [handleUnauthenticated, mounted],
  );

  const sendReply = useCallback(
    async (text: string, parentId: number | null, onSent: () => void) => {
      if (text === '' || !sending.start()) return;
      try {
        await controller.reply(text, parentId);
        if (!mounted.current) return;
        onSent();
        // A disabled field cannot lose the focus, so the field is enabled first.
        flushSync(() => sending.stop());
        if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
      } catch (error) {
        reportFailure(error, 'Yanıt gönderilemedi.');
      } finally {
        if (mounted.current) sending.stop();
      }
    },
    [controller, mounted, reportFailure, sending],
  );

  const vote = useCallback(
    async (value: number, postId: number | null) => {
      if (voting.isSet() || !ensureSignedIn()) return;
      voting.start();
      try {
        if (postId === null) await controller.vote(value);
        else await controller.votePost(postId, value);
      } catch (error) {
        reportFailure(error, 'Oy kaydedilemedi.');
      } finally {
        if (mounted.current) voting.stop();
      }
    },
    [controller, ensureSignedIn, mounted, reportFailure, voting],
  );

  const report = useCallback(
    async (postId: number | null) => {
      if (reporting.isSet() || !ensureSignedIn()) return;
      reporting.start();
      try {
        const reason = await new Promise<string | null>((resolve) => setPendingReason(() => resolve));
        if (!mounted.current || reason === null) return;
        await controller.report(reason, postId);
        if (mounted.current) showContentMessage('Rapor gönderildi.');
      } catch (error) {
        reportFailure(error, 'Rapor gönderilemedi.');
      } finally {
        reporting.stop();
      }
    },
    [controller, ensureSignedIn, mounted, reportFailure, reporting],
  );

  const answerReason = useCallback(
    (reason: string | null) => {
      setPendingReason(null);
      pendingReason?.(reason);
    },
    [pendingReason],
  );

  const reload = useCallback(() => void controller.reload(), [controller]);

  return useMemo(
    () => ({
      sending: sending.busy,
      voting: voting.busy,
      askingReason: pendingReason !== null,
      ensureSignedIn,
      sendReply,
      vote,
      report,
      answerReason,
      reload,
    }),
    [sending.busy, voting.busy, pendingReason, ensureSignedIn, sendReply, vote, report, answerReason, reload],
  );
}
