/*
 * Pins the pure functions that turn loosely typed market answers into options, texts, colours,
 * footer lines, paging decisions and history choices. Most cases pass plain object literals
 * straight to a reader; where the written form of a number matters, the answer goes through the
 * client's own JSON parser first. Nothing is rendered and no request is made. The one piece of
 * shared state is the process time zone, which the footer cases change because a date without a
 * zone depends on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { parseJsonText, type JsonObject } from '../../../core/records/json_text';
import { TONES } from '../../../core/theme/app_theme';
import { _trendColor } from './market_colors';
import { _join, _options, formatMarketNumber, hasNextPage, marketFooterLines, _text } from './market_readers';
import { quoteChoice, rangeChoice } from './price_history_options';

/** JSON as the client reads it, so that numbers written with a fraction keep that mark. */
const json = (text: string) => parseJsonText(text) as JsonObject;

describe('market options', () => {
  it('key by "id", else "slug", label by "label", else "name", else the key; a repeated key renames in place', () => {
    // An "id" of null falls through to "slug", but the number 5 counts as present, so that element
    // is skipped and its slug "d" is never tried. The second "a" only replaces the label: a Map
    // keeps the place of the first insertion.
    const options = _options([
      { id: 'a', label: 'A' },
      { id: 'b', name: 'B' },
      { id: null, slug: 'c' },
      { id: 5, slug: 'd' },
      'not an object',
      { slug: 'e', label: 7 },
      { id: 'a', label: 'Z' },
    ]);
    // Spreading the map into pairs checks the order as well as the content; the label 7 arrives as
    // the text "7".
    expect([...options]).toEqual([
      ['a', 'Z'],
      ['b', 'B'],
      ['c', 'c'],
      ['e', '7'],
    ]);
  });

  // Vitest spreads an array row into arguments, so each value is wrapped once more: the row ['a']
  // passes the text "a", not a list.
  it.each([[{ id: 'a' }], ['a'], [null], [undefined]])('of %j, which is no list, are empty', (value) => {
    expect(_options(value).size).toBe(0);
  });
});

describe('_join and _trendColor', () => {
  it('joins the text forms of the parts that are neither none nor empty', () => {
    // Empty parts are dropped before joining, so they leave no stray separator, while the number 3
    // goes through its text form.
    expect(_join([null, '', 3, 'x'], ' · ')).toBe('3 · x');
    expect(_join([], ' · ')).toBe('');
  });

  // Only a real number has a direction: the text "-3" gets the neutral accent, just like zero and
  // null.
  it.each([
    [0, TONES.accent],
    [null, TONES.accent],
    ['-3', TONES.accent],
    [-0.1, '#FF8A80'],
    [2, '#B9F6CA'],
  ])('colours the change %j', (change, colour) => {
    expect(_trendColor(change, TONES)).toBe(colour);
  });
});

describe('market numbers and text forms', () => {
  // At most three fraction digits remain, so 0.12345 is rounded to 0,123, and a whole number gets
  // no decimal comma.
  it.each([
    [1234567.5, '1.234.567,5'],
    [2500, '2.500'],
    [0.12345, '0,123'],
    [-1234.5, '-1.234,5'],
    [12, '12'],
  ])('formats %d in the Turkish pattern as %s', (value, text) => {
    expect(formatMarketNumber(value)).toBe(text);
  });

  it('keeps a fraction the server wrote: 30.0 reads "30.0", 30 reads "30"', () => {
    // JSON.parse would make 30.0 and 30 the same number. The mark is looked up by holder and key,
    // or by index within a list, which is why only the second element of "e" keeps its fraction.
    const answer = json('{"a": 30.0, "b": 30, "c": 12.5, "d": null, "e": [1, 2.0], "f": true}');
    expect(['a', 'b', 'c', 'd', 'e', 'f', 'missing'].map((key) => _text(answer, key))).toEqual([
      '30.0',
      '30',
      '12.5',
      null,
      '[1, 2.0]',
      'true',
      null,
    ]);
  });
});

describe('market footer', () => {
  const originalZone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = originalZone;
  });

  // With a zone in the text the device zone must not matter: 23:15+02:00 is 21:15 UTC, hence 00:15
  // the next day. Without one it does: 21:30 in New York is 01:30 UTC and reads 04:30, while 21:30
  // in Tokyo is 12:30 UTC and reads 15:30 the same day.
  it.each([
    ['America/New_York', '2024-05-01T21:30:00Z', '02.05.2024 00:30'],
    ['Asia/Tokyo', '2024-05-01T21:30:00Z', '02.05.2024 00:30'],
    ['Europe/Istanbul', '2024-05-01T23:15:00+02:00', '02.05.2024 00:15'],
    // Without a zone the text is the device's own time.
    ['America/New_York', '2024-05-01T21:30:00', '02.05.2024 04:30'],
    ['Asia/Tokyo', '2024-05-01T21:30:00', '01.05.2024 15:30'],
    ['UTC', '2024-12-31T21:00:00', '01.01.2025 00:00'],
  ])('in %s shows %s as Turkish time', (zone, updated, shown) => {
    // The zone has to be set before the call, since a text without zone is resolved against it
    // during parsing.
    process.env.TZ = zone;
    expect(marketFooterLines({ last_updated: updated })).toEqual([`Son güncelleme · ${shown} TSİ`]);
  });

  it('shows league, update, and both notices in order, and leaves out what is absent or unreadable', () => {
    expect(
      marketFooterLines({ league: 'Yerleşkeler', last_updated: '2024-05-01T21:30:00Z', disclaimer: 'Bilgi amaçlıdır.', disclaimer_en: 'For information.' }),
    ).toEqual(['Lig · Yerleşkeler', 'Son güncelleme · 02.05.2024 00:30 TSİ', 'Bilgi amaçlıdır.', 'For information.']);
    expect(marketFooterLines({ disclaimer_en: 'Only this.' })).toEqual(['Only this.']);
    // The notices accept text only, so the number 3 is dropped, whereas the league takes any
    // value's text form and shows 3 in the next case.
    expect(marketFooterLines({ league: null, last_updated: 'dün', disclaimer: 3 })).toEqual([]);
    expect(marketFooterLines({ league: 3, last_updated: 20240501 })).toEqual(['Lig · 3']);
  });
});

