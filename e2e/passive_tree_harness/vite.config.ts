import { readFile } from 'node:fs/promises';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { defineBuildSettings, readBuildSettings } from '../../build_settings.ts';

const ROOT = path.resolve(import.meta.dirname, '../..');
const SHIPPED = ['assets/mock/build_detail.json', 'assets/passive_tree/layout.json', 'assets/passive_tree/texts.json', 'assets/passive_tree/skills.webp'];

/** Ships the packaged tree and the build fixture under the paths the app serves them at. */
function treeAssets(): Plugin {
  return {
    name: 'passive-tree-harness-assets',
    async generateBundle() {
      for (const fileName of SHIPPED) this.emitFile({ type: 'asset', fileName, source: await readFile(path.join(ROOT, fileName)) });
    },
  };
}

// A production build of the passive-tree page alone, for the browser test.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), treeAssets()],
  define: defineBuildSettings(readBuildSettings({ API_BASE_URL: 'mock' }, 'production')),
  build: { outDir: path.join(ROOT, 'dist-e2e-passive-tree'), emptyOutDir: true, sourcemap: false, assetsDir: 'static', target: 'es2022' },
  worker: { format: 'es' },
  logLevel: 'warn',
});
