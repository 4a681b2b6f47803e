import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode, type RefObject, type TouchEvent } from 'react';
import { useKeptScrollPosition } from './kept_scroll_position';

/** Pull distance (after damping) that starts a refresh when the finger lifts. */
const TRIGGER_DISTANCE = 64;
const MAX_DISTANCE = 96;
/** Where the indicator rests while the refresh runs. */
const REST_DISTANCE = 56;
const INDICATOR_SIZE = 40;

interface PullToRefreshProps {
  /** Starts the refresh; the indicator spins until the promise settles. */
  readonly onRefresh: () => Promise<void>;
  /** The scrolling element, for callers that watch or move its scroll position. */
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onScroll?: () => void;
  readonly children: ReactNode;
}

/**
 * A vertically scrolling area that refreshes when pulled down from its top
 * with a touch, showing a refresh indicator that spins until the refresh ends.
 */
export function PullToRefresh({ onRefresh, scrollRef, onScroll, children }: PullToRefreshProps) {
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [dragging, setDragging] = useState(false);
  const start = useRef<number | null>(null);
  const mounted = useRef(true);
  useKeptScrollPosition(scrollRef);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onTouchStart = (event: TouchEvent) => {
    const element = scrollRef.current;
    const touch = event.touches[0];
    start.current = !refreshing && element !== null && element.scrollTop <= 0 && touch ? touch.clientY : null;
    setDragging(start.current !== null);
  };
  const onTouchMove = (event: TouchEvent) => {
    const touch = event.touches[0];
    if (start.current === null || !touch) return;
    const delta = touch.clientY - start.current;
    if (delta <= 0 || (scrollRef.current?.scrollTop ?? 0) > 0) {
      setPull(0);
      if (delta < 0) start.current = null;
      return;
    }
    setPull(Math.min(delta * 0.5, MAX_DISTANCE));
  };
  const onTouchCancel = () => {
    start.current = null;
    setDragging(false);
    if (!refreshing) setPull(0);
  };
  const onTouchEnd = () => {
    if (start.current === null) return;
    const pulled = pull;
    start.current = null;
    setDragging(false);
    if (pulled < TRIGGER_DISTANCE) {
      setPull(0);
      return;
    }
    setRefreshing(true);
    setPull(REST_DISTANCE);
    void onRefresh()
      .catch(() => undefined)
      .finally(() => {
        if (!mounted.current) return;
        setRefreshing(false);
        setPull(0);
      });
  };

  const visible = pull > 0 || refreshing;
  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: 0,
          left: '50%',
          zIndex: 1,
          width: INDICATOR_SIZE,
          height: INDICATOR_SIZE,
          ml: `${-INDICATOR_SIZE / 2}px`,
          borderRadius: '50%',
          bgcolor: 'tones.cardFill',
          boxShadow: 3,
          display: visible ? 'flex' : 'none',
          alignItems: 'center',
          justifyContent: 'center',
          transform: `translateY(${pull - INDICATOR_SIZE}px)`,
          transition: dragging ? 'none' : 'transform 200ms ease-out',
        }}
      >
        {refreshing ? (
          <CircularProgress size={22} thickness={5} aria-label="Yenileniyor" />
        ) : (
          // How far the pull has come: a picture of the gesture, not a progress to announce.
          <CircularProgress
            size={22}
            thickness={5}
            variant="determinate"
            value={Math.min(100, (pull / TRIGGER_DISTANCE) * 100)}
            aria-hidden
          />
        )}
      </Box>
      <Box
        ref={scrollRef}
        data-scroll-area
        onScroll={onScroll}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={onTouchCancel}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain', willChange: 'scroll-position' }}
      >
        {children}
      </Box>
    </Box>
  );
}
