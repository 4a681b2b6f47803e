/**
 * Accounts of the offline mock backend: the packaged demo account, accounts
 * registered during the run, and who the current user is for every other mock
 * operation. Passwords live in this object's memory only: they are never
 * logged, stored or handed out.
 */
import { AuthSession, User } from '../../features/auth/domain/user';
import type { DeletionResult, ProfileUpdate, Registration } from './api_client';
import { apiError, parseJson, type ApiError } from './api_models';
import { ApiResponse } from './api_response';
import { isJsonObject } from '../records/json_text';
import { RecordTypeError } from '../records/record_errors';
import { _fold, _validation, type MockFixtures } from './mock_fixtures';

/**
 * The user id is appended, so tokens registered in one run differ from each other; the first ends
 * in 99.
 */
const REGISTERED_TOKEN_PREFIX = 'ntu_guyu_grpeuffpvz_';
/**
 * The demo user's id must not be among the ids counted up from here, because `signedInAccount`
 * tells the accounts apart by id.
 */
const FIRST_REGISTERED_ID = 99;
const MIN_PASSWORD_LENGTH = 10;

/**
 * Applied after trimming. The `u` flag makes `\p{L}` and `\p{N}` work, so letters and digits of
 * every script pass, while blanks and hyphens do not.
 */
const USERNAME_PATTERN = /^[\p{L}\p{N}_]{3,24}$/u;
const EMAIL_PATTERN = /^\S+@[^\s@]+\.[^\s@]+$/;

const EMAIL_IN_USE = 'Bu e-posta adresi zaten kullanılıyor.';
const USERNAME_IN_USE = 'Bu kullanıcı adı zaten kullanılıyor.';

/**
 * Entries are replaced whole when the profile or password changes; `session` is what the next
 * sign-in hands out.
 */
interface RegisteredAccount {
  readonly password: string;
  readonly session: AuthSession;
}

/** The demo account or a registered one, with the password that unlocks it (none matches nothing). */
interface AccountRef {
  readonly isDemo: boolean;
  /**
   * Key into `registered`; null for the demo account, which has no entry there.
   */
  readonly email: string | null;
  readonly password: string | null;
}

/**
 * Uses one text twice, as the general message and as the error of the field in conflict.
 */
function conflict(message: string, field: string): ApiError {
  return apiError('conflict', message, { fields: { [field]: message }, statusCode: 409 });
}

/**
 * The token store decides who is signed in; `session` counts only while its token equals the
 * stored one. Methods that change both await the store first, so a failing store leaves the
 * session in memory as it was.
 */
export class MockAuthApi {
  private readonly core: MockFixtures;
  /** The current session: the last one signed in, registered or changed in this run. */
  private session: AuthSession | null = null;
  /** The demo user after profile changes in this run. */
  private demoUser: User | null = null;
  /** Null when the build carries no demo password: then no password opens the demo account. */
  private demoPassword: string | null;
  /** Accounts registered in this run, by lower-cased e-mail. */
  private readonly registered = new Map<string, RegisteredAccount>();
  /**
   * Only ever goes up, so an id is not reused after a deletion or a failed registration.
   */
  private nextUserId = FIRST_REGISTERED_ID;
  /**
   * Stays true for the rest of the run. From then on the demo's token, password, e-mail and user
   * name match nothing here.
   */
  private demoDeleted = false;

  constructor(core: MockFixtures, demoPassword: string) {
    this.core = core;
    this.demoPassword = demoPassword === '' ? null : demoPassword;
  }

  // --- who is signed in --------------------------------------------------------

  /**
   * The current session. A stored token that is neither the current session's
   * nor the (undeleted) demo account's is stale and gets cleared.
   */
  async _currentSession(): Promise<AuthSession | null> {
    const token = await this.core.tokenStore.read();
    if (token === null) return null;
    // The only place where a registered account's token is accepted. The map is not searched, so
    // signing in as someone else makes an earlier registered token stale.
    if (this.session?.token === token) return this.session;
    if (!this.demoDeleted) {
      const demo = await this.core.demo.get();
      if (demo.token === token) {
        // Reached when the store holds the demo token but this object has another session or none,
        // as at the start of a new run. Profile changes made in this run take precedence over the
        // fixture's user.
        this.session = demo.copyWith({ user: this.demoUser ?? demo.user });
        return this.session;
      }
    }
    await this.core.tokenStore.clear();
    return null;
  }

