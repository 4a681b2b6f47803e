/*
 * Checks how forum pictures get their address and how a topic body combines inline and attached
 * pictures. The first block calls the address function directly with a page and an API address.
 * The other two render the components, which read the API address through a mocked provider backed
 * by one shared variable, so a test that needs it must set it before rendering.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ForumImage } from '../domain/forum';
import { ForumImageView, forumImageSource } from './forum_image_view';
import { ForumTopicBody } from './forum_images';

/**
 * Mock factories run before the module's ordinary constants exist, so this holder is created with
 * vi.hoisted. The mock reads url at the moment of each call, which lets a test change it by plain
 * assignment.
 */
const base = vi.hoisted(() => ({ url: null as string | null }));
vi.mock('../../../core/network/api_settings', () => ({ apiBaseUrlProvider: { read: () => base.url } }));

// The holder outlives a single test; without the reset, the next one would start with the previous
// API address.
afterEach(() => {
  base.url = null;
});

/**
 * The last path segment matters for relative addresses: against this page, a.png becomes
 * /forum/konu/5/a.png, with "baslik" replaced.
 */
const PAGE = new URL('https://velmora.com.tr/forum/konu/5/baslik');
/**
 * The port and the path are there to be told apart: results take over 8443, but not /api/v1.
 */
const API = new URL('https://api.velmora.com.tr:8443/api/v1');
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('forumImageSource', () => {
  it.each([
    ['', PAGE, API, { kind: 'fallback' }],
    ['   ', PAGE, API, { kind: 'fallback' }],
    ['http://[bozuk', PAGE, API, { kind: 'fallback' }],
    [`  ${PNG}  `, null, null, { kind: 'data', src: PNG }],
    ['data:IMAGE/svg+xml,%3Csvg%2F%3E', null, null, { kind: 'data', src: 'data:IMAGE/svg+xml,%3Csvg%2F%3E' }],
    ['data:text/plain;base64,aGk=', PAGE, API, { kind: 'fallback' }],
    // On the API host: the API origin's scheme and port, the query kept, the fragment dropped.
    ['http://api.velmora.com.tr/f/1.webp?w=2#x', PAGE, API, { kind: 'network', src: 'https://api.velmora.com.tr:8443/f/1.webp?w=2' }],
    ['//api.velmora.com.tr/f/1.webp', PAGE, API, { kind: 'network', src: 'https://api.velmora.com.tr:8443/f/1.webp' }],
    // Scheme-relative on another host, or without an API host to compare with: not loaded.
    ['//other.test/a.png', PAGE, API, { kind: 'fallback' }],
    ['//other.test/a.png', PAGE, null, { kind: 'fallback' }],
    ['https://cdn.example/a.png#k', PAGE, API, { kind: 'network', src: 'https://cdn.example/a.png#k' }],
    // Relative addresses go to the API origin when there is one, else to the page.
    ['/uploads/a.png', PAGE, API, { kind: 'network', src: 'https://api.velmora.com.tr:8443/uploads/a.png' }],
    ['a.png', PAGE, API, { kind: 'network', src: 'https://api.velmora.com.tr:8443/a.png' }],
    ['/uploads/a.png', PAGE, null, { kind: 'network', src: 'https://velmora.com.tr/uploads/a.png' }],
    ['a.png', PAGE, null, { kind: 'network', src: 'https://velmora.com.tr/forum/konu/5/a.png' }],
    ['/uploads/a.png', null, null, { kind: 'fallback' }],
    ['javascript:alert(1)', PAGE, API, { kind: 'fallback' }],
    ['ftp://files.example/a.png', PAGE, API, { kind: 'fallback' }],
  ])('%j (base %s, API %s)', (src, base, api, expected) => {
    expect(forumImageSource(src, base, api)).toEqual(expected);
  });
});

describe('ForumImageView', () => {
  it('shows the picture with its label, and the fallback box when it fails to load', () => {
    base.url = 'https://api.velmora.com.tr/api/v1';
    render(<ForumImageView src="/f/1.webp" alt="  " fit="cover" />);
    // An alt of blanks counts as no label, so the picture gets the general one.
    const image = screen.getByRole('img', { name: 'Forum görseli' });
    expect(image.getAttribute('src')).toBe('https://api.velmora.com.tr/f/1.webp');
    fireEvent.error(image);
    expect(screen.getByRole('img', { name: 'Görsel yüklenemedi' })).toBeTruthy();
  });

  it('shows a data picture with the alt text as given, none when absent', () => {
    render(<ForumImageView src={PNG} fit="contain" />);
    // Looked up by tag, because without an alt there is no name to search for.
    const image = document.querySelector('img');
    expect(image?.getAttribute('src')).toBe(PNG);
    expect(image?.hasAttribute('alt')).toBe(false);
  });
});

describe('ForumTopicBody', () => {
  const image = (id: number, url: string) => ForumImage.create({ id, url, width: 10, height: 10 });

  // Image 1 differs from the inline picture by host and ?v=2, yet both have the path
  // /uploads/a.png, so it is left out. Images 2 to 4 have no match and follow in their given
  // order.
  it('adds only the attached images whose path the body shows not already, data pictures included', () => {
    base.url = 'https://api.velmora.com.tr/api/v1';
    const html = `<p>Metin <img src="/uploads/a.png" alt="A"></p><img src="${PNG}">`;
    render(
      <ForumTopicBody
        html={html}
        baseUri={PAGE}
        images={[
          image(1, 'https://api.velmora.com.tr/uploads/a.png?v=2'),
          image(2, 'https://api.velmora.com.tr/uploads/b.png'),
          image(3, PNG),
          image(4, 'data:image/gif;base64,R0lGODlh'),
        ]}
      />,
    );
    const sources = [...document.querySelectorAll('img')].map((img) => img.getAttribute('src'));
    // Server HTML loses its data pictures in the cleaning, so the attached one is still shown.
    expect(sources).toEqual([
      'https://api.velmora.com.tr/uploads/a.png',
      'https://api.velmora.com.tr/uploads/b.png',
      PNG,
      'data:image/gif;base64,R0lGODlh',
    ]);
    // The inline data picture has lost its src and becomes the one fallback box. That box has the
    // img role without being an img element, so it is missing from the sources above.
    expect(screen.getAllByRole('img', { name: 'Görsel yüklenemedi' })).toHaveLength(1);
    expect(screen.getByRole('img', { name: 'A' })).toBeTruthy();
  });

  it('an img without src in the body is the fallback box', () => {
    render(<ForumTopicBody html={'<p>a</p><img alt="x">'} baseUri={PAGE} images={[]} />);
    expect(screen.getByRole('img', { name: 'Görsel yüklenemedi' })).toBeTruthy();
  });
});
