/*
 * Shows a list of builds that can be searched, filtered and sorted, loads more near its end and
 * reloads on a pull. The class, league, sort and committed search text sit in one state object;
 * changing it gives a new feed filter, and the feed for that filter fills the body. Typed text
 * reaches the state through a debounce, while a chip or menu commits at once and takes the text
 * along. The pull gesture, the paging hook and the rows share one scroll area. Class and league
 * choices load apart from the builds, so either can fail while the other shows.
 */
import SearchIcon from '@mui/icons-material/Search';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { memo, useCallback, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { apiErrorMessage } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { usePagedFeed, type PagedFeed } from '../../../core/network/paged_feed';
import { apiVersionKey } from '../../../core/network/api_version';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ChoiceMenu } from '../../../core/widgets/choice_menu';
import { StatusMessage } from '../../../core/widgets/status_message';
import { useDebouncedSearch } from '../../../core/widgets/use_debounced_search';
import { LIST_LOAD_MORE_DISTANCE, useLoadMoreNearEnd } from '../../../core/widgets/use_load_more_near_end';
import type { Build } from '../domain/build';
import { BuildListRows } from './build_list_rows';
import {
  buildMetadataProvider,
  buildsFeedFilter,
  buildsFeedProvider,
  buildSortLabels,
  type BuildMetadata,
} from './build_list_providers';
import { useBuildApiUpdated, useBuildOptions } from './build_providers';
import { buildLocation } from './build_update_widgets';

/**
 * What the user has narrowed the list by. For the class and the league null means no restriction,
 * while an empty search text plays that part for the character.
 */
interface ListFilters {
  readonly gameClass: string | null;
  readonly league: string | null;
  /** The committed search text, trimmed. */
  readonly character: string;
  /** The sort the user chose; null follows the options' default. */
  readonly sort: string | null;
}

/**
 * The state on first render: no restriction, and a sort that follows the options even if they
 * arrive later.
 */
const NO_FILTERS: ListFilters = { gameClass: null, league: null, character: '', sort: null };

/**
 * Builds the league menu with the "all leagues" entry first, since a Map keeps insertion order.
 * Its key is the empty string because the menu's keys are strings; the menu's handler turns that
 * key back into null before it reaches the filters.
 */
function leagueOptions(metadata: BuildMetadata): ReadonlyMap<string, string> {
  const options = new Map<string, string>([['', 'Tüm ligler']]);
  for (const league of metadata.leagues) options.set(league.slug, league.name);
  return options;
}

/**
 * Memoised because typing in the search field re-renders the screen on each edit, while the rows
 * need none of that text. This pays off only while the props keep their identity, which is why the
 * screen wraps onOpen and onRetryMore in useCallback; an inline function there would re-render the
 * rows with each keystroke.
 */
