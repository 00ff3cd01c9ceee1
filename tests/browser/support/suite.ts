import { afterAll, beforeAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './browser';
import { startServer, type RunningServer } from './server';

export interface BrowserSuite {
  readonly browser: Browser;
  readonly server: RunningServer;
}

/** One Chromium and one real server for the tests of a file, started before them and closed after. */
export function browserAndServer(env: Record<string, string> = {}): BrowserSuite {
  const suite: { browser?: Browser; server?: RunningServer } = {};
  beforeAll(async () => {
    [suite.browser, suite.server] = await Promise.all([launchBrowser(), startServer(env)]);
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
