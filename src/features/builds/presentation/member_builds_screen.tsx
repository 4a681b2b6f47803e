/*
 * Lists one member's builds under a card about the member, with a sort menu, endless paging and
 * pull to refresh. The outer screen first waits for the API version check and mounts the feed only
 * when the API supports it, so an older or unreachable server gets a text and no feed request. The
 * feed part owns the chosen sort and the scroll area; once data is in, it hands both the page and
 * its callbacks to the list part, which draws the card, the menu and the rows.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import { isApiError } from '../../../core/network/api_models';
import { useAsyncValue } from '../../../core/network/async_value';
import { usePagedFeed, type PagedFeed } from '../../../core/network/paged_feed';
import { isRecordReadError } from '../../../core/records/record_errors';
import { useAppNavigator } from '../../../core/router/app_navigator';
import { AppPage } from '../../../core/widgets/app_page';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { ChoiceMenu } from '../../../core/widgets/choice_menu';
import { StatusMessage } from '../../../core/widgets/status_message';
import { LIST_LOAD_MORE_DISTANCE, useLoadMoreNearEnd } from '../../../core/widgets/use_load_more_near_end';
import type { Build } from '../domain/build';
import { BuildMember } from '../domain/build_update';
import { BuildListRows } from './build_list_rows';
import { buildSortLabels, memberBuildsProvider } from './build_list_providers';
import { useBuildApiUpdated, useBuildOptions } from './build_providers';
import { BuildMemberCard, buildLocation } from './build_update_widgets';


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
    // Only a record that cannot be read means "no card". Other errors are thrown on, so a
    // programming mistake is not hidden as a missing member.
    if (isRecordReadError(error)) return null;
    throw error;
  }
}

/**
 * Drawn only once the feed has data. The card and the empty text come and go with that data, while
 * the sort menu stays even for an empty list. A failed further page keeps the loaded rows and adds
 * a retry button below them.
 */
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
  // Parses the member again only when the feed delivers another member object, not on each render.
  const member = useMemo(() => readMember(feed.member), [feed.member]);
  return (
    <>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1.5, pb: 1.5 }}>
        {member !== null && <BuildMemberCard member={member} />}
        <ChoiceMenu label="Sıralama" value={sortValue} options={sortLabels} onPicked={onSort} />
        {feed.items.length === 0 && <StatusMessage message="Bu üyenin herkese açık buildi yok." />}
      </Box>
      <BuildListRows
        builds={feed.items}
        showUpdate
        onOpen={openBuild}
        scrollRef={scrollRef}
        isLoadingMore={feed.isLoadingMore}
        footer={
          feed.loadMoreError !== null && (
            <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
              <Button variant="text" onClick={onRetryMore}>
                Sonraki sayfayı tekrar yükle
              </Button>
            </Box>
          )
        }
      />
    </>
  );
}

/**
 * Kept apart from the screen so that its hooks, and with them the first feed request, run only
 * after the version check has said yes.
 */
function MemberBuildsFeed({ memberId }: { readonly memberId: number }) {
  const [chosenSort, setChosenSort] = useState<string | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const options = useBuildOptions().data ?? null;
  // The user's choice wins, then the options' default, then 'views'. The feed does not wait for
  // the options: it starts with 'views', and if they arrive with 'new' it loads again under that,
  // unless a sort has been chosen by then.
  const sort = chosenSort ?? options?.defaultSort ?? 'views';
  const sortLabels = buildSortLabels(options);
  const feed = usePagedFeed(memberBuildsProvider({ id: memberId, sort }));
  const value = useAsyncValue(feed.result);
  const { loadMore } = feed;

  // The hook takes the scroll area, the distance from its end and the feed's current data, and
  // returns the ref for the marker placed after the content.
  const endRef = useLoadMoreNearEnd(scrollRef, LIST_LOAD_MORE_DISTANCE, loadMore, value.data);

  const chooseSort = (key: string) => {
    // A new sort starts at the top.
    if (scrollRef.current !== null) scrollRef.current.scrollTop = 0;
    setChosenSort(key);
  };

  let body;
  if (value.state === 'loading') body = <CentredProgress label="Üye buildleri yükleniyor" />;
  else if (value.state === 'error') {
    body = (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center', p: 1 }}>
        <StatusMessage
          prominent
          message={isApiError(value.error) ? value.error.message : 'Üye buildleri yüklenemedi.'}
          onRetry={() => void feed.refresh()}
        />
      </Box>
    );
  } else {
    // The menu shows the sort the server reports and falls back to the requested one when it
    // reports none. A key without a label, such as 'mystery', selects the first label, so the menu
    // is not left with a value it cannot show.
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
      <PullToRefresh onRefresh={feed.refresh} scrollRef={scrollRef}>
        {/* Always taller than the viewport by a pixel, so a short list can still be pulled. */}
        <Box sx={{ minHeight: 'calc(100% + 1px)', display: 'flex', flexDirection: 'column' }}>{body}</Box>
        <div ref={endRef} />
      </PullToRefresh>
    </Box>
  );
}

/** The public builds of one member, sortable and paged, below the member's card. */
export function MemberBuildsScreen({ memberId }: { memberId: number }) {
  const updated = useBuildApiUpdated();
  let body;
  // Data is looked at before the pending flag, so an answer already known decides by itself. The
  // last branch is what remains: no answer and nothing pending, which is a failed check.
  if (updated.data === true) body = <MemberBuildsFeed memberId={memberId} />;
  else if (updated.data === false) body = <CentredText text="Üye buildleri henüz kullanılamıyor." />;
  else if (updated.isPending) body = <CentredProgress label="Üye buildleri yükleniyor" />;
  else body = <CentredText text="Üye buildleri kullanılamıyor." />;
  return <AppPage title="Üye buildleri">{body}</AppPage>;
}
