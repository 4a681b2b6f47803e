// Cuts the app's two font families down to one WOFF2 file per weight that holds what the
// app shows: the font package's Latin cut as it stands (its glyphs, kerning and other
// layout) and, from its Latin Extended cut, the Turkish letters Ğ ğ İ Ş ş. Before, each
// weight came as both cuts, and a Turkish page fetched the whole Latin Extended file for
// five letters. The files and the fonts' licences are written into assets/fonts/ and
// committed, so a build needs no step of its own.
//
//   node scripts/subset_fonts.mjs
//
// Only the layout features a browser applies by itself are kept (kerning, ligatures,
// contextual forms, marks, localised forms): the app asks for no other. A screen that
// wants one (tabular figures, say) needs it added to KEPT_FEATURES and the files made again.
import { copyFile, mkdir, readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'assets', 'fonts');
const require = createRequire(import.meta.url);

/**
 * What the Latin cut covers (the font package's own range), and the Turkish letters beyond
 * it; together they are the faces' unicode-range in src/core/theme/app_fonts.ts.
 */
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const TURKISH_RANGE = 'U+011E-011F,U+0130,U+015E-015F';

/** The features Chromium, Firefox and Safari apply to Latin text unless told otherwise. */
const KEPT_FEATURES = ['ccmp', 'locl', 'rlig', 'liga', 'clig', 'calt', 'rclt', 'kern', 'mark', 'mkmk', 'curs', 'dist', 'rvrn'];

/** family's package, file prefix, and the weights the app uses. */
const FAMILIES = [
  ['@fontsource/inter', 'inter', [400, 500, 600, 700]],
  ['@fontsource/source-sans-3', 'source-sans-3', [400, 500, 600, 700]],
];

/** The code points of a CSS unicode-range. */
function rangeCodePoints(range) {
  return range.split(',').flatMap((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/i, '').split('-');
    const start = parseInt(from, 16);
    const end = parseInt(to, 16);
    return Array.from({ length: end - start + 1 }, (_, i) => start + i);
  });
}

// --- The sfnt container: a font's tables by tag, and back. -----------------------------

function readTables(font) {
  // A copy per table, each with a buffer of its own (a Node Buffer's slice is a view).
  const view = new DataView(font.buffer, font.byteOffset, font.byteLength);
  const tables = new Map();
  for (let i = 0; i < view.getUint16(4); i++) {
    const record = 12 + i * 16;
    const tag = String.fromCharCode(...font.subarray(record, record + 4));
    const offset = view.getUint32(record + 8);
    tables.set(tag, new Uint8Array(font.subarray(offset, offset + view.getUint32(record + 12))));
  }
  return tables;
}

function checksum(bytes) {
  const padded = new Uint8Array(Math.ceil(bytes.length / 4) * 4);
  padded.set(bytes);
  const view = new DataView(padded.buffer);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + view.getUint32(i)) >>> 0;
  return sum;
}

function writeTables(tables) {
  const tags = [...tables.keys()].sort();
  const log = Math.floor(Math.log2(tags.length));
  let size = 12 + tags.length * 16;
  const offsets = tags.map((tag) => {
    const at = size;
    size += Math.ceil(tables.get(tag).length / 4) * 4;
    return at;
  });
  const font = new Uint8Array(size);
  const view = new DataView(font.buffer);
  view.setUint32(0, 0x00010000);
  view.setUint16(4, tags.length);
  view.setUint16(6, 2 ** log * 16);
  view.setUint16(8, log);
  view.setUint16(10, tags.length * 16 - 2 ** log * 16);
  tables.get('head').fill(0, 8, 12);
  tags.forEach((tag, i) => {
    const data = tables.get(tag);
    const record = 12 + i * 16;
    for (let c = 0; c < 4; c++) font[record + c] = tag.charCodeAt(c);
    view.setUint32(record + 4, checksum(data));
    view.setUint32(record + 8, offsets[i]);
    view.setUint32(record + 12, data.length);
    font.set(data, offsets[i]);
  });
  const head = offsets[tags.indexOf('head')];
  view.setUint32(head + 8, (0xb1b0afba - checksum(font)) >>> 0);
  return font;
}

// --- Reading and writing the tables the merge touches. ----------------------------------

const u16 = (bytes, at) => (bytes[at] << 8) | bytes[at + 1];
const i16 = (bytes, at) => (u16(bytes, at) << 16) >> 16;

/** Glyph outlines by glyph id, from glyf and loca. */
function readGlyphs(tables) {
  const head = tables.get('head');
  const count = u16(tables.get('maxp'), 4);
  const loca = new DataView(tables.get('loca').buffer);
  const long = i16(head, 50) === 1;
  const at = (gid) => (long ? loca.getUint32(gid * 4) : loca.getUint16(gid * 2) * 2);
  const glyf = tables.get('glyf');
  return Array.from({ length: count }, (_, gid) => glyf.slice(at(gid), at(gid + 1)));
}

