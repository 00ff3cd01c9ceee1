/*
 * Checks which texts parseIsoDateTime accepts and the exact instant each one gives, with Date.UTC
 * as the independent reference.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDateTime } from './iso-date-time.js';

describe('parseIsoDateTime', () => {
  // The offset is subtracted: 04:00 at -05:30 is 09:30 UTC. The fraction ".25" is padded to 250
  // ms, not read as 25.
  it.each([
    ['2026-01-15T09:30:00.000Z', Date.UTC(2026, 0, 15, 9, 30)],
    ['2026-01-15T09:30:00Z', Date.UTC(2026, 0, 15, 9, 30)],
    ['2026-01-15T10:30:00.25+01:00', Date.UTC(2026, 0, 15, 9, 30, 0, 250)],
    ['2026-01-15T04:00:00-05:30', Date.UTC(2026, 0, 15, 9, 30)],
    ['2024-02-29T12:00:00Z', Date.UTC(2024, 1, 29, 12)],
    ['2000-02-29T12:00:00Z', Date.UTC(2000, 1, 29, 12)],
  ])('reads %s', (text, ms) => {
    expect(parseIsoDateTime(text)).toBe(ms);
  });

  // 1900 divides by 100 but not by 400, so it has no 29 February. The 1969 text is well formed but
  // lies one second before the epoch.
  it.each([
    '2025-02-29T12:00:00Z',
    '1900-02-29T12:00:00Z',
    '2026-04-31T12:00:00Z',
    '2026-13-01T12:00:00Z',
    '2026-01-15T24:00:00Z',
    '2026-01-15T09:60:00Z',
    '2026-01-15T09:30Z',
    '2026-01-15T09:30:00',
    '2026-01-15 09:30:00Z',
    '1969-12-31T23:59:59Z',
    '2026-01-15T09:30:00.000Z trailing',
    '',
  ])('refuses %s', (text) => {
    expect(parseIsoDateTime(text)).toBeUndefined();
  });
});
