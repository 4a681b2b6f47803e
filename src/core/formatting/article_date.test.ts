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
  ])('%s shows as %s', (instant, expected) => {
    expect(formatArticleDate(DateTime.parse(instant))).toBe(expected);
  });

  test('a date-time without zone is the device time of that instant', () => {
    // 23:00 in New York (EST, UTC-5) on 1 Feb is 07:00 on 2 Feb in Istanbul.
    expect(formatArticleDate(DateTime.parse('2024-02-01T23:00:00'))).toBe('02.02.2024');
  });
});
