import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { apiErrorMessage } from '../network/api_models';
import { useAsyncValue } from '../network/async_value';
import { usePagedFeed, type PagedFeed, type PagedFeedController, type PagedFeedProvider } from '../network/paged_feed';
import styles from './article_list_screen.module.css';
import { PullToRefresh } from './pull_to_refresh';
import { SearchField } from './search_field';
import { useWindowedRows } from './windowed_rows';

const SEARCH_DEBOUNCE_MS = 300;
/** Scroll extent left below the viewport at which the next page is asked for. */
const LOAD_MORE_DISTANCE = 320;
const MUTED = '#C0BEC5';

export interface ArticleListScreenProps<T> {
  /** The feed to show for an applied search text (the empty text: no search). */
  readonly feedProvider: (query: string) => PagedFeedProvider<T>;
  readonly itemBuilder: (item: T, featured: boolean) => ReactNode;
  readonly searchLabel: string;
  readonly loadingLabel: string;
  readonly errorMessage: string;
  readonly emptyMessage: string;
  readonly noResultsMessage: string;
}

function StatusList({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ pt: '64px', px: 3, pb: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, textAlign: 'center' }}>
      {children}
    </Box>
  );
}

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
        <Button variant="text" onClick={onRetry} sx={{ textTransform: 'none', textAlign: 'center' }}>
          {apiErrorMessage(feed.loadMoreError, 'Sonraki sayfa yüklenemedi. Tekrar dene')}
        </Button>
      </Box>
    );
  }
  if (feed.hasMore) return null;
  return (
    <Typography variant="bodySmall" component="p" sx={{ py: 2, color: MUTED, textAlign: 'center' }}>
      Tüm sonuçlar gösterildi.
    </Typography>
  );
}

type Separator = 'none' | 'gap' | 'divider';

function SeparatorView({ kind }: { readonly kind: Separator }) {
  if (kind === 'none') return null;
  if (kind === 'gap') return <div className={styles.gap} />;
  return <div role="separator" className={styles.divider} />;
}

interface FeedRowProps<T> {
  readonly rowKey: string;
  readonly item: T;
  readonly featured: boolean;
  readonly separator: Separator;
  readonly itemBuilder: (item: T, featured: boolean) => ReactNode;
  readonly measureRef: (element: HTMLElement | null) => (() => void) | undefined;
}

/**
 * One row and the separator above it. Rows of items already shown keep their
 * element when a page is appended (the merge keeps unchanged items as they were),
 * so a further page renders only its own rows.
 */
const FeedRow = memo(function FeedRow<T>({ rowKey, item, featured, separator, itemBuilder, measureRef }: FeedRowProps<T>) {
  return (
    <div className={styles.row} data-row-key={rowKey} ref={measureRef}>
      <SeparatorView kind={separator} />
      {itemBuilder(item, featured)}
    </div>
  );
}) as <T>(props: FeedRowProps<T>) => ReactNode;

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
  const keys = useMemo(() => feed.items.map((item) => String(controller.idOf(item))), [feed.items, controller]);
  // Only the rows near the viewport are in the document, so a thousand items scroll like twenty.
  const { listRef, measureRow, start, end, spaceBefore, spaceAfter } = useWindowedRows({ keys, scrollRef });
  return (
    <div className={styles.results}>
      <div ref={listRef}>
        <div style={{ height: spaceBefore }} />
        {feed.items.slice(start, end).map((item, offset) => {
          const index = start + offset;
          const key = keys[index] ?? String(index);
          return (
            <FeedRow
              key={key}
              rowKey={key}
              item={item}
              featured={featuredFirst && index === 0}
              separator={separatorAbove(index, featuredFirst)}
              itemBuilder={itemBuilder}
              measureRef={measureRow}
            />
          );
        })}
        <div style={{ height: spaceAfter }} />
      </div>
      {feed.items.length > 0 && <SeparatorView kind={separatorAbove(feed.items.length, featuredFirst)} />}
      <Footer feed={feed} onRetry={onRetry} />
    </div>
  );
}

/**
 * The searchable, endless, pull-to-refresh list of articles: a search field
 * over the feed of the applied search text, with a featured first card when
 * no search is applied.
 */
export function ArticleListScreen<T>(props: ArticleListScreenProps<T>) {
  const { feedProvider, itemBuilder } = props;
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const appliedQuery = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const feed = usePagedFeed(feedProvider(query));
  const value = useAsyncValue(feed.result);
  const { loadMore, refresh, controller } = feed;

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  const apply = (raw: string) => {
    cancelDebounce();
    const next = raw.trim();
    if (next === appliedQuery.current) return;
    appliedQuery.current = next;
    setQuery(next);
    if (scrollRef.current !== null) scrollRef.current.scrollTop = 0;
  };
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  const onChange = (next: string) => {
    setText(next);
    cancelDebounce();
    debounce.current = setTimeout(() => apply(next), SEARCH_DEBOUNCE_MS);
  };
  const clear = () => {
    setText('');
    apply('');
  };

  const loadMoreIfNearEnd = useCallback(() => {
    const element = scrollRef.current;
    if (element === null) return;
    // A hidden list measures as empty: that is no reason to ask for more.
    if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) return;
    const below = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (below <= LOAD_MORE_DISTANCE) loadMore();
  }, [loadMore]);

  // Items that do not fill the viewport give nothing to scroll: ask for more as a drag would.
  const data = value.state === 'data' ? (value.data as PagedFeed<T> | undefined) : undefined;
  useEffect(() => {
    if (data !== undefined) loadMoreIfNearEnd();
  }, [data, loadMoreIfNearEnd]);
  useEffect(() => {
    const element = scrollRef.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => loadMoreIfNearEnd());
    observer.observe(element);
    return () => observer.disconnect();
  }, [loadMoreIfNearEnd]);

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
        <Typography variant="titleMedium" component="p">
          {apiErrorMessage(value.error, props.errorMessage)}
        </Typography>
        <Button variant="contained" onClick={() => void refresh()} sx={{ textTransform: 'none' }}>
          Tekrar dene
        </Button>
      </StatusList>
    );
  } else if (data !== undefined && data.items.length === 0 && !data.hasMore) {
    content = (
      <StatusList>
        <Typography sx={{ color: MUTED }}>{query === '' ? props.emptyMessage : props.noResultsMessage}</Typography>
      </StatusList>
    );
  } else if (data !== undefined) {
    content = (
      <ResultsList
        feed={data}
        controller={controller}
        featuredFirst={query === ''}
        itemBuilder={itemBuilder}
        onRetry={() => loadMore({ retry: true })}
        scrollRef={scrollRef}
      />
    );
  }

  return (
    <Box sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 720, mx: 'auto' }}>
      <Box sx={{ px: 2, pt: 1.5, pb: 1 }}>
        <SearchField label={props.searchLabel} value={text} onChange={onChange} onSearch={apply} onClear={clear} />
      </Box>
      <PullToRefresh onRefresh={refresh} scrollRef={scrollRef} onScroll={loadMoreIfNearEnd}>
        {content}
      </PullToRefresh>
    </Box>
  );
}
