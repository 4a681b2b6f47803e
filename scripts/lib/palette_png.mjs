// Indexed-colour PNG for the pictures the browser fetches as PNG (the web manifest's
// install icons): Chromium's canvas writes 8-bit RGBA at a fast compression, four
// times the bytes of the same picture in a 256-colour palette.
import { deflateSync, inflateSync } from 'node:zlib';

/** RGBA pixels of an 8-bit, non-interlaced RGB or RGBA PNG (what Chromium's canvas writes). */
export function decodePng(bytes) {
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  const [depth, type, , , interlace] = bytes.subarray(24, 29);
  if (depth !== 8 || (type !== 6 && type !== 2) || interlace !== 0) throw new Error(`PNG of type ${type}, depth ${depth}: not read here`);
  const channels = type === 6 ? 4 : 3;
  const chunks = [];
  for (let at = 8; at < bytes.length; at += 12 + bytes.readUInt32BE(at)) {
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + bytes.readUInt32BE(at)));
  }
  const raw = inflateSync(Buffer.concat(chunks));
  const stride = width * channels;
  const rgba = Buffer.alloc(width * height * 4, 255);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const row = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? row[i - channels] : 0;
      const up = previous[i];
      const corner = i >= channels ? previous[i - channels] : 0;
      const guess = left + up - corner;
      const [dl, du, dc] = [Math.abs(guess - left), Math.abs(guess - up), Math.abs(guess - corner)];
      const paeth = dl <= du && dl <= dc ? left : du <= dc ? up : corner;
      row[i] = (row[i] + [0, left, up, (left + up) >> 1, paeth][filter]) & 0xff;
    }
    for (let x = 0; x < width; x++) row.copy(rgba, (y * width + x) * 4, x * channels, x * channels + channels);
    previous = row;
  }
  return { width, height, rgba };
}

/**
 * At most 256 colours for `rgba` by median cut, each box split along its widest channel
 * at the median pixel, its colour the mean of its pixels; a picture with no more
 * colours than that keeps them exactly.
 */
function palette(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    const key = rgba.readUInt32BE(i);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  const colours = [...counts].map(([key, count]) => ({ c: [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255], count }));
  if (colours.length <= 256) return colours.map(({ c }) => c);
  const spread = (box) => [0, 1, 2, 3].map((k) => Math.max(...box.map(({ c }) => c[k])) - Math.min(...box.map(({ c }) => c[k])));
  const weight = (box) => box.reduce((sum, { count }) => sum + count, 0);
  let boxes = [colours];
  while (boxes.length < 256) {
    // The box whose widest channel, weighted by its pixels, is widest goes next.
    let best = -1;
    let score = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const s = Math.max(...spread(box)) * Math.sqrt(weight(box));
      if (s > score) [best, score] = [i, s];
    });
    if (best < 0) break;
    const box = boxes[best];
    const ranges = spread(box);
    const k = ranges.indexOf(Math.max(...ranges));
    box.sort((a, b) => a.c[k] - b.c[k]);
    let half = weight(box) / 2;
    let cut = 0;
    while (cut < box.length - 1 && (half -= box[cut].count) > 0) cut++;
    cut = Math.min(Math.max(cut, 1), box.length - 1);
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  return boxes.map((box) => {
    const total = weight(box);
    return [0, 1, 2, 3].map((k) => Math.round(box.reduce((sum, { c, count }) => sum + c[k] * count, 0) / total));
  });
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The picture as an indexed-colour PNG (with transparency only where it has any). */
export function palettePng({ width, height, rgba }) {
  const colours = palette(rgba);
  const nearest = new Map();
  const indexOf = (key) => {
    let found = nearest.get(key);
    if (found === undefined) {
      const c = [key >>> 24, (key >>> 16) & 255, (key >>> 8) & 255, key & 255];
      let best = Infinity;
      colours.forEach((p, i) => {
        const d = (p[0] - c[0]) ** 2 + (p[1] - c[1]) ** 2 + (p[2] - c[2]) ** 2 + (p[3] - c[3]) ** 2;
        if (d < best) [best, found] = [d, i];
      });
      nearest.set(key, found);
    }
    return found;
  };
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) raw[y * (width + 1) + 1 + x] = indexOf(rgba.readUInt32BE((y * width + x) * 4));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 3;
  const alpha = colours.some((c) => c[3] < 255);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(colours.flatMap((c) => c.slice(0, 3)))),
    ...(alpha ? [chunk('tRNS', Buffer.from(colours.map((c) => c[3])))] : []),
    chunk('IDAT', deflateSync(raw, { level: 9, memLevel: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
