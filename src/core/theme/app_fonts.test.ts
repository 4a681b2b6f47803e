// @vitest-environment node
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { Blob, Buffer as ShapeBuffer, Face, Font, shape } from 'harfbuzzjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { APP_FONT_FACES, APP_FONT_RANGE } from './app_fonts';

const ROOT = path.resolve(import.meta.dirname, '../../..');
/**
 * ES modules have no `require` of their own; this one loads wawoff2 and finds the font packages'
 * files wherever they are installed.
 */
const require = createRequire(import.meta.url);
const { decompress } = require('wawoff2') as { decompress(font: Uint8Array): Promise<Uint8Array> };

const TURKISH = 'ĞğİıŞşÇçÖöÜü';
/** The range the font package's Latin cut is made for; the rest of APP_FONT_RANGE comes from its Latin Extended cut. */
const PACKAGE_LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/**
 * Expands a unicode-range list, both ends included: 'U+011E-011F' gives 0x11E and 0x11F, while
 * 'U+20AC' has no dash, so `to` falls back to `from` and one point is added.
 */
function codePoints(range: string): Set<number> {
  const points = new Set<number>();
  for (const part of range.split(',')) {
    const [from = '', to = from] = part.replace('U+', '').split('-');
    for (let cp = parseInt(from, 16); cp <= parseInt(to, 16); cp++) points.add(cp);
  }
  return points;
}

const appRange = codePoints(APP_FONT_RANGE);
const latinRange = codePoints(PACKAGE_LATIN_RANGE);

/** Every text of the packaged fixtures and of the passive tree's nodes. */
function fixtureTexts(): string[] {
  const mock = path.join(ROOT, 'assets', 'mock');
  const files = [
    ...readdirSync(mock)
      .filter((name) => name.endsWith('.json'))
      .map((name) => path.join(mock, name)),
    path.join(ROOT, 'assets', 'passive_tree', 'texts.json'),
  ];
  const texts: string[] = [];
  // Collects string values at any depth. `Object.values` serves arrays and objects alike; property
  // names, numbers, booleans and null are passed over.
  const visit = (value: unknown): void => {
    if (typeof value === 'string') texts.push(value);
    else if (value !== null && typeof value === 'object') Object.values(value).forEach(visit);
  };
  for (const file of files) visit(JSON.parse(readFileSync(file, 'utf8')));
  return texts;
}

interface LoadedFont {
  font: Font;
  cmap: Set<number>;
}

/**
 * HarfBuzz reads plain font tables, so the WOFF2 file is decompressed first. `cmap` holds the code
 * points the face has a glyph for, whatever range the style sheet claims for it.
 */
async function load(file: string): Promise<LoadedFont> {
  const face = new Face(new Blob(await decompress(readFileSync(file))), 0);
  return { font: new Font(face), cmap: new Set(face.collectUnicodes()) };
}

/**
 * Outlines as JSON text, kept per font because a glyph number means something only within its own
 * font. Comparing the drawn shapes instead of the numbers lets glyphs of different files be
 * matched, and the cache spares serialising a glyph again each time it recurs in the sample.
 */
const outlines = new Map<Font, Map<number, string>>();

function outline(font: Font, glyph: number): string {
  const known = outlines.get(font) ?? new Map<number, string>();
  outlines.set(font, known);
  let drawn = known.get(glyph);
  if (drawn === undefined) {
    drawn = JSON.stringify(font.glyphToJson(glyph));
    known.set(glyph, drawn);
  }
  return drawn;
}

const packageFile = (pkg: string, name: string) => require.resolve(`${pkg}/files/${name}`);

/** The bundled file of each face, with the font package's two cuts it was made from. */
const FILES = [
  ...[400, 500, 600, 700].map((weight) => ['@fontsource/inter', 'inter', weight] as const),
  ...[400, 500, 600, 700].map((weight) => ['@fontsource/source-sans-3', 'source-sans-3', weight] as const),
].map(([pkg, prefix, weight]) => ({
  name: `${prefix}-${weight}.woff2`,
  bundled: path.join(ROOT, 'assets', 'fonts', `${prefix}-${weight}.woff2`),
  latin: packageFile(pkg, `${prefix}-latin-${weight}-normal.woff2`),
  latinExt: packageFile(pkg, `${prefix}-latin-ext-${weight}-normal.woff2`),
}));

/**
 * What a browser paints for `text` with `fonts`: each glyph's outline and where it
 * goes. A run of characters is shaped with the first font whose range and character map
 * hold them, as a browser does with faces split by unicode-range; characters no font has
 * go to a system font and are left out here.
 */
