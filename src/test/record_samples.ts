/**
 * One rich JSON object per record, every declared key present, in declaration
 * order and in the form the writers produce (date-times as written, integers
 * without fractions), so that reading and writing a sample gives it back.
 */

export const ascendancySample = { id: 11, name: 'Deadeye', slug: 'deadeye', avatar_url: 'https://velmora.com.tr/a/deadeye.webp' };

/**
 * Holds `ascendancySample` itself, not a copy, so a test that changes one changes the other and
 * every sample nesting it; spread into a new object before altering anything. Being `const`, a
 * sample must also stand above those that use it, or loading the module throws. The second
 * ascendancy shows the same record with a null `avatar_url`.
 */
export const gameClassSample = {
  id: 3,
  name: 'Ranger',
  slug: 'ranger',
  attribute: 'dex',
  page_url: 'https://velmora.com.tr/siniflar/ranger',
  avatar_url: 'https://velmora.com.tr/c/ranger.webp',
  ascendancies: [ascendancySample, { id: 12, name: 'Pathfinder', slug: 'pathfinder', avatar_url: null }],
};

export const leagueSample = { id: 7, name: 'Yerleşke Ligi', slug: 'yerleske', is_active: true };

/**
 * The three `notify_` keys take true, false and null, so a reader that folds null into false does
 * not give this object back.
 */
export const userSample = {
  id: 42,
  username: 'gölge_avcı',
  display_name: 'Gölge Avcısı',
  avatar_url: 'https://velmora.com.tr/u/42.webp',
  role: 'member',
  author_slug: 'golge-avcisi',
  email: 'golge@example.com',
  favorite_class: gameClassSample,
  favorite_ascendancy: ascendancySample,
  instagram_url: 'https://instagram.example/golge',
  youtube_url: 'https://youtube.example/golge',
  x_url: 'https://x.example/golge',
  notify_forum_replies: true,
  notify_forum_quotes: false,
  notify_build_comments: null,
};

/**
 * The sparse counterpart of `userSample`: the same fifteen keys in the same order, ten of them
 * null. The nulls are written out because a missing key and a null key are different JSON.
 */
export const authorSample = {
  id: 7,
  username: 'editor',
  display_name: 'Editör',
  avatar_url: null,
  role: 'admin',
  author_slug: 'editor',
  email: null,
  favorite_class: null,
  favorite_ascendancy: null,
  instagram_url: null,
  youtube_url: null,
  x_url: null,
  notify_forum_replies: null,
  notify_forum_quotes: null,
  notify_build_comments: null,
};

export const authSessionSample = {
  token: 'tok-secret-123',
  token_type: 'Bearer',
  expires_at: '2024-06-01T07:00:00.000Z',
  user: userSample,
};

export const tocItemSample = { id: 'giris', text: 'Giriş', level: 2 };

/**
 * The two dates differ on purpose in form: `published_at` ends in `Z`, `updated_at` names no zone.
 * JavaScript reads the latter as local time, so turning both into UTC text would add a `Z` that
 * was not there.
 */
export const newsSample = {
  id: 5,
  slug: 'yeni-lig',
  title: 'Yeni lig başlıyor',
  excerpt: 'Kısa özet',
  cover_image: 'https://velmora.com.tr/img/lig.webp',
  published_at: '2024-05-01T07:00:00.000Z',
  updated_at: '2024-05-02T10:30:00.000',
  author: authorSample,
};

/**
 * The spread puts the keys of `newsSample` first and the five own ones after them, which keeps the
 * declaration order. The `giris` entry of `toc` matches the heading id in `body_html`.
 */
export const newsDetailSample = {
  ...newsSample,
  toc: [tocItemSample, { id: 'sonuc', text: 'Sonuç', level: 3 }],
  body_html: '<h2 id="giris">Giriş</h2><p>Metin</p>',
  source_url: 'https://source.example/haber',
  video_url: 'https://video.example/v',
  canonical_url: 'https://velmora.com.tr/haberler/yeni-lig',
};

export const forumCategorySample = {
  id: 2,
  slug: 'genel',
  name: 'Genel',
  description: 'Genel sohbet',
  default_topic_type: 'tartisma',
  thread_count: 14,
};

export const forumTagSample = { type: 'class', slug: 'ranger', name: 'Ranger' };

export const forumImageSample = { id: 90, url: 'https://velmora.com.tr/f/90.webp', width: 640, height: 480 };

/**
 * `created_at` has six fraction digits, and a `Date` keeps three: passed through one, `.123456Z`
 * comes back as `.123Z`. The nested reply is a deleted post, with `deleted_at` set while body,
 * author and creation time are null. Its `parent_id` 100 and `thread_id` 10 must follow the ids
 * around it, and its empty `replies` ends the nesting.
 */
