import path from 'node:path';
import { defineConfig } from 'vite';

// A production build of the tree painter alone, fed a generated layout, for the tree benchmark.
export default defineConfig({
  root: import.meta.dirname,
  base: './',
  build: { outDir: path.resolve(import.meta.dirname, '../../../dist-bench-passive-tree'), emptyOutDir: true, sourcemap: false, target: 'es2022' },
  worker: { format: 'es' },
  logLevel: 'error',
  preview: { host: '127.0.0.1' },
});
