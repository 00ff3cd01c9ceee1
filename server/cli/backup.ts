/*
 * Checks the command line and the kind of database, then leaves the copying to `backupSqlite`. The
 * exit code tells a calling script the outcome: 0 for a finished copy, 1 for a failure, 2 for
 * wrong usage or a PostgreSQL database.
 */
import { loadConfig } from '../config.js';
import { dialectOf } from '../db/dialect.js';
import { describeStartupFailure } from '../startup-failure.js';
import { backupSqlite } from './sqlite-backup.js';

/** `npm run backup -- FILE`: a consistent copy of the SQLite database the settings name, while the server runs. */
async function main(): Promise<number> {
  const [target, ...rest] = process.argv.slice(2);
  if (target === undefined || rest.length > 0) {
    console.error('usage: npm run backup -- FILE');
    return 2;
  }
  // Stands outside the `try` because the failure message there needs `config`; unusable settings
  // reach the rejection handler at the end.
  const config = loadConfig();
  if (dialectOf(config.databaseUrl) === 'postgres') {
    console.error('DATABASE_URL names a PostgreSQL database: back it up with pg_dump (see the README)');
    return 2;
  }
  try {
    const { pages } = await backupSqlite(config.databaseUrl, target);
    console.log(`backed up ${config.databaseUrl} to ${target} (${pages} pages)`);
    return 0;
  } catch (error) {
    console.error(`backup failed: ${describeStartupFailure(error, config)}`);
    return 1;
  }
}

main().then(
  (exitCode) => process.exit(exitCode),
  (error: unknown) => {
    console.error('backup failed:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
