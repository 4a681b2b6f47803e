/*
 * Covers the draft checks as plain functions, then drives the rendered new-thread form through its
 * roles and labels. The API client provider, the navigator and the image picker are replaced by
 * fakes, and a FakeCreateClient records what the form uploads and creates and can be told to
 * refuse. A form test usually renders, waits for the title field, fills the draft, picks files and
 * sends, then compares the recorded calls, the messages on screen and fakeNavigator. The picker
 * mock is shared by the tests and reset after each one, while the client is built anew inside each
 * test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiError, ApiErrors } from '../../../core/network/api_models';
import type { PickedFile } from '../../../core/platform/image_picker';
import { authSessionKey } from '../../../core/session/auth_session';
import { fakeNavigator } from '../../../test/fake_app_navigator';
import { forumCategorySample, forumThreadSample, userSample } from '../../../test/record_samples';
import { renderScreen } from '../../../test/render_screen';
import { User } from '../../auth/domain/user';
import { ForumCategory, ForumImage, ForumThread } from '../domain/forum';
import { ForumCreateScreen } from './forum_create_screen';
import { forumFeedProvider } from './forum_providers';
import { checkThreadDraft, imageNameProblem, imageSizeFits, pickedFileName } from './forum_thread_draft_checks';

// Vitest moves vi.mock calls above the imports, so the screen already receives the fakes when it
// loads. The factories import their replacement themselves because the file's own imports are not
// ready at that point.
vi.mock('../../../core/network/api_client_provider', () => import('../../../test/fake_api_client_provider'));
vi.mock('../../../core/router/app_navigator', () => import('../../../test/fake_app_navigator'));
/**
 * A plain const would not be initialised yet when the moved mock factories run; vi.hoisted creates
 * the object early enough. Since imagePicker() hands out this same object, a test can queue a pick
 * and read the limit it was called with.
 */
const picker = vi.hoisted(() => ({ pickImages: vi.fn<(options: { limit: number }) => Promise<readonly PickedFile[]>>() }));
vi.mock('../../../core/platform/image_picker', () => ({ imagePicker: () => picker }));

beforeAll(() => {
  // jsdom has no object URLs; the tiles only need some address.
  URL.createObjectURL = () => 'blob:tile';
  URL.revokeObjectURL = () => undefined;
});

afterEach(() => {
  // Drops recorded calls and also any queued pick that a test did not use, which would otherwise
  // be delivered to the next test.
  picker.pickImages.mockReset();
});

/**
 * The two categories differ in their default topic type, so switching between them shows whether
 * the type follows the category.
 */
const categories = [
  ForumCategory.fromJson(forumCategorySample),
  ForumCategory.fromJson({ ...forumCategorySample, id: 3, slug: 'yardim', name: 'Yardım', default_topic_type: 'soru' }),
];
const demo = User.fromJson(userSample);
/**
 * Only the id and the shown name differ from demo; that is enough to count as another user when
 * the session changes.
 */
const other = User.fromJson({ ...userSample, id: 77, display_name: 'Başkası' });

/**
 * `size` is what the picker reports and `bytes` is the length that reading really yields. They
 * differ only when a test asks for it: file('bos.gif', 5, 0) claims 5 bytes and reads as empty.
 */
function file(name: string, size: number, bytes = size): PickedFile {
  return { name, size, read: () => Promise.resolve(new Uint8Array(bytes)) };
}

interface CreateParams {
  body: string;
  category: string;
  imageIds: readonly number[];
  title: string;
  topicType: string;
}

/**
 * Keeps every upload and create call in order, recording it before the answer is decided, so
 * refused calls appear in the lists as well.
 */
class FakeCreateClient {
  readonly uploads: string[] = [];
  readonly created: CreateParams[] = [];
  /**
   * Returns the error to reject with, or null to succeed. `call` counts uploads from 1 across all
   * names, so a test can fail one attempt and let the retry of the same file through.
   */
  uploadAnswer: (name: string, call: number) => Error | null = () => null;
  createAnswer: () => Error | null = () => null;
  /**
   * Raised before use, so the first successful upload gets id 501.
   */
  private nextId = 500;

  getForumCategories() {
    return Promise.resolve(categories);
  }

