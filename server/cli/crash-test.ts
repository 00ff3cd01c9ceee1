import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { describeAcknowledged, runCrashDrill } from '../test-support/crash-drill.js';
import { startEmbeddedPostgres, type RunningPostgres } from '../test-support/embedded-postgres.js';

const USAGE = 'npm run crash-test -- [--runs N] [--postgres] [--seed N]';

/**
 * `npm run crash-test -- --runs 100`: kills the real server with SIGKILL in
 * the middle of writes again and again, on SQLite, or with --postgres on the
 * PostgreSQL in TEST_DATABASE_URL (a throwaway one when that is unset).
 */
async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string', default: '20' },
      postgres: { type: 'boolean', default: false },
      seed: { type: 'string' },
    },
  });
  const runs = Number(values.runs);
  const seed = values.seed === undefined ? Date.now() % 1_000_000 : Number(values.seed);
  if (!Number.isSafeInteger(runs) || runs < 1 || !Number.isSafeInteger(seed)) {
    console.error(USAGE);
    return 2;
  }
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvelle-crash-test-'));
  let cluster: RunningPostgres | undefined;
  try {
    let databaseUrl = path.join(dataDir, 'orvelle.sqlite');
    if (values.postgres) {
      const given = process.env.TEST_DATABASE_URL?.trim();
      if (given === undefined || given === '') cluster = await startEmbeddedPostgres();
      databaseUrl = given !== undefined && given !== '' ? given : cluster!.url;
    }
    console.log(`crash test: ${runs} runs on ${values.postgres ? 'PostgreSQL' : 'SQLite'}, seed ${seed}`);
    const figures = await runCrashDrill({ dataDir, databaseUrl, runs, seed, endGracefully: true, report: console.log });
    const bad = figures.integrity.filter((result) => result !== 'ok');
    console.log(
      `acknowledged writes: ${figures.acknowledgedWrites} (${describeAcknowledged(figures.acknowledged)})\n` +
        `lost: ${figures.lostWrites}, half-written: ${figures.halfWritten}, refused while running: ${figures.refused}, ` +
        `integrity checks failed: ${bad.length}, exit code after SIGTERM: ${figures.gracefulExitCode}`,
    );
    for (const finding of figures.findings) console.log(`  ${finding}`);
    const passed =
      figures.lostWrites === 0 &&
      figures.halfWritten === 0 &&
      figures.refused === 0 &&
      bad.length === 0 &&
      figures.gracefulExitCode === 0;
    console.log(passed ? 'crash test passed' : 'CRASH TEST FAILED');
    return passed ? 0 : 1;
  } finally {
    await cluster?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// The exit code is set rather than exited with, so the PostgreSQL package's exit hook can run if it must.
main().then(
  (exitCode) => {
    process.exitCode = exitCode;
  },
  (error: unknown) => {
    console.error('crash test failed to run:', error);
    process.exitCode = 1;
  },
);
