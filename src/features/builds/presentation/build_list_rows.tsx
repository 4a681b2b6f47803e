import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, type ReactNode, type RefObject } from 'react';
import { VirtualRows } from '../../../core/widgets/virtual_rows';
import type { Build } from '../domain/build';
import { BuildListCard } from './build_list_card';
import styles from './build_list_rows.module.css';

/** Height of a build card before it is measured. */
const ROW_ESTIMATE = 230;
const buildKey = (build: Build) => String(build.id);

/**
 * The cards of a paged build list, 8 px apart, only those near the viewport of
 * `scrollRef` mounted; below them the spinner of a further page, or `footer` when
 * none loads.
 */
export function BuildListRows({
  builds,
  showUpdate,
  onOpen,
  scrollRef,
  isLoadingMore,
  footer,
}: {
  readonly builds: readonly Build[];
  readonly showUpdate: boolean;
  readonly onOpen: (build: Build) => void;
  readonly scrollRef: RefObject<HTMLElement | null>;
  readonly isLoadingMore: boolean;
  readonly footer: ReactNode;
}) {
  const renderRow = useCallback(
    (build: Build, index: number) => (
      <div className={index === 0 ? undefined : styles.spaced}>
        <BuildListCard build={build} showUpdate={showUpdate} onTap={() => onOpen(build)} />
      </div>
    ),
    [showUpdate, onOpen],
  );
  return (
    <Box sx={{ px: 2, pb: 2 }}>
      <VirtualRows items={builds} keyOf={buildKey} scrollRef={scrollRef} estimateSize={ROW_ESTIMATE} renderRow={renderRow} />
      {isLoadingMore ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 2 }}>
          <CircularProgress size={28} aria-label="Sonraki sayfa yükleniyor" />
        </Box>
      ) : (
        footer
      )}
    </Box>
  );
}
