/*
 * Reads ISO-8601 texts into frozen instants and writes them back. `parse` first tries `quickUtc`,
 * which checks fixed character positions, and hands every text it declines to `ISO_PATTERN`, so
 * the two paths must agree on the texts both can read. Texts with a zone become epoch milliseconds
 * through the calendar arithmetic here, while texts without one go through the local setters of
 * `Date` and depend on the device zone. Writing runs the other way: `parts` splits the instant by
 * UTC or local getters according to `isUtc`, and `format` joins the pieces.
 */
import { RecordFormatError } from './record_errors';

/**
 * `parse` takes the groups by position, so adding or moving one means changing its destructuring
 * too. A zone is accepted only after a time, and ranges such as month 13 are left to the checks in
 * `parse`.
 */
const ISO_PATTERN =
  /^([+-]?\d{4,6})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:(Z)|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function pad(value: number, width: number): string {
  const sign = value < 0 ? '-' : '';
  return sign + String(Math.abs(value)).padStart(width, '0');
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  // A month outside 1 to 12 gives 0 days, so no day can be valid in it.
  return month === 2 && isLeap(year) ? 29 : (MONTH_DAYS[month - 1] ?? 0);
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar. */
function daysFromCivil(year: number, month: number, day: number): number {
  // Years are counted from March, so January and February belong to the year before and a leap day
  // falls at the very end of its year.
  const y = month <= 2 ? year - 1 : year;
  // `floor` rather than truncation keeps `yearOfEra` within 0 to 399 for negative years: year -1
  // gives era -1 and year 399 of it.
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  // Gives the days before the month, counted from March: 0 for March, 31 for April, 61 for May.
  // The uneven month lengths come out of the rounding down.
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  // An era of 400 years has 146,097 days, and the last number shifts day 0 to 1970-01-01. For
  // 2024-03-01: era 5, day 8766 of the era, 730,485 + 8766 - 719,468 = 19,783.
  return era * 146_097 + dayOfEra - 719_468;
}

const MAX_EPOCH_MS = 8.64e15;

/**
 * The UTC instant of a date and time, as `Date`'s UTC setters give it (years below
 * 100 included) but without making a `Date`: answers hold thousands of dates.
 */
function utcEpochMs(year: number, month: number, day: number, hour: number, minute: number, second: number, ms: number): number {
  const epoch = daysFromCivil(year, month, day) * 86_400_000 + hour * 3_600_000 + minute * 60_000 + second * 1000 + ms;
  if (Math.abs(epoch) <= MAX_EPOCH_MS) return epoch;
  // Outside the range of `Date`, which gives NaN there.
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return utc.getTime();
}

/** The number written by `count` digits from `from`, or -1 when one is no digit. */
function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let at = from; at < from + count; at += 1) {
    const digit = text.charCodeAt(at) - 48;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/**
 * The instant of the form answers use ("2025-05-10T20:40:00Z", with milliseconds
 * or an offset "+03:00"), read without the pattern; null for any other text and
 * for values out of range, which the pattern then reads or rejects.
 */
function quickUtc(text: string): number | null {
  const length = text.length;
  // The shortest accepted form has 19 characters and a Z, the longest adds ".123" and "+03:00" to
  // the 19. This also means the fixed positions read below all exist.
  if (length < 20 || length > 29) return null;
  if (
    text.charCodeAt(4) !== 45 ||
    text.charCodeAt(7) !== 45 ||
    text.charCodeAt(10) !== 84 ||
    text.charCodeAt(13) !== 58 ||
    text.charCodeAt(16) !== 58
  ) {
    return null;
  }
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  let at = 19;
  let ms = 0;
  // Only exactly three fraction digits pass. With six, the fourth digit lands where the zone is
  // expected, and the text is declined and goes to the pattern, which keeps the microseconds.
  if (text.charCodeAt(at) === 46) {
    ms = digitsAt(text, at + 1, 3);
    if (ms < 0) return null;
    at += 4;
  }
  let offsetMinutes = 0;
  const zone = text.charCodeAt(at);
  if (zone === 90 && at + 1 === length) {
    // Z
  } else if ((zone === 43 || zone === 45) && at + 6 === length && text.charCodeAt(at + 3) === 58) {
    const offH = digitsAt(text, at + 1, 2);
    const offM = digitsAt(text, at + 4, 2);
    if (offH < 0 || offH > 23 || offM < 0 || offM > 59) return null;
    offsetMinutes = (zone === 45 ? -1 : 1) * (offH * 60 + offM);
  } else {
    return null;
  }
  // `digitsAt` answers -1 for a non-digit, so the lower bounds here and on the next line also
  // reject letters. The month is checked before `daysInMonth` uses it.
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59 || second < 0 || second > 59) return null;
  // An offset says how far local time is ahead of UTC, so it is subtracted: 10:00 at +03:00 is
  // 07:00 UTC.
  return utcEpochMs(year, month, day, hour, minute, second, ms) - offsetMinutes * 60_000;
}

/**
 * An instant with microsecond precision, marked as UTC or as device-local time.
 * `Date` cannot hold microseconds and `Date.parse` reads bare dates as UTC, so
 * dates travel through this type instead.
 */
export class DateTime {
  /** Milliseconds since the epoch. */
  readonly epochMs: number;
  /** Microseconds within the millisecond, 0 to 999. */
  readonly micros: number;
  /**
   * Decides which getters `parts` uses and whether a Z is written, and takes part in `equals`; it
   * does not shift `epochMs`.
   */
  readonly isUtc: boolean;

  private constructor(epochMs: number, micros: number, isUtc: boolean) {
    this.epochMs = epochMs;
    this.micros = micros;
    this.isUtc = isUtc;
    Object.freeze(this);
  }

