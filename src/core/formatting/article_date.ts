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

/**
 * From this instant on (midnight of 7 September 2016 in Istanbul) Turkey keeps UTC+3
 * all year. Dates since then are worked out directly: the first time-zone formatter of
 * a run loads the engine's zone and locale data, which held up the first render of
 * every list by tens of milliseconds on a phone.
 */
const FIXED_OFFSET_SINCE_MS = Date.UTC(2016, 8, 6, 21);
const ISTANBUL_OFFSET_MS = 3 * 60 * 60 * 1000;

const twoDigits = (value: number) => String(value).padStart(2, '0');

/** A content date as "dd.MM.yyyy" in the time of Istanbul, wherever the device is. */
export function formatArticleDate(date: DateTime): string {
  if (date.epochMs >= FIXED_OFFSET_SINCE_MS) {
    const local = new Date(date.epochMs + ISTANBUL_OFFSET_MS);
    return `${twoDigits(local.getUTCDate())}.${twoDigits(local.getUTCMonth() + 1)}.${String(local.getUTCFullYear()).padStart(4, '0')}`;
  }
  const parts = istanbulFormatter().formatToParts(new Date(date.epochMs));
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day').padStart(2, '0')}.${part('month').padStart(2, '0')}.${part('year').padStart(4, '0')}`;
}
