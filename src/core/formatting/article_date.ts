import type { DateTime } from '../records/date_time';

let formatter: Intl.DateTimeFormat | null = null;

function istanbulFormatter(): Intl.DateTimeFormat {
  // Made on first use and kept: building a formatter with a time zone is not cheap.
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: 'Europe/Istanbul',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return formatter;
}

/** A content date as "dd.MM.yyyy" in the time of Istanbul, wherever the device is. */
export function formatArticleDate(date: DateTime): string {
  const parts = istanbulFormatter().formatToParts(new Date(date.epochMs));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day').padStart(2, '0')}.${part('month').padStart(2, '0')}.${part('year').padStart(4, '0')}`;
}
