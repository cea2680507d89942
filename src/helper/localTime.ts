/**
 * Local wall-clock time as the app stores it: ISO-8601 text without a zone
 * ("2026-03-05T14:07:09.123"), read back strictly, and ids taken from a clock
 * that only goes up.
 *
 * Stored times are compared as text, so every writer uses `localIsoString`;
 * `toISOString()` would write UTC and break both the order and the shown day.
 */

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/** "YYYY-MM-DD" of the local calendar day. */
export function localDateKey(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DDTHH:mm:ss.SSS" in the device's zone, with no zone designator. */
export function localIsoString(date: Date = new Date()): string {
  const time = `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
  return `${localDateKey(date)}T${time}.${pad(date.getMilliseconds(), 3)}`;
}

/** "DD-MM-YYYY": the local day as the garden pages write it. */
export function dayMonthYear(date: Date): string {
  return `${pad(date.getDate())}-${pad(date.getMonth() + 1)}-${pad(date.getFullYear(), 4)}`;
}

/** "DD-MM-YYYY  HH:mm" on the 24-hour clock, two spaces between the day and the time. */
export function dayMonthYearTime(date: Date): string {
  return `${dayMonthYear(date)}  ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

// Date, then an optional time (seconds and fraction optional), then an optional zone.
const ISO_PATTERN =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO-8601 date or date and time; without a zone it is local time.
 * Anything else ("Order 5", "5 March", "2026-02-30") is no date. Never
 * `Date.parse`, which reads almost any text as some date.
 */
export function parseLocalIso(text: string | null | undefined): Date | undefined {
  if (typeof text !== 'string') return undefined;
  const match = ISO_PATTERN.exec(text.trim());
  if (!match) return undefined;
  const [, y, mo, d, h = '0', mi = '0', s = '0', fraction = '', zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = fraction ? Math.floor(Number(`0.${fraction}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  if (zone === undefined) {
    const date = new Date(year, month - 1, day, hour, minute, second, ms);
    date.setFullYear(year); // years below 100 would otherwise mean 19xx
    return date;
  }
  const utc = new Date(Date.UTC(year, month - 1, day, hour, minute, second, ms));
  utc.setUTCFullYear(year);
  return new Date(utc.getTime() - zoneOffsetMinutes(zone) * 60_000);
}

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  return month === 2 && isLeapYear(year) ? 29 : (DAYS_IN_MONTH[month - 1] ?? 0);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

function zoneOffsetMinutes(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/** Whether two moments fall on the same local calendar day. */
export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

let lastMicroseconds = 0;

/**
 * Microseconds since the epoch, strictly above every earlier answer, so ids
 * made in the same millisecond (or after the clock was set back) differ.
 */
export function microsecondsNow(): number {
  const now = Date.now() * 1000;
  lastMicroseconds = now > lastMicroseconds ? now : lastMicroseconds + 1;
  return lastMicroseconds;
}

/** A garden record id: the microseconds as decimal text. */
export function microsecondId(): string {
  return String(microsecondsNow());
}

/**
 * One reading of that clock, for a record that stores both its id and its
 * time: the microseconds and the moment they fall in name the same instant.
 */
export function microsecondReading(): { readonly micros: number; readonly at: Date } {
  const micros = microsecondsNow();
  return { micros, at: new Date(Math.floor(micros / 1000)) };
}

/**
 * The same wall-clock time `days` calendar days later, or none when that
 * falls after 31 December 9999, where stored time text would stop reading.
 */
export function addLocalDays(date: Date, days: number): Date | undefined {
  if (!Number.isSafeInteger(days)) return undefined;
  const later = new Date(date.getTime());
  later.setDate(later.getDate() + days);
  // Stored years have four digits; an invalid date's year reads as NaN and fails too.
  return later.getFullYear() <= 9999 ? later : undefined;
}
