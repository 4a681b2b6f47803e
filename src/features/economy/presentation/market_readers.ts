/**
 * Readers of the market's loosely typed answers. Market data stays JSON: each view
 * reads the keys it needs through these, with its own default for a key that is
 * absent or of another type.
 */
import { DateTime } from '../../../core/records/date_time';
import { isJsonObject, wasWrittenAsDouble, type JsonObject } from '../../../core/records/json_text';

/** An ordered map from option key to its label, in the order of the server's list. */
export type MarketOptions = ReadonlyMap<string, string>;

const EMPTY_OBJECT: JsonObject = Object.freeze({});

/** The value when it is a JSON object, else an empty object. */
export function _map(value: unknown): JsonObject {
  return isJsonObject(value) ? value : EMPTY_OBJECT;
}

/** The value when it is a list, else an empty list. */
export function _list(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

function numberText(value: number, writtenAsDouble: boolean): string {
  if (!Number.isFinite(value)) return String(value);
  if (Number.isInteger(value) && !writtenAsDouble && Math.abs(value) < 1e21) return value.toFixed(0);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  // A number the server wrote with a fraction keeps it: 30.0 reads "30.0", not "30".
  return /[e.]/.test(shortest) ? shortest : `${shortest}.0`;
}

/** The text form of any JSON value, as the server wrote it where that can be told. */
export function textForm(value: unknown, writtenAsDouble = false): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return numberText(value, writtenAsDouble);
  if (Array.isArray(value)) return `[${value.map((item, i) => textForm(item, wasWrittenAsDouble(value, i))).join(', ')}]`;
  if (isJsonObject(value)) {
    return `{${Object.entries(value)
      .map(([key, item]) => `${key}: ${textForm(item, wasWrittenAsDouble(value, key))}`)
      .join(', ')}}`;
  }
  return typeof value === 'boolean' ? String(value) : '';
}

/** The text form of `holder[key]`, or none when the key is absent or null. */
export function _text(holder: JsonObject, key: string): string | null {
  const value = Object.hasOwn(holder, key) ? holder[key] : null;
  if (value === null || value === undefined) return null;
  return textForm(value, wasWrittenAsDouble(holder, key));
}

/** `holder[key]` when it is a text, else none. */
export function _string(holder: JsonObject, key: string): string | null {
  const value = Object.hasOwn(holder, key) ? holder[key] : undefined;
  return typeof value === 'string' ? value : null;
}

/** `holder[key]` when it is a number, else none. */
export function _number(holder: JsonObject, key: string): number | null {
  const value = Object.hasOwn(holder, key) ? holder[key] : undefined;
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

function field(holder: JsonObject, key: string): unknown {
  return Object.hasOwn(holder, key) ? holder[key] : undefined;
}

/**
 * The options map of an options list: the key is "id", else "slug" (a key that is
 * not text skips the option), the label "label", else "name", else the key; a later
 * option with a key already seen renames that entry in place.
 */
export function _options(value: unknown): MarketOptions {
  const options = new Map<string, string>();
  for (const element of _list(value)) {
    if (!isJsonObject(element)) continue;
    const id = field(element, 'id');
    const key = id === null || id === undefined ? field(element, 'slug') : id;
    if (typeof key !== 'string') continue;
    const label = _text(element, 'label') ?? _text(element, 'name') ?? key;
    options.set(key, label);
  }
  return options;
}

/** The text forms of the parts that are neither none nor the empty text, joined by `separator`. */
export function _join(parts: readonly unknown[], separator: string): string {
  return parts
    .filter((part) => part !== null && part !== undefined && part !== '')
    .map((part) => textForm(part))
    .join(separator);
}

let numberFormat: Intl.NumberFormat | null = null;

/** A number in the Turkish decimal pattern ("1.234.567,5"), with at most three fraction digits. */
export function formatMarketNumber(value: number): string {
  numberFormat ??= new Intl.NumberFormat('tr-TR', { maximumFractionDigits: 3, useGrouping: true });
  return numberFormat.format(value);
}

const TURKEY_OFFSET_MS = 3 * 60 * 60 * 1000;
const two = (value: number) => String(value).padStart(2, '0');

/**
 * An ISO-8601 moment as Turkish time ("dd.MM.yyyy HH:mm", UTC+3, which Turkey keeps
 * all year), or none when the text is no date; a text without zone is device time.
 */
export function turkeyTimeText(text: string): string | null {
  let moment: DateTime;
  try {
    moment = DateTime.parse(text);
  } catch {
    return null;
  }
  const shifted = new Date(moment.epochMs + TURKEY_OFFSET_MS);
  if (Number.isNaN(shifted.getTime())) return null;
  const year = String(shifted.getUTCFullYear()).padStart(4, '0');
  return `${two(shifted.getUTCDate())}.${two(shifted.getUTCMonth() + 1)}.${year} ${two(shifted.getUTCHours())}:${two(shifted.getUTCMinutes())}`;
}

/** The small print of a market page: league, last update in Turkish time and the notices, one per line. */
export function marketFooterLines(meta: JsonObject): string[] {
  const lines: string[] = [];
  const league = _text(meta, 'league');
  if (league !== null) lines.push(`Lig · ${league}`);
  const updated = _text(meta, 'last_updated');
  const updatedText = updated === null ? null : turkeyTimeText(updated);
  if (updatedText !== null) lines.push(`Son güncelleme · ${updatedText} TSİ`);
  const disclaimer = _string(meta, 'disclaimer');
  if (disclaimer !== null) lines.push(disclaimer);
  const disclaimerEn = _string(meta, 'disclaimer_en');
  if (disclaimerEn !== null) lines.push(disclaimerEn);
  return lines;
}

/** Rows a price page asks for; a full page hints at a next one when the server gives no page count. */
export const MARKET_PAGE_SIZE = 50;

/** The page count of a price list's meta (fraction dropped), or none when it gives no number. */
export function totalPagesOf(meta: JsonObject): number | null {
  const total = _number(meta, 'total_pages');
  return total === null ? null : Math.trunc(total);
}

/** Whether a page after `page` exists: by the page count when the meta has one, else by a full page. */
export function hasNextPage(page: number, rowCount: number, meta: JsonObject): boolean {
  const total = totalPagesOf(meta);
  return total !== null ? page < total : rowCount === MARKET_PAGE_SIZE;
}