/** [advance, left side bearing] by glyph id, from hhea and hmtx. */
function readMetrics(tables) {
  const count = u16(tables.get('maxp'), 4);
  const long = u16(tables.get('hhea'), 34);
  const hmtx = tables.get('hmtx');
  return Array.from({ length: count }, (_, gid) =>
    gid < long
      ? [u16(hmtx, gid * 4), i16(hmtx, gid * 4 + 2)]
      : [u16(hmtx, (long - 1) * 4), i16(hmtx, long * 4 + (gid - long) * 2)],
  );
}

/** Code point to glyph id, from the Windows Unicode (format 4) subtable. */
function readCmap(tables) {
  const cmap = tables.get('cmap');
  const map = new Map();
  for (let i = 0; i < u16(cmap, 2); i++) {
    const record = 4 + i * 8;
    if (u16(cmap, record) !== 3 || u16(cmap, record + 2) !== 1) continue;
    const table = new DataView(cmap.buffer).getUint32(record + 4);
    if (u16(cmap, table) !== 4) throw new Error('only format 4 character maps are read');
    const segments = u16(cmap, table + 6) / 2;
    const ends = table + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let s = 0; s < segments; s++) {
      const start = u16(cmap, starts + s * 2);
      const end = u16(cmap, ends + s * 2);
      const delta = u16(cmap, deltas + s * 2);
      const rangeOffset = u16(cmap, rangeOffsets + s * 2);
      for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
        const gid =
          rangeOffset === 0 ? (cp + delta) & 0xffff : u16(cmap, rangeOffsets + s * 2 + rangeOffset + (cp - start) * 2);
        if (gid !== 0) map.set(cp, rangeOffset === 0 || gid === 0 ? gid : (gid + delta) & 0xffff);
      }
    }
  }
  return map;
}

/** A cmap with one format 4 subtable, listed for both the Unicode and the Windows platform. */
function writeCmap(map) {
  const points = [...map.keys()].filter((cp) => cp < 0xffff).sort((a, b) => a - b);
  const segments = [];
  for (const cp of points) {
    const last = segments.at(-1);
    if (last !== undefined && last.end === cp - 1 && map.get(last.end) === map.get(cp) - 1) last.end = cp;
    else segments.push({ start: cp, end: cp, delta: (map.get(cp) - cp) & 0xffff });
  }
  segments.push({ start: 0xffff, end: 0xffff, delta: 1 });
  const n = segments.length;
  const subtable = new DataView(new ArrayBuffer(16 + n * 8));
  const log = Math.floor(Math.log2(n));
  subtable.setUint16(0, 4);
  subtable.setUint16(2, subtable.byteLength);
  subtable.setUint16(6, n * 2);
  subtable.setUint16(8, 2 ** log * 2);
  subtable.setUint16(10, log);
  subtable.setUint16(12, n * 2 - 2 ** log * 2);
  segments.forEach((segment, s) => {
    subtable.setUint16(14 + s * 2, segment.end);
    subtable.setUint16(16 + n * 2 + s * 2, segment.start);
    subtable.setUint16(16 + n * 4 + s * 2, segment.delta);
  });
  const cmap = new Uint8Array(20 + subtable.byteLength);
  const view = new DataView(cmap.buffer);
  view.setUint16(2, 2);
  view.setUint16(4, 0);
  view.setUint16(6, 3);
  view.setUint32(8, 20);
  view.setUint16(12, 3);
  view.setUint16(14, 1);
  view.setUint32(16, 20);
  cmap.set(new Uint8Array(subtable.buffer), 20);
  return cmap;
}

/** A composite glyph with its components' ids moved by `shift`; a simple glyph as it is. */
function shiftComponents(glyph, shift) {
  if (glyph.length === 0 || i16(glyph, 0) >= 0) return glyph;
  const out = glyph.slice();
  const view = new DataView(out.buffer);
  let at = 10;
  for (;;) {
    const flags = view.getUint16(at);
    view.setUint16(at + 2, view.getUint16(at + 2) + shift);
    at += 4 + (flags & 0x0001 ? 4 : 2) + (flags & 0x0008 ? 2 : flags & 0x0040 ? 4 : flags & 0x0080 ? 8 : 0);
    if (!(flags & 0x0020)) return out;
  }
}

/**
 * `base` with the glyphs of `extra` (but its .notdef) appended and mapped from their code
 * points. Nothing of `extra`'s layout comes along: its glyphs shape as they did from a
 * font file of their own, without kerning against their neighbours.
 */
