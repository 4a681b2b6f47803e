// What a chunk of a build is made of: its minified bytes attributed to the source
// modules they came from (read from the build's own source maps), with each module's
// share of the chunk's gzip size. `node scripts/bench/module_weights.mjs DIR [--together] [CHUNK...]`
// on a build made with `--sourcemap`; without chunk names it reads the entry chunk, and
// with `--together` the named chunks are reported as one.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line's VLQ segments of a source map into [column, sourceIndex] pairs (sources carried across lines). */
function decodeMappings(mappings) {
  const lines = [];
  let source = 0;
  for (const line of mappings.split(';')) {
    const segments = [];
    let column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = BASE64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += values[0];
      if (values.length > 1) source += values[1];
      segments.push([column, values.length > 1 ? source : -1]);
    }
    lines.push(segments);
  }
  return lines;
}

/** The package (or the app's own folder) a source path belongs to. */
function ownerOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return source.replace(/^(\.\.\/)+/, '');
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0].startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0];
}

/** Bytes of `file` attributed to each source of its map. */
export function moduleBytes(file) {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
  const lines = code.split('\n');
  const bytes = new Map();
  decodeMappings(map.mappings).forEach((segments, index) => {
    const text = lines[index] ?? '';
    segments.forEach(([column, source], at) => {
      const end = segments[at + 1]?.[0] ?? text.length;
      const name = source < 0 ? '(unmapped)' : map.sources[source];
      bytes.set(name, (bytes.get(name) ?? 0) + Buffer.byteLength(text.slice(column, end)));
    });
  });
  return { bytes, gzip: gzipSync(code, { level: 9 }).length, raw: Buffer.byteLength(code) };
}

/** Prints what `files` are made of: each module's and each package's share of their gzip size, summed over the files. */
function report(files) {
  const byModule = new Map();
  let gzipTotal = 0;
  let rawTotal = 0;
  for (const file of files) {
    const { bytes, gzip, raw } = moduleBytes(file);
    gzipTotal += gzip;
    rawTotal += raw;
    // Each file's bytes count at its own compression ratio.
    for (const [source, value] of bytes) byModule.set(source, (byModule.get(source) ?? 0) + (value / raw) * gzip);
  }
  const kb = (value) => `${(value / 1000).toFixed(1).padStart(7)} kB`;
  const byOwner = new Map();
  for (const [source, value] of byModule) byOwner.set(ownerOf(source), (byOwner.get(ownerOf(source)) ?? 0) + value);
  const title = files.map((file) => path.basename(file)).join(' + ');
  console.log(`\n${title}: ${(gzipTotal / 1000).toFixed(1)} kB gzip, ${(rawTotal / 1000).toFixed(1)} kB minified`);
  console.log('  by package or folder (share of gzip):');
  for (const [owner, value] of [...byOwner].sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log(`  ${kb(value)}  ${owner}`);
  console.log('  largest modules:');
  for (const [source, value] of [...byModule].sort((a, b) => b[1] - a[1]).slice(0, 60)) console.log(`  ${kb(value)}  ${source.replace(/^(\.\.\/)+/, '')}`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  // `--together` reports the named chunks as one (the files a screen loads), else each on its own.
  const args = process.argv.slice(2);
  const together = args.includes('--together');
  const [dir, ...chunks] = args.filter((arg) => arg !== '--together');
  const staticDir = path.join(dir, 'static');
  const names = chunks.length > 0 ? chunks : readdirSync(staticDir).filter((name) => /^index-[\w-]+\.js$/.test(name));
  const files = names.map((name) => path.join(staticDir, name));
  if (together) report(files);
  else for (const file of files) report([file]);
}
