/*
 * Fills a temporary SQLite database with a generated forum, serves it through the whole app, and
 * measures the throughput of two pages and the latency of the search. One reply of each page is
 * captured and replayed by a bare Fastify server, so the ratios show the cost of producing a body
 * rather than of sending it. The order matters: tables, generated rows, the app on a newly opened
 * database, load runs, and last the timed searches. Servers and load generator share this process,
 * so the rates mean more against each other than as absolute capacity.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.js';
import { loadConfig } from '../server/config.js';
import { createDatabase } from '../server/db/database.js';
import { createRepositories } from '../server/repositories/index.js';
import { generateSqliteForum, sqliteSearchIndexBytes } from './forum-generator.js';

/**
 * Lower bounds for app throughput divided by bare throughput: at 0.4, an app serving 4000 requests
 * a second against 10000 bare just passes.
 */
export const STREAM_RATIO_GOAL = 0.4;
export const ACTIVITY_RATIO_GOAL = 0.6;
export const SEARCH_P95_GOAL_MS = 50;

export interface CommunityBenchmark {
  posts: number;
  topics: number;
  generationSeconds: number;
  indexBytes: number;
  stream: { bareRps: number; appRps: number; ratio: number };
  activity: { bareRps: number; appRps: number; ratio: number };
  search: { runs: number; medianMs: number; p95Ms: number; slowest: { term: string; ms: number } };
}

/**
 * `seconds` is the length of one measured run, not of the benchmark. A ratio takes two sides over
 * three rounds, each with a one-second warm-up, so 3 seconds come to 2 * 3 * (1 + 3) = 24 seconds
 * per ratio.
 */
export interface CommunityBenchOptions {
  posts: number;
  seconds: number;
  connections: number;
}

/** Search terms as members type them: common and rare words, beginnings of words, umlauts, two words. */
const SEARCH_TERMS = [
  'sch',
  'schmerzen',
  'rücken',
  'Rucken',
  'pain',
  'sleep night',
  'kar',
  'migr',
  'Migräne',
  'physio therapie',
  'und die',
  'knee',
  'wetter',
  'flare',
  'arzt hilft',
  'xyzq',
  'the morning',
  'tired',
  'übungen',
  'doctor',
];

const ROUNDS = 3;

/** How hard a throughput run drives the server. */
export type LoadOptions = Pick<CommunityBenchOptions, 'seconds' | 'connections'>;

const median = (values: readonly number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
/**
 * Expects ascending input and picks an existing reading without interpolating: for 200 readings
 * and 0.95 that is index 190. `Math.min` keeps a `q` of 1 inside the list, and an empty list gives
 * NaN.
 */
const quantile = (sorted: readonly number[], q: number): number =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;

async function requestsPerSecond(url: string, options: LoadOptions): Promise<number> {
  await autocannon({ url, connections: options.connections, duration: 1 });
  const result = await autocannon({ url, connections: options.connections, duration: options.seconds });
  // Error replies can be far cheaper than real ones, so a run with even one failure is rejected
  // instead of counted as speed.
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(
      `${url.replace(/token=[^&]+/, 'token=…')}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`,
    );
  }
  return result.requests.average;
}

/** Alternating rounds, so a passing slowdown of the machine weighs on both sides alike. */
export async function ratio(
  bareUrl: string,
  appUrl: string,
  options: LoadOptions,
): Promise<{ bareRps: number; appRps: number; ratio: number }> {
  const bare: number[] = [];
  const app: number[] = [];
  // Each run is awaited before the next starts, so the two servers are not under load at the same
  // time.
  for (let round = 0; round < ROUNDS; round += 1) {
    bare.push(await requestsPerSecond(bareUrl, options));
    app.push(await requestsPerSecond(appUrl, options));
  }
  const bareRps = median(bare);
  const appRps = median(app);
  return { bareRps, appRps, ratio: appRps / bareRps };
}

/**
 * The forum over a generated million posts (SQLite, through the whole app):
 * the first stream page and /activity as throughput ratios to a bare route
 * that sends the same bodies, and the search's latency.
 */
