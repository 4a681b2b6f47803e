/*
 * Pins how the user and session records read JSON, copy, compare and print. The cases start from a
 * small literal or from the shared samples and change single keys, so a failing case points at the
 * key that was changed. They cover both what must be rejected with a record type error and which
 * absent keys turn into null. The session cases add the round trip through JSON and the masking of
 * the token in text.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from '../../../core/records/date_time';
import { RecordTypeError } from '../../../core/records/record_errors';
import { authSessionSample, userSample } from '../../../test/record_samples';
import { AuthSession, User } from './user';

/**
 * Holds just the four fields that the record declares without `opt()`. The cases spread it and
 * break one key at a time.
 */
const minimalUser = { id: 1, username: 'u', display_name: 'Ü', role: 'member' };

describe('User', () => {
  test.each([
    ['without "role"', { id: 1, username: 'u', display_name: 'Ü' }],
    ['with "display_name" null', { ...minimalUser, display_name: null }],
    ['with "id" a text', { ...minimalUser, id: '1' }],
    ['whose favourite class has no "slug"', { ...minimalUser, favorite_class: { id: 3, name: 'Ranger' } }],
    ['whose favourite ascendancy is a text', { ...minimalUser, favorite_ascendancy: 'deadeye' }],
    ['with a notification flag given as 1', { ...minimalUser, notify_forum_replies: 1 }],
  ])('a user %s fails with a type error', (_, json) => {
    // The read is wrapped in a function because `toThrow` has to call it; a direct call would
    // throw before the expectation exists.
    expect(() => User.fromJson(json)).toThrow(RecordTypeError);
  });

  test('a user without e-mail, favourites and notification keys reads them as none', () => {
    const user = User.fromJson(minimalUser);
    expect([user.email, user.favoriteClass, user.favoriteAscendancy, user.xUrl]).toEqual([null, null, null, null]);
    expect([user.notifyForumReplies, user.notifyForumQuotes, user.notifyBuildComments]).toEqual([null, null, null]);
  });

  test('a profile change copies the display name and flags, clearing a flag with none', () => {
    const user = User.fromJson(userSample);
    // An omitted key and an explicit null differ here: the reply flag is cleared by its null,
    // while the quote flag is not named and keeps its false.
    const changed = user.copyWith({ displayName: 'Yeni Ad', notifyForumReplies: null, notifyBuildComments: false });
    expect([changed.displayName, changed.notifyForumReplies, changed.notifyForumQuotes, changed.notifyBuildComments]).toEqual([
      'Yeni Ad',
      null,
      false,
      false,
    ]);
    // Nested records are compared by value with `equals`, not by reference.
    expect(changed.favoriteClass?.equals(user.favoriteClass)).toBe(true);
    expect(user.displayName).toBe('Gölge Avcısı');
  });
});

describe('AuthSession', () => {
  test('a session without "user" fails; without "expires_at" it has no expiry', () => {
    // Takes the key out altogether, so the absent user is tested apart from the null one; both
    // fail because the field is not optional.
    const { user: _user, ...withoutUser } = authSessionSample;
    expect(() => AuthSession.fromJson(withoutUser)).toThrow(RecordTypeError);
    expect(() => AuthSession.fromJson({ ...authSessionSample, user: null })).toThrow(RecordTypeError);
    expect(AuthSession.fromJson({ ...authSessionSample, expires_at: null }).expiresAt).toBeNull();
  });

  test('the expiry reads as an instant and the session writes back equal, nested user included', () => {
    const session = AuthSession.fromJson({ ...authSessionSample, expires_at: '2024-06-01T10:00:00+03:00' });
    // 10:00 at +03:00 is 07:00 UTC, so both texts name the same instant.
    expect(session.expiresAt?.equals(DateTime.parse('2024-06-01T07:00:00Z'))).toBe(true);
    const again = AuthSession.fromJson(session.toJson());
    expect(again.equals(session)).toBe(true);
    expect(again.user.equals(User.fromJson(userSample))).toBe(true);
  });

  test('the text form never shows the token, yet sessions with other tokens differ', () => {
    const session = AuthSession.fromJson(authSessionSample);
    const text = session.toString();
    expect(text.startsWith('AuthSession(token: ***, tokenType: Bearer, ')).toBe(true);
    expect(text).not.toContain(authSessionSample.token);
    expect(`${session}`).not.toContain(authSessionSample.token);
    const other = session.copyWith({ token: 'another' });
    // The sessions differ only in the token, which is masked, so the texts match; equality and
    // `toJson` still work on the real value.
    expect(other.toString()).toBe(text);
    expect(other.equals(session)).toBe(false);
    expect(session.toJson().token).toBe(authSessionSample.token);
  });

  test('a session copied with a changed user keeps its token', () => {
    const session = AuthSession.fromJson(authSessionSample);
    const copy = session.copyWith({ user: session.user.copyWith({ displayName: 'Yeni' }) });
    expect([copy.token, copy.user.displayName]).toEqual([authSessionSample.token, 'Yeni']);
  });
});
