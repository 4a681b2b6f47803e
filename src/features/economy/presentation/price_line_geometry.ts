/** Where the dots and lines of a price line lie in an area of a given size. */

export interface LinePoint {
  readonly x: number;
  readonly y: number;
}

export interface LineDot extends LinePoint {
  readonly radius: number;
}

export interface PriceLineGeometry {
  /** The x of the selected point's vertical hairline, which spans the whole height; none when no point is selected. */
  readonly hairlineX: number | null;
  /** Runs of consecutive points with a value, each drawn as one joined line (a run of one point draws no line). */
  readonly runs: readonly (readonly LinePoint[])[];
  /** One dot per value, larger at the selected index. */
  readonly dots: readonly LineDot[];
}

/** Space kept free on every side, so that dots at the edges are not cut. */
export const LINE_MARGIN = 4;
export const LINE_WIDTH = 1.8;
export const DOT_RADIUS = 1;
export const SELECTED_DOT_RADIUS = 3.5;

const NOTHING: PriceLineGeometry = Object.freeze({ hairlineX: null, runs: [], dots: [] });

/**
 * The geometry of `values` over a `width` by `height` area: points spread evenly
 * between the side margins (one point stands in the middle), the highest value at
 * the top and the lowest at the bottom (a flat series on the middle line); a value
 * of none breaks the line. With no value at all nothing is drawn, not even the
 * selected hairline.
 */
export function priceLineGeometry(
  values: readonly (number | null)[],
  width: number,
  height: number,
  selected: number | null = null,
): PriceLineGeometry {
  let lo = Infinity;
  let hi = -Infinity;
  for (const value of values) {
    if (value === null) continue;
    lo = Math.min(lo, value);
    hi = Math.max(hi, value);
  }
  if (lo > hi) return NOTHING;

  const n = values.length;
  const xAt = (i: number) => (n === 1 ? width / 2 : LINE_MARGIN + ((width - 2 * LINE_MARGIN) * i) / (n - 1));
  const yAt = (value: number) => {
    const t = hi === lo ? 0.5 : (value - lo) / (hi - lo);
    return LINE_MARGIN + (height - 2 * LINE_MARGIN) * (1 - t);
  };

  let hairlineX: number | null = null;
  const runs: LinePoint[][] = [];
  const dots: LineDot[] = [];
  let run: LinePoint[] = [];
  values.forEach((value, i) => {
    const x = xAt(i);
    if (i === selected) hairlineX = x;
    if (value === null) {
      if (run.length > 1) runs.push(run);
      run = [];
      return;
    }
    const point = { x, y: yAt(value) };
    run.push(point);
    dots.push({ ...point, radius: i === selected ? SELECTED_DOT_RADIUS : DOT_RADIUS });
  });
  if (run.length > 1) runs.push(run);
  return { hairlineX, runs, dots };
}
