/** The sizes of the home screen's tiles for a content width and a text scale. */
export interface HomeLayout {
  /** Featured tile on the left of the grid (else above it). */
  readonly wide: boolean;
  readonly columns: number;
  readonly featuredWidth: number;
  readonly featuredHeight: number;
  readonly tileWidth: number;
  readonly tileHeight: number;
}

export const HOME_MAX_WIDTH = 1120;
export const HOME_GAP = 12;

/** Lays the tiles out for the content width `width` (at most 1120) and the user's text scale. */
export function homeLayout(width: number, textScale: number): HomeLayout {
  const wide = width >= 880 && textScale <= 1.3;
  const columns = wide ? 3 : width >= 295 * textScale ? 2 : 1;
  const featuredWidth = wide ? 0.35 * width : width;
  const gridWidth = wide ? width - featuredWidth - HOME_GAP : width;
  return {
    wide,
    columns,
    featuredWidth,
    featuredHeight: wide ? 280 : 200,
    tileWidth: (gridWidth - (columns - 1) * HOME_GAP) / columns,
    tileHeight: 134,
  };
}
