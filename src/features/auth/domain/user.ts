import { defineRecord, f, type RecordOf } from '../../../core/records/define_record';
import { Ascendancy, GameClass } from '../../builds/domain/game_metadata';

/** A member account: the signed-in user, and the author nested in content. */
export const User = defineRecord(
  'User',
  {
    id: f.int(),
    username: f.text(),
    displayName: f.text(),
    avatarUrl: f.text().opt(),
    role: f.text(),
    authorSlug: f.text().opt(),
    email: f.text().opt(),
    favoriteClass: f.record(() => GameClass).opt(),
    favoriteAscendancy: f.record(() => Ascendancy).opt(),
    instagramUrl: f.text().opt(),
    youtubeUrl: f.text().opt(),
    xUrl: f.text().opt(),
    notifyForumReplies: f.flag().opt(),
    notifyForumQuotes: f.flag().opt(),
    notifyBuildComments: f.flag().opt(),
  },
  { copyWith: true },
);
export type User = RecordOf<typeof User>;

/** The answer to a login or a registration. The token never shows in the text form. */
export const AuthSession = defineRecord(
  'AuthSession',
  {
    token: f.text().secret(),
    tokenType: f.text(),
    expiresAt: f.dateTime().opt(),
    user: f.record(() => User),
  },
  { copyWith: true },
);
export type AuthSession = RecordOf<typeof AuthSession>;