function appendGlyphs(base, extra) {
  const a = readTables(base);
  const b = readTables(extra);
  if (u16(a.get('head'), 18) !== u16(b.get('head'), 18)) throw new Error('the two cuts differ in units per em');
  const shift = u16(a.get('maxp'), 4) - 1;
  const glyphs = [...readGlyphs(a), ...readGlyphs(b).slice(1).map((glyph) => shiftComponents(glyph, shift))];
  const metrics = [...readMetrics(a), ...readMetrics(b).slice(1)];

  const padded = glyphs.map((glyph) => Math.ceil(glyph.length / 4) * 4);
  const glyf = new Uint8Array(padded.reduce((sum, size) => sum + size, 0));
  const loca = new DataView(new ArrayBuffer((glyphs.length + 1) * 4));
  let offset = 0;
  glyphs.forEach((glyph, gid) => {
    loca.setUint32(gid * 4, offset);
    glyf.set(glyph, offset);
    offset += padded[gid];
  });
  loca.setUint32(glyphs.length * 4, offset);

  const hmtx = new DataView(new ArrayBuffer(metrics.length * 4));
  metrics.forEach(([advance, bearing], gid) => {
    hmtx.setUint16(gid * 4, advance);
    hmtx.setInt16(gid * 4 + 2, bearing);
  });

  const maxp = a.get('maxp').slice();
  const maxpView = new DataView(maxp.buffer);
  maxpView.setUint16(4, glyphs.length);
  for (let at = 6; at + 2 <= maxp.length; at += 2) maxpView.setUint16(at, Math.max(u16(maxp, at), u16(b.get('maxp'), at)));

  const head = a.get('head').slice();
  const headView = new DataView(head.buffer);
  headView.setInt16(50, 1);
  for (const [at, pick] of [[36, Math.min], [38, Math.min], [40, Math.max], [42, Math.max]]) {
    headView.setInt16(at, pick(i16(head, at), i16(b.get('head'), at)));
  }

  const hhea = a.get('hhea').slice();
  const hheaView = new DataView(hhea.buffer);
  hheaView.setUint16(34, metrics.length);
  for (const [at, pick, signed] of [[10, Math.max, false], [12, Math.min, true], [14, Math.min, true], [16, Math.max, true]]) {
    const read = signed ? i16 : u16;
    const value = pick(read(hhea, at), read(b.get('hhea'), at));
    if (signed) hheaView.setInt16(at, value);
    else hheaView.setUint16(at, value);
  }

  const map = readCmap(a);
  for (const [cp, gid] of readCmap(b)) if (!map.has(cp) && gid > 0) map.set(cp, gid + shift);

  // Glyph names go: the final subsetting drops them anyway.
  const post = a.get('post').slice(0, 32);
  new DataView(post.buffer).setUint32(0, 0x00030000);

  a.set('glyf', glyf);
  a.set('loca', new Uint8Array(loca.buffer));
  a.set('hmtx', new Uint8Array(hmtx.buffer));
  a.set('maxp', maxp);
  a.set('head', head);
  a.set('hhea', hhea);
  a.set('cmap', writeCmap(map));
  a.set('post', post);
  return writeTables(a);
}

// --- The files. --------------------------------------------------------------------------

async function fontFile(pkg, name) {
  return readFile(require.resolve(`${pkg}/files/${name}`));
}

const text = (range) => String.fromCodePoint(...rangeCodePoints(range).filter((cp) => cp < 0xd800 || cp > 0xdfff));

await (async () => {
  await mkdir(OUT, { recursive: true });
  for (const [pkg, prefix, weights] of FAMILIES) {
    for (const weight of weights) {
      const latin = await fontverter.convert(await fontFile(pkg, `${prefix}-latin-${weight}-normal.woff2`), 'truetype');
      const turkish = await subsetFont(await fontFile(pkg, `${prefix}-latin-ext-${weight}-normal.woff2`), text(TURKISH_RANGE), {
        targetFormat: 'truetype',
        noLayoutClosure: true,
      });
      const merged = Buffer.from(appendGlyphs(latin, turkish));
      const woff2 = await subsetFont(merged, text(`${LATIN_RANGE},${TURKISH_RANGE}`), {
        targetFormat: 'woff2',
        keepFeatures: KEPT_FEATURES,
      });
      const file = `${prefix}-${weight}.woff2`;
      await writeFile(path.join(OUT, file), woff2);
      console.log(`${String(woff2.length).padStart(7)} B  assets/fonts/${file}`);
    }
    await copyFile(require.resolve(`${pkg}/LICENSE`), path.join(OUT, `${prefix}-OFL.txt`));
  }
})();
