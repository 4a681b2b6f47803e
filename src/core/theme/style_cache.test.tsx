/*
 * Checks that the app's style cache takes over style elements already in the head, adds what they
 * lack, and works on an empty head. A helper builds the head of a prerendered page; the cache must
 * be created after it, because it looks for that page's rules once, on creation. Emotion's Global
 * then finds its own sheet by the data-emotion attribute when it renders.
 */
import { CacheProvider, Global } from '@emotion/react';
import styled from '@emotion/styled';
import { serializeStyles } from '@emotion/serialize';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStyleCache, PRERENDERED_STYLE_IDS, STYLE_CACHE_KEY } from './style_cache';

const BASELINE = 'body{margin:0;}';
const Blue = styled.div({ color: 'blue' });

/** The head of a page rendered at build time: a global sheet, then the page's other rules. */
function prerenderedHead(): { global: HTMLStyleElement; rules: HTMLStyleElement } {
  const global = document.createElement('style');
  // Global looks for a style element with exactly this value, the cache key plus "-global" and the
  // name hashed from its styles; under another name it would insert a second sheet.
  global.setAttribute('data-emotion', `${STYLE_CACHE_KEY}-global ${serializeStyles([BASELINE]).name}`);
  global.setAttribute('data-s', '');
  global.textContent = BASELINE;
  const rules = document.createElement('style');
  rules.setAttribute(PRERENDERED_STYLE_IDS, 'abc123 animation-xyz');
  rules.textContent = `.${STYLE_CACHE_KEY}-abc123{color:red;}`;
  document.head.append(global, rules);
  return { global, rules };
}

/** Every style element added to or removed from the head from now on. */
function watchHead(): () => string[] {
  const seen: string[] = [];
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.removedNodes) seen.push(`removed ${node.nodeName}`);
      for (const node of record.addedNodes) seen.push(`added ${node.nodeName}`);
    }
  });
  observer.observe(document.head, { childList: true });
  return () => {
    // Observer callbacks run in a microtask, so changes made just before this call are still
    // queued and must be taken by hand. An addition reads "0 removed" here, which still makes the
    // list non-empty.
    seen.push(...observer.takeRecords().map((record) => `${record.removedNodes.length} removed`));
    observer.disconnect();
    return seen;
  };
}

afterEach(() => {
  document.head.innerHTML = '';
});

describe('the browser style cache', () => {
  it('takes a prerendered page over without moving or repeating its style elements', () => {
    const { global, rules } = prerenderedHead();
    const changes = watchHead();
    const cache = createAppStyleCache();
    // The cache splits the attribute at spaces, so "abc123 animation-xyz" marks two ids as
    // inserted and emotion writes neither again.
    expect(cache.inserted['abc123']).toBe(true);
    expect(cache.inserted['animation-xyz']).toBe(true);

    render(
      <CacheProvider value={cache}>
        <Global styles={BASELINE} />
      </CacheProvider>,
    );

    expect(changes()).toEqual([]);
    expect([...document.head.children]).toEqual([global, rules]);
  });

  it('puts rules the page lacks after the prerendered ones, and leaves the page itself alone', () => {
    const { global, rules } = prerenderedHead();
    const cache = createAppStyleCache();
    render(
      <CacheProvider value={cache}>
        <Global styles={BASELINE} />
        <Blue>new</Blue>
      </CacheProvider>,
    );
    const [first, second, added, ...rest] = [...document.head.children];
    expect([first, second]).toEqual([global, rules]);
    // Blue's single rule opens one new element after the last one taken over; a repeated baseline
    // would leave a fourth in the head.
    expect(rest).toEqual([]);
    expect(added?.textContent).toContain('color:blue');
    expect(rules.textContent).toBe(`.${STYLE_CACHE_KEY}-abc123{color:red;}`);
  });

  it('works as emotion does on a page without prerendered styles', () => {
    const cache = createAppStyleCache();
    render(
      <CacheProvider value={cache}>
        <Global styles={BASELINE} />
      </CacheProvider>,
    );
    const sheets = [...document.head.querySelectorAll('style')];
    expect(sheets.map((sheet) => sheet.textContent)).toEqual([BASELINE]);
  });
});
