import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchmarkCheckOnline } from './check-online.js';
import { measureFirstScreenBundle } from './first-screen-bundle.js';

const RATIO_GOAL = 0.6;
const BUNDLE_GOAL_KB = 150;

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

  console.log(`checkOnline throughput (${seconds} s each, ${connections} connections, 127.0.0.1)`);
  const online = await benchmarkCheckOnline({ seconds, connections });
  console.log(`  bare Fastify route:  ${online.bareRps.toFixed(0)} req/s`);
  console.log(`  /backend/checkOnline: ${online.checkOnlineRps.toFixed(0)} req/s`);
  console.log(`  ratio ${online.ratio.toFixed(2)} (goal >= ${RATIO_GOAL}): ${verdict(online.ratio >= RATIO_GOAL)}`);

  console.log('\nFirst-screen JavaScript (gzip)');
  const bundle = measureFirstScreenBundle(path.join(repoRoot, 'dist', 'app'));
  if (!bundle.built) {
    console.log(`  ${bundle.indexPath} is missing: run \`npm run build\` first. Skipped.`);
    return;
  }
  for (const file of bundle.files) console.log(`  ${file.file}: ${kb(file.bytes)} KB, ${kb(file.gzipBytes)} KB gzip`);
  for (const address of bundle.skipped) console.log(`  ${address}: not part of this build, not counted`);
  const totalKb = bundle.totalGzipBytes / 1024;
  console.log(`  total ${totalKb.toFixed(1)} KB gzip (goal <= ${BUNDLE_GOAL_KB} KB): ${verdict(totalKb <= BUNDLE_GOAL_KB)}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
