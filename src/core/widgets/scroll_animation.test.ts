/*
 * Checks the two easing functions at inner points against tabulated values and at the borders for
 * exact clamping.
 */
import { describe, expect, test } from 'vitest';
import { ease, easeInOut } from './scroll_animation';

describe('easing curves', () => {
  // Reference values of CSS's "ease" and "ease-in-out" timing functions.
  test.each([
    ['ease', ease, 0.25, 0.4085],
    ['ease', ease, 0.5, 0.8024],
    ['ease', ease, 0.75, 0.9604],
    ['ease-in-out', easeInOut, 0.25, 0.1291],
    ['ease-in-out', easeInOut, 0.5, 0.5],
    ['ease-in-out', easeInOut, 0.75, 0.8709],
  ])('%s at %d is %d', (_name, curve, t, value) => {
    // Three digits accept a difference below 0.0005, which leaves room for the four-decimal table
    // and the approximate bisection.
    expect(curve(t)).toBeCloseTo(value, 3);
  });

  test.each([
    ['ease', ease],
    ['ease-in-out', easeInOut],
  ])('%s starts at 0 and ends at 1, also outside the range', (_name, curve) => {
    expect([curve(-1), curve(0), curve(1), curve(2)]).toEqual([0, 0, 1, 1]);
  });
});