  uploadForumImage(_bytes: Uint8Array, name: string): Promise<ForumImage> {
    this.uploads.push(name);
    const failure = this.uploadAnswer(name, this.uploads.length);
    // Rejecting before the id is raised means a failed upload uses up no id: success, failure,
    // success gives 501 and 502.
    if (failure !== null) return Promise.reject(failure);
    this.nextId += 1;
    return Promise.resolve(ForumImage.create({ id: this.nextId, url: `https://x/${name}`, width: 1, height: 1 }));
  }

  createForumThread(params: CreateParams): Promise<ForumThread> {
    this.created.push(params);
    const failure = this.createAnswer();
    if (failure !== null) return Promise.reject(failure);
    // The id and slug here are what the navigation tests expect back in the path
    // /forum/901/yeni-konu.
    return Promise.resolve(ForumThread.fromJson({ ...forumThreadSample, id: 901, slug: 'yeni-konu' }));
  }
}

/**
 * The defaults apply only to undefined, so an explicit null really means signed out or no
 * category. The route stays the same whatever `category` is, because the screen takes the category
 * as a prop; the route matters for the address to return to after signing in. The query client is
 * returned for spying and for switching the user.
 */
function renderForm(
  client: FakeCreateClient,
  { user = demo, category = 'genel' }: { user?: User | null; category?: string | null } = {},
) {
  return renderScreen(<ForumCreateScreen category={category} />, {
    client,
    viewer: user,
    route: '/forum/new?category=genel',
  }).queryClient;
}

const combo = (name: string) => screen.getByRole('combobox', { name });

/**
 * The menu opens on mouse down, not on click. Waiting until the listbox is gone lets the next
 * lookup or choice start from a closed menu.
 */
async function choose(field: string, option: string) {
  fireEvent.mouseDown(combo(field));
  fireEvent.click(within(await screen.findByRole('listbox')).getByRole('option', { name: option }));
  await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
}

/**
 * The title is awaited because the fields appear only once session and categories are there; after
 * that the body can be looked up at once.
 */
async function fillDraft(title = 'Yeni konu', body = 'Konu metni') {
  fireEvent.change(await screen.findByRole('textbox', { name: 'Başlık' }), { target: { value: title } });
  fireEvent.change(screen.getByRole('textbox', { name: 'Konu metni' }), { target: { value: body } });
}

/**
 * The result is queued before the click, since the click is what asks the picker. Call it only
 * while a slot is free: with three images the button is disabled and the queued files would stay
 * unused.
 */
async function pick(files: PickedFile[]) {
  picker.pickImages.mockResolvedValueOnce(files);
  fireEvent.click(screen.getByRole('button', { name: 'Görsel ekle' }));
  // The send button is off while a pick runs.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Konuyu gönder' })).toHaveProperty('disabled', false));
}

/**
 * Returns before the submission has finished, so callers must await its visible effect.
 */
const send = () => fireEvent.click(screen.getByRole('button', { name: 'Konuyu gönder' }));

describe('draft checks', () => {
  // The emoji takes two UTF-16 units, so the first title has a length of 320 but counts as 160.
  // The padded one is 164 long and passes because only the trimmed 160 count.
  it.each([
    ['160 code points, surrogate pairs counted once', '😀'.repeat(160), undefined],
    ['161 code points', 'a'.repeat(161), 'Başlık 1–160 karakter olmalı.'],
    ['blanks only', '   ', 'Başlık 1–160 karakter olmalı.'],
    ['padded text, trimmed', `  ${'a'.repeat(160)}  `, undefined],
  ])('title of %s', (_case, title, message) => {
    expect(checkThreadDraft({ category: 'genel', title, body: 'x' }).title).toBe(message);
  });

  it('asks for a category and a body of 1 to 8000 code points', () => {
    // toEqual ignores keys whose value is undefined, so this holds whether a passing field is left
    // out or set to undefined.
    expect(checkThreadDraft({ category: null, title: 'a', body: ' ' })).toEqual({
      category: 'Bir kategori seç.',
      body: 'Konu metni 1–8000 karakter olmalı.',
    });
    expect(checkThreadDraft({ category: 'genel', title: 'a', body: 'b'.repeat(8000) })).toEqual({});
    expect(checkThreadDraft({ category: 'genel', title: 'a', body: 'b'.repeat(8001) }).body).toBe('Konu metni 1–8000 karakter olmalı.');
  });

  // Letter case is ignored and only the last extension counts: "f.png.exe" is refused, and so is
  // "jpg", which has no dot.
  it.each([
    ['FOTO.JPEG', true],
    ['a.jpg', true],
    ['b.webp', true],
    ['c.Gif', true],
    ['d.png', true],
    ['e.heic', false],
    ['f.png.exe', false],
    ['jpg', false],
  ])('%s is an image by its name: %s', (name, accepted) => {
    expect(imageNameProblem(name) === null).toBe(accepted);
  });

  it('takes sizes from 1 to 4194304 bytes and the name after the last "/"', () => {
    // The upper limit is inclusive: 4 × 1024 × 1024 = 4194304 fits, one byte more does not, and an
    // empty file is refused too.
    expect([0, 1, 4194304, 4194305].map(imageSizeFits)).toEqual([false, true, true, false]);
    expect(pickedFileName('/storage/DCIM/a.b/foto.png')).toBe('foto.png');
    expect(pickedFileName('foto.png')).toBe('foto.png');
  });
});

