/*
 * Measures how long the whole app takes to serve a shared diary's first page and its pictures, and
 * how much memory that costs. The benchmark fills a database in a temporary folder, shares the
 * diary and sends requests to the app in-process, so no network time is counted. Order matters:
 * the first pass over the page and its pictures gives the first-time and memory figures, and the
 * later passes repeat the same requests for the medians. The printing function turns the result
 * into text and checks the page median against the goal.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { buildApp } from '../server/app.js';
import { systemClock } from '../server/clock.js';
import { loadConfig } from '../server/config.js';
import { createDatabase } from '../server/db/database.js';
import { createRepositories } from '../server/repositories/index.js';
import { SHARED_PAGE_SIZE } from '../server/routes/export-shared-diary.js';
import { maximalEntry, maximalPointString } from '../server/test-support/maximal-diary.js';

const HOUR = 3_600_000;
/** Sixty entries, every one at every bound: three pages of the shared diary. */
const ENTRIES = 60;
const PAGE_RUNS = 20;
/** The first page of such a diary, through the whole app. */
export const SHARED_PAGE_GOAL_MS = 100;

export interface SharedDiaryBenchmark {
  entries: number;
  pageBytes: number;
  pageMedianMs: number;
  /** A view's picture the first time (rendered) and after (from the cache). */
  pictureBytes: number;
  pictureFirstMs: number;
  pictureCachedMedianMs: number;
  /** Growth of the process's memory over serving the page and all its pictures once. */
  rssGrowthMb: number;
}

/**
 * Sorts a copy, so the caller's list keeps its order. An even count takes the upper of the two
 * middle values: with 20 runs that is index 10, the eleventh smallest. An empty list gives NaN.
 */
const median = (values: number[]): number =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? Number.NaN;

export async function benchmarkSharedDiaryPage(): Promise<SharedDiaryBenchmark> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-bench-shared-'));
  try {
    const config = loadConfig({ DATA_DIR: folder, STATIC_DIR: path.join(folder, 'no-app'), LOG_LEVEL: 'info' });
    const database = await createDatabase(config);
    const repositories = createRepositories(database.db, systemClock);
    const owner = await repositories.accounts.create({
      username: 'bench',
      email: 'bench@example.org',
      passwordHash: 'x',
      language: 'en',
    });
    const points = maximalPointString();
    const now = Date.now();
    // Entries lie one hour apart going back from now, so the last of the 60 is 59 hours old and no
    // two share a time.
    for (let index = 0; index < ENTRIES; index += 1)
      await repositories.painDiary.create(owner.id, maximalEntry(now - index * HOUR, points));
    const { token } = await repositories.diaryShares.create({
      accountId: owner.id,
      targetEmail: 'doc@example.org',
      senderName: 'Bench',
      validDays: 30,
      utcOffsetMinutes: 0,
    });

    // Drops each chunk and calls done at once, so log output handed to it neither waits on a disk
    // nor mixes with the printed figures.
    const discard = new Writable({ write: (_chunk, _encoding, done) => done() });
    const app = await buildApp(config, { database, logStream: discard });
    try {
      const get = async (url: string): Promise<{ ms: number; body: string }> => {
        const started = performance.now();
        const reply = await app.inject({ method: 'GET', url });
        const ms = performance.now() - started;
        // Any other status ends the benchmark, so the time of an error reply never enters a
        // median.
        if (reply.statusCode !== 200) throw new Error(`${url} answered ${reply.statusCode}`);
        return { ms, body: reply.body };
      };
      // Node defines gc only when started with --expose-gc. Without that flag the call is skipped,
      // and garbage left from filling the database may still count in the starting value.
      global.gc?.();
      const rssBefore = process.memoryUsage().rss;
      const first = await get(`/shared-diary/${token}`);
      const pictures = [...first.body.matchAll(/<img src="(\/shared-diary\/[^"]+\/drawings\/[^"]+)"/g)].map(
        ([, href]) => href!,
      );
      // Only this picture supplies the first-time figure. The loop below fetches the others once
      // as well, for the memory growth and so that the later pass over them is a repeat.
      const pictureFirst = await get(pictures[0]!);
      for (const picture of pictures.slice(1)) await get(picture);
      // Read before the repeated runs, so it covers one serving of the page and each picture. It
      // can be negative when the process hands memory back meanwhile.
      const rssGrowthMb = (process.memoryUsage().rss - rssBefore) / 1024 / 1024;

      const pageTimes: number[] = [];
      for (let run = 0; run < PAGE_RUNS; run += 1) pageTimes.push((await get(`/shared-diary/${token}`)).ms);
      const cachedTimes: number[] = [];
      for (const picture of pictures) cachedTimes.push((await get(picture)).ms);
      return {
        entries: ENTRIES,
        pageBytes: Buffer.byteLength(first.body),
        pageMedianMs: median(pageTimes),
        pictureBytes: Buffer.byteLength(pictureFirst.body),
        pictureFirstMs: pictureFirst.ms,
        pictureCachedMedianMs: median(cachedTimes),
        rssGrowthMb,
      };
    } finally {
      // The inner finally runs before the outer one, so the app is closed before its data folder
      // is deleted.
      await app.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Returns whether the page median meets the goal, where exactly the goal still passes. Picture
 * times and memory growth are printed but do not affect the answer.
 */
export function printSharedDiaryBenchmark(result: SharedDiaryBenchmark): boolean {
  const kb = (bytes: number): string => (bytes / 1024).toFixed(0);
  console.log(
    `  first page (${SHARED_PAGE_SIZE} entries): ${kb(result.pageBytes)} KB, median ${result.pageMedianMs.toFixed(1)} ms`,
  );
  console.log(
    `  one view's picture: ${kb(result.pictureBytes)} KB, ${result.pictureFirstMs.toFixed(1)} ms rendered, median ${result.pictureCachedMedianMs.toFixed(1)} ms cached`,
  );
  console.log(
    `  memory grown over the page and its ${SHARED_PAGE_SIZE * 4} pictures: ${result.rssGrowthMb.toFixed(0)} MB`,
  );
  const met = result.pageMedianMs <= SHARED_PAGE_GOAL_MS;
  console.log(`  goal: the page within ${SHARED_PAGE_GOAL_MS} ms (median): ${met ? 'goal met' : 'GOAL MISSED'}`);
  return met;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`Shared diary page of ${ENTRIES} entries at every bound (SQLite, through the whole app)`);
  printSharedDiaryBenchmark(await benchmarkSharedDiaryPage());
}
