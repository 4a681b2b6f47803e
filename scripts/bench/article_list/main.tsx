/*
 * Renders one long list on a page of its own, filled from memory, and lets a driver change its
 * length and time the result. By default that is the article list, whose feed is written straight
 * into the query cache; `?list=builds` shows the build rows instead, fed by a module variable and
 * a set of listeners. Either way `window.benchSetItems` swaps the items and answers with the
 * milliseconds until after the next frame. `?items=` sets the starting count, and the data must be
 * in place before the render at the end.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import type { ApiClient } from '../../../src/core/network/api_client';
import type { Paged } from '../../../src/core/network/api_models';
import { DateTime } from '../../../src/core/records/date_time';
import { buildAppTheme } from '../../../src/core/theme/app_theme';
import { definePagedFeedFamily, PagedFeedController, type PagedFeed } from '../../../src/core/network/paged_feed';
import { keptForRun } from '../../../src/core/network/query_client';
import { ArticleListCard } from '../../../src/core/widgets/article_list_card';
import { ArticleListScreen } from '../../../src/core/widgets/article_list_screen';
import { PullToRefresh } from '../../../src/core/widgets/pull_to_refresh';
import { Build } from '../../../src/features/builds/domain/build';
import { BuildListRows } from '../../../src/features/builds/presentation/build_list_rows';
import { buildSample } from '../../../src/test/record_samples';
import { useRef, useSyncExternalStore } from 'react';
import coverUrl from './cover.webp?url';

interface BenchItem {
  readonly id: number;
  readonly title: string;
  readonly excerpt: string;
  readonly date: DateTime;
}

/** Never asked: the feed is written into the cache before the screen watches it. */
class BenchFeed extends PagedFeedController<BenchItem> {
  /**
   * The promise never settles, so even a fetch that did start could not replace the items put into
   * the cache.
   */
  protected fetch(_client: ApiClient, _page: number): Promise<Paged<BenchItem>> {
    return new Promise(() => undefined);
  }
  idOf(item: BenchItem) {
    return item.id;
  }
}
const benchFeed = definePagedFeedFamily({ name: 'bench', create: () => new BenchFeed(), lifetime: keptForRun });

/**
 * Each id adds one hour to the date, so item 24 is dated a full day after the base and higher ids
 * are newer.
 */
const makeItem = (id: number): BenchItem => ({
  id,
  title: `Yeni sezonda öne çıkan ${id}. yazı: ligin ilk haftasında bilinmesi gerekenler`,
  excerpt: 'Ligin ilk günlerinde ekonomi, buildler ve görev zinciri üzerine kısa bir özet; ayrıntılar yazının devamında.',
  date: DateTime.fromEpoch(Date.UTC(2025, 0, 1) + id * 3_600_000, { isUtc: true }),
});

// The feed's merge keeps items already shown as they were: so do the bench's pages.
const made: BenchItem[] = [];
/**
 * Grows the shared array only when needed and returns a new slice of it. Going from 20 to 40 items
 * keeps the first 20 objects identical, and going back down discards nothing.
 */
const itemsUpTo = (count: number) => {
  while (made.length < count) made.push(makeItem(made.length + 1));
  return made.slice(0, count);
};

/**
 * Counts pages of 20, so 45 items give page 3. Both callers pass hasMore as false, which marks the
 * feed as complete.
 */
const feedOf = (count: number, hasMore: boolean): PagedFeed<BenchItem> => ({
  items: itemsUpTo(count),
  page: Math.ceil(count / 20),
  hasMore,
  isLoadingMore: false,
  loadMoreError: null,
  sort: null,
  member: null,
});

/**
 * With an infinite staleTime the seeded data never goes stale, so mounting a watcher does not set
 * off a refetch.
 */
const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: Infinity } } });
/**
 * Seeding and later replacements share this key; a write under another one would not reach the
 * same cache entry.
 */
const key = benchFeed('').queryKey;
const params = new URLSearchParams(location.search);
/**
 * Covers show unless the address says `covers=0`.
 */
const withCovers = params.get('covers') !== '0';
queryClient.setQueryData(key, feedOf(Number(params.get("items") ?? "20"), false));

declare global {
  interface Window {
    /** Replaces the feed with `count` items and resolves after the next frame. */
    benchSetItems(count: number): Promise<number>;
  }
}
// An animation frame callback runs before the frame is painted, so the timeout inside it pushes
// the end of the measurement past that frame's rendering work.
window.benchSetItems = (count) => {
  const started = performance.now();
  queryClient.setQueryData(key, feedOf(count, false));
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0)));
};

// `?list=builds`: the card rows of the builds lists over the same scroll area, from an in-memory list.
const builds: Build[] = [];
/**
 * Replace this array, never change it in place: React compares snapshots by identity and would
 * miss a mutation.
 */
let shownBuilds: readonly Build[] = [];
const buildListeners = new Set<() => void>();
/**
 * Each build is parsed from the sample with its own id, slug and title; build 3 gets 'build-3' and
 * 21 views. Builds already made are reused.
 */
const buildsUpTo = (count: number) => {
  while (builds.length < count) {
    const id = builds.length + 1;
    builds.push(Build.fromJson({ ...buildSample, id, slug: `build-${id}`, title: `${buildSample.title} ${id}`, view_count: id * 7 }));
  }
  return builds.slice(0, count);
};

function BuildsBench() {
  // The pull-to-refresh wrapper and the rows get the same ref, so both work with one scroll
  // element.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const items = useSyncExternalStore(
    (listener) => {
      // The subscribe function is new on each render, so React removes the old listener and adds
      // the new one; the set keeps that balanced.
      buildListeners.add(listener);
      return () => buildListeners.delete(listener);
    },
    () => shownBuilds,
  );
  return (
    <div style={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={() => Promise.resolve()} scrollRef={scrollRef}>
        <BuildListRows builds={items} showUpdate onOpen={() => undefined} scrollRef={scrollRef} isLoadingMore={false} footer={null} />
      </PullToRefresh>
    </div>
  );
}

/**
 * This only creates the element; nothing mounts unless the render below picks it.
 */
const articleList = (
  <ArticleListScreen<BenchItem>
    feedProvider={benchFeed}
    itemBuilder={(item, featured) => (
      <ArticleListCard
        title={item.title}
        byline="Velmora Ekibi"
        onTap={() => undefined}
        excerpt={item.excerpt}
        coverUrl={withCovers ? coverUrl : null}
        date={item.date}
        featured={featured}
      />
    )}
    searchLabel="Haberlerde ara"
    loadingLabel="Haberler yükleniyor"
    errorMessage="Haberler yüklenemedi."
    emptyMessage="Henüz haber yok."
    noResultsMessage="Aramana uygun haber bulunamadı."
  />
);

// Runs before the render so the first paint already has the requested count, and replaces the feed
// version of benchSetItems, which would not change these rows.
if (params.get('list') === 'builds') {
  shownBuilds = buildsUpTo(Number(params.get('items') ?? '20'));
  window.benchSetItems = (count) => {
    const started = performance.now();
    shownBuilds = buildsUpTo(count);
    // The new array is assigned first, because each listener makes React read the snapshot again.
    for (const listener of buildListeners) listener();
    return new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0)));
  };
}

// The provider must get the same client that was seeded above, or the screen would find an empty
// cache and wait on a fetch that never ends.
createRoot(document.getElementById('root')!).render(
  <QueryClientProvider client={queryClient}>
    <ThemeProvider theme={buildAppTheme()}>
      <CssBaseline />
      {params.get('list') === 'builds' ? <BuildsBench /> : articleList}
    </ThemeProvider>
  </QueryClientProvider>,
);
