/**
 * The endpoints of the stand-in API over one namespace's data: the site's REST
 * API as far as the app uses it, small but consistent (writes change later reads).
 */
import { randomBytes } from 'node:crypto';
import { currentTime, publicAuthor, shareAddress, type JsonMap, type StandInData, type UserRow } from './standin_data';

/**
 * The result of one request, either returned by a handler or carried out of it by a thrown
 * Failure. The bodies built here share one envelope: "ok" plus "data" and optional "meta" on
 * success, "ok" plus "error" on failure.
 */
export interface Answer {
  readonly status: number;
  readonly body: unknown;
  readonly headers?: Readonly<Record<string, string>>;
}

/** A multipart body as the server read it. */
export interface MultipartBody {
  /**
   * Literal true marks a parsed form, so the upload handler can tell it from a JSON body before it
   * reads "files".
   */
  readonly multipart: true;
  readonly fields: Record<string, string>;
  readonly files: { field: string; filename: string; contentType: string; size: number; base64: string }[];
}

/**
 * All that a handler gets to work with. Segment positions count from the start of the path: for
 * "builds/12/comments" the id is segments[1], while for "forum/threads/12/vote" it is segments[2].
 */
export interface RouteContext {
  readonly data: StandInData;
  readonly method: string;
  /** Decoded path segments below the base address. */
  readonly segments: readonly string[];
  readonly query: URLSearchParams;
  /**
   * Left as unknown because clients may send anything. JSON handlers narrow it with bodyOf, and
   * upload treats it as a MultipartBody.
   */
  readonly body: unknown;
  readonly token: string | null;
  /**
   * Null for a guest. Handlers that need an account go through viewerOf, which turns null into a
   * 401 answer.
   */
  readonly viewer: UserRow | null;
}

/**
 * Thrown to leave a handler from any depth with a finished answer. It does not extend Error;
 * answerApiRequest recognises it by class and unwraps the answer.
 */
class Failure {
  constructor(readonly answer: Answer) {}
}

/**
 * Status is 200 for every success, creations included. "meta" is left out entirely, not sent as
 * undefined, when the caller gives none.
 */
function ok(data: unknown, meta?: JsonMap): Answer {
  return { status: 200, body: { ok: true, data, ...(meta ? { meta } : {}) } };
}

/**
 * Builds the failure but does not throw it, so a caller must write "throw fail(...)". Calling it
 * as a plain statement would let the handler run on.
 */
function fail(status: number, code: string, message: string, fields?: Record<string, string>): Failure {
  return new Failure({ status, body: { ok: false, error: { code, message, ...(fields ? { fields } : {}) } } });
}

const notFound = (): Failure => fail(404, 'not_found', 'Kayıt bulunamadı.');
/**
 * Keys of "fields" are the names of the request's body fields, so a client can put each message
 * beside its input.
 */
const validation = (fields: Record<string, string>): Failure =>
  fail(422, 'validation_error', 'Lütfen belirtilen alanları kontrol et.', fields);

/**
 * Returns the viewer with null ruled out, for the type checker as well. Its place in a handler
 * decides which error wins: called before a lookup, a guest gets 401 even for a record that does
 * not exist.
 */
function viewerOf(ctx: RouteContext): UserRow {
  if (ctx.viewer === null) throw fail(401, 'unauthenticated', 'Giriş yapmanız gerekiyor.');
  return ctx.viewer;
}

/**
 * Null, arrays and plain values all become an empty object. Handlers can then read any key without
 * a crash, and a missing body fails their own field checks as if each field were absent.
 */
function bodyOf(ctx: RouteContext): JsonMap {
  const body = ctx.body;
  return typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as JsonMap) : {};
}

/**
 * Accepts plain digits only: "-3", "2.5" and an empty text give the fallback. "0" passes the
 * pattern but is raised to 1, so a page number or page size cannot drop below 1.
 */
function intParam(query: URLSearchParams, name: string, fallback: number): number {
  const text = query.get(name);
  if (text === null || !/^\d+$/.test(text)) return fallback;
  return Math.max(1, Number(text));
}

/**
 * Pages count from 1. With 45 items and per_page 20, page 3 starts at index 40 and holds 5 items,
 * and total_pages is 3. A page past the end gives an empty list with the true total, and an empty
 * list still reports one page. "extraMeta" is spread last, so its keys would win over the paging
 * keys.
 */
function paged(items: readonly JsonMap[], query: URLSearchParams, perPageDefault: number, extraMeta: JsonMap = {}): Answer {
  const page = intParam(query, 'page', 1);
  const perPage = intParam(query, 'per_page', perPageDefault);
  const start = (page - 1) * perPage;
  return ok(items.slice(start, start + perPage), {
    page,
    per_page: perPage,
    total: items.length,
    total_pages: Math.max(1, Math.ceil(items.length / perPage)),
    ...extraMeta,
  });
}

/**
 * Both sides are lower-cased by Turkish rules, where "I" becomes "ı" and "İ" becomes "i"; treating
 * only one side so would lose matches. A missing or blank parameter matches everything. "name"
 * lets a list search under a parameter other than "q".
 */
function matchesSearch(text: unknown, query: URLSearchParams, name = 'q'): boolean {
  const q = (query.get(name) ?? '').trim().toLocaleLowerCase('tr');
  return q === '' || String(text).toLocaleLowerCase('tr').includes(q);
}

/**
 * Keys the row lacks are skipped, so they are absent from the answer and not undefined. The result
 * follows the order of "keys".
 */
function pick(row: JsonMap, keys: readonly string[]): JsonMap {
  return Object.fromEntries(keys.filter((key) => key in row).map((key) => [key, row[key]]));
}

/**
 * One counter serves users, comments, threads, posts, uploads and the rest, so two records made
 * here never share an id, even across kinds. It is raised before it is returned.
 */
function nextId(data: StandInData): number {
  data.nextId += 1;
  return data.nextId;
}

/**
 * Fields of an article in a list. The detail answer sends the whole row, so anything long belongs
 * there and not in this list.
 */
const ARTICLE_LIST_KEYS = ['id', 'slug', 'title', 'excerpt', 'cover_image', 'published_at', 'updated_at', 'author'];

/**
 * "is_favorited" depends on the viewer, so rows must pass through withViewerFavourite before they
 * are cut down to these keys.
 */
const BUILD_LIST_KEYS = [
  'id', 'slug', 'title', 'canonical_url', 'cover_image', 'patch', 'tags', 'level', 'primary_skill', 'character',
  'skill_icons', 'stage_count', 'favorite_count', 'comment_count', 'view_count', 'is_favorited', 'league',
  'game_class', 'ascendancy', 'author', 'updated_at',
];

/**
 * Used for the thread list and for the answer to a new thread. "body_html" and "best_post_id" are
 * not here, so only the detail answer carries them.
 */
const THREAD_LIST_KEYS = [
  'id', 'slug', 'title', 'excerpt', 'topic_type', 'score', 'user_vote', 'reply_count', 'views', 'locked', 'pinned',
  'canonical_url', 'category', 'author', 'tags', 'images', 'created_at', 'updated_at',
];

// ---------------------------------------------------------------------------
// Articles

function articleRoutes(rows: (data: StandInData) => JsonMap[], perPage: number): { list: Handler; detail: Handler } {
  // "rows" is a function and not an array because these handlers are built once, when the module
  // loads, while the data arrives with each request.
  return {
    // Filtering comes before paging so that the totals count matches only. Rows keep their stored
    // order.
    list: (ctx) =>
      paged(
        rows(ctx.data)
          .filter((row) => matchesSearch(row.title, ctx.query))
          .map((row) => pick(row, ARTICLE_LIST_KEYS)),
        ctx.query,
        perPage,
      ),
    // Articles are addressed by slug, not by id as builds and threads are.
    detail: (ctx) => {
      const row = rows(ctx.data).find((item) => item.slug === ctx.segments[1]);
      if (!row) throw notFound();
      return ok(row);
    },
  };
}

// ---------------------------------------------------------------------------
// Accounts

