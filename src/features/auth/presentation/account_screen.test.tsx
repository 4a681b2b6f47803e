/*
 * Specifies, through the rendered page, how AccountScreen is expected to behave from login and
 * registration to the profile, the password dialog and the deletion of the account. A fake client
 * stands in for the network: a test programs an answer, acts on the page as a user would, then
 * checks the calls received and what is on screen. The client is a module variable replaced before
 * each test and read by the render helpers, so an answer for the first session reading must be set
 * before rendering. Elements are found by their Turkish labels, which makes those texts part of
 * the contract.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { apiError, ApiErrors } from '../../../core/network/api_models';
import { SITE_ORIGIN } from '../../../core/network/site_origin';
import { openContentLink } from '../../../core/widgets/content_links';
import { showContentMessage } from '../../../core/widgets/content_message';
import { deferred } from '../../../test/deferred';
import {
  fakeAccountClient,
  testSession,
  testUser,
  type FakeAccountClient,
} from '../../../test/fake_account_client';
import { fakeNavigator } from '../../../test/fake_app_navigator';
import { renderScreen } from '../../../test/render_screen';
import type { User } from '../domain/user';
import { AccountScreen } from './account_screen';

// Vitest moves vi.mock calls above the imports, so modules loaded for AccountScreen already
// resolve these paths to the fakes.
vi.mock('../../../core/network/api_client_provider', () => import('../../../test/fake_api_client_provider'));
vi.mock('../../../core/router/app_navigator', () => import('../../../test/fake_app_navigator'));
vi.mock('../../../core/widgets/content_message', () => ({ showContentMessage: vi.fn() }));
// Resolves at once, so a caller may await the link or chain on it.
vi.mock('../../../core/widgets/content_links', () => ({ openContentLink: vi.fn(() => Promise.resolve()) }));
// Keeps only the title and the children, so that no other part of the page frame can match a
// query.
vi.mock('../../../core/widgets/app_page', () => ({
  AppPage: ({ title, children }: { title: string; children: ReactNode }) => (
    <main>
      <h1>{title}</h1>
      {children}
    </main>
  ),
}));

let client: FakeAccountClient;

beforeEach(() => {
  // Clearing drops the recorded calls but keeps programmed return values. That is why canPop is
  // set back to false below: the login table turns it to true, and the navigator is shared by all
  // tests here.
  vi.clearAllMocks();
  // A new client per test keeps lasting answers, such as one set with mockResolvedValue, from
  // reaching the next test.
  client = fakeAccountClient();
  fakeNavigator.canPop.mockReturnValue(false);
});

function renderAccount(nextLocation: string | null = null) {
  const user = userEvent.setup();
  const view = renderScreen(<AccountScreen nextLocation={nextLocation} />, { client, route: '/account' });
  return { user, view, queryClient: view.queryClient };
}

/**
 * The selector leaves out anything but an input that carries the same label. The query runs anew
 * on each call, so it also finds a field that was mounted again after a change of form.
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });

/**
 * Sets no answer for client.me and so relies on the default of the fake leading to the login form.
 * Waiting for its button means the first reading is over when a test begins.
 */
async function renderSignedOut(nextLocation: string | null = null) {
  const rendered = renderAccount(nextLocation);
  await screen.findByRole('button', { name: 'Giriş yap' });
  return rendered;
}

/**
 * The answer lasts for the whole test instead of being used up once, so a repeated reading gives
 * the same user. It has to be set before rendering, because the save button awaited here belongs
 * to the loaded profile.
 */
async function renderSignedIn(signedIn: User = testUser()) {
  client.me.mockResolvedValue(signedIn);
  const rendered = renderAccount();
  await screen.findByRole('button', { name: 'Görünen adı kaydet' });
  return rendered;
}

