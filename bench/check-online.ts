import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import autocannon, { type AutocannonResult } from 'autocannon';
import Fastify, { type FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.js';
import { loadConfig } from '../server/config.js';

export interface CheckOnlineBenchmark {
  bareRps: number;
  checkOnlineRps: number;
  ratio: number;
}

export interface LoadOptions {
  seconds: number;
  connections: number;
}

/** The cheapest JSON route Fastify can serve: the yardstick. */
function bareServer(): FastifyInstance {
  const app = Fastify({ logger: false });
  app.get('/bare/:version/:build', async () => ({ blockUsage: 'false', deprecatedClient: 'false' }));
  return app;
}

const ROUNDS = 3;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function measure(url: string, options: LoadOptions): Promise<AutocannonResult> {
  // Warm up the JIT before the measured run.
  await autocannon({ url, connections: options.connections, duration: 1 });
  const result = await autocannon({ url, connections: options.connections, duration: options.seconds });
  if (result.errors > 0 || result.timeouts > 0 || result.non2xx > 0) {
    throw new Error(`${url}: ${result.errors} errors, ${result.timeouts} timeouts, ${result.non2xx} non-2xx replies`);
  }
  return result;
}

/**
 * Requests per second of GET /backend/checkOnline, as the full app serves it
 * (logging at info into a discarding stream, login resolution, schemas), against a bare route.
 */
export async function benchmarkCheckOnline(options: LoadOptions): Promise<CheckOnlineBenchmark> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-bench-'));
  const bare = bareServer();
  let app: FastifyInstance | undefined;
  try {
    const config = loadConfig({ DATA_DIR: folder, STATIC_DIR: path.join(folder, 'no-app'), LOG_LEVEL: 'info' });
    const discard = new Writable({ write: (_chunk, _encoding, done) => done() });
    app = await buildApp(config, { logStream: discard });
    const bareAddress = await bare.listen({ host: '127.0.0.1', port: 0 });
    const appAddress = await app.listen({ host: '127.0.0.1', port: 0 });
    const build = encodeURIComponent('B:1 abc1234 OVL');
    // Alternating rounds, so a passing slowdown of the machine weighs on both sides alike.
    const bareRuns: number[] = [];
    const appRuns: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      bareRuns.push((await measure(`${bareAddress}/bare/4.1.0/${build}`, options)).requests.average);
      appRuns.push((await measure(`${appAddress}/backend/checkOnline/4.1.0/${build}`, options)).requests.average);
    }
    const bareRps = median(bareRuns);
    const checkOnlineRps = median(appRuns);
    return { bareRps, checkOnlineRps, ratio: checkOnlineRps / bareRps };
  } finally {
    await bare.close();
    await app?.close();
    rmSync(folder, { recursive: true, force: true });
  }
}