  static fromEpoch(epochMs: number, options: { micros?: number; isUtc?: boolean } = {}): DateTime {
    const whole = Math.floor(epochMs);
    // Turns a fractional millisecond into microseconds. As `whole` is rounded down, the rest is
    // not negative: -0.25 becomes -1 ms plus 750 µs.
    const extraMicros = Math.round((epochMs - whole) * 1000);
    const micros = (options.micros ?? 0) + extraMicros;
    // Carries microseconds outside 0 to 999 into the milliseconds. With `micros` -1 the carry is
    // -1 and the double remainder gives 999, where a single `%` would leave -1.
    return new DateTime(whole + Math.floor(micros / 1000), ((micros % 1000) + 1000) % 1000, options.isUtc ?? false);
  }

  static nowUtc(): DateTime {
    return new DateTime(Date.now(), 0, true);
  }

  /** Reads an ISO-8601 text; a text without zone is device-local time. */
  static parse(text: string): DateTime {
    const quick = quickUtc(text);
    // Zero microseconds are right here because the quick reader declines fractions longer than
    // milliseconds.
    if (quick !== null) return new DateTime(quick, 0, true);
    const match = ISO_PATTERN.exec(text);
    if (!match) throw new RecordFormatError(`not a date-time: ${text}`);
    const [, y, mo, d, h, mi, s, frac, z, offSign, offH, offM] = match;
    const year = Number(y);
    const month = Number(mo);
    const day = Number(d);
    const hour = h === undefined ? 0 : Number(h);
    const minute = mi === undefined ? 0 : Number(mi);
    const second = s === undefined ? 0 : Number(s);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) {
      throw new RecordFormatError(`not a calendar date: ${text}`);
    }
    if (hour > 23 || minute > 59 || second > 59) throw new RecordFormatError(`not a time of day: ${text}`);
    // Padding on the right gives digits their place value: "5" becomes 500000 µs, thus 500 ms.
    // Digits past the sixth are dropped.
    const fraction = (frac ?? '').padEnd(6, '0').slice(0, 6);
    const totalMicros = Number(fraction);
    const ms = Math.floor(totalMicros / 1000);
    const micros = totalMicros % 1000;
    const hasZone = z !== undefined || offSign !== undefined;
    if (hasZone) {
      let epoch = utcEpochMs(year, month, day, hour, minute, second, ms);
      if (offSign !== undefined) {
        const offsetMinutes = Number(offH) * 60 + Number(offM ?? '0');
        if (Number(offH) > 23 || Number(offM ?? '0') > 59) throw new RecordFormatError(`bad offset: ${text}`);
        epoch -= (offSign === '-' ? -1 : 1) * offsetMinutes * 60_000;
      }
      return new DateTime(epoch, micros, true);
    }
    // Setters are used because the `Date` constructor maps years 0 to 99 into the 1900s. The date
    // is set before the time so that the hours are resolved with the zone offset of that day.
    const local = new Date(0);
    local.setFullYear(year, month - 1, day);
    local.setHours(hour, minute, second, ms);
    return new DateTime(local.getTime(), micros, false);
  }

  private parts(): { y: number; mo: number; d: number; h: number; mi: number; s: number; ms: number } {
    const date = new Date(this.epochMs);
    return this.isUtc
      ? {
          y: date.getUTCFullYear(),
          mo: date.getUTCMonth() + 1,
          d: date.getUTCDate(),
          h: date.getUTCHours(),
          mi: date.getUTCMinutes(),
          s: date.getUTCSeconds(),
          ms: date.getUTCMilliseconds(),
        }
      : {
          y: date.getFullYear(),
          mo: date.getMonth() + 1,
          d: date.getDate(),
          h: date.getHours(),
          mi: date.getMinutes(),
          s: date.getSeconds(),
          ms: date.getMilliseconds(),
        };
  }

  private format(separator: string): string {
    const p = this.parts();
    // Years outside 0 to 9999 get a sign and six digits, such as -000100, a form `ISO_PATTERN`
    // reads back.
    const year = p.y >= 0 && p.y <= 9999 ? pad(p.y, 4) : (p.y < 0 ? '-' : '+') + String(Math.abs(p.y)).padStart(6, '0');
    const micro = this.micros === 0 ? '' : pad(this.micros, 3);
    return `${year}-${pad(p.mo, 2)}-${pad(p.d, 2)}${separator}${pad(p.h, 2)}:${pad(p.mi, 2)}:${pad(p.s, 2)}.${pad(p.ms, 3)}${micro}${this.isUtc ? 'Z' : ''}`;
  }

  /** The ISO-8601 text written to JSON. */
  toIsoString(): string {
    return this.format('T');
  }

  toString(): string {
    return this.format(' ');
  }

  toJSON(): string {
    return this.toIsoString();
  }

  toDate(): Date {
    // Drops the microseconds. Each call makes a new `Date`, so a caller changing it cannot affect
    // this instant.
    return new Date(this.epochMs);
  }

  toUtc(): DateTime {
    // Keeps the instant and changes only the marking, so a local value and its `toUtc` result are
    // not `equals`.
    return this.isUtc ? this : new DateTime(this.epochMs, this.micros, true);
  }

  /** Microseconds since the epoch, for ordering. */
  get epochMicros(): number {
    return this.epochMs * 1000 + this.micros;
  }

  compareTo(other: DateTime): number {
    // Microseconds count only on equal milliseconds, which avoids a combined number too large to
    // be exact. `isUtc` is ignored, so 0 does not imply `equals`.
    return this.epochMs === other.epochMs ? this.micros - other.micros : this.epochMs - other.epochMs;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DateTime &&
      other.epochMs === this.epochMs &&
      other.micros === this.micros &&
      other.isUtc === this.isUtc
    );
  }
}