function paint(text: string, fonts: ReadonlyArray<LoadedFont & { range: Set<number> }>): string[] {
  // Spreading splits by code point, so a character outside the basic plane stays one entry and
  // `codePointAt(0)` reads it whole.
  const chars = [...text];
  const pick = (ch: string) => {
    const cp = ch.codePointAt(0) ?? 0;
    // Gives -1 when no font holds the character; `fonts[-1]` is then undefined and the run is
    // skipped.
    return fonts.findIndex(({ range, cmap }) => range.has(cp) && cmap.has(cp));
  };
  const painted: string[] = [];
  const buffer = new ShapeBuffer();
  let x = 0;
  for (let i = 0; i < chars.length; ) {
    const which = pick(chars[i] ?? '');
    let end = i + 1;
    // Neighbours that pick the same font are shaped together, since kerning and ligatures only
    // arise within one shaping call.
    while (end < chars.length && pick(chars[end] ?? '') === which) end++;
    const run = chars.slice(i, end).join('');
    i = end;
    const font = fonts[which]?.font;
    // A skipped run adds no width, so the pen position `x` stays where it was.
    if (font === undefined) continue;
    // The buffer is reused for every run: it must be emptied before new text goes in, and the
    // script and direction can be guessed only once the text is there. The language is set after
    // the guess so that Turkish forms of the font apply, whatever the machine's locale.
    buffer.reset();
    buffer.addText(run);
    buffer.guessSegmentProperties();
    buffer.setLanguage('tr');
    shape(font, buffer);
    const positions = buffer.getGlyphPositions();
    buffer.getGlyphInfos().forEach((info, g) => {
      const position = positions[g];
      // After shaping, `codepoint` holds the glyph's number in the font, no longer a Unicode
      // value. The position includes all advances so far, so one changed kerning pair shifts every
      // entry after it.
      painted.push(`${x + (position?.xOffset ?? 0)},${position?.yOffset ?? 0} ${outline(font, info.codepoint)}`);
      x += position?.xAdvance ?? 0;
    });
  }
  return painted;
}

describe('the bundled font files', () => {
  const texts = fixtureTexts();
  const loaded = new Map<string, { bundled: LoadedFont; latin: LoadedFont; latinExt: LoadedFont }>();

  // Loads all files once for the whole group; the tests read the map with `!` and rely on this
  // having finished.
  beforeAll(async () => {
    for (const file of FILES) {
      loaded.set(file.name, { bundled: await load(file.bundled), latin: await load(file.latin), latinExt: await load(file.latinExt) });
    }
  });

  it('are what the style sheet names, one face per family and weight', () => {
    const urls = [...APP_FONT_FACES.matchAll(/url\(([^)]+)\)/g)].map((match) => path.basename(match[1] ?? ''));
    expect(urls.sort()).toEqual(FILES.map((file) => file.name).sort());
  });

  it('hold every Turkish letter and every character of the fixtures that the face claims', () => {
    // Line breaks and tabs are layout, not glyphs.
    const used = new Set(texts.flatMap((text) => [...text].map((ch) => ch.codePointAt(0) ?? 0)).filter((cp) => cp >= 0x20));
    // A fixture character beyond the faces' range would be painted in a system font.
    const beyond = [...used].filter((cp) => !appRange.has(cp) && !/\p{Extended_Pictographic}/u.test(String.fromCodePoint(cp)));
    expect(beyond.map((cp) => cp.toString(16))).toEqual([]);
    for (const file of FILES) {
      const { cmap } = loaded.get(file.name)!.bundled;
      // The Turkish letters are listed on their own, so they are required even if no fixture
      // happens to use one.
      const missing = [...TURKISH, ...[...used].filter((cp) => appRange.has(cp)).map((cp) => String.fromCodePoint(cp))].filter(
        (ch) => !cmap.has(ch.codePointAt(0) ?? 0),
      );
      expect(missing, file.name).toEqual([]);
    }
  });

  it('map exactly what the package cuts map inside the face range', () => {
    for (const file of FILES) {
      const { bundled, latin, latinExt } = loaded.get(file.name)!;
      // Each point is expected from the cut that served it: ı (U+0131) lies in the Latin range and
      // comes from `latin`, İ (U+0130) does not and comes from `latinExt`.
      const expected = [
        ...[...latin.cmap].filter((cp) => latinRange.has(cp)),
        ...[...latinExt.cmap].filter((cp) => appRange.has(cp) && !latinRange.has(cp)),
      ];
      // The default sort compares numbers as text and would put 305 before 65.
      expect([...bundled.cmap].sort((a, b) => a - b), file.name).toEqual(expected.sort((a, b) => a - b));
    }
  });

  it('paint the fixtures glyph for glyph as the two package cuts did, kerning and all', () => {
    const sample = texts.join('\n');
    // Without one of these letters the sample would never reach the Latin Extended cut, and the
    // comparison would prove less than it claims.
    expect(sample).toMatch(/[ĞğİŞş]/);
    for (const file of FILES) {
      const { bundled, latin, latinExt } = loaded.get(file.name)!;
      const before = paint(sample, [
        { ...latinExt, range: new Set([...appRange].filter((cp) => !latinRange.has(cp))) },
        { ...latin, range: latinRange },
      ]);
      // The two cuts break the text into runs at each Latin Extended letter, the single file does
      // not. Kerning across such a border in the bundled file would therefore show up as a shift.
      const after = paint(sample, [{ ...bundled, range: appRange }]);
      // Compared first, because the search below walks `after` only and would not notice glyphs
      // missing at its end.
      expect(after.length, file.name).toBe(before.length);
      // Only the first difference is reported: later ones may merely follow from its shifted
      // position.
      const first = after.findIndex((glyph, i) => glyph !== before[i]);
      expect(first === -1 ? null : [before[first], after[first]], file.name).toBeNull();
    }
  });
});

