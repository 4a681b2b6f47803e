import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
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

export default defineConfig(({ mode }) => ({
  plugins: [react(), packagedAssets()],
  define: defineBuildSettings(readBuildSettings(process.env, mode)),
  build: {
    assetsDir: 'static',
    outDir: process.env.VELMORA_OUT_DIR ?? 'dist',
    sourcemap: false,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
}));
