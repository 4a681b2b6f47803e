/*
 * Shows a searchable list that loads further pages as its end comes near. Search text passes
 * through a debounce, is trimmed and then selects the feed; the feed's async state decides between
 * spinner, error, empty message and results. Results are drawn as windowed rows with a footer for
 * the state of the next page. One scroll ref is shared by the pull-to-refresh area, the load-more
 * check, the row window and the jump to the top on a new search, so all of them act on the same
 * element.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { memo, useCallback, useRef, useState, type ReactNode, type RefObject } from 'react';
import { apiErrorMessage } from '../network/api_models';
import { useAsyncValue } from '../network/async_value';
import { usePagedFeed, type PagedFeed, type PagedFeedController, type PagedFeedProvider } from '../network/paged_feed';
import styles from './article_list_screen.module.css';
import { PullToRefresh } from './pull_to_refresh';
import { SearchField } from './search_field';
import { StatusMessage } from './status_message';
import { ARTICLES_LOAD_MORE_DISTANCE, useLoadMoreNearEnd } from './use_load_more_near_end';
import { useDebouncedSearch } from './use_debounced_search';
import { VirtualRows } from './virtual_rows';

/** Height of an article row before it is measured: a thumbnail row with its divider. */
const ROW_ESTIMATE = 97;

export interface ArticleListScreenProps<T> {
  /** The feed to show for an applied search text (the empty text: no search). */
  readonly feedProvider: (query: string) => PagedFeedProvider<T>;
  /**
   * Pass a stable function where possible: a new one on a parent's render defeats the memoised
   * results and renders the visible rows again.
   */
  readonly itemBuilder: (item: T, featured: boolean) => ReactNode;
  readonly searchLabel: string;
  readonly loadingLabel: string;
  readonly errorMessage: string;
  readonly emptyMessage: string;
  readonly noResultsMessage: string;
}

function StatusList({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ pt: '48px', px: 1, pb: 1, display: 'flex', justifyContent: 'center' }}>{children}</Box>;
}

/**
 * The order of the checks matters: a running load hides an earlier error, and an error comes
 * before the check for more pages, which would otherwise draw nothing and leave no way to retry.
 * The closing text appears only when no page is left.
 */
function Footer({ feed, onRetry }: { readonly feed: PagedFeed<unknown>; readonly onRetry: () => void }) {
  if (feed.isLoadingMore) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
        <CircularProgress size={28} aria-label="Sonraki sayfa yükleniyor" />
      </Box>
    );
  }
  if (feed.loadMoreError !== null) {
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button variant="text" onClick={onRetry} sx={{ textAlign: 'center' }}>
          {apiErrorMessage(feed.loadMoreError, 'Sonraki sayfa yüklenemedi. Tekrar dene')}
        </Button>
      </Box>
    );
  }
  if (feed.hasMore) return null;
  return <StatusMessage message="Tüm sonuçlar gösterildi." />;
}

type Separator = 'none' | 'gap' | 'divider';

function SeparatorView({ kind }: { readonly kind: Separator }) {
  if (kind === 'none') return null;
  if (kind === 'gap') return <div className={styles.gap} />;
  return <div role="separator" className={styles.divider} />;
}

/**
 * With a featured card and three items the rows get none, gap and divider, and the footer, asked
 * for as index 3, gets a divider. A single featured item has a gap above the footer.
 */
const separatorAbove = (index: number, featuredFirst: boolean): Separator =>
  index === 0 ? 'none' : featuredFirst && index === 1 ? 'gap' : 'divider';

