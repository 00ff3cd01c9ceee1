/*
 * Runs the benchmarks one after another and prints their figures, many of them beside a goal. The
 * app is built first, because the bundle measurement and the browser runs work on the build's
 * output. The first-screen and drawing sections share one server process on a temporary data
 * folder, which is stopped before the chart, database and remaining sections begin, so it does not
 * compete with them for the machine. A missed goal only changes the printed verdict, while an
 * error that reaches the end of `main` makes the process exit with status 1.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { FIRST_SCREEN_BUDGET_KB } from '../build/first-screen-budget.js';
import { benchmarkChartFirstDraw } from './chart-first-draw.js';
import { benchmarkDrawingTouchMove } from './drawing-touch-move.js';
import { benchmarkFirstScreen, isScript, SLOW_PHONE_CPU } from './first-screen-browser.js';
import { measureFirstScreenBundle } from './first-screen-bundle.js';
import { benchmarkPainChart, printPainChartBenchmark } from './pain-chart.js';
import { repoRoot, startOrvelleServer } from './processes.js';
import { runThroughputBenchmarks, section } from './throughput.js';
import type { Spread } from './statistics.js';
import { benchmarkCodeSearch, CODE_SEARCH_GOAL_MS } from './code-search.js';
import { benchmarkSharedDiaryPage, printSharedDiaryBenchmark } from './shared-diary-page.js';
import { benchmarkCommunity, printCommunityBenchmark } from './community.js';
import { benchmarkDatabases } from './databases.js';
import { benchmarkPrivateMessages, printPrivateMessagesBenchmark } from './private-messages.js';

/** The welcome screen usable within this, also on a mid-range phone. */
const FIRST_SCREEN_GOAL_MS = 1500;
/** One frame at 60 frames a second. */
const TOUCH_MOVE_GOAL_MS = 16.7;
/** The chart drawn within half a second of its data, also on a mid-range phone. */
const CHART_DRAW_GOAL_MS = 500;

/**
 * Takes a setting from the environment, or `fallback` when it is unset. Anything `Number` turns
 * into a whole number of at least 1 passes, so "1e3" gives 1000, while "0", "2.5" and "abc" throw.
 */
