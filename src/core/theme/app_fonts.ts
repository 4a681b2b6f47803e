import interLatin400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import interLatin500 from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import interLatin600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import interLatin700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import interLatinExt400 from '@fontsource/inter/files/inter-latin-ext-400-normal.woff2?url';
import interLatinExt500 from '@fontsource/inter/files/inter-latin-ext-500-normal.woff2?url';
import interLatinExt600 from '@fontsource/inter/files/inter-latin-ext-600-normal.woff2?url';
import interLatinExt700 from '@fontsource/inter/files/inter-latin-ext-700-normal.woff2?url';
import sansLatin400 from '@fontsource/source-sans-3/files/source-sans-3-latin-400-normal.woff2?url';
import sansLatin500 from '@fontsource/source-sans-3/files/source-sans-3-latin-500-normal.woff2?url';
import sansLatin600 from '@fontsource/source-sans-3/files/source-sans-3-latin-600-normal.woff2?url';
import sansLatin700 from '@fontsource/source-sans-3/files/source-sans-3-latin-700-normal.woff2?url';
import sansLatinExt400 from '@fontsource/source-sans-3/files/source-sans-3-latin-ext-400-normal.woff2?url';
import sansLatinExt500 from '@fontsource/source-sans-3/files/source-sans-3-latin-ext-500-normal.woff2?url';
import sansLatinExt600 from '@fontsource/source-sans-3/files/source-sans-3-latin-ext-600-normal.woff2?url';
import sansLatinExt700 from '@fontsource/source-sans-3/files/source-sans-3-latin-ext-700-normal.woff2?url';

export const BODY_FONT = 'Inter';
export const DISPLAY_FONT = 'Source Sans 3';

// Only the Latin cut and, of the Latin Extended one, the Turkish letters (Ğ ğ İ Ş ş;
// ı is in the Latin cut): nothing else is shown. The files are the font package's
// unicode-range subsets, so a text without those letters fetches only the Latin file.
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const TURKISH_RANGE = 'U+011E-011F,U+0130,U+015E-015F';

/**
 * Local faces scaled to each family's metrics (x-height, ascent, descent), so that the
 * text painted before the bundled font arrives takes the same room and nothing moves
 * when it swaps in. Arial's metrics, as its twin Liberation Sans and Helvetica share.
 */
const FALLBACKS: ReadonlyArray<readonly [family: string, sizeAdjust: string, ascent: string, descent: string]> = [
  [BODY_FONT, '107.12%', '90.44%', '22.52%'],
  [DISPLAY_FONT, '93.75%', '109.21%', '42.66%'],
];

/** The name of the metric-matched local face of `family`, to list right after it. */
export function fallbackFamily(family: string): string {
  return `${family} Fallback`;
}

const FALLBACK_FACES = FALLBACKS.map(
  ([family, sizeAdjust, ascent, descent]) =>
    `@font-face{font-family:'${fallbackFamily(family)}';src:local('Arial'),local('Liberation Sans'),local('Helvetica');size-adjust:${sizeAdjust};ascent-override:${ascent};descent-override:${descent};line-gap-override:0%;}`,
);

const FILES: ReadonlyArray<readonly [family: string, weight: number, latin: string, latinExt: string]> = [
  [BODY_FONT, 400, interLatin400, interLatinExt400],
  [BODY_FONT, 500, interLatin500, interLatinExt500],
  [BODY_FONT, 600, interLatin600, interLatinExt600],
  [BODY_FONT, 700, interLatin700, interLatinExt700],
  [DISPLAY_FONT, 400, sansLatin400, sansLatinExt400],
  [DISPLAY_FONT, 500, sansLatin500, sansLatinExt500],
  [DISPLAY_FONT, 600, sansLatin600, sansLatinExt600],
  [DISPLAY_FONT, 700, sansLatin700, sansLatinExt700],
];

function face(family: string, weight: number, url: string, range: string): string {
  return `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${weight};src:url(${url}) format('woff2');unicode-range:${range};}`;
}

/** The @font-face rules of the two bundled families, for the global style sheet. */
export const APP_FONT_FACES = [
  ...FILES.flatMap(([family, weight, latin, latinExt]) => [
    face(family, weight, latinExt, TURKISH_RANGE),
    face(family, weight, latin, LATIN_RANGE),
  ]),
  ...FALLBACK_FACES,
].join('\n');
