/*
 * Draws the market list from two queries, the categories and one page of prices, where the second
 * waits for data from the first. Everything that shapes the price request sits in one filters
 * object, which is also the query key, so changing it is what loads another list. Controls change
 * it through one helper that returns to page 1, while the pager sets the page directly. The typed
 * search text is separate state and reaches the filters only when submitted or cleared. Controls
 * and content are built independently, so the controls can stay while the content shows a failure.
 */
import Check from '@mui/icons-material/Check';
import ChevronLeft from '@mui/icons-material/ChevronLeft';
import ChevronRight from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { isApiError } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import type { JsonObject } from '../../../core/records/json_text';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { AppPage } from '../../../core/widgets/app_page';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useMountedRef } from '../../../core/widgets/use_mounted_ref';
import { _categories, _prices, marketKeys, type PricesKey } from './market_providers';
import { _join, _options, _string, _text, hasNextPage, totalPagesOf } from './market_readers';
import {
  _MarketDropdown as MarketDropdown,
  _MarketFilterRow as MarketFilterRow,
  _MarketFooter as MarketFooter,
  _MarketIcon as MarketIcon,
  _MarketSearchField as MarketSearchField,
  _MarketStatus as MarketStatus,
} from './market_views';
import { _PriceRow as PriceRow } from './price_row';

/**
 * The state has the shape of the query key, so it can be passed to the query and to the
 * invalidation without conversion.
 */
type Filters = PricesKey;

/**
 * Pages count from 1. The null fields leave the choice to the server, and the empty query means no
 * search.
 */
const FIRST_PAGE: Filters = { category: null, display: null, page: 1, query: '', sort: null, subgroup: null };

/**
 * Serves as meta until an answer arrives, so the option and default lookups need no check for
 * undefined. It is shared between uses, hence frozen.
 */
const EMPTY: JsonObject = Object.freeze({});

/** A category's key: its slug when that is a non-empty text; a category without one lists every item. */
function categorySlug(category: JsonObject): string | null {
  // Missing, non-text and empty slugs all become null, the same value the filters use for "no
  // category", so the two can be compared directly.
  const slug = _string(category, 'slug');
  return slug === null || slug === '' ? null : slug;
}

/**
 * Stays on one line and scrolls sideways. Clicking the selected chip reports its slug again;
 * unlike a subgroup, a category cannot be switched off, only replaced.
 */
function CategoryChips({
  categories,
  chosen,
  onChoose,
}: {
  readonly categories: readonly JsonObject[];
  readonly chosen: string | null;
  readonly onChoose: (slug: string | null) => void;
}) {
  return (
    <Box
      role="group"
      aria-label="Kategoriler"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, height: 48, overflowX: 'auto', flex: 'none', scrollbarWidth: 'none' }}
    >
      {categories.map((category, index) => {
        const slug = categorySlug(category);
        // A category without a slug is selected while no category is chosen: { label: 'Tümü' }
        // gives null, which equals the initial filter.
        const selected = slug === chosen;
        // The index is part of the key because several categories may lack a slug; the first two
        // chips might be ":0" and "currency:1".
        return (
          <Chip
            key={`${slug ?? ''}:${index}`}
            icon={<MarketIcon json={category} size={20} />}
            label={_join([_text(category, 'label'), _text(category, 'count')], ' · ')}
            onClick={() => onChoose(slug)}
            aria-pressed={selected}
            variant={selected ? 'filled' : 'outlined'}
            sx={{
              flex: 'none',
              borderColor: (t) => (selected ? t.palette.tones.gold : t.palette.tones.hairline),
              bgcolor: (t) => (selected ? t.palette.tones.selectedFill : 'transparent'),
              color: (t) => (selected ? t.palette.tones.accent : t.palette.scheme.onSurface),
              border: 1,
              '& .MuiChip-icon': { ml: '6px', mr: '-2px' },
            }}
          />
        );
      })}
    </Box>
  );
}

/**
 * Reports the clicked key whether or not it is selected; the parent decides if that means choosing
 * or clearing.
 */
function SubgroupChips({
  options,
  chosen,
  onToggle,
}: {
  readonly options: ReadonlyMap<string, string>;
  readonly chosen: string | null;
  readonly onToggle: (key: string) => void;
}) {
  return (
    <Box role="group" aria-label="Alt gruplar" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }}>
      {[...options].map(([key, label]) => {
        // With nothing chosen, chosen is null and matches no key, so no chip is marked.
        const selected = key === chosen;
        return (
          <Chip
            key={key}
            label={label}
            onClick={() => onToggle(key)}
            aria-pressed={selected}
            {...(selected ? { icon: <Check /> } : {})}
            variant={selected ? 'filled' : 'outlined'}
            sx={{
              borderColor: (t) => (selected ? t.palette.tones.gold : t.palette.tones.hairline),
              bgcolor: (t) => (selected ? t.palette.tones.selectedFill : 'transparent'),
              color: (t) => (selected ? t.palette.tones.accent : t.palette.scheme.onSurface),
              border: 1,
              '& .MuiChip-icon': { color: (t) => t.palette.tones.accent },
            }}
          />
        );
      })}
    </Box>
  );
}

