import SearchIcon from '@mui/icons-material/Search';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { apiErrorMessage } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { usePagedFeed, type PagedFeed } from '../../../core/network/paged_feed';
import { apiVersionKey } from '../../../core/network/api_version';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useWindowedRows } from '../../../core/widgets/windowed_rows';
import type { Build } from '../domain/build';
import { BuildListCard } from './build_list_card';
import {
  buildMetadataProvider,
  buildsFeedFilter,
  buildsFeedProvider,
  buildSortLabels,
  type BuildMetadata,
} from './build_list_providers';
import { useBuildApiUpdated, useBuildOptions } from './build_providers';
import { buildLocation } from './build_update_widgets';

const SEARCH_DEBOUNCE_MS = 300;
/** Scroll extent left below the viewport at which the next page is asked for. */
const LOAD_MORE_DISTANCE = 360;
const FIELD_FILL = '#232630';
const ACCENT = '#E2CBA4';
const MUTED = '#C0BEC5';
const SELECTED_FILL = '#343029';

interface ListFilters {
  readonly gameClass: string | null;
  readonly league: string | null;
  /** The committed search text, trimmed. */
  readonly character: string;
  /** The sort the user chose; null follows the options' default. */
  readonly sort: string | null;
}

const NO_FILTERS: ListFilters = { gameClass: null, league: null, character: '', sort: null };

function FilterDropdown({
  label,
  value,
  options,
  onChanged,
}: {
  readonly label: string;
  readonly value: string;
  readonly options: ReadonlyMap<string, string>;
  readonly onChanged: (key: string) => void;
}) {
  return (
    <TextField
      select
      fullWidth
      label={label}
      value={value}
      onChange={(event) => onChanged(event.target.value)}
      slotProps={{
        inputLabel: { shrink: true },
        input: { sx: { bgcolor: FIELD_FILL, borderRadius: '12px' } },
        select: {
          // The empty key is a real entry ("Tüm ligler"), not "nothing chosen".
          displayEmpty: true,
          // Plain text in the closed field, so that it ends in an ellipsis on one line.
          renderValue: (key) => options.get(key as string) ?? '',
          MenuProps: { slotProps: { paper: { sx: { width: 228 } } } },
          SelectDisplayProps: { style: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } },
        },
      }}
    >
      {[...options].map(([key, text]) => (
        <MenuItem key={key} value={key} sx={{ whiteSpace: 'normal' }}>
          <Box
            component="span"
            sx={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
          >
            {text}
          </Box>
        </MenuItem>
      ))}
    </TextField>
  );
}

