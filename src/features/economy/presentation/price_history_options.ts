/** The quote currency and range choices of a price history answer. */
import type { JsonObject } from '../../../core/records/json_text';
import { _list, _map, _options, _text, type MarketOptions } from './market_readers';

/** Offered when no options list of the answer yields any. */
export const BUILT_IN_QUOTES: MarketOptions = new Map([
  ['exalted', 'Exalted Orb'],
  ['divine', 'Divine Orb'],
  ['chaos', 'Chaos Orb'],
]);

/** Offered when the meta names no ranges, in days. */
export const BUILT_IN_RANGES: readonly number[] = [7, 15, 30, 90, 120];

export const ALL_RANGE = 'all';

export interface Choice {
  readonly options: MarketOptions;
  /** The value the drop-down shows; it shows no choice when this is not one of the keys. */
  readonly value: unknown;
}

function present(holder: JsonObject, key: string): boolean {
  return Object.hasOwn(holder, key) && holder[key] !== null;
}

/**
 * The quote currencies: the data's own list, else the meta's, else the built-in
 * ones; while the user has chosen none, the answer's quote is shown (without its
 * "-orb" ending against the built-in keys, so "divine-orb" shows "Divine Orb").
 */
export function quoteChoice(data: JsonObject, meta: JsonObject, chosen: string | null): Choice {
  const answered = _options(present(data, 'quote_options') ? data.quote_options : meta.quote_options);
  const builtIn = answered.size === 0;
  const options = builtIn ? BUILT_IN_QUOTES : answered;
  if (chosen !== null) return { options, value: chosen };
  const slug = _map(data.quote).slug;
  const value = builtIn && typeof slug === 'string' ? slug.replace(/-orb$/, '') : slug;
  return { options, value };
}

/**
 * The ranges: one entry per number of the meta's "available_ranges" (else the
 * built-in ones), keyed by its whole days, then "all"; while the user has chosen
 * none, the answer's own range, else the meta's default, else 15 days.
 */
export function rangeChoice(data: JsonObject, meta: JsonObject, chosen: string | null): Choice {
  const offered = _list(meta.available_ranges);
  const options = new Map<string, string>();
  for (const range of offered.length === 0 ? BUILT_IN_RANGES : offered) {
    if (typeof range !== 'number' || !Number.isFinite(range)) continue;
    const key = Math.trunc(range).toFixed(0);
    if (!options.has(key)) options.set(key, `${key} gün`);
  }
  options.set(ALL_RANGE, 'Tümü');
  if (chosen !== null) return { options, value: chosen };
  // The text form of a number written "30.0" is "30.0", which names no entry.
  const value = data.range_all === true ? ALL_RANGE : (_text(data, 'range_days') ?? _text(meta, 'default_days') ?? '15');
  return { options, value };
}
