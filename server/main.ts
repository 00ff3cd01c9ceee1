import { buildApp } from './app.js';
import { loadConfig, type ServerConfig } from './config.js';
import { checkDataFolderWritable } from './data-folder-check.js';
import { createDatabase } from './db/database.js';
import { describeStartupFailure } from './startup-failure.js';

/** The settings once read, so a failure at start can name the folder or database it concerns. */
let settings: ServerConfig | undefined;

async function main(): Promise<void> {
  const config = loadConfig();
  settings = config;
  checkDataFolderWritable(config.dataDir);
  const database = await createDatabase(config);
  const app = await buildApp(config, { database });

  let stopping = false;
  const stop = (signal: NodeJS.Signals): void => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    // Closing the app stops taking requests, lets running ones finish and closes the database.
    const closing = app.close();
    // A connection whose request was running when closing began is idle only afterwards; close it
    // then, rather than wait out the keep-alive timeout of its client.
    const reaper = setInterval(() => app.server.closeIdleConnections(), 50);
    closing
      .finally(() => clearInterval(reaper))
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ err: error }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);

  try {
    const address = await app.listen({ host: config.host, port: config.port });
    app.log.info({ address, database: database.dialect, staticDir: config.staticDir }, 'Orvelle server ready');
  } catch (error) {
    await app.close();
    throw error;
  }
}

main().catch((error: unknown) => {
  console.error(`Orvelle server failed to start: ${describeStartupFailure(error, settings)}`);
  process.exit(1);
});
