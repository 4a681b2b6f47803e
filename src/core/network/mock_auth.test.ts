/*
 * Exercises accounts and sessions of the offline backend, nearly always through `MockApiClient`,
 * so the wiring of the operations is covered along with the account rules. Each test gets a fresh
 * client from `setup`, whose accounts live in memory, and a token store it can inspect or alter
 * directly. Handing one store to a second client plays a new run: the token survives, the
 * registered accounts and profile changes do not. Expected demo values and some error messages are
 * read from the packaged fixtures instead of being repeated here.
 */
import { describe, expect, it } from 'vitest';
import { diskAssetReader, MemoryTokenStore, overlayAssetReader, packagedFixture } from '../../test/mock_backend_support';
import type { ApiClient } from './api_client';
import { MockApiClient } from './mock_api_client';
import { MockAuthApi } from './mock_auth';
import { MockFixtures, type MockAssetReader } from './mock_fixtures';

/**
 * The same build setting that `MockApiClient` passes to its accounts part, so sign-ins here follow
 * whatever password the build carries.
 */
const DEMO_PASSWORD = __VELMORA_SETTINGS__.demoPassword;

/**
 * Only the parts of the raw fixture that the tests use, in its own snake_case. The cast in `demo`
 * checks nothing at run time.
 */
interface Demo {
  token: string;
  user: { id: number; email: string; username: string; display_name: string };
}

async function demo(): Promise<Demo> {
  return (await packagedFixture('auth_me')).data as Demo;
}

/**
 * The default store is created anew on each call, so tests share no token. Pass a store explicitly
 * to make it fail on demand or to let two clients share it.
 */
function setup(reader: MockAssetReader = diskAssetReader, store = new MemoryTokenStore()) {
  return { api: new MockApiClient(store, reader), store };
}

/**
 * Hands the rejection back as a plain value, so a test can look at several properties and at the
 * order of `fields`. The final `throw` stands outside the `try`; inside, its own `catch` would
 * return it as if the operation had failed.
 */
async function failure(promise: Promise<unknown>): Promise<Record<string, unknown>> {
  try {
    await promise;
  } catch (error) {
    return error as Record<string, unknown>;
  }
  throw new Error('expected the operation to fail');
}

/**
 * Passes every check as it stands, so a test that changes one field knows that field caused the
 * outcome.
 */
const VALID = {
  email: 'yeni.uye@example.com',
  kvkkAcknowledged: true,
  membershipTermsAccepted: true,
  password: 'uzun-sifre-10',
  username: 'yeni_uye',
};

function register(api: ApiClient, changes: Partial<typeof VALID> = {}) {
  return api.register({ ...VALID, ...changes });
}