export async function benchmarkCommunity(options: CommunityBenchOptions): Promise<CommunityBenchmark> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-bench-forum-'));
  const bare: FastifyInstance = Fastify({ logger: false });
  let app: FastifyInstance | undefined;
  try {
    const config = loadConfig({ DATA_DIR: folder, STATIC_DIR: path.join(folder, 'no-app'), LOG_LEVEL: 'info' });
    // Opening the database once leaves its tables in place for the generator, which gets only the
    // URL. It is closed again first, so this connection is not open while the rows are written.
    await (await createDatabase(config)).close();
    const started = performance.now();
    // Ten posts to a topic on average, and at least one topic: 1,000,000 posts give 100,000
    // topics, while 4 posts round to 0 and are raised to 1.
    const topics = Math.max(1, Math.round(options.posts / 10));
    const forum = generateSqliteForum(
      config.databaseUrl,
      { members: 1000, topics, posts: options.posts },
      Date.UTC(2025, 0, 1),
    );
    const generationSeconds = (performance.now() - started) / 1000;
    const indexBytes = sqliteSearchIndexBytes(config.databaseUrl);

    const database = await createDatabase(config);
    const discard = new Writable({ write: (_chunk, _encoding, done) => done() });
    // The app's clock stands still one minute after `forum.latestMs`, so the forum has the same
    // age on whatever day this runs. The login token below is issued at `latestMs`, which makes it
    // one minute old to the app however long the runs take.
    app = await buildApp(config, { database, logStream: discard, clock: { now: () => forum.latestMs + 60_000 } });
    const repositories = createRepositories(database.db, { now: () => forum.latestMs });
    const member = forum.memberIds[0]!;
    // Toggles 20 topics near the end of the list, each once: of 100,000 topics, indexes 99,800 to
    // 99,819. With 180 topics or fewer the slice is empty and nothing is toggled.
    for (const topicId of forum.topicIds.slice(-200, -180))
      await repositories.topicMarks.toggleBookmark(member, topicId);
    const token = await repositories.loginTokens.issue(member);

    // Both bodies are fetched before any load, with the same URLs the app is measured on later, so
    // the two sides of a ratio send equally large replies.
    const streamBody = (await app.inject({ method: 'GET', url: `/backend/communityStream?filter=all&token=${token}` }))
      .body;
    const activityBody = (await app.inject({ method: 'GET', url: `/backend/activity?token=${token}` })).body;
    // The type is set by hand because Fastify would label a string as plain text. Routes have to
    // be added before `listen`, after which Fastify accepts no more.
    bare.get('/bare/stream', async (_request, reply) => reply.type('application/json; charset=utf-8').send(streamBody));
    bare.get('/bare/activity', async (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(activityBody),
    );
    const bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 });
    const appAddress = await app.listen({ host: '127.0.0.1', port: 0 });

    const stream = await ratio(
      `${bareAddress}/bare/stream`,
      `${appAddress}/backend/communityStream?filter=all&token=${token}`,
      options,
    );
    const activity = await ratio(
      `${bareAddress}/bare/activity`,
      `${appAddress}/backend/activity?token=${token}`,
      options,
    );

    const durations: number[] = [];
    let slowest = { term: '', ms: 0 };
    // 200 searches, cycling through the 20 terms so that each runs ten times, spread over the
    // whole series. They go one at a time through `inject`, so a duration holds neither network
    // time nor waiting behind other searches.
    for (let run = 0; run < 10 * SEARCH_TERMS.length; run += 1) {
      const term = SEARCH_TERMS[run % SEARCH_TERMS.length]!;
      const before = performance.now();
      const reply = await app.inject({
        method: 'POST',
        url: `/backend/communityTopic/search?token=${token}`,
        payload: { term },
      });
      const ms = performance.now() - before;
      if (reply.statusCode !== 200) throw new Error(`search answered ${reply.statusCode}`);
      durations.push(ms);
      if (ms > slowest.ms) slowest = { term, ms };
    }
    // `quantile` relies on this order, and the comparator is needed because a plain `sort` would
    // compare the numbers as text.
    durations.sort((a, b) => a - b);
    return {
      posts: options.posts,
      topics: forum.topicIds.length,
      generationSeconds,
      indexBytes,
      stream,
      activity,
      search: { runs: durations.length, medianMs: quantile(durations, 0.5), p95Ms: quantile(durations, 0.95), slowest },
    };
  } finally {
    // Also runs after a failure, when `app` may not exist yet. The folder goes last because it is
    // the app's data directory until the app has closed.
    await bare.close();
    await app?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}

const verdict = (met: boolean): string => (met ? 'goal met' : 'GOAL MISSED');

/** Prints the forum benchmark's results. */
export function printCommunityBenchmark(result: CommunityBenchmark): void {
  console.log(
    `  forum: ${result.posts} posts in ${result.topics} topics, generated in ${result.generationSeconds.toFixed(1)} s`,
  );
  console.log(`  search index: ${(result.indexBytes / 1024 / 1024).toFixed(1)} MB`);
  // The verdict uses the unrounded ratio: 0.396 prints as 0.40 and still misses a goal of 0.4.
  const line = (name: string, measured: CommunityBenchmark['stream'], goal: number): string =>
    `  ${name}: ${measured.appRps.toFixed(0)} req/s against ${measured.bareRps.toFixed(0)} req/s bare, ratio ${measured.ratio.toFixed(2)} (goal >= ${goal}): ${verdict(measured.ratio >= goal)}`;
  console.log(line('stream page', result.stream, STREAM_RATIO_GOAL));
  console.log(line('/activity', result.activity, ACTIVITY_RATIO_GOAL));
  const { search } = result;
  console.log(
    `  search (${search.runs} searches): median ${search.medianMs.toFixed(1)} ms, p95 ${search.p95Ms.toFixed(1)} ms, slowest "${search.slowest.term}" ${search.slowest.ms.toFixed(1)} ms`,
  );
  console.log(`  goal: search p95 <= ${SEARCH_P95_GOAL_MS} ms: ${verdict(search.p95Ms <= SEARCH_P95_GOAL_MS)}`);
}

// Holds only when this module is the script being run, so importing it starts no benchmark.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const posts = Number(process.env.BENCH_FORUM_POSTS ?? 1_000_000);
  console.log('Community forum (SQLite, through the whole app)');
  printCommunityBenchmark(await benchmarkCommunity({ posts, seconds: 3, connections: 10 }));
}
