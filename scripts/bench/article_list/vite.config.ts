import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { defineBuildSettings, readBuildSettings } from '../../../build_settings.ts';

// A production build of the article list alone, fed from memory, for the list benchmark.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  plugins: [react()],
  define: defineBuildSettings(readBuildSettings({ API_BASE_URL: 'mock' }, 'production')),
  build: { outDir: path.resolve(import.meta.dirname, '../../../dist-bench-article-list'), emptyOutDir: true, sourcemap: false },
  logLevel: 'warn',
  preview: { host: '127.0.0.1' },
});