describe('registration', () => {
  it('checks every field before anything else and reports them in order', async () => {
    const { api, store } = setup();
    // All five fields are wrong at once: a name of 2 characters where 3 are needed, a domain
    // without a dot, a password of 9 characters where 10 are needed, and both consents refused.
    const error = await failure(
      register(api, {
        username: 'ab',
        email: 'ad@alanadi',
        password: '123456789',
        membershipTermsAccepted: false,
        kvkkAcknowledged: false,
      }),
    );
    expect(error).toMatchObject({ code: 'validation_error', message: 'Lütfen belirtilen alanları kontrol et.', statusCode: 422 });
    // Comparing entries as a list also checks their order, which comparing the objects would
    // ignore. The order is that in which `register` runs its checks.
    expect(Object.entries(error.fields as object)).toEqual([
      ['username', 'Kullanıcı adı 3–24 harf, rakam veya alt çizgiden oluşmalı.'],
      ['email', 'Geçerli bir e-posta adresi gir.'],
      ['password', 'Şifre en az 10 karakter olmalı.'],
      ['membership_terms_accepted', 'Kullanım şartlarını kabul etmelisin.'],
      ['kvkk_acknowledged', 'KVKK metnini onaylamalısın.'],
    ]);
    expect(store.token).toBeNull();
  });

  // The last column names the one field that must be refused, or is null when registration must
  // succeed. The limits are hit from both sides: 24 letters inside four blanks pass because the
  // name is trimmed first, 25 fail; 'şifre 1234' has ten characters with its blank, 'şifre1234'
  // nine.
  it.each([
    ['Turkish letters', { username: 'Çağrı_Öztürk' }, null],
    ['digits of another script', { username: 'oyuncu_٣٤٥' }, null],
    ['24 characters after trimming', { username: `  ${'a'.repeat(24)}  ` }, null],
    ['25 characters', { username: 'a'.repeat(25) }, 'username'],
    ['a blank inside', { username: 'yeni uye' }, 'username'],
    ['a hyphen', { username: 'yeni-uye' }, 'username'],
    ['an address with a blank', { email: 'yeni uye@example.com' }, 'email'],
    ['an address without a dot after the at sign', { email: 'uye@localhost' }, 'email'],
    ['ten characters of password, blanks counted', { password: 'şifre 1234' }, null],
    ['nine characters of password', { password: 'şifre1234' }, 'password'],
  ])('%s', async (_case, changes, badField) => {
    const { api } = setup();
    if (badField === null) {
      await expect(register(api, changes)).resolves.toBeDefined();
    } else {
      const error = await failure(register(api, changes));
      // Matching the whole key list proves that no other field is blamed as well.
      expect(Object.keys(error.fields as object)).toEqual([badField]);
    }
  });

  it('signs the first account of a run in as user 99 with every notification on', async () => {
    const { api, store } = setup();
    // The e-mail is trimmed and lower-cased, the user name only trimmed; the expected user below
    // shows both results.
    const session = await register(api, { email: '  Yeni.Uye@Example.COM ', username: ' yeni_uye ' });
    expect(session.token).toBe('ntu_guyu_grpeuffpvz_99');
    expect(store.token).toBe(session.token);
    const fixture = await demo();
    // A separate client with its own store signs the demo account in, so the session under test
    // stays current. Registered sessions copy their token type and expiry from the demo session.
    const demoSession = await setup().api.login(fixture.user.email, DEMO_PASSWORD, false);
    expect([session.tokenType, session.expiresAt]).toEqual([demoSession.tokenType, demoSession.expiresAt]);
    expect(session.user).toMatchObject({
      id: 99,
      username: 'yeni_uye',
      displayName: 'yeni_uye',
      role: 'member',
      email: 'yeni.uye@example.com',
      notifyForumReplies: true,
      notifyForumQuotes: true,
      notifyBuildComments: true,
      avatarUrl: null,
    });
    await expect(api.me()).resolves.toEqual(session.user);
    // Password change and deletion recognise the demo account by its user id. A fixture user with
    // id 99 would make the first registered account pass for the demo one.
    expect(fixture.user.id).not.toBe(99);
    const second = await register(api, { email: 'ikinci@example.com', username: 'ikinci' });
    expect(second.user.id).toBe(100);
  });

  it('refuses e-mails in use by lower case and user names in use by folded letters', async () => {
    const { api } = setup();
    const fixture = await demo();
    // Takes an e-mail and a name first, so the cases can clash with a registered account as well
    // as with the demo one.
    await register(api, { email: 'irmak@example.com', username: 'Irmak_Usta' });
    // Each row leaves the other field free, so only one conflict is possible. The last two rows
    // start with dotless 'ı' and dotted 'İ': both must fold to the same letter as the plain 'I' of
    // 'Irmak_Usta', which lower-casing alone would not do.
    const cases: [Partial<typeof VALID>, string, string][] = [
      [{ email: fixture.user.email.toUpperCase() }, 'email', 'Bu e-posta adresi zaten kullanılıyor.'],
      [{ email: 'IRMAK@example.com', username: 'baska' }, 'email', 'Bu e-posta adresi zaten kullanılıyor.'],
      [{ username: fixture.user.username.toUpperCase() }, 'username', 'Bu kullanıcı adı zaten kullanılıyor.'],
      [{ username: 'ırmak_usta' }, 'username', 'Bu kullanıcı adı zaten kullanılıyor.'],
      [{ username: 'İRMAK_USTA' }, 'username', 'Bu kullanıcı adı zaten kullanılıyor.'],
    ];
    for (const [changes, field, message] of cases) {
      const error = await failure(register(api, changes));
      // The changes are passed as the assertion's message, so a failure inside the loop tells
      // which case broke.
      expect(error, JSON.stringify(changes)).toMatchObject({ code: 'conflict', message, statusCode: 409, fields: { [field]: message } });
    }
  });

  it('keeps the state when the token store fails, having used up the id', async () => {
    const store = new MemoryTokenStore();
    const { api } = setup(diskAssetReader, store);
    // The id is taken before the token is written, and the account is recorded after it. The
    // failed attempt therefore uses up 99 but reserves neither e-mail nor name, so the same
    // registration succeeds afterwards with id 100.
    store.failWrites = true;
    await expect(register(api)).rejects.toThrow('key store unavailable');
    store.failWrites = false;
    await expect(api.me()).rejects.toMatchObject({ code: 'unauthenticated' });
    const session = await register(api);
    expect(session.user.id).toBe(100);
  });
});