describe('login', () => {
  // Typing "yok" must show no complaint yet; only the click on the button brings up both messages,
  // one for the address without "@" and one for the empty password.
  test('checks its fields only when sent, then sends the e-mail trimmed and the password as typed', async () => {
    const { user } = await renderSignedOut();
    await user.type(field('E-posta'), 'yok');
    expect(screen.queryByText('Geçerli bir e-posta gir.')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'Giriş yap' }));
    expect(screen.getByText('Geçerli bir e-posta gir.')).toBeInTheDocument();
    expect(screen.getByText('Şifreni gir.')).toBeInTheDocument();
    expect(client.login).not.toHaveBeenCalled();

    client.login.mockResolvedValue(testSession());
    await user.clear(field('E-posta'));
    // Only the outer spaces are expected to go; the capital letters stay as typed.
    await user.type(field('E-posta'), '  Demo@Example.com ');
    // Three spaces count as a password: they pass the check for an empty field and arrive at the
    // client untrimmed.
    await user.type(field('Şifre'), '   ');
    await user.click(screen.getByLabelText('Beni hatırla'));
    await user.type(field('Şifre'), '{Enter}');
    expect(client.login).toHaveBeenCalledExactlyOnceWith('Demo@Example.com', '   ', true);
    expect(await screen.findByRole('button', { name: 'Görünen adı kaydet' })).toBeInTheDocument();
  });

  test('two taps in one frame send one login', async () => {
    await renderSignedOut();
    // A promise that never settles holds the login in its pending state, so the disabled buttons
    // can be checked without a race.
    client.login.mockReturnValue(new Promise(() => undefined));
    fireEvent.change(field('E-posta'), { target: { value: 'a@b.c' } });
    fireEvent.change(field('Şifre'), { target: { value: 'x' } });
    const button = screen.getByRole('button', { name: 'Giriş yap' });
    // The outer act holds back the new render until both clicks are done. The second click
    // therefore meets a button that is not disabled yet, and only a guard that takes effect
    // immediately can stop it.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(client.login).toHaveBeenCalledTimes(1);
    expect(button).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Kayıt ol' })).toBeDisabled();
    expect(field('E-posta')).toBeEnabled();
  });

  // Each row gives the next location and the expected target, where null means no navigation.
  // Paths within the app are followed with their query intact. A full address, one starting with
  // "//" and the account route itself are not.
  test.each([
    ['/news', '/news'],
    ['/builds/12?variant=2', '/builds/12?variant=2'],
    ['https://evil.example/news', null],
    ['//evil.example', null],
    ['/account?next=%2Fnews', null],
    [null, null],
  ])('after a login, next %j leads to %j', async (next, target) => {
    // With canPop true, the rows without a target also show that the chance to go back does not
    // lead to a call of go.
    fakeNavigator.canPop.mockReturnValue(true);
    const { user } = await renderSignedOut(next);
    client.login.mockResolvedValue(testSession());
    await user.type(field('E-posta'), 'a@b.c');
    await user.type(field('Şifre'), 'x{Enter}');
    // The profile must be there before the calls are counted; otherwise the rows that expect none
    // would pass merely because the login was still running.
    await screen.findByRole('button', { name: 'Görünen adı kaydet' });
    expect(fakeNavigator.go.mock.calls).toEqual(target === null ? [] : [[target]]);
    expect(fakeNavigator.push).not.toHaveBeenCalled();
  });

  // The message of an ApiError is meant for the user and shown as it is. Any other error gets a
  // fixed text, so "key store broke" must not be what the user reads.
  test.each([
    ['its message for an ApiError', apiError('unauthenticated', 'E-posta veya şifre hatalı.', { statusCode: 401 }), 'E-posta veya şifre hatalı.'],
    ['a fixed text for another failure', new Error('key store broke'), 'Giriş yapılamadı.'],
  ])('a failed login shows %s and keeps both texts', async (_name, failure, shown) => {
    const { user } = await renderSignedOut();
    client.login.mockRejectedValue(failure);
    await user.type(field('E-posta'), 'a@b.c');
    await user.type(field('Şifre'), 'yanlış{Enter}');
    expect(await screen.findByText(shown)).toBeInTheDocument();
    expect(field('E-posta')).toHaveValue('a@b.c');
    expect(field('Şifre')).toHaveValue('yanlış');
    expect(screen.getByRole('button', { name: 'Giriş yap' })).toBeEnabled();
  });

  test('"Kayıt ol" drops the password and the failure; "Girişe dön" comes back with the e-mail', async () => {
    const { user } = await renderSignedOut();
    client.login.mockRejectedValue(ApiErrors.offline());
    await user.type(field('E-posta'), 'a@b.c');
    await user.type(field('Şifre'), 'gizli{Enter}');
    // Waiting for the failure first gives the later check for its absence a meaning.
    await screen.findByText(ApiErrors.offline().message);
    await user.click(screen.getByRole('button', { name: 'Kayıt ol' }));
    expect(screen.queryByText(ApiErrors.offline().message)).toBeNull();
    expect(field('Kullanıcı adı')).toHaveValue('');
    await user.click(screen.getByRole('button', { name: 'Girişe dön' }));
    expect(field('E-posta')).toHaveValue('a@b.c');
    // The password is gone while the e-mail above survived the same round trip through the
    // registration form.
    expect(field('Şifre')).toHaveValue('');
  });
});

