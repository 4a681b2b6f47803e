/**
 * The small in-memory data set of the stand-in API. Every namespace gets its own
 * fresh copy, so that one test's writes never show in another's answers.
 */

export type JsonMap = Record<string, unknown>;

/** The account the tests sign in with. */
export const STANDIN_USER = { id: 1, email: 'demo@velmora.test', password: 'standin-pass-1', username: 'demo' } as const;

/**
 * One account row, sign-in and notification settings included. Code that answers with a user
 * should go through authorOf, which copies six public fields and leaves the email, password and
 * notify flags behind.
 */
export interface UserRow {
  id: number;
  username: string;
  display_name: string;
  email: string;
  /**
   * Kept as plain text, so a row must not be serialised into an answer as it is.
   */
  password: string;
  /**
   * The seeded rows use 'member', 'editor' and 'moderator'.
   */
  role: string;
  avatar_url: string | null;
  /**
   * Null for accounts without an author slug: here the third account and the moderator.
   */
  author_slug: string | null;
  notify_forum_replies: boolean;
  notify_forum_quotes: boolean;
  notify_build_comments: boolean;
}

/**
 * The whole mutable state of one namespace. Related rows point at each other by id or slug, not by
 * object reference: a comment names its "build_id", a post its "thread_id", a wall post its
 * "guild_slug". Renaming or removing a row therefore means updating the lists and maps that
 * mention its key.
 */
export interface StandInData {
  /**
   * Four accounts after createStandInData: three come from users(), and guilds() appends the
   * moderator.
   */
  users: UserRow[];
  /** Bearer token to user id. */
  tokens: Map<string, number>;
  news: JsonMap[];
  guides: JsonMap[];
  quests: JsonMap[];
  classes: JsonMap[];
  leagues: JsonMap[];
  buildOptions: JsonMap;
  /**
   * Sixty rows that carry summary and detail fields together, so a list answer that wants only the
   * summary has to pick its fields.
   */
  builds: JsonMap[];
  /** User id to the ids of the builds they marked as favourite. */
  favorites: Map<number, Set<number>>;
  /** Build comments, flat: each with "build_id" and "parent_id". */
  comments: JsonMap[];
  /**
   * Keyed by the share's own "short_id"; key and field have to stay equal.
   */
  pobShares: Map<string, JsonMap>;
  forumCategories: JsonMap[];
  threads: JsonMap[];
  /** Forum replies, flat: each with "thread_id" and "parent_id". */
  posts: JsonMap[];
  /** "user:thread" or "user:post" to the viewer's vote. */
  threadVotes: Map<string, number>;
  /**
   * Keyed like threadVotes, but with the post id after the colon. Both maps start out empty, while
   * the seeded rows already have a "score", so those scores are not backed by votes stored here.
   */
  postVotes: Map<string, number>;
  uploads: JsonMap[];
  reports: JsonMap[];
  guilds: JsonMap[];
  /** Guild slug to its members. */
  guildMembers: Map<string, JsonMap[]>;
  /** Guild wall posts, flat: each with "guild_slug", the ids of its likers in "likes" and a "replies" list. */
  wall: JsonMap[];
  /** User id to guild slug of their membership. */
  memberships: Map<number, string>;
  applications: JsonMap[];
  economyCategories: JsonMap[];
  economyItems: JsonMap[];
  /**
   * Starts at 10,000, above the highest seeded id (the forum image 9001), so ids taken from here
   * upward cannot meet a seeded one.
   */
  nextId: number;
}

/**
 * Picked by id modulo 10, so the order is part of the data: moving a word changes the titles and
 * slugs of generated news, guides, builds and threads. Ids with the same last digit share a word,
 * which is why the slugs built from these words also end in the id.
 */
const TURKISH_WORDS = ['Sürgün', 'Işık', 'Çağrı', 'Gölge', 'Şimşek', 'Öfke', 'Ürperti', 'Ateş', 'Buz', 'Zehir'];

/**
 * Gives a fixed timestamp counted in days from 1 March 2025. The hour is meant as UTC+3 and is
 * moved back by three: iso(0) is 2025-03-01T07:00:00+00:00. Date.UTC carries days over month ends,
 * so iso(40) falls on 10 April and iso(-5) on 24 February. An hour below 3 would land on the
 * previous day.
 */
function iso(dayOffset: number, hour = 10): string {
  const day = new Date(Date.UTC(2025, 2, 1 + dayOffset, hour - 3, 0, 0));
  // Swaps the milliseconds and "Z" for a numeric offset. The replacement always finds its text
  // because the date is built with zero seconds and milliseconds.
  return day.toISOString().replace('.000Z', '+00:00');
}

/**
 * Copies the public part of a user into a new object. The copy is taken when the row is built, so
 * a later change to the user's name or avatar does not reach authors already embedded in articles,
 * builds, comments or threads.
 */
function authorOf(user: UserRow): JsonMap {
  return {
    id: user.id,
    username: user.username,
    display_name: user.display_name,
    avatar_url: user.avatar_url,
    role: user.role,
    author_slug: user.author_slug,
  };
}

/**
 * The order matters: other builders take people by position, with index 0 the demo account, 1 the
 * editor and 2 the third member. Ids are one higher than the index. Put a new account after these
 * three, or the authors of most rows shift.
 */
function users(): UserRow[] {
  return [
    {
      id: STANDIN_USER.id,
      username: STANDIN_USER.username,
      display_name: 'Demo Oyuncu',
      email: STANDIN_USER.email,
      password: STANDIN_USER.password,
      role: 'member',
      avatar_url: '/uploads/avatars/demo.webp',
      author_slug: 'demo',
      notify_forum_replies: true,
      notify_forum_quotes: false,
      notify_build_comments: true,
    },
    {
      id: 2,
      username: 'editor',
      display_name: 'Velmora Editör',
      email: 'editor@velmora.test',
      password: 'standin-pass-2',
      role: 'editor',
      avatar_url: '/uploads/avatars/editor.webp',
      author_slug: 'velmora-editor',
      notify_forum_replies: true,
      notify_forum_quotes: true,
      notify_build_comments: true,
    },
    {
      id: 3,
      username: 'ayse_surgun',
      display_name: 'Ayşe Sürgün',
      email: 'ayse@velmora.test',
      password: 'standin-pass-3',
      role: 'member',
      avatar_url: null,
      author_slug: null,
      notify_forum_replies: false,
      notify_forum_quotes: false,
      notify_build_comments: false,
    },
  ];
}

