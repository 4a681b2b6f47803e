import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import Typography from '@mui/material/Typography';
import { useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { apiErrorMessage } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { usePagedFeed, type PagedFeed } from '../../../core/network/paged_feed';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { authSessionProvider } from '../../../core/session/auth_session';
import { useOpenAccountForCurrentRoute } from '../../../core/session/open_account';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { SearchField } from '../../../core/widgets/search_field';
import { useWindowedRows } from '../../../core/widgets/windowed_rows';
import type { User } from '../../auth/domain/user';
import { ForumOrder, type ForumCategory, type ForumThread } from '../domain/forum';
import styles from './forum_list_screen.module.css';
import {
  forumCategoriesKey,
  forumFeedFilter,
  forumFeedProvider,
  forumThreadLocation,
  sameForumFeedFilter,
  useForumCategories,
  type ForumFeedFilter,
} from './forum_providers';
import { ForumThreadCard } from './forum_thread_card';

const SEARCH_DEBOUNCE_MS = 300;
/** Scroll extent left below the viewport at which the next page is asked for. */
const LOAD_MORE_DISTANCE = 360;
const ACCENT = '#E2CBA4';
const MUTED = '#C0BEC5';

/** A message with an optional "Tekrar dene". */
function ForumStatus({ message, onRetry }: { readonly message: string; readonly onRetry?: () => void }) {
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <Typography variant="bodyMedium" component="p" sx={{ color: MUTED }}>
        {message}
      </Typography>
      {onRetry !== undefined && (
        <Button variant="text" onClick={onRetry} sx={{ textTransform: 'none' }}>
          Tekrar dene
        </Button>
      )}
    </Box>
  );
}

function CategoryChip({
  label,
  selected,
  onClick,
}: {
  readonly label: string;
  readonly selected: boolean;
  readonly onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      variant="outlined"
      onClick={onClick}
      aria-pressed={selected}
      sx={{
        flex: 'none',
        borderRadius: '8px',
        color: selected ? ACCENT : MUTED,
        borderColor: selected ? '#5C4935' : '#383B46',
        bgcolor: selected ? '#343029' : 'transparent',
        '&&:hover': { bgcolor: selected ? '#343029' : 'rgba(255,255,255,0.04)' },
      }}
    />
  );
}