describe('the session on screen', () => {
  // The spinner belongs to the first reading alone. During a retry the earlier failure stays
  // readable until the second outcome arrives, here with a different text.
  test('a failed reading shows its text; "Tekrar dene" keeps it, without the spinner, until the new outcome', async () => {
    client.me.mockRejectedValueOnce(ApiErrors.networkError());
    const { user } = renderAccount();
    expect(screen.getByRole('progressbar', { name: 'Hesap yükleniyor' })).toBeInTheDocument();
    expect(await screen.findByText('Oturum bilgisi yüklenemedi.')).toBeInTheDocument();

    // The deferred answer keeps the second reading open while the checks in between run.
    const answer = deferred<User>();
    client.me.mockReturnValueOnce(answer.promise);
    await user.click(screen.getByRole('button', { name: 'Tekrar dene' }));
    expect(client.me).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Oturum bilgisi yüklenemedi.')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Rejecting inside act lets the resulting updates finish before the next check. The catch
    // swallows the rejection for this await only; without it the act callback itself would throw.
    await act(async () => {
      answer.reject(ApiErrors.offline());
      await answer.promise.catch(() => undefined);
    });
    expect(await screen.findByText('Bu içerik çevrimdışı kullanım için kaydedilmemiş.')).toBeInTheDocument();
  });

  test('an expired session turns the profile back into the login form', async () => {
    const { queryClient } = await renderSignedIn();
    const { sessionExpirationProvider } = await import('../../../core/network/backend_signals');
    act(() => sessionExpirationProvider.getState().notify());
    expect(await screen.findByRole('button', { name: 'Giriş yap' })).toBeInTheDocument();
    // getQueryData gives undefined for a missing entry, so null proves that the cache holds
    // "nobody signed in" and was not just emptied.
    expect(queryClient.getQueryData(['authSession'])).toBeNull();
  });
});