describe('the next page', () => {
  // A page count beats the row count: page 4 of 4 has no next page although it is full, and 4.9 is
  // cut to 4, so page 3 has one despite its 12 rows. The text "9" is no count, so there the full
  // page of 50 decides.
  it.each([
    { page: 4, rows: 50, meta: { total_pages: 4 }, next: false },
    { page: 3, rows: 12, meta: { total_pages: 4.9 }, next: true },
    { page: 1, rows: 50, meta: {}, next: true },
    { page: 1, rows: 49, meta: {}, next: false },
    { page: 2, rows: 0, meta: { total_pages: null }, next: false },
    { page: 1, rows: 50, meta: { total_pages: '9' }, next: true },
  ])('on page $page with $rows rows and meta $meta: $next', ({ page, rows, meta, next }) => {
    expect(hasNextPage(page, rows, meta)).toBe(next);
  });
});

describe('price history choices', () => {
  const builtIn = ['exalted', 'divine', 'chaos'];

  it.each([
    {
      name: 'without lists, the built-in currencies and the answer slug without "-orb"',
      data: { quote: { slug: 'divine-orb' } },
      meta: {},
      keys: builtIn,
      value: 'divine',
    },
    {
      name: 'a slug that names no built-in currency shows no choice',
      data: { quote: { slug: 'mirror-shard' } },
      meta: {},
      keys: builtIn,
      value: 'mirror-shard',
    },
    {
      name: "the data's list alone, with the answer's slug as it is",
      data: { quote_options: [{ id: 'divine-orb', label: 'Divine' }], quote: { slug: 'divine-orb' } },
      meta: { quote_options: [{ id: 'chaos', label: 'Chaos' }] },
      keys: ['divine-orb'],
      value: 'divine-orb',
    },
    {
      name: "the meta's list when the data's is null",
      data: { quote_options: null, quote: { slug: 'chaos' } },
      meta: { quote_options: [{ id: 'chaos', label: 'Chaos' }] },
      keys: ['chaos'],
      value: 'chaos',
    },
    {
      name: "an empty data list hides the meta's one: the built-in currencies",
      data: { quote_options: [], quote: { slug: 'exalted-orb' } },
      meta: { quote_options: [{ id: 'chaos', label: 'Chaos' }] },
      keys: builtIn,
      value: 'exalted',
    },
  ])('quote: $name', ({ data, meta, keys, value }) => {
    // The third argument is the user's own pick; null leaves the value to the answer. That value
    // may name no key of the options, and the market drop-down shows such a value as no choice.
    const choice = quoteChoice(data, meta, null);
    expect([...choice.options.keys()]).toEqual(keys);
    expect(choice.value).toBe(value);
    // A pick wins in each case, even where the list does not contain "chaos".
    expect(quoteChoice(data, meta, 'chaos').value).toBe('chaos');
  });

  it('ranges: whole days of the numbers in order, equal keys once, then "Tümü"', () => {
    // 7.9 becomes 7 and 30.4 becomes 30, so the later 30.4 and 7 add nothing; the order stays that
    // of the list, unsorted.
    const choice = rangeChoice({}, { available_ranges: [30, 7.9, 'x', 30.4, 7] }, null);
    expect([...choice.options]).toEqual([
      ['30', '30 gün'],
      ['7', '7 gün'],
      ['all', 'Tümü'],
    ]);
    // An empty list brings the built-in ranges rather than "all" alone.
    expect([...rangeChoice({}, { available_ranges: [] }, null).options.keys()]).toEqual(['7', '15', '30', '90', '120', 'all']);
  });

  // The answers are written as JSON text so that 30.0 stays distinct from 30: it reads "30.0",
  // which matches no whole-day key.
  it.each([
    ['nothing named: 15 days', '{}', '{}', '15'],
    ['the whole history wins over the days', '{"range_all": true, "range_days": 30}', '{}', 'all'],
    ['the answer days', '{"range_days": 30}', '{"default_days": 7}', '30'],
    ["the meta's default", '{"range_days": null}', '{"default_days": 7}', '7'],
    ['a real number names no entry', '{"range_days": 30.0}', '{}', '30.0'],
  ])('range shown: %s', (_name, data, meta, value) => {
    expect(rangeChoice(json(data), json(meta), null).value).toBe(value);
    // A pick overrides the answer too, including one that asks for the whole history.
    expect(rangeChoice(json(data), json(meta), '90').value).toBe('90');
  });
});
