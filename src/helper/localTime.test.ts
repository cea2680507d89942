/*
 * Pins down the local time text, its strict reader, the rising microsecond ids and the adding of
 * calendar days. Most cases run in a fixed zone ahead of UTC and compare with moments built by
 * `Date.UTC`, so a mix-up of local and UTC time shows as a wrong hour or day. The id tests use
 * fake timers instead, and they depend on their order because the last id lives in the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inTimeZone } from '../../test/timeZone';
import {
  addLocalDays,
  isSameLocalDay,
  localDateKey,
  localIsoString,
  microsecondId,
  microsecondReading,
  microsecondsNow,
  parseLocalIso,
} from './localTime';

/**
 * Runs the body in a zone five hours ahead of UTC, so the expected values do not depend on the
 * machine's own zone.
 */
const karachi = <T>(body: () => T) => inTimeZone('Asia/Karachi', body);

afterEach(() => {
  // Without this the frozen clock of an id test would carry over into the tests after it.
  vi.useRealTimers();
});

describe('localIsoString', () => {
  it('writes the wall-clock time of the zone, not UTC', () =>
    karachi(() => {
      // 21:30 UTC is 02:30 the next day in Karachi (UTC+5).
      const date = new Date(Date.UTC(2026, 2, 4, 21, 30, 5, 7));
      expect(localIsoString(date)).toBe('2026-03-05T02:30:05.007');
      expect(localDateKey(date)).toBe('2026-03-05');
    }));

  it('reads back to the same moment, and texts sort as the moments do', () =>
    karachi(() => {
      // The first two moments are one millisecond apart across midnight. Padding is what keeps
      // them in order as text: unpadded, day "9" would sort after day "10".
      const moments = [new Date(2026, 0, 9, 23, 59, 59, 999), new Date(2026, 0, 10, 0, 0, 0, 0), new Date(2026, 10, 1)];
      const texts = moments.map((m) => localIsoString(m));
      expect(texts.map((t) => parseLocalIso(t)?.getTime())).toEqual(moments.map((m) => m.getTime()));
      // Reversing first makes the sort do real work; texts already in order would pass even if
      // sorting changed nothing.
      expect([...texts].reverse().sort()).toEqual(texts);
    }));
});

describe('parseLocalIso', () => {
  it.each([
    // Karachi is UTC+5 all year.
    ['a date alone is local midnight', '2026-03-05', Date.UTC(2026, 2, 4, 19)],
    ['minutes without seconds', '2026-03-05T14:07', Date.UTC(2026, 2, 5, 9, 7)],
    ['microseconds keep the milliseconds', '2025-03-04T07:05:09.123456', Date.UTC(2025, 2, 4, 2, 5, 9, 123)],
    ['a space between date and time', '2025-03-04 07:05:09', Date.UTC(2025, 2, 4, 2, 5, 9)],
    ['surrounding blanks', '  2026-03-05T14:07:00 ', Date.UTC(2026, 2, 5, 9, 7)],
    ['a UTC time', '2026-03-05T09:00:00Z', Date.UTC(2026, 2, 5, 9)],
    ['an offset', '2026-03-05T14:00:00+05:00', Date.UTC(2026, 2, 5, 9)],
    ['29 February of a leap year', '2028-02-29', Date.UTC(2028, 1, 28, 19)],
  ])('%s', (_, text, expected) => karachi(() => expect(parseLocalIso(text)?.getTime()).toBe(expected)));

  // "2026-02-30" fits the pattern and is refused by the check of the month's length; the `Date`
  // constructor would roll it over into March. The bare number fails earlier, as it has no dashes.
  it.each([
    ['words', 'Order 5'],
    ['a loose date', '5 March 2026'],
    ['30 February', '2026-02-30'],
    ['29 February of a common year', '2026-02-29'],
    ['month 13', '2026-13-01'],
    ['hour 24', '2026-03-05T24:00'],
    ['empty', ''],
    ['a number', '1741160000000'],
  ])('%s is no date', (_, text) => expect(parseLocalIso(text)).toBeUndefined());

  // The `Date` constructor takes years 0 to 99 as 1900 to 1999, so 99 would come back as 1999 if
  // the year were not set again.
  it('keeps years below 100 as they are written', () =>
    karachi(() => expect(parseLocalIso('0099-01-01')?.getFullYear()).toBe(99)));

  it('tells local days apart at midnight', () =>
    karachi(() => {
      // One second apart yet on different days, while the last check pairs moments almost 24 hours
      // apart on the same day.
      const late = parseLocalIso('2026-03-05T23:59:59') as Date;
      const early = parseLocalIso('2026-03-06T00:00:00') as Date;
      expect(isSameLocalDay(late, early)).toBe(false);
      expect(isSameLocalDay(late, parseLocalIso('2026-03-05') as Date)).toBe(true);
    }));
});

describe('microsecond ids', () => {
  it('differ within one millisecond and never go back when the clock does', () => {
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 10) });
    const first = microsecondsNow();
    const second = microsecondsNow();
    expect(second).toBe(first + 1);
    // An hour back, the clock's value lies below the last id, so the next id is that last one plus
    // 1.
    vi.setSystemTime(new Date(2026, 2, 5, 9));
    expect(Number(microsecondId())).toBeGreaterThan(second);
    vi.setSystemTime(new Date(2026, 2, 5, 11));
    // Once the clock has passed the last id, the answer is the plain clock value again, without an
    // added count.
    expect(microsecondsNow()).toBe(new Date(2026, 2, 5, 11).getTime() * 1000);
  });

  it('name the moment they were read at', () => {
    // Has to be later than the 11:00 reached in the test above. From an earlier start the ids
    // would go on counting from there, and `at` would not show the time set here.
    vi.useFakeTimers({ now: new Date(2026, 2, 5, 12, 0, 0, 250) });
    // Uses up the exact millisecond, so the reading below is one microsecond above it and must
    // round down to the same moment.
    microsecondsNow();
    const { micros, at } = microsecondReading();
    expect(at.getTime()).toBe(Math.floor(micros / 1000));
    expect(at.getTime()).toBe(new Date(2026, 2, 5, 12, 0, 0, 250).getTime());
  });
});

describe('addLocalDays', () => {
  it.each([
    ['keeps the wall-clock time', '2026-03-05T14:07:09.123', 7, '2026-03-12T14:07:09.123'],
    ['crosses a month and a leap day', '2028-02-27T08:00:00.000', 3, '2028-03-01T08:00:00.000'],
    ['reaches 31 December 9999', '9999-12-30T23:59:00.000', 1, '9999-12-31T23:59:00.000'],
    ['stops past it', '9999-12-31T00:00:00.000', 1, undefined],
    ['stops past the dates of the clock', '2026-03-05T14:07:09.123', 999_999_999, undefined],
    ['stops at a count that is no safe integer', '2026-03-05T14:07:09.123', 2 ** 60, undefined],
  ])('%s', (_, from, days, expected) =>
    karachi(() => {
      const later = addLocalDays(parseLocalIso(from) as Date, days);
      // `later &&` lets a missing date through as undefined, so one assertion serves both kinds of
      // case. The 999,999,999 days lead to an invalid date, whose year is NaN, while 2 ** 60 is
      // refused before any date is computed.
      expect(later && localIsoString(later)).toBe(expected);
    }),
  );
});