function SortMenu({ order, onSelect }: { readonly order: ForumOrder; readonly onSelect: (order: ForumOrder) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <AppTooltip title="Konuları sırala">
        <Button
          aria-label="Konuları sırala"
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => setAnchor(event.currentTarget)}
          startIcon={<SortIcon sx={{ fontSize: '18px !important' }} />}
          endIcon={<ArrowDropDownIcon />}
          sx={{ textTransform: 'none', color: MUTED }}
        >
          {order.menuLabel}
        </Button>
      </AppTooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {ForumOrder.values.map((entry) => (
          <MenuItem
            key={entry.apiValue}
            selected={entry === order}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onSelect(entry);
            }}
          >
            {entry.menuLabel}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/**
 * One card and the divider above it. Rows of threads already shown keep their
 * element when a page is appended (the merge keeps unchanged items as they were).
 */
const ThreadRow = memo(function ThreadRow({
  thread,
  first,
  onOpen,
  measureRef,
}: {
  readonly thread: ForumThread;
  readonly first: boolean;
  readonly onOpen: (thread: ForumThread) => void;
  readonly measureRef: (element: HTMLElement | null) => (() => void) | undefined;
}) {
  return (
    <div className={styles.row} data-row-key={thread.id} ref={measureRef}>
      {!first && <div role="separator" className={styles.divider} />}
      <ForumThreadCard thread={thread} onTap={() => onOpen(thread)} />
    </div>
  );
});

function ThreadResults({
  feed,
  onOpen,
  onRetryMore,
  scrollRef,
}: {
  readonly feed: PagedFeed<ForumThread>;
  readonly onOpen: (thread: ForumThread) => void;
  readonly onRetryMore: () => void;
  readonly scrollRef: RefObject<HTMLElement | null>;
}) {
  const keys = useMemo(() => feed.items.map((thread) => String(thread.id)), [feed.items]);
  // Only the rows near the viewport are in the document, so a long list scrolls like a short one.
  const { listRef, measureRow, start, end, spaceBefore, spaceAfter } = useWindowedRows({ keys, scrollRef });
  if (feed.items.length === 0) return <ForumStatus message="Gösterilecek konu bulunamadı." />;
  return (
    <>
      <div className={styles.results}>
        <div ref={listRef}>
          <div style={{ height: spaceBefore }} />
          {feed.items.slice(start, end).map((thread, offset) => (
            <ThreadRow key={thread.id} thread={thread} first={start + offset === 0} onOpen={onOpen} measureRef={measureRow} />
          ))}
          <div style={{ height: spaceAfter }} />
        </div>
      </div>
      {feed.isLoadingMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
          <CircularProgress size={28} aria-label="Sonraki sayfa yükleniyor" />
        </Box>
      )}
      {feed.loadMoreError !== null && (
        <ForumStatus message={apiErrorMessage(feed.loadMoreError, 'Sonraki sayfa yüklenemedi.')} onRetry={onRetryMore} />
      )}
    </>
  );
}

/** The forum tab: searchable, filterable, sortable endless list of threads. */
export function ForumListScreen() {
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const openAccount = useOpenAccountForCurrentRoute();
  const [text, setText] = useState('');
  const textRef = useRef('');
  const [filters, setFilters] = useState<ForumFeedFilter>(() => forumFeedFilter({}));
  const filtersRef = useRef(filters);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const feed = usePagedFeed(forumFeedProvider(filters));
  const value = useAsyncValue(feed.result);
  const categoriesValue = useAsyncValue(useForumCategories());
  const { loadMore, refresh: refreshFeed } = feed;

  const cancelDebounce = () => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  };
  useEffect(
    () => () => {
      if (debounce.current !== null) clearTimeout(debounce.current);
    },
    [],
  );

  // Reads the field and the filters through refs: a debounce timer fires after renders it did not see.
  const applyFilters = (category: string | null, order: ForumOrder) => {
    cancelDebounce();
    const next = forumFeedFilter({ category, order, query: textRef.current.trim() });
    if (sameForumFeedFilter(next, filtersRef.current)) return;
    filtersRef.current = next;
    setFilters(next);
  };
  const submitSearch = () => applyFilters(filtersRef.current.category, filtersRef.current.order);

  const onTextChange = (next: string) => {
    textRef.current = next;
    setText(next);
    cancelDebounce();
    debounce.current = setTimeout(submitSearch, SEARCH_DEBOUNCE_MS);
  };
  const clearSearch = () => {
    textRef.current = '';
    setText('');
    submitSearch();
  };

  const refresh = async () => {
    await Promise.all([refreshFeed(), queryClient.invalidateQueries({ queryKey: forumCategoriesKey(), exact: true })]);
  };
  const retryCategories = () => void queryClient.invalidateQueries({ queryKey: forumCategoriesKey(), exact: true });

  const openThread = useCallback(
    (thread: ForumThread) => navigator.push(forumThreadLocation(thread.id, thread.slug)),
    [navigator],
  );
  const openNewThread = () => {
    const user = queryClient.getQueryData<User | null>(authSessionProvider.queryKey) ?? null;
    if (user === null) {
      openAccount();
      return;
    }
    const category = filtersRef.current.category;
    navigator.push(category === null ? '/forum/new' : `/forum/new?category=${encodeURIComponent(category)}`);
  };

  const loadMoreIfNearEnd = useCallback(() => {
    const element = scrollRef.current;
    if (element === null) return;
    // A hidden section measures as empty: that is no reason to ask for more.
    if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) return;
    const below = Math.max(0, element.scrollHeight - element.clientHeight - element.scrollTop);
    if (below < LOAD_MORE_DISTANCE) loadMore();
  }, [loadMore]);

  // Threads that do not fill the viewport give nothing to scroll: ask for more as a drag would.
  const data = value.state === 'data' ? value.data : undefined;
  useEffect(() => {
    if (data !== undefined) loadMoreIfNearEnd();
  }, [data, loadMoreIfNearEnd]);

  // Dragging the list puts the keyboard away.
  const dismissKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
  };

  const categories: readonly ForumCategory[] = categoriesValue.data ?? [];
  let categoryStatus: ReactNode = null;
  if (categoriesValue.state === 'error') {
    categoryStatus = (
      <ForumStatus message={apiErrorMessage(categoriesValue.error, 'Kategoriler yüklenemedi.')} onRetry={retryCategories} />
    );
  } else if (categoriesValue.state === 'loading') {
    categoryStatus = <LinearProgress aria-label="Kategoriler yükleniyor" sx={{ height: 2 }} />;
  }

  let content: ReactNode;
  if (value.state === 'loading') {
    content = (
      <Box sx={{ m: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Konular yükleniyor" />
      </Box>
    );
  } else if (value.state === 'error') {
    content = <ForumStatus message={apiErrorMessage(value.error, 'Konular yüklenemedi.')} onRetry={() => void refreshFeed()} />;
  } else {
    content = (
      <ThreadResults feed={value.data} onOpen={openThread} onRetryMore={() => loadMore({ retry: true })} scrollRef={scrollRef} />
    );
  }

  return (
    <Box onTouchMoveCapture={dismissKeyboard} sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={refresh} scrollRef={scrollRef} onScroll={loadMoreIfNearEnd}>
        <div className={styles.column}>
          <Box sx={{ px: 2, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.25 }}>
            <SearchField label="Forumda ara" value={text} onChange={onTextChange} onSearch={submitSearch} onClear={clearSearch} />
            <div className={styles.chips} role="group" aria-label="Kategoriler">
              <CategoryChip label="Tümü" selected={filters.category === null} onClick={() => applyFilters(null, filtersRef.current.order)} />
              {categories.map((category) => (
                <CategoryChip
                  key={category.slug}
                  label={category.name}
                  selected={filters.category === category.slug}
                  onClick={() => applyFilters(category.slug, filtersRef.current.order)}
                />
              ))}
            </div>
            {categoryStatus}
            <div className={styles.bar}>
              <Button
                onClick={openNewThread}
                startIcon={<AddIcon />}
                sx={{
                  textTransform: 'none',
                  bgcolor: '#343029',
                  color: ACCENT,
                  borderRadius: '10px',
                  px: 2,
                  '&:hover': { bgcolor: '#3E392F' },
                }}
              >
                Konu aç
              </Button>
              <SortMenu order={filters.order} onSelect={(order) => applyFilters(filtersRef.current.category, order)} />
            </div>
          </Box>
          {content}
        </div>
      </PullToRefresh>
    </Box>
  );
}
