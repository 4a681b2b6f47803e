import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { useDrag } from '@use-gesture/react';
import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { useHistoryOverlay } from '../router/history_overlay';

const SHEET_MAX_WIDTH = 640;
const SHEET_RADIUS = '28px';
/** How far below its lowest stop a released sheet must be to close rather than settle. */
const CLOSE_BELOW = 0.06;
/** Downward speed (px/ms) of a flick that closes a sheet released below its lowest stop. */
const CLOSE_FLICK = 0.5;

const paperSx = {
  maxWidth: SHEET_MAX_WIDTH,
  mx: 'auto',
  borderTopLeftRadius: SHEET_RADIUS,
  borderTopRightRadius: SHEET_RADIUS,
  backgroundImage: 'none',
  bgcolor: 'scheme.surfaceContainerLow',
} as const;

function DragHandle() {
  return (
    <Box aria-hidden sx={{ display: 'flex', justifyContent: 'center', pt: '12px', pb: '8px' }}>
      <Box sx={{ width: 32, height: 4, borderRadius: 2, bgcolor: 'scheme.onSurfaceVariant', opacity: 0.4 }} />
    </Box>
  );
}

/**
 * A modal sheet from the bottom edge, sized to its content up to `maxHeight` (a
 * fraction of the screen) and scrolling beyond it; Back, a tap outside and Escape close it.
 */
export function ModalBottomSheet({
  onClose,
  maxHeight,
  labelledBy,
  children,
}: {
  readonly onClose: () => void;
  readonly maxHeight: number;
  readonly labelledBy?: string;
  readonly children: ReactNode;
}) {
  useHistoryOverlay(true, { onBack: onClose });
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': labelledBy,
          sx: { ...paperSx, maxHeight: `${maxHeight * 100}dvh`, overflowY: 'auto' },
        },
      }}
    >
      <DragHandle />
      {children}
    </Drawer>
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(Math.max(value, low), high);
}

/**
 * A modal sheet that opens at `initial` of the screen's height and can be dragged
 * between `min` and `max`; dragged below `min` it closes. A drag on the content
 * first grows or shrinks the sheet and scrolls the content with the rest, as
 * Material's draggable sheets do; once the sheet is at `max` the content scrolls
 * natively. `children` gets the ref of the scrolling area that holds the content.
 */
export function DraggableBottomSheet({
  onClose,
  initial,
  min,
  max,
  labelledBy,
  header,
  children,
}: {
  readonly onClose: () => void;
  readonly initial: number;
  readonly min: number;
  readonly max: number;
  readonly labelledBy?: string;
  /** Drawn above the scrolling area; dragging it moves the sheet like the handle does. */
  readonly header?: ReactNode;
  readonly children: (scrollRef: RefObject<HTMLDivElement | null>) => ReactNode;
}) {
  useHistoryOverlay(true, { onBack: onClose });
  const [extent, setExtent] = useState(initial);
  const [dragging, setDragging] = useState(false);
  // The extent as of the last move, ahead of the render that shows it.
  const live = useRef(initial);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  const show = (next: number) => {
    live.current = next;
    setExtent(next);
  };

  const settle = (speed: number, direction: number) => {
    setDragging(false);
    const next = live.current;
    const flickedDown = direction > 0 && speed > CLOSE_FLICK && next < min;
    if (next < min - CLOSE_BELOW || flickedDown) {
      onClose();
      return;
    }
    show(clamp(next, min, max));
  };

  /** Moves the sheet by `dy` pixels (down when positive); with `scrolls`, the content takes what the sheet cannot. */
  const move = (dy: number, scrolls: boolean) => {
    const height = window.innerHeight || 1;
    const content = scrollRef.current;
    let next = live.current;
    if (dy < 0) {
      const grow = Math.min(Math.max((max - next) * height, 0), -dy);
      next += grow / height;
      if (scrolls && content !== null && -dy > grow) content.scrollTop += -dy - grow;
    } else if (dy > 0) {
      let rest = dy;
      if (scrolls && content !== null && content.scrollTop > 0) {
        const scrolled = Math.min(content.scrollTop, rest);
        content.scrollTop -= scrolled;
        rest -= scrolled;
      }
      next = Math.max(next - rest / height, 0);
    }
    show(next);
  };

  const options = { axis: 'y', filterTaps: true } as const;
  const bindTop = useDrag(({ first, last, delta: [, dy], velocity: [, speed], direction: [, direction] }) => {
    if (first) setDragging(true);
    move(dy, false);
    if (last) settle(speed, direction);
  }, options);
  const bindContent = useDrag(({ first, last, delta: [, dy], velocity: [, speed], direction: [, direction] }) => {
    if (first) {
      // A selection left by an earlier drag would start the browser's own drag of it.
      window.getSelection()?.removeAllRanges();
      setDragging(true);
    }
    move(dy, true);
    if (last) settle(speed, direction);
  }, options);
  const expanded = extent >= max - 0.001;

  return (
    <Drawer
      anchor="bottom"
      open
      onClose={onClose}
      slotProps={{
        paper: {
          role: 'dialog',
          'aria-modal': true,
          'aria-labelledby': labelledBy,
          'data-sheet-extent': extent.toFixed(2),
          sx: {
            ...paperSx,
            height: `${extent * 100}dvh`,
            transition: dragging ? 'none' : 'height 200ms cubic-bezier(0.2, 0, 0, 1)',
            userSelect: dragging ? 'none' : undefined,
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          },
        } as object,
      }}
    >
      <Box {...bindTop()} data-sheet-drag sx={{ touchAction: 'none', flexShrink: 0, cursor: 'grab' }}>
        <DragHandle />
        {header}
      </Box>
      <Box
        {...bindContent()}
        onDragStart={(event) => event.preventDefault()}
        ref={scrollRef}
        data-sheet-content
        // Below its top stop a touch drag moves the sheet; at the top stop the content scrolls natively.
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', touchAction: expanded ? 'pan-y' : 'none' }}
      >
        {children(scrollRef)}
      </Box>
    </Drawer>
  );
}