function sessionFor(data: StandInData, user: UserRow, remember: boolean): JsonMap {
  // Twelve random bytes give 24 hex digits after the prefix. The token must be put in the map, as
  // that entry is what ties it to the user.
  const token = `standin-${randomBytes(12).toString('hex')}`;
  data.tokens.set(token, user.id);
  // The expiry told to the client lies 30 days ahead for a remembered login and one day ahead
  // otherwise; 86,400,000 is the number of milliseconds in a day.
  const days = remember ? 30 : 1;
  return {
    token,
    token_type: 'Bearer',
    expires_at: new Date(Date.now() + days * 86_400_000).toISOString(),
    user: accountOf(user),
  };
}

/**
 * The account as its owner sees it: the public author fields plus the email address and
 * notification settings. The password is not among the fields added here, so do not replace this
 * with a spread of the user row.
 */
function accountOf(user: UserRow): JsonMap {
  return {
    ...publicAuthor(user),
    email: user.email,
    notify_forum_replies: user.notify_forum_replies,
    notify_forum_quotes: user.notify_forum_quotes,
    notify_build_comments: user.notify_build_comments,
  };
}

/**
 * Ends every session of one user, the one making the current request included. Deleting entries
 * from a Map while looping over it is well defined in JavaScript, so no copy is needed.
 */
function revokeTokens(data: StandInData, userId: number): void {
  for (const [token, id] of data.tokens) if (id === userId) data.tokens.delete(token);
}

/**
 * Field errors are gathered first and sent together as a 422. Only a well-formed request reaches
 * the two uniqueness checks, which answer 409 one at a time, the email address before the
 * username.
 */
const register: Handler = (ctx) => {
  const body = bodyOf(ctx);
  const fields: Record<string, string> = {};
  const username = typeof body.username === 'string' ? body.username.trim() : '';
  const email = typeof body.email === 'string' ? body.email.trim() : '';
  // Unlike the name and email address, the password is not trimmed: spaces at its ends are part of
  // it and count towards the length.
  const password = typeof body.password === 'string' ? body.password : '';
  // Letters and digits of any script are allowed, Turkish ones included, plus "_", "." and "-".
  // The "u" flag is needed for the \p classes to work.
  if (!/^[\p{L}\p{N}_.-]{3,30}$/u.test(username)) fields.username = 'Kullanıcı adı 3–30 karakter olmalı.';
  if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(email)) fields.email = 'Geçerli bir e-posta adresi gir.';
  if (password.length < 8) fields.password = 'Şifre en az 8 karakter olmalı.';
  if (body.membership_terms_accepted !== true) fields.membership_terms_accepted = 'Üyelik şartlarını kabul etmelisin.';
  if (body.kvkk_acknowledged !== true) fields.kvkk_acknowledged = 'Aydınlatma metnini onaylamalısın.';
  if (Object.keys(fields).length > 0) throw validation(fields);
  // Compared without regard to case, so an address that differs only in capitals counts as taken.
  // The username check below does the same.
  if (ctx.data.users.some((user) => user.email.toLowerCase() === email.toLowerCase())) {
    throw fail(409, 'conflict', 'Bu e-posta adresi zaten kullanılıyor.', { email: 'Bu e-posta adresi zaten kullanılıyor.' });
  }
  if (ctx.data.users.some((user) => user.username.toLowerCase() === username.toLowerCase())) {
    throw fail(409, 'conflict', 'Bu kullanıcı adı zaten kullanılıyor.', { username: 'Bu kullanıcı adı zaten kullanılıyor.' });
  }
  // The display name starts out equal to the username and can be changed later through updateMe.
  // All three notifications start switched on.
  const user: UserRow = {
    id: nextId(ctx.data),
    username,
    display_name: username,
    email,
    password,
    role: 'member',
    avatar_url: null,
    author_slug: null,
    notify_forum_replies: true,
    notify_forum_quotes: true,
    notify_build_comments: true,
  };
  ctx.data.users.push(user);
  // Registration also logs the user in, with the longer 30-day expiry.
  return ok(sessionFor(ctx.data, user, true));
};

const login: Handler = (ctx) => {
  const body = bodyOf(ctx);
  // An email that is not a string makes the test false for every row, so it ends in the same 401
  // as an unknown address.
  const user = ctx.data.users.find(
    (row) => typeof body.email === 'string' && row.email.toLowerCase() === body.email.trim().toLowerCase(),
  );
  // An unknown address and a wrong password give the same answer, so the reply does not tell which
  // of the two was at fault.
  if (!user || user.password !== body.password) throw fail(401, 'invalid_credentials', 'E-posta veya şifre hatalı.');
  return ok(sessionFor(ctx.data, user, body.remember_me === true));
};

/**
 * Removes just the token of this request; other sessions of the same user stay open. Compare
 * revokeTokens, which ends them all.
 */
const logout: Handler = (ctx) => {
  viewerOf(ctx);
  if (ctx.token !== null) ctx.data.tokens.delete(ctx.token);
  return ok(null);
};

const me: Handler = (ctx) => ok(accountOf(viewerOf(ctx)));

/**
 * A partial update: only settings whose keys are in the body are looked at, and the others keep
 * their values.
 */
const updateMe: Handler = (ctx) => {
  const user = viewerOf(ctx);
  const body = bodyOf(ctx);
  const fields: Record<string, string> = {};
  if ('display_name' in body) {
    const name = typeof body.display_name === 'string' ? body.display_name.trim() : '';
    // The length is taken after trimming, so a name of spaces alone counts as empty and is
    // refused.
    if (name.length < 1 || name.length > 50) fields.display_name = 'Görünen ad 1–50 karakter olmalı.';
    else user.display_name = name;
  }
  // "as const" keeps the three names as literal types, so the same key can index both the error
  // fields and the user's boolean settings.
  for (const key of ['notify_forum_replies', 'notify_forum_quotes', 'notify_build_comments'] as const) {
    if (!(key in body)) continue;
    if (typeof body[key] !== 'boolean') fields[key] = 'Geçersiz değer.';
    else user[key] = body[key];
  }
  if (Object.keys(fields).length > 0) throw validation(fields);
  return ok(accountOf(user));
};

/**
 * All three checks run before anything is written, so a request with several mistakes gets every
 * message at once and leaves the password as it was.
 */
const changePassword: Handler = (ctx) => {
  const user = viewerOf(ctx);
  const body = bodyOf(ctx);
  const fields: Record<string, string> = {};
  if (body.current_password !== user.password) fields.current_password = 'Mevcut şifre hatalı.';
  const next = typeof body.new_password === 'string' ? body.new_password : '';
  if (next.length < 8) fields.new_password = 'Yeni şifre en az 8 karakter olmalı.';
  // Compared with "next", which has already become an empty text if the new password was not a
  // string.
  if (body.new_password_confirm !== next) fields.new_password_confirm = 'Şifreler eşleşmiyor.';
  if (Object.keys(fields).length > 0) throw validation(fields);
  user.password = next;
  // The token used for this very request is revoked too, so the client has to log in again with
  // the new password.
  revokeTokens(ctx.data, user.id);
  return ok({ changed: true });
};

/**
 * Being logged in is not enough: the password must be given again. The error has its own code in
 * place of the usual "validation_error", so a client can tell this case apart.
 */
const deleteAccount: Handler = (ctx) => {
  const user = viewerOf(ctx);
  if (bodyOf(ctx).password !== user.password) {
    throw fail(422, 'account_delete_bad_password', 'Şifre hatalı.', { password: 'Şifre hatalı.' });
  }
  // This puts a new array in place of the old one, so code must read ctx.data.users afresh and not
  // hold on to an earlier reference.
  ctx.data.users = ctx.data.users.filter((row) => row.id !== user.id);
  revokeTokens(ctx.data, user.id);
  return ok({ deleted: true });
};

// ---------------------------------------------------------------------------
// Builds

function buildRow(ctx: RouteContext, id: string | undefined): JsonMap {
  // The id from the path is text, so both sides are compared as text. "12" finds build 12, but
  // "012" does not. The stored row itself is returned, and postComment relies on that to raise its
  // counter.
  const row = ctx.data.builds.find((build) => String(build.id) === id);
  if (!row) throw notFound();
  return row;
}