/**
 * Builds one article for news, guides and quests alike. The kind is used as the path segment of
 * both the cover image and the canonical address, so article('haber', 4, 'haber-4', ...) gets
 * /haber/haber-4. The update time is four hours after publication on the same day.
 */
function article(kind: 'haber' | 'rehber' | 'gorev', id: number, slug: string, title: string, author: UserRow, day: number, body: { html: string; toc: JsonMap[] }): JsonMap {
  return {
    id,
    slug,
    title,
    excerpt: `${title} hakkında kısa bir özet.`,
    cover_image: `/uploads/${kind}/${slug}.webp`,
    published_at: iso(day),
    updated_at: iso(day, 14),
    author: authorOf(author),
    toc: body.toc,
    body_html: body.html,
    source_url: null,
    video_url: null,
    canonical_url: `/${kind}/${slug}`,
  };
}

/**
 * The "toc" entries repeat the heading ids of the HTML by hand; change both together, or a table
 * of contents links to an anchor that does not exist. The title goes into the markup unescaped, so
 * it must not contain HTML characters.
 */
function newsBody(title: string): { html: string; toc: JsonMap[] } {
  return {
    html:
      `<p>${title}: yeni lig bu hafta başlıyor. <a href="/rehber/baslangic-rehberi">Başlangıç rehberine</a> göz at.</p>` +
      `<img src="/uploads/haber/lig-haritasi.webp" alt="Lig haritası">` +
      `<h2 id="yenilikler">Yenilikler</h2><p>Yeni zindanlar ve eşyalar geldi.</p>` +
      `<h2 id="takvim">Takvim</h2><p>Lig cuma 20:00'de açılıyor.</p>`,
    toc: [
      { id: 'yenilikler', text: 'Yenilikler', level: 2 },
      { id: 'takvim', text: 'Takvim', level: 2 },
    ],
  };
}

/**
 * Serves guides and quests. Unlike the news body it has a level 3 heading between two level 2
 * ones, a link with a non-ASCII path, and an image address without a leading slash, which a
 * browser would resolve against the current page unless the reader rewrites it.
 */
function guideBody(title: string): { html: string; toc: JsonMap[] } {
  return {
    html:
      `<p>${title} için adım adım bir yol.</p>` +
      `<h2 id="hazirlik">Hazırlık</h2><p>Önce <a href="/buildler/1/sürgün-okcu">örnek builde</a> bak.</p>` +
      `<img src="uploads/rehber/pasif-agac.webp" alt="Pasif ağaç">` +
      `<h3 id="ilk-saatler">İlk saatler</h3><p>Hikâyeyi bitir, haritalara geç.</p>` +
      `<h2 id="son-oyun">Son oyun</h2><p>Atlas ağacını doldur.</p>`,
    toc: [
      { id: 'hazirlik', text: 'Hazırlık', level: 2 },
      { id: 'ilk-saatler', text: 'İlk saatler', level: 3 },
      { id: 'son-oyun', text: 'Son oyun', level: 2 },
    ],
  };
}

/**
 * Fifteen articles, newest first: the three named ones on days 30, 29 and 28, then ids 4 to 15 on
 * days 26 down to 15. The list is not sorted afterwards, so an inserted row has to keep the date
 * order itself.
 */
function news(people: UserRow[]): JsonMap[] {
  const editor = people[1] as UserRow;
  const rows = [
    article('haber', 1, 'lig-baslangici', 'Yeni lig başlıyor', editor, 30, newsBody('Yeni lig başlıyor')),
    article('haber', 2, 'yama-notlari-3-26', 'Yama notları 3.26', editor, 29, newsBody('Yama notları 3.26')),
    article('haber', 3, 'topluluk-etkinligi', 'Topluluk etkinliği: Çağrı turnuvası', editor, 28, newsBody('Topluluk etkinliği')),
  ];
  for (let i = 4; i <= 15; i += 1) {
    // For i = 12 this is index 2, giving the title "Çağrı haberi 12" with the slug "haber-12".
    const word = TURKISH_WORDS[i % TURKISH_WORDS.length] as string;
    rows.push(article('haber', i, `haber-${i}`, `${word} haberi ${i}`, editor, 30 - i, newsBody(`${word} haberi ${i}`)));
  }
  return rows;
}

/**
 * Twenty-five guides with ids 101 to 125. The first two have different authors; the generated ones
 * belong to the editor.
 */
function guides(people: UserRow[]): JsonMap[] {
  const rows = [
    article('rehber', 101, 'baslangic-rehberi', 'Başlangıç rehberi', people[1] as UserRow, 20, guideBody('Başlangıç rehberi')),
    article('rehber', 102, 'atlas-rehberi', 'Atlas ağacı rehberi', people[2] as UserRow, 19, guideBody('Atlas ağacı rehberi')),
  ];
  // Starts at 3 so that the id (100 + i) and the number in the slug continue after the two named
  // guides. Days run from 17 down to -5, so the last few are dated in February 2025.
  for (let i = 3; i <= 25; i += 1) {
    const word = TURKISH_WORDS[i % TURKISH_WORDS.length] as string;
    rows.push(article('rehber', 100 + i, `rehber-${i}`, `${word} rehberi ${i}`, people[1] as UserRow, 20 - i, guideBody(`${word} rehberi`)));
  }
  return rows;
}

/**
 * Quests reuse the guide body. The second slug has non-ASCII letters, so it arrives
 * percent-encoded in a request path and must be decoded before it is compared with the row.
 */
function quests(people: UserRow[]): JsonMap[] {
  return [
    article('gorev', 201, 'kayip-kolye', 'Kayıp kolye', people[1] as UserRow, 10, guideBody('Kayıp kolye')),
    article('gorev', 202, 'sürgünün-yolu', 'Sürgünün yolu', people[1] as UserRow, 9, guideBody('Sürgünün yolu')),
    article('gorev', 203, 'zehirli-batakliklar', 'Zehirli bataklıklar', people[1] as UserRow, 8, guideBody('Zehirli bataklıklar')),
  ];
}

