/*
 * Decodes the install icons down to their pixels, so a damaged or wrongly encoded file fails here
 * and not in a browser. `chunks` splits a file into its parts and checks their CRCs. The test then
 * takes header, palette and pixel data from that map, inflates the data and undoes the row
 * filters, carrying each decoded row on to the next.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, test } from 'vitest';

const IMAGES = path.resolve(import.meta.dirname, '../../../assets/images');

/**
 * One entry per byte value: eight shift steps with the reflected CRC-32 polynomial.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (CRC_TABLE[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  // `^` gives a signed number; `>>> 0` makes it unsigned, to compare equal to what `readUInt32BE`
  // returns.
  return (c ^ 0xffffffff) >>> 0;
}

/** The chunks of a PNG, each checked against its CRC. */
function chunks(file: string): Map<string, Buffer> {
  const bytes = readFileSync(path.join(IMAGES, file));
  expect(bytes.subarray(0, 8).toString('hex'), `${file} is a PNG`).toBe('89504e470d0a1a0a');
  const found = new Map<string, Buffer>();
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('latin1', at + 4, at + 8);
    // The CRC covers type and data but not the length field, hence the start at `at + 4`.
    expect(bytes.readUInt32BE(at + 8 + length), `${file}: CRC of ${type}`).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    // Pixel data may be split over several IDAT chunks that form one zlib stream, so chunks of a
    // type are joined in file order.
    found.set(type, Buffer.concat([found.get(type) ?? Buffer.alloc(0), bytes.subarray(at + 8, at + 8 + length)]));
    // Length, type and CRC take 4 bytes each around the data.
    at += 12 + length;
  }
  return found;
}

// The manifest's install icons, written by scripts/draw_images.mjs in a palette.
describe.each([
  ['app-icon-192.png', 192],
  ['app-icon-512.png', 512],
  ['app-icon-maskable-512.png', 512],
])('%s', (file, size) => {
  test('is a whole indexed-colour picture of its size that a browser can decode', () => {
    const png = chunks(file);
    const header = png.get('IHDR') ?? Buffer.alloc(13);
    // Width, height, bit depth 8, colour type 3 (palette), no interlacing. The row arithmetic
    // below relies on the last three: one byte per pixel, rows in order.
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9], header[12]]).toEqual([size, size, 8, 3, 0]);
    const colours = (png.get('PLTE')?.length ?? 0) / 3;
    expect(colours).toBeGreaterThan(1);
    expect(colours).toBeLessThanOrEqual(256);
    const transparency = png.get('tRNS');
    if (transparency !== undefined) expect(transparency.length).toBeLessThanOrEqual(colours);
    expect(png.has('IEND')).toBe(true);
    const rows = inflateSync(png.get('IDAT') ?? Buffer.alloc(0));
    // A filter byte precedes each row's indices: 192 * 193 = 37056 bytes for the small icon.
    expect(rows.length).toBe(size * (size + 1));
    let above = Buffer.alloc(size);
    for (let y = 0; y < size; y++) {
      const filter = rows[y * (size + 1)] ?? -1;
      expect(filter, `row ${y}'s filter`).toBeLessThanOrEqual(4);
      // A copy, decoded in place: `row[x - 1]` must already be the restored value when the next
      // pixel needs it.
      const row = Buffer.from(rows.subarray(y * (size + 1) + 1, (y + 1) * (size + 1)));
      for (let x = 0; x < size; x++) {
        const [left, up, corner] = [x > 0 ? (row[x - 1] ?? 0) : 0, above[x] ?? 0, x > 0 ? (above[x - 1] ?? 0) : 0];
        const guess = left + up - corner;
        const [dl, du, dc] = [Math.abs(guess - left), Math.abs(guess - up), Math.abs(guess - corner)];
        // Ties go to left, then up, then corner. With left 10, up 20, corner 15 the guess is 15,
        // so corner wins.
        const paeth = dl <= du && dl <= dc ? left : du <= dc ? up : corner;
        // The filter number picks the prediction; the sum wraps to a byte, so 250 + 10 gives 4.
        row[x] = ((row[x] ?? 0) + ([0, left, up, (left + up) >> 1, paeth][filter] ?? 0)) & 0xff;
      }
      // An index at or past the palette's length would name no colour.
      expect(Math.max(...row), `row ${y}'s colours`).toBeLessThan(colours);
      above = row;
    }
  });
});