/**
 * Returns a copy with the flag set for this viewer, so one user's favourites never leak into the
 * shared row. For a guest, or a user with no favourites yet, the flag is false.
 */
function withViewerFavourite(ctx: RouteContext, row: JsonMap): JsonMap {
  const favourites = ctx.viewer === null ? undefined : ctx.data.favorites.get(ctx.viewer.id);
  return { ...row, is_favorited: favourites?.has(row.id as number) ?? false };
}

function sortBuilds(rows: JsonMap[], sort: string | null): JsonMap[] {
  // sort works in place, so the copy keeps the caller's array in its own order.
  const copy = [...rows];
  // Timestamps are compared as text, newest first, which follows time as long as they share one
  // ISO format. Any other sort value, null included, falls through to favourites, with the lower
  // id first on a tie so that the order is stable from page to page.
  if (sort === 'newest' || sort === 'updated') copy.sort((a, b) => String(b.updated_at).localeCompare(String(a.updated_at)));
  else copy.sort((a, b) => (b.favorite_count as number) - (a.favorite_count as number) || (a.id as number) - (b.id as number));
  return copy;
}

/**
 * League and class are matched by slug, and an absent parameter does not filter. The search reads
 * the "character" parameter and not "q".
 */
const listBuilds: Handler = (ctx) => {
  const league = ctx.query.get('league');
  const gameClass = ctx.query.get('game_class');
  const rows = ctx.data.builds.filter(
    (row) =>
      (league === null || (row.league as JsonMap).slug === league) &&
      (gameClass === null || (row.game_class as JsonMap).slug === gameClass) &&
      matchesSearch(row.character, ctx.query, 'character'),
  );
  // The sort in use, the default included, is echoed in "meta".
  const sort = ctx.query.get('sort') ?? 'popular';
  return paged(
    sortBuilds(rows, sort).map((row) => pick(withViewerFavourite(ctx, row), BUILD_LIST_KEYS)),
    ctx.query,
    50,
    { sort },
  );
};

/**
 * Without "variant" the build goes out as stored, plus the favourite flag. With it, the answer is
 * rebuilt around the chosen variant.
 */
const buildDetail: Handler = (ctx) => {
  const row = withViewerFavourite(ctx, buildRow(ctx, ctx.segments[1]));
  const variantText = ctx.query.get('variant');
  if (variantText === null) return ok(row);
  // Text that is no number becomes NaN, which equals no variant, so it ends in the same 404 as an
  // unknown number.
  const n = Number(variantText);
  const variants = row.variants as JsonMap[];
  if (!variants.some((variant) => variant.n === n)) throw notFound();
  // For variant=2 the answer has selected_variant 2, is_selected true on variant 2 alone, and
  // level 88; variant 1 keeps the build's own level. The spreads make copies, so the choice does
  // not stick to the stored build.
  return ok({
    ...row,
    selected_variant: n,
    variants: variants.map((variant) => ({ ...variant, is_selected: variant.n === n })),
    level: n === 1 ? row.level : 88,
    variant_notes_html: `<p>Varyant ${n} notları.</p>`,
  });
};

/**
 * An unknown member gives 404, while a known member without builds gets an empty page. The
 * "member" block travels in "meta" beside the paging numbers.
 */
const memberBuilds: Handler = (ctx) => {
  const user = ctx.data.users.find((row) => String(row.id) === ctx.segments[1]);
  if (!user) throw notFound();
  // Kept unpaged because its length is also the member's public_build_count, which must count all
  // builds and not just those on this page.
  const rows = ctx.data.builds.filter((row) => (row.author as JsonMap).id === user.id);
  const sort = ctx.query.get('sort') ?? 'popular';
  return paged(
    sortBuilds(rows, sort).map((row) => pick(withViewerFavourite(ctx, row), BUILD_LIST_KEYS)),
    ctx.query,
    50,
    {
      sort,
      member: {
        id: user.id,
        name: user.display_name,
        avatar_url: user.avatar_url,
        public_build_count: rows.length,
        member_url: `/uye/${user.id}`,
        builds_api_path: `/members/${user.id}/builds`,
        label: 'Üye',
      },
    },
  );
};

/**
 * Comments go out flat, as the site sends them: one page of roots, newest first,
 * followed by all their answers.
 */
const listComments: Handler = (ctx) => {
  const build = buildRow(ctx, ctx.segments[1]);
  const all = ctx.data.comments.filter((row) => row.build_id === build.id);
  // filter has already made a new array, so sorting here does not reorder the stored comments. Of
  // two roots with the same time, the higher id comes first.
  const roots = all
    .filter((row) => row.parent_id === null)
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)) || (b.id as number) - (a.id as number));
  const page = intParam(ctx.query, 'page', 1);
  const perPage = intParam(ctx.query, 'per_page', 20);
  // Only roots are paged. With per_page 20, page 2 takes roots 20 to 39, and all their answers
  // come along however many there are.
  const pageRoots = roots.slice((page - 1) * perPage, page * perPage);
  const shown = new Set(pageRoots.map((row) => row.id));
  // Collects answers at every depth by repeating passes until one adds nothing. Suppose root 1 is
  // shown and the stored order is 3 (answers 5), then 5 (answers 1): the first pass adds 5, the
  // second adds 3, and the third ends the loop.
  let grew = true;
  while (grew) {
    grew = false;
    for (const row of all) {
      // The first test also makes the loop end: a comment already shown cannot set "grew" again.
      if (!shown.has(row.id) && shown.has(row.parent_id)) {
        shown.add(row.id);
        grew = true;
      }
    }
  }
  // The meta is built by hand because the list is longer than a page of roots: "total" and
  // "total_pages" count roots only, which paged could not do from this array.
  return ok(
    [...pageRoots, ...all.filter((row) => row.parent_id !== null && shown.has(row.id))],
    { page, per_page: perPage, total: roots.length, total_pages: Math.max(1, Math.ceil(roots.length / perPage)) },
  );
};

/**
 * A guest gets 401 before the build is looked up. A missing parent_id and an explicit null both
 * mean a new root comment.
 */
const postComment: Handler = (ctx) => {
  const user = viewerOf(ctx);
  const build = buildRow(ctx, ctx.segments[1]);
  const body = bodyOf(ctx);
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (text === '') throw validation({ body: 'Yorum boş olamaz.' });
  const parentId = body.parent_id ?? null;
  // The parent must belong to the same build. Otherwise the answer would hang under a comment that
  // listComments never shows for this build.
  if (parentId !== null && !ctx.data.comments.some((row) => row.id === parentId && row.build_id === build.id)) {
    throw validation({ parent_id: 'Yanıtlanan yorum bulunamadı.' });
  }
  const comment: JsonMap = {
    id: nextId(ctx.data),
    parent_id: parentId,
    body_html: `<p>${escapeHtml(text)}</p>`,
    author: publicAuthor(user),
    created_at: currentTime(),
    updated_at: null,
    deleted_at: null,
    build_id: build.id,
  };
  ctx.data.comments.push(comment);
  // The counter is kept on the build and not worked out from the comments, so each new comment has
  // to raise it for the lists to agree.
  build.comment_count = (build.comment_count as number) + 1;
  // "replies" exists in the answer only; the stored comment is linked to others through parent_id
  // alone.
  return ok({ ...comment, replies: [] });
};

/**
 * Turns each special character into a numeric reference, so "<" becomes "&#60;". It is done in a
 * single pass, so the "&" of a new reference is not escaped again. Comments, threads and replies
 * put user text into HTML through this.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// ---------------------------------------------------------------------------
// Build-planner shares

/** The site's short ids: seven characters of an alphabet without look-alikes (no l, o, 0, 1). */
const SHORT_ID_ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';
/**
 * The alphabet has 32 characters and a byte has 256 values, so the remainder favours no character.
 * Byte 37, for example, gives index 5, the letter "f".
 */
function newShortId(): string {
  return [...randomBytes(7)].map((byte) => SHORT_ID_ALPHABET[byte % SHORT_ID_ALPHABET.length]).join('');
}

