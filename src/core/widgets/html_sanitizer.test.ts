/*
 * Checks the sanitiser by what a browser would build from its output, not by comparing strings.
 * The tables go from whole elements to attributes to link addresses, and the last tests make sure
 * that ordinary links and article markup survive.
 */
import { describe, expect, test } from 'vitest';
import { sanitizeContentHtml } from './html_sanitizer';

/**
 * The host is never attached to the document; it only gives the tests a tree to query.
 */
function dom(html: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = sanitizeContentHtml(html);
  return host;
}

describe('sanitizeContentHtml', () => {
  // The third value is a selector list that matches if one of its tags is left, so a null result
  // means that all of them are gone.
  test.each([
    ['script', '<p>a</p><script>alert(1)</script>', 'script'],
    ['style element', '<style>body{display:none}</style><p>a</p>', 'style'],
    ['iframe', '<iframe src="https://evil.example"></iframe>', 'iframe'],
    ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', 'object, embed'],
    ['form controls', '<form action="https://evil.example"><input name="q"><button>Go</button><textarea></textarea><select><option>1</option></select></form>', 'form, input, button, textarea, select'],
    ['image maps', '<img usemap="#m" src="/a.webp"><map name="m"><area href="https://evil.example"></map>', 'map, area'],
    ['document head elements', '<meta http-equiv="refresh" content="0;url=https://evil.example"><link rel="stylesheet" href="/x.css"><base href="https://evil.example/">', 'meta, link, base'],
    ['svg', '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>', 'svg'],
  ])('removes %s', (_name, html, selector) => {
    expect(dom(html).querySelector(selector)).toBeNull();
  });

  test.each([
    ['event handlers', '<img src="/a.webp" onerror="alert(1)"><p onclick="x()">t</p>', '[onerror], [onclick]'],
    ['inline styles', '<p style="position:fixed;inset:0">t</p>', '[style]'],
    ['srcset', '<img src="/a.webp" srcset="https://evil.example/b.webp 2x">', '[srcset]'],
  ])('removes %s', (_name, html, selector) => {
    expect(dom(html).querySelector(selector)).toBeNull();
  });

  // The tab in the third address is real; it is stripped before the test, so the pattern sees
  // `javascript:`. `tel:` fails because its letters run into a ":", which the relative branch of
  // the pattern does not accept, and the scheme is not among the allowed ones.
  test.each([
    'javascript:alert(1)',
    ' JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    'vbscript:msgbox(1)',
    'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==',
    'tel:+905551112233',
    'file:///etc/passwd',
  ])('drops the link address %j', (href) => {
    const link = dom(`<a href="${href}">x</a>`).querySelector('a');
    // Only the attribute goes; the element stays, so the link's text is still readable.
    expect(link).not.toBeNull();
    expect(link?.hasAttribute('href')).toBe(false);
  });

  test('drops images whose source is not a web or relative address', () => {
    // The `data:` image depends on the sanitiser's own hook, because DOMPurify accepts such
    // sources on images regardless of the URI pattern.
    const host = dom('<img src="data:image/svg+xml,<svg onload=alert(1)>"><img src="javascript:alert(1)">');
    for (const image of host.querySelectorAll('img')) expect(image.hasAttribute('src')).toBe(false);
  });

  // The relative forms pass in two ways: `/`, `.`, `#` and `?` are no letters, and in `haber/x`
  // the letters end at a "/" before a ":" could make them a scheme.
  test.each(['https://velmora.com.tr/haber/x', 'http://example.com', 'mailto:info@velmora.com.tr', '/rehber/y', '../z', '#bolum-2', '?sayfa=2', 'haber/x'])(
    'keeps the link address %j',
    (href) => {
      expect(dom(`<a href="${href}">x</a>`).querySelector('a')?.getAttribute('href')).toBe(href);
    },
  );

  test('keeps ordinary article markup and prefixes ids so they cannot shadow document properties', () => {
    const host = dom(
      '<h2 id="cookie">Başlık</h2><p>Metin <strong>kalın</strong> <em>eğik</em></p><ul><li>bir</li></ul><blockquote>alıntı</blockquote><img src="https://cdn.example/a.webp" alt="kapak"><table><tr><td>1</td></tr></table>',
    );
    expect(host.querySelector('h2')?.textContent).toBe('Başlık');
    // The id is kept in changed form, not dropped; the prefix comes from `SANITIZE_NAMED_PROPS`.
    expect(host.querySelector('h2')?.id).toBe('user-content-cookie');
    expect(host.querySelector('strong')?.textContent).toBe('kalın');
    expect(host.querySelector('li')?.textContent).toBe('bir');
    expect(host.querySelector('blockquote')).not.toBeNull();
    expect(host.querySelector('img')?.getAttribute('src')).toBe('https://cdn.example/a.webp');
    expect(host.querySelector('td')?.textContent).toBe('1');
  });
});
