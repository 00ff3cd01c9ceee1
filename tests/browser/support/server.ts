import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../../../server/app.js';
import { loadConfig } from '../../../server/config.js';

const repoRoot = fileURLToPath(new URL('../../../', import.meta.url));

export interface RunningServer {
  url: string;
  app: FastifyInstance;
  dataDir: string;
  close(): Promise<void>;
}

/**
 * The real server over a fresh SQLite database, serving the built app
 * (`npm run build` first) on a free port of 127.0.0.1. With `DATA_DIR` it
 * joins the database of a server already running there, whose folder it leaves in place.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const joined = env.DATA_DIR !== undefined;
  const dataDir = env.DATA_DIR ?? mkdtempSync(path.join(tmpdir(), 'orvelle-browser-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    // A separate build can be tested while another one is being written.
    STATIC_DIR: process.env.ORVELLE_TEST_STATIC_DIR ?? path.join(repoRoot, 'dist/app'),
    LOG_LEVEL: 'warn',
    // Every test signs up from 127.0.0.1, far more often than people at one address would.
    RATE_LIMIT_FACTOR: '100',
    ...env,
  });
  const app = await buildApp(config);
  // A free port unless the test names one (addresses written into posts need it known beforehand).
  await app.listen({ host: '127.0.0.1', port: env.PORT ? config.port : 0 });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server has no TCP address');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    app,
    dataDir,
    close: async () => {
      await app.close();
      if (!joined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
