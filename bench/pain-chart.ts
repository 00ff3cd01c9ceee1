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
import { newId } from '../server/ids.js';
import { createRepositories } from '../server/repositories/index.js';

const DAY = 86_400_000;
const DAYS = 3 * 365;
const OTHER_USERS = 20;
const RUNS = 200;
/** Three years of daily entries on the chart, through the whole app. */
export const PAIN_CHART_GOAL_MS = 25;

export interface PainChartBenchmark {
  rows: number;
  queryPlan: string;
  threeYearsMedianMs: number;
  threeYearsP95Ms: number;
  monthMedianMs: number;
}

/** A drawing of a few hundred points per view, so rows weigh what real ones do. */
function strokes(seed: number): string {
  let text = '';
  for (let index = 0; index < 200; index += 1) {
    text += `${(seed * 7 + index * 3) % 588},${(seed * 11 + index * 5) % 640},${index === 0 ? 'false' : 'true'},#FF7000,41;`;
  }
  return text;
}

const quantile = (sorted: readonly number[], q: number): number => sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * q))] ?? Number.NaN;

export async function benchmarkPainChart(): Promise<PainChartBenchmark> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-bench-chart-'));
  try {
    const config = loadConfig({ DATA_DIR: folder, STATIC_DIR: path.join(folder, 'no-app'), LOG_LEVEL: 'info' });
    const database = await createDatabase(config);
    const { db } = database;
    const end = Date.UTC(2026, 0, 15);
    const accounts = Array.from({ length: OTHER_USERS + 1 }, (_, index) => ({
      id: newId(), username: `bench${index}`, email: `bench${index}@example.org`, email_normalized: `bench${index}@example.org`,
      password_hash: 'x', gender: 'female', language: 'en', time_format: null, date_format: null, created_at: new Date(end).toISOString(),
      locked_until: null,
    }));
    await db.insertInto('accounts').values(accounts).execute();
    for (const account of accounts) {
      const rows = Array.from({ length: DAYS }, (_, day) => {
        const time = new Date(end - day * DAY + (day % 7) * 3_600_000).toISOString();
        return {
          id: newId(), account_id: account.id, end_time: time, start_time: time, created_at: time,
          pain_level: day % 101, stress: (day * 3) % 101, fatigue: (day * 7) % 101, happiness: (day % 5) + 1,
          comment: 'A day like many others, with a walk in the afternoon.',
          front_points: strokes(day), right_points: '', back_points: strokes(day + 1), left_points: '',
        };
      });
      for (let start = 0; start < rows.length; start += 100) {
        await db.insertInto('pain_diary_entries').values(rows.slice(start, start + 100)).execute();
      }
    }
    const [user] = accounts;
    const plan = await sql<{ detail: string }>`explain query plan
      select id, end_time, pain_level, stress, fatigue, happiness from pain_diary_entries
      where account_id = ${user!.id} and end_time >= ${new Date(0).toISOString()} and end_time <= ${new Date(end).toISOString()}
      order by end_time desc, id desc`.execute(db);

    const discard = new Writable({ write: (_chunk, _encoding, done) => done() });
    const app = await buildApp(config, { database, logStream: discard });
    try {
      const token = await createRepositories(db, systemClock).loginTokens.issue(user!.id);
      const time = async (from: number): Promise<number[]> => {
        const durations: number[] = [];
        for (let run = 0; run < RUNS; run += 1) {
          const started = performance.now();
          const reply = await app.inject({ method: 'GET', url: `/backend/pain-chart/${from}/${end + DAY}?token=${token}` });
          durations.push(performance.now() - started);
          if (reply.statusCode !== 200) throw new Error(`pain chart answered ${reply.statusCode}`);
        }
        return durations.sort((a, b) => a - b);
      };
      const threeYears = await time(end - DAYS * DAY);
      const month = await time(end - 30 * DAY);
      return {
        rows: accounts.length * DAYS,
        queryPlan: plan.rows.map((row) => row.detail).join('; '),
        threeYearsMedianMs: quantile(threeYears, 0.5),
        threeYearsP95Ms: quantile(threeYears, 0.95),
        monthMedianMs: quantile(month, 0.5),
      };
    } finally {
      await app.close();
    }
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const result = await benchmarkPainChart();
  console.log(`Pain chart over ${DAYS} daily entries (${result.rows} rows of ${OTHER_USERS + 1} users, SQLite)`);
  console.log(`  query plan: ${result.queryPlan}`);
  console.log(`  three years: median ${result.threeYearsMedianMs.toFixed(1)} ms, p95 ${result.threeYearsP95Ms.toFixed(1)} ms`);
  console.log(`  30 days:     median ${result.monthMedianMs.toFixed(1)} ms`);
  const met = result.threeYearsMedianMs <= PAIN_CHART_GOAL_MS;
  console.log(`  goal: three years within ${PAIN_CHART_GOAL_MS} ms (median): ${met ? 'goal met' : 'GOAL MISSED'}`);
}
