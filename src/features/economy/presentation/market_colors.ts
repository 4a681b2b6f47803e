/** Colours that only the market uses; the recurring ones come from the theme's tones. */
import type { AppTones } from '../../../core/theme/app_theme';

/** Falling prices: red accent, shade 100, of the Material palette. */
export const TREND_DOWN = '#FF8A80';
/** Rising prices: green accent, shade 100, of the Material palette. */
export const TREND_UP = '#B9F6CA';

/** The colour of a signed change: red below 0, green above, the accent tone for 0 and anything not a number. */
export function _trendColor(change: unknown, tones: Pick<AppTones, 'accent'>): string {
  if (typeof change !== 'number' || Number.isNaN(change) || change === 0) return tones.accent;
  return change < 0 ? TREND_DOWN : TREND_UP;
}