describe('registration', () => {
  async function openRegistration() {
    const rendered = await renderSignedOut();
    await rendered.user.click(screen.getByRole('button', { name: 'Kayıt ol' }));
    return rendered;
  }

  // The outer spaces are there to be trimmed, the Turkish letters must count as letters, and the
  // password has exactly the 10 characters required. Typing appends to what a field holds, so the
  // fields must be empty beforehand.
  async function fillValid(user: ReturnType<typeof userEvent.setup>) {
    await user.type(field('Kullanıcı adı'), ' çığ_lık ');
    await user.type(field('E-posta'), ' yeni@example.com ');
    await user.type(field('Şifre'), '1234567890');
  }

  test('sends only with both boxes ticked; field messages go under their fields, the message below the boxes', async () => {
    const { user } = await openRegistration();
    await fillValid(user);
    // On the login form a button with this same name opens the registration; here it is the one
    // that sends. The reference is kept because its name changes while a registration runs.
    const send = screen.getByRole('button', { name: 'Kayıt ol' });
    await user.click(screen.getByLabelText('Kullanım şartlarını kabul ediyorum.'));
    expect(send).toBeDisabled();
    await user.click(screen.getByLabelText('KVKK aydınlatma metnini okudum.'));
    expect(send).toBeEnabled();

    // Two of the three field messages belong to inputs on the form. The one for kvkk_acknowledged
    // has no place there and must not appear, while the general message is shown.
    client.register.mockRejectedValueOnce(
      apiError('validation_error', 'Bilgileri kontrol et.', {
        statusCode: 422,
        fields: { email: 'Bu e-posta kullanılıyor.', password: 'Şifre çok zayıf.', kvkk_acknowledged: 'Onay gerekli.' },
      }),
    );
    await user.click(send);
    expect(client.register).toHaveBeenCalledWith({
      email: 'yeni@example.com',
      password: '1234567890',
      kvkkAcknowledged: true,
      membershipTermsAccepted: true,
      username: 'çığ_lık',
    });
    expect(await screen.findByText('Bilgileri kontrol et.')).toBeInTheDocument();
    // The accessible description ties the message to its input, which finding the text somewhere
    // on the page would not prove.
    expect(field('E-posta')).toHaveAccessibleDescription('Bu e-posta kullanılıyor.');
    expect(field('Şifre')).toHaveAccessibleDescription('Şifre çok zayıf.');
    expect(screen.queryByText('Onay gerekli.')).toBeNull();

    // The second attempt stays open so that the pending state can be seen: the old messages are
    // gone, the button has its other name and the fields are locked.
    const answer = deferred<ReturnType<typeof testSession>>();
    client.register.mockReturnValueOnce(answer.promise);
    await user.click(send);
    expect(screen.queryByText('Bilgileri kontrol et.')).toBeNull();
    expect(screen.queryByText('Bu e-posta kullanılıyor.')).toBeNull();
    expect(screen.getByRole('button', { name: 'Kaydediliyor…' })).toBeDisabled();
    expect(field('Kullanıcı adı')).toBeDisabled();
    // The policy pages stay at hand while the registration runs.
    await user.click(screen.getByRole('button', { name: 'Gizlilik politikası' }));
    expect(openContentLink).toHaveBeenCalledWith(new URL(SITE_ORIGIN), '/gizlilik-politikasi');
    // The answer is given only after the pending checks, and inside act so that the change to the
    // profile is rendered.
    await act(async () => {
      answer.resolve(testSession(testUser({ id: 99 })));
      await answer.promise;
    });
    expect(await screen.findByRole('button', { name: 'Görünen adı kaydet' })).toBeInTheDocument();
  });

  // Each value falls just short of a rule: 2 characters where 3 are needed, an address whose
  // domain has no dot, and 9 password characters where 10 are needed. With both boxes ticked the
  // button can be clicked, so the checks themselves must stop the request.
  test('its own checks stand in for the server messages of their fields, and a failure of another kind has a fixed text', async () => {
    const { user } = await openRegistration();
    await user.type(field('Kullanıcı adı'), 'ab');
    await user.type(field('E-posta'), 'a@b');
    await user.type(field('Şifre'), '123456789');
    await user.click(screen.getByLabelText('Kullanım şartlarını kabul ediyorum.'));
    await user.click(screen.getByLabelText('KVKK aydınlatma metnini okudum.'));
    await user.click(screen.getByRole('button', { name: 'Kayıt ol' }));
    expect(screen.getByText('3–24 harf, rakam veya alt çizgi kullan.')).toBeInTheDocument();
    expect(screen.getByText('Geçerli bir e-posta gir.')).toBeInTheDocument();
    expect(screen.getByText('Şifre en az 10 karakter olmalı.')).toBeInTheDocument();
    expect(client.register).not.toHaveBeenCalled();

    // Without clearing, fillValid would append its texts to the refused ones.
    await user.clear(field('Kullanıcı adı'));
    await user.clear(field('E-posta'));
    await user.clear(field('Şifre'));
    await fillValid(user);
    client.register.mockRejectedValueOnce(new Error('key store broke'));
    await user.click(screen.getByRole('button', { name: 'Kayıt ol' }));
    expect(await screen.findByText('Kayıt tamamlanamadı.')).toBeInTheDocument();
  });

  // Of 30 typed characters the last 6 are dropped while typing, so the counter ends at 24/24 and
  // no error is needed.
  test('the user name takes at most 24 characters', async () => {
    const { user } = await openRegistration();
    await user.type(field('Kullanıcı adı'), 'a'.repeat(30));
    expect(field('Kullanıcı adı')).toHaveValue('a'.repeat(24));
    expect(screen.getByText('24/24')).toBeInTheDocument();
  });
});