/**
 * Builds pick a class by position and then its first ascendancy, so every class needs at least
 * one. Avatars come in three forms here: an address, null, and no key at all ("Elementalist",
 * "Juggernaut"); buildSummary turns the missing key into null.
 */
function classes(): JsonMap[] {
  return [
    {
      id: 1,
      name: 'Ranger',
      slug: 'ranger',
      attribute: 'dex',
      page_url: '/siniflar/ranger',
      avatar_url: '/uploads/classes/ranger.webp',
      ascendancies: [
        { id: 11, name: 'Deadeye', slug: 'deadeye', avatar_url: '/uploads/classes/deadeye.webp' },
        { id: 12, name: 'Pathfinder', slug: 'pathfinder', avatar_url: null },
      ],
    },
    {
      id: 2,
      name: 'Witch',
      slug: 'witch',
      attribute: 'int',
      page_url: '/siniflar/witch',
      avatar_url: '/uploads/classes/witch.webp',
      ascendancies: [
        { id: 21, name: 'Necromancer', slug: 'necromancer', avatar_url: '/uploads/classes/necromancer.webp' },
        { id: 22, name: 'Elementalist', slug: 'elementalist' },
      ],
    },
    {
      id: 3,
      name: 'Marauder',
      slug: 'marauder',
      attribute: 'str',
      page_url: null,
      avatar_url: '/uploads/classes/marauder.webp',
      ascendancies: [{ id: 31, name: 'Juggernaut', slug: 'juggernaut' }],
    },
  ];
}

/**
 * Builds use only the first two entries, both active. The inactive league stays without builds,
 * which gives an empty result when filtering by it. A league inserted at the front would change
 * the league of every build.
 */
function leagues(): JsonMap[] {
  return [
    { id: 1, name: 'Çağrı Ligi', slug: 'cagri', is_active: true },
    { id: 2, name: 'Standart', slug: 'standard', is_active: true },
    { id: 3, name: 'Eski Lig', slug: 'eski-lig', is_active: false },
  ];
}

/**
 * The choices offered for builds. The slugs, rating keys and patch used in buildSummary and
 * buildDetailExtras are written out there again, so changing a key here needs the same change in
 * those functions.
 */
function buildOptions(): JsonMap {
  return {
    default_sort: 'popular',
    sorts: [
      { key: 'popular', label: 'Popüler', shown_on_web: true },
      { key: 'newest', label: 'En yeni', shown_on_web: true },
      { key: 'updated', label: 'Son güncellenen', shown_on_web: false },
    ],
    tags: [
      { slug: 'baslangic', label: 'Lig başlangıcı' },
      { slug: 'butce', label: 'Düşük bütçe' },
      { slug: 'boss', label: 'Boss avcısı' },
    ],
    ratings: [
      { key: 'clear', label: 'Temizleme', shown_on_web: true },
      { key: 'boss', label: 'Boss', shown_on_web: true },
    ],
    patches: ['3.26', '3.25'],
    tag_max: 3,
    rating_min: 1,
    rating_max: 5,
    default_variant_label: 'Ana varyant',
    pill_kinds: ['budget', 'playstyle'],
  };
}

/**
 * Derives a list row entirely from the id and the rows passed in, so the same input gives the same
 * build each time. Build 3, for example, gets level 93, 21 favourites (3 * 7), 139 views, and the
 * "boss" tag because its id is odd.
 */
function buildSummary(id: number, author: UserRow, cls: JsonMap, league: JsonMap, day: number): JsonMap {
  // Always the first ascendancy; the others are never used by a seeded build.
  const ascendancy = (cls.ascendancies as JsonMap[])[0] as JsonMap;
  const word = TURKISH_WORDS[id % TURKISH_WORDS.length] as string;
  // Lower-casing with the Turkish locale keeps the dotless ı: "Işık" becomes "ışık", where the
  // default rules would give "işık". Build 1 thus has the slug "witch-ışık-1".
  const slug = `${String(cls.slug)}-${word.toLocaleLowerCase('tr')}-${id}`;
  return {
    id,
    slug,
    title: `${word} ${String(ascendancy.name)} #${id}`,
    canonical_url: `/buildler/${id}/${slug}`,
    cover_image: `/uploads/builds/${id}.webp`,
    patch: '3.26',
    tags: id % 2 === 0 ? [{ slug: 'baslangic', label: 'Lig başlangıcı' }] : [{ slug: 'boss', label: 'Boss avcısı' }],
    level: 90 + (id % 10),
    primary_skill: id % 2 === 0 ? 'Lightning Arrow' : 'Summon Raging Spirit',
    character: `Karakter${id}`,
    skill_icons: ['/uploads/skills/main.webp', { icon: '/uploads/skills/aura.webp', name: 'Grace' }],
    stage_count: 2,
    favorite_count: (id * 7) % 40,
    comment_count: 0,
    view_count: 100 + id * 13,
    is_favorited: false,
    league: { id: league.id, name: league.name, slug: league.slug, is_active: league.is_active },
    game_class: { id: cls.id, name: cls.name, slug: cls.slug, avatar_url: cls.avatar_url },
    ascendancy: { id: ascendancy.id, name: ascendancy.name, slug: ascendancy.slug, avatar_url: ascendancy.avatar_url ?? null },
    author: authorOf(author),
    updated_at: iso(day),
  };
}

/**
 * Adds the detail-page fields to a summary. None of its keys repeats one of buildSummary, so the
 * order in which builds() merges the two does not matter now; a key added to both would take its
 * value from here.
 */
