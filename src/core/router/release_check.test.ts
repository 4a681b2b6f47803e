/*
 * Checks the two decisions behind a reload for a new release: which entry script an HTML page
 * names, and whether that name calls for a reload. Both work on plain values, so no server or
 * session storage is needed.
 */
import { describe, expect, test } from 'vitest';
import { entryScriptOf, shouldReloadForRelease } from './release_check';

describe('entryScriptOf', () => {
  // In the second row the first script tag is passed over because it has no module type; in the
  // third the module tag has no src, so the result is null.
  test.each([
    ['<script type="module" crossorigin src="/static/index-A1.js"></script>', '/static/index-A1.js'],
    ['<script src="/sw.js"></script><script type="module" src="/static/index-B2.js">', '/static/index-B2.js'],
    ['<script type="module">import("/x.js")</script>', null],
    ['<html><body>Bad gateway</body></html>', null],
  ])('%s names %s', (html, expected) => {
    expect(entryScriptOf(html)).toBe(expected);
  });
});

describe('shouldReloadForRelease', () => {
  // After the label come the running script, the served one, the one already reloaded for, and the
  // expected answer.
  test.each([
    ['another release is served', '/static/index-A.js', '/static/index-B.js', null, true],
    ['the same release is served (offline chunk, server fine)', '/static/index-A.js', '/static/index-A.js', null, false],
    ['already reloaded once for that release', '/static/index-A.js', '/static/index-B.js', '/static/index-B.js', false],
    ['reloaded for an older one, a newer one is served', '/static/index-A.js', '/static/index-C.js', '/static/index-B.js', true],
    ['the answer names no entry', '/static/index-A.js', null, null, false],
    ['the running page names none (development)', null, '/static/index-B.js', null, false],
  ])('%s', (_label, running, served, reloadedFor, expected) => {
    expect(shouldReloadForRelease(running, served, reloadedFor)).toBe(expected);
  });
});