export const forumPostSample = {
  id: 100,
  parent_id: null,
  body_html: '<p>Cevap</p>',
  author: userSample,
  created_at: '2024-05-01T07:00:00.123456Z',
  updated_at: null,
  deleted_at: null,
  thread_id: 10,
  score: 3,
  user_vote: 1,
  replies: [
    {
      id: 101,
      parent_id: 100,
      body_html: null,
      author: null,
      created_at: null,
      updated_at: null,
      deleted_at: '2024-05-03T07:00:00.000Z',
      thread_id: 10,
      score: -1,
      user_vote: -1,
      replies: [],
    },
  ],
};

/**
 * `reply_count` 2 agrees with post 100 and its nested reply 101 in `forumThreadDetailSample`. The
 * second tag has only a slug, so type and name have to be read as nullable.
 */
export const forumThreadSample = {
  id: 10,
  slug: 'ilk-konu',
  title: 'İlk konu',
  excerpt: 'Özet',
  topic_type: 'soru',
  score: 5,
  user_vote: 1,
  reply_count: 2,
  views: 300,
  locked: true,
  pinned: false,
  canonical_url: 'https://velmora.com.tr/forum/ilk-konu',
  category: forumCategorySample,
  author: userSample,
  tags: [forumTagSample, { type: null, slug: 'yardim', name: null }],
  images: [forumImageSample],
  created_at: '2024-05-01T07:00:00.000Z',
  updated_at: '2024-05-01T08:00:00.000Z',
};

/**
 * `best_post_id` 101 is the reply nested inside `forumPostSample`, not an entry of the top-level
 * `replies`: a search of that list alone finds only 100.
 */
export const forumThreadDetailSample = {
  ...forumThreadSample,
  body_html: '<p>Gövde</p>',
  best_post_id: 101,
  replies: [forumPostSample],
};

export const buildGemSample = {
  type: 'active',
  colour: 'dex',
  tags: ['Projectile', 'Bow'],
  description: 'Oklar yağdırır.',
  cost: '12 Mana',
  cast_time: '1.00 sec',
  weapon_requirement: 'Bow',
};

/**
 * `type` comes after the spread, so 'support' replaces 'active' in this copy only and the key
 * keeps its first place. `gem_quality` is text: as a number, '+20%' would lose its sign and
 * percent mark, while the skill's own '23' has neither.
 */
export const buildSocketSample = {
  name: 'Mirage Archer',
  icon: 'https://velmora.com.tr/g/mirage.webp',
  gem_level: '20',
  gem_quality: '+20%',
  gem: { ...buildGemSample, type: 'support' },
};

export const buildSkillSample = {
  name: 'Tornado Shot',
  icon: 'https://velmora.com.tr/g/ts.webp',
  support: false,
  enabled: false,
  other_sockets: [buildSocketSample],
  supports: [buildSocketSample, { name: 'Inspiration', icon: null, gem_level: null, gem_quality: null, gem: null }],
  gem_level: '21',
  gem_quality: '23',
  gem: buildGemSample,
};

export const buildModLineSample = { text: '+1 to Level of all Bow Gems' };

/**
 * The second line is an empty text, which must stay a line of its own; a filter on truthy text
 * would leave one line instead of two.
 */
export const buildModGroupSample = { label: 'Explicit', lines: [buildModLineSample, { text: '' }] };

export const buildRuneEffectSample = { label: 'Silah', lines: ['%10 hasar', '+5 güç'], applies: true };

/**
 * `limit` is text although it looks like a number: '5.0' read as a number is written back as 5.
 * `level` beside it is a real integer.
 */
export const buildRuneSample = {
  empty: false,
  name: 'Desert Rune',
  icon: 'https://velmora.com.tr/r/desert.webp',
  type: 'rune',
  level: 3,
  limit: '5.0',
  effects: [buildRuneEffectSample],
};

/**
 * The second rune is an unfilled socket: `empty` is true, its details are null and `effects` is an
 * empty list, not null. `flags` mixes a string, an object with a list inside, a number and a null,
 * so its entries have to pass through unchanged; keeping only strings would leave one of four.
 */
export const buildItemSample = {
  name: 'Yıldız Yayı',
  base: 'Spine Bow',
  icon: 'https://velmora.com.tr/i/bow.webp',
  rarity: 'unique',
  slot: 'weapon',
  slot_label: 'Silah',
  enabled: false,
  mods: [buildModGroupSample],
  runes: [buildRuneSample, { empty: true, name: null, icon: null, type: null, level: null, limit: null, effects: [] }],
  properties: [{ text: 'Bow' }],
  requirements: [{ text: 'Level 70' }],
  other_sockets: [buildSocketSample],
  flags: ['corrupted', { kind: 'mirrored', at: [1, 2] }, 3, null],
};