function buildDetailExtras(id: number, author: UserRow): JsonMap {
  // "allocated", "allocated_nodes" and "allocated_count" describe the same three nodes and have to
  // be edited together.
  const passives = {
    state: 'ready',
    version: '3.26',
    version_label: '3.26 Çağrı',
    layout_url: '/static/passive-tree/3.26/layout.json',
    text_url: '/static/passive-tree/3.26/text.json',
    asset_base: '/static/passive-tree/3.26/',
    allocated: [100, 200, 300],
    allocated_nodes: [
      { id: 100, name: 'Çeviklik', kind: 'small' },
      { id: 200, name: 'Keskin Göz', kind: 'notable' },
      { id: 300, name: 'Ölümcül Ok', kind: 'keystone' },
    ],
    allocated_count: 3,
    unmapped_count: 0,
    message: null,
  };
  // Gem levels and qualities are strings, while the build's own level is a number.
  const skill = {
    name: 'Lightning Arrow',
    icon: '/uploads/skills/lightning-arrow.webp',
    support: false,
    enabled: true,
    other_sockets: [],
    supports: [{ name: 'Mirage Archer', icon: '/uploads/skills/mirage.webp', gem_level: '20', gem_quality: '20' }],
    gem_level: '21',
    gem_quality: '20',
    gem: { type: 'active', colour: 'dex', tags: ['Bow', 'Lightning'], description: 'Şimşek okları.', cost: '12', cast_time: '1.00', weapon_requirement: 'Bow' },
  };
  const item = {
    name: 'Göğe Yükselen',
    base: 'Thicket Bow',
    icon: '/uploads/items/bow.webp',
    rarity: 'rare',
    slot: 'weapon',
    slot_label: 'Silah',
    enabled: true,
    mods: [{ label: 'Eklentiler', lines: [{ text: '+2 ok seviyesi' }, { text: '%30 saldırı hızı' }] }],
    runes: [{ empty: false, name: 'Demir Rün', icon: '/uploads/runes/iron.webp', type: 'soul', level: 2, limit: 5, effects: [{ label: 'Silah', lines: ['%10 fiziksel hasar'], applies: true }] }],
    properties: [{ text: 'Kritik şans: %7' }],
    requirements: [{ text: 'Seviye 70' }],
    other_sockets: [],
    flags: ['corrupted'],
  };
  // The last stage and the top level refer to the same item, skill and passives objects, so
  // changing one in place shows in both. Separate builds share nothing, as each call creates its
  // own. Stage ids are the build id times ten plus the position (build 7 has 71 and 72), which
  // keeps them distinct across builds, and the two stages match the "stage_count" of the summary.
  return {
    description_html: '<p>Hızlı harita temizleyen bir build.</p>',
    youtube_url: null,
    selected_variant: 1,
    variants: [
      { n: 1, name: 'main', display_name: 'Ana', level: 95, from_level: 1, is_selected: true },
      { n: 2, name: 'budget', display_name: 'Bütçe', level: 90, from_level: 1, is_selected: false },
    ],
    variant_notes_html: '<p>Ana varyant notları.</p>',
    ratings_list: [
      { key: 'clear', label: 'Temizleme', value: 5 },
      { key: 'boss', label: 'Boss', value: 3 },
    ],
    pills: [{ kind: 'budget', label: 'Orta bütçe' }],
    added_by: {
      id: author.id,
      name: author.display_name,
      avatar_url: author.avatar_url,
      public_build_count: 3,
      member_url: `/uye/${author.id}`,
      builds_api_path: `/members/${author.id}/builds`,
      label: 'Ekleyen',
    },
    related: { author: [], similar: [] },
    pob_code: `eNrtPWtz2zYS${id}`,
    pros_html: ['Hızlı', 'Güvenli'],
    cons_html: '<p>Pahalı eşyalar.</p>',
    leveling_html: '<p>Seviye atlama sırası.</p>',
    version_number: 3,
    published_at: iso(1),
    stages: [
      { id: id * 10 + 1, position: 1, n: 1, display_name: 'Başlangıç', from_level: 1, trees: [], skill_steps: [], gear_sets: [], name: 'start', notes_html: '<p>İlk adım.</p>', level: 12, passives: null },
      { id: id * 10 + 2, position: 2, n: 2, display_name: 'Son oyun', from_level: 70, trees: [], skill_steps: [], gear_sets: [], name: 'endgame', notes_html: '<p>Son oyun notları.</p>', level: 95, equipment: [item], skills: [skill], passives },
    ],
    skills: [skill],
    equipment: [item],
    passives,
  };
}

/**
 * Ids 1 to 60, with the update day falling from 59 to 0, so ascending id is also newest first.
 */
function builds(people: UserRow[], allClasses: JsonMap[], allLeagues: JsonMap[]): JsonMap[] {
  const rows: JsonMap[] = [];
  for (let id = 1; id <= 60; id += 1) {
    // Modulo 3 rather than the list length: by now the moderator is the fourth entry, and the
    // length would make that account an author. With three classes, author and class go together:
    // ids divisible by 3 are the demo account's Ranger builds.
    const author = people[id % 3] as UserRow;
    const cls = allClasses[id % allClasses.length] as JsonMap;
    // Even ids belong to the first league, odd ids to the second.
    const league = allLeagues[id % 2] as JsonMap;
    rows.push({ ...buildSummary(id, author, cls, league, 60 - id), ...buildDetailExtras(id, author) });
  }
  return rows;
}

/**
 * The comments of build 1: 22 roots, so that a second page exists; the two newest
 * carry a chain of answers five deep and a deleted comment with two answers.
 */
function comments(people: UserRow[]): JsonMap[] {
  // Builds a flat row for build 1. A deleted comment keeps its text and author and only gets a
  // "deleted_at" one day after its creation, so hiding the content is left to the code that
  // answers.
  const row = (id: number, parent: number | null, author: UserRow, text: string, day: number, deleted = false): JsonMap => ({
    id,
    parent_id: parent,
    body_html: `<p>${text}</p>`,
    author: authorOf(author),
    created_at: iso(day),
    updated_at: null,
    deleted_at: deleted ? iso(day + 1) : null,
    build_id: 1,
  });
  // Twenty further roots, ids 1100 to 1119, on days 20 down to 1. They are older than the
  // hand-written roots on days 40 and 39 and so follow them in newest-first order.
  const older: JsonMap[] = [];
  for (let index = 0; index < 20; index += 1) {
    older.push(row(1100 + index, null, people[index % 3] as UserRow, `Eski yorum ${index + 1}`, 20 - index));
  }
  // The answer chain runs 1001, 1002, 1003, 1005, 1006, 1007, each row naming the one before as
  // its parent. Id 1004 is not part of it: it is the deleted root, with 1008 and 1009 below it.
  return [
    row(1001, null, people[2] as UserRow, 'Harika build, teşekkürler!', 40),
    row(1002, 1001, people[1] as UserRow, 'Rica ederim, iyi oyunlar.', 41),
    row(1003, 1002, people[2] as UserRow, 'Bütçe varyantı da güzel.', 42),
    row(1005, 1003, people[1] as UserRow, 'Hangi eşyalarla?', 43),
    row(1006, 1005, people[2] as UserRow, 'Ucuz bir yay yeter.', 44),
    row(1007, 1006, people[1] as UserRow, 'Beşinci seviyede yanıt.', 45),
    row(1004, null, people[0] as UserRow, 'Hangi pantheon?', 39, true),
    row(1008, 1004, people[1] as UserRow, 'Soul of Arakaali.', 40),
    row(1009, 1004, people[2] as UserRow, 'Bence Lunaris.', 41),
    ...older,
  ];
}

