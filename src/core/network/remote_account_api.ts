import { AuthSession, User } from '../../features/auth/domain/user';
import type { JsonObject } from '../records/json_text';
import type { ApiClient, DeletionResult, ProfileUpdate, Registration } from './api_client';
import { ApiErrors, isApiError } from './api_models';
import { _flag } from './remote_api_reads';
import type { RemoteApiTransport } from './remote_api_transport';

/** Sign-up, sign-in and the signed-in user's account. */
export type AccountOperations = Pick<
  ApiClient,
  'register' | 'login' | 'logout' | 'me' | 'updateMe' | 'changePassword' | 'deleteAccount'
>;

function _readDeletion(json: JsonObject): DeletionResult {
  return Object.freeze({ deleted: _flag(json, 'deleted') });
}

/** The REST operations of the account over `t`; they keep the token store in step with the session. */
export function remoteAccountApi(t: RemoteApiTransport): AccountOperations {
  /** Stores the token of a bearer session; any other answer is unreadable and stores nothing. */
  async function signIn(path: string, body: Readonly<Record<string, unknown>>): Promise<AuthSession> {
    const session = await t.object(path, AuthSession.fromJson, { method: 'POST', body, sendAuth: false });
    if (session.token.trim() === '' || session.tokenType.toLowerCase() !== 'bearer') {
      throw ApiErrors.invalidResponse();
    }
    await t.changeToken(() => t.tokenStore.write(session.token));
    return session;
  }

  return {
    async register(params: Registration): Promise<AuthSession> {
      return signIn('/auth/register', {
        username: params.username,
        email: params.email,
        password: params.password,
        membership_terms_accepted: params.membershipTermsAccepted,
        kvkk_acknowledged: params.kvkkAcknowledged,
      });
    },

    async login(email: string, password: string, rememberMe: boolean): Promise<AuthSession> {
      return signIn('/auth/login', { email, password, remember_me: rememberMe });
    },

    async logout(): Promise<void> {
      const token = await t.tokenStore.read();
      try {
        await t.request('/auth/logout', { method: 'POST' });
      } catch (error) {
        // A 401 means the server no longer knows the session: signed out all the same.
        if (!isApiError(error) || error.statusCode !== 401) throw error;
      }
      if (token !== null) await t.clearToken(`Bearer ${token}`);
    },

    async me(): Promise<User> {
      const token = await t.tokenStore.read();
      if (token === null) throw ApiErrors.unauthenticated();
      return t.object('/auth/me', User.fromJson);
    },

    async updateMe(params: ProfileUpdate): Promise<User> {
      const body: Record<string, unknown> = {};
      if (params.displayName !== null) body.display_name = params.displayName;
      if (params.notifyForumReplies !== null) body.notify_forum_replies = params.notifyForumReplies;
      if (params.notifyForumQuotes !== null) body.notify_forum_quotes = params.notifyForumQuotes;
      if (params.notifyBuildComments !== null) body.notify_build_comments = params.notifyBuildComments;
      return t.object('/auth/me', User.fromJson, { method: 'PATCH', body });
    },

    async changePassword(currentPassword: string, newPassword: string, newPasswordConfirm: string): Promise<void> {
      const token = await t.tokenStore.read();
      await t.request('/auth/me/password', {
        method: 'POST',
        body: {
          current_password: currentPassword,
          new_password: newPassword,
          new_password_confirm: newPasswordConfirm,
        },
      });
      if (token !== null) await t.clearToken(`Bearer ${token}`);
    },

    async deleteAccount(password: string): Promise<DeletionResult> {
      const token = await t.tokenStore.read();
      const result = await t.object('/auth/me', _readDeletion, { method: 'DELETE', body: { password } });
      if (result.deleted && token !== null) await t.clearToken(`Bearer ${token}`);
      return result;
    },
  };
}
