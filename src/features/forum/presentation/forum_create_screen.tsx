/*
 * Shows the page for opening a forum thread, going from the session check over the category list
 * to the form itself. The screen holds the text, the category and the topic type, while
 * useNewThreadActions holds the picked images, the messages and the picking and sending. On submit
 * the current draft is passed to those actions, and their errors come back into the fields on a
 * later render. Because the draft lives above the choice between spinner, sign-in button and form,
 * it survives when the form is taken away for a while.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import Close from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { apiErrorMessage } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { useAuthSession } from '../../../core/session/auth_session';
import { useOpenAccountForCurrentRoute } from '../../../core/session/open_account';
import { AppPage } from '../../../core/widgets/app_page';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { ChoiceMenu } from '../../../core/widgets/choice_menu';
import type { ForumCategory } from '../domain/forum';
import { useNewThreadActions, type PickedImage } from './forum_create_actions';
import { useForumCategories } from './forum_providers';
import { limitCodePoints, MAX_THREAD_BODY, MAX_THREAD_IMAGES, MAX_THREAD_TITLE } from './forum_thread_draft_checks';

/**
 * The keys go out as the draft's topicType and the values are the labels. selectCategory names
 * both keys directly, so a change here has to be made there too.
 */
const TOPIC_TYPES: ReadonlyMap<string, string> = new Map([
  ['soru', 'Soru'],
  ['tartisma', 'Tartışma'],
]);

/**
 * Spreading goes by code points, so '😀' counts as 1 although its length is 2. The counter thus
 * agrees with limitCodePoints, which cuts the input by the same measure.
 */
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
  // Tied to the bytes so that a render caused by typing in the form reuses the address instead of
  // making a new blob each time.
  const url = useMemo(() => URL.createObjectURL(new Blob([image.bytes as BlobPart])), [image.bytes]);
  // Runs when the address changes or the tile goes away. The browser holds the blob's memory until
  // its address is revoked.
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
            sx={{
              bgcolor: (theme) => alpha(theme.palette.common.black, 0.6),
              '&:hover': { bgcolor: (theme) => alpha(theme.palette.common.black, 0.75) },
            }}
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
  const openAccount = useOpenAccountForCurrentRoute();
  const session = useAuthSession();
  const categories = useAsyncValue(useForumCategories());

  const [title, setTitle] = useState('');
  const [body, setBody] = useState('');
  // Null means no category is chosen; the menu then gets '' as its value.
  const [categorySlug, setCategorySlug] = useState<string | null>(null);
  const [topicType, setTopicType] = useState('tartisma');
  // Lets the route's category be applied only once. Without it, each later render would put the
  // route's category back over the user's choice.
  const [categoryPreselected, setCategoryPreselected] = useState(false);
  const actions = useNewThreadActions();
  const { images, imageError, formError, fieldErrors, checkErrors } = actions;

  // Sets category and type together, so a type picked by hand is replaced whenever a category is
  // chosen. Anything but 'soru' as the default, including no category at all, gives 'tartisma'.
  const selectCategory = (chosen: ForumCategory | null) => {
    setCategorySlug(chosen?.slug ?? null);
    setTopicType(chosen?.defaultTopicType === 'soru' ? 'soru' : 'tartisma');
  };

  const loadedCategories = categories.data;
  // State is set during rendering, so React renders again at once, before the fields are shown
  // without their category. The flag keeps this from looping. An empty list does not use up the
  // single chance, but an unknown slug does: it leaves the category null and the type 'tartisma'.
  if (!categoryPreselected && loadedCategories !== undefined && loadedCategories.length > 0 && session.data) {
    setCategoryPreselected(true);
    selectCategory(loadedCategories.find((candidate) => candidate.slug === category) ?? null);
  }

  const pickImages = actions.pickImages;
  const removeImage = actions.removeImage;
  // Passes the text as typed, surrounding blanks included; nothing is trimmed here.
  const submit = () => actions.submit({ category: categorySlug, title, body, topicType });

  // A failed local check hides the server's message for the same field. `field` is the key under
  // which the server reports it, such as 'title'.
  const fieldMessage = (field: string, check: string | undefined) => check ?? fieldErrors[field];
  const busy = actions.submitting;
  // One line serves every image problem: a fault from picking comes first, then the server's
  // messages for `file` and `image_ids`.
  const imageMessage = imageError ?? fieldErrors.file ?? fieldErrors.image_ids;

  // Called as a function and not used as a component. A component defined inside the screen would
  // be a new type on each render, and React would remount the fields, losing focus at every key
  // press.
  const editor = (list: readonly ForumCategory[]) => (
    <Box
      component="form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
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
          disabled={busy || actions.picking || images.length >= MAX_THREAD_IMAGES}
          onClick={() => void pickImages()}
          sx={{ textTransform: 'none' }}
        >
          Görsel ekle
        </Button>
        <Typography variant="bodySmall" sx={{ color: (theme) => theme.palette.tones.muted }}>
          {`${images.length}/${MAX_THREAD_IMAGES} görsel · 4 MB/görsel`}
        </Typography>
      </Box>
      {images.length > 0 && (
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          {images.map((image, index) => (
            <ImageTile key={index} image={image} disabled={busy || actions.picking} onRemove={() => removeImage(image)} />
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
      <Button type="submit" variant="contained" disabled={busy || actions.picking} sx={{ textTransform: 'none' }}>
        {busy ? 'Gönderiliyor…' : 'Konuyu gönder'}
      </Button>
    </Box>
  );

  let content: ReactNode;
  // The order of these branches matters: the session is settled before the categories are looked
  // at. A repeated session read also shows the spinner, so the form cannot be used while it is
  // unclear who is signed in; the draft is still there afterwards.
  if (session.isPending || session.isFetching) {
    content = (
      <Centered>
        <CircularProgress aria-label="Oturum yükleniyor" />
      </Centered>
    );
  } else if (!session.data) {
    // Signed out, the page offers only the way to the account screen, whatever state the
    // categories are in.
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
    // The error text is itself the retry button. The text given here is the fallback for errors
    // without a message of their own.
    content = (
      <Centered>
        <Button variant="text" sx={{ textTransform: 'none' }} onClick={actions.reloadCategories}>
          {apiErrorMessage(categories.error, 'Kategoriler yüklenemedi. Tekrar dene')}
        </Button>
      </Centered>
    );
  } else {
    // With loading and error ruled out, the list is present. It may be empty; the form then still
    // opens, with no category to choose.
    content = editor(categories.data);
  }

  return <AppPage title="Konu aç">{content}</AppPage>;
}
