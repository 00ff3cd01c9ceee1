/*
 * Runs the rate limit counters against a real test database with a clock that moves only when told
 * to. Both tests share one database and clock and must run in order, since the second expects the
 * rows the first left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type DatabaseHandle } from '../db/database.js';
import { createTestDatabaseLocation, FakeClock, type TestDatabaseLocation } from '../test-support/index.js';
import { RateLimitsRepository } from './rate-limits-repository.js';

describe('rate limit counters', () => {
  let location: TestDatabaseLocation;
  let database: DatabaseHandle;
  const clock = new FakeClock(Date.UTC(2026, 2, 1, 12, 0, 0));
  let counters: RateLimitsRepository;

  beforeAll(async () => {
    location = await createTestDatabaseLocation();
    database = await createDatabase(location);
    counters = new RateLimitsRepository(database.db, clock);
  });
  afterAll(async () => {
    // Optional calls let the teardown run even when the setup failed before assigning these.
    await database?.close();
    await location?.dispose();
  });

  it('count parallel requests each once, keep subjects apart and store no subject as it is', async () => {
    const counts = await Promise.all(Array.from({ length: 20 }, () => counters.count('login', '203.0.113.7', 60_000)));
    // Parallel calls may finish in any order, so the counts are sorted; a lost update would show
    // as a repeated number.
    expect(counts.map((counted) => counted.count).sort((a, b) => a - b)).toStrictEqual(
      Array.from({ length: 20 }, (_, index) => index + 1),
    );
    expect(await counters.count('login', '203.0.113.8', 60_000)).toStrictEqual({
      count: 1,
      windowEndsMs: Date.UTC(2026, 2, 1, 12, 1),
    });
    const stored = await database.db.selectFrom('rate_limit_counters').selectAll().execute();
    expect(JSON.stringify(stored)).not.toContain('203.0.113');
  });

  it('start each window afresh and let the first request of a window remove the ended ones', async () => {
    // Lands exactly on 12:01, where the two earlier rows expire; the cleanup includes that
    // instant, so only the row ending at 12:02 stays.
    clock.advance(60_000);
    expect((await counters.count('login', '203.0.113.7', 60_000)).count).toBe(1);
    const left = await database.db.selectFrom('rate_limit_counters').select('expires_at').execute();
    expect(left).toStrictEqual([{ expires_at: '2026-03-01T12:02:00.000Z' }]);
  });
});
