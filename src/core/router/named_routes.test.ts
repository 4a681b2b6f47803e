/*
 * Checks that route names and parameters become exact, correctly escaped paths, and that bad
 * names, missing parameters and dot segments are handled.
 */
import { describe, expect, test } from 'vitest';
import { encodePathSegment, namedRoutePath } from './named_routes';

describe('namedRoutePath', () => {
  // Parameters are given decoded: a space becomes `%20`, and a slash inside a slug becomes `%2F`,
  // so it cannot start a new segment.
  test.each([
    ['newsDetail', { slug: 'yeni-lig' }, '/news/yeni-lig'],
    ['guideDetail', { slug: 'başlangıç rehberi' }, '/guides/ba%C5%9Flang%C4%B1%C3%A7%20rehberi'],
    ['questDetail', { slug: 'a/b?c#d' }, '/quests/a%2Fb%3Fc%23d'],
    ['economyDetail', { category: 'currency', slug: 'divine-orb' }, '/ekonomi/currency/divine-orb'],
  ])('%s with %j is %s', (name, params, expected) => {
    expect(namedRoutePath(name, params)).toBe(expected);
  });

  test('an unknown name or a missing parameter is a programming error', () => {
    expect(() => namedRoutePath('guildDetail', { slug: 'x' })).toThrow(/no route named/);
    expect(() => namedRoutePath('economyDetail', { slug: 'x' })).toThrow(/category/);
    // Every plain object inherits `toString`, so this passes only because names are looked up
    // among the table's own keys.
    expect(() => namedRoutePath('toString', {})).toThrow(/no route named/);
  });
});

describe('encodePathSegment', () => {
  test('dot segments cannot step up the path once parsed as a URL', () => {
    for (const dots of ['.', '..']) {
      // ".." is encoded as "%252E%252E", which the parser keeps as one segment under `/news/`;
      // left raw, it would resolve to "/".
      const url = new URL(`https://app.invalid/news/${encodePathSegment(dots)}`);
      expect(url.pathname).not.toBe('/');
      expect(url.pathname.startsWith('/news/')).toBe(true);
    }
  });
});
