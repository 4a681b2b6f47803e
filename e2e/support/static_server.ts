import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticSite {
  readonly url: string;
  close(): Promise<void>;
}

/**
 * Serves a production build on its own loopback port: a top-level route's own page
 * ("<route>.html"), else the single-page fallback to index.html. Each site is its own origin, so its storage starts empty.
 */
export async function serveBuild(dir: string): Promise<StaticSite> {
  const root = path.resolve(dir);
  const server: Server = createServer((req, res) => {
    const urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const candidate = path.resolve(root, `.${urlPath}`);
    const inside = candidate === root || candidate.startsWith(root + path.sep);
    const send = async (file: string) => {
      const body = await readFile(file);
      res.writeHead(200, {
        'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      res.end(body);
    };
    (async () => {
      if (inside) {
        const info = await stat(candidate).catch(() => null);
        if (info?.isFile()) return send(candidate);
      }
      // A top-level route's own page ("/news" is news.html), as the host serves it.
      const route = /^\/([a-z0-9-]+)\/?$/i.exec(urlPath)?.[1];
      if (route !== undefined) {
        const page = path.join(root, `${route}.html`);
        if ((await stat(page).catch(() => null))?.isFile()) return send(page);
      }
      // A page address may end in anything a slug holds ("..%2F.." reads as an extension):
      // what the browser navigates to, or what is no file type of ours, is the app's page.
      const navigation = (req.headers.accept ?? '').includes('text/html');
      if (navigation || !Object.hasOwn(TYPES, path.extname(urlPath))) return send(path.join(root, 'index.html'));
      res.writeHead(404).end();
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