  async _requireSession(): Promise<AuthSession> {
    const session = await this._currentSession();
    if (session === null) throw await this.core._fixtureError('unauthenticated', 401);
    return session;
  }

  /**
   * Null when nobody is signed in. Asking can also clear a stale token, even on behalf of an
   * operation that needs no account.
   */
  async _activeUserId(): Promise<number | null> {
    return (await this._currentSession())?.user.id ?? null;
  }

  // --- operations ------------------------------------------------------------------

  async register(params: Registration): Promise<AuthSession> {
    const username = params.username.trim();
    const email = params.email.trim().toLowerCase();
    const { password } = params;

    // Collects every problem before throwing, so a form can mark all fields at once. Nothing has
    // been read or changed by then.
    const fields: Record<string, string> = {};
    if (!USERNAME_PATTERN.test(username)) {
      fields.username = 'Kullanıcı adı 3–24 harf, rakam veya alt çizgiden oluşmalı.';
    }
    if (!EMAIL_PATTERN.test(email)) fields.email = 'Geçerli bir e-posta adresi gir.';
    if (password.length < MIN_PASSWORD_LENGTH) fields.password = 'Şifre en az 10 karakter olmalı.';
    if (!params.membershipTermsAccepted) {
      fields.membership_terms_accepted = 'Kullanım şartlarını kabul etmelisin.';
    }
    if (!params.kvkkAcknowledged) fields.kvkk_acknowledged = 'KVKK metnini onaylamalısın.';
    if (Object.keys(fields).length > 0) throw _validation(fields);

    const demo = await this.core.demo.get();
    const demoUser = this.demoUser ?? demo.user;
    // A demo user without an e-mail gives undefined here, which equals no address. E-mail is
    // checked before the name, so when both are taken only the e-mail is reported.
    if ((!this.demoDeleted && demoUser.email?.toLowerCase() === email) || this.registered.has(email)) {
      throw conflict(EMAIL_IN_USE, 'email');
    }
    const folded = _fold(username);
    // Names are kept as typed, so both sides are folded for the comparison.
    const nameTaken =
      (!this.demoDeleted && _fold(demoUser.username) === folded) ||
      [...this.registered.values()].some((account) => _fold(account.session.user.username) === folded);
    if (nameTaken) throw conflict(USERNAME_IN_USE, 'username');

    const id = this.nextUserId;
    // Raised before the write is awaited, so two overlapping registrations cannot get the same id;
    // a failed write leaves a gap.
    this.nextUserId += 1;
    const session = AuthSession.create({
      token: `${REGISTERED_TOKEN_PREFIX}${id}`,
      tokenType: demo.tokenType,
      expiresAt: demo.expiresAt,
      user: User.create({
        id,
        username,
        displayName: username,
        role: 'member',
        email,
        notifyForumReplies: true,
        notifyForumQuotes: true,
        notifyBuildComments: true,
      }),
    });
    // Must come before the two assignments below: if the store fails, no account exists and the
    // e-mail and name stay free for another try.
    await this.core.tokenStore.write(session.token);
    this.session = session;
    this.registered.set(email, { password, session });
    return session;
  }

  /** `rememberMe` has no effect: the mock keeps every sign-in in the token store. */
  async login(email: string, password: string, _rememberMe: boolean): Promise<AuthSession> {
    const demo = await this.core.demo.get();
    const key = email.trim().toLowerCase();
    let session: AuthSession | null = null;
    const demoUser = this.demoUser ?? demo.user;
    // Any mismatch falls through to the registered accounts. That matters after the demo account
    // is deleted, when its e-mail may belong to a registered one.
    const demoMatches =
      !this.demoDeleted &&
      key === demoUser.email?.toLowerCase() &&
      this.demoPassword !== null &&
      password === this.demoPassword;
    if (demoMatches) {
      session = demo.copyWith({ user: demoUser });
    } else {
      const account = this.registered.get(key);
      if (account !== undefined && account.password === password) session = account.session;
    }
    // An unknown e-mail and a wrong password end in the same error.
    if (session === null) throw await this.core._fixtureError('unauthenticated', 401);
    await this.core.tokenStore.write(session.token);
    this.session = session;
    return session;
  }

