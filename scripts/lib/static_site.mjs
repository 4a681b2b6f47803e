// Serves a release build on 127.0.0.1 the way its host does: files as they are, a
// prerendered page ("<route>.html") for the address of its route, and the app's page
// (index.html) for every other address; optionally compressed, with brotli where the
// browser takes it (as hosts and CDNs do) and gzip otherwise.
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzipSync } from 'node:zlib';

const brotli = promisify(brotliCompress);

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);

async function isFile(file) {
  return (await stat(file).catch(() => null))?.isFile() === true;
}

/**
 * The file that answers `urlPath` in the build at `root`: the file itself, the
 * prerendered page of a route, or index.html for any other address without a file.
 */
export async function siteFileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return path.join(root, 'index.html');
  }
  const candidate = path.resolve(root, `.${decoded}`);
  const inside = candidate.startsWith(root + path.sep);
  if (inside && (await isFile(candidate))) return candidate;
  const trimmed = decoded.replace(/\/+$/, '');
  if (/^\/[a-z0-9-]+$/i.test(trimmed)) {
    const page = path.join(root, `${trimmed.slice(1)}.html`);
    if (await isFile(page)) return page;
  }
  if (/^\/(static|assets)\//.test(decoded)) return null;
  return path.join(root, 'index.html');
}

/**
 * Every compressible file under `root`, compressed at brotli's highest quality (as a host
 * stores them ahead of time): made before the server answers, since compressing on request
 * would add up to a second to the first answers and to what a measurement sees.
 */
async function brotliFiles(root) {
  const files = (await readdir(root, { recursive: true, withFileTypes: true }))
    .filter((entry) => entry.isFile() && COMPRESSIBLE.has(path.extname(entry.name)))
    .map((entry) => path.join(entry.parentPath, entry.name));
  const bodies = await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      return [file, await brotli(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } })];
    }),
  );
  return new Map(bodies);
}

/** Starts the server; `close` stops it. `brotli` implies compression (gzip where brotli is not taken). */
export async function serveSite(dir, { port = 0, gzip = false, brotli: useBrotli = false } = {}) {
  const root = path.resolve(dir);
  const compressed = useBrotli ? await brotliFiles(root) : new Map();
  const server = createServer((req, res) => {
    (async () => {
      const urlPath = new URL(req.url ?? '/', 'http://x').pathname;
      const file = await siteFileFor(root, urlPath);
      if (file === null) return res.writeHead(404).end();
      const ext = path.extname(file);
      let body = await readFile(file);
      // The build's own files carry their content hash in the name: a host keeps them
      // for good, so a font face added again after hydration is no second download.
      const hashed = urlPath.startsWith('/static/') && file.startsWith(path.join(root, 'static') + path.sep);
      const headers = {
        'Content-Type': TYPES[ext] ?? 'application/octet-stream',
        'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      };
      const accepted = req.headers['accept-encoding'] ?? '';
      const brotliBody = compressed.get(file);
      if (brotliBody !== undefined && /\bbr\b/.test(accepted)) {
        body = brotliBody;
        headers['Content-Encoding'] = 'br';
        headers.Vary = 'Accept-Encoding';
      } else if ((gzip || useBrotli) && COMPRESSIBLE.has(ext) && /\bgzip\b/.test(accepted)) {
        body = gzipSync(body);
        headers['Content-Encoding'] = 'gzip';
        headers.Vary = 'Accept-Encoding';
      }
      res.writeHead(200, headers).end(body);
    })().catch(() => res.writeHead(500).end());
  });
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  return {
    url: `http://127.0.0.1:${address.port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
