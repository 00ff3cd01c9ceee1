import { PostgresAdapter, type Kysely } from 'kysely';
import type { DialectName } from './database.js';

/**
 * Which database a Kysely instance speaks to, read from its adapter, so that
 * migrations and the few dialect-specific repositories need no extra argument.
 */
export function dialectOfKysely<DB>(db: Kysely<DB>): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}
