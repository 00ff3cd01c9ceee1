/*
 * Checks relative and written-out dates in English and German, with English as the fallback for
 * other languages and an empty text for unreadable times.
 */
import { describe, expect, it } from 'vitest';
import { textDate, timeAgo } from './date-filters';

/**
 * Month 2 is March, as months count from zero. The date is built in local time, so the textDate
 * results hold in any time zone.
 */
const now = new Date(2024, 2, 5, 12, 0, 0).getTime();
const HOUR = 3600000;

describe('timeAgo', () => {
  // Times ahead of now are shown as one second ago, so five days ahead reads "a few seconds ago".
  it.each([
    [now - 2 * HOUR, 'en', '2 hours ago'],
    [now - 2 * HOUR, 'de', 'vor 2 Stunden'],
    [now - 3 * 24 * HOUR, 'en', '3 days ago'],
    [new Date(now - 45 * 24 * HOUR).toISOString(), 'en', 'a month ago'],
    [now, 'en', 'a few seconds ago'],
    [now + 5 * 24 * HOUR, 'en', 'a few seconds ago'],
    [now + 5 * 24 * HOUR, 'de', 'vor ein paar Sekunden'],
    [now - 2 * HOUR, 'fr', '2 hours ago'],
  ])('%s in %s reads %s', (time, lang, expected) => {
    expect(timeAgo(time, now, lang)).toBe(expected);
  });

  it.each([undefined, null, 'not a date'])('shows nothing for %s', (time) => {
    expect(timeAgo(time, now, 'en')).toBe('');
  });

  // Guards against switching dayjs's global locale instead of the single instance's.
  it('leaves the other language alone', () => {
    timeAgo(now - HOUR, now, 'de');
    expect(timeAgo(now - HOUR, now, 'en')).toBe('an hour ago');
  });
});

describe('textDate', () => {
  const constants = { textDateFormatEnglish: 'dddd, MMMM D, YYYY', textDateFormatGerman: 'dddd, D. MMMM YYYY' };

  it.each([
    ['en', 'Tuesday, March 5, 2024'],
    ['de', 'Dienstag, 5. März 2024'],
    ['fr', 'Tuesday, March 5, 2024'],
  ])('in %s', (lang, expected) => {
    expect(textDate(now, lang, constants)).toBe(expected);
  });

  it('shows nothing for an unreadable time', () => {
    expect(textDate('soon', 'en', constants)).toBe('');
  });
});
