/*
 * Checks the header text in two ways: against written-out texts for chosen offsets, and against
 * the language's own `Date` text in the zone of the test machine. The first covers half-hour and
 * quarter-hour zones wherever the tests run.
 */
import { describe, expect, it } from 'vitest';
import { formatTimezoneHeader, type LocalTime } from './timezone-header';

/** A local time with a chosen offset, independent of the test machine's zone. */
function localTime(year: number, month: number, day: number, weekday: number, time: string, offset: number): LocalTime {
  const [hours, minutes, seconds] = time.split(':').map(Number) as [number, number, number];
  return {
    getFullYear: () => year,
    // Counted from 0 as in `Date`, so 11 is December.
    getMonth: () => month,
    getDate: () => day,
    getDay: () => weekday,
    getHours: () => hours,
    getMinutes: () => minutes,
    getSeconds: () => seconds,
    getTimezoneOffset: () => offset,
  };
}

describe('formatTimezoneHeader', () => {
  // Offsets count minutes behind UTC: -330 gives +0530, 150 gives -0230 and -765 gives +1245. The
  // negative half-hour cases would break if hours were rounded down before the sign was removed.
  it.each([
    {
      zone: 'Central Europe',
      at: localTime(2026, 11, 23, 3, '01:05:09', -60),
      text: 'Wed Dec 23 2026 01:05:09 GMT+0100',
    },
    { zone: 'India', at: localTime(2026, 0, 1, 4, '00:00:00', -330), text: 'Thu Jan 01 2026 00:00:00 GMT+0530' },
    { zone: 'Newfoundland', at: localTime(2026, 6, 4, 6, '23:59:59', 150), text: 'Sat Jul 04 2026 23:59:59 GMT-0230' },
    {
      zone: 'Newfoundland winter',
      at: localTime(2026, 1, 9, 1, '13:07:00', 210),
      text: 'Mon Feb 09 2026 13:07:00 GMT-0330',
    },
    { zone: 'UTC', at: localTime(2026, 4, 31, 0, '12:00:00', 0), text: 'Sun May 31 2026 12:00:00 GMT+0000' },
    { zone: 'Chatham', at: localTime(2026, 8, 30, 3, '09:30:05', -765), text: 'Wed Sep 30 2026 09:30:05 GMT+1245' },
  ])('$zone: $text', ({ at, text }) => {
    expect(formatTimezoneHeader(at)).toBe(text);
  });

  // The language's own Date text begins with the same fixed form, in whatever zone the tests run.
  it.each([
    new Date(2026, 11, 23, 1, 5, 9),
    new Date(2026, 6, 1, 22, 30, 0),
    new Date(Date.UTC(2026, 2, 29, 0, 59, 59)),
  ])('matches the local form of %s', (date) => {
    // The first 33 characters end after the offset digits; the zone name that may follow is cut
    // off.
    expect(formatTimezoneHeader(date)).toBe(date.toString().slice(0, 33));
  });
});
