/*
 * Compares the same two routes on SQLite and on PostgreSQL, then shows what a second server
 * process adds on a shared PostgreSQL. Each database is seeded with its own account and diary
 * before an app opens it, and the token from that seeding opens the diary list in the load runs.
 * The SQLite app, the PostgreSQL app and the bare server run in this process and take turns under
 * load; the scaling part uses child processes instead. Every figure is the median of its rounds,
 * and teardown stops the servers before the database they use.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.js';
import { systemClock } from '../server/clock.js';
import { loadConfig } from '../server/config.js';
import { createDatabase } from '../server/db/database.js';
import { createRepositories } from '../server/repositories/index.js';
import { startEmbeddedPostgres, type RunningPostgres } from '../server/test-support/embedded-postgres.js';
import { createSchema } from '../server/test-support/postgres-schema.js';
import { startServerProcess, type ServerProcess } from '../server/test-support/server-process.js';
import type { LoadOptions } from './community.js';

export interface RouteRates {
  checkOnlineRps: number;
  diaryListRps: number;
}

export interface DatabasesBenchmark {
  bareRps: number;
  sqlite: RouteRates;
  postgres: RouteRates;
  /** The diary list served by one server process, and by two on the same PostgreSQL at once. */
  oneServerRps: number;
  /**
   * Compare this with `oneServerRps`, not with `postgres.diaryListRps`: both of these come from
   * separate processes that log at warn, while the other is served inside the benchmark's process
   * at info. Perfect scaling would be twice `oneServerRps`.
   */
  twoServersRps: number;
}

/**
 * An odd number, so the median is a true middle run; with an even one `median` would take the
 * upper of the two middle values.
 */
const ROUNDS = 3;
const ENTRIES = 30;
/**
 * Encoded because the spaces cannot stand in a URL path; it becomes `B%3A1%20abc1234%20OVL`, a
 * single segment for the `:build` parameter.
 */
const BUILD = encodeURIComponent('B:1 abc1234 OVL');

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

/**
 * Loads all the URLs at the same time and gives their combined rate. The connections are shared
 * out, so 10 become 10 on one URL or 5 on each of two; rounding can shift the total, as 5 over two
 * URLs become 3 each. Every URL gets at least one.
 */
async function rate(urls: readonly string[], options: LoadOptions): Promise<number> {
  const run = (duration: number) =>
    Promise.all(
      urls.map((url) =>
        autocannon({ url, connections: Math.max(1, Math.round(options.connections / urls.length)), duration }),
      ),
    );
  // Warm up the JIT before the measured run.
  await run(1);
  const results = await run(options.seconds);
  // `Promise.all` keeps the order of the URLs, so the index names the server that failed. One
  // failure rejects the whole measurement, since quick error replies would pass for throughput.
  for (const [index, result] of results.entries()) {
    if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
      throw new Error(
        `${urls[index]}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`,
      );
    }
  }
  // The runs overlap in time, so their rates add up: 1200 and 1100 requests a second count as
  // 2300.
  return results.reduce((sum, result) => sum + result.requests.average, 0);
}

/** A user with a full first page of diary entries; gives the login token. */
async function seedDiary(databaseUrl: string): Promise<string> {
  const database = await createDatabase({ databaseUrl });
  try {
    const repositories = createRepositories(database.db, systemClock);
    // No password is ever checked for this account, because the login token is issued directly
    // below; the hash only fills the field.
    const account = await repositories.accounts.create({
      username: 'bench-diary',
      email: 'bench-diary@example.org',
      passwordHash: 'x',
      language: 'en',
    });
    for (let n = 0; n < ENTRIES; n++) {
      // Entries lie one hour apart, so no two share a time: `n` = 0 is midnight UTC on 1 January
      // 2026 and `n` = 29 is 05:00 on 2 January.
      const ms = Date.UTC(2026, 0, 1) + n * 3_600_000;
      await repositories.painDiary.create(account.id, {
        painLevel: n % 101,
        stress: 10,
        fatigue: 20,
        happiness: 3,
        comment: 'an ordinary day',
        views: [{ view: 'front', points: '100,200,false,#FF7000,41;'.repeat(50) }],
        startMs: ms,
        endMs: ms,
      });
    }
    return await repositories.loginTokens.issue(account.id);
  } finally {
    await database.close();
  }
}

