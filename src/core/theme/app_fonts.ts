import inter400 from '../../../assets/fonts/inter-400.woff2?url';
import inter500 from '../../../assets/fonts/inter-500.woff2?url';
import inter600 from '../../../assets/fonts/inter-600.woff2?url';
import inter700 from '../../../assets/fonts/inter-700.woff2?url';
import sans400 from '../../../assets/fonts/source-sans-3-400.woff2?url';
import sans500 from '../../../assets/fonts/source-sans-3-500.woff2?url';
import sans600 from '../../../assets/fonts/source-sans-3-600.woff2?url';
import sans700 from '../../../assets/fonts/source-sans-3-700.woff2?url';

export const BODY_FONT = 'Inter';
export const DISPLAY_FONT = 'Source Sans 3';

/**
 * What each bundled file holds (scripts/subset_fonts.mjs makes them): the font package's
 * Latin cut and, of its Latin Extended one, the Turkish letters Ğ ğ İ Ş ş (ı is Latin).
 * Nothing else is shown, so one file per weight serves every screen.
 */
export const APP_FONT_RANGE =
  'U+0000-00FF,U+011E-011F,U+0130-0131,U+0152-0153,U+015E-015F,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';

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