/**
 * The code is stored as sent and is not parsed: title, class, level and the other details are
 * fixed sample values, the same for every share.
 */
const createShare: Handler = (ctx) => {
  const code = bodyOf(ctx).code;
  // Trimming is for the blank check only; the share keeps the code with its outer spaces.
  if (typeof code !== 'string' || code.trim() === '') throw validation({ code: 'Kod boş olamaz.' });
  const shortId = newShortId();
  ctx.data.pobShares.set(shortId, {
    short_id: shortId,
    title: 'Paylaşılan build',
    character_name: null,
    class_name: 'Witch',
    ascendancy_name: 'Necromancer',
    class_avatar_url: '/uploads/classes/witch.webp',
    ascendancy_avatar_url: '/uploads/classes/necromancer.webp',
    level: 1,
    primary_skill: null,
    equipment: [],
    skills: [],
    passives: null,
    stats: { state: 'missing', message: 'İstatistik yok.', sections: [] },
    pob_code: code,
    view_count: 0,
    created_at: currentTime(),
    share_url: shareAddress(shortId),
  });
  return ok({ short_id: shortId, share_url: shareAddress(shortId), api_path: `/pob-shares/${shortId}`, created: true });
};

/**
 * Reading a share changes nothing, its view_count included.
 */
const getShare: Handler = (ctx) => {
  const share = ctx.data.pobShares.get(ctx.segments[1] ?? '');
  if (!share) throw notFound();
  return ok(share);
};

// ---------------------------------------------------------------------------
// Forum

function threadRow(ctx: RouteContext, id: string | undefined): JsonMap {
  // Works as buildRow does, but callers pass segments[2], since forum paths have "forum" in front.
  // It returns the stored row, which replies and votes then change in place.
  const row = ctx.data.threads.find((thread) => String(thread.id) === id);
  if (!row) throw notFound();
  return row;
}

/**
 * Votes are keyed by user and target, such as "7:42" for user 7 on item 42. The key must have the
 * same form as the one vote() writes. A guest, or a user who has not voted, gets 0.
 */
function viewerVote(votes: Map<string, number>, ctx: RouteContext, id: unknown): number {
  return ctx.viewer === null ? 0 : (votes.get(`${ctx.viewer.id}:${String(id)}`) ?? 0);
}

/**
 * thread_count is counted on every request, so a new thread shows up in its category at once with
 * no counter to maintain.
 */
const listCategories: Handler = (ctx) =>
  ok(
    ctx.data.forumCategories.map((category) => ({
      ...category,
      thread_count: ctx.data.threads.filter((thread) => (thread.category as JsonMap).slug === category.slug).length,
    })),
  );

/**
 * Filters, then sorts, then adds the viewer's vote and pages the result. The sort names are
 * Turkish words, and an unknown one falls back to the order by score.
 */
const listThreads: Handler = (ctx) => {
  const category = ctx.query.get('category');
  let rows = ctx.data.threads.filter(
    (row) => (category === null || (row.category as JsonMap).slug === category) && matchesSearch(row.title, ctx.query),
  );
  const sort = ctx.query.get('sort') ?? 'populer';
  rows = [...rows];
  // "yeni" puts the newest first. "cevapsiz" is a filter rather than an order: it keeps threads
  // without replies in their stored order. Anything else sorts by score, with the lower id first
  // on a tie.
  if (sort === 'yeni') rows.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  else if (sort === 'cevapsiz') rows = rows.filter((row) => row.reply_count === 0);
  else rows.sort((a, b) => (b.score as number) - (a.score as number) || (a.id as number) - (b.id as number));
  // The stored row has a user_vote of its own, so the viewer's value must be spread after it to
  // win.
  return paged(
    rows.map((row) => pick({ ...row, user_vote: viewerVote(ctx.data.threadVotes, ctx, row.id) }, THREAD_LIST_KEYS)),
    ctx.query,
    20,
    { sort },
  );
};

/** Replies go out flat, each with its "parent_id", as the site sends them. */
const threadDetail: Handler = (ctx) => {
  const row = threadRow(ctx, ctx.segments[2]);
  // Each reply is copied before the viewer's vote is set, which leaves the shared post as it was.
  // Votes on posts and on threads live in separate maps.
  const replies = ctx.data.posts
    .filter((post) => post.thread_id === row.id)
    .map((post) => ({ ...post, user_vote: viewerVote(ctx.data.postVotes, ctx, post.id) }));
  return ok({ ...row, user_vote: viewerVote(ctx.data.threadVotes, ctx, row.id), replies });
};

/**
 * All field checks run before any data changes, so one answer can report every mistake and a
 * refused request uses up no id.
 */
const createThread: Handler = (ctx) => {
  const user = viewerOf(ctx);
  const body = bodyOf(ctx);
  const fields: Record<string, string> = {};
  const category = ctx.data.forumCategories.find((row) => row.slug === body.category);
  if (!category) fields.category = 'Geçerli bir kategori seç.';
  if (!['tartisma', 'soru', 'rehber'].includes(String(body.topic_type))) fields.topic_type = 'Geçerli bir konu türü seç.';
  const title = typeof body.title === 'string' ? body.title.trim() : '';
  if (title.length < 1 || title.length > 160) fields.title = 'Başlık 1–160 karakter olmalı.';
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (text.length < 1 || text.length > 8000) fields.body = 'Konu metni 1–8000 karakter olmalı.';
  const imageIds = body.image_ids ?? [];
  // Ids that match no upload become undefined, and a value that is not an array becomes a list
  // holding one undefined. The next check then refuses both in the same way. A missing image_ids
  // means no images.
  const images = Array.isArray(imageIds) ? imageIds.map((id) => ctx.data.uploads.find((row) => row.id === id)) : [undefined];
  if (images.length > 3 || images.some((image) => image === undefined)) fields.image_ids = 'Geçerli en fazla 3 görsel ekleyebilirsin.';
  // A missing category is already among the errors; testing it again here proves to the type
  // checker that it is set below.
  if (Object.keys(fields).length > 0 || !category) throw validation(fields);
  const id = nextId(ctx.data);
  // Runs of other characters become one hyphen, then a hyphen at either end is cut: "Nekro: Yeni
  // Başlangıç!" gives "nekro-yeni-başlangıç". A title such as "!!!" leaves nothing, so the slug
  // falls back to "konu-" and the id, which is why the id is taken first.
  const slug = title.toLocaleLowerCase('tr').replace(/[^\p{L}\p{N}]+/gu, '-').replace(/^-|-$/g, '') || `konu-${id}`;
  const thread: JsonMap = {
    id,
    slug,
    title,
    excerpt: text.slice(0, 120),
    topic_type: body.topic_type,
    score: 0,
    user_vote: 0,
    reply_count: 0,
    views: 0,
    locked: false,
    pinned: false,
    canonical_url: `/forum/konu/${id}/${slug}`,
    category: pick(category, ['id', 'slug', 'name', 'default_topic_type']),
    author: publicAuthor(user),
    tags: [],
    images,
    created_at: currentTime(),
    updated_at: currentTime(),
    body_html: `<p>${escapeHtml(text)}</p>`,
    best_post_id: null,
  };
  // New threads go to the front of the stored list. That order shows wherever no sort applies, as
  // under "cevapsiz".
  ctx.data.threads.unshift(thread);
  return ok(pick(thread, THREAD_LIST_KEYS));
};

const replyToThread: Handler = (ctx) => {
  const user = viewerOf(ctx);
  const thread = threadRow(ctx, ctx.segments[2]);
  // The lock is checked before the text, so a closed thread answers 403 even to an empty reply.
  if (thread.locked === true) throw fail(403, 'forbidden', 'Bu konu yanıtlara kapalı.');
  const body = bodyOf(ctx);
  const text = typeof body.body === 'string' ? body.body.trim() : '';
  if (text === '') throw validation({ body: 'Yanıt boş olamaz.' });
  const parentId = body.parent_id ?? null;
  // The parent must be a post of this same thread, since threadDetail sends only posts of one
  // thread and a foreign parent would be missing there.
  if (parentId !== null && !ctx.data.posts.some((row) => row.id === parentId && row.thread_id === thread.id)) {
    throw validation({ parent_id: 'Yanıtlanan mesaj bulunamadı.' });
  }
  const post: JsonMap = {
    id: nextId(ctx.data),
    parent_id: parentId,
    body_html: `<p>${escapeHtml(text)}</p>`,
    author: publicAuthor(user),
    created_at: currentTime(),
    updated_at: null,
    deleted_at: null,
    thread_id: thread.id,
    score: 0,
    user_vote: 0,
  };
  ctx.data.posts.push(post);
  // Raised by hand with each reply. The "cevapsiz" list depends on it, as it keeps only threads
  // where this is 0.
  thread.reply_count = (thread.reply_count as number) + 1;
  return ok({ ...post, replies: [] });
};

