/*
 * Checks which texts are read as an integer path parameter and which fall back to 0.
 */
import { describe, expect, test } from 'vitest';
import { readIntParam } from './route_params';

describe('readIntParam', () => {
  test.each([
    ['12', 12],
    ['+7', 7],
    ['-3', -3],
    ['007', 7],
    ['-0', 0],
    [undefined, 0],
    ['', 0],
    ['12-abc', 0],
    ['12abc', 0],
    [' 12', 0],
    ['1e3', 0],
    ['0x10', 0],
    ['1.5', 0],
    ['12345678901234567890', 0],
  ])('%j reads as %d', (text, expected) => {
    // Object.is tells 0 from -0, so the "-0" row also requires the sign of zero to be dropped.
    expect(Object.is(readIntParam(text), expected)).toBe(true);
  });
});
