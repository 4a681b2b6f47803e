/*
 * Gives the router a lazily loaded component for each screen, so importing this module does not
 * pull in the code of the screens themselves. Each entry wraps a dynamic import whose promise is
 * mapped to an object with a default field, because the screen modules export their components by
 * name. When a chunk cannot be loaded, ScreenLoadBoundary shows the failure, and its retry goes
 * through the same lazy_screen module that wraps the imports here.
 */
import { lazyScreen as lazy } from './lazy_screen';

// Every screen is its own chunk, loaded when its route is first shown.

// The home and about screens show no server data: they need no query client.
export const HomeScreen = lazy(
  () => import('../../features/home/presentation/home_screen').then((m) => ({ default: m.HomeScreen })),
  { serverData: false },
);
/**
 * No options are passed from here on except for the about screen, so these screens keep
 * lazyScreen's default handling of server data.
 */
export const ForumListScreen = lazy(() =>
  import('../../features/forum/presentation/forum_list_screen').then((m) => ({ default: m.ForumListScreen })),
);
/**
 * The form is a module apart from the list and the thread, so reading the forum does not fetch its
 * code.
 */
export const ForumCreateScreen = lazy(() =>
  import('../../features/forum/presentation/forum_create_screen').then((m) => ({ default: m.ForumCreateScreen })),
);
export const ForumThreadScreen = lazy(() =>
  import('../../features/forum/presentation/forum_thread_screen').then((m) => ({ default: m.ForumThreadScreen })),
);
export const NewsListScreen = lazy(() =>
  import('../../features/news/presentation/news_list_screen').then((m) => ({ default: m.NewsListScreen })),
);
export const NewsDetailScreen = lazy(() =>
  import('../../features/news/presentation/news_detail_screen').then((m) => ({ default: m.NewsDetailScreen })),
);
export const BuildsListScreen = lazy(() =>
  import('../../features/builds/presentation/builds_list_screen').then((m) => ({ default: m.BuildsListScreen })),
);
export const MemberBuildsScreen = lazy(() =>
  import('../../features/builds/presentation/member_builds_screen').then((m) => ({ default: m.MemberBuildsScreen })),
);
// With the reading of its link object, which needs the build records.
export const PobShareRoute = lazy(() => import('./pob_share_route').then((m) => ({ default: m.PobShareRoute })));
/**
 * Imported straight from the builds feature, since it has no link object to read back; the share
 * page above goes through a route component for that.
 */
export const PobShareComposer = lazy(() =>
  import('../../features/builds/presentation/pob_share_composer').then((m) => ({ default: m.PobShareComposer })),
);
export const BuildDetailScreen = lazy(() =>
  import('../../features/builds/presentation/build_detail_screen').then((m) => ({ default: m.BuildDetailScreen })),
);
export const GuidesListScreen = lazy(() =>
  import('../../features/guides/presentation/guides_list_screen').then((m) => ({ default: m.GuidesListScreen })),
);
export const GuideDetailScreen = lazy(() =>
  import('../../features/guides/presentation/guide_detail_screen').then((m) => ({ default: m.GuideDetailScreen })),
);
export const AccountScreen = lazy(() =>
  import('../../features/auth/presentation/account_screen').then((m) => ({ default: m.AccountScreen })),
);
// The guild, quest and market routes' gate reads the API version: its code comes with
// the version's reading, not with the first screen.
export const CommunityGate = lazy(() => import('./community_gate').then((m) => ({ default: m._CommunityGate })));
/**
 * Carries the same option as the home screen. If this screen comes to read server data, the option
 * has to go, because it declares that no query client is needed.
 */
export const AboutScreen = lazy(
  () => import('../../features/about/presentation/about_screen').then((m) => ({ default: m.AboutScreen })),
  { serverData: false },
);
export const EconomyScreen = lazy(() =>
  import('../../features/economy/presentation/economy_screen').then((m) => ({ default: m.EconomyScreen })),
);
export const EconomyDetailScreen = lazy(() =>
  import('../../features/economy/presentation/economy_detail_screen').then((m) => ({ default: m.EconomyDetailScreen })),
);
/**
 * The quest and guild screens are imports separate from the gate, so loading the gate's code does
 * not by itself load theirs.
 */
export const QuestListScreen = lazy(() =>
  import('../../features/community/presentation/quest_list_screen').then((m) => ({ default: m.QuestListScreen })),
);
export const QuestDetailScreen = lazy(() =>
  import('../../features/community/presentation/quest_detail_screen').then((m) => ({ default: m.QuestDetailScreen })),
);
export const GuildListScreen = lazy(() =>
  import('../../features/community/presentation/guild_list_screen').then((m) => ({ default: m.GuildListScreen })),
);
export const GuildDetailScreen = lazy(() =>
  import('../../features/community/presentation/guild_detail_screen').then((m) => ({ default: m.GuildDetailScreen })),
);
/**
 * A static import of this or another screen elsewhere in the first screen's code would undo the
 * split, as the bundler would then place that screen in the initial load.
 */
export const MyGuildsScreen = lazy(() =>
  import('../../features/community/presentation/my_guilds_screen').then((m) => ({ default: m.MyGuildsScreen })),
);
