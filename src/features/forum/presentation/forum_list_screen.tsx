/*
 * Shows the forum's threads as an endless list with a search field, category chips, an order menu
 * and a button for a new thread. The chosen category, order and search text form one filter value,
 * and that value selects the paged feed on display. Changes from the field, the chips and the menu
 * all go through one commit function, which ignores a filter equal to the current one. The filter
 * is kept both as state, for rendering, and in a ref, for callbacks that run later. Categories
 * load separately from the threads, so either can fail and be retried alone.
 */
import AddIcon from '@mui/icons-material/Add';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import SortIcon from '@mui/icons-material/Sort';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import { useQueryClient } from '@tanstack/react-query';
import { lazy, memo, Suspense, useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { apiErrorMessage } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { usePagedFeed, type PagedFeed } from '../../../core/network/paged_feed';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { useHistoryOverlay } from '../../../core/router/history_overlay';
import { authSessionProvider } from '../../../core/session/auth_session';
import { useOpenAccountForCurrentRoute } from '../../../core/session/open_account';
import { afterFirstScreen } from '../../../core/platform/first_screen_complete';
import { whenIdle } from '../../../core/platform/idle_task';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { SearchField } from '../../../core/widgets/search_field';
import { StatusMessage } from '../../../core/widgets/status_message';
import { useDebouncedSearch } from '../../../core/widgets/use_debounced_search';
import { LIST_LOAD_MORE_DISTANCE, useLoadMoreNearEnd } from '../../../core/widgets/use_load_more_near_end';
import { VirtualRows } from '../../../core/widgets/virtual_rows';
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

/** Height of a thread row before it is measured. */
const ROW_ESTIMATE = 150;
/**
 * Defined outside the component so that the row list gets the same function on every render.
 */
const threadKey = (thread: ForumThread) => String(thread.id);

/**
 * Keeps no state of its own: the selection comes from the filters and is announced through
 * aria-pressed. The doubled && in the hover rule raises its specificity above the Chip's own hover
 * colour.
 */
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
        color: selected ? 'secondary.main' : 'text.secondary',
        borderColor: selected ? 'scheme.outline' : 'divider',
        bgcolor: selected ? 'tones.selectedFill' : 'transparent',
        '&&:hover': { bgcolor: selected ? 'tones.selectedFill' : 'action.hover' },
      }}
    />
  );
}

// The menu (MUI Menu, Popover, Modal, List) is not on the first screen: its code is fetched once the
// start's first screen is complete and the page is idle, or on the first press if that comes sooner.
// Fetched while the threads still loaded, it took a slow connection from the screen's own code and data.
const loadSortMenuPopup = () => import('./forum_sort_menu_popup');
/**
 * lazy expects a default export, so the named component is wrapped as one. The early fetch and the
 * first rendering import the same module, so a finished early fetch is not repeated.
 */
const SortMenuPopup = lazy(() => loadSortMenuPopup().then((module) => ({ default: module.ForumSortMenuPopup })));

/**
 * The anchor doubles as the open state: the pressed button while the menu is open, null while it
 * is closed. The order itself belongs to the screen and comes in as a prop.
 */
