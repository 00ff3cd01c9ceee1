import type { Database as SqliteDatabase, Statement } from 'better-sqlite3';
import type { SqliteDatabase as KyselySqliteDatabase } from 'kysely';

/** Distinct statements kept prepared; the app's queries are far fewer. */
const CACHE_SIZE = 500;

/**
 * The database as Kysely's SQLite driver sees it, with each statement
 * prepared once and reused: Kysely asks for a fresh one on every query, and
 * preparing costs more than running most of ours. A statement is only ever
 * used by the one query that holds the connection, so reuse is safe.
 * `beforeWrite` hears of every statement that may change the database.
 */
export function withStatementCache(
  sqlite: SqliteDatabase,
  beforeWrite: () => void = () => undefined,
): KyselySqliteDatabase {
  const prepared = new Map<string, Statement>();
  return {
    close: () => {
      prepared.clear();
      sqlite.close();
    },
    prepare: (sql: string) => {
      let statement = prepared.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (prepared.size >= CACHE_SIZE) prepared.delete(prepared.keys().next().value as string);
      } else {
        // Most recently used last, so the oldest unused one leaves first.
        prepared.delete(sql);
      }
      prepared.set(sql, statement);
      // Kysely prepares right before it runs, so this is the moment the statement may change the database.
      if (!statement.readonly) beforeWrite();
      return statement;
    },
    get inTransaction() {
      return sqlite.inTransaction;
    },
  } as KyselySqliteDatabase;
}