function pobShares(): Map<string, JsonMap> {
  // The smaller share: its passives list node ids without names, and its item has no icon or
  // modifier lists, so readers must cope with missing keys.
  const share: JsonMap = {
    short_id: 'AbC123',
    title: 'Deadeye Lightning Arrow',
    character_name: 'OkçuAyşe',
    class_name: 'Ranger',
    ascendancy_name: 'Deadeye',
    class_avatar_url: '/uploads/classes/ranger.webp',
    ascendancy_avatar_url: '/uploads/classes/deadeye.webp',
    level: 94,
    primary_skill: 'Lightning Arrow',
    equipment: [{ name: 'Göğe Yükselen', base: 'Thicket Bow', rarity: 'rare', slot: 'weapon' }],
    skills: [{ name: 'Lightning Arrow', gem_level: '21', gem_quality: '20' }],
    passives: { state: 'ready', allocated: [100, 200] },
    stats: {
      state: 'ready',
      message: null,
      sections: [{ title: 'Savunma', rows: [{ label: 'Can', value: '4.812', class: 'stat-str' }, { label: 'Kaçınma', value: '%72', class: 'stat-dex' }] }],
    },
    pob_code: 'eNrtPWtz2zYSshared',
    view_count: 12,
    created_at: iso(5),
    share_url: shareAddress('AbC123'),
  };
  // The keys repeat each share's "short_id". FULL_SHARE_ID is a constant declared further down;
  // this works because the function runs only when called, after the module has loaded. Calling it
  // during loading would throw.
  return new Map([
    ['AbC123', share],
    [FULL_SHARE_ID, fullShare()],
  ]);
}

/** The address the site gives a share. */
export function shareAddress(shortId: string): string {
  // The id is inserted without encoding, which suits ids made of letters and digits such as the
  // two seeded ones.
  return `https://velmora.com.tr/buildler/pob/${shortId}`;
}

/** A well-formed short id whose share holds a whole character: both weapon sets, rows, runes, gems, tree. */
export const FULL_SHARE_ID = 'kq7vmx4';

/**
 * A share that fills the fields the smaller one leaves out, with deliberate variety in their form
 * for readers to handle.
 */
function fullShare(): JsonMap {
  // Fills in the fields common to items, then lets "extra" override them, so the spread has to
  // stay last: the helmet turns "enabled" to false this way. "runes" has no default and is absent
  // unless given.
  const item = (slot: string, name: string, rarity: string, extra: JsonMap = {}): JsonMap => ({
    name,
    base: null,
    icon: null,
    rarity,
    slot,
    slot_label: null,
    enabled: true,
    mods: [],
    properties: [],
    requirements: [],
    other_sockets: [],
    flags: [],
    ...extra,
  });
  // Slots differ in case and spacing ("Weapon", "  Helm ", "Flask 2" beside "flask1"), so an exact
  // comparison with a lower-case name misses some. "ring" occurs twice, so a slot cannot serve as
  // a unique key either. Rune limits come as a string or null, where the build item uses a number,
  // and "allocated_count" is missing from the passives.
  return {
    short_id: FULL_SHARE_ID,
    title: 'Buz Okçusu',
    character_name: 'KuzeyRüzgarı',
    class_name: 'Ranger',
    ascendancy_name: 'Deadeye',
    class_avatar_url: null,
    ascendancy_avatar_url: null,
    level: 96,
    primary_skill: 'Ice Shot',
    equipment: [
      item('Weapon', 'Ayaz Yayı', 'Unique', {
        base: 'Spine Bow',
        slot_label: 'Silah',
        properties: [{ text: 'Fiziksel hasar: 40-120' }, { text: '' }],
        requirements: [{ text: '' }],
        mods: [
          { label: 'Eklentiler', lines: [{ text: '+%40 soğuk hasar' }, { text: '%15 saldırı hızı' }] },
          { label: 'Boş grup', lines: [{ text: '' }] },
        ],
        runes: [
          { empty: false, name: 'Buz Rünü', icon: null, type: 'soul', level: 3, limit: '5.0', effects: [{ label: 'Silah', lines: ['%12 soğuk hasar'], applies: true }, { label: 'Zırh', lines: ['+20 enerji kalkanı'], applies: false }] },
          { empty: true, name: 'Eski Rün', icon: null, type: 'soul', level: 1, limit: null, effects: [] },
        ],
        other_sockets: [{ name: 'Soğuk Taş', icon: null }],
      }),
      item('offhand', 'Ok Kılıfı', 'magic', { slot_label: 'Yan el' }),
      item('weapon2', 'Yedek Yay', 'rare', { slot_label: 'Silah II', runes: [], other_sockets: [{ name: 'Kızıl Taş', icon: null }] }),
      item('  Helm ', 'Kuzey Miğferi', 'rare', { slot_label: 'Başlık', base: 'Kuzey Miğferi', enabled: false }),
      item('bodyarmour', 'Kürk Zırh', 'rare'),
      item('belt', 'Deri Kemer', 'normal'),
      item('amulet', 'Kehribar Kolye', 'rare'),
      item('ring', 'Safir Yüzük', 'magic'),
      item('ring', 'İkinci Yüzük', 'rare'),
      item('gloves', 'Buz Eldiveni', 'rare'),
      item('boots', 'Kar Çizmesi', 'rare'),
      item('flask1', 'Can İksiri', 'magic'),
      item('Flask 2', 'Mana İksiri', 'magic'),
      item('charm1', 'Kalkan Tılsımı', 'normal'),
      item('jewel1', 'Kobalt Mücevher', 'rare'),
      item('quiver', 'Sadak', 'normal'),
    ],
    skills: [
      {
        name: 'Ice Shot',
        icon: null,
        support: false,
        enabled: true,
        gem_level: '20',
        gem_quality: '',
        gem: { type: 'Etkin taş', colour: 'dex', tags: ['Yay', 'Soğuk'], description: 'Buz oku atar.', cost: '10 mana', cast_time: '', weapon_requirement: null },
        supports: [{ name: 'Pierce', icon: null, gem_level: '18', gem_quality: null, gem: { type: 'Destek', colour: 'dex', tags: [], description: null, cost: null, cast_time: null, weapon_requirement: null } }],
        other_sockets: [{ name: 'Fork', icon: null, gem_level: '18', gem_quality: null, gem: { type: 'Destek', colour: 'dex', tags: [] } }],
      },
      { name: 'Frost Wall', icon: null, support: true, enabled: false, supports: [], other_sockets: [] },
    ],
    passives: {
      state: 'ready',
      version: '0.2',
      version_label: '0.2 Buz',
      layout_url: '/static/passive-tree/0.2/layout.json',
      text_url: '/static/passive-tree/0.2/text.json',
      asset_base: '/static/passive-tree/0.2/',
      allocated: [11, 12, 13],
      allocated_nodes: [
        { id: 11, name: 'Soğuk Kalp', kind: 'notable' },
        { id: 12, name: '', kind: 'small' },
        { id: 13, name: 'Keskin Nişan', kind: 'keystone' },
      ],
      unmapped_count: 1,
      message: 'Bir düğüm bu sürümde yok.',
    },
    stats: {
      state: 'ready',
      message: null,
      sections: [
        { title: 'Savunma', rows: [{ label: 'Can', value: '4.210', class: 'stat-str' }, { label: 'Kaçınma', value: '%64', class: 'stat-dex' }, { label: 'Enerji kalkanı', value: '310', class: 'stat-int' }] },
        { title: 'Hasar', rows: [{ label: 'Saniyede hasar', value: '1,2 M', class: null }] },
      ],
    },
    pob_code: 'eNrtPWtz2zYSfull',
    view_count: 3,
    created_at: iso(2),
    share_url: shareAddress(FULL_SHARE_ID),
  };
}

