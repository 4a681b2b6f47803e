import { describe, expect, test } from 'vitest';
import { joinRoutePaths, readIntParam, readPathParams } from './route_params';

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
    expect(Object.is(readIntParam(text), expected)).toBe(true);
  });
});

describe('readPathParams', () => {
  test.each([
    // A slug whose text holds escapes keeps them: decoded once, not twice.
    ['/news/:slug', '/news/..%252F..%252Fauth%252Fme', { slug: '..%2F..%2Fauth%2Fme' }],
    ['/news/:slug', '/news/a%20b%2Fc', { slug: 'a b/c' }],
    ['/news/:slug', '/news/%C3%A7a%C4%9F%C4%B1', { slug: 'çağı' }],
    ['/news/:slug', '/news/ilk-adim/', { slug: 'ilk-adim' }],
    ['/news/:slug', '/news/100%', { slug: '100%' }],
    ['/ekonomi/:category/:slug', '/ekonomi/currency/divine%25orb', { category: 'currency', slug: 'divine%orb' }],
    ['/home', '/home', {}],
  ])('%s at %s', (pattern, pathname, expected) => {
    expect(readPathParams(pattern, pathname)).toEqual(expected);
  });
});

describe('joinRoutePaths', () => {
  test.each([
    [['/builds', 'pob/:shortId'], '/builds/pob/:shortId'],
    [[undefined, undefined, '/forum', ':id/:slug'], '/forum/:id/:slug'],
    [['/', undefined], '/'],
  ])('%j is %s', (paths, expected) => {
    expect(joinRoutePaths(paths)).toBe(expected);
  });
});