function Pager({
  page,
  totalPages,
  hasNext,
  onPage,
}: {
  readonly page: number;
  /**
   * Null when the total is not known; the text is then "Sayfa 3" instead of "3 / 7".
   */
  readonly totalPages: number | null;
  /**
   * Decided by the caller, because the total alone cannot answer it when it is null.
   */
  readonly hasNext: boolean;
  readonly onPage: (page: number) => void;
}) {
  // The spans are needed because a disabled button fires no pointer events, so the tooltip has to
  // listen on an element around it. On page 1 the back button is disabled, which keeps the page
  // from falling below 1.
  return (
    <Box role="navigation" aria-label="Sayfalar" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1, pt: 1 }}>
      <AppTooltip title="Önceki sayfa">
        <span>
          <IconButton aria-label="Önceki sayfa" disabled={page < 2} onClick={() => onPage(page - 1)}>
            <ChevronLeft />
          </IconButton>
        </span>
      </AppTooltip>
      <Typography variant="labelLarge" component="span" data-pager-text>
        {totalPages === null ? `Sayfa ${page}` : `${page} / ${totalPages}`}
      </Typography>
      <AppTooltip title="Sonraki sayfa">
        <span>
          <IconButton aria-label="Sonraki sayfa" disabled={!hasNext} onClick={() => onPage(page + 1)}>
            <ChevronRight />
          </IconButton>
        </span>
      </AppTooltip>
    </Box>
  );
}