describe('ForumCreateScreen', () => {
  it('signed out, asks to sign in and returns to the form afterwards', () => {
    renderForm(new FakeCreateClient(), { user: null });
    fireEvent.click(screen.getByRole('button', { name: 'Konu açmak için giriş yap' }));
    // The whole current route, query included, is percent-encoded into `next`, so its own "?" and
    // "=" are not read as part of the account address.
    expect(fakeNavigator.push).toHaveBeenCalledWith('/account?next=%2Fforum%2Fnew%3Fcategory%3Dgenel');
    expect(screen.queryByRole('textbox', { name: 'Başlık' })).toBeNull();
  });

  // An unknown slug behaves like no slug: the category stays empty and the type falls back to
  // "Tartışma".
  it.each([
    ['yardim', 'Yardım', 'Soru'],
    ['genel', 'Genel', 'Tartışma'],
    ['yok-boyle', '', 'Tartışma'],
    [null, '', 'Tartışma'],
  ])('preselects the route category %s', async (slug, shown, type) => {
    renderForm(new FakeCreateClient(), { category: slug });
    await screen.findByRole('textbox', { name: 'Başlık' });
    // An empty menu holds a zero-width space, which would make the comparison with '' fail.
    expect(combo('Kategori').textContent?.replace(/\u200b/g, '')).toBe(shown);
    expect(combo('Konu türü').textContent).toBe(type);
  });

  it('resets the topic type to the chosen category default, even after a hand-picked type', async () => {
    renderForm(new FakeCreateClient());
    await screen.findByRole('textbox', { name: 'Başlık' });
    await choose('Konu türü', 'Soru');
    await choose('Kategori', 'Yardım');
    expect(combo('Konu türü').textContent).toBe('Soru');
    await choose('Konu türü', 'Tartışma');
    await choose('Kategori', 'Genel');
    expect(combo('Konu türü').textContent).toBe('Tartışma');
  });

  it('sends nothing while a check fails and shows the check messages', async () => {
    const client = new FakeCreateClient();
    renderForm(client, { category: null });
    // Blanks count as an empty title, so all three checks fail together and their messages must
    // appear at the same time.
    await fillDraft('  ', '');
    send();
    expect(await screen.findByText('Bir kategori seç.')).toBeTruthy();
    expect(screen.getByText('Başlık 1–160 karakter olmalı.')).toBeTruthy();
    expect(screen.getByText('Konu metni 1–8000 karakter olmalı.')).toBeTruthy();
    expect(client.created).toEqual([]);
  });

  it('keeps the good files of a pick, names the last fault and narrows the picker to the free slots', async () => {
    renderForm(new FakeCreateClient());
    await screen.findByRole('textbox', { name: 'Başlık' });
    // One good file, one refused by its name and one that is a byte too large. The size message
    // wins because its file comes last, and the kept tile shows the name without its folder.
    await pick([file('a/bir.png', 10), file('iki.heic', 10), file('uc.jpg', 4194305)]);
    expect(picker.pickImages).toHaveBeenLastCalledWith({ limit: 3 });
    expect(screen.getByRole('button', { name: 'bir.png görselini kaldır' })).toBeTruthy();
    expect(screen.getByText('Her görsel en fazla 4 MB olabilir.')).toBeTruthy();
    expect(screen.getByText('1/3 görsel · 4 MB/görsel')).toBeTruthy();

    // Reported small but read empty: skipped all the same; the message follows the last pick.
    await pick([file('iki.webp', 10), file('bos.gif', 5, 0)]);
    expect(picker.pickImages).toHaveBeenLastCalledWith({ limit: 2 });
    expect(screen.getByText('Her görsel en fazla 4 MB olabilir.')).toBeTruthy();

    // Two images are held, so one slot is left. The picker returns two files anyway; the second is
    // dropped without a message, and this faultless pick clears the earlier one.
    await pick([file('uc.GIF', 10), file('fazla.png', 10)]);
    expect(picker.pickImages).toHaveBeenLastCalledWith({ limit: 1 });
    expect(screen.queryByRole('button', { name: 'fazla.png görselini kaldır' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('3/3 görsel · 4 MB/görsel')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Görsel ekle' })).toHaveProperty('disabled', true);
  });

  it('adds nothing of a pick whose reading fails', async () => {
    renderForm(new FakeCreateClient());
    await screen.findByRole('textbox', { name: 'Başlık' });
    const broken: PickedFile = { name: 'iki.png', size: 10, read: () => Promise.reject(new Error('okunamadı')) };
    // The first file reads well, yet it is not kept either: a read error discards the whole pick,
    // hence the count of 0/3.
    await pick([file('bir.png', 10), broken]);
    expect(screen.getByText('Galeri açılamadı veya görsel okunamadı.')).toBeTruthy();
    expect(screen.getByText('0/3 görsel · 4 MB/görsel')).toBeTruthy();
  });

  it('after a failed upload sends only the missing images, then all ids in picked order, and replaces itself with the thread', async () => {
    const client = new FakeCreateClient();
    // Fails only the second upload overall. The retry of iki.png is call 3 and passes.
    client.uploadAnswer = (name, call) => (name === 'iki.png' && call === 2 ? apiError('server_error', 'Sunucu hatası.') : null);
    const queryClient = renderForm(client);
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    await fillDraft('  Yeni konu  ', ' Metin ');
    await pick([file('bir.png', 10), file('iki.png', 10), file('uc.png', 10)]);
    send();
    expect(await screen.findByText('Sunucu hatası.')).toBeTruthy();
    // No thread is created until every image has an id.
    expect(client.created).toEqual([]);

    send();
    await waitFor(() => expect(fakeNavigator.push).toHaveBeenCalledWith('/forum/901/yeni-konu', { replace: true }));
    // The first send stops at iki.png, so uc.png is not tried. The second send skips bir.png,
    // which keeps id 501, and the others get 502 and 503.
    expect(client.uploads).toEqual(['bir.png', 'iki.png', 'iki.png', 'uc.png']);
    expect(client.created).toEqual([
      { body: 'Metin', category: 'genel', imageIds: [501, 502, 503], title: 'Yeni konu', topicType: 'tartisma' },
    ]);
    expect(invalidate).toHaveBeenCalledWith({ queryKey: forumFeedProvider.prefix });
    expect(invalidate).toHaveBeenCalledWith({ queryKey: ['forumCategories'] });
  });

  it('shows field messages of a refusal; removing an image clears the image message and is not sent', async () => {
    const client = new FakeCreateClient();
    let refuse = true;
    // `refuse` is read at each call, so changing it later lets the next send succeed.
    client.createAnswer = () =>
      refuse ? apiError('validation_failed', 'Form hatalı.', { fields: { title: 'Başlık alınmış.', image_ids: 'Görsel geçersiz.' } }) : null;
    renderForm(client);
    await fillDraft();
    await pick([file('bir.png', 10), file('iki.png', 10)]);
    send();
    expect(await screen.findByText('Başlık alınmış.')).toBeTruthy();
    expect(screen.getByText('Görsel geçersiz.')).toBeTruthy();
    expect(screen.getByText('Form hatalı.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'bir.png görselini kaldır' }));
    // Removing an image withdraws only the message about images; the title message stays.
    expect(screen.queryByText('Görsel geçersiz.')).toBeNull();
    expect(screen.getByText('Başlık alınmış.')).toBeTruthy();

    refuse = false;
    send();
    await waitFor(() => expect(fakeNavigator.push).toHaveBeenCalled());
    // The remaining image keeps its id 502 from the first send, so nothing is uploaded again.
    expect(client.uploads).toEqual(['bir.png', 'iki.png']);
    expect(client.created.at(-1)?.imageIds).toEqual([502]);
  });

  it('uploads again an image removed and picked again, and every image for another user', async () => {
    const client = new FakeCreateClient();
    // Refusing each time keeps the form open with its images, so several sends can be compared.
    client.createAnswer = () => apiError('validation_failed', 'Form hatalı.');
    const queryClient = renderForm(client);
    await fillDraft();
    await pick([file('bir.png', 10), file('iki.png', 10)]);
    send();
    await screen.findByText('Form hatalı.');
    fireEvent.click(screen.getByRole('button', { name: 'bir.png görselini kaldır' }));
    await pick([file('bir.png', 10)]);
    send();
    await waitFor(() => expect(client.created).toHaveLength(2));
    // An uploaded id belongs to one picked image, not to a file name. The second bir.png is
    // uploaded as 503 and now stands after iki.png, giving [502, 503].
    expect(client.uploads).toEqual(['bir.png', 'iki.png', 'bir.png']);
    expect(client.created[1]?.imageIds).toEqual([502, 503]);

    // Writing the other user into the session cache switches accounts while the form stays
    // mounted.
    act(() => {
      queryClient.setQueryData(authSessionKey(), other);
    });
    await screen.findByRole('textbox', { name: 'Başlık' });
    send();
    await waitFor(() => expect(client.created).toHaveLength(3));
    // Ids obtained for the first user are not reused: both images go up again, in their present
    // order.
    expect(client.uploads.slice(3)).toEqual(['iki.png', 'bir.png']);
  });

  it('on "unauthenticated" reads the session again and opens the account screen, keeping the text', async () => {
    const client = new FakeCreateClient();
    client.createAnswer = () => ApiErrors.unauthenticated();
    const queryClient = renderForm(client);
    const invalidate = vi.spyOn(queryClient, 'invalidateQueries');
    await fillDraft('Kalacak başlık');
    send();
    await waitFor(() => expect(fakeNavigator.push).toHaveBeenCalledWith('/account?next=%2Fforum%2Fnew%3Fcategory%3Dgenel'));
    expect(invalidate).toHaveBeenCalledWith({ queryKey: authSessionKey() });
    // The field can vanish for a moment while the session is read again, so its value is polled
    // for.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'Başlık' })).toHaveProperty('value', 'Kalacak başlık'));
  });

  it('a thread created after the form closed neither navigates nor refreshes the lists', async () => {
    const client = new FakeCreateClient();
    // Replaced by the real resolver once the create call is made; the test must wait for that call
    // before using it.
    let finish: () => void = () => undefined;
    client.createForumThread = (params) => {
      client.created.push(params);
      return new Promise((resolve) => {
        finish = () => resolve(ForumThread.fromJson({ ...forumThreadSample, id: 901, slug: 'yeni-konu' }));
      });
    };
    // Rendered directly because this test needs `unmount`, which renderForm does not return.
    const rendered = renderScreen(<ForumCreateScreen category="genel" />, { client, viewer: demo, route: '/forum/new' });
    const invalidate = vi.spyOn(rendered.queryClient, 'invalidateQueries');
    await fillDraft();
    send();
    await waitFor(() => expect(client.created).toHaveLength(1));
    rendered.unmount();
    // The extra awaited tick lets the code waiting on the request run before the checks that
    // nothing happened; without it they could pass too early.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    expect(fakeNavigator.push).not.toHaveBeenCalled();
    expect(invalidate).not.toHaveBeenCalled();
  });

  it('reports another failure as "Konu açılamadı."', async () => {
    const client = new FakeCreateClient();
    // A plain Error carries no message meant for users, so the form shows its general text instead
    // of "disk". The button must be usable again for another try.
    client.createAnswer = () => new Error('disk');
    renderForm(client);
    await fillDraft();
    send();
    expect(await screen.findByText('Konu açılamadı.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Konuyu gönder' })).toHaveProperty('disabled', false);
  });
});