/**
 * "thread_count" stays 0 through createStandInData; the true number has to be counted from the
 * threads' category ids. The order decides which category a generated thread falls into.
 */
function forumCategories(): JsonMap[] {
  return [
    { id: 1, slug: 'genel', name: 'Genel', description: 'Her konu.', default_topic_type: 'tartisma', thread_count: 0 },
    { id: 2, slug: 'sorular', name: 'Sorular', description: 'Yardım isteyin.', default_topic_type: 'soru', thread_count: 0 },
    { id: 3, slug: 'buildler', name: 'Buildler', description: null, default_topic_type: 'tartisma', thread_count: 0 },
  ];
}

/**
 * Twenty-five threads, created on days 49 down to 25, newest first. Single ids carry the special
 * cases: 1 has its own title, an image and a best post, 2 is pinned, 3 is locked.
 */
function threads(people: UserRow[], categories: JsonMap[]): JsonMap[] {
  const rows: JsonMap[] = [];
  for (let id = 1; id <= 25; id += 1) {
    // With three categories, thread 1 goes to "sorular", 2 to "buildler" and 3 to "genel". The
    // topic type below follows from the category's default.
    const category = categories[id % categories.length] as JsonMap;
    const author = people[id % 3] as UserRow;
    const word = TURKISH_WORDS[id % TURKISH_WORDS.length] as string;
    // The slug comes from the word even for thread 1, whose title is fixed: "ışık-konusu-1".
    const slug = `${word.toLocaleLowerCase('tr')}-konusu-${id}`;
    rows.push({
      id,
      slug,
      title: id === 1 ? 'Yeni ligde hangi build?' : `${word} konusu ${id}`,
      excerpt: 'Konu hakkında kısa bir giriş.',
      topic_type: category.default_topic_type,
      score: id % 5,
      user_vote: 0,
      reply_count: 0,
      views: 10 * id,
      locked: id === 3,
      pinned: id === 2,
      canonical_url: `/forum/konu/${id}/${slug}`,
      category: { id: category.id, slug: category.slug, name: category.name, default_topic_type: category.default_topic_type },
      author: authorOf(author),
      tags: [{ type: 'class', slug: 'ranger', name: 'Ranger' }],
      images: id === 1 ? [{ id: 9001, url: '/uploads/forum/ekran.webp', width: 1280, height: 720 }] : [],
      created_at: iso(50 - id),
      updated_at: iso(50 - id, 18),
      body_html: `<p>${word} üzerine konuşalım. <a href="/forum/konu/2">Önceki konu</a></p>`,
      best_post_id: id === 1 ? 5002 : null,
    });
  }
  return rows;
}

/**
 * All replies belong to thread 1. Post 5002 must remain, since that thread names it as its best
 * post.
 */
function posts(people: UserRow[]): JsonMap[] {
  // A null author is kept as null, so readers of a post cannot count on an author object; post
  // 5004 is such a row.
  const row = (id: number, parent: number | null, author: UserRow | null, text: string, day: number, score = 0): JsonMap => ({
    id,
    parent_id: parent,
    body_html: `<p>${text}</p>`,
    author: author === null ? null : authorOf(author),
    created_at: iso(day),
    updated_at: null,
    deleted_at: null,
    thread_id: 1,
    score,
    user_vote: 0,
  });
  return [
    row(5001, null, people[2] as UserRow, 'Ben Deadeye oynuyorum.', 49, 3),
    row(5002, 5001, people[1] as UserRow, 'Lightning Arrow çok iyi.', 49, 5),
    row(5003, 5002, people[0] as UserRow, 'Katılıyorum.', 49),
    row(5004, null, null, 'Silinen bir yanıt.', 48),
  ];
}

/** A site moderator, known only to the guild scenarios (staff may delete any wall post). */
export const STANDIN_MODERATOR = { id: 4, email: 'moderator@velmora.test', password: 'standin-pass-4' } as const;

/** The guild the demo account belongs to (the editor owns it), with a wall of 21 posts. */
export const STANDIN_GUILD = 'cagri-okculari';

