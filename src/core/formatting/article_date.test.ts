import { describe, expect, test } from 'vitest';
import { DateTime } from '../records/date_time';
import { formatArticleDate } from './article_date';

describe('formatArticleDate', () => {
  test.each([
    // Istanbul is three hours ahead of UTC all year; the tests run in New York.
    ['2024-12-31T22:30:00Z', '01.01.2025'],
    ['2024-12-31T20:59:59Z', '31.12.2024'],
    ['2024-12-31T21:00:00Z', '01.01.2025'],
    ['2024-03-05T12:00:00Z', '05.03.2024'],
    ['2024-07-14T23:30:00-04:00', '15.07.2024'],
    ['0999-06-01T12:00:00Z', '01.06.0999'],
    // Summer time until 2016: three hours ahead in summer, two in winter.
    ['2015-01-10T22:30:00Z', '11.01.2015'],
    ['2015-01-10T21:30:00Z', '10.01.2015'],
    ['2015-07-10T21:30:00Z', '11.07.2015'],
    ['2016-09-06T20:59:59Z', '06.09.2016'],
    ['2016-09-06T21:00:00Z', '07.09.2016'],
    ['2099-12-31T21:00:00Z', '01.01.2100'],
  ])('%s shows as %s', (instant, expected) => {
    expect(formatArticleDate(DateTime.parse(instant))).toBe(expected);
  });

  test('agrees with the time-zone database on every day, summer time or not', () => {
    const reference = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Istanbul', day: '2-digit', month: '2-digit', year: 'numeric' });
    const mismatches: string[] = [];
    // Every 7 hours and 13 minutes from 2012 to 2031: each hour of the day comes round.
    for (let ms = Date.UTC(2012, 0, 1); ms < Date.UTC(2031, 0, 1); ms += (7 * 60 + 13) * 60 * 1000) {
      const expected = reference.format(new Date(ms)).replaceAll('/', '.');
      const shown = formatArticleDate(DateTime.fromEpoch(ms, { isUtc: true }));
      if (shown !== expected) mismatches.push(`${new Date(ms).toISOString()}: ${shown} instead of ${expected}`);
    }
    expect(mismatches).toEqual([]);
  });

  test('a date-time without zone is the device time of that instant', () => {
    // 23:00 in New York (EST, UTC-5) on 1 Feb is 07:00 on 2 Feb in Istanbul.
    expect(formatArticleDate(DateTime.parse('2024-02-01T23:00:00'))).toBe('02.02.2024');
  });
});