async function listening(folder: string, databaseUrl: string): Promise<{ app: FastifyInstance; address: string }> {
  const config = loadConfig({
    DATA_DIR: folder,
    DATABASE_URL: databaseUrl,
    STATIC_DIR: path.join(folder, 'no-app'),
    LOG_LEVEL: 'info',
  });
  // Log lines are still built and written at info level, so their cost counts, but the stream
  // drops them and no disk or terminal slows the run.
  const app = await buildApp(config, { logStream: new Writable({ write: (_chunk, _encoding, done) => done() }) });
  return { app, address: await app.listen({ host: '127.0.0.1', port: 0 }) };
}

/**
 * checkOnline and the diary list on SQLite and on PostgreSQL, each against a
 * bare route in the same run; then the diary list from one server process and
 * from two on the same PostgreSQL. PostgreSQL is the one in BENCH_DATABASE_URL,
 * else a throwaway one started here.
 */
export async function benchmarkDatabases(options: LoadOptions): Promise<DatabasesBenchmark> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-bench-db-'));
  // After trimming, a variable holding only spaces counts as unset, and a throwaway cluster is
  // started.
  const given = process.env.BENCH_DATABASE_URL?.trim();
  let cluster: RunningPostgres | undefined;
  const apps: FastifyInstance[] = [];
  const processes: ServerProcess[] = [];
  const bare = Fastify({ logger: false });
  bare.get('/bare/:version/:build', async () => ({ blockUsage: 'false', deprecatedClient: 'false' }));
  try {
    if (given === undefined || given === '') cluster = await startEmbeddedPostgres();
    // The random suffix of eight hex digits gives each run its own schema, so repeated runs on a
    // given server do not meet the `bench-diary` account of an earlier one.
    const postgresUrl = await createSchema(
      given !== undefined && given !== '' ? given : cluster!.url,
      `orvelle_bench_${randomBytes(4).toString('hex')}`,
    );
    const sqliteUrl = path.join(folder, 'orvelle.sqlite');
    // The tokens are not interchangeable: each is stored only in the database it was issued in.
    const tokens = { sqlite: await seedDiary(sqliteUrl), postgres: await seedDiary(postgresUrl) };
    const sqlite = await listening(folder, sqliteUrl);
    const postgres = await listening(folder, postgresUrl);
    apps.push(sqlite.app, postgres.app);
    const bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 });

    const runs = {
      bare: [] as number[],
      sqliteOnline: [] as number[],
      sqliteList: [] as number[],
      pgOnline: [] as number[],
      pgList: [] as number[],
    };
    // Alternating rounds, so a passing slowdown of the machine weighs on every side alike.
    for (let round = 0; round < ROUNDS; round++) {
      runs.bare.push(await rate([`${bareAddress}/bare/4.1.0/${BUILD}`], options));
      runs.sqliteOnline.push(await rate([`${sqlite.address}/backend/checkOnline/4.1.0/${BUILD}`], options));
      runs.sqliteList.push(await rate([`${sqlite.address}/backend/pain-diary?token=${tokens.sqlite}`], options));
      runs.pgOnline.push(await rate([`${postgres.address}/backend/checkOnline/4.1.0/${BUILD}`], options));
      runs.pgList.push(await rate([`${postgres.address}/backend/pain-diary?token=${tokens.postgres}`], options));
    }

    // Separate processes: two servers in one process would share one event loop.
    const env = { DATA_DIR: folder, DATABASE_URL: postgresUrl, LOG_LEVEL: 'warn' };
    // Both processes use the schema seeded above, so the one PostgreSQL token works on either.
    processes.push(await startServerProcess(env), await startServerProcess(env));
    const listOf = (server: ServerProcess): string => `${server.baseUrl}/backend/pain-diary?token=${tokens.postgres}`;
    const one: number[] = [];
    const two: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      // The second process is already running here but gets no requests, so the two measurements
      // differ only in how the load is spread.
      one.push(await rate([listOf(processes[0]!)], options));
      two.push(await rate(processes.map(listOf), options));
    }
    return {
      bareRps: median(runs.bare),
      sqlite: { checkOnlineRps: median(runs.sqliteOnline), diaryListRps: median(runs.sqliteList) },
      postgres: { checkOnlineRps: median(runs.pgOnline), diaryListRps: median(runs.pgList) },
      oneServerRps: median(one),
      twoServersRps: median(two),
    };
  } finally {
    // Everything that may hold PostgreSQL connections stops before the cluster does. `cluster` is
    // set only when it was started here, so a server given by the environment keeps running. The
    // folder with the SQLite file is removed last.
    await Promise.all(processes.map((server) => server.stop('SIGTERM')));
    await bare.close();
    for (const app of apps) await app.close();
    await cluster?.stop();
    rmSync(folder, { recursive: true, force: true });
  }
}
