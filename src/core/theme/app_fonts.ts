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

// Only the Latin and Latin Extended cuts: Turkish needs both (ğ, ş, ı, İ), nothing
// else is shown. The ranges are the ones the font package splits its files by, so
// a page with only basic Latin text fetches only the small files.
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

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
export const APP_FONT_FACES = FILES.flatMap(([family, weight, latin, latinExt]) => [
  face(family, weight, latinExt, LATIN_EXT_RANGE),
  face(family, weight, latin, LATIN_RANGE),
]).join('\n');