const BuildResults = memo(function BuildResults({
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
  // An empty feed has two causes the user should tell apart: filters that match nothing, or no
  // builds at all.
  if (feed.items.length === 0) {
    return <StatusMessage prominent message={hasFilters ? 'Filtrelerine uygun build bulunamadı.' : 'Henüz build yok.'} />;
  }
  return (
    <BuildListRows
      builds={feed.items}
      showUpdate={showUpdate}
      onOpen={onOpen}
      scrollRef={scrollRef}
      isLoadingMore={feed.isLoadingMore}
      footer={
        feed.loadMoreError !== null && (
          <StatusMessage prominent message={apiErrorMessage(feed.loadMoreError, 'Sonraki sayfa yüklenemedi.')} onRetry={onRetryMore} />
        )
      }
    />
  );
});

/** The builds section: filters over the endless, pull-to-refresh list of matching builds. */
export function BuildsListScreen() {
  const queryClient = useQueryClient();
  const navigator = useAppNavigator();
  // Mirrors the trimmed text last committed. The debounced callback compares against this ref, so
  // it sees the latest commit without depending on which render created the callback.
  const committedRef = useRef('');
  const [filters, setFilters] = useState<ListFilters>(NO_FILTERS);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const classRowRef = useRef<HTMLDivElement | null>(null);

  const options = useBuildOptions().data ?? null;
  const updated = useBuildApiUpdated().data;
  // Undefined, as while the version check is still running, counts as no: the parts that need the
  // newer API appear only after a definite yes.
  const showUpdate = updated === true;
  // Until the options are in, the feed sorts by 'views'. If they then name another default and the
  // user has chosen no sort, the filter below changes and the feed switches with it.
  const defaultSort = options?.defaultSort ?? 'views';
  const sortLabels = buildSortLabels(options);
  const feedFilter = buildsFeedFilter({
    character: filters.character,
    gameClass: filters.gameClass,
    league: filters.league,
    sort: filters.sort ?? defaultSort,
  });
  // A sort counts as a filter only when it differs from the default. With the default 'views',
  // picking 'views' by hand leaves this false, so neither the clear button nor the "no match" text
  // appears because of it.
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

  /** Applies a change of the filters together with the field's text, trimmed. */
  const commit = (change: Partial<Omit<ListFilters, 'character'>>, text: string) => {
    // Other filters mean another list, so it starts at the top instead of at the old list's
    // offset.
    const area = scrollRef.current;
    if (area !== null && area.scrollTop > 0) area.scrollTop = 0;
    const character = text.trim();
    committedRef.current = character;
    // The functional form merges into the latest state, so two changes made before a render both
    // survive. The character comes last and is replaced on each commit, even when the change is
    // empty.
    setFilters((old) => ({ ...old, ...change, character }));
  };
  // Text that trims to what is already committed is dropped: going from "ork" to "ork " neither
  // scrolls the list to the top nor sets new filters.
  const search = useDebouncedSearch((text) => {
    if (text.trim() !== committedRef.current) commit({}, text);
  });
  // Every filter change also commits whatever the search field holds now, and a pending search never runs after it.
  const updateFilters = (change: Partial<Omit<ListFilters, 'character'>>) => {
    search.cancel();
    commit(change, search.current());
  };
  const onSearchKey = (event: KeyboardEvent<HTMLInputElement>) => {
    // An Enter pressed during IME composition confirms the composed characters, so it must not
    // submit a half-written word.
    if (event.key !== 'Enter' || event.nativeEvent.isComposing) return;
    event.preventDefault();
    search.submit();
    // Giving up focus closes the on-screen keyboard, which would otherwise cover the results.
    event.currentTarget.blur();
  };
  // The order matters: updateFilters commits whatever the field holds, so the field is reset
  // first. The other way round, the old search text would be committed again together with the
  // cleared filters.
  const clearFilters = () => {
    search.reset();
    if (classRowRef.current !== null) classRowRef.current.scrollLeft = 0;
    updateFilters({ gameClass: null, league: null, sort: null });
  };

  // The paging hook gets the feed's data only in the data state, and undefined during loading or
  // failure.
  const feedData = feedValue.state === 'data' ? feedValue.data : undefined;
  const endRef = useLoadMoreNearEnd(scrollRef, LIST_LOAD_MORE_DISTANCE, loadMore, feedData);
  // Asks for the page that failed again, with the retry flag set. The callback is stable for as
  // long as loadMore is, which keeps the memoised results from re-rendering.
  const retryMore = useCallback(() => loadMore({ retry: true }), [loadMore]);

  // Reloads the feed and the class and league choices. The API version is asked again only after a
  // definite "not updated", so a server upgraded in the meantime is noticed. That request is not
  // awaited and does not prolong the pull. A rejection is swallowed here, so it ends the pull
  // without an unhandled error.
  const refresh = async () => {
    if (updated === false) void queryClient.invalidateQueries({ queryKey: apiVersionKey() });
    await Promise.all([
      feed.refresh(),
      queryClient.invalidateQueries({ queryKey: buildMetadataProvider.key(), exact: true }),
    ]).catch(() => undefined);
  };

  const openBuild = useCallback((build: Build) => navigator.push(buildLocation(build)), [navigator]);

  // The sort reported with the feed wins over the one asked for, so the menu names the order
  // actually shown. If the labels lack that key, the first label stands in, or an empty value when
  // there are no labels.
  const shownSortKey = feedData?.sort ?? feedFilter.sort;
  const sortValue = sortLabels.has(shownSortKey) ? shownSortKey : ([...sortLabels.keys()][0] ?? '');
  const leagues = metadata === undefined ? null : leagueOptions(metadata);
  // The menu is handed only a key it has an entry for; a league missing from the loaded choices
  // falls back to the empty key.
  const leagueValue = filters.league !== null && leagues?.has(filters.league) === true ? filters.league : '';

  // The header is built apart from the body and rendered in each feed state, so the search field
  // stays mounted and keeps its focus while a new filter loads.
  const header = (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.5, px: 2, pt: 1.5, pb: 1.5 }}>
      <TextField
        fullWidth
        label="Karakter ara"
        value={search.text}
        onChange={(event) => search.edit(event.target.value)}
        slotProps={{
          htmlInput: { enterKeyHint: 'search', autoComplete: 'off', onKeyDown: onSearchKey },
          input: {
            sx: { bgcolor: 'tones.fieldFill', borderRadius: '12px' },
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
          sx={{ display: 'flex', gap: 1, overflowX: 'auto', alignSelf: 'stretch', scrollbarWidth: 'none', py: '8px', mt: '-8px', mb: '-6px' }}
        >
          {[{ slug: null, name: 'Tümü' }, ...metadata.classes].map((gameClass) => {
            // The leading "all" chip carries a null slug, so it is the selected one exactly when
            // no class is chosen, and tapping it clears the class without a special case.
            const selected = gameClass.slug === filters.gameClass;
            return (
              <Chip
                key={gameClass.slug ?? ''}
                label={gameClass.name}
                aria-pressed={selected}
                onClick={() => updateFilters({ gameClass: gameClass.slug })}
                sx={{
                  flexShrink: 0,
                  color: selected ? 'secondary.main' : 'text.secondary',
                  bgcolor: selected ? 'tones.selectedFill' : 'transparent',
                  border: 1,
                  borderColor: 'divider',
                  '&:hover': { bgcolor: selected ? 'tones.selectedFill' : undefined },
                }}
              />
            );
          })}
        </Box>
      )}
      {metadataValue.state === 'error' ? (
        <Box sx={{ alignSelf: 'stretch' }}>
          <StatusMessage
            prominent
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
            <ChoiceMenu
              label="Lig"
              value={leagueValue}
              options={leagues}
              menuWidth={228}
              onPicked={(key) => updateFilters({ league: key === '' ? null : key })}
            />
          </Box>
        )}
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <ChoiceMenu
            label="Sıralama"
            value={sortValue}
            options={sortLabels}
            menuWidth={228}
            onPicked={(key) => updateFilters({ sort: key })}
          />
        </Box>
      </Box>
      {showUpdate && (
        <Button variant="text" startIcon={<ShareOutlined />} onClick={() => navigator.push('/builds/pob')} sx={{ textTransform: 'none' }}>
          PoB kodu paylaş
        </Button>
      )}
      {(hasFilters || search.text !== '') && (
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
      <StatusMessage prominent message={apiErrorMessage(feedValue.error, 'Buildler yüklenemedi.')} onRetry={() => void feed.refresh()} />
    );
  } else {
    body = (
      <BuildResults
        feed={feedValue.data}
        showUpdate={showUpdate}
        hasFilters={hasFilters}
        onOpen={openBuild}
        onRetryMore={retryMore}
        scrollRef={scrollRef}
      />
    );
  }

  // Dragging the list dismisses the keyboard. It is attached in the capture phase, so it runs
  // before touch handlers further down, even ones that stop the event. Only a focused input is
  // blurred; focus on a button or chip stays.
  const hideKeyboard = () => {
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  // The header scrolls with the rows because both sit in the one pull area. The empty div after
  // them marks the end of the content for the paging hook.
  return (
    <Box
      onTouchMoveCapture={hideKeyboard}
      sx={{ height: '100%', minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 720, mx: 'auto' }}
    >
      <PullToRefresh onRefresh={refresh} scrollRef={scrollRef}>
        {/* Always taller than the viewport by a pixel, so a short list can still be pulled. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)' }}>
          {header}
          {body}
        </Box>
        <div ref={endRef} />
      </PullToRefresh>
    </Box>
  );
}
