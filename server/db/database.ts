import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type Migration } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config.js';
import { currentSchema, dialectOf, type DialectName } from './dialect.js';
import { migrateToLatest } from './migrate.js';
import { withStatementCache } from './sqlite-statement-cache.js';
import { keepDatabaseFilePrivate } from './private-file.js';
import { migrations as allMigrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { withOwnSchemaIntrospection } from './own-schema-introspection.js';
import { PostgresTableVersions, SqliteTableVersions, type TableVersionsReader } from './table-versions.js';

export { dialectOf, type DialectName } from './dialect.js';

export interface DatabaseHandle {
  readonly db: Kysely<Database>;
  readonly dialect: DialectName;
  /** The shared change counters, for what this server keeps of the database between requests. */
  readonly tableVersions: TableVersionsReader;
  /** Applies the migrations not yet applied (all of the app's by default); names the ones it ran. */
  migrate(migrations?: Readonly<Record<string, Migration>>): Promise<string[]>;
  close(): Promise<void>;
}

/** Hears each query the database runs, by its SQL (without its values). */
export type QueryListener = (sql: string) => void;

interface Opened {
  db: Kysely<Database>;
  tableVersions: TableVersionsReader;
}

const listening = (onQuery: QueryListener | undefined) =>
  onQuery === undefined
    ? {}
    : {
        log: (event: { level: string; query: { sql: string } }) => {
          if (event.level === 'query') onQuery(event.query.sql);
        },
      };

function openSqlite(file: string, onQuery: QueryListener | undefined): Opened {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  if (file !== ':memory:') keepDatabaseFilePrivate(file);
  const sqlite = new SQLite(file);
  // WAL lets readers go on while a write is in progress; SQLite leaves foreign keys off unless asked.
  sqlite.pragma('journal_mode = WAL');
  // Each commit reaches the disk before its reply leaves, so an acknowledged write survives a power cut too.
  sqlite.pragma('synchronous = FULL');
  sqlite.pragma('foreign_keys = ON');
  const tableVersions = new SqliteTableVersions(sqlite);
  const database = withStatementCache(sqlite, () => tableVersions.noteOwnWrite());
  return {
    db: new Kysely<Database>({ dialect: new SqliteDialect({ database }), ...listening(onQuery) }),
    tableVersions,
  };
}

function openPostgres(connectionString: string, onQuery: QueryListener | undefined): Opened {
  const pool = new pg.Pool({ connectionString });
  // A connection that drops (the database restarted, the network failed) is replaced at the next query,
  // and a query running on it fails on its own; unheard, the connection's error would end the process.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const db = new Kysely<Database>({
    dialect: withOwnSchemaIntrospection(new PostgresDialect({ pool })),
    ...listening(onQuery),
  });
  return { db, tableVersions: new PostgresTableVersions(db) };
}

/** Opens the configured database and brings its schema up to date; throws when either fails. */
export async function createDatabase(
  config: Pick<ServerConfig, 'databaseUrl'>,
  options: { onQuery?: QueryListener } = {},
): Promise<DatabaseHandle> {
  const dialect = dialectOf(config.databaseUrl);
  const { db, tableVersions } =
    dialect === 'postgres'
      ? openPostgres(config.databaseUrl, options.onQuery)
      : openSqlite(config.databaseUrl, options.onQuery);
  let closed = false;
  const handle: DatabaseHandle = {
    db,
    dialect,
    tableVersions,
    async migrate(migrations = allMigrations) {
      // Keep the migrator's bookkeeping in our own schema, or it mistakes another schema's for ours.
      const schema = await currentSchema(dialect, db);
      const options = schema === undefined ? {} : { migrationTableSchema: schema };
      return migrateToLatest(db, migrations, options);
    },
    async close() {
      if (closed) return;
      closed = true;
      await db.destroy();
    },
  };
  try {
    await handle.migrate();
  } catch (error) {
    await handle.close();
    throw error;
  }
  return handle;
}