/**
 * Shared by threads and posts; the caller passes the map that belongs to the target's kind. The
 * callers find the target first, so an unknown one gives 404 even to a guest.
 */
function vote(ctx: RouteContext, target: JsonMap, votes: Map<string, number>): Answer {
  const user = viewerOf(ctx);
  const value = bodyOf(ctx).value;
  if (value !== -1 && value !== 0 && value !== 1) throw validation({ value: 'Geçersiz oy.' });
  const key = `${user.id}:${String(target.id)}`;
  // Takes the user's earlier vote out before adding the new one. With a score of 10 and an earlier
  // -1, a vote of 1 gives 10 + 1 + 1 = 12. Repeating the same vote changes nothing, and 0 takes
  // the vote back.
  target.score = (target.score as number) - (votes.get(key) ?? 0) + value;
  votes.set(key, value);
  return ok({ score: target.score, user_vote: value });
}

const voteThread: Handler = (ctx) => vote(ctx, threadRow(ctx, ctx.segments[2]), ctx.data.threadVotes);

/**
 * Posts are found by id alone, since the path does not name their thread.
 */
const votePost: Handler = (ctx) => {
  const post = ctx.data.posts.find((row) => String(row.id) === ctx.segments[2]);
  if (!post) throw notFound();
  return vote(ctx, post, ctx.data.postVotes);
};

/**
 * In bytes: 4,194,304. A file of exactly this size is still accepted.
 */
const MAX_UPLOAD = 4 * 1024 * 1024;

const upload: Handler = (ctx) => {
  viewerOf(ctx);
  // bodyOf is not used here because the fields needed are those of MultipartBody. A JSON body or
  // none leaves "file" undefined and is answered like a form without a file.
  const body = ctx.body as Partial<MultipartBody> | null;
  const file = body?.multipart === true ? body.files?.find((entry) => entry.field === 'file') : undefined;
  if (!file || file.size === 0) throw validation({ file: 'Bir görsel seç.' });
  if (file.size > MAX_UPLOAD) throw validation({ file: 'Görsel en fazla 4 MB olabilir.' });
  const id = nextId(ctx.data);
  // Width and height are fixed numbers, not read from the image, and the file's content is not
  // kept. Encoding the name keeps one with spaces or slashes within a single path segment.
  const image = { id, url: `/uploads/forum/${id}-${encodeURIComponent(file.filename)}`, width: 640, height: 480 };
  // createThread looks up its image_ids in this list, so an image must be uploaded before the
  // thread that shows it.
  ctx.data.uploads.push(image);
  return ok(image);
};

/**
 * The target is looked up before the reason is checked, so an unknown target gives 404 even when
 * the reason is blank too.
 */
const report: Handler = (ctx) => {
  viewerOf(ctx);
  const body = bodyOf(ctx);
  if (body.target_type !== 'thread' && body.target_type !== 'post') throw validation({ target_type: 'Geçersiz hedef.' });
  const rows: JsonMap[] = body.target_type === 'thread' ? ctx.data.threads : ctx.data.posts;
  // Ids are compared without conversion, because this one comes from the body and not the path:
  // the text "12" does not match the number 12.
  if (!rows.some((row) => row.id === body.target_id)) throw notFound();
  const reason = typeof body.reason === 'string' ? body.reason.trim() : '';
  if (reason === '') throw validation({ reason: 'Rapor nedenini yaz.' });
  ctx.data.reports.push({ target_type: body.target_type, target_id: body.target_id, reason });
  return ok({ reported: true });
};

// ---------------------------------------------------------------------------
// Guilds and quests

function guildRow(ctx: RouteContext): JsonMap {
  // Guilds are addressed by slug. Every guild route has it in segments[1], so no id needs to be
  // passed in.
  const row = ctx.data.guilds.find((guild) => guild.slug === ctx.segments[1]);
  if (!row) throw notFound();
  return row;
}

/**
 * Values of a user's site-wide role. They are separate from the role inside a guild, such as
 * "owner", which memberRole gives.
 */
const STAFF = new Set(['admin', 'mod', 'moderator']);

/**
 * A guild without an entry counts as having no members. Otherwise this is the stored array itself,
 * so callers must not sort or change it.
 */
function membersOf(ctx: RouteContext, guild: JsonMap): JsonMap[] {
  return ctx.data.guildMembers.get(String(guild.slug)) ?? [];
}

/**
 * Null means "not a member" and covers guests too. The role comes from the guild's member list,
 * not from the memberships map.
 */
function memberRole(ctx: RouteContext, guild: JsonMap): string | null {
  if (ctx.viewer === null) return null;
  const member = membersOf(ctx, guild).find((row) => row.user_id === ctx.viewer?.id);
  return member ? String(member.role) : null;
}

const isStaff = (ctx: RouteContext): boolean => ctx.viewer !== null && STAFF.has(ctx.viewer.role);

/**
 * Guests get 401 and non-members 403. Staff get no exception here: they may read a wall, but must
 * be members to write or like.
 */
function requireMember(ctx: RouteContext, guild: JsonMap): UserRow {
  const user = viewerOf(ctx);
  if (memberRole(ctx, guild) === null) throw fail(403, 'forbidden', 'Bu işlem yalnızca guild üyelerine açık.');
  return user;
}

/** Members read the wall; staff read it too, without writing. */
function requireWallReader(ctx: RouteContext, guild: JsonMap): void {
  viewerOf(ctx);
  if (memberRole(ctx, guild) === null && !isStaff(ctx)) throw fail(403, 'forbidden', 'Duvar yalnızca guild üyelerine açık.');
}

/**
 * Only a pending application counts. A withdrawn one stays in the list but is passed over, which
 * is what lets the user apply again.
 */
function pendingApplication(ctx: RouteContext, guild: JsonMap): JsonMap | undefined {
  return ctx.data.applications.find(
    (row) => row.guild_slug === guild.slug && row.user_id === ctx.viewer?.id && row.status === 'pending',
  );
}

function guildSummary(ctx: RouteContext, guild: JsonMap): JsonMap {
  // Strips the fields that must not go out. "members_public" still works on the server side, as
  // viewerBlock reads it from the full guild.
  const { members_public: _public, created_at: _created, id: _id, ...shown } = guild;
  return { ...shown, member_count: membersOf(ctx, guild).length };
}

/** What the viewer may see and do in a guild, as the site decides it. */
function viewerBlock(ctx: RouteContext, guild: JsonMap): JsonMap {
  // The order of the checks below matters, as the first that fits sets the status: membership
  // here, then a pending application, then another guild, then closed recruiting. Only a viewer
  // past all of them gets can_apply.
  const role = memberRole(ctx, guild);
  const staff = isStaff(ctx);
  const seesMembers = role !== null || staff || guild.members_public === true;
  const block = { can_see_members: seesMembers, can_see_wall: role !== null || staff, can_post_wall: role !== null };
  if (ctx.viewer === null) return { ...block, status: 'guest' };
  // The owner gets can_leave false, which matches the refusal in leaveGuild.
  if (role !== null) return { ...block, status: role === 'owner' ? 'owner' : 'member', can_leave: role !== 'owner' };
  if (pendingApplication(ctx, guild)) return { ...block, status: 'pending', can_withdraw: true };
  const other = ctx.data.memberships.get(ctx.viewer.id);
  if (other !== undefined && other !== guild.slug) return { ...block, status: 'member_of_other' };
  if (guild.recruiting !== true) return { ...block, status: 'not_recruiting' };
  return { ...block, status: 'none', can_apply: true };
}

