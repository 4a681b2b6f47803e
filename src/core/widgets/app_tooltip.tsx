import type TooltipComponent from '@mui/material/Tooltip';
import { cloneElement, useState, type ReactElement, type SyntheticEvent } from 'react';

// Tooltips pull in the popper engine. It is loaded when a tooltip is first wanted (a
// pointer over its child), never on the way to the first paint. Wrapping the child in
// the tooltip mounts the child anew, so it happens only while nobody uses it: not
// while a pointer is over it or a moment after, nor while it has the focus.
type Tooltip = typeof TooltipComponent;
let loaded: Tooltip | null = null;
let loading: Promise<Tooltip> | null = null;

function loadTooltip(): Promise<Tooltip> {
  loading ??= import('@mui/material/Tooltip').then(
    (module) => (loaded = module.default),
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

type Handler = ((event: SyntheticEvent) => void) | undefined;

interface ChildProps {
  onPointerEnter?: Handler;
  onPointerLeave?: Handler;
  onFocus?: Handler;
  onBlur?: Handler;
}

/** How long after the pointer left the child is left alone (a tap's click comes after it). */
const SETTLE_MS = 600;

/** MUI's tooltip, loaded on first use; until then the child is shown without it. */
export function AppTooltip({ title, children }: { title: string; children: ReactElement<ChildProps> }) {
  const [LoadedTooltip, setLoadedTooltip] = useState<Tooltip | null>(() => loaded);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const [mountedWith] = useState(() => loaded !== null);
  if (LoadedTooltip === null || (!mountedWith && (hovered || focused))) {
    const { onPointerEnter, onPointerLeave, onFocus, onBlur } = children.props;
    return cloneElement(children, {
      onPointerEnter: (event: SyntheticEvent) => {
        onPointerEnter?.(event);
        setHovered(true);
        void loadTooltip().then((component) => setLoadedTooltip(() => component), () => undefined);
      },
      onPointerLeave: (event: SyntheticEvent) => {
        onPointerLeave?.(event);
        window.setTimeout(() => setHovered(false), SETTLE_MS);
      },
      onFocus: (event: SyntheticEvent) => {
        onFocus?.(event);
        setFocused(true);
      },
      onBlur: (event: SyntheticEvent) => {
        onBlur?.(event);
        setFocused(false);
      },
    });
  }
  return <LoadedTooltip title={title}>{children}</LoadedTooltip>;
}
