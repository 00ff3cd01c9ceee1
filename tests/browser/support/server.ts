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
 * (`npm run build` first) on a free port of 127.0.0.1.
 */
export async function startServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'orvelle-browser-'));
  const config = loadConfig({
    DATA_DIR: dataDir,
    // A separate build can be tested while another one is being written.
    STATIC_DIR: process.env.ORVELLE_TEST_STATIC_DIR ?? path.join(repoRoot, 'dist/app'),
    LOG_LEVEL: 'warn',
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
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