export const buildPassiveNodeSample = { id: 4321, name: 'Deadly Draw', kind: 'notable' };

/**
 * `allocated_count` 3 is the length of `allocated`, but `allocated_nodes` describes only node
 * 4321. The two lists therefore cannot be paired by position, only by id.
 */
export const buildPassivesSample = {
  state: 'ready',
  version: '3.25',
  version_label: '3.25 Ağacı',
  layout_url: 'https://velmora.com.tr/tree/3.25/layout.json',
  text_url: 'https://velmora.com.tr/tree/3.25/text.json',
  asset_base: 'https://velmora.com.tr/tree/3.25/',
  allocated: [1, 2, 4321],
  allocated_nodes: [buildPassiveNodeSample],
  allocated_count: 3,
  unmapped_count: 1,
  message: null,
};

export const buildTreeStepSample = {
  name: 'act1',
  display_name: 'Perde 1',
  level: 12,
  notes_html: '<p>Önce can</p>',
  ascendancy_notes_html: '<p>Lab</p>',
  passives: buildPassivesSample,
};

export const buildSkillStepSample = {
  name: 'early',
  display_name: 'Erken',
  from_level: 1,
  notes_html: null,
  skills: [buildSkillSample],
};

export const buildGearStepSample = {
  name: 'starter',
  display_name: 'Başlangıç',
  notes_html: '<p>Ucuz</p>',
  equipment: [buildItemSample],
};

/**
 * `equipment` is an empty list and `skills` is null, two states that must not be merged. The
 * second skill step goes further, with null in every key. `position` 2 and `n` 1 differ, so mixing
 * them up shows.
 */
export const buildStageSample = {
  id: 1,
  position: 2,
  n: 1,
  display_name: 'Seviye atlama',
  from_level: 1,
  trees: [buildTreeStepSample],
  skill_steps: [buildSkillStepSample, { name: null, display_name: null, from_level: null, notes_html: null, skills: null }],
  gear_sets: [buildGearStepSample],
  name: 'leveling',
  notes_html: '<p>Notlar</p>',
  level: 60,
  equipment: [],
  skills: null,
  passives: buildPassivesSample,
};

export const buildTagSample = { slug: 'baslangic', label: 'Başlangıç' };

export const buildSortSample = { key: 'popular', label: 'Popüler', shown_on_web: true };

/**
 * `default_sort` names the key of the first sort. The entries of `ratings` have the shape of a
 * sort, and their key 'clear' is the one `buildRatingSample` scores with 4, inside the range 1 to
 * 5 given here.
 */
export const buildOptionsSample = {
  default_sort: 'popular',
  sorts: [buildSortSample, { key: 'new', label: 'Yeni', shown_on_web: false }],
  tags: [buildTagSample],
  ratings: [{ key: 'clear', label: 'Temizleme', shown_on_web: true }],
  patches: ['3.25', '3.24'],
  tag_max: 3,
  rating_min: 1,
  rating_max: 5,
  default_variant_label: 'Ana',
  pill_kinds: ['budget', 'hc'],
};

export const buildVariantSample = { n: 2, name: 'endgame', display_name: 'Oyun sonu', level: 95, from_level: 70, is_selected: true };

export const buildRatingSample = { key: 'clear', label: 'Temizleme', value: 4 };

export const buildPillSample = { kind: 'budget', label: 'Ucuz' };

/**
 * The same member as `userSample`: id 42, name and avatar agree, and the id recurs in both paths.
 * `member_url` is absolute, `builds_api_path` starts at the root.
 */
export const buildMemberSample = {
  id: 42,
  name: 'Gölge Avcısı',
  avatar_url: 'https://velmora.com.tr/u/42.webp',
  public_build_count: 6,
  member_url: 'https://velmora.com.tr/uye/42',
  builds_api_path: '/api/v1/members/42/builds',
  label: 'Yazar',
};

/**
 * `skill_icons` holds a bare address, an object with icon and name, a number and a null, so code
 * reading it has to check each entry's form first.
 */
export const buildSample = {
  id: 77,
  slug: 'ts-deadeye',
  title: 'Tornado Shot Deadeye',
  canonical_url: 'https://velmora.com.tr/buildler/ts-deadeye',
  cover_image: 'https://velmora.com.tr/b/77.webp',
  patch: '3.25',
  tags: [buildTagSample, { slug: 'hc', label: 'Hardcore' }],
  level: 92,
  primary_skill: 'Tornado Shot',
  character: 'GolgeTS',
  skill_icons: ['https://velmora.com.tr/g/ts.webp', { icon: 'https://velmora.com.tr/g/ma.webp', name: 'Mirage' }, 7, null],
  stage_count: 3,
  favorite_count: 12,
  comment_count: 4,
  view_count: 1500,
  is_favorited: true,
  league: leagueSample,
  game_class: gameClassSample,
  ascendancy: ascendancySample,
  author: userSample,
  updated_at: '2024-05-01T07:00:00.000Z',
};

