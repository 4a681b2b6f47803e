/*
 * Pins down how `DateTime` reads, writes and compares instants. Texts go through `DateTime.parse`,
 * and the results are checked as written text, as epoch milliseconds or as a `RecordFormatError`.
 * Several expectations hold only when the tests run in the New York time zone, because texts
 * without a zone are read as device time.
 */
import { describe, expect, test } from 'vitest';
import { DateTime } from './date_time';
import { RecordFormatError } from './record_errors';

describe('DateTime', () => {
  // Columns are the input, the text written back and whether it is UTC. An offset is folded into
  // the instant: 23:30 at -02:30 becomes 02:00Z on the next day. Digits past the sixth are cut,
  // not rounded, so .1234567 gives .123456.
  test.each([
    ['2024-05-01T10:00:00+03:00', '2024-05-01T07:00:00.000Z', true],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123456Z', true],
    ['2024-05-01T23:30:00-02:30', '2024-05-02T02:00:00.000Z', true],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-05-01 08:15', '2024-05-01T08:15:00.000', false],
    ['0099-01-01', '0099-01-01T00:00:00.000', false],
    ['2024-05-01T10:00:00.1234Z', '2024-05-01T10:00:00.123400Z', true],
    ['2024-05-01T10:00:00.1234567Z', '2024-05-01T10:00:00.123456Z', true],
    ['2024-05-01T10:00:00.000001Z', '2024-05-01T10:00:00.000001Z', true],
    ['2024-05-01T10:00Z', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T10:00:00,5+0130', '2024-05-01T08:30:00.500Z', true],
    ['2024-12-31T23:00:00-05:00', '2025-01-01T04:00:00.000Z', true],
    ['2024-07-01T12:30:45.5', '2024-07-01T12:30:45.500', false],
  ])('%s reads and writes back as %s', (text, written, utc) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(utc);
    expect(value.toIsoString()).toBe(written);
    expect(DateTime.parse(value.toIsoString()).equals(value)).toBe(true);
  });

  test('a bare date is local midnight of the device (not UTC)', () => {
    const value = DateTime.parse('2024-01-15');
    expect(value.toDate().getHours()).toBe(0);
    // Guards the test itself: on a device running at UTC, local and UTC midnight would coincide
    // and the check above would prove nothing.
    expect(value.toDate().getTimezoneOffset()).not.toBe(0);
  });

  // July and January rows cover both New York offsets: 12:30 in summer is 16:30 UTC (four hours),
  // midnight in winter is 05:00 UTC (five hours).
  test.each([
    ['2024-07-01T12:30:45.5', Date.UTC(2024, 6, 1, 16, 30, 45, 500)],
    ['2024-01-15', Date.UTC(2024, 0, 15, 5)],
    ['2024-01-15T10:00:00Z', Date.UTC(2024, 0, 15, 10)],
  ])('%s is the instant %d (device in New York)', (text, epoch) => {
    expect(DateTime.parse(text).epochMs).toBe(epoch);
  });

  test('the text form has a blank for the T, microseconds only when set, and Z only for UTC', () => {
    expect(DateTime.parse('2024-07-01T12:30:45.5').toString()).toBe('2024-07-01 12:30:45.500');
    expect(DateTime.parse('2024-07-01T12:30:45.000250+02:00').toString()).toBe('2024-07-01 10:30:45.000250Z');
  });

  // Some rows break the pattern, such as a one-digit month or a leading blank. Others match it and
  // fail the range checks, such as month 13 or an offset of 24 hours.
  test.each(['', 'yesterday', '2024-5-1', '2024-05-01T', ' 2024-05-01', '2024-05-01T10:60', '2024-05-01T10:00:00+24:00', '2024-13-01', '2023-02-29', '2024-05-01T25:00:00Z', '2024-05-01T10:00:00+03:00:00'])(
    '%j is a format error',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(RecordFormatError);
    },
  );

  test('UTC and local instants never compare equal; the text form marks UTC', () => {
    const utc = DateTime.parse('2024-05-01T10:00:00Z');
    const local = DateTime.fromEpoch(utc.epochMs);
    expect(utc.equals(local)).toBe(false);
    expect(utc.toString()).toBe('2024-05-01 10:00:00.000Z');
  });

  // The last four rows sit on and one second beyond each end of the range of `Date`. Beyond it
  // both sides are NaN, which `toBe` accepts as equal because it compares with `Object.is`.
  test.each([
    '2024-02-29T23:59:59.999Z',
    '2023-03-01T00:00:00Z',
    '1970-01-01T00:00:00Z',
    '1969-12-31T23:59:59.5Z',
    '2000-02-29T12:00:00+05:30',
    '1900-03-01T00:00:00-08:00',
    '0099-12-31T10:00:00Z',
    '0000-01-01T00:00:00Z',
    '-000100-06-15T00:00:00Z',
    '275760-09-13T00:00:00Z',
    '275760-09-13T00:00:01Z',
    '-271821-04-20T00:00:00Z',
    '-271821-04-19T23:59:59Z',
  ])('%s is the instant the UTC setters of Date give', (text) => {
    const match = /^([+-]?\d+)-(\d+)-(\d+)T(\d+):(\d+):(\d+)(?:\.(\d+))?(?:Z|([+-])(\d+):(\d+))$/.exec(text)!;
    const [year, month, day, hour, minute, second] = match.slice(1, 7).map(Number);
    const utc = new Date(0);
    // `Date.UTC` would move years 0 to 99 into the 1900s; the setter takes them literally, which
    // the rows for years 0000 and 0099 need.
    utc.setUTCFullYear(year!, month! - 1, day);
    utc.setUTCHours(hour!, minute, second, Number((match[7] ?? '').padEnd(3, '0')));
    const offset = match[8] === undefined ? 0 : (match[8] === '-' ? -1 : 1) * (Number(match[9]) * 60 + Number(match[10])) * 60_000;
    expect(DateTime.parse(text).epochMs).toBe(utc.getTime() - offset);
  });

  // Mixes texts the quick reader takes with ones left to the pattern (a blank for the T, "+0300",
  // one or six fraction digits). Microseconds vanish here because `toISOString` of `Date` has only
  // milliseconds.
  test.each([
    ['2025-05-10T20:40:00Z', '2025-05-10T20:40:00.000Z'],
    ['2025-05-10T20:40:00.123Z', '2025-05-10T20:40:00.123Z'],
    ['2024-02-29T23:30:00+03:00', '2024-02-29T20:30:00.000Z'],
    ['2024-03-01T01:15:00.5-02:30', '2024-03-01T03:45:00.500Z'],
    ['2024-03-01 01:15:00Z', '2024-03-01T01:15:00.000Z'],
    ['2024-03-01T01:15:00.123456Z', '2024-03-01T01:15:00.123Z'],
    ['2024-03-01T01:15:00+0300', '2024-02-29T22:15:00.000Z'],
  ])('%s reads as the instant %s', (text, iso) => {
    const read = DateTime.parse(text);
    expect([read.isUtc, new Date(read.epochMs).toISOString()]).toEqual([true, iso]);
  });

  test.each(['2025-02-30T00:00:00Z', '2025-13-01T00:00:00Z', '2025-01-01T24:00:00Z', '2025-01-01T00:60:00Z', '2025-01-01T00:00:00+24:00', '2025-01-01T00:00:00+03:60', '2025-01-01T00:00:00Zx', '2025-01-01T0a:00:00Z'])(
    '%s is no date-time',
    (text) => {
      expect(() => DateTime.parse(text)).toThrow(RecordFormatError);
    },
  );
});
