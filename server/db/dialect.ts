import { PostgresAdapter, sql, type Kysely, type SelectQueryBuilder } from 'kysely';

/**
 * What SQLite and PostgreSQL do differently, one concern each, so the
 * repositories stay the same on both. Times are ISO 8601 texts on both and
 * need nothing here; unique-index breaches are told apart in
 * `repositories/unique-violation.ts`.
 */
export type DialectName = 'sqlite' | 'postgres';

export function dialectOf(databaseUrl: string): DialectName {
  return /^postgres(ql)?:\/\//i.test(databaseUrl) ? 'postgres' : 'sqlite';
}

/**
 * Which database a Kysely instance speaks to, read from its adapter, so that
 * repositories need no extra argument.
 */
export function dialectOfKysely<DB>(db: Kysely<DB>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Locks the selected rows for the rest of the transaction and passes over
 * rows another server holds, so servers sharing a PostgreSQL never take the
 * same row. SQLite has one writer at a time and no row locks: its single
 * UPDATE around this select is atomic already.
 */
export function skippingLockedRows<DB, TB extends keyof DB, O>(
  dialect: DialectName,
  query: SelectQueryBuilder<DB, TB, O>,
): SelectQueryBuilder<DB, TB, O> {
  return dialect === 'postgres' ? query.forUpdate().skipLocked() : query;
}

/**
 * PostgreSQL schema that unqualified names resolve to (the migrator keeps its
 * bookkeeping there); SQLite has none.
 */
export async function currentSchema<DB>(dialect: DialectName, db: Kysely<DB>): Promise<string | undefined> {
  if (dialect !== 'postgres') return undefined;
  const { rows } = await sql<{ schema: string | null }>`select current_schema() as schema`.execute(db);
  const schema = rows[0]?.schema;
  if (schema === undefined || schema === null) throw new Error('PostgreSQL has no current schema: check search_path');
  return schema;
}