function positiveInteger(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive whole number`);
  return value;
}

const verdict = (met: boolean): string => (met ? 'goal met' : 'GOAL MISSED');
/**
 * Here 1 KB is 1024 bytes, so 1536 bytes print as 1.5; the budget check below multiplies by the
 * same 1024.
 */
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
const ms = (value: number): string => `${value.toFixed(1)} ms`;
const spreadOf = (value: Spread, format: (n: number) => string): string =>
  `median ${format(value.median)} (min ${format(value.min)}, max ${format(value.max)})`;

async function main(): Promise<void> {
  // These four are read before the build, so a bad value fails at once. The settings of later
  // sections are read only when their turn comes.
  const rounds = positiveInteger('BENCH_ROUNDS', 5);
  const seconds = positiveInteger('BENCH_SECONDS', 2);
  const connections = positiveInteger('BENCH_CONNECTIONS', 10);
  const pageLoads = positiveInteger('BENCH_PAGE_LOADS', 5);

  console.log('Building the app as `npm start` does');
  const build = spawnSync('npm', ['run', 'build', '--silent'], {
    cwd: repoRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  // `status` is null when npm could not be started or was ended by a signal, so comparing with 0
  // catches those cases as well.
  if (build.status !== 0) throw new Error('npm run build failed');

  await runThroughputBenchmarks({ rounds, seconds, connections });

  await section('Pain chart endpoint in a heavy diary (SQLite, through the whole app, in process)', async () => {
    printPainChartBenchmark(await benchmarkPainChart(), verdict);
  });

  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-bench-browser-'));
  // Passing `undefined` for the cores leaves this server unpinned.
  const server = await startOrvelleServer(path.join(folder, 'data'), undefined, path.join(folder, 'server.log'));
  try {
    await section(
      `First screen in Chromium, 390 × 844 touch screen, against the built app as served (${pageLoads} fresh loads per speed)`,
      async () => {
        const bundle = measureFirstScreenBundle(path.join(repoRoot, 'dist', 'app'));
        // The leading slash makes the build's file names comparable with the paths the browser
        // asked for. Without a build result the set is empty, and every script loaded is then
        // listed as uncounted.
        const counted = new Set(bundle.built ? bundle.files.map((file) => `/${file.file}`) : []);
        for (const result of await benchmarkFirstScreen(server.url, pageLoads, [1, SLOW_PHONE_CPU])) {
          const speed = result.cpuSlowdown === 1 ? 'unslowed' : `CPU slowed ${result.cpuSlowdown}×`;
          const scripts = result.files.filter(isScript);
          console.log(
            `  ${speed}: usable after ${spreadOf(result.usableMs, ms)} (goal <= ${FIRST_SCREEN_GOAL_MS} ms): ${verdict(result.usableMs.median <= FIRST_SCREEN_GOAL_MS)}`,
          );
          // The text shows the median transfer, but the verdict looks at the largest load. With a
          // budget of 200 KB, a median of 198 KB and a maximum of 203 KB is a miss.
          console.log(
            `    ${scripts.length} JavaScript files, ${kb(result.scriptBytes.median)} KB transferred with headers ` +
              `(${kb(scripts.reduce((sum, file) => sum + file.encodedBody, 0))} KB of bodies, ${kb(scripts.reduce((sum, file) => sum + file.decodedBody, 0))} KB unpacked) ` +
              `(goal <= ${FIRST_SCREEN_BUDGET_KB} KB): ${verdict(result.scriptBytes.max <= FIRST_SCREEN_BUDGET_KB * 1024)}; ` +
              `${result.files.length} files in all, ${kb(result.allBytes.median)} KB`,
          );
          // The query is cut off before the look-up, so `/a.js?v=2` is compared as `/a.js`.
          const uncounted = scripts.filter((file) => !counted.has(file.path.split('?')[0]!));
          if (uncounted.length > 0)
            console.log(
              `    loaded but not counted by \`npm run check:first-screen\`: ${uncounted.map((file) => file.path).join(', ')}`,
            );
          const plain = scripts.filter((file) => file.encoding === 'identity');
          if (plain.length > 0) console.log(`    sent uncompressed: ${plain.map((file) => file.path).join(', ')}`);
        }
        // This total covers bodies only, so it is not directly comparable with the transferred
        // figure above, which includes headers.
        if (bundle.built)
          console.log(
            `  the build's own check counts ${kb(bundle.totalServedBytes)} KB of JavaScript bodies in ${bundle.files.length} files`,
          );
      },
    );

    // Read inside the `try`, so a bad value still stops the server and removes the folder.
    const moves = positiveInteger('BENCH_TOUCH_MOVES', 300);
    const drawingRuns = positiveInteger('BENCH_DRAWING_RUNS', 3);
    await section(
      `Drawing in the app's drawing editor, CPU slowed ${SLOW_PHONE_CPU}× (${drawingRuns} runs of ${moves} touch moves, one every 16 ms)`,
      async () => {
        // With the defaults, one run is 300 moves at 16 ms, about 4.8 seconds of drawing.
        const drawing = await benchmarkDrawingTouchMove(server.url, {
          moves,
          intervalMs: 16,
          cpuSlowdown: SLOW_PHONE_CPU,
          runs: drawingRuns,
        });
        console.log(
          `  main thread per touch move, with the frame it causes: p50 ${spreadOf(drawing.p50Ms, ms)}, p95 ${spreadOf(drawing.p95Ms, ms)}`,
        );
        console.log(
          `  slowest single move: ${ms(Math.max(...drawing.runs.map((run) => run.maxMs)))} (no goal of its own: p50 and p95 are the goal)`,
        );
        // Both medians must hold: a p50 of 9 ms with a p95 of 18 ms misses the goal.
        const met = drawing.p50Ms.median <= TOUCH_MOVE_GOAL_MS && drawing.p95Ms.median <= TOUCH_MOVE_GOAL_MS;
        console.log(`  goal: p50 and p95 <= ${TOUCH_MOVE_GOAL_MS} ms: ${verdict(met)}`);
      },
    );
  } finally {
    // `stop` waits until the process has exited, so the server no longer uses its database or log
    // when the folder is deleted.
    await server.stop();
    rmSync(folder, { recursive: true, force: true });
  }

  const chartRounds = positiveInteger('BENCH_CHART_ROUNDS', 5);
  await section(
    `Pain chart first draw in Chromium, from the data's arrival to the painted chart (chart page through Vite, ${chartRounds} loads each)`,
    async () => {
      // All chart cases run at full speed first, then again on the slowed CPU.
      for (const cpuSlowdown of [1, SLOW_PHONE_CPU]) {
        for (const result of await benchmarkChartFirstDraw(chartRounds, cpuSlowdown)) {
          const speed = cpuSlowdown === 1 ? 'unslowed' : `CPU slowed ${cpuSlowdown}×`;
          console.log(
            `  ${result.label}, ${speed}: median ${ms(result.medianMs)} (goal <= ${CHART_DRAW_GOAL_MS} ms): ${verdict(result.medianMs <= CHART_DRAW_GOAL_MS)}`,
          );
        }
      }
    },
  );

  await section(
    `SQLite beside PostgreSQL 17 (median of 3 alternating runs of ${seconds} s each, ${connections} connections)`,
    async () => {
      const databases = await benchmarkDatabases({ seconds, connections });
      // The share of the bare route's rate: 8,000 req/s against 20,000 bare prints as 0.40. This
      // section sets no goal.
      const ratio = (rps: number): string => `${rps.toFixed(0)} req/s (ratio ${(rps / databases.bareRps).toFixed(2)})`;
      console.log(`  bare Fastify route: ${databases.bareRps.toFixed(0)} req/s`);
      for (const [name, rates] of [
        ['SQLite', databases.sqlite],
        ['PostgreSQL', databases.postgres],
      ] as const) {
        console.log(`  ${name}: checkOnline ${ratio(rates.checkOnlineRps)}, diary list ${ratio(rates.diaryListRps)}`);
      }
      // The factor shows what a second server process brings: going from 3,000 to 4,500 req/s
      // prints as x1.50.
      console.log(
        `  diary list from one server process: ${databases.oneServerRps.toFixed(0)} req/s; from two on one PostgreSQL: ` +
          `${databases.twoServersRps.toFixed(0)} req/s (x${(databases.twoServersRps / databases.oneServerRps).toFixed(2)})`,
      );
    },
  );

  const forumPosts = positiveInteger('BENCH_FORUM_POSTS', 1_000_000);
  await section(
    `Community forum over ${forumPosts} generated posts (SQLite, in process; ${seconds} s runs, ${connections} connections)`,
    async () => {
      printCommunityBenchmark(await benchmarkCommunity({ posts: forumPosts, seconds, connections }));
    },
  );
  await section(`Private messages (SQLite, in process; ${seconds} s runs, ${connections} connections)`, async () => {
    // The sizes are fixed rather than read from the environment, and match those used when the
    // private messages' benchmark is started alone. The printout says 41 discussions, as it
    // includes the long one.
    printPrivateMessagesBenchmark(
      await benchmarkPrivateMessages({ seconds, connections, discussions: 40, messages: 1000 }),
    );
  });
  await section('Code search over the ICD-10 catalogue', async () => {
    const codes = benchmarkCodeSearch();
    console.log(`  ${codes.entries} codes, ${codes.queries} queries, index built in ${codes.indexMs.toFixed(0)} ms`);
    // Only the p95 is judged; the p50 and the maximum are printed for information.
    console.log(
      `  p50 ${codes.p50Ms.toFixed(3)} ms, p95 ${codes.p95Ms.toFixed(3)} ms, max ${codes.maxMs.toFixed(2)} ms (goal p95 <= ${CODE_SEARCH_GOAL_MS} ms): ${verdict(codes.p95Ms <= CODE_SEARCH_GOAL_MS)}`,
    );
  });
  await section('Shared diary page of 60 entries at every bound (SQLite, through the whole app)', async () => {
    printSharedDiaryBenchmark(await benchmarkSharedDiaryPage());
  });
  await section('Drawing matches', async () => {
    // Imported here instead of at the top, so an error while loading that module appears only
    // after the other sections have printed their figures.
    (await import('./drawing-match.js')).reportDrawingMatch();
  });
}

// `process.exit` ends the run at once, even if a server or browser still holds the process open.
// Missed goals do not come through here, since `verdict` only returns text.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