function ResultsList<T>({
  feed,
  controller,
  featuredFirst,
  itemBuilder,
  onRetry,
  scrollRef,
}: {
  readonly feed: PagedFeed<T>;
  readonly controller: PagedFeedController<T>;
  readonly featuredFirst: boolean;
  readonly itemBuilder: (item: T, featured: boolean) => ReactNode;
  readonly onRetry: () => void;
  readonly scrollRef: RefObject<HTMLElement | null>;
}) {
  // Rows are keyed by the item's id rather than its position. The callback keeps its identity as
  // long as the controller does.
  const keyOf = useCallback((item: T) => String(controller.idOf(item)), [controller]);
  const renderRow = useCallback(
    (item: T, index: number) => (
      <>
        <SeparatorView kind={separatorAbove(index, featuredFirst)} />
        {itemBuilder(item, featuredFirst && index === 0)}
      </>
    ),
    [featuredFirst, itemBuilder],
  );
  // The footer's separator uses the index after the last row. Items can be empty here when more
  // pages follow; then no separator is drawn and the footer stands alone.
  return (
    <div className={styles.results}>
      <VirtualRows items={feed.items} keyOf={keyOf} scrollRef={scrollRef} estimateSize={ROW_ESTIMATE} renderRow={renderRow} />
      {feed.items.length > 0 && <SeparatorView kind={separatorAbove(feed.items.length, featuredFirst)} />}
      <Footer feed={feed} onRetry={onRetry} />
    </div>
  );
}

/** The results stay as they were while the search field changes: only a new feed renders them anew. */
const MemoResults = memo(ResultsList) as typeof ResultsList;

/**
 * The searchable, endless, pull-to-refresh list of articles: a search field
 * over the feed of the applied search text, with a featured first card when
 * no search is applied.
 */
export function ArticleListScreen<T>(props: ArticleListScreenProps<T>) {
  const { feedProvider, itemBuilder } = props;
  const [query, setQuery] = useState('');
  // Holds the applied text apart from the state, so the search callback compares with the latest
  // value even before the render that follows setQuery.
  const appliedQuery = useRef('');
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // A new query selects another feed; the one shown before is not filtered in place.
  const feed = usePagedFeed(feedProvider(query));
  const value = useAsyncValue(feed.result);
  const { loadMore, refresh, controller } = feed;

  // Runs with the raw field text once a search applies. "  abc " after "abc" trims to the same
  // text and stops here, which keeps both the feed and the reader's scroll position.
  const search = useDebouncedSearch((raw) => {
    const next = raw.trim();
    if (next === appliedQuery.current) return;
    appliedQuery.current = next;
    setQuery(next);
    if (scrollRef.current !== null) scrollRef.current.scrollTop = 0;
  });

  // Stays undefined while loading or after an error, so the load-more check has no feed to extend.
  const data = value.state === 'data' ? (value.data as PagedFeed<T> | undefined) : undefined;
  const endRef = useLoadMoreNearEnd(scrollRef, ARTICLES_LOAD_MORE_DISTANCE, loadMore, data);
  // The flag sets a press of the button apart from the automatic call near the end, which does not
  // repeat a failed page.
  const retryMore = useCallback(() => loadMore({ retry: true }), [loadMore]);

  let content: ReactNode;
  if (value.state === 'loading') {
    content = (
      <StatusList>
        <CircularProgress aria-label={props.loadingLabel} />
      </StatusList>
    );
  } else if (value.state === 'error') {
    content = (
      <StatusList>
        <StatusMessage prominent message={apiErrorMessage(value.error, props.errorMessage)} onRetry={() => void refresh()} />
      </StatusList>
    );
  } else if (data !== undefined && data.items.length === 0 && !data.hasMore) {
    // Reached only when no further page exists. An empty first page with more to come falls
    // through to the results, where loading goes on.
    content = (
      <StatusList>
        <StatusMessage message={query === '' ? props.emptyMessage : props.noResultsMessage} />
      </StatusList>
    );
  } else if (data !== undefined) {
    // Typing changes only the field's text, so these props stay equal and the memoised list is not
    // rendered again.
    content = (
      <MemoResults
        feed={data}
        controller={controller}
        featuredFirst={query === ''}
        itemBuilder={itemBuilder}
        onRetry={retryMore}
        scrollRef={scrollRef}
      />
    );
  }

  // The search field sits outside the changing content, so it stays mounted while a new feed
  // loads. The end marker follows the content in every state, inside the scroll area.
  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 720, mx: 'auto' }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <SearchField
          label={props.searchLabel}
          value={search.text}
          onChange={search.edit}
          onSearch={search.submit}
          onClear={search.clear}
        />
      </Box>
      <PullToRefresh onRefresh={refresh} scrollRef={scrollRef}>
        {content}
        <div ref={endRef} />
      </PullToRefresh>
    </Box>
  );
}
