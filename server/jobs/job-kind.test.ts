/*
 * Checks the doubling and cap of `retryDelay`, and how `defineJob` merges options over defaults or
 * throws, all by plain calls without a database.
 */
import { describe, expect, it } from 'vitest';
import { defineJob, MAX_RETRY_DELAY_MS, retryDelay } from './job-kind.js';

describe('job kinds', () => {
  // With a base of 30 s, try 4 gives 30_000 * 2 ** 3 = 240_000; by try 30 the doubling is far past
  // an hour, so the cap applies. A base of 0 stays 0 however often it doubles.
  it.each([
    [30_000, 1, 30_000],
    [30_000, 2, 60_000],
    [30_000, 4, 240_000],
    [30_000, 30, MAX_RETRY_DELAY_MS],
    [0, 3, 0],
    // A base longer than the cap is kept rather than shortened.
    [2 * MAX_RETRY_DELAY_MS, 3, 2 * MAX_RETRY_DELAY_MS],
  ])('waits %i ms doubled per try: after try %i, %i ms', (retryDelayMs, attempt, expected) => {
    expect(retryDelay({ retryDelayMs }, attempt)).toBe(expected);
  });

  it('fills in the defaults and keeps what is given', () => {
    expect(defineJob('mail.send')).toMatchObject({
      name: 'mail.send',
      maxAttempts: 5,
      leaseMs: 300_000,
      retryDelayMs: 30_000,
    });
    expect(defineJob('thumbnail', { maxAttempts: 2 })).toMatchObject({ maxAttempts: 2, leaseMs: 300_000 });
  });

  it.each([
    ['an empty name', '', {}],
    ['a name with blanks', 'send mail', {}],
    ['no tries at all', 'mail.send', { maxAttempts: 0 }],
    ['a fractional lease', 'mail.send', { leaseMs: 1.5 }],
    ['a negative delay', 'mail.send', { retryDelayMs: -1 }],
  ])('refuses %s', (_label, name, options) => {
    expect(() => defineJob(name, options)).toThrow();
  });
});
