import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { apiErrorMessage, isApiError } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { apiClientProvider } from '../../../core/network/providers';
import { imagePicker } from '../../../core/platform/image_picker';
import { authSessionKey, useAuthSession } from '../../../core/session/auth_session';
import { useOpenAccountForCurrentRoute } from '../../../core/session/open_account';
import { useUnauthenticatedWriteHandler } from '../../../core/session/unauthenticated_write';
import { AppPage } from '../../../core/widgets/app_page';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { ChoiceMenu } from '../../../core/widgets/choice_menu';
import { useBusyFlag } from '../../../core/widgets/use_busy_flag';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import type { User } from '../../auth/domain/user';
import type { ForumCategory, ForumImage } from '../domain/forum';
import { forumCategoriesKey, forumFeedProvider, forumThreadLocation, useForumCategories } from './forum_providers';
import {
  checkThreadDraft,
  imageNameProblem,
  imageSizeFits,
  IMAGE_SIZE_MESSAGE,
  limitCodePoints,
  MAX_THREAD_BODY,
  MAX_THREAD_IMAGES,
  MAX_THREAD_TITLE,
  pickedFileName,
  type ThreadDraftErrors,
} from './forum_thread_draft_checks';

/** An image to attach: the whole file and its name. */
interface PickedImage {
  readonly bytes: Uint8Array;
  readonly name: string;
}

const GALLERY_FAILED = 'Galeri açılamadı veya görsel okunamadı.';
const TOPIC_TYPES: ReadonlyMap<string, string> = new Map([
  ['soru', 'Soru'],
  ['tartisma', 'Tartışma'],
]);

const codePointCount = (text: string) => [...text].length;

