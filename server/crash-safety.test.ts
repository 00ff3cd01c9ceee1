/*
 * Runs a three-run crash drill against a test database and a temporary data folder, then checks
 * the figures it returns: writes were acknowledged, none were lost or half-written, and the last
 * exit code was 0.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runCrashDrill } from './test-support/crash-drill.js';
import { createTestDatabaseLocation, type TestDatabaseLocation } from './test-support/index.js';

describe('the real server killed in the middle of writes', () => {
  let location: TestDatabaseLocation;
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvelle-crash-'));

  beforeAll(async () => {
    location = await createTestDatabaseLocation();
  });
  afterAll(async () => {
    // `location` is still undefined when creating the database failed, hence the `?.`; the folder
    // is then removed all the same.
    await location?.dispose();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // A short drill; `npm run crash-test -- --runs 100` runs a long one.
  it('keeps every acknowledged sign-up, diary entry, topic, reply and message, nothing half-written, and closes cleanly on SIGTERM', async () => {
    // Varies from 0 to 99999 with the clock; each report line carries it, so a failed drill's
    // output names its seed.
    const seed = Date.now() % 100_000;
    const figures = await runCrashDrill({
      dataDir,
      databaseUrl: location.databaseUrl,
      runs: 3,
      seed,
      endGracefully: true,
      report: (line) => console.log(`crash drill (seed ${seed}) ${line}`),
    });
    // Without acknowledged writes of each kind, zero lost writes would prove nothing.
    for (const count of Object.values(figures.acknowledged)) expect(count).toBeGreaterThan(0);
    expect(figures.findings).toStrictEqual([]);
    expect(figures).toMatchObject({ runs: 3, lostWrites: 0, halfWritten: 0, refused: 0, gracefulExitCode: 0 });
    for (const result of figures.integrity) expect(result).toBe('ok');
  }, 60_000);
});
