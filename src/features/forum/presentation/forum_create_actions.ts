import { useQueryClient } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { apiClientProvider } from '../../../core/network/api_client_provider';
import { isApiError } from '../../../core/network/api_models';
import { imagePicker } from '../../../core/platform/image_picker';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { authSessionKey } from '../../../core/session/auth_session';
import { useOpenAccountForCurrentRoute } from '../../../core/session/open_account';
import { useUnauthenticatedWriteHandler } from '../../../core/session/unauthenticated_write';
import { useBusyFlag } from '../../../core/widgets/use_busy_flag';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import type { User } from '../../auth/domain/user';
import type { ForumImage } from '../domain/forum';
import { forumCategoriesKey, forumFeedProvider, forumThreadLocation } from './forum_providers';
import {
  checkThreadDraft,
  imageNameProblem,
  imageSizeFits,
  IMAGE_SIZE_MESSAGE,
  MAX_THREAD_IMAGES,
  pickedFileName,
  type ThreadDraftErrors,
} from './forum_thread_draft_checks';

/** An image to attach: the whole file and its name. */
export interface PickedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

/** The form's values as they are sent. */
export interface ThreadDraft {
  readonly category: string | null;
  readonly title: string;
  readonly body: string;
  readonly topicType: string;
}

const GALLERY_FAILED = 'Galeri açılamadı veya görsel okunamadı.';

/** The new-thread form's pictures, sending and messages. */
export interface NewThreadActions {
  readonly images: readonly PickedImage[];
  /** True while the gallery is open or its files are read. */
  readonly picking: boolean;
  /** True while pictures upload and the thread is created. */
  readonly submitting: boolean;
  /** The message of the last pick or of a failed gallery. */
  readonly imageError: string | null;
  /** The message of a refused or failed send. */
  readonly formError: string | null;
  /** The server's messages of a refused send, by field name. */
  readonly fieldErrors: Readonly<Record<string, string>>;
  /** The form's own check messages of the last send. */
  readonly checkErrors: ThreadDraftErrors;
  pickImages(): Promise<void>;
  removeImage(image: PickedImage): void;
  /** Reads the forum's categories again after they failed. */
  reloadCategories(): void;
  /** Checks the draft, uploads the pictures not yet uploaded, opens the thread and shows it in the form's place. */
  submit(draft: ThreadDraft): Promise<void>;
}

/**
 * The actions of the new-thread form. Uploads are kept per picked file and per
 * user, so that a send after a failure uploads only what is missing; the thread
 * that opens replaces the form in the page stack.
 */
export function useNewThreadActions(): NewThreadActions {
  const queryClient = useQueryClient();
  const navigator = useAppNavigator();
  const openAccount = useOpenAccountForCurrentRoute();
  const handleUnauthenticated = useUnauthenticatedWriteHandler();
  const mounted = useMountedRef();
  const submitting = useBusyFlag();
  const picking = useBusyFlag();
  const [images, setImages] = useState<readonly PickedImage[]>([]);
  // Keyed by the identity of the picked bytes: picking the same file again makes a new upload.
  const uploads = useRef(new Map<Uint8Array, ForumImage>());
  const uploadsUserId = useRef<number | null>(null);
  const [imageError, setImageError] = useState<string | null>(null);
  const [formError, setFormError] = useState<string | null>(null);
  const [fieldErrors, setFieldErrors] = useState<Readonly<Record<string, string>>>({});
  const [checkErrors, setCheckErrors] = useState<ThreadDraftErrors>({});

  const pickImages = async () => {
    if (picking.isSet() || submitting.isSet() || images.length >= MAX_THREAD_IMAGES) return;
    picking.start();
    setImageError(null);
    const free = MAX_THREAD_IMAGES - images.length;
    try {
      const files = (await imagePicker().pickImages({ limit: free })).slice(0, free);
      const kept: PickedImage[] = [];
      let message: string | null = null;
      for (const file of files) {
        const name = pickedFileName(file.name);
        const nameProblem = imageNameProblem(name);
        if (nameProblem !== null) {
          message = nameProblem;
          continue;
        }
        if (!imageSizeFits(file.size)) {
          message = IMAGE_SIZE_MESSAGE;
          continue;
        }
        const bytes = await file.read();
        if (!imageSizeFits(bytes.length)) {
          message = IMAGE_SIZE_MESSAGE;
          continue;
        }
        kept.push({ bytes, name });
      }
      if (mounted.current) {
        setImages((current) => [...current, ...kept]);
        setImageError(message);
      }
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (mounted.current) setImageError(GALLERY_FAILED);
    } finally {
      if (mounted.current) picking.stop();
    }
  };

  const removeImage = (image: PickedImage) => {
    setImages((current) => current.filter((candidate) => candidate !== image));
    setFieldErrors((current) => Object.fromEntries(Object.entries(current).filter(([field]) => field !== 'image_ids')));
    setImageError(null);
  };

  const submit = async (draft: ThreadDraft) => {
    if (submitting.isSet() || picking.isSet()) return;
    setFieldErrors({});
    setFormError(null);
    setImageError(null);
    const checks = checkThreadDraft({ category: draft.category, title: draft.title, body: draft.body });
    setCheckErrors(checks);
    const category = draft.category;
    if (Object.keys(checks).length > 0 || category === null) return;
    const user = queryClient.getQueryData<User | null>(authSessionKey()) ?? null;
    if (user === null) {
      openAccount();
      return;
    }
    submitting.start();
    try {
      if (uploadsUserId.current !== user.id) {
        uploads.current = new Map();
        uploadsUserId.current = user.id;
      }
      // A removed image's upload is never sent; one picked again is new bytes, uploaded anew.
      const picked = new Set(images.map((image) => image.bytes));
      for (const bytes of [...uploads.current.keys()]) if (!picked.has(bytes)) uploads.current.delete(bytes);
      const client = apiClientProvider.read();
      for (const image of images) {
        if (uploads.current.has(image.bytes)) continue;
        const uploaded = await client.uploadForumImage(image.bytes, image.name);
        if (!mounted.current) return;
        uploads.current.set(image.bytes, uploaded);
      }
      const thread = await client.createForumThread({
        body: draft.body.trim(),
        category,
        imageIds: images.flatMap((image) => {
          const uploaded = uploads.current.get(image.bytes);
          return uploaded === undefined ? [] : [uploaded.id];
        }),
        title: draft.title.trim(),
        topicType: draft.topicType,
      });
      if (!mounted.current) return;
      void queryClient.invalidateQueries({ queryKey: forumFeedProvider.prefix });
      void queryClient.invalidateQueries({ queryKey: forumCategoriesKey() });
      // In the form's place, so that Back leads where it led from the form.
      navigator.push(forumThreadLocation(thread.id, thread.slug), { replace: true });
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      if (!mounted.current) return;
      if (handleUnauthenticated(error)) return;
      if (isApiError(error)) {
        setFormError(error.message);
        setFieldErrors({ ...(error.fields ?? {}) });
      } else {
        setFormError('Konu açılamadı.');
      }
    } finally {
      if (mounted.current) submitting.stop();
    }
  };

  return {
    images,
    picking: picking.busy,
    submitting: submitting.busy,
    imageError,
    formError,
    fieldErrors,
    checkErrors,
    pickImages,
    removeImage,
    reloadCategories: () => void queryClient.invalidateQueries({ queryKey: forumCategoriesKey() }),
    submit,
  };
}