const listGuilds: Handler = (ctx) => {
  const recruiting = ctx.query.get('recruiting');
  const acceptsNew = ctx.query.get('accepts_new_players');
  // "recruiting" takes "1" or "0", and any other text matches no guild. "accepts_new_players"
  // filters only when it is "1", so "0" means no filter and not the opposite.
  const rows = ctx.data.guilds.filter(
    (row) =>
      matchesSearch(row.name, ctx.query) &&
      (recruiting === null || (row.recruiting === true ? '1' : '0') === recruiting) &&
      (acceptsNew !== '1' || row.accepts_new_players === true),
  );
  const sort = ctx.query.get('sort');
  // filter made a new array, so sorting in place is harmless to the stored guilds. Guilds of equal
  // size follow each other by name in Turkish order; without this sort the newest guild comes
  // first.
  if (sort === 'members') rows.sort((a, b) => membersOf(ctx, b).length - membersOf(ctx, a).length || String(a.name).localeCompare(String(b.name), 'tr'));
  else rows.sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
  return paged(rows.map((row) => guildSummary(ctx, row)), ctx.query, 20, sort === null ? {} : { sort });
};

const guildDetail: Handler = (ctx) => {
  const guild = guildRow(ctx);
  return ok({ ...guildSummary(ctx, guild), viewer: viewerBlock(ctx, guild) });
};

function applicationView(ctx: RouteContext, row: JsonMap): JsonMap {
  // A guild that can no longer be found becomes null, so the application is still listed.
  const guild = ctx.data.guilds.find((candidate) => candidate.slug === row.guild_slug);
  return {
    id: row.id,
    guild: guild ? { slug: guild.slug, name: guild.name } : null,
    ...(row.status === undefined ? {} : { status: row.status }),
    can_withdraw: row.status === 'pending',
  };
}

const myGuilds: Handler = (ctx) => {
  const user = viewerOf(ctx);
  // The memberships map names the user's guild, while the role for can_leave comes from that
  // guild's member list. The two must agree, so any change of membership has to update both.
  const slug = ctx.data.memberships.get(user.id) ?? null;
  const guild = ctx.data.guilds.find((row) => row.slug === slug);
  return ok({
    membership: guild ? { guild: guildSummary(ctx, guild), can_leave: memberRole(ctx, guild) === 'member' } : null,
    applications: ctx.data.applications.filter((row) => row.user_id === user.id).map((row) => applicationView(ctx, row)),
  });
};

const guildMembers: Handler = (ctx) => {
  const guild = guildRow(ctx);
  // Asks viewerBlock rather than repeating the rule, so access here always agrees with the
  // can_see_members flag sent with the guild.
  if (viewerBlock(ctx, guild).can_see_members !== true) throw fail(403, 'forbidden', 'Üye listesi yalnızca guild üyelerine açık.');
  // "user_id" links a member to an account on the server side and is cut from the answer.
  return paged(membersOf(ctx, guild).map(({ user_id: _user, ...shown }) => shown), ctx.query, 50);
};

/** A post or reply as the viewer sees it: its like count and whether they like it. */
function messageView(ctx: RouteContext, row: JsonMap): JsonMap {
  // The list of likers and the guild's slug stay behind; only a count and the viewer's own like go
  // out. Posts hold replies, which are viewed by the same function. Replies made here have no
  // "replies" of their own, so the recursion ends one level down.
  const { likes, guild_slug: _slug, replies, ...shown } = row;
  const likers = likes as number[];
  return {
    ...shown,
    liked: ctx.viewer !== null && likers.includes(ctx.viewer.id),
    like_count: likers.length,
    ...(replies === undefined ? {} : { replies: (replies as JsonMap[]).map((reply) => messageView(ctx, reply)) }),
  };
}

const guildWall: Handler = (ctx) => {
  const guild = guildRow(ctx);
  requireWallReader(ctx, guild);
  // Keeps the stored order, and postWall adds at the front, so new posts lead the first page.
  const rows = ctx.data.wall.filter((row) => row.guild_slug === guild.slug).map((row) => messageView(ctx, row));
  return paged(rows, ctx.query, 20);
};

/**
 * Both the guild and the id must match, so a post of another guild is answered with 404 and cannot
 * be reached through this guild's path.
 */
function wallPost(ctx: RouteContext, guild: JsonMap, id: string | undefined): JsonMap {
  const post = ctx.data.wall.find((row) => row.guild_slug === guild.slug && String(row.id) === id);
  if (!post) throw notFound();
  return post;
}

/**
 * Blank text is refused, but other text is returned as typed, with its outer spaces.
 */
function messageText(ctx: RouteContext): string {
  const text = bodyOf(ctx).body;
  if (typeof text !== 'string' || text.trim() === '') throw validation({ body: 'Mesaj boş olamaz.' });
  return text;
}

const author = (user: UserRow): JsonMap => ({ id: user.id, display_name: user.display_name });

const postWall: Handler = (ctx) => {
  const guild = guildRow(ctx);
  const user = requireMember(ctx, guild);
  // The id is taken before messageText checks the body. A blank message therefore stores nothing
  // but leaves a gap in the ids.
  const post: JsonMap = { id: nextId(ctx.data), guild_slug: guild.slug, body: messageText(ctx), author: author(user), likes: [], replies: [] };
  ctx.data.wall.unshift(post);
  return ok({ message: 'Mesajın paylaşıldı.', post: messageView(ctx, post) });
};

const replyWall: Handler = (ctx) => {
  const guild = guildRow(ctx);
  const user = requireMember(ctx, guild);
  const post = wallPost(ctx, guild, ctx.segments[3]);
  const reply: JsonMap = { id: nextId(ctx.data), body: messageText(ctx), author: author(user), likes: [] };
  // Replies are added at the end and so read oldest first, unlike posts. The post is the stored
  // object, so the next read of the wall shows the reply.
  (post.replies as JsonMap[]).push(reply);
  return ok({ message: 'Yanıtın paylaşıldı.' });
};

/** A like toggles: a second like of the same message takes it back. */
const likeWall: Handler = (ctx) => {
  const guild = guildRow(ctx);
  const user = requireMember(ctx, guild);
  const id = ctx.segments[3];
  // One handler serves both like routes, and segments[2] tells them apart. Replies live inside
  // their posts, so those of this guild are flattened into one list before the search by id.
  const target =
    ctx.segments[2] === 'replies'
      ? ctx.data.wall.flatMap((row) => (row.guild_slug === guild.slug ? (row.replies as JsonMap[]) : [])).find((row) => String(row.id) === id)
      : wallPost(ctx, guild, id);
  if (!target) throw notFound();
  const likes = target.likes as number[];
  // With likes [3, 7], user 7 gets [3]; liking once more gives [3, 7] again. A user therefore
  // appears at most once per like action.
  target.likes = likes.includes(user.id) ? likes.filter((liker) => liker !== user.id) : [...likes, user.id];
  return ok(messageView(ctx, target));
};

const deleteWall: Handler = (ctx) => {
  const guild = guildRow(ctx);
  const user = viewerOf(ctx);
  const post = wallPost(ctx, guild, ctx.segments[3]);
  // Allowed for the post's author, the guild's owner and site staff. Membership is not asked for,
  // so authors can still delete their posts after leaving.
  if ((post.author as JsonMap).id !== user.id && memberRole(ctx, guild) !== 'owner' && !isStaff(ctx)) {
    throw fail(403, 'forbidden', 'Bu yazıyı silemezsin.');
  }
  // Compares the objects themselves, so exactly the post found above goes, together with the
  // replies nested in it.
  ctx.data.wall = ctx.data.wall.filter((row) => row !== post);
  return ok({ message: 'Yazı silindi.' });
};

/**
 * Files an application and grants nothing yet: neither the member list nor the memberships map
 * changes here.
 */
