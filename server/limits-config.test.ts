/*
 * Checks how settings given as text become the server's limits, passing small environment objects
 * straight to `loadLimits`. The cases go from an empty environment through scaling and the
 * count-per-time notation to refused values and the bound that the thread pool sets on password
 * hashing.
 */
import { describe, expect, it } from 'vitest';
import { loadLimits, parseRateLimit } from './limits-config.js';

const MINUTE = 60_000;

describe('the server limits', () => {
  it('default to the values of the README', () => {
    // The strict comparison also fails on an extra key, so a limit added to `loadLimits` has to be
    // added here too.
    expect(loadLimits({})).toStrictEqual({
      hashConcurrency: 2,
      hashQueue: 16,
      rateLimitFactor: 1,
      loginPerAddress: { max: 60, windowMs: 15 * MINUTE },
      loginPerEmail: { max: 20, windowMs: 15 * MINUTE },
      signUpPerAddress: { max: 20, windowMs: 60 * MINUTE },
      signUpPerEmail: { max: 10, windowMs: 60 * MINUTE },
      resetPerAddress: { max: 20, windowMs: 60 * MINUTE },
      resetMailsPerEmail: { max: 3, windowMs: 60 * MINUTE },
      exportsPerAccount: { max: 10, windowMs: 24 * 60 * MINUTE },
      exportsPerRecipient: { max: 20, windowMs: 24 * 60 * MINUTE },
      loginTokenIdleDays: 180,
    });
  });

  it('scale the per-address and per-account limits by RATE_LIMIT_FACTOR, never those on a person named', () => {
    const limits = loadLimits({
      RATE_LIMIT_FACTOR: '2.5',
      SIGNUP_LIMIT_PER_ADDRESS: '3/30s',
      EXPORT_LIMIT_PER_RECIPIENT: 'off',
    });
    // Counts are rounded after scaling: 3 × 2.5 = 7.5 becomes 8, while the window stays at 30 s.
    expect(limits).toMatchObject({
      loginPerAddress: { max: 150 },
      signUpPerAddress: { max: 8, windowMs: 30_000 },
      resetPerAddress: { max: 50 },
      exportsPerAccount: { max: 25 },
      loginPerEmail: { max: 20 },
      resetMailsPerEmail: { max: 3 },
      exportsPerRecipient: undefined,
    });
    // A small factor never turns a limit into no request at all.
    expect(loadLimits({ RATE_LIMIT_FACTOR: '0.01' }).resetPerAddress).toStrictEqual({ max: 1, windowMs: 60 * MINUTE });
  });

  it.each([
    ['20/15m', { max: 20, windowMs: 15 * MINUTE }],
    ['5 / 2h', { max: 5, windowMs: 2 * 60 * MINUTE }],
    ['1/1d', { max: 1, windowMs: 24 * 60 * MINUTE }],
    ['OFF', undefined],
  ])('read %j', (value, limit) => {
    expect(parseRateLimit('X', value)).toStrictEqual(limit);
  });

  // "20/15 minutes" fails because the pattern ends after one unit letter; a factor of "0" has the
  // right form but is not above 0.
  it.each([
    ['LOGIN_LIMIT_PER_ADDRESS', '20'],
    ['LOGIN_LIMIT_PER_ADDRESS', '0/1m'],
    ['LOGIN_LIMIT_PER_ADDRESS', '20/15 minutes'],
    ['RATE_LIMIT_FACTOR', '0'],
    ['RATE_LIMIT_FACTOR', '-1'],
    ['RATE_LIMIT_FACTOR', 'Infinity'],
    ['PASSWORD_HASH_CONCURRENCY', '0'],
    ['LOGIN_TOKEN_IDLE_DAYS', '0'],
  ])('refuse %s=%s', (name, value) => {
    expect(() => loadLimits({ [name]: value })).toThrow(name);
  });

  it('keep two threads of the pool free for files, whatever the hashes may take', () => {
    // Unset, the pool counts as 4 threads, so 4 − 2 leaves room for 2 hashes; with 8 threads, 6 is
    // the highest count accepted.
    expect(() => loadLimits({ PASSWORD_HASH_CONCURRENCY: '3' })).toThrow('UV_THREADPOOL_SIZE=4');
    expect(loadLimits({ PASSWORD_HASH_CONCURRENCY: '6', UV_THREADPOOL_SIZE: '8' }).hashConcurrency).toBe(6);
  });
});