  async logout(): Promise<void> {
    await this.core.tokenStore.clear();
    this.session = null;
  }

  async me(): Promise<User> {
    return (await this._requireSession()).user;
  }

  async updateMe(params: ProfileUpdate): Promise<User> {
    const session = await this._requireSession();
    // Null leaves the name alone, while a name that is blank after trimming is refused before
    // anything changes.
    const displayName = params.displayName?.trim() ?? null;
    if (displayName === '') throw _validation({ display_name: 'Görünen ad boş olamaz.' });

    // Each value is compared with null, not tested for truth, because false is a real choice that
    // must be applied.
    const user = session.user.copyWith({
      ...(displayName === null ? {} : { displayName }),
      ...(params.notifyForumReplies === null ? {} : { notifyForumReplies: params.notifyForumReplies }),
      ...(params.notifyForumQuotes === null ? {} : { notifyForumQuotes: params.notifyForumQuotes }),
      ...(params.notifyBuildComments === null ? {} : { notifyBuildComments: params.notifyBuildComments }),
    });
    const updated = session.copyWith({ user });
    this.session = updated;

    // The session alone would lose the change at sign-out. It is also kept where `login` looks: in
    // `demoUser` or in the account's map entry. The token stays the same, so the user remains
    // signed in.
    const demo = await this.core.demo.get();
    if (session.token === demo.token) {
      this.demoUser = user;
    } else if (user.email !== null) {
      const account = this.registered.get(user.email);
      if (account !== undefined) this.registered.set(user.email, { password: account.password, session: updated });
    }
    return user;
  }

  async changePassword(currentPassword: string, newPassword: string, newPasswordConfirm: string): Promise<void> {
    const account = await this.signedInAccount();
    const fields: Record<string, string> = {};
    if (account.password === null || currentPassword !== account.password) fields.current_password = 'Şifre hatalı.';
    if (newPassword.length < MIN_PASSWORD_LENGTH) fields.new_password = 'Şifre en az 10 karakter olmalı.';
    if (newPassword !== newPasswordConfirm) fields.new_password_confirm = 'Şifreler eşleşmiyor.';
    if (Object.keys(fields).length > 0) throw _validation(fields);

    // Signs out before the new password takes effect; if clearing the store fails, the old
    // password still applies.
    await this.logout();
    if (account.isDemo) {
      this.demoPassword = newPassword;
    } else if (account.email !== null) {
      const entry = this.registered.get(account.email);
      if (entry !== undefined) this.registered.set(account.email, { password: newPassword, session: entry.session });
    }
  }

  async deleteAccount(password: string): Promise<DeletionResult> {
    const account = await this.signedInAccount();
    if (account.password === null || password !== account.password) {
      throw await this.core._fixtureError('account_delete_bad_password', 422);
    }
    const errors = await this.core.errors.get();
    // A missing entry is parsed as null. Parsing comes before any change, so an unusable outcome
    // leaves the account and its session in place.
    const response = parseJson(() => ApiResponse.parse(Object.hasOwn(errors, 'account_deleted') ? errors.account_deleted : null));
    const deleted = parseJson(() => {
      const data = response.data;
      // Only a real boolean counts; the text 'true' is refused.
      if (!isJsonObject(data) || typeof data.deleted !== 'boolean') {
        throw new RecordTypeError('account_deleted.data.deleted: expected a flag');
      }
      return data.deleted;
    });
    if (deleted) {
      await this.logout();
      // Dropping the account frees its e-mail and user name for a new registration in this run.
      if (account.isDemo) this.demoDeleted = true;
      else if (account.email !== null) this.registered.delete(account.email);
    }
    return { deleted };
  }

  /** The signed-in account; the demo account is told apart by its user id (registered ids start at 99). */
  private async signedInAccount(): Promise<AccountRef> {
    const session = await this._requireSession();
    const demo = await this.core.demo.get();
    if (session.user.id === demo.user.id) {
      return { isDemo: true, email: null, password: this.demoPassword };
    }
    const email = session.user.email;
    // An account without an entry gets a null password, which callers treat as matching nothing.
    const entry = email === null ? undefined : this.registered.get(email);
    return { isDemo: false, email, password: entry?.password ?? null };
  }
}
