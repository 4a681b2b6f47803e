import inter400 from '../../../assets/fonts/inter-400.woff2?url';
import inter500 from '../../../assets/fonts/inter-500.woff2?url';
import inter600 from '../../../assets/fonts/inter-600.woff2?url';
import inter700 from '../../../assets/fonts/inter-700.woff2?url';
import sans400 from '../../../assets/fonts/source-sans-3-400.woff2?url';
import sans500 from '../../../assets/fonts/source-sans-3-500.woff2?url';
import sans600 from '../../../assets/fonts/source-sans-3-600.woff2?url';
import sans700 from '../../../assets/fonts/source-sans-3-700.woff2?url';
import { BUNDLED_FONTS_CLASS } from './font_switch';

export const BODY_FONT = 'Inter';
export const DISPLAY_FONT = 'Source Sans 3';

/**
 * What each bundled file holds (scripts/subset_fonts.mjs makes them): the font package's
 * Latin cut and, of its Latin Extended one, the Turkish letters Ğ ğ İ Ş ş (ı is Latin).
 * Nothing else is shown, so one file per weight serves every screen.
 */
export const APP_FONT_RANGE =
  'U+0000-00FF,U+011E-011F,U+0130-0131,U+0152-0153,U+015E-015F,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

/** Arial's regular and bold faces, under the names its metric twins Liberation Sans and Helvetica go by too. */
const LOCAL_REGULAR = "local('Arial'),local('Liberation Sans'),local('Helvetica')";
const LOCAL_BOLD = "local('Arial Bold'),local('Arial-BoldMT'),local('Liberation Sans Bold'),local('LiberationSans-Bold'),local('Helvetica Bold')";

/** Each family's ascent and descent, in per cent of its em. */
const FAMILY_METRICS: Readonly<Record<string, readonly [ascent: number, descent: number]>> = {
  [BODY_FONT]: [96.88, 24.12],
  [DISPLAY_FONT]: [102.38, 39.99],
};

/**
 * Local faces scaled to each family's metrics, a face per weight, so that the text
 * painted before the bundled font arrives takes the same room and nothing moves when
 * it swaps in. The size adjustment is the bundled weight's width over the local face's
 * across the fixtures' texts: a semibold or bold title set in a synthetic bold of the
 * regular face ran about 5 % narrower than the real one, and on /forum it wrapped onto
 * one line less, so the rows below moved when the font arrived. From 600 on the local
 * bold face stands in (the browser picks the nearest weight, 400 for 500).
 */
const FALLBACKS: ReadonlyArray<readonly [family: string, weight: number, faces: string, sizeAdjust: number]> = [
  [BODY_FONT, 400, LOCAL_REGULAR, 107.12],
  [BODY_FONT, 500, LOCAL_REGULAR, 107.96],
  [BODY_FONT, 600, LOCAL_BOLD, 102.38],
  [BODY_FONT, 700, LOCAL_BOLD, 103.6],
  [DISPLAY_FONT, 400, LOCAL_REGULAR, 93.75],
  [DISPLAY_FONT, 500, LOCAL_REGULAR, 94.24],
  [DISPLAY_FONT, 600, LOCAL_BOLD, 89.69],
  [DISPLAY_FONT, 700, LOCAL_BOLD, 92.29],
];

/** The name of the metric-matched local face of `family`, to list right after it. */
export function fallbackFamily(family: string): string {
  return `${family} Fallback`;
}

const percent = (value: number) => `${value.toFixed(2)}%`;

const FALLBACK_FACES = FALLBACKS.map(([family, weight, faces, sizeAdjust]) => {
  // The overrides are scaled by the size adjustment too: they are given here before it.
  const [ascent, descent] = FAMILY_METRICS[family] ?? [100, 0];
  return (
    `@font-face{font-family:'${fallbackFamily(family)}';font-weight:${weight};src:${faces};size-adjust:${percent(sizeAdjust)};` +
    `ascent-override:${percent((ascent * 100) / sizeAdjust)};descent-override:${percent((descent * 100) / sizeAdjust)};line-gap-override:0%;}`
  );
});

const FILES: ReadonlyArray<readonly [family: string, weight: number, url: string]> = [
  [BODY_FONT, 400, inter400],
  [BODY_FONT, 500, inter500],
  [BODY_FONT, 600, inter600],
  [BODY_FONT, 700, inter700],
  [DISPLAY_FONT, 400, sans400],
  [DISPLAY_FONT, 500, sans500],
  [DISPLAY_FONT, 600, sans600],
  [DISPLAY_FONT, 700, sans700],
];

function face(family: string, weight: number, url: string): string {
  return `@font-face{font-family:'${family}';font-style:normal;font-display:swap;font-weight:${weight};src:url(${url}) format('woff2');unicode-range:${APP_FONT_RANGE};}`;
}

/** The @font-face rules of the two bundled families, for the global style sheet. */
export const APP_FONT_FACES = [...FILES.map(([family, weight, url]) => face(family, weight, url)), ...FALLBACK_FACES].join('\n');

const familyVariable = (family: string) => `--app-font-${family.toLowerCase().replace(/\s+/g, '-')}`;

/**
 * The font-family of text in `family`: its stand-in face until the bundled fonts are turned
 * on (src/core/theme/bundled_fonts.ts), the bundled face and then the stand-in from then on.
 * A face whose family no text names is not fetched.
 */
export function fontStack(family: string): string {
  return `var(${familyVariable(family)})`;
}

/** The variables `fontStack` reads, for the global style sheet. */
export const APP_FONT_VARIABLES = [
  `:root{${[BODY_FONT, DISPLAY_FONT].map((family) => `${familyVariable(family)}:"${fallbackFamily(family)}",system-ui,sans-serif;`).join('')}}`,
  `:root.${BUNDLED_FONTS_CLASS}{${[BODY_FONT, DISPLAY_FONT].map((family) => `${familyVariable(family)}:"${family}","${fallbackFamily(family)}",system-ui,sans-serif;`).join('')}}`,
].join('\n');