const joinGuild: Handler = (ctx) => {
  const user = viewerOf(ctx);
  const guild = guildRow(ctx);
  // Looks in both places a membership is recorded: the map covers any guild, the member list this
  // one.
  if (ctx.data.memberships.has(user.id) || memberRole(ctx, guild) !== null) {
    throw fail(409, 'conflict', 'Zaten bir guildin üyesisin.');
  }
  if (guild.recruiting !== true) throw fail(422, 'validation_error', 'Bu guild şu an üye almıyor.', { guild: 'Bu guild şu an üye almıyor.' });
  if (pendingApplication(ctx, guild)) throw fail(409, 'conflict', 'Başvurun zaten bekliyor.');
  const body = bodyOf(ctx);
  if (typeof body.in_game_name !== 'string' || body.in_game_name.trim() === '') {
    throw validation({ in_game_name: 'Oyun içi ad gerekli.' });
  }
  // The whole body is kept as the form, though only the in-game name is required.
  ctx.data.applications.push({ id: nextId(ctx.data), guild_slug: guild.slug, user_id: user.id, status: 'pending', form: body });
  return ok({ message: 'Başvurun alındı.', status: 'pending' });
};

/**
 * The owner cannot leave, so a guild does not lose its owner this way.
 */
const leaveGuild: Handler = (ctx) => {
  const user = viewerOf(ctx);
  const guild = guildRow(ctx);
  const role = memberRole(ctx, guild);
  if (role === null) throw fail(409, 'conflict', 'Bu guildin üyesi değilsin.');
  if (role === 'owner') throw fail(409, 'conflict', 'Kurucu guildden ayrılamaz.');
  // The member list and the memberships map have to change together. If the map entry stayed,
  // joinGuild would still refuse the user as a member of a guild.
  ctx.data.guildMembers.set(
    String(guild.slug),
    membersOf(ctx, guild).filter((row) => row.user_id !== user.id),
  );
  ctx.data.memberships.delete(user.id);
  return ok({ message: 'Guildden ayrıldın.' });
};

/**
 * The row is kept with a new status and not removed, so it still appears in myGuilds, now with
 * can_withdraw false. Withdrawing twice gives 404, because callers look for pending applications
 * only.
 */
function withdraw(ctx: RouteContext, application: JsonMap | undefined): Answer {
  if (!application) throw notFound();
  application.status = 'withdrawn';
  return ok({ message: 'Başvurun geri çekildi.' });
}

const withdrawGuild: Handler = (ctx) => {
  viewerOf(ctx);
  return withdraw(ctx, pendingApplication(ctx, guildRow(ctx)));
};

const withdrawApplication: Handler = (ctx) => {
  const user = viewerOf(ctx);
  // Ownership is part of the search, so another user's application is answered like one that does
  // not exist. The id is segments[3] of "me/guilds/applications/12/withdraw".
  return withdraw(
    ctx,
    ctx.data.applications.find((row) => String(row.id) === ctx.segments[3] && row.user_id === user.id && row.status === 'pending'),
  );
};

// ---------------------------------------------------------------------------
// Market

const ECONOMY_META = {
  league: 'Yerleşkeler',
  last_updated: '2025-03-29T21:30:00Z',
  disclaimer: 'Fiyatlar yalnızca bilgi amaçlıdır.',
  disclaimer_en: 'Prices are for information only.',
};

/**
 * Tells the app which choices to offer. The option ids and defaults must match the values that
 * economyList reads from "sort" and "display".
 */
const CATEGORY_META = {
  ...ECONOMY_META,
  display_options: [
    { id: 'chaos', label: 'Chaos değeri' },
    { id: 'divine', label: 'Divine değeri' },
  ],
  sort_options: [
    { id: 'value_desc', label: 'Değer (yüksekten)' },
    { id: 'value_asc', label: 'Değer (düşükten)' },
    { id: 'name', label: 'İsim' },
  ],
  default_display: 'chaos',
  default_sort: 'value_desc',
};

/**
 * Keyed by category slug. A category without an entry gets an empty list in economyList.
 */
const SUBGROUPS: Record<string, JsonMap[]> = {
  currency: [
    { id: 'orb', label: 'Küreler' },
    { id: 'other', label: 'Diğer' },
  ],
};

/** Chaos Orbs per unit of each quote currency. */
const QUOTES: Record<string, { name: string; chaos: number }> = {
  chaos: { name: 'Chaos Orb', chaos: 1 },
  exalted: { name: 'Exalted Orb', chaos: 12 },
  divine: { name: 'Divine Orb', chaos: 180 },
};

/**
 * Turkish format, with a dot between thousands and a comma for decimals: 1234.5 becomes "1.234,5".
 * At most three decimals are kept.
 */
const marketNumber = (value: number) => value.toLocaleString('tr-TR', { maximumFractionDigits: 3 });
/**
 * The percent sign stands before the number, as Turkish writes it: 2.5 gives "+%2,5", -3 gives
 * "-%3" and 0 gives "%0". The sign is added by hand, hence the absolute value.
 */
const changeText = (change: number) => `${change > 0 ? '+' : change < 0 ? '-' : ''}%${marketNumber(Math.abs(change))}`;

/**
 * Overrides last_updated, so the category list carries an earlier time than the price lists do.
 */
const economyCategories: Handler = (ctx) => ok(ctx.data.economyCategories, { ...CATEGORY_META, last_updated: '2025-03-28T09:00:00Z' });

/**
 * Turns a stored item, priced in chaos, into a list row. A null weekly change stays null in both
 * its fields and is not shown as zero.
 */
function priceRow(row: JsonMap, display: string): JsonMap {
  const chaos = row.chaos as number;
  const change = row.change_7d as number | null;
  const answer: JsonMap = {
    ...pick(row, ['slug', 'name', 'category', 'initials', 'popular_pair']),
    volume_hour_display: marketNumber(row.volume as number),
    change_7d: change,
    change_7d_display: change === null ? null : changeText(change),
    // A recent week with one day missing.
    sparkline: [0.96, 0.98, null, 1.01, 0.99, 1.02, 1].map((factor) => (factor === null ? null : Math.round(chaos * factor * 1000) / 1000)),
  };
  if (row.slug === 'divine-orb') answer.icon_url = '/uploads/economy/divine-orb.webp';
  if (display === 'divine') {
    // Without a formatted value: the app shows the number and the unit item's name.
    answer.value = Math.round((chaos / 180) * 1000) / 1000;
    answer.value_unit_item = { name: 'Divine Orb', initials: 'DO' };
  } else {
    // In chaos mode the value is sent as formatted text with the item's stored unit. In divine
    // mode it is a bare number: 90 chaos becomes 0.5.
    answer.value_display = marketNumber(chaos);
    answer.value_unit_item = row.value_unit_item;
  }
  return answer;
}

const economyList: Handler = (ctx) => {
  const category = ctx.segments[1];
  if (category !== undefined && !ctx.data.economyCategories.some((row) => row.slug === category)) throw notFound();
  const subgroup = ctx.query.get('subgroup');
  const sort = ctx.query.get('sort') ?? 'value_desc';
  const display = ctx.query.get('display') ?? 'chaos';
  const rows = ctx.data.economyItems
    .filter((row) => (category === undefined || row.category === category) && matchesSearch(row.name, ctx.query))
    .filter((row) => subgroup === null || row.subgroup === subgroup)
    .sort((a, b) => {
      // Sorting happens before priceRow because the raw chaos number is not part of its output.
      // The order by value is thus the same in either display, and an unknown sort means highest
      // first.
      if (sort === 'name') return String(a.name).localeCompare(String(b.name), 'tr');
      const difference = (a.chaos as number) - (b.chaos as number);
      return sort === 'value_asc' ? difference : -difference;
    })
    .map((row) => priceRow(row, display));
  const answer = paged(rows, ctx.query, 50, { ...ECONOMY_META, subgroups: SUBGROUPS[category ?? ''] ?? [] });
  // This category's server sends no page count: the app tells a next page by a full page.
  if (category === 'fragments') delete ((answer.body as JsonMap).meta as JsonMap).total_pages;
  return answer;
};

/**
 * "day" counts back from 30 March 2025; month index 2 is March. Date.UTC rolls over month ends, so
 * day 0 gives "30.03.2025" and day 30 gives "28.02.2025". The UTC getters keep the result free of
 * the machine's time zone.
 */
