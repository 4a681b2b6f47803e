// `npm run bench`: the size of the JavaScript a phone downloads to show "/home", and of
// every other chunk, gzip-compressed, from a release build. Figures only; nothing fails
// here except the build itself. `--reuse` measures an earlier bench build again;
// `--skip-lighthouse` leaves out the Lighthouse runs of the first screens.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { benchFirstScreen } from './bench/first_screen.mjs';
import { ensureDependencies, ROOT, run } from './lib/environment.mjs';

const OUT_DIR = path.join(ROOT, 'dist-bench');
const MANIFEST = path.join(OUT_DIR, '.vite', 'manifest.json');
/** The usual mobile budget for the JavaScript of the first screen. */
const BUDGET_BYTES = 170 * 1000;
/** The lazily loaded screen of the first location; its chunk is part of the first paint. */
const HOME_SCREEN = 'src/features/home/presentation/home_screen.tsx';

ensureDependencies();

if (!(process.argv.includes('--reuse') && existsSync(MANIFEST))) {
  // A release build with the default settings: the REST backend at the site's address.
  const env = { ...process.env, VELMORA_OUT_DIR: OUT_DIR };
  delete env.API_BASE_URL;
  const status = run('npx', ['vite', 'build', '--mode', 'production', '--logLevel', 'warn'], { env });
  if (status !== 0) process.exit(status);
}

const manifest = JSON.parse(readFileSync(MANIFEST, 'utf8'));
const gzipCache = new Map();

function gzipSize(file) {
  let size = gzipCache.get(file);
  if (size === undefined) {
    size = gzipSync(readFileSync(path.join(OUT_DIR, file)), { level: 9 }).length;
    gzipCache.set(file, size);
  }
  return size;
}

/** The manifest key whose source path ends with `source` (keys are relative to the project root). */
function keyOf(source) {
  const key = Object.keys(manifest).find((candidate) => candidate === source || candidate.endsWith(`/${source}`));
  if (key === undefined) throw new Error(`${source} is not a chunk of the build`);
  return key;
}

/** A chunk with everything it imports statically: what must arrive before it runs. */
function staticClosure(key, into = new Set()) {
  if (into.has(key)) return into;
  into.add(key);
  for (const imported of manifest[key]?.imports ?? []) staticClosure(imported, into);
  return into;
}

const entryKey = Object.keys(manifest).find((key) => manifest[key].isEntry);
const initialKeys = staticClosure(keyOf(HOME_SCREEN), staticClosure(entryKey));
const jsFiles = (keys) => [...new Set([...keys].map((key) => manifest[key].file).filter((file) => file.endsWith('.js')))];

const initialFiles = jsFiles(initialKeys);
const initialBytes = initialFiles.reduce((sum, file) => sum + gzipSize(file), 0);
const allFiles = jsFiles(Object.keys(manifest));

const kb = (bytes) => `${(bytes / 1000).toFixed(1).padStart(7)} kB`;

console.log('\nInitial JavaScript for "/home" (gzip):');
for (const file of initialFiles.sort((a, b) => gzipSize(b) - gzipSize(a))) console.log(`  ${kb(gzipSize(file))}  ${file}`);
console.log(`  ${kb(initialBytes)}  total (budget ${kb(BUDGET_BYTES).trim()}: ${initialBytes <= BUDGET_BYTES ? 'within' : 'OVER'})`);

console.log('\nEvery chunk (gzip):');
for (const file of allFiles.sort((a, b) => gzipSize(b) - gzipSize(a))) {
  console.log(`  ${kb(gzipSize(file))}  ${file}${initialFiles.includes(file) ? '  (initial)' : ''}`);
}
console.log(`  ${kb(allFiles.reduce((sum, file) => sum + gzipSize(file), 0))}  all chunks`);

// The first screen on a release mock build: its JavaScript and request rounds, and
// Lighthouse (`--skip-lighthouse` leaves that out when short of time).
await benchFirstScreen({ root: ROOT, reuse: process.argv.includes('--reuse'), skipLighthouse: process.argv.includes('--skip-lighthouse') });

// The frame times of the long lists (a build of their own); `--skip-lists` leaves them out.
if (!process.argv.includes('--skip-lists')) {
  const status = run('node', [path.join(ROOT, 'scripts', 'bench_article_list.mjs')]);
  if (status !== 0) process.exitCode = status;
}

// The passive tree's frame times (its own script: builds a page of the painter and drives Chromium).
const treeBench = run('node', [path.join(ROOT, 'scripts', 'bench_passive_tree.mjs')]);
if (treeBench !== 0) process.exit(treeBench);

// Reading 3 MB answers through the REST client against JSON.parse alone (its own script: Node).
const decodeBench = run('node', [path.join(ROOT, 'scripts', 'bench_decode.mjs')]);
if (decodeBench !== 0) process.exit(decodeBench);