/** The Debian font package's twins of Arial, which the stand-in faces name. */
const LOCAL_FACES = {
  regular: '/usr/share/fonts/truetype/liberation/LiberationSans-Regular.ttf',
  bold: '/usr/share/fonts/truetype/liberation/LiberationSans-Bold.ttf',
};

/** How wide `text` is in `font`, in ems. */
function width(font: Font, upem: number, text: string): number {
  const buffer = new ShapeBuffer();
  buffer.addText(text);
  buffer.guessSegmentProperties();
  buffer.setLanguage('tr');
  shape(font, buffer);
  // Advances are in font units; dividing by the units per em makes faces with different grids
  // comparable.
  return buffer.getGlyphPositions().reduce((sum, position) => sum + position.xAdvance, 0) / upem;
}

// Skipped on machines where the two local font files are not installed.
describe.runIf(existsSync(LOCAL_FACES.regular) && existsSync(LOCAL_FACES.bold))('the stand-in faces', () => {
  const rules = [...APP_FONT_FACES.matchAll(/@font-face\{font-family:'([^']+) Fallback';font-weight:(\d+);src:([^;]+);size-adjust:([\d.]+)%/g)].map(
    ([, family = '', weight = '', src = '', sizeAdjust = '']) => ({ family, weight: Number(weight), bold: src.includes('Bold'), sizeAdjust: Number(sizeAdjust) }),
  );

  it('stand in for every bundled weight, with the bold local face from 600 on', () => {
    expect(rules.map(({ family, weight, bold }) => [family, weight, bold])).toEqual(
      ['Inter', 'Source Sans 3'].flatMap((family) => [400, 500, 600, 700].map((weight) => [family, weight, weight >= 600])),
    );
  });

  it('take the room the bundled weight takes across the fixtures, so nothing rewraps when it arrives', async () => {
    const sample = fixtureTexts().join(' ');
    const local = {
      regular: new Face(new Blob(readFileSync(LOCAL_FACES.regular)), 0),
      bold: new Face(new Blob(readFileSync(LOCAL_FACES.bold)), 0),
    };
    const localWidth = {
      regular: width(new Font(local.regular), local.regular.upem, sample),
      bold: width(new Font(local.bold), local.bold.upem, sample),
    };
    for (const rule of rules) {
      const prefix = rule.family === 'Inter' ? 'inter' : 'source-sans-3';
      const face = new Face(new Blob(await decompress(readFileSync(path.join(ROOT, 'assets', 'fonts', `${prefix}-${rule.weight}.woff2`)))), 0);
      // The bundled width as a percentage of the local face's, the same measure as `size-adjust`.
      // For a declared 107.12, a ratio between 105.62 and 108.62 passes.
      const ratio = (100 * width(new Font(face), face.upem, sample)) / localWidth[rule.bold ? 'bold' : 'regular'];
      // A title near the end of its line wraps differently once the widths are a few per cent apart.
      expect(Math.abs(ratio - rule.sizeAdjust), `${rule.family} ${rule.weight}: ${ratio.toFixed(2)}%`).toBeLessThan(1.5);
    }
  });
});