function SortMenu({ order, onSelect }: { readonly order: ForumOrder; readonly onSelect: (order: ForumOrder) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // Stays true after the first press, so the menu keeps its closing transition.
  const [used, setUsed] = useState(false);
  // While the menu is open, going back closes it.
  useHistoryOverlay(anchor !== null, { onBack: () => setAnchor(null) });
  useEffect(() => {
    let cancelIdle: (() => void) | undefined;
    const cancelWait = afterFirstScreen(() => {
      // A failed early fetch is swallowed, since nothing on screen depends on it yet.
      cancelIdle = whenIdle(() => void loadSortMenuPopup().catch(() => undefined), 4000, 2000);
    });
    // Unmounting can come before the first screen is complete, when there is no idle task yet, or
    // between that moment and the idle one. Both stages therefore need their own cancellation.
    return () => {
      cancelWait();
      cancelIdle?.();
    };
  }, []);
  const close = useCallback(() => setAnchor(null), []);
  return (
    <>
      <AppTooltip title="Konuları sırala">
        <Button
          // The name keeps the order shown on the button, as speech input users read it.
          aria-label={`Konuları sırala: ${order.menuLabel}`}
          aria-haspopup="menu"
          aria-expanded={anchor !== null}
          onClick={(event) => {
            // Both updates belong to one event and are rendered together, so the popup mounts with
            // its anchor already set.
            setUsed(true);
            setAnchor(event.currentTarget);
          }}
          startIcon={<SortIcon sx={{ fontSize: '18px !important' }} />}
          endIcon={<ArrowDropDownIcon />}
          sx={{ textTransform: 'none', color: 'text.secondary' }}
        >
          {order.menuLabel}
        </Button>
      </AppTooltip>
      {used ? (
        <Suspense fallback={null}>
          <SortMenuPopup anchor={anchor} order={order} onClose={close} onSelect={onSelect} />
        </Suspense>
      ) : null}
    </>
  );
}

/**
 * Memoised so that typing in the search field, which renders the screen again, does not redraw the
 * rows while the feed is the same object. This works only as long as the callbacks passed in keep
 * their identity.
 */
const ThreadResults = memo(function ThreadResults({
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
  // The divider is drawn above a row and skipped for the first, so there is none at either end of
  // the list.
  const renderRow = useCallback(
    (thread: ForumThread, index: number) => (
      <>
        {index > 0 && <div role="separator" className={styles.divider} />}
        <ForumThreadCard thread={thread} onTap={() => onOpen(thread)} />
      </>
    ),
    [onOpen],
  );
  // An empty feed is a valid answer, not a failure, so the message has no retry.
  if (feed.items.length === 0) return <StatusMessage message="Gösterilecek konu bulunamadı." />;
  return (
    <>
      <div className={styles.results}>
        <VirtualRows items={feed.items} keyOf={threadKey} scrollRef={scrollRef} estimateSize={ROW_ESTIMATE} renderRow={renderRow} />
      </div>
      {feed.isLoadingMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 2 }}>
          <CircularProgress size={28} aria-label="Sonraki sayfa yükleniyor" />
        </Box>
      )}
      {feed.loadMoreError !== null && (
        <StatusMessage message={apiErrorMessage(feed.loadMoreError, 'Sonraki sayfa yüklenemedi.')} onRetry={onRetryMore} />
      )}
    </>
  );
});

