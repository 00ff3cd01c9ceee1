import { mkdirSync } from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, sql, SqliteDialect, type Migration } from 'kysely';
import pg from 'pg';
import type { ServerConfig } from '../config.js';
import { migrateToLatest } from './migrate.js';
import { withStatementCache } from './sqlite-statement-cache.js';
import { migrations as allMigrations } from './migrations/index.js';
import type { Database } from './schema.js';
import { withOwnSchemaIntrospection } from './own-schema-introspection.js';

export type DialectName = 'sqlite' | 'postgres';

export interface DatabaseHandle {
  readonly db: Kysely<Database>;
  readonly dialect: DialectName;
  /** Applies the migrations not yet applied (all of the app's by default); names the ones it ran. */
  migrate(migrations?: Readonly<Record<string, Migration>>): Promise<string[]>;
  close(): Promise<void>;
}

export function dialectOf(databaseUrl: string): DialectName {
  return /^postgres(ql)?:\/\//i.test(databaseUrl) ? 'postgres' : 'sqlite';
}

function openSqlite(file: string): Kysely<Database> {
  mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  // WAL lets readers go on while a write is in progress; SQLite leaves foreign keys off unless asked.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
}

function openPostgres(connectionString: string): Kysely<Database> {
  const dialect = new PostgresDialect({ pool: new pg.Pool({ connectionString }) });
  return new Kysely<Database>({ dialect: withOwnSchemaIntrospection(dialect) });
}

async function currentSchema(db: Kysely<Database>): Promise<string> {
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (schema === undefined || schema === null) throw new Error('PostgreSQL has no current schema: check search_path');
  return schema;
}

/** Opens the configured database and brings its schema up to date; throws when either fails. */
export async function createDatabase(config: Pick<ServerConfig, 'databaseUrl'>): Promise<DatabaseHandle> {
  const dialect = dialectOf(config.databaseUrl);
  const db = dialect === 'postgres' ? openPostgres(config.databaseUrl) : openSqlite(config.databaseUrl);
  let closed = false;
  const handle: DatabaseHandle = {
    db,
    dialect,
    async migrate(migrations = allMigrations) {
      // Keep the migrator's bookkeeping in our own schema, or it mistakes another schema's for ours.
      const options = dialect === 'postgres' ? { migrationTableSchema: await currentSchema(db) } : {};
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
