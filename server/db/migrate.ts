import { Migrator, type Kysely, type Migration } from 'kysely';
import { migrations as allMigrations } from './migrations/index.js';

export interface MigrateOptions {
  /**
   * PostgreSQL schema of the migration bookkeeping tables. Without it the
   * migrator takes such tables in any other schema of the database for its own.
   */
  migrationTableSchema?: string;
}

/**
 * Brings the schema up to date and names the migrations it applied. Throws,
 * naming the failed step, so start-up stops instead of serving a half-made schema.
 */
export async function migrateToLatest<DB>(
  db: Kysely<DB>,
  migrations: Readonly<Record<string, Migration>> = allMigrations,
  options: MigrateOptions = {},
): Promise<string[]> {
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => ({ ...migrations }) },
    ...(options.migrationTableSchema === undefined ? {} : { migrationTableSchema: options.migrationTableSchema }),
  });
  const { error, results = [] } = await migrator.migrateToLatest();
  if (error !== undefined) {
    const failed = results.find((result) => result.status === 'Error');
    const step = failed === undefined ? '' : ` in ${failed.migrationName}`;
    throw new Error(`database migration failed${step}`, { cause: error });
  }
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName);
}
