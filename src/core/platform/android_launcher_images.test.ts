/*
 * Checks the image files in the Android resource folder against the sizes each screen density
 * needs and against the web theme's background colour. `png` reads size and transparency from the
 * header alone, which is enough for the icons. The splash tests also call `pixel`, which decodes
 * the picture data by hand down to the row it needs. Both read the files from disk at each call
 * and share nothing but the folder path.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, test } from 'vitest';
import { buildAppTheme } from '../theme/app_theme';

const RES = path.resolve(import.meta.dirname, '../../../android/app/src/main/res');

/** Width, height and colour type of a PNG, read from its header. */
function png(file: string): { width: number; height: number; alpha: boolean } {
  const bytes = readFileSync(path.join(RES, file));
  // Bytes 1 to 3 of the PNG signature spell "PNG", so another format fails here under its file
  // name instead of giving meaningless sizes below.
  expect(bytes.subarray(1, 4).toString('latin1'), `${file} is a PNG`).toBe('PNG');
  // The header chunk comes first, so the offsets are fixed: width at 16, height at 20, bit depth
  // at 24, colour type at 25. Types 4 and 6 are grey and RGB with an alpha channel.
  const colorType = bytes.readUInt8(25);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colorType === 4 || colorType === 6 };
}

/** The colour of one pixel, as "#RRGGBB", from an 8-bit RGBA PNG without interlacing. */
async function pixel(file: string, x: number, y: number): Promise<string> {
  const { inflateSync } = await import('node:zlib');
  const bytes = readFileSync(path.join(RES, file));
  const { width } = png(file);
  const chunks: Buffer[] = [];
  // Chunks start after the 8-byte signature. Each has 4 bytes of length, 4 of type, the data and 4
  // of checksum, so one with 100 data bytes moves `at` on by 112.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and can be inflated only once joined in file
  // order.
  const raw = inflateSync(Buffer.concat(chunks));
  // Four bytes a pixel, plus the filter byte that leads each row: a width of 480 gives 1921.
  const stride = width * 4 + 1;
  // Unfilters rows 0..y (each row's filter may refer to the row above).
  let previous = Buffer.alloc(width * 4);
  let row = previous;
  for (let r = 0; r <= y; r++) {
    const filter = raw[r * stride] ?? 0;
    // `Buffer.from` copies the row, so undoing the filter in place leaves `raw` as it was.
    row = Buffer.from(raw.subarray(r * stride + 1, (r + 1) * stride));
    for (let i = 0; i < row.length; i++) {
      const left = i >= 4 ? (row[i - 4] ?? 0) : 0;
      const up = previous[i] ?? 0;
      const upLeft = i >= 4 ? (previous[i - 4] ?? 0) : 0;
      const paeth = () => {
        // Picks the neighbour nearest to the estimate, with ties going to left, then up. Left 10,
        // up 20 and upLeft 12 give p = 18 and distances 8, 2 and 6, so up wins.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      };
      // The row's filter number picks the entry: none, left, up, average, Paeth. Sums wrap at a
      // byte, so 250 + 10 becomes 4.
      const add = [0, left, up, (left + up) >> 1, paeth()][filter] ?? 0;
      row[i] = ((row[i] ?? 0) + add) & 0xff;
    }
    previous = row;
  }
  return `#${[0, 1, 2].map((c) => (row[x * 4 + c] ?? 0).toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;

describe('the Android launcher icon', () => {
  test.each(Object.entries(DENSITIES))('%s has the legacy, round and adaptive icons in its sizes', (density, scale) => {
    // Sizes are 48 and 108 units times the density's scale: hdpi needs 72 and 162 pixels.
    const launcher = 48 * scale;
    const layer = 108 * scale;
    expect(png(`mipmap-${density}/ic_launcher.png`)).toMatchObject({ width: launcher, height: launcher });
    expect(png(`mipmap-${density}/ic_launcher_round.png`)).toMatchObject({ width: launcher, height: launcher, alpha: true });
    // The foreground layer lies on the background: it must let it through.
    expect(png(`mipmap-${density}/ic_launcher_foreground.png`)).toMatchObject({ width: layer, height: layer, alpha: true });
    expect(png(`mipmap-${density}/ic_launcher_background.png`)).toMatchObject({ width: layer, height: layer });
  });

  test.each(['ic_launcher', 'ic_launcher_round'])('the adaptive %s takes both drawn layers', (name) => {
    const xml = readFileSync(path.join(RES, 'mipmap-anydpi-v26', `${name}.xml`), 'utf8');
    expect(xml).toContain('<background android:drawable="@mipmap/ic_launcher_background"/>');
    expect(xml).toContain('<foreground android:drawable="@mipmap/ic_launcher_foreground"/>');
  });
});

describe('the Android splash screen', () => {
  const splashes: [string, number, number][] = [
    ['drawable', 480, 320],
    ...Object.entries({ mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }).flatMap(
      ([density, [width = 0, height = 0]]): [string, number, number][] => [
        [`drawable-port-${density}`, width, height],
        [`drawable-land-${density}`, height, width],
      ],
    ),
  ];

  test.each(splashes)('%s/splash.png is %ix%i on the screen background', async (folder, width, height) => {
    expect(png(`${folder}/splash.png`)).toMatchObject({ width, height });
    // Pixel (2, 2) lies near the corner, on the plain background, and needs only three rows
    // unfiltered.
    expect(await pixel(`${folder}/splash.png`, 2, 2)).toBe(buildAppTheme().palette.tones.screen.toUpperCase());
  });
});
