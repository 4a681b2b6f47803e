/*
 * Checks the pure row arithmetic of `rowRange` against a table of plain offsets, so no DOM or
 * layout is needed.
 */
import { describe, expect, it } from 'vitest';
import { rowRange } from './windowed_rows';

// Ten rows of 100 px: offsets 0, 100, ..., 1000.
const even = Array.from({ length: 11 }, (_, i) => i * 100);

describe('rowRange', () => {
  // `end` is exclusive. With overscan 150, top 500 and viewport 100 cover 350 to 750: row 3 ends
  // at 400, row 7 starts at 700, giving 3 to 8.
  it.each([
    ['the top, no overscan', even, 0, 250, 0, { start: 0, end: 3 }],
    ['a row cut at both edges', even, 150, 100, 0, { start: 1, end: 3 }],
    ['rows touching the edge stay out', even, 200, 100, 0, { start: 2, end: 3 }],
    ['overscan on both sides', even, 500, 100, 150, { start: 3, end: 8 }],
    ['scrolled past the end keeps the last row', even, 5000, 100, 0, { start: 9, end: 10 }],
    ['above the list (negative top)', even, -400, 300, 0, { start: 0, end: 0 + 1 }],
    ['uneven rows', [0, 300, 310, 320, 900], 305, 10, 0, { start: 1, end: 3 }],
    ['no rows', [0], 0, 500, 100, { start: 0, end: 0 }],
  ])('%s', (_name, offsets, top, viewport, overscan, expected) => {
    expect(rowRange(offsets, top, viewport, overscan)).toEqual(expected);
  });
});
