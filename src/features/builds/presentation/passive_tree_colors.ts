import { TONES } from '../../../core/theme/app_theme';

/** The passive tree's colours (the canvas takes CSS colour texts). */
export const TREE_COLORS = {
  /** Canvas background and node outlines. */
  background: TONES.screen,
  edge: TONES.hairline,
  /** An edge between two allocated nodes. */
  activeEdge: TONES.gold,
  node: '#A19B92',
  /** Allocated nodes and the ring of the inspected one. */
  activeNode: TONES.accent,
} as const;