describe('profile', () => {
  // The name starts with a space, so it has to be trimmed before its first letter is taken; the
  // capital of the dotless "ı" is "I". The picture address has a scheme that cannot serve as an
  // image.
  test('shows names, the e-mail only when present, and the initial when the picture is unusable', async () => {
    await renderSignedIn(testUser({ displayName: ' ılgaz ', email: null, avatarUrl: 'javascript:alert(1)' }));
    expect(screen.getByText('I')).toBeInTheDocument();
    expect(screen.getByText('sürgün_7')).toBeInTheDocument();
    expect(screen.queryByText('E-posta')).toBeNull();
    // Looks for the element itself, since an image with an empty alt text would escape a query by
    // the role img.
    expect(document.querySelector('img')).toBeNull();
  });

  // The flags that were not touched go out as null, as does the display name, so one switch cannot
  // overwrite another setting.
  test('a switch sends its own flag alone, disables the profile meanwhile and follows the returned user', async () => {
    const { user } = await renderSignedIn();
    const answer = deferred<User>();
    client.updateMe.mockReturnValueOnce(answer.promise);
    const quotes = screen.getByRole('switch', { name: 'Forum alıntıları' });
    await user.click(quotes);
    expect(client.updateMe).toHaveBeenCalledWith({
      displayName: null,
      notifyBuildComments: null,
      notifyForumQuotes: true,
      notifyForumReplies: null,
    });
    // The switch is not moved ahead of the answer; it changes only once the returned user says so.
    expect(quotes).not.toBeChecked();
    for (const control of [
      field('Görünen ad'),
      screen.getByRole('switch', { name: 'Forum yanıtları' }),
      screen.getByRole('button', { name: 'Görünen adı kaydet' }),
    ]) {
      expect(control).toBeDisabled();
    }
    // These entries are checked through aria-disabled, because toBeDisabled looks at the native
    // disabled attribute alone.
    for (const entry of ['Şifreyi değiştir', 'Hesap yönetimi', 'Çıkış yap']) {
      expect(screen.getByRole('button', { name: entry })).toHaveAttribute('aria-disabled', 'true');
    }
    await act(async () => {
      answer.resolve(testUser({ notifyForumQuotes: true }));
      await answer.promise;
    });
    await waitFor(() => expect(quotes).toBeChecked());
    expect(quotes).toBeEnabled();
    // A saved switch is silent; a message is expected only for the failure that follows.
    expect(showContentMessage).not.toHaveBeenCalled();

    client.updateMe.mockRejectedValueOnce(ApiErrors.offline());
    await user.click(screen.getByRole('switch', { name: 'Forum yanıtları' }));
    await waitFor(() => expect(showContentMessage).toHaveBeenCalledWith(ApiErrors.offline().message));
    // After the failure the switch still shows the stored value, so nothing has to be turned back.
    expect(screen.getByRole('switch', { name: 'Forum yanıtları' })).not.toBeChecked();
  });

  test('the display name must not be blank and is sent trimmed', async () => {
    const { user } = await renderSignedIn();
    await user.clear(field('Görünen ad'));
    await user.type(field('Görünen ad'), '   ');
    await user.click(screen.getByRole('button', { name: 'Görünen adı kaydet' }));
    expect(screen.getByText('Görünen ad boş olamaz.')).toBeInTheDocument();
    expect(client.updateMe).not.toHaveBeenCalled();

    client.updateMe.mockResolvedValueOnce(testUser({ displayName: 'Yeni Ad' }));
    // The three spaces from the refused attempt are still in the field, so it now holds four
    // spaces, "Yeni Ad" and one more space.
    await user.type(field('Görünen ad'), ' Yeni Ad ');
    await user.click(screen.getByRole('button', { name: 'Görünen adı kaydet' }));
    expect(client.updateMe).toHaveBeenCalledWith(expect.objectContaining({ displayName: 'Yeni Ad', notifyForumQuotes: null }));
    await waitFor(() => expect(showContentMessage).toHaveBeenCalledWith('Görünen ad kaydedildi.'));
    expect(screen.getByRole('heading', { name: 'Yeni Ad' })).toBeInTheDocument();
    // The heading follows the returned user, but the field keeps the typed text with its spaces,
    // so a save must not write the trimmed name back into it.
    expect(field('Görünen ad')).toHaveValue('    Yeni Ad ');
  });
});

