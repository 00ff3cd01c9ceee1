/*
 * Checks how the client's time header becomes an offset and a label, and how that offset moves
 * formatted dates and times.
 */
import { describe, expect, it } from 'vitest';
import { LocalTimeFormat, offsetLabel, utcOffsetFromClientTime } from './local-time.js';

describe("the owner's clock", () => {
  // "+2500" would be 1500 minutes, above the limit of 840, and "+01000" has a fifth digit; both
  // fall back to 0.
  it.each([
    ['Thu Jan 15 2026 10:30:00 GMT+0100', 60, 'UTC+01:00'],
    ['Thu Jan 15 2026 04:00:00 GMT-0530', -330, 'UTC-05:30'],
    ['Thu Jan 15 2026 09:30:00 GMT+0000', 0, 'UTC'],
    ['Thu Jan 15 2026 09:30:00 GMT+2500', 0, 'UTC'],
    ['Thu Jan 15 2026 09:30:00 GMT+01000', 0, 'UTC'],
    [undefined, 0, 'UTC'],
  ])('takes %s as %i minutes off UTC', (header, minutes, label) => {
    expect(utcOffsetFromClientTime(header)).toBe(minutes);
    expect(offsetLabel(minutes)).toBe(label);
  });

  it('moves dates and times by the offset, also across midnight', () => {
    // 23:30 UTC plus 60 minutes is 00:30 on the 16th, so the date must move along with the time.
    const lateEvening = Date.UTC(2026, 0, 15, 23, 30);
    expect(new LocalTimeFormat('en', 60).date(lateEvening)).toBe('Friday, January 16, 2026');
    expect(new LocalTimeFormat('de', 60).time(lateEvening)).toBe('00:30');
    expect(new LocalTimeFormat('en', -60).time(lateEvening)).toBe('10:30 PM');
  });
});
