/*
 * Checks which return locations are followed: an accepted one comes back unchanged, with its query
 * and fragment, and a refused one gives null. The origin is passed in, so no case depends on
 * `window.location`.
 */
import { expect, test } from 'vitest';
import { followableNextLocation } from './account_next_location';

const ORIGIN = 'https://app.example';

test.each([
  ['/news', '/news'],
  ['/builds/12?variant=2#notes', '/builds/12?variant=2#notes'],
  ['/accounts', '/accounts'],
  [null, null],
  ['', null],
  ['news', null],
  ['https://evil.example/news', null],
  ['javascript:alert(1)', null],
  ['//evil.example/news', null],
  ['/\\evil.example', null],
  ['/news\\..\\x', null],
  ['/\t/evil.example', null],
  ['/news\n', null],
  ['/account', null],
  ['/account?x=1', null],
  ['/account/', null],
  ['/%61ccount', null],
])('next %j is followed as %j', (next, followed) => {
  expect(followableNextLocation(next, ORIGIN)).toBe(followed);
});
