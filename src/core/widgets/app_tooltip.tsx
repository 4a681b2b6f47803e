import { cloneElement, lazy, Suspense, useState, type FocusEvent, type ReactElement, type SyntheticEvent } from 'react';

// Tooltips pull in the popper engine; it is loaded when a tooltip is first wanted
// (a pointer over its child, keyboard focus, a touch), never on the way to the first paint.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

type Handler = ((event: SyntheticEvent) => void) | undefined;

interface ChildProps {
  onPointerEnter?: Handler;
  onFocus?: Handler;
  onTouchStart?: Handler;
}

/** MUI's tooltip, loaded on first use; until then the child is shown without it. */
export function AppTooltip({ title, children }: { title: string; children: ReactElement<ChildProps> }) {
  const [wanted, setWanted] = useState(false);
  // Opens at once when it was wanted by a mouse pointer or keyboard focus; a touch waits for the long press.
  const [open, setOpen] = useState(false);
  if (!wanted) {
    const arm = (handler: Handler, openNow: (event: SyntheticEvent) => boolean) => (event: SyntheticEvent) => {
      handler?.(event);
      setWanted(true);
      setOpen(openNow(event));
    };
    return cloneElement(children, {
      onPointerEnter: arm(children.props.onPointerEnter, (event) => (event.nativeEvent as PointerEvent).pointerType === 'mouse'),
      onFocus: arm(children.props.onFocus, (event) => (event as FocusEvent<Element>).target.matches(':focus-visible')),
      onTouchStart: arm(children.props.onTouchStart, () => false),
    });
  }
  return (
    <Suspense fallback={children}>
      <Tooltip title={title} open={open} onOpen={() => setOpen(true)} onClose={() => setOpen(false)}>
        {children}
      </Tooltip>
    </Suspense>
  );
}
