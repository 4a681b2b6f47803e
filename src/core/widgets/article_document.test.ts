/*
 * Checks how an article body is prepared for the reader and how its table of contents is filtered
 * and indented. The HTML cases run the real sanitiser and parse the result again, so they assert
 * on the document and not on exact markup, while the contents cases need no HTML.
 */
import { describe, expect, it } from 'vitest';
import { prepareArticleDocument, tableOfContents, tocIndent } from './article_document';

/**
 * The last path segment is dropped when a relative source is resolved, so `kart.png` lands under
 * `/rehber/`.
 */
const page = new URL('https://velmora.com.tr/rehber/atlas-rehberi');

function imageSources(html: string): (string | null)[] {
  const body = new DOMParser().parseFromString(prepareArticleDocument(html, page).html, 'text/html').body;
  // Reads the attribute because the `src` property would return a resolved and normalised address,
  // hiding whether the source was really rewritten or left alone.
  return [...body.querySelectorAll('img')].map((img) => img.getAttribute('src'));
}

describe('prepareArticleDocument', () => {
  it.each([
    ['a site path', '/uploads/a.webp', 'https://velmora.com.tr/uploads/a.webp'],
    ['a path relative to the page, with blanks', '  kart.png ', 'https://velmora.com.tr/rehber/kart.png'],
    ['a protocol-relative source', '//cdn.example.org/x.png', 'https://cdn.example.org/x.png'],
    ['an absolute source, kept exactly', 'HTTP://Other.example/Y.png', 'HTTP://Other.example/Y.png'],
  ])('resolves %s', (_name, src, expected) => {
    expect(imageSources(`<p><img src="${src}" alt="x"></p>`)).toEqual([expected]);
  });

  it('unwraps links in place, keeping their text and the heading ids', () => {
    const { html, headingIds } = prepareArticleDocument(
      '<h2 id="giris"><a href="/x">Giriş</a> bölümü</h2><p>Önce <a href="https://a.example"><b>kalın</b> bağ</a> sonra</p>',
      page,
    );
    const body = new DOMParser().parseFromString(html, 'text/html').body;
    expect(body.querySelector('a')).toBeNull();
    expect(body.querySelector('h2')?.textContent).toBe('Giriş bölümü');
    expect(body.querySelector('p')?.innerHTML).toBe('Önce <b>kalın</b> bağ sonra');
    // The id comes back as the server wrote it, without the prefix the sanitiser puts on ids.
    expect([...headingIds]).toEqual(['giris']);
  });

  it('sanitises the body before anything else', () => {
    const { html } = prepareArticleDocument(
      '<h3 id="a" onclick="x()">A</h3><script>alert(1)</script><img src="/a.png" onerror="alert(2)">',
      page,
    );
    expect(html).not.toMatch(/script|onerror|onclick/);
  });

  it('collects ids of headings only', () => {
    const { headingIds } = prepareArticleDocument(
      '<h1 id="h1">1</h1><h4 id="h4">4</h4><p id="para">p</p><h2>no id</h2><div><h6 id="deep">6</h6></div>',
      page,
    );
    // Sorted so that the check does not depend on document order.
    expect([...headingIds].sort()).toEqual(['deep', 'h1', 'h4']);
  });
});

describe('table of contents', () => {
  it('offers only the entries whose heading exists, in the server order', () => {
    const entries = [
      { id: 'b', level: 2, text: 'B' },
      { id: 'missing', level: 2, text: 'Yok' },
      { id: 'a', level: 3, text: 'A' },
    ];
    // The id `p` has no entry and adds nothing; the result follows the entries and not the set.
    expect(tableOfContents(entries, new Set(['a', 'b', 'p'])).map((e) => e.id)).toEqual(['b', 'a']);
    expect(tableOfContents(entries, new Set())).toEqual([]);
  });

  // The depth below level 2 is held between 0 and 4 steps of 12 px: level 0 gives 24 + 0 = 24, and
  // level 9 gives 24 + 48 = 72, the same as level 6.
  it.each([
    [1, 24],
    [2, 24],
    [3, 36],
    [4, 48],
    [5, 60],
    [6, 72],
    [9, 72],
    [0, 24],
  ])('indents level %d by %d px', (level, inset) => {
    expect(tocIndent(level)).toBe(inset);
  });
});