function Spinner({ label }: { readonly label: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', p: 3 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/**
 * The item-price market: category chips, a search, display and sort choices and
 * subgroup chips over one page of prices (50 a page) with a pager; a price opens
 * its history. The prices are asked for only once the categories have arrived.
 */
export function EconomyScreen() {
  const queryClient = useQueryClient();
  const navigator = useAppNavigator();
  const mounted = useMountedRef();
  // Shared by the pull-to-refresh container and by changePage, which uses it to scroll back to the
  // top.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The draft in the search field. Typing changes only this, so no request is made for each
  // letter; submitting " orb " sets the query to "orb" and leaves the draft as typed.
  const [text, setText] = useState('');
  const [filters, setFilters] = useState<Filters>(FIRST_PAGE);

  const categories = useAsyncValue(useQuery(_categories()));
  const categoryData = categories.data;
  // Each distinct filters object has its own cache entry. Until category data exists the query is
  // disabled and prices.state says nothing about a failure of the prices.
  const prices = useAsyncValue(useQuery({ ..._prices(filters), enabled: categoryData !== undefined }));
  const priceData = prices.data;

  const categoryMeta = categoryData?.meta ?? EMPTY;
  const priceMeta = priceData?.meta ?? EMPTY;
  const displayOptions = _options(categoryMeta.display_options);
  const sortOptions = _options(categoryMeta.sort_options);
  // Subgroups come with the price answer, unlike the display and sort options, so they follow the
  // list currently loaded.
  const subgroupOptions = _options(priceMeta.subgroups);

  /** Sets the page with an optional change of the filters in one update, then shows the top of the list. */
  const changePage = useCallback((page: number, change: Partial<Omit<Filters, 'page'>> = {}) => {
    // The page is spread last and so wins over the current one. From page 3 of 'currency',
    // filter({ subgroup: 'shard' }) gives category 'currency', subgroup 'shard', page 1. One
    // update means one new key, with no request for a half-changed state.
    setFilters((current) => ({ ...current, ...change, page }));
    if (scrollRef.current !== null) scrollRef.current.scrollTop = 0;
  }, []);
  // A changed filter may yield fewer pages than the current number, so it starts again at page 1.
  const filter = useCallback((change: Partial<Omit<Filters, 'page'>>) => changePage(1, change), [changePage]);

  // Run by the pull gesture, whose promise settles when the awaited reloads are over.
  const refresh = async () => {
    const pricesKey = marketKeys.prices(filters);
    // Both reloads are started before the first await, so they run side by side; awaiting here
    // first would put the prices behind the categories.
    const categoriesLoaded = queryClient.invalidateQueries({ queryKey: marketKeys.categories() });
    const pricesLoaded = queryClient.invalidateQueries({ queryKey: pricesKey, exact: true });
    await categoriesLoaded;
    // Invalidation resolves even when the reload fails, so the cache is asked whether categories
    // exist. Without them the price query is disabled and there is nothing to wait for; the same
    // holds once the screen has gone.
    if (!mounted.current || queryClient.getQueryData(marketKeys.categories()) === undefined) return;
    await pricesLoaded;
  };

  const openItem = useCallback(
    (target: { category: string; slug: string }) => navigator.pushNamed('economyDetail', target),
    [navigator],
  );

  // Stays null until categories have arrived, as the chips and both dropdowns depend on that
  // answer. A failed reload does not remove it, since the earlier data remains.
  let controls: ReactNode = null;
  if (categoryData !== undefined) {
    // A new category clears the subgroup, which belonged to the previous list. The dropdowns show
    // the server's default while the filter is null, yet null is what gets sent. Clicking the
    // chosen subgroup sets it to null: 'shard' twice ends with none.
    controls = (
      <Box sx={{ display: 'flex', flexDirection: 'column', mb: 1.5 }}>
        <CategoryChips
          categories={categoryData.items}
          chosen={filters.category}
          onChoose={(slug) => filter({ category: slug, subgroup: null })}
        />
        <Box sx={{ mt: 1.5 }}>
          <MarketSearchField
            value={text}
            onChange={setText}
            onSearch={(submitted) => filter({ query: submitted.trim() })}
            onClear={() => {
              // Both must be reset: the draft alone would empty the field but leave the old search
              // in force.
              setText('');
              filter({ query: '' });
            }}
          />
        </Box>
        <Box sx={{ mt: 1.5 }}>
          <MarketFilterRow>
            {displayOptions.size > 0 && (
              <MarketDropdown
                key="display"
                label="Gösterim"
                options={displayOptions}
                value={filters.display ?? categoryMeta.default_display}
                onChanged={(key) => filter({ display: key })}
              />
            )}
            {sortOptions.size > 0 && (
              <MarketDropdown
                key="sort"
                label="Sıralama"
                options={sortOptions}
                value={filters.sort ?? categoryMeta.default_sort}
                onChanged={(key) => filter({ sort: key })}
              />
            )}
          </MarketFilterRow>
        </Box>
        {subgroupOptions.size > 0 && (
          <Box sx={{ mt: 1 }}>
            <SubgroupChips
              options={subgroupOptions}
              chosen={filters.subgroup}
              onToggle={(key) => filter({ subgroup: key === filters.subgroup ? null : key })}
            />
          </Box>
        )}
      </Box>
    );
  }

  // The order of the branches is the rule here: a category failure hides even loaded rows, whereas
  // a price failure shows only when there are no rows to keep.
  let content: ReactNode;
  if (categories.state === 'error') {
    // Retrying the categories is enough when they never arrived, because their data then enables
    // the price query.
    content = (
      <MarketStatus
        message="Kategoriler yüklenemedi."
        onRetry={() => void queryClient.invalidateQueries({ queryKey: marketKeys.categories() })}
      />
    );
  } else if (priceData === undefined) {
    // An API error brings its own message, any other failure the fixed one. The spinner names the
    // categories while they are missing, since the prices have not been asked for by then.
    content =
      prices.state === 'error' ? (
        <MarketStatus
          message={isApiError(prices.error) ? prices.error.message : 'Fiyatlar yüklenemedi.'}
          onRetry={() => void queryClient.invalidateQueries({ queryKey: marketKeys.prices(filters), exact: true })}
        />
      ) : (
        <Spinner label={categoryData === undefined ? 'Kategoriler yükleniyor' : 'Fiyatlar yükleniyor'} />
      );
  } else {
    const rows = priceData.items;
    // Worked out from the current page, the number of rows received and the price meta, then used
    // both for showing the pager and for its forward button.
    const next = hasNextPage(filters.page, rows.length, priceMeta);
    // The pager also appears on any page above 1, even with no rows: an empty page 4 shows the
    // message and still offers the way back. Row keys combine page and index, so another page
    // mounts new rows and does not reuse the old ones.
    content = (
      <>
        {rows.length === 0 ? (
          <MarketStatus message="Eşya bulunamadı." />
        ) : (
          <Box component="ul" aria-label="Fiyatlar" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1 }}>
            {rows.map((row, index) => (
              <li key={`${filters.page}:${index}`}>
                <PriceRow row={row} onOpen={openItem} />
              </li>
            ))}
          </Box>
        )}
        {(filters.page > 1 || next) && (
          <Pager page={filters.page} totalPages={totalPagesOf(priceMeta)} hasNext={next} onPage={(page) => changePage(page)} />
        )}
      </>
    );
  }

  // Dragging the list closes the keyboard.
  const closeKeyboard = () => {
    // Taking the focus from the input is what closes an on-screen keyboard; focus on other
    // elements, such as a chip, is left alone.
    const active = document.activeElement;
    if (active instanceof HTMLInputElement) active.blur();
  };

  // The extra pixel of height keeps the area scrollable even when the content is short. In the
  // footer's meta the price answer wins for equal keys, and the categories' disclaimer remains
  // when the prices bring none.
  return (
    <AppPage title="Ekonomi" offlineBanner>
      <PullToRefresh onRefresh={refresh} scrollRef={scrollRef}>
        <Box onTouchMove={closeKeyboard} sx={{ minHeight: 'calc(100% + 1px)' }}>
          <Box sx={{ width: '100%', maxWidth: 860, mx: 'auto', p: 2, boxSizing: 'border-box' }}>
            {controls}
            {content}
            <MarketFooter meta={{ ...categoryMeta, ...priceMeta }} />
          </Box>
        </Box>
      </PullToRefresh>
    </AppPage>
  );
}
