/*
 * Runs paths through one matcher built from a nested table and checks the handle, the joined
 * pattern and the decoded parameters. Table order matters throughout: the matcher takes the first
 * route that fits, so a static child such as "new" has to stand before ":id" to be reachable.
 */
import { describe, expect, test } from 'vitest';
import { RouteMatcher, type RouteDefinition } from './route_matcher';

// A table shaped like the app's: static children before parameters, nested paths, a redirect.
const TABLE: RouteDefinition<string>[] = [
  { path: '/', handle: 'root' },
  {
    path: '/forum',
    handle: 'forum',
    children: [
      { path: 'new', handle: 'forum-new' },
      { path: ':id/:slug', handle: 'thread-slug' },
      { path: ':id', handle: 'thread' },
    ],
  },
  { path: '/news', handle: 'news', children: [{ path: ':slug', handle: 'article' }] },
  {
    path: '/builds',
    handle: 'builds',
    children: [
      { path: 'member/:memberId', handle: 'member' },
      { path: 'pob/:shortId', handle: 'share' },
      { path: 'pob', handle: 'composer' },
      { path: ':id', handle: 'build' },
    ],
  },
  { path: '/ekonomi', handle: 'economy', children: [{ path: ':category/:slug', handle: 'item' }] },
  { path: '/buildler/pob/:shortId', handle: 'legacy-share' },
];

/**
 * One matcher serves the tests on this table, since matching only reads the compiled routes.
 */
const matcher = new RouteMatcher(TABLE);

describe('RouteMatcher', () => {
  // Each row gives the path, the handle, the full pattern and the parameters. "/builds/member"
  // falls through to ":id" because "member/:memberId" needs a third segment.
  test.each<[string, string, string, Record<string, string>]>([
    ['/', 'root', '/', {}],
    ['/forum', 'forum', '/forum', {}],
    ['/forum/new', 'forum-new', '/forum/new', {}],
    ['/forum/12', 'thread', '/forum/:id', { id: '12' }],
    ['/forum/12/yeni-baslik', 'thread-slug', '/forum/:id/:slug', { id: '12', slug: 'yeni-baslik' }],
    // Static children are tried first, in table order.
    ['/builds/pob', 'composer', '/builds/pob', {}],
    ['/builds/pob/Xy9', 'share', '/builds/pob/:shortId', { shortId: 'Xy9' }],
    ['/builds/member/77', 'member', '/builds/member/:memberId', { memberId: '77' }],
    ['/builds/member', 'build', '/builds/:id', { id: 'member' }],
    ['/ekonomi/currency/divine%25orb', 'item', '/ekonomi/:category/:slug', { category: 'currency', slug: 'divine%orb' }],
    ['/buildler/pob/Ab3x9', 'legacy-share', '/buildler/pob/:shortId', { shortId: 'Ab3x9' }],
    // Trailing slashes are ignored.
    ['/news/', 'news', '/news', {}],
    ['/news/ilk-adim/', 'article', '/news/:slug', { slug: 'ilk-adim' }],
    ['/forum//', 'forum', '/forum', {}],
  ])('%s matches %s (%s)', (pathname, handle, pattern, params) => {
    expect(matcher.match(pathname)).toEqual({ handle, pattern, params });
  });

  // Trailing slashes are stripped before decoding, so the "%2F" row keeps its slash as the
  // parameter's text instead of losing it and matching the news list.
  test.each<[string, Record<string, string>]>([
    // Decoded exactly once: an escaped slash stays in the text, an escaped escape stays an escape.
    ['/news/a%20b%2Fc', { slug: 'a b/c' }],
    ['/news/..%252F..%252Fauth%252Fme', { slug: '..%2F..%2Fauth%2Fme' }],
    ['/news/%C3%A7a%C4%9F%C4%B1', { slug: 'çağı' }],
    ['/news/%2F', { slug: '/' }],
    // Not valid percent-encoding: kept as written.
    ['/news/100%', { slug: '100%' }],
    ['/news/%E0%A4%A', { slug: '%E0%A4%A' }],
  ])('the parameters of %s are %j', (pathname, params) => {
    expect(matcher.match(pathname)?.params).toEqual(params);
  });

  // These fail for different reasons: letter case, a segment count no pattern has, or an empty
  // segment. "//news" splits into an empty segment and "news", and an empty segment matches
  // nothing, not even a parameter. "/buildler" and "/buildler/pob" are only the beginning of a
  // longer pattern and have no route of their own.
  test.each([
    '/Forum',
    '/FORUM/new',
    '/nowhere',
    '/forum/new/extra/x',
    '/forum/12/slug/more',
    '/news//a',
    '//news',
    '/ekonomi/currency',
    '/buildler/pob',
    '/buildler',
  ])('%s matches no route', (pathname) => {
    expect(matcher.match(pathname)).toBeNull();
  });

  test('an escaped slash never splits a segment into two', () => {
    // "/forum/12%2Fx" is one segment: the thread route with one parameter, not ":id/:slug".
    expect(matcher.match('/forum/12%2Fx')).toEqual({ handle: 'thread', pattern: '/forum/:id', params: { id: '12/x' } });
  });

  test('the first route in table order wins where two match', () => {
    // Here the parameter route stands first, so it takes "/a/b" with x set to "b" and the static
    // route is never tried.
    const overlapping = new RouteMatcher([
      { path: '/a/:x', handle: 'first' },
      { path: '/a/b', handle: 'second' },
    ]);
    expect(overlapping.match('/a/b')?.handle).toBe('first');
  });
});
