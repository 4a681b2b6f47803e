import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { memo, useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { isApiError } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { usePagedFeed, type PagedFeed } from '../../../core/network/paged_feed';
import { isRecordReadError } from '../../../core/records/record_errors';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { AppPage } from '../../../core/widgets/app_page';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { useWindowedRows } from '../../../core/widgets/windowed_rows';
import type { Build } from '../domain/build';
import { BuildMember } from '../domain/build_update';
import { BuildListCard } from './build_list_card';
import { buildSortLabels, memberBuildsProvider } from './build_list_providers';
import { useBuildApiUpdated, useBuildOptions } from './build_providers';
import { BuildMemberCard, buildLocation } from './build_update_widgets';

/** Scroll extent left below the viewport at which the next page is asked for. */
const LOAD_MORE_DISTANCE = 360;
const FIELD_FILL = '#232630';

function CentredText({ text }: { readonly text: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3, textAlign: 'center' }}>
      <Typography variant="bodyLarge">{text}</Typography>
    </Box>
  );
}

function CentredProgress({ label }: { readonly label: string }) {
  return (
    <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}

/** The feed's member object as a card's member, or none when it lacks what a member needs. */
function readMember(json: Readonly<Record<string, unknown>> | null): BuildMember | null {
  if (json === null) return null;
  try {
    return BuildMember.fromJson(json);
  } catch (error) {
    if (isRecordReadError(error)) return null;
    throw error;
  }
}

const BuildRow = memo(function BuildRow({
  build,
  first,
  onOpen,
  measureRef,
}: {
  readonly build: Build;
  readonly first: boolean;
  readonly onOpen: (build: Build) => void;
  readonly measureRef: (element: HTMLElement | null) => (() => void) | undefined;
}) {
  return (
    <Box data-row-key={String(build.id)} ref={measureRef} sx={{ pt: first ? 0 : '8px', display: 'flow-root' }}>
      <BuildListCard build={build} showUpdate onTap={() => onOpen(build)} />
    </Box>
  );
});

function MemberBuildList({
  feed,
  sortLabels,
  sortValue,
  onSort,
  onRetryMore,
  scrollRef,
}: {
  readonly feed: PagedFeed<Build>;
  readonly sortLabels: ReadonlyMap<string, string>;
  readonly sortValue: string;
  readonly onSort: (key: string) => void;
  readonly onRetryMore: () => void;
  readonly scrollRef: RefObject<HTMLElement | null>;
}) {
  const navigator = useAppNavigator();
  const openBuild = useCallback((build: Build) => navigator.push(buildLocation(build)), [navigator]);
  const keys = useMemo(() => feed.items.map((build) => String(build.id)), [feed.items]);
  // Only the cards near the viewport are in the document, so long lists stay smooth.
  const { listRef, measureRow, start, end, spaceBefore, spaceAfter } = useWindowedRows({ keys, scrollRef });
  const member = useMemo(() => readMember(feed.member), [feed.member]);
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1.5, pb: 1.5 }}>
        {member !== null && <BuildMemberCard member={member} />}
        <TextField
          select
          fullWidth
          label="Sıralama"
          value={sortValue}
          onChange={(event) => onSort(event.target.value)}
          slotProps={{
            inputLabel: { shrink: true },
            input: { sx: { bgcolor: FIELD_FILL, borderRadius: '12px' } },
            select: {
              SelectDisplayProps: { style: { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } },
            },
          }}
        >
          {[...sortLabels].map(([key, text]) => (
            <MenuItem key={key} value={key}>
              {text}
            </MenuItem>
          ))}
        </TextField>
        {feed.items.length === 0 && (
          <Typography variant="bodyLarge" sx={{ textAlign: 'center', py: 2 }}>
            Bu üyenin herkese açık buildi yok.
          </Typography>
        )}
      </Box>
      <Box sx={{ px: 2, pb: 2 }}>
        <div ref={listRef}>
          <div style={{ height: spaceBefore }} />
          {feed.items.slice(start, end).map((build, offset) => (
            <BuildRow key={build.id} build={build} first={start + offset === 0} onOpen={openBuild} measureRef={measureRow} />
          ))}
          <div style={{ height: spaceAfter }} />
        </div>
        {feed.isLoadingMore && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
            <CircularProgress size={28} aria-label="Sonraki sayfa yükleniyor" />
          </Box>
        )}
        {!feed.isLoadingMore && feed.loadMoreError !== null && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
            <Button variant="text" onClick={onRetryMore} sx={{ textTransform: 'none' }}>
              Sonraki sayfayı tekrar yükle
            </Button>
          </Box>
        )}
      </Box>
    </>
  );
}

function MemberBuildsFeed({ memberId }: { readonly memberId: number }) {
  const [chosenSort, setChosenSort] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const options = useBuildOptions().data ?? null;
  const sort = chosenSort ?? options?.defaultSort ?? 'views';
  const sortLabels = buildSortLabels(options);
  const feed = usePagedFeed(memberBuildsProvider({ id: memberId, sort }));
  const value = useAsyncValue(feed.result);
  const { loadMore } = feed;

  const loadNearBottom = useCallback(() => {
    const area = scrollRef.current;
    if (area === null) return;
    const left = Math.max(0, area.scrollHeight - area.clientHeight - area.scrollTop);
    if (left <= LOAD_MORE_DISTANCE) loadMore();
  }, [loadMore]);

  const chooseSort = (key: string) => {
    // A new sort starts at the top.
    if (scrollRef.current !== null) scrollRef.current.scrollTop = 0;
    setChosenSort(key);
  };

  let body;
  if (value.state === 'loading') body = <CentredProgress label="Üye buildleri yükleniyor" />;
  else if (value.state === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1, p: 3 }}>
        <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
          {isApiError(value.error) ? value.error.message : 'Üye buildleri yüklenemedi.'}
        </Typography>
        <Button variant="text" onClick={() => void feed.refresh()} sx={{ textTransform: 'none' }}>
          Tekrar dene
        </Button>
      </Box>
    );
  } else {
    const shownSort = value.data.sort ?? sort;
    const sortValue = sortLabels.has(shownSort) ? shownSort : ([...sortLabels.keys()][0] ?? '');
    body = (
      <MemberBuildList
        feed={value.data}
        sortLabels={sortLabels}
        sortValue={sortValue}
        onSort={chooseSort}
        onRetryMore={() => loadMore({ retry: true })}
        scrollRef={scrollRef}
      />
    );
  }
  // The scrolling area stays mounted through loading and failure, so that the
  // windowed list finds it in place when the builds arrive.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', width: '100%', maxWidth: 720, mx: 'auto' }}>
      <PullToRefresh onRefresh={feed.refresh} scrollRef={scrollRef} onScroll={loadNearBottom}>
        {/* Always taller than the viewport by a pixel, so a short list can still be pulled. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>{body}</Box>
      </PullToRefresh>
    </Box>
  );
}

/** The public builds of one member, sortable and paged, below the member's card. */
export function MemberBuildsScreen({ memberId }: { memberId: number }) {
  const updated = useBuildApiUpdated();
  let body;
  if (updated.data === true) body = <MemberBuildsFeed memberId={memberId} />;
  else if (updated.data === false) body = <CentredText text="Üye buildleri henüz kullanılamıyor." />;
  else if (updated.isPending) body = <CentredProgress label="Yükleniyor" />;
  else body = <CentredText text="Üye buildleri kullanılamıyor." />;
  return <AppPage title="Üye buildleri">{body}</AppPage>;
}