/**
 * Built from `buildSample`, not from the detail that contains it, so the data has no cycle and
 * `JSON.stringify` can write it. The similar build overrides four keys, among them an empty `tags`
 * and a null `league`.
 */
export const buildRelatedSample = {
  author: [buildSample],
  similar: [{ ...buildSample, id: 78, slug: 'ts-pathfinder', tags: [], league: null }],
};

/**
 * `selected_variant` 2 is a variant's `n`, not an index: the match is the first entry, while index
 * 1 holds `n` 1. `cons_html` is an empty string and must not turn into null. `published_at` has no
 * zone, unlike the `updated_at` taken over from `buildSample`.
 */
export const buildDetailSample = {
  ...buildSample,
  description_html: '<p>Açıklama</p>',
  youtube_url: 'https://youtube.example/ts',
  selected_variant: 2,
  variants: [buildVariantSample, { n: 1, name: 'main', display_name: null, level: null, from_level: null, is_selected: false }],
  variant_notes_html: '<p>Varyant</p>',
  ratings_list: [buildRatingSample],
  pills: [buildPillSample],
  added_by: buildMemberSample,
  related: buildRelatedSample,
  pob_code: 'eNrtPWt...',
  pros_html: 'Hızlı<br>Ucuz',
  cons_html: '',
  leveling_html: '<p>Seviye</p>',
  version_number: 4,
  published_at: '2024-04-01T10:00:00.000',
  stages: [buildStageSample],
  skills: [buildSkillSample],
  equipment: [buildItemSample],
  passives: buildPassivesSample,
};

/**
 * `build_id` 77 is the id of `buildSample`, in the reply as well. The reply is deleted yet still
 * has its body, unlike the deleted forum post, so a null body is no test for deletion.
 */
export const buildCommentSample = {
  id: 500,
  parent_id: null,
  body_html: '<p>Harika</p>',
  author: userSample,
  created_at: '2024-05-01T07:00:00.000Z',
  updated_at: '2024-05-01T07:05:00.000Z',
  deleted_at: null,
  build_id: 77,
  replies: [
    {
      id: 501,
      parent_id: 500,
      body_html: '<p>Katılıyorum</p>',
      author: null,
      created_at: null,
      updated_at: null,
      deleted_at: '2024-05-02T07:00:00.000Z',
      build_id: 77,
      replies: [],
    },
  ],
};

/**
 * The short id is repeated in both paths and in `pobShareSample`; change them together.
 */
export const pobShareLinkSample = {
  short_id: 'Ab3dE',
  share_url: 'https://velmora.com.tr/pob/Ab3dE',
  api_path: '/api/v1/pob/Ab3dE',
  created: true,
};

/**
 * `value` is display text: as a number, '5.432' would become a little over five.
 */
export const pobStatRowSample = { label: 'Can', value: '5.432', class: 'stat-str' };

export const pobStatSectionSample = { title: 'Savunma', rows: [pobStatRowSample, { label: 'Kalkan', value: '0', class: null }] };

export const pobStatsSample = { state: 'ready', message: null, sections: [pobStatSectionSample] };

/**
 * Class and ascendancy are flat names and pictures here, not nested records as in `buildSample`;
 * their values repeat `gameClassSample` and `ascendancySample` by hand and do not follow a change
 * there.
 */
export const pobShareSample = {
  short_id: 'Ab3dE',
  title: 'TS Deadeye',
  character_name: 'GolgeTS',
  class_name: 'Ranger',
  ascendancy_name: 'Deadeye',
  class_avatar_url: 'https://velmora.com.tr/c/ranger.webp',
  ascendancy_avatar_url: 'https://velmora.com.tr/a/deadeye.webp',
  level: 92,
  primary_skill: 'Tornado Shot',
  equipment: [buildItemSample],
  skills: [buildSkillSample],
  passives: buildPassivesSample,
  stats: pobStatsSample,
  pob_code: 'eNrtPWt...',
  view_count: 8,
  created_at: '2024-05-01T07:00:00.000Z',
  share_url: 'https://velmora.com.tr/pob/Ab3dE',
};

/**
 * The keys of `fields` are data, the names of the rejected inputs, each with one message, so they
 * have to come back exactly as they arrived.
 */
export const apiErrorSample = {
  code: 'validation_error',
  message: 'Lütfen belirtilen alanları kontrol et.',
  fields: { username: 'Kullanıcı adı gerekli.', email: 'E-posta geçersiz.' },
};
