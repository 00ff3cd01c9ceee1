import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { freePort } from '../../../server/test-support/free-port';
import { startServer, type RunningServer } from './server';

export interface BrowserSuite {
  readonly browser: Browser;
  readonly server: RunningServer;
}

/** One Chromium and one real server for the tests of a file, started before them and closed after. */
export function browserAndServer(
  env: Record<string, string> | (() => Promise<Record<string, string>>) = {},
): BrowserSuite {
  const suite: { browser?: Browser; server?: RunningServer } = {};
  beforeAll(async () => {
    const settings = typeof env === 'function' ? await env() : env;
    [suite.browser, suite.server] = await Promise.all([launchBrowser(), startServer(settings)]);
  });
  afterAll(async () => {
    await suite.browser?.close();
    await suite.server?.close();
  });
  return {
    get browser(): Browser {
      if (!suite.browser) throw new Error('The browser is not started yet');
      return suite.browser;
    },
    get server(): RunningServer {
      if (!suite.server) throw new Error('The server is not started yet');
      return suite.server;
    },
  };
}

/** The server on a port chosen beforehand: it writes its own address into the pictures' addresses. */
export async function ownAddress(): Promise<Record<string, string>> {
  const port = await freePort();
  return { PORT: String(port), PUBLIC_BASE_URL: `http://127.0.0.1:${port}` };
}