describe('password dialog', () => {
  // The queries are bound to the dialog, because the button that opens it has the same name as the
  // dialog.
  async function openChange() {
    const rendered = await renderSignedIn();
    await rendered.user.click(screen.getByRole('button', { name: 'Şifreyi değiştir' }));
    return { ...rendered, dialog: within(await screen.findByRole('dialog', { name: 'Şifreyi değiştir' })) };
  }

  // "under" is the text expected at the current password and "below" the general message of the
  // dialog; null means it must be absent. A field message suppresses the general one only if its
  // field is on display, which "password" is not here.
  test.each([
    [
      'a field message of a shown field goes under it, with no message below',
      { current_password: 'Şifre hatalı.' },
      { under: 'Şifre hatalı.', below: null },
    ],
    ['a failure without field messages shows its message below', undefined, { under: null, below: 'Olmadı.' }],
    [
      'field messages only about fields not shown show the message below',
      { password: 'Hatalı.' },
      { under: null, below: 'Olmadı.' },
    ],
  ])('%s', async (_name, fields, shown) => {
    const { user, dialog } = await openChange();
    client.changePassword.mockRejectedValueOnce(apiError('validation_error', 'Olmadı.', fields === undefined ? {} : { fields }));
    await user.type(dialog.getByLabelText('Mevcut şifre'), 'eski');
    await user.type(dialog.getByLabelText('Yeni şifre'), '1234567890');
    await user.type(dialog.getByLabelText('Yeni şifreyi tekrar gir'), '1234567890');
    await user.click(dialog.getByRole('button', { name: 'Şifreyi kaydet' }));
    await waitFor(() => expect(client.changePassword).toHaveBeenCalledWith('eski', '1234567890', '1234567890'));
    const current = dialog.getByLabelText('Mevcut şifre');
    if (shown.under === null) await waitFor(() => expect(current).not.toHaveAccessibleDescription());
    else await waitFor(() => expect(current).toHaveAccessibleDescription(shown.under));
    // When a field message is expected, the wait above has already seen it, so the missing alert
    // is judged after the outcome and not before.
    if (shown.below === null) expect(dialog.queryByRole('alert')).toBeNull();
    else expect(await dialog.findByRole('alert')).toHaveTextContent(shown.below);
    expect(dialog.getByLabelText('Mevcut şifre')).toHaveValue('eski');
  });

  // The two new passwords differ in the last digit only, and that must be caught without a call to
  // the client.
  test('a repetition that differs is refused before sending; a successful change shows the login form', async () => {
    const { user, dialog } = await openChange();
    await user.type(dialog.getByLabelText('Mevcut şifre'), 'eski');
    await user.type(dialog.getByLabelText('Yeni şifre'), '1234567890');
    await user.type(dialog.getByLabelText('Yeni şifreyi tekrar gir'), '1234567891');
    await user.click(dialog.getByRole('button', { name: 'Şifreyi kaydet' }));
    expect(dialog.getByText('Şifreler eşleşmiyor.')).toBeInTheDocument();
    expect(client.changePassword).not.toHaveBeenCalled();

    // Removes the final 1 and types 0, which makes both entries 1234567890.
    await user.type(dialog.getByLabelText('Yeni şifreyi tekrar gir'), '{Backspace}0');
    await user.click(dialog.getByRole('button', { name: 'Şifreyi kaydet' }));
    expect(await screen.findByRole('button', { name: 'Giriş yap' })).toBeInTheDocument();
    // The dialog may go later than the login form appears, so its removal is awaited separately.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(showContentMessage).not.toHaveBeenCalled();
  });
});