describe('login and sessions', () => {
  it('signs the demo account in by its e-mail in any case and with blanks, with the exact password', async () => {
    const { api, store } = setup();
    const fixture = await demo();
    const session = await api.login(`  ${fixture.user.email.toUpperCase()} `, DEMO_PASSWORD, false);
    expect(session.token).toBe(fixture.token);
    expect(store.token).toBe(fixture.token);
    expect(session.user.id).toBe(fixture.user.id);

    // One trailing blank is enough to make the password wrong: unlike the e-mail, it is compared
    // without trimming.
    const wrong = await failure(api.login(fixture.user.email, `${DEMO_PASSWORD} `, true));
    const errors = await packagedFixture('errors');
    expect(wrong).toMatchObject({
      code: 'unauthenticated',
      statusCode: 401,
      message: (errors.unauthenticated as { error: { message: string } }).error.message,
    });
  });

  it('opens no demo account when the build carries no demo password', async () => {
    // Built directly, because `MockApiClient` takes the demo password from the build settings and
    // gives a test no way to choose another.
    const fixtures = new MockFixtures(new MemoryTokenStore(), diskAssetReader);
    const auth = new MockAuthApi(fixtures, '');
    const fixture = await demo();
    await expect(auth.login(fixture.user.email, '', false)).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('keeps a demo token across runs but drops a registered one at the first check', async () => {
    const store = new MemoryTokenStore();
    const firstRun = setup(diskAssetReader, store).api;
    await register(firstRun);
    await firstRun.updateMe({ displayName: 'Yeni Ad', notifyBuildComments: null, notifyForumQuotes: null, notifyForumReplies: null });

    // A new client over the same store has an empty account map, so the registered token matches
    // neither a current session nor the demo account and is cleared by the first `me`.
    const secondRun = setup(diskAssetReader, store).api;
    await expect(secondRun.me()).rejects.toMatchObject({ code: 'unauthenticated', statusCode: 401 });
    expect(store.token).toBeNull();

    const fixture = await demo();
    await firstRun.login(fixture.user.email, DEMO_PASSWORD, false);
    // The new name lives in the first client's memory only. The third run recognises the demo
    // token but builds the user from the fixture again, hence the old display name.
    await firstRun.updateMe({ displayName: 'Değişen Demo', notifyBuildComments: null, notifyForumQuotes: null, notifyForumReplies: null });
    const thirdRun = setup(diskAssetReader, store).api;
    const user = await thirdRun.me();
    expect(user.displayName).toBe(fixture.user.display_name);
    expect(store.token).toBe(fixture.token);
  });

  it('drops a registered session once another account signs in', async () => {
    const { api, store } = setup();
    const registered = await register(api);
    const fixture = await demo();
    await api.login(fixture.user.email, DEMO_PASSWORD, false);
    // Puts the earlier token back by hand. Only the latest session is remembered, and a token is
    // not looked up among the registered accounts, so this one counts as stale although its
    // account still exists.
    store.token = registered.token;
    await expect(api.me()).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(store.token).toBeNull();
    // Logging in again by password restores the registered account.
    await expect(api.login(VALID.email, VALID.password, false)).resolves.toMatchObject({ token: registered.token });
  });

  it('signs out without failing, also when nobody is signed in', async () => {
    const { api, store } = setup();
    // Runs before any sign-in: clearing an empty store must not reject.
    await api.logout();
    await register(api);
    await api.logout();
    expect(store.token).toBeNull();
    await expect(api.me()).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('profile changes', () => {
  it('changes only the values given and keeps them for the demo account across sign-outs', async () => {
    const { api } = setup();
    const fixture = await demo();
    await api.login(fixture.user.email, DEMO_PASSWORD, false);
    const before = await api.me();
    // Null means "leave as it is". With only one flag flipped, the earlier user with that flag
    // changed is the complete expected result.
    const after = await api.updateMe({
      displayName: null,
      notifyBuildComments: null,
      notifyForumQuotes: !before.notifyForumQuotes,
      notifyForumReplies: null,
    });
    expect(after).toEqual(before.copyWith({ notifyForumQuotes: !before.notifyForumQuotes }));

    const renamed = await api.updateMe({ displayName: '  Yeni Görünen Ad ', notifyBuildComments: null, notifyForumQuotes: null, notifyForumReplies: null });
    expect(renamed.displayName).toBe('Yeni Görünen Ad');
    await api.logout();
    const again = await api.login(fixture.user.email, DEMO_PASSWORD, false);
    // The second sign-in must start from the changed demo user, not from the fixture's.
    expect(again.user).toEqual(renamed);
  });

  it('refuses a blank display name and changes nothing', async () => {
    const { api } = setup();
    const session = await register(api);
    // A valid flag change travels with the blank name. The name is checked before anything is
    // applied, so the flag must still be on afterwards.
    const error = await failure(
      api.updateMe({ displayName: '   ', notifyBuildComments: false, notifyForumQuotes: null, notifyForumReplies: null }),
    );
    expect(error).toMatchObject({ code: 'validation_error', statusCode: 422, fields: { display_name: 'Görünen ad boş olamaz.' } });
    await expect(api.me()).resolves.toEqual(session.user);
  });

  it('keeps a registered account\'s changes for its next sign-in', async () => {
    const { api } = setup();
    await register(api);
    // The change must reach the stored account as well as the current session, since the next
    // sign-in hands out the stored one.
    await api.updateMe({ displayName: 'Kayıtlı', notifyBuildComments: false, notifyForumQuotes: null, notifyForumReplies: null });
    await api.logout();
    const session = await api.login(VALID.email, VALID.password, false);
    expect(session.user).toMatchObject({ displayName: 'Kayıtlı', notifyBuildComments: false, notifyForumQuotes: true });
  });
});

describe('password change and deletion', () => {
  // Pairs a title with a sign-in that returns the credentials used. The same tests then cover both
  // ways an account is kept: the demo account in fields of its own, registered ones in a map.
  const accounts = [
    ['the demo account', async (api: ApiClient) => {
      const fixture = await demo();
      await api.login(fixture.user.email, DEMO_PASSWORD, false);
      return { email: fixture.user.email, password: DEMO_PASSWORD, username: fixture.user.username };
    }],
    ['a registered account', async (api: ApiClient) => {
      await register(api);
      return { email: VALID.email, password: VALID.password, username: VALID.username };
    }],
  ] as const;

  it.each(accounts)('changes the password of %s and signs it out', async (_kind, signIn) => {
    const { api, store } = setup();
    const account = await signIn(api);
    // Wrong in all three places: a bad current password, a new one of 4 characters, and a
    // confirmation that differs. All are reported together, and the session survives the refusal.
    const error = await failure(api.changePassword(`${account.password}x`, 'kisa', 'baska'));
    expect(Object.entries(error.fields as object)).toEqual([
      ['current_password', 'Şifre hatalı.'],
      ['new_password', 'Şifre en az 10 karakter olmalı.'],
      ['new_password_confirm', 'Şifreler eşleşmiyor.'],
    ]);
    await expect(api.me()).resolves.toBeDefined();

    await api.changePassword(account.password, 'yepyeni-sifre', 'yepyeni-sifre');
    expect(store.token).toBeNull();
    await expect(api.login(account.email, account.password, false)).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(api.login(account.email, 'yepyeni-sifre', false)).resolves.toBeDefined();
  });

  it.each(accounts)('deletes %s only with its password and frees its e-mail and name', async (_kind, signIn) => {
    const { api, store } = setup();
    const account = await signIn(api);
    // Kept so that it can be put back after the deletion, to show that a deleted account's token
    // no longer opens a session.
    const token = store.token;
    const bad = await failure(api.deleteAccount('yanlis-sifre'));
    const errors = await packagedFixture('errors');
    expect(bad).toMatchObject({
      statusCode: 422,
      message: (errors.account_delete_bad_password as { error: { message: string } }).error.message,
    });
    await expect(api.me()).resolves.toBeDefined();

    await expect(api.deleteAccount(account.password)).resolves.toEqual({ deleted: true });
    expect(store.token).toBeNull();
    await expect(api.login(account.email, account.password, false)).rejects.toMatchObject({ code: 'unauthenticated' });
    store.token = token;
    await expect(api.me()).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(store.token).toBeNull();

    // Registers with the deleted account's own e-mail, in capitals, and name; either would be a
    // conflict if the account still counted.
    const again = await register(api, { email: account.email.toUpperCase(), username: account.username });
    // Ids are not given back. After deleting the demo account this is the run's first
    // registration, so 99; in the other case the deleted account had already used 99.
    expect(again.user.id).toBe(_kind === 'the demo account' ? 99 : 100);
  });

  it('changes nothing when the server says the account was not deleted', async () => {
    const errors = await packagedFixture('errors');
    // Keeps the packaged errors and replaces only the deletion outcome. A false flag is a valid
    // answer, not a failure, so it is returned while account and session stay.
    const { api, store } = setup(overlayAssetReader({ errors: { ...errors, account_deleted: { ok: true, data: { deleted: false } } } }));
    await register(api);
    await expect(api.deleteAccount(VALID.password)).resolves.toEqual({ deleted: false });
    expect(store.token).not.toBeNull();
    await expect(api.me()).resolves.toBeDefined();
  });

  // The password is right in each case, so the failure comes from reading the outcome. That
  // happens before sign-out and removal, which is why `me` still answers.
  it.each([
    ['missing', undefined],
    ['without the flag', { ok: true, data: {} }],
    ['with a text flag', { ok: true, data: { deleted: 'true' } }],
  ])('fails with "invalid_response" when the deletion outcome is %s', async (_case, entry) => {
    const errors = await packagedFixture('errors');
    const { api } = setup(overlayAssetReader({ errors: { ...errors, account_deleted: entry } }));
    await register(api);
    await expect(api.deleteAccount(VALID.password)).rejects.toMatchObject({ code: 'invalid_response' });
    await expect(api.me()).resolves.toBeDefined();
  });

  it('needs a signed-in user for every account operation', async () => {
    const { api } = setup();
    // The arguments would fail the field checks too, such as a new password 'b' confirmed as 'c'.
    // Getting 401 shows that the session is checked first.
    const operations = [
      api.me(),
      api.updateMe({ displayName: 'x', notifyBuildComments: null, notifyForumQuotes: null, notifyForumReplies: null }),
      api.changePassword('a', 'b', 'c'),
      api.deleteAccount('a'),
    ];
    for (const operation of operations) {
      await expect(operation).rejects.toMatchObject({ code: 'unauthenticated', statusCode: 401 });
    }
  });
});