function BuildListStatus({ message, onRetry }: { readonly message: string; readonly onRetry?: () => void }) {
  return (
    <Box sx={{ py: 3, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <Typography variant="titleMedium" component="p">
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

function leagueOptions(metadata: BuildMetadata): ReadonlyMap<string, string> {
  const options = new Map<string, string>([['', 'Tüm ligler']]);
  for (const league of metadata.leagues) options.set(league.slug, league.name);
  return options;
}

const BuildRow = memo(function BuildRow({
  build,
  showUpdate,
  first,
  onOpen,
  measureRef,
}: {
  readonly build: Build;
  readonly showUpdate: boolean;
  readonly first: boolean;
  readonly onOpen: (build: Build) => void;
  readonly measureRef: (element: HTMLElement | null) => (() => void) | undefined;
}) {
  return (
    <Box data-row-key={String(build.id)} ref={measureRef} sx={{ pt: first ? 0 : '8px', display: 'flow-root' }}>
      <BuildListCard build={build} showUpdate={showUpdate} onTap={() => onOpen(build)} />
    </Box>
  );
});

function BuildResults({
  feed,
  showUpdate,
  hasFilters,
  onOpen,
  onRetryMore,
  scrollRef,
}: {
  readonly feed: PagedFeed<Build>;
  readonly showUpdate: boolean;
  readonly hasFilters: boolean;
  readonly onOpen: (build: Build) => void;
  readonly onRetryMore: () => void;
  readonly scrollRef: RefObject<HTMLElement | null>;
}) {
  const keys = useMemo(() => feed.items.map((build) => String(build.id)), [feed.items]);
  // Only the cards near the viewport are in the document, so long lists stay smooth.
  const { listRef, measureRow, start, end, spaceBefore, spaceAfter } = useWindowedRows({ keys, scrollRef });
  if (feed.items.length === 0) {
    return <BuildListStatus message={hasFilters ? 'Filtrelerine uygun build bulunamadı.' : 'Henüz build yok.'} />;
  }
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <div ref={listRef}>
        <div style={{ height: spaceBefore }} />
        {feed.items.slice(start, end).map((build, offset) => (
          <BuildRow
            key={build.id}
            build={build}
            showUpdate={showUpdate}
            first={start + offset === 0}
            onOpen={onOpen}
            measureRef={measureRow}
          />
        ))}
        <div style={{ height: spaceAfter }} />
      </div>
      {feed.isLoadingMore && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="Sonraki sayfa yükleniyor" />
        </Box>
      )}
      {!feed.isLoadingMore && feed.loadMoreError !== null && (
        <BuildListStatus message={apiErrorMessage(feed.loadMoreError, 'Sonraki sayfa yüklenemedi.')} onRetry={onRetryMore} />
      )}
    </Box>
  );
}

/** The builds section: filters over the endless, pull-to-refresh list of matching builds. */
export function BuildsListScreen() {
  const queryClient = useQueryClient();
  const navigator = useAppNavigator();
  const [text, setText] = useState('');
  const textRef = useRef('');
  const committedRef = useRef('');
  const [filters, setFilters] = useState<ListFilters>(NO_FILTERS);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const classRowRef = useRef<HTMLDivElement | null>(null);

  const options = useBuildOptions().data ?? null;
  const updated = useBuildApiUpdated().data;
  const showUpdate = updated === true;
  const defaultSort = options?.defaultSort ?? 'views';
  const sortLabels = buildSortLabels(options);
  const feedFilter = buildsFeedFilter({
    character: filters.character,
    gameClass: filters.gameClass,
    league: filters.league,
    sort: filters.sort ?? defaultSort,
  });
  const hasFilters =
    filters.gameClass !== null ||
    filters.league !== null ||
    filters.character !== '' ||
    (filters.sort !== null && filters.sort !== defaultSort);

  const feed = usePagedFeed(buildsFeedProvider(feedFilter));
  const feedValue = useAsyncValue(feed.result);
  const metadataQuery = useQuery(buildMetadataProvider.queryOptions());
  const metadataValue = useAsyncValue(metadataQuery);
  const metadata = metadataValue.data;
  const { loadMore } = feed;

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

  const updateFilters = (change: Partial<Omit<ListFilters, 'character'>>) => {
    const area = scrollRef.current;
    if (area !== null && area.scrollTop > 0) area.scrollTop = 0;
    cancelDebounce();
    // Every filter change also commits whatever the search field holds now.
    const character = textRef.current.trim();
    committedRef.current = character;
    setFilters((old) => ({ ...old, ...change, character }));
  };
  // Reads refs only, so the delayed call of an older render still sees the latest text.
  const submitSearch = () => {
    if (textRef.current.trim() !== committedRef.current) updateFilters({});
  };

  const onSearchEdit = (next: string) => {
    textRef.current = next;
    setText(next);
    cancelDebounce();
    debounce.current = setTimeout(() => {
      debounce.current = null;
      submitSearch();
    }, SEARCH_DEBOUNCE_MS);
  };
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    submitSearch();
    event.currentTarget.blur();
  };
  const clearFilters = () => {
    textRef.current = '';
    setText('');
    if (classRowRef.current !== null) classRowRef.current.scrollLeft = 0;
    updateFilters({ gameClass: null, league: null, sort: null });
  };

  const loadNearBottom = useCallback(() => {
    const area = scrollRef.current;
    if (area === null) return;
    // A hidden section measures as empty: that is no reason to ask for more.
    if (typeof area.checkVisibility === 'function' && !area.checkVisibility()) return;
    const left = Math.max(0, area.scrollHeight - area.clientHeight - area.scrollTop);
    if (left <= LOAD_MORE_DISTANCE) loadMore();
  }, [loadMore]);

  const refresh = async () => {
    if (updated === false) void queryClient.invalidateQueries({ queryKey: apiVersionKey() });
    await Promise.all([
      feed.refresh(),
      queryClient.invalidateQueries({ queryKey: buildMetadataProvider.key(), exact: true }),
    ]).catch(() => undefined);
  };

  const openBuild = useCallback((build: Build) => navigator.push(buildLocation(build)), [navigator]);

  const feedData = feedValue.state === 'data' ? feedValue.data : undefined;
  const shownSortKey = feedData?.sort ?? feedFilter.sort;
  const sortValue = sortLabels.has(shownSortKey) ? shownSortKey : ([...sortLabels.keys()][0] ?? '');
  const leagues = metadata === undefined ? null : leagueOptions(metadata);
  const leagueValue = filters.league !== null && leagues?.has(filters.league) === true ? filters.league : '';

  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5, px: 2, pt: 1.5, pb: 1.5 }}>
      <TextField
        fullWidth
        label="Karakter ara"
        value={text}
        onChange={(event) => onSearchEdit(event.target.value)}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', autoComplete: 'off', onKeyDown: onSearchKey },
          input: {
            sx: { bgcolor: FIELD_FILL, borderRadius: '12px' },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      {metadata !== undefined && (
        <Box
          ref={classRowRef}
          role="group"
          aria-label="Sınıf"
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', alignSelf: 'stretch', scrollbarWidth: 'none', pb: '2px' }}
        >
          {[{ slug: null, name: 'Tümü' }, ...metadata.classes].map((gameClass) => {
            const selected = gameClass.slug === filters.gameClass;
            return (
              <Chip
                key={gameClass.slug ?? ''}
                label={gameClass.name}
                aria-pressed={selected}
                onClick={() => updateFilters({ gameClass: gameClass.slug })}
                sx={{
                  flexShrink: 0,
                  color: selected ? ACCENT : MUTED,
                  bgcolor: selected ? SELECTED_FILL : 'transparent',
                  border: '1px solid #383B46',
                  '&:hover': { bgcolor: selected ? SELECTED_FILL : undefined },
                }}
              />
            );
          })}
        </Box>
      )}
      {metadataValue.state === 'error' ? (
        <Box sx={{ alignSelf: 'stretch' }}>
          <BuildListStatus
            message={apiErrorMessage(metadataValue.error, 'Sınıf ve lig seçenekleri yüklenemedi.')}
            onRetry={() => void queryClient.invalidateQueries({ queryKey: buildMetadataProvider.key(), exact: true })}
          />
        </Box>
      ) : (
        metadata === undefined && (
          <LinearProgress aria-label="Sınıf ve lig seçenekleri yükleniyor" sx={{ alignSelf: 'stretch' }} />
        )
      )}
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, alignSelf: 'stretch' }}>
        {leagues !== null && (
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <FilterDropdown
              label="Lig"
              value={leagueValue}
              options={leagues}
              onChanged={(key) => updateFilters({ league: key === '' ? null : key })}
            />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <FilterDropdown label="Sıralama" value={sortValue} options={sortLabels} onChanged={(key) => updateFilters({ sort: key })} />
        </Box>
      </Box>
      {showUpdate && (
        <Button variant="text" startIcon={<ShareOutlined />} onClick={() => navigator.push('/builds/pob')} sx={{ textTransform: 'none' }}>
          PoB kodu paylaş
        </Button>
      )}
      {(hasFilters || text !== '') && (
        <Button variant="text" onClick={clearFilters} sx={{ textTransform: 'none' }}>
          Filtreleri temizle
        </Button>
      )}
    </Box>
  );

  let body;
  if (feedValue.state === 'loading') {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
        <CircularProgress aria-label="Buildler yükleniyor" />
      </Box>
    );
  } else if (feedValue.state === 'error') {
    body = (
      <BuildListStatus message={apiErrorMessage(feedValue.error, 'Buildler yüklenemedi.')} onRetry={() => void feed.refresh()} />
    );
  } else {
    body = (
      <BuildResults
        feed={feedValue.data}
        showUpdate={showUpdate}
        hasFilters={hasFilters}
        onOpen={openBuild}
        onRetryMore={() => loadMore({ retry: true })}
        scrollRef={scrollRef}
      />
    );
  }

  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  return (
    <Box
      onTouchMoveCapture={hideKeyboard}
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 720, mx: 'auto' }}
    >
      <PullToRefresh onRefresh={refresh} scrollRef={scrollRef} onScroll={loadNearBottom}>
        {/* Always taller than the viewport by a pixel, so a short list can still be pulled. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          {header}
          {body}
        </Box>
      </PullToRefresh>
    </Box>
  );
}