describe('account deletion', () => {
  // Leaves two dialogs open, the management page and the question above it, which is why each is
  // looked up by name. "Hesabı sil" names both the button clicked here and the dialog it opens.
  async function openManagement() {
    const rendered = await renderSignedIn();
    await rendered.user.click(screen.getByRole('button', { name: 'Hesap yönetimi' }));
    const page = within(await screen.findByRole('dialog', { name: 'Hesap yönetimi' }));
    await rendered.user.click(page.getByRole('button', { name: 'Hesabı sil' }));
    return { ...rendered, confirm: within(await screen.findByRole('dialog', { name: 'Hesabı sil' })) };
  }

  test('"İptal" leaves the account alone', async () => {
    const { user, confirm } = await openManagement();
    await user.click(confirm.getByRole('button', { name: 'İptal' }));
    // Only the question closes; the management dialog beneath it must remain.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Hesabı sil' })).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Hesap yönetimi' })).toBeInTheDocument();
    expect(client.deleteAccount).not.toHaveBeenCalled();
  });

  test('a deletion the server did not carry out stays in the dialog; a done one closes everything', async () => {
    const { user, confirm } = await openManagement();
    await user.click(confirm.getByRole('button', { name: 'Devam et' }));
    const dialog = within(await screen.findByRole('dialog', { name: 'Silme işlemini onayla' }));
    // One match means that the current password is asked for once, with no repetition.
    expect(dialog.getAllByLabelText(/şifre/i)).toHaveLength(1);

    // The call succeeds but reports that nothing was deleted, and the screen has to treat that as
    // a failure. Being set for one call only, this answer gives way to the default of the fake at
    // the second attempt.
    client.deleteAccount.mockResolvedValueOnce({ deleted: false });
    await user.type(dialog.getByLabelText('Mevcut şifre'), 'şifre');
    await user.click(dialog.getByRole('button', { name: 'Hesabı sil' }));
    expect(await dialog.findByText('Hesap silinemedi.')).toBeInTheDocument();
    // The management dialog lies behind the open one and may be hidden from the accessibility
    // tree, where a query by role would skip it without the hidden option.
    expect(screen.getByRole('dialog', { name: 'Hesap yönetimi', hidden: true })).toBeInTheDocument();

    // The password is not typed again, so this attempt works only if the field kept it after the
    // failure.
    await user.click(dialog.getByRole('button', { name: 'Hesabı sil' }));
    expect(await screen.findByRole('button', { name: 'Giriş yap' })).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(client.deleteAccount).toHaveBeenLastCalledWith('şifre');
  });
});
