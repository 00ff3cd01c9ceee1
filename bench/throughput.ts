// The throughput part of `npm run bench`, also runnable alone after a build:
// `node --import tsx bench/throughput.ts` (BENCH_ROUNDS, BENCH_SECONDS, BENCH_CONNECTIONS as for the bench).
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import { startEmbeddedPostgres, type RunningPostgres } from '../server/test-support/embedded-postgres.js';
import { createSchema } from '../server/test-support/postgres-schema.js';
import { benchmarkServerRatios, POSTGRES_CASE_NAMES, type RatioOptions, type ServerRatios } from './server-ratios.js';
import type { Spread } from './statistics.js';

export type LoadSettings = Pick<RatioOptions, 'rounds' | 'seconds' | 'connections'>;

const verdict = (met: boolean): string => (met ? 'goal met' : 'GOAL MISSED');
const ratioText = (value: Spread): string =>
  `median ${value.median.toFixed(2)} (min ${value.min.toFixed(2)}, max ${value.max.toFixed(2)})`;

function printRatios(ratios: ServerRatios): void {
  console.log(
    `  server as \`npm start\` runs it (log at its default level), bare route and load generator in three processes; ${ratios.cores}`,
  );
  console.log(
    '  the load only reads, so after its first request each page comes from the replies the server keeps while nothing they are read from changes; each request still reads the change counters',
  );
  for (const result of ratios.cases) {
    if (result.ratio === undefined || result.appRps === undefined || result.bareRps === undefined) {
      console.log(`  ${result.name}: not measured (${result.skipped ?? 'no reply'})`);
      continue;
    }
    console.log(
      `  ${result.name}: ratio ${ratioText(result.ratio)}; ` +
        `${result.appRps.median.toFixed(0)} against ${result.bareRps.median.toFixed(0)} req/s, ` +
        `${result.cpuMicros === undefined ? '' : `server CPU ${result.cpuMicros.app.toFixed(0)} against ${result.cpuMicros.bare.toFixed(0)} µs a request, `}` +
        `${(result.bytesPerReply ?? 0).toFixed(0)} bytes a reply (goal >= ${result.goal}): ${verdict(result.ratio.median >= result.goal)}`,
    );
  }
  console.log(
    `  request log: ${ratios.logLinesPerRequest.toFixed(2)} lines a request (goal: 1): ${verdict(Math.abs(ratios.logLinesPerRequest - 1) < 0.01)}`,
  );
  if (ratios.quiet) {
    console.log(
      `  what holds the cheap routes back: with LOG_LEVEL=warn (no request lines) checkOnline, logged out runs at ratio ${ratioText(ratios.quiet.ratio)}, ` +
        `so each request line costs about ${ratios.quiet.logMicros.toFixed(0)} µs of server CPU; a logged-in request adds the login look-up ` +
        `(${ratios.quiet.lookupMicros.toFixed(0)} µs against the logged-out check)`,
    );
  }
}

/** Runs a part of the bench; a part that fails is reported and the others still run. */
export async function section(title: string, body: () => Promise<void>): Promise<void> {
  console.log(`\n${title}`);
  try {
    await body();
  } catch (error) {
    console.log(`  not measured: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}

/**
 * The real server against a bare route, on SQLite with every case, then on
 * PostgreSQL with the cases every request pays for and the heaviest pages.
 * PostgreSQL is the one in BENCH_DATABASE_URL, else a throwaway one started here
 * (with fsync off: the bench measures the server, not the disk).
 */
export async function runThroughputBenchmarks(settings: LoadSettings): Promise<void> {
  const heading = `(${settings.rounds} alternating rounds of ${settings.seconds} s, ${settings.connections} connections)`;
  await section(`Throughput against a bare Fastify route sending the same bytes, SQLite ${heading}`, async () => {
    printRatios(await benchmarkServerRatios(settings));
  });
  await section(`The same on PostgreSQL 17 ${heading}`, async () => {
    const given = process.env.BENCH_DATABASE_URL?.trim();
    let cluster: RunningPostgres | undefined;
    try {
      if (given === undefined || given === '') cluster = await startEmbeddedPostgres();
      const databaseUrl = await createSchema(
        cluster?.url ?? given!,
        `orvelle_ratios_${randomBytes(4).toString('hex')}`,
      );
      console.log(
        `  PostgreSQL ${cluster === undefined ? 'from BENCH_DATABASE_URL' : 'embedded, fsync off, not pinned to the server cores'}`,
      );
      printRatios(
        await benchmarkServerRatios({ ...settings, databaseUrl, caseNames: POSTGRES_CASE_NAMES, quiet: false }),
      );
    } finally {
      await cluster?.stop();
    }
  });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const number = (name: string, fallback: number): number => Number(process.env[name] ?? fallback);
  await runThroughputBenchmarks({
    rounds: number('BENCH_ROUNDS', 5),
    seconds: number('BENCH_SECONDS', 2),
    connections: number('BENCH_CONNECTIONS', 10),
  });
}
