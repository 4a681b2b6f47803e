/*
 * Checks the geometry of the price line against areas small enough to work out by hand. Each table
 * case passes values, a size and a selected index to priceLineGeometry and compares the entire
 * result, so an unexpected run, dot or hairline also fails. The separate last test looks only at
 * what negative values and an out-of-range selection affect.
 */
import { describe, expect, it } from 'vitest';
import { priceLineGeometry } from './price_line_geometry';

/**
 * The default radius equals DOT_RADIUS and the 3.5 of the single-value case equals
 * SELECTED_DOT_RADIUS, so changing either constant means changing these expectations.
 */
const dot = (x: number, y: number, radius = 1) => ({ x, y, radius });

describe('priceLineGeometry', () => {
  // The 4-unit margins leave round numbers: 108 by 48 has an inner area of 100 by 40. For 10, 30,
  // 20 the last value has t = (20 - 10) / 20 = 0.5, so y = 4 + 40 * 0.5 = 24.
  it.each([
    {
      name: 'one value stands in the middle of the area, as selected',
      values: [5],
      size: [100, 40],
      selected: 0,
      expected: { hairlineX: 50, runs: [], dots: [dot(50, 20, 3.5)] },
    },
    {
      name: 'a flat series lies on the vertical middle, joined',
      values: [2, 2],
      size: [100, 40],
      selected: null,
      expected: { hairlineX: null, runs: [[{ x: 4, y: 20 }, { x: 96, y: 20 }]], dots: [dot(4, 20), dot(96, 20)] },
    },
    {
      name: 'the highest value at the top margin, the lowest at the bottom one',
      values: [10, 30, 20],
      size: [108, 48],
      selected: null,
      expected: {
        hairlineX: null,
        runs: [[{ x: 4, y: 44 }, { x: 54, y: 4 }, { x: 104, y: 24 }]],
        dots: [dot(4, 44), dot(54, 4), dot(104, 24)],
      },
    },
    {
      name: 'a gap breaks the line: no dot there and no join across it',
      values: [1, null, 3],
      size: [108, 48],
      selected: null,
      expected: { hairlineX: null, runs: [], dots: [dot(4, 44), dot(104, 4)] },
    },
    {
      name: 'a selected gap keeps its hairline but draws no dot; the runs on both sides stay',
      values: [1, 2, null, 2, 1],
      size: [108, 48],
      selected: 2,
      expected: {
        hairlineX: 54,
        runs: [
          [{ x: 4, y: 44 }, { x: 29, y: 4 }],
          [{ x: 79, y: 4 }, { x: 104, y: 44 }],
        ],
        dots: [dot(4, 44), dot(29, 4), dot(79, 4), dot(104, 44)],
      },
    },
    {
      name: 'all values missing draw nothing, not even the selected hairline',
      values: [null, null],
      size: [100, 40],
      selected: 1,
      expected: { hairlineX: null, runs: [], dots: [] },
    },
    {
      name: 'no values draw nothing',
      values: [],
      size: [100, 40],
      selected: null,
      expected: { hairlineX: null, runs: [], dots: [] },
    },
  ])('$name', ({ values, size, selected, expected }) => {
    const [width = 0, height = 0] = size;
    expect(priceLineGeometry(values, width, height, selected)).toEqual(expected);
  });

  it('keeps negative values and a selection past the end in place', () => {
    // Index 7 matches none of the three points, so no dot grows. The value 0 has t = 4 / 8 = 0.5
    // and lands on y = 24.
    const geometry = priceLineGeometry([-4, 0, 4], 108, 48, 7);
    expect(geometry.dots.map((d) => [d.y, d.radius])).toEqual([
      [44, 1],
      [24, 1],
      [4, 1],
    ]);
    expect(geometry.hairlineX).toBeNull();
  });
});