function historyDate(day: number): string {
  const date = new Date(Date.UTC(2025, 2, 30 - day));
  return `${String(date.getUTCDate()).padStart(2, '0')}.${String(date.getUTCMonth() + 1).padStart(2, '0')}.${date.getUTCFullYear()}`;
}

const economyDetail: Handler = (ctx) => {
  const row = ctx.data.economyItems.find((item) => item.category === ctx.segments[1] && item.slug === ctx.segments[2]);
  if (!row) throw notFound();
  const quoteKey = ctx.query.get('quote') ?? 'chaos';
  // An unknown quote is priced in chaos.
  const quote = QUOTES[quoteKey] ?? QUOTES.chaos!;
  const invert = ctx.query.get('invert') === '1';
  const daysText = ctx.query.get('days');
  const all = daysText === 'all';
  // Anything but plain digits, or no parameter at all, means 15 days, the default_days sent in the
  // meta. "all" is handled apart and gives 40 points.
  const days = !all && daysText !== null && /^\d+$/.test(daysText) ? Number(daysText) : 15;
  const count = all ? 40 : days;
  // Changes chaos into the quote currency. An item worth 90 chaos against a quote of 180 costs
  // 0.5, and inverted it is 2, the number of items one quote unit buys. Inverting comes before
  // rounding, so rounding errors are not magnified.
  const priceOf = (chaos: number) => {
    const price = chaos / quote.chaos;
    return Math.round((invert ? 1 / price : price) * 1000) / 1000;
  };
  const base = row.chaos as number;
  // Oldest first; one day in the middle has no data.
  const history = Array.from({ length: count }, (_, i) => {
    // Index 0 is the oldest day. With 15 points it lies 14 days back, and the last index is day 0.
    const day = count - 1 - i;
    // The gap falls on the middle index, 7 of 15 points. The others follow a sine wave within 5
    // percent of the base price, so repeated requests give the same history.
    const price = i === Math.floor(count / 2) ? null : priceOf(base * (1 + 0.05 * Math.sin(i / 2)));
    return { label: historyDate(day), date: `2025-03-${String(30 - Math.min(day, 29)).padStart(2, '0')}`, price, volume: 2500 + i * 10 };
  });
  // The missing day has to go before the minimum and maximum are taken, as Math.min would treat
  // null as 0.
  const prices = history.map((point) => point.price).filter((price): price is number => price !== null);
  const change = row.change_7d as number | null;
  const data: JsonMap = {
    item: pick(row, ['name', 'initials']),
    price_label: `${marketNumber(priceOf(base))} ${invert ? `${row.name} / ${quote.name}` : quote.name}`,
    change_24h: 2.5,
    change_24h_display: changeText(2.5),
    change_7d: change,
    change_7d_display: change === null ? null : changeText(change),
    volume_24h: 1234567.5,
    quote: { slug: `${quoteKey}-orb` },
    invert,
    range_all: all,
    history,
    day_stats: { min_display: marketNumber(Math.min(...prices)), max_display: marketNumber(Math.max(...prices)), missing: 1 },
  };
  // A request for the whole range has no number of days, so range_days is left out and range_all
  // says it instead.
  if (!all) data.range_days = days;
  return ok(data, { ...ECONOMY_META, available_ranges: [7, 15, 30, 90], default_days: 15 });
};

// ---------------------------------------------------------------------------
// Route table

type Handler = (ctx: RouteContext) => Answer;

/**
 * The three article kinds share their handlers and differ only in data and default page size, 12
 * for news and 20 for the others.
 */
const news = articleRoutes((data) => data.news, 12);
const guides = articleRoutes((data) => data.guides, 20);
const quests = articleRoutes((data) => data.quests, 20);

/** Method and path pattern ("*" is one segment) to handler. */
const ROUTES: readonly [string, string, Handler][] = [
  ['GET', 'health', () => ok({ name: 'Velmora API (stand-in)', version: '1.2.0' })],
  ['GET', 'news', news.list],
  ['GET', 'news/*', news.detail],
  ['GET', 'guides', guides.list],
  ['GET', 'guides/*', guides.detail],
  ['GET', 'meta/classes', (ctx) => ok(ctx.data.classes)],
  ['GET', 'meta/leagues', (ctx) => ok(ctx.data.leagues)],
  ['GET', 'meta/build-options', (ctx) => ok(ctx.data.buildOptions)],
  ['GET', 'builds', listBuilds],
  ['GET', 'builds/*', buildDetail],
  ['GET', 'builds/*/comments', listComments],
  ['POST', 'builds/*/comments', postComment],
  ['GET', 'members/*/builds', memberBuilds],
  ['POST', 'pob-shares', createShare],
  ['GET', 'pob-shares/*', getShare],
  ['GET', 'forum/categories', listCategories],
  ['GET', 'forum/threads', listThreads],
  ['POST', 'forum/threads', createThread],
  ['GET', 'forum/threads/*', threadDetail],
  ['POST', 'forum/threads/*/replies', replyToThread],
  ['POST', 'forum/threads/*/vote', voteThread],
  ['POST', 'forum/posts/*/vote', votePost],
  ['POST', 'forum/uploads', upload],
  ['POST', 'forum/reports', report],
  ['POST', 'auth/register', register],
  ['POST', 'auth/login', login],
  ['POST', 'auth/logout', logout],
  ['GET', 'auth/me', me],
  ['PATCH', 'auth/me', updateMe],
  ['DELETE', 'auth/me', deleteAccount],
  ['POST', 'auth/me/password', changePassword],
  ['GET', 'guilds', listGuilds],
  ['GET', 'guilds/*', guildDetail],
  ['GET', 'guilds/*/members', guildMembers],
  ['GET', 'guilds/*/wall', guildWall],
  ['POST', 'guilds/*/wall', postWall],
  ['POST', 'guilds/*/wall/*/replies', replyWall],
  ['POST', 'guilds/*/wall/*/like', likeWall],
  ['POST', 'guilds/*/replies/*/like', likeWall],
  ['DELETE', 'guilds/*/wall/*', deleteWall],
  ['POST', 'guilds/*/join', joinGuild],
  ['POST', 'guilds/*/leave', leaveGuild],
  ['POST', 'guilds/*/withdraw', withdrawGuild],
  ['GET', 'me/guilds', myGuilds],
  ['POST', 'me/guilds/applications/*/withdraw', withdrawApplication],
  ['GET', 'quests', quests.list],
  ['GET', 'quests/*', quests.detail],
  ['GET', 'economy/categories', economyCategories],
  ['GET', 'economy', economyList],
  ['GET', 'economy/*', economyList],
  ['GET', 'economy/*/*', economyDetail],
];

function routeMatches(pattern: string, segments: readonly string[]): boolean {
  const parts = pattern.split('/');
  return parts.length === segments.length && parts.every((part, i) => part === '*' || part === segments[i]);
}

/** Answers one request of the API below the base address. */
export function answerApiRequest(ctx: RouteContext): Answer {
  // Paths are matched first and methods after, so an unknown path gives 404 while a known path
  // with the wrong method gives 405.
  const routes = ROUTES.filter(([, pattern]) => routeMatches(pattern, ctx.segments));
  // No handler is running yet, so the failure is not thrown; its answer is taken out directly.
  if (routes.length === 0) return notFound().answer;
  // Literal segments win over "*": "economy/categories" is not the category "categories".
  const route =
    routes.find(([method, pattern]) => method === ctx.method && !pattern.includes('*')) ??
    routes.find(([method]) => method === ctx.method);
  if (!route) return { status: 405, body: { ok: false, error: { code: 'method_not_allowed', message: 'Yöntem desteklenmiyor.' } } };
  try {
    // Handlers are synchronous, so whatever they throw is caught here. A handler that returned a
    // promise would slip past this catch.
    return route[2](ctx);
  } catch (error) {
    // Only an intended Failure becomes an answer. Any other error is a bug and goes on to the
    // caller, so it is not disguised as an API reply.
    if (error instanceof Failure) return error.answer;
    throw error;
  }
}
