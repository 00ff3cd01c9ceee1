import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import { sql } from 'kysely';
import { buildApp } from '../server/app.js';
import { systemClock } from '../server/clock.js';
import { loadConfig } from '../server/config.js';
import { createDatabase } from '../server/db/database.js';
import { createRepositories } from '../server/repositories/index.js';
import { DAY_MS as DAY, seedDiaries } from './diary-seed.js';
import { quantile } from './statistics.js';

const DAYS = 3 * 365;
/** The longest range the server answers. */
const LONGEST_DAYS = 62;
const OTHER_USERS = 20;
const RUNS = 200;
/** The longest range a chart request may ask for, through the whole app, in a heavy diary. */
export const PAIN_CHART_GOAL_MS = 25;

export interface PainChartBenchmark {
  rows: number;
  queryPlan: string;
  longestMedianMs: number;
  longestP95Ms: number;
  monthMedianMs: number;
  /** What the server answers to a request over all three years. */
  threeYearsStatus: number;
}

export async function benchmarkPainChart(): Promise<PainChartBenchmark> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-bench-chart-'));
  try {
    const config = loadConfig({ DATA_DIR: folder, STATIC_DIR: path.join(folder, 'no-app'), LOG_LEVEL: 'info' });
    const database = await createDatabase(config);
    const { db } = database;
    const end = Date.UTC(2026, 0, 15);
    const { accountIds } = await seedDiaries(db, OTHER_USERS + 1, DAYS, end);
    const [userId] = accountIds;
    const plan = await sql<{ detail: string }>`explain query plan
      select id, end_time, pain_level, stress, fatigue, happiness from pain_diary_entries
      where account_id = ${userId!} and end_time >= ${new Date(0).toISOString()} and end_time <= ${new Date(end).toISOString()}
      order by end_time desc, id desc`.execute(db);

    const discard = new Writable({ write: (_chunk, _encoding, done) => done() });
    const app = await buildApp(config, { database, logStream: discard });
    try {
      const token = await createRepositories(db, systemClock).loginTokens.issue(userId!);
      const ask = (from: number) =>
        app.inject({ method: 'GET', url: `/backend/pain-chart/${from}/${end + DAY}?token=${token}` });
      const time = async (from: number): Promise<number[]> => {
        const durations: number[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          const started = performance.now();
          const reply = await ask(from);
          durations.push(performance.now() - started);
          if (reply.statusCode !== 200) throw new Error(`pain chart answered ${reply.statusCode}`);
        }
        return durations.sort((a, b) => a - b);
      };
      const longest = await time(end + DAY - LONGEST_DAYS * DAY);
      const month = await time(end - 30 * DAY);
      return {
        rows: accountIds.length * DAYS,
        queryPlan: plan.rows.map((row) => row.detail).join('; '),
        longestMedianMs: quantile(longest, 0.5),
        longestP95Ms: quantile(longest, 0.95),
        monthMedianMs: quantile(month, 0.5),
        threeYearsStatus: (await ask(end - DAYS * DAY)).statusCode,
      };
    } finally {
      await app.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

/** Prints the chart endpoint's figures with their goal. */
export function printPainChartBenchmark(result: PainChartBenchmark, verdict: (met: boolean) => string): void {
  console.log(`  ${result.rows} rows of ${OTHER_USERS + 1} members; query plan: ${result.queryPlan}`);
  console.log(
    `  30 days (the app's request): median ${result.monthMedianMs.toFixed(1)} ms (goal <= ${PAIN_CHART_GOAL_MS} ms): ${verdict(result.monthMedianMs <= PAIN_CHART_GOAL_MS)}`,
  );
  console.log(
    `  ${LONGEST_DAYS} days (the longest range): median ${result.longestMedianMs.toFixed(1)} ms, p95 ${result.longestP95Ms.toFixed(1)} ms (goal <= ${PAIN_CHART_GOAL_MS} ms median): ${verdict(result.longestMedianMs <= PAIN_CHART_GOAL_MS)}`,
  );
  console.log(
    `  three years in one request: answered ${result.threeYearsStatus} (goal: refused with 400): ${verdict(result.threeYearsStatus === 400)}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  console.log(`Pain chart over ${DAYS} daily entries (SQLite, through the whole app)`);
  printPainChartBenchmark(await benchmarkPainChart(), (met) => (met ? 'goal met' : 'GOAL MISSED'));
}
