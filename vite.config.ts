import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineBuildSettings, readBuildSettings } from './build_settings.ts';

const ASSET_ROOT = path.resolve(import.meta.dirname, 'assets');

/** Serves and ships the packaged fixtures and images under the same paths ("/assets/..."). */
function packagedAssets(): Plugin {
  async function walk(dir: string): Promise<string[]> {
    const entries = await readdir(dir, { withFileTypes: true });
    const nested = await Promise.all(
      entries.map((entry) =>
        entry.isDirectory() ? walk(path.join(dir, entry.name)) : Promise.resolve([path.join(dir, entry.name)]),
      ),
    );
    return nested.flat();
  }
  return {
    name: 'velmora-packaged-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = decodeURIComponent((req.url ?? '').split('?')[0] ?? '');
        if (!url.startsWith('/assets/')) return next();
        const file = path.resolve(ASSET_ROOT, `.${url.slice('/assets'.length)}`);
        if (!file.startsWith(ASSET_ROOT + path.sep)) return next();
        readFile(file).then(
          (body) => {
            res.setHeader('Content-Type', file.endsWith('.json') ? 'application/json' : 'image/webp');
            res.end(body);
          },
          () => next(),
        );
      });
    },
    async generateBundle() {
      for (const file of await walk(ASSET_ROOT)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${path.relative(ASSET_ROOT, file).split(path.sep).join('/')}`,
          source: await readFile(file),
        });
      }
    },
  };
}

/**
 * The offline cache: the app shell, its chunks, the fonts and the packaged assets are
 * precached, so pages seen once open without a connection; article covers and market
 * icons are kept at run time (cache first). Registered by the app only in release builds.
 */
function offlineCache(): Plugin[] {
  return VitePWA({
    injectRegister: null,
    registerType: 'autoUpdate',
    // The installed app: its name, the logo drawn by scripts/draw_images.mjs, and the
    // theme's colours (app_theme.ts: the screen background and the bars' background).
    manifest: {
      name: 'Velmora Topluluğu',
      short_name: 'Velmora',
      lang: 'tr',
      start_url: '/home',
      scope: '/',
      display: 'standalone',
      background_color: '#1A1C23',
      theme_color: '#1E2028',
      icons: [
        { src: '/assets/images/app-icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/assets/images/app-icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/assets/images/app-icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    includeManifestIcons: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,webp,png,svg,json}'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      navigateFallback: 'index.html',
      navigateFallbackDenylist: [/^\/assets\//, /^\/api\//],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          urlPattern: ({ request }) => request.destination === 'image',
          handler: 'CacheFirst',
          options: {
            cacheName: 'velmora-images',
            expiration: { maxEntries: 400, maxAgeSeconds: 60 * 60 * 24 * 30 },
            // Covers from other hosts arrive opaque (status 0) to a no-cors image request.
            cacheableResponse: { statuses: [0, 200] },
          },
        },
      ],
    },
  });
}

export default defineConfig(({ command, mode }) => ({
  plugins: [react(), packagedAssets(), offlineCache()],
  define: defineBuildSettings(readBuildSettings(process.env, mode)),
  resolve: {
    // React Router's package exports name only its development build (checks and
    // warnings included); builds take the production one it ships beside it.
    alias:
      command === 'build'
        ? [{ find: /^react-router$/, replacement: path.resolve(import.meta.dirname, 'node_modules/react-router/dist/production/index.mjs') }]
        : [],
  },
  build: {
    assetsDir: 'static',
    outDir: process.env.VELMORA_OUT_DIR ?? 'dist',
    sourcemap: false,
    // Read by the bench script to tell the initial chunks of a route from the rest.
    manifest: true,
    // Lazy screens load their shared chunks when they are opened (the service worker has
    // them precached), instead of the entry carrying a preload map that grows with every screen.
    modulePreload: false,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
