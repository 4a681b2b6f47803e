import { lazy, Suspense, type ReactElement } from 'react';

// Tooltips pull in the popper engine; loading it next to the first screen rather
// than before it keeps the start of the app small.
const Tooltip = lazy(() => import('@mui/material/Tooltip'));

/** MUI's tooltip, loaded on first use; until then the child is shown without it. */
export function AppTooltip({ title, children }: { title: string; children: ReactElement }) {
  return (
    <Suspense fallback={children}>
      <Tooltip title={title}>{children}</Tooltip>
    </Suspense>
  );
}