/** The forum tab: searchable, filterable, sortable endless list of threads. */
export function ForumListScreen() {
  const navigator = useAppNavigator();
  const queryClient = useQueryClient();
  const openAccount = useOpenAccountForCurrentRoute();
  const [filters, setFilters] = useState<ForumFeedFilter>(() => forumFeedFilter({}));
  // Holds the filters last committed, which may be newer than those of the current render.
  const filtersRef = useRef(filters);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  // New filters select another feed, so there is no separate step to reset pages when a filter
  // changes.
  const feed = usePagedFeed(forumFeedProvider(filters));
  const value = useAsyncValue(feed.result);
  const categoriesValue = useAsyncValue(useForumCategories());
  const { loadMore, refresh: refreshFeed } = feed;

  // Reads the filters through a ref: a debounce timer fires after renders it did not see.
  const commit = (category: string | null, order: ForumOrder, text: string) => {
    // Trimmed here, so "ork" and "ork " count as the same search and the second loads nothing.
    const next = forumFeedFilter({ category, order, query: text.trim() });
    if (sameForumFeedFilter(next, filtersRef.current)) return;
    // Written before the state update, so another commit made before the next render already
    // compares with and builds on these filters.
    filtersRef.current = next;
    setFilters(next);
  };
  // Category and order are read when the search fires, not when the text was typed, so a choice
  // made in between is kept.
  const search = useDebouncedSearch((text) => commit(filtersRef.current.category, filtersRef.current.order, text));
  const applyFilters = (category: string | null, order: ForumOrder) => {
    // Text still waiting for its delay is applied together with the new choice. With "ork" typed
    // and a chip pressed at once, there is one filter change and one request, instead of one for
    // the chip and another for the text.
    search.cancel();
    commit(category, order, search.current());
  };

  const refresh = async () => {
    // Threads and categories reload side by side, and the pull counts as finished only when both
    // have succeeded. exact keeps the invalidation to the category list's own key.
    await Promise.all([refreshFeed(), queryClient.invalidateQueries({ queryKey: forumCategoriesKey(), exact: true })]);
  };
  const retryCategories = () => void queryClient.invalidateQueries({ queryKey: forumCategoriesKey(), exact: true });

  // Kept stable for the memoised results, which would otherwise redraw on every render of the
  // screen.
  const openThread = useCallback(
    (thread: ForumThread) => navigator.push(forumThreadLocation(thread.id, thread.slug)),
    [navigator],
  );
  const openNewThread = () => {
    // Read from the cache at the moment of the press, so the screen does not render again when the
    // session changes. A session that is not in the cache yet is treated as signed out.
    const user = queryClient.getQueryData<User | null>(authSessionProvider.queryKey) ?? null;
    if (user === null) {
      openAccount();
      return;
    }
    // Passes the category on, so the form can start with it; null stands for "Tümü" and adds no
    // parameter.
    const category = filtersRef.current.category;
    navigator.push(category === null ? '/forum/new' : `/forum/new?category=${encodeURIComponent(category)}`);
  };

  // Undefined while the first page loads or has failed, so the end-of-list hook receives a feed
  // only once there is one to extend.
  const data = value.state === 'data' ? value.data : undefined;
  const endRef = useLoadMoreNearEnd(scrollRef, LIST_LOAD_MORE_DISTANCE, loadMore, data);
  // The retry flag marks this as the reader's own request. Without a press, a failed further page
  // is not asked for again.
  const retryMore = useCallback(() => loadMore({ retry: true }), [loadMore]);

  // Dragging the list puts the keyboard away.
  const dismissKeyboard = () => {
    const active = document.activeElement;
    // Limited to input elements, so a focused button or chip keeps its focus during a drag.
    if (active instanceof HTMLElement && active.tagName === 'INPUT') active.blur();
  };

  // Until categories arrive the list is empty and the row shows "Tümü" alone, which already works
  // as a filter.
  const categories: readonly ForumCategory[] = categoriesValue.data ?? [];
  const categoryError =
    categoriesValue.state === 'error' ? (
      <StatusMessage message={apiErrorMessage(categoriesValue.error, 'Kategoriler yüklenemedi.')} onRetry={retryCategories} />
    ) : null;

  // Just this part changes with the feed's state. The search field, chips and menu are rendered in
  // all three cases, so typed text and focus survive a change of filters.
  let content: ReactNode;
  if (value.state === 'loading') {
    content = (
      <Box sx={{ m: 3, display: 'flex', justifyContent: 'center' }}>
        <CircularProgress aria-label="Konular yükleniyor" />
      </Box>
    );
  } else if (value.state === 'error') {
    // Reached when there is no first page to show. A failing later page is reported below the
    // threads instead, which stay visible.
    content = <StatusMessage message={apiErrorMessage(value.error, 'Konular yüklenemedi.')} onRetry={() => void refreshFeed()} />;
  } else {
    content = (
      <ThreadResults feed={value.data} onOpen={openThread} onRetryMore={retryMore} scrollRef={scrollRef} />
    );
  }

  // The element holding endRef comes after the content inside the scroll area, so it marks the end
  // of the list in every state. The touch handler sits on the outermost box and uses the capture
  // phase, so it runs before any handler further in could stop the event.
  return (
    <Box onTouchMoveCapture={dismissKeyboard} sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <PullToRefresh onRefresh={refresh} scrollRef={scrollRef}>
        <div className={styles.column}>
          <Box sx={{ px: 2, pt: 1.5, pb: 1, display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1.25 }}>
            <SearchField label="Forumda ara" value={search.text} onChange={search.edit} onSearch={search.submit} onClear={search.clear} />
            <div className={styles.chipsSlot}>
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
              {/* Laid over the row's lower edge: with a place of its own, the list moved up when it went. */}
              {categoriesValue.state === 'loading' && (
                <LinearProgress aria-label="Kategoriler yükleniyor" className={styles.chipsProgress} sx={{ height: 2 }} />
              )}
            </div>
            {categoryError}
            <div className={styles.bar}>
              <Button
                onClick={openNewThread}
                startIcon={<AddIcon />}
                sx={{
                  textTransform: 'none',
                  bgcolor: 'tones.selectedFill',
                  color: 'secondary.main',
                  borderRadius: '10px',
                  px: 2,
                  '&:hover': { bgcolor: 'tones.selectedFill', filter: 'brightness(1.15)' },
                }}
              >
                Konu aç
              </Button>
              <SortMenu order={filters.order} onSelect={(order) => applyFilters(filtersRef.current.category, order)} />
            </div>
          </Box>
          {content}
        </div>
        <div ref={endRef} />
      </PullToRefresh>
    </Box>
  );
}