function Centered({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>{children}</Box>;
}

/** The message under a field (left) and its character counter (right). */
function FieldHelper({ message, counter }: { readonly message: string | undefined; readonly counter?: string }) {
  return (
    <Box component="span" sx={{ display: 'flex', justifyContent: 'space-between', gap: 1 }}>
      <span>{message}</span>
      {counter !== undefined && <span>{counter}</span>}
    </Box>
  );
}

/** A picked image shown from its bytes. */
function ImageTile({
  image,
  disabled,
  onRemove,
}: {
  readonly image: PickedImage;
  readonly disabled: boolean;
  readonly onRemove: () => void;
}) {
  const url = useMemo(() => URL.createObjectURL(new Blob([image.bytes as BlobPart])), [image.bytes]);
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  const label = `${image.name} görselini kaldır`;
  return (
    <Box sx={{ position: 'relative', width: 96, height: 96, flex: 'none' }}>
      <Box component="img" src={url} alt={image.name} sx={{ width: 96, height: 96, objectFit: 'cover', borderRadius: '8px', display: 'block' }} />
      <AppTooltip title={label}>
        <span style={{ position: 'absolute', top: 2, insetInlineEnd: 2 }}>
          <IconButton
            aria-label={label}
            size="small"
            disabled={disabled}
            onClick={onRemove}
            sx={{ bgcolor: 'rgba(0,0,0,0.6)', '&:hover': { bgcolor: 'rgba(0,0,0,0.75)' } }}
          >
            <Close fontSize="small" />
          </IconButton>
        </span>
      </AppTooltip>
    </Box>
  );
}

/** The form that opens a new forum thread, with the category of the route preselected. */
export function ForumCreateScreen({ category }: { category: string | null }) {
  const queryClient = useQueryClient();
  const navigate = useNavigate();
  const openAccount = useOpenAccountForCurrentRoute();
  const handleUnauthenticated = useUnauthenticatedWriteHandler();
  const mounted = useMountedRef();
  const session = useAuthSession();
  const categories = useAsyncValue(useForumCategories());

  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  const [categorySlug, setCategorySlug] = useState<string | null>(null);
  const [topicType, setTopicType] = useState('tartisma');
  const [categoryPreselected, setCategoryPreselected] = useState(false);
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

  const selectCategory = (chosen: ForumCategory | null) => {
    setCategorySlug(chosen?.slug ?? null);
    setTopicType(chosen?.defaultTopicType === 'soru' ? 'soru' : 'tartisma');
  };

  const loadedCategories = categories.data;
  if (!categoryPreselected && loadedCategories !== undefined && loadedCategories.length > 0 && session.data) {
    setCategoryPreselected(true);
    selectCategory(loadedCategories.find((candidate) => candidate.slug === category) ?? null);
  }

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

  const submit = async () => {
    if (submitting.isSet() || picking.isSet()) return;
    setFieldErrors({});
    setFormError(null);
    setImageError(null);
    const checks = checkThreadDraft({ category: categorySlug, title, body });
    setCheckErrors(checks);
    if (Object.keys(checks).length > 0 || categorySlug === null) return;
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
        body: body.trim(),
        category: categorySlug,
        imageIds: images.flatMap((image) => {
          const uploaded = uploads.current.get(image.bytes);
          return uploaded === undefined ? [] : [uploaded.id];
        }),
        title: title.trim(),
        topicType,
      });
      if (!mounted.current) return;
      void queryClient.invalidateQueries({ queryKey: forumFeedProvider.prefix });
      void queryClient.invalidateQueries({ queryKey: forumCategoriesKey() });
      // In the form's place, so that Back leads where it led from the form; the page
      // stack follows every router navigation.
      void navigate(forumThreadLocation(thread.id, thread.slug), { replace: true });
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

  const fieldMessage = (field: string, check: string | undefined) => check ?? fieldErrors[field];
  const busy = submitting.busy;
  const imageMessage = imageError ?? fieldErrors.file ?? fieldErrors.image_ids;

  const editor = (list: readonly ForumCategory[]) => (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        void submit();
      }}
      sx={{ width: '100%', maxWidth: 720, mx: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <ChoiceMenu
        label="Kategori"
        value={categorySlug ?? ''}
        options={new Map(list.map((entry) => [entry.slug, entry.name]))}
        disabled={busy}
        filled={false}
        error={fieldMessage('category', checkErrors.category)}
        onPicked={(slug) => selectCategory(list.find((candidate) => candidate.slug === slug) ?? null)}
      />
      <ChoiceMenu
        label="Konu türü"
        value={topicType}
        options={TOPIC_TYPES}
        disabled={busy}
        filled={false}
        error={fieldErrors.topic_type}
        onPicked={setTopicType}
      />
      <TextField
        label="Başlık"
        value={title}
        disabled={busy}
        onChange={(event) => setTitle(limitCodePoints(event.target.value, MAX_THREAD_TITLE))}
        error={fieldMessage('title', checkErrors.title) !== undefined}
        helperText={
          <FieldHelper message={fieldMessage('title', checkErrors.title)} counter={`${codePointCount(title)}/${MAX_THREAD_TITLE}`} />
        }
      />
      <TextField
        label="Konu metni"
        value={body}
        disabled={busy}
        multiline
        minRows={4}
        maxRows={10}
        onChange={(event) => setBody(limitCodePoints(event.target.value, MAX_THREAD_BODY))}
        error={fieldMessage('body', checkErrors.body) !== undefined}
        helperText={
          <FieldHelper message={fieldMessage('body', checkErrors.body)} counter={`${codePointCount(body)}/${MAX_THREAD_BODY}`} />
        }
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, flexWrap: 'wrap' }}>
        <Button
          variant="outlined"
          startIcon={<AddPhotoAlternateOutlined />}
          disabled={busy || picking.busy || images.length >= MAX_THREAD_IMAGES}
          onClick={() => void pickImages()}
          sx={{ textTransform: 'none' }}
        >
          Görsel ekle
        </Button>
        <Typography variant="bodySmall" sx={{ color: '#C0BEC5' }}>
          {`${images.length}/${MAX_THREAD_IMAGES} görsel · 4 MB/görsel`}
        </Typography>
      </Box>
      {images.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {images.map((image, index) => (
            <ImageTile key={index} image={image} disabled={busy || picking.busy} onRemove={() => removeImage(image)} />
          ))}
        </Box>
      )}
      {imageMessage !== undefined && imageMessage !== null && (
        <Typography variant="bodySmall" role="alert" sx={{ color: 'error.main' }}>
          {imageMessage}
        </Typography>
      )}
      {formError !== null && (
        <Typography variant="bodyMedium" role="alert" sx={{ color: 'error.main' }}>
          {formError}
        </Typography>
      )}
      <Button type="submit" variant="contained" disabled={busy || picking.busy} sx={{ textTransform: 'none' }}>
        {busy ? 'Gönderiliyor…' : 'Konuyu gönder'}
      </Button>
    </Box>
  );

  let content: ReactNode;
  if (session.isPending || session.isFetching) {
    content = (
      <Centered>
        <CircularProgress aria-label="Oturum yükleniyor" />
      </Centered>
    );
  } else if (!session.data) {
    content = (
      <Centered>
        <Button variant="contained" onClick={openAccount} sx={{ textTransform: 'none' }}>
          Konu açmak için giriş yap
        </Button>
      </Centered>
    );
  } else if (categories.state === 'loading') {
    content = (
      <Centered>
        <CircularProgress aria-label="Kategoriler yükleniyor" />
      </Centered>
    );
  } else if (categories.state === 'error') {
    content = (
      <Centered>
        <Button variant="text" sx={{ textTransform: 'none' }} onClick={() => void queryClient.invalidateQueries({ queryKey: forumCategoriesKey() })}>
          {apiErrorMessage(categories.error, 'Kategoriler yüklenemedi. Tekrar dene')}
        </Button>
      </Centered>
    );
  } else {
    content = editor(categories.data);
  }

  return <AppPage title="Konu aç">{content}</AppPage>;
}
