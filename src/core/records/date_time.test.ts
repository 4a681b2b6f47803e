import { describe, expect, test } from 'vitest';
import { DateTime } from './date_time';
import { RecordFormatError } from './record_errors';

describe('DateTime', () => {
  test.each([
    ['2024-05-01T10:00:00+03:00', '2024-05-01T07:00:00.000Z', true],
    ['2024-05-01T10:00:00Z', '2024-05-01T10:00:00.000Z', true],
    ['2024-05-01T10:00:00.123456Z', '2024-05-01T10:00:00.123456Z', true],
    ['2024-05-01T23:30:00-02:30', '2024-05-02T02:00:00.000Z', true],
    ['2024-05-01', '2024-05-01T00:00:00.000', false],
    ['2024-05-01 08:15', '2024-05-01T08:15:00.000', false],
    ['0099-01-01', '0099-01-01T00:00:00.000', false],
  ])('%s reads and writes back as %s', (text, written, utc) => {
    const value = DateTime.parse(text);
    expect(value.isUtc).toBe(utc);
    expect(value.toIsoString()).toBe(written);
    expect(DateTime.parse(value.toIsoString()).equals(value)).toBe(true);
  });

  test('a bare date is local midnight of the device (not UTC)', () => {
    const value = DateTime.parse('2024-01-15');
    expect(value.toDate().getHours()).toBe(0);
    expect(value.toDate().getTimezoneOffset()).not.toBe(0);
  });

  test.each(['', 'yesterday', '2024-13-01', '2023-02-29', '2024-05-01T25:00:00Z', '2024-05-01T10:00:00+03:00:00'])(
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
});
