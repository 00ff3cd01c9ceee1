import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchmarkCheckOnline } from './check-online.js';
import { measureFirstScreenBundle } from './first-screen-bundle.js';
import { benchmarkDrawingTouchMove } from './drawing-touch-move.js';
import { benchmarkChartFirstDraw } from './chart-first-draw.js';
import { benchmarkPainChart, PAIN_CHART_GOAL_MS } from './pain-chart.js';
import { benchmarkCodeSearch, CODE_SEARCH_GOAL_MS } from './code-search.js';
import { FIRST_SCREEN_BUDGET_KB } from '../build/first-screen-budget.js';
import { benchmarkCommunity, printCommunityBenchmark } from './community.js';
import { benchmarkDatabases } from './databases.js';
import { runPrivateMessagesBenchmark } from './private-messages.js';

const RATIO_GOAL = 0.6;
const BUNDLE_GOAL_KB = FIRST_SCREEN_BUDGET_KB;
const TOUCH_MOVE_GOAL_MS = 4;

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function positiveInteger(name: string, fallback: number): number {
  const value = Number(process.env[name] ?? fallback);
  if (!Number.isInteger(value) || value < 1) throw new Error(`${name} must be a positive whole number`);
  return value;
}

const verdict = (met: boolean): string => (met ? 'goal met' : 'GOAL MISSED');
const kb = (bytes: number): string => (bytes / 1024).toFixed(1);

async function main(): Promise<void> {
  const seconds = positiveInteger('BENCH_SECONDS', 3);
  const connections = positiveInteger('BENCH_CONNECTIONS', 10);

  console.log(`checkOnline throughput (median of 3 alternating runs of ${seconds} s each, ${connections} connections, 127.0.0.1)`);
  const online = await benchmarkCheckOnline({ seconds, connections });
  console.log(`  bare Fastify route:  ${online.bareRps.toFixed(0)} req/s`);
  console.log(`  /backend/checkOnline: ${online.checkOnlineRps.toFixed(0)} req/s`);
  console.log(`  ratio ${online.ratio.toFixed(2)} (goal >= ${RATIO_GOAL}): ${verdict(online.ratio >= RATIO_GOAL)}`);

  console.log(`\nSQLite beside PostgreSQL 17 (median of 3 alternating runs of ${seconds} s each, ${connections} connections)`);
  try {
    const databases = await benchmarkDatabases({ seconds, connections });
    const ratio = (rps: number): string => `${rps.toFixed(0)} req/s (ratio ${(rps / databases.bareRps).toFixed(2)})`;
    console.log(`  bare Fastify route: ${databases.bareRps.toFixed(0)} req/s`);
    for (const [name, rates] of [['SQLite', databases.sqlite], ['PostgreSQL', databases.postgres]] as const) {
      console.log(`  ${name}: checkOnline ${ratio(rates.checkOnlineRps)}, diary list ${ratio(rates.diaryListRps)}`);
    }
    console.log('  stream page: not measured (the forum is not built yet)');
    console.log(`  diary list from one server process: ${databases.oneServerRps.toFixed(0)} req/s; from two on one PostgreSQL: `
      + `${databases.twoServersRps.toFixed(0)} req/s (x${(databases.twoServersRps / databases.oneServerRps).toFixed(2)})`);
  } catch (error) {
    console.log(`  not measured: ${error instanceof Error ? error.message : String(error)}`);
  }

  console.log('\nPain chart endpoint over three years of daily entries (SQLite, through the whole app)');
  const chartQuery = await benchmarkPainChart();
  console.log(`  three years: median ${chartQuery.threeYearsMedianMs.toFixed(1)} ms, p95 ${chartQuery.threeYearsP95Ms.toFixed(1)} ms`);
  console.log(`  30 days: median ${chartQuery.monthMedianMs.toFixed(1)} ms`);
  console.log(`  goal: three years within ${PAIN_CHART_GOAL_MS} ms (median): ${verdict(chartQuery.threeYearsMedianMs <= PAIN_CHART_GOAL_MS)}`);

  const forumPosts = positiveInteger('BENCH_FORUM_POSTS', 1_000_000);
  console.log(`\nCommunity forum over ${forumPosts} generated posts (SQLite, through the whole app; ${seconds} s runs, ${connections} connections)`);
  printCommunityBenchmark(await benchmarkCommunity({ posts: forumPosts, seconds, connections }));
  await runPrivateMessagesBenchmark({ seconds, connections });
  const codes = benchmarkCodeSearch();
  console.log(`\nCode search over the ICD-10 catalogue (${codes.entries} codes, ${codes.queries} queries, index built in ${codes.indexMs.toFixed(0)} ms)`);
  console.log(`  p50 ${codes.p50Ms.toFixed(3)} ms, p95 ${codes.p95Ms.toFixed(3)} ms, max ${codes.maxMs.toFixed(2)} ms (goal p95 <= ${CODE_SEARCH_GOAL_MS} ms): ${verdict(codes.p95Ms <= CODE_SEARCH_GOAL_MS)}`);

  const chartRounds = positiveInteger('BENCH_CHART_ROUNDS', 5);
  console.log(`\nPain chart first draw in Chromium, 390 × 844 touch screen (median of ${chartRounds} page loads)`);
  try {
    for (const result of await benchmarkChartFirstDraw(chartRounds)) {
      console.log(`  ${result.label}: ${result.medianMs.toFixed(0)} ms from data arrival to the painted chart`);
    }
  } catch (error) {
    console.log(`  not measured: ${error instanceof Error ? error.message : String(error)}`);
  }

  console.log('\nFirst-screen JavaScript and CSS (gzip)');
  const bundle = measureFirstScreenBundle(path.join(repoRoot, 'dist', 'app'));
  if (!bundle.built) {
    console.log(`  ${bundle.indexPath} is missing: run \`npm run build\` first. Skipped.`);
  } else {
    for (const file of bundle.files) console.log(`  ${file.file}: ${kb(file.bytes)} KB, ${kb(file.gzipBytes)} KB gzip`);
    for (const address of bundle.skipped) console.log(`  ${address}: not part of this build, not counted`);
    const totalKb = bundle.totalGzipBytes / 1024;
    console.log(`  total ${totalKb.toFixed(1)} KB gzip (goal <= ${BUNDLE_GOAL_KB} KB): ${verdict(totalKb <= BUNDLE_GOAL_KB)}`);
  }

  const moves = positiveInteger('BENCH_TOUCH_MOVES', 4000);
  console.log(`\nDrawing: work per recorded touch move in Chromium (${moves} moves in strokes of 250)`);
  try {
    const drawing = await benchmarkDrawingTouchMove({ moves, pipelineMoves: 300 });
    const ms = (value: number): string => `${value.toFixed(3)} ms`;
    const line = (name: string, p: { p50: number; p95: number; max: number }): string =>
      `  ${name}: p50 ${ms(p.p50)}, p95 ${ms(p.p95)}, max ${ms(p.max)}`;
    console.log(line('handler', drawing.handler));
    console.log(line('handler and painting', drawing.painted));
    console.log(line(`handler, real touch input (${drawing.pipelineMoves} moves)`, drawing.pipeline));
    const worst = Math.max(drawing.painted.p95, drawing.pipeline.p95);
    console.log(`  p95 ${ms(worst)} (goal <= ${TOUCH_MOVE_GOAL_MS} ms): ${verdict(worst <= TOUCH_MOVE_GOAL_MS)}`);
  } catch (error) {
    console.log(`  not measured: ${error instanceof Error ? error.message : String(error)}`);
  }
  (await import('./drawing-match.js')).reportDrawingMatch();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