/**
 * Builds all guild data in one go, because members, wall, memberships and applications refer to
 * the same slugs and users. It also changes its argument by appending the moderator, so it must be
 * called once per user list, with the list that ends up in StandInData.
 */
function guilds(people: UserRow[]): { guilds: JsonMap[]; members: Map<string, JsonMap[]>; wall: JsonMap[]; memberships: Map<number, string>; applications: JsonMap[] } {
  // Without this push the moderator could not be found among the users. The account is appended,
  // not inserted, so positions 0 to 2 keep their meaning.
  people.push({
    id: STANDIN_MODERATOR.id,
    username: 'moderator',
    display_name: 'Site Moderatörü',
    email: STANDIN_MODERATOR.email,
    password: STANDIN_MODERATOR.password,
    role: 'moderator',
    avatar_url: null,
    author_slug: null,
    notify_forum_replies: false,
    notify_forum_quotes: false,
    notify_build_comments: false,
  });
  // Takes the first three by position; the cast is not checked at run time, so a shorter list
  // would give undefined here.
  const [demo, editor, ayse] = people as [UserRow, UserRow, UserRow];
  // "extra" comes last and can replace or add fields. The creation day is 40 minus the id: guild 1
  // gets day 39, while guild 101 gets day -61, which is 30 December 2024. "member_count" is left
  // at 0 here and not filled in later by createStandInData.
  const guild = (id: number, slug: string, name: string, recruiting: boolean, acceptsNew: boolean, leader: UserRow, extra: JsonMap = {}): JsonMap => ({
    id,
    slug,
    name,
    description: `${name} loncasına hoş geldin.`,
    avatar_url: `/uploads/guilds/${slug}.webp`,
    cover_image: `/uploads/guilds/${slug}-kapak.webp`,
    recruiting,
    accepts_new_players: acceptsNew,
    member_count: 0,
    playstyle: '',
    active_hours: '',
    contact_channel: '',
    discord_url: '',
    leader: { id: leader.id, display_name: leader.display_name },
    created_at: iso(40 - id),
    ...extra,
  });
  // The four named guilds cover different cases: recruiting and open to new players, a public
  // member list, a null leader, and one that recruits but takes no new players. "eski-dostlar"
  // still has an owner in its member list, although its leader is null.
  const rows = [
    guild(1, STANDIN_GUILD, 'Çağrı Okçuları', true, true, editor, {
      playstyle: 'Harita ve boss',
      active_hours: '20:00–24:00',
      contact_channel: 'Discord',
      discord_url: '/discord/cagri',
    }),
    // Its member list is public: outsiders see the members but not the wall.
    guild(2, 'golge-lejyonu', 'Gölge Lejyonu', true, false, ayse, { members_public: true }),
    guild(3, 'eski-dostlar', 'Eski Dostlar', false, false, editor, { leader: null }),
    guild(4, 'yeni-kan', 'Yeni Kan', true, false, ayse),
  ];
  // Twenty quiet guilds, so that the list has a second page.
  for (let i = 1; i <= 20; i += 1) {
    // Two digits, so that the slugs sort in numeric order. The applications below name these slugs
    // literally ("sessiz-lonca-02"), so the padding must not change.
    const n = String(i).padStart(2, '0');
    // Even numbers recruit, odd ones do not. The applications to quiet guilds all name even
    // numbers, that is, recruiting guilds.
    rows.push(guild(100 + i, `sessiz-lonca-${n}`, `Sessiz Lonca ${n}`, i % 2 === 0, false, ayse, { cover_image: '' }));
  }
  const member = (user: UserRow, role: string, inGame: string | null): JsonMap => ({
    user_id: user.id,
    username: user.username,
    display_name: user.display_name,
    in_game_name: inGame,
    role,
  });
  // Keyed by guild slug. The first guild has an owner and two members; the other named ones have
  // just an owner.
  const members = new Map<string, JsonMap[]>([
    [STANDIN_GUILD, [member(editor, 'owner', 'EditorOkcu'), member(demo, 'member', null), member(ayse, 'member', 'AyseSurgun')]],
    ['golge-lejyonu', [member(ayse, 'owner', null)]],
    ['eski-dostlar', [member(editor, 'owner', null)]],
    ['yeni-kan', [member(ayse, 'owner', null)]],
  ]);
  // Gives each remaining guild a single owner, so every slug has a list. The check keeps the four
  // lists above from being overwritten, and each guild gets its own array, so adding a member to
  // one does not affect another.
  for (const row of rows) {
    if (!members.has(String(row.slug))) members.set(String(row.slug), [member(ayse, 'owner', null)]);
  }
  // A shorter author than authorOf gives: id and display name only.
  const author = (user: UserRow): JsonMap => ({ id: user.id, display_name: user.display_name });
  // Stores the "likes" and "replies" arrays it is given without copying, so each call needs its
  // own arrays.
  const post = (id: number, user: UserRow, body: string, likes: number[], replies: JsonMap[] = []): JsonMap => ({
    id,
    guild_slug: STANDIN_GUILD,
    body,
    author: author(user),
    likes,
    replies,
  });
  // "likes" holds user ids: the editor's post is liked by users 2 and 3. The filler posts take ids
  // 7003 to 7021, which with these two makes 21 and stays below the reply id 7101.
  const wall: JsonMap[] = [
    post(7001, editor, 'Bu akşam harita turu var!', [2, 3], [{ id: 7101, body: 'Ben de gelirim.', author: author(ayse), likes: [] }]),
    post(7002, demo, 'Yeni build denedim, çok iyi.', []),
  ];
  // Older posts fill the wall's second page.
  for (let i = 1; i <= 19; i += 1) wall.push(post(7002 + i, ayse, `Eski duvar yazısı ${i}`, []));
  // With a null status the key is left out altogether instead of being sent as null; application
  // 8007 shows that case.
  const application = (id: number, slug: string, status: string | null): JsonMap => ({
    id,
    guild_slug: slug,
    user_id: demo.id,
    ...(status === null ? {} : { status }),
  });
  // One application of the demo account per status, each to a different guild. The accepted ones
  // do not make the account a member there: its membership below stays with the first guild.
  const applications = [
    application(8001, 'golge-lejyonu', 'pending'),
    application(8002, 'sessiz-lonca-02', 'accepted'),
    application(8003, 'sessiz-lonca-04', 'approved'),
    application(8004, 'sessiz-lonca-06', 'rejected'),
    application(8005, 'sessiz-lonca-08', 'withdrawn'),
    application(8006, 'sessiz-lonca-10', 'expired'),
    application(8007, 'sessiz-lonca-12', null),
  ];
  // A user has one membership slug, so this map cannot be rebuilt from the member lists: the third
  // account is owner in many of them, yet its membership is the first guild. The moderator has no
  // entry.
  return { guilds: rows, members, wall, memberships: new Map([[demo.id, STANDIN_GUILD], [editor.id, STANDIN_GUILD], [ayse.id, STANDIN_GUILD]]), applications };
}

/**
 * The category counts are typed in, not computed: 3 currency items, 117 shards and 3 fragments
 * make the 123 of the first category. Adding an item means raising two counts.
 */
function economy(): { categories: JsonMap[]; items: JsonMap[] } {
  // The first category has no slug: it lists every item.
  const categories = [
    { label: 'Tümü', count: 123, initials: 'TÜ' },
    { slug: 'currency', label: 'Para birimleri', count: 3, initials: 'PB', icon_url: '/uploads/economy/currency.webp' },
    { slug: 'shards', label: 'Kıymıklar', count: 117, initials: 'KI' },
    { slug: 'fragments', label: 'Parçalar', count: 3, initials: 'PR' },
  ];
  // One object shared by every item of this data set; changing it through one item changes it for
  // all of them.
  const chaosUnit = { name: 'Chaos Orb', initials: 'CO', icon_url: '/uploads/economy/chaos-orb.webp' };
  // "chaos" is the price in Chaos Orbs; "change" the 7-day change in per cent (null: unknown).
  const item = (slug: string, name: string, category: string, subgroup: string, chaos: number, change: number | null): JsonMap => ({
    slug,
    name,
    category,
    subgroup,
    initials: name.slice(0, 2).toUpperCase(),
    chaos,
    change_7d: change,
    volume: Math.round(chaos * 37 + 250),
    popular_pair: { name: slug === 'divine-orb' ? 'Chaos Orb' : 'Divine Orb' },
    value_unit_item: chaosUnit,
  });
  // The volume follows from the price: Divine Orb at 180 gives 180 * 37 + 250 = 6910. A change of
  // 0, as for Chaos Orb, means no movement and must be told apart from null.
  const items = [
    item('divine-orb', 'Divine Orb', 'currency', 'orb', 180, 4.2),
    item('exalted-orb', 'Exalted Orb', 'currency', 'orb', 12, -3.1),
    item('chaos-orb', 'Chaos Orb', 'currency', 'orb', 1, 0),
  ];
  // Enough shards for three pages of 50.
  for (let i = 1; i <= 117; i += 1) {
    // Prices rise in steps of 0.001 from 0.011 to 0.127. The rounding to three decimals removes
    // binary floating-point remainders, so the JSON shows short numbers. The volumes round to
    // between 250 and 255, so many shards tie when sorted by volume.
    items.push(item(`kivilcim-kiymigi-${i}`, `Kıvılcım kıymığı ${i}`, 'shards', 'shard', Math.round((0.01 + i / 1000) * 1000) / 1000, null));
  }
  items.push(
    item('mortal-grief', 'Mortal Grief', 'fragments', 'fragment', 4, 1.5),
    item('mortal-hope', 'Mortal Hope', 'fragments', 'fragment', 6, -0.5),
    item('mortal-rage', 'Mortal Rage', 'fragments', 'fragment', 3, null),
  );
  return { categories, items };
}

/** A fresh copy of the whole data set. */
export function createStandInData(): StandInData {
  // The one user list of this copy. The builders below take their authors from it, and guilds()
  // adds to it before it is returned.
  const people = users();
  const allClasses = classes();
  const allLeagues = leagues();
  const categories = forumCategories();
  // Appends the moderator to "people" as a side effect. The builders that follow index only the
  // first three entries, so they give the same rows whether they run before or after this.
  const guildData = guilds(people);
  const market = economy();
  const allComments = comments(people);
  const allThreads = threads(people, categories);
  const allPosts = posts(people);
  const allBuilds = builds(people, allClasses, allLeagues);
  // All seeded comments belong to build 1, the first row, so the full length is its count: 29,
  // with answers and the deleted comment included. The other builds keep 0.
  (allBuilds[0] as JsonMap).comment_count = allComments.length;
  // The same for thread 1, which owns all four seeded posts.
  (allThreads[0] as JsonMap).reply_count = allPosts.length;
  // Everything mutable is created within this call, so two copies share no rows. Nobody is signed
  // in at first, as "tokens" is empty. The demo account starts with builds 1 and 3 as favourites,
  // although "is_favorited" is false on every stored build; that flag depends on the viewer and
  // has to be worked out from the map.
  return {
    users: people,
    tokens: new Map(),
    news: news(people),
    guides: guides(people),
    quests: quests(people),
    classes: allClasses,
    leagues: allLeagues,
    buildOptions: buildOptions(),
    builds: allBuilds,
    favorites: new Map([[STANDIN_USER.id, new Set([1, 3])]]),
    comments: allComments,
    pobShares: pobShares(),
    forumCategories: categories,
    threads: allThreads,
    posts: allPosts,
    threadVotes: new Map(),
    postVotes: new Map(),
    uploads: [],
    reports: [],
    guilds: guildData.guilds,
    guildMembers: guildData.members,
    wall: guildData.wall,
    memberships: guildData.memberships,
    applications: guildData.applications,
    economyCategories: market.categories,
    economyItems: market.items,
    nextId: 10_000,
  };
}

/**
 * Makes authorOf available to other modules, so that rows created later carry the same author
 * shape as the seeded ones.
 */
export function publicAuthor(user: UserRow): JsonMap {
  return authorOf(user);
}

/**
 * Uses the real clock, unlike iso(), so tests cannot expect an exact value. The text has
 * milliseconds and ends in "Z" where seeded dates end in "+00:00"; compare parsed dates, not
 * strings, when two times may fall in the same second.
 */
export function currentTime(): string {
  return new Date().toISOString();
}
