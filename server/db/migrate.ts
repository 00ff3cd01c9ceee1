import { Migrator, NO_MIGRATIONS, type Kysely, type Migration, type MigrationResultSet } from 'kysely';
import { migrations as allMigrations } from './migrations/index.js';

export interface MigrateOptions {
  /**
   * PostgreSQL schema of the migration bookkeeping tables. Without it the
   * migrator takes such tables in any other schema of the database for its own.
   */
  migrationTableSchema?: string;
}

/** Where `migrateTo` may lead: just after a named migration, or back to before the first. */
export type MigrationTarget = string | typeof NO_MIGRATIONS;
export { NO_MIGRATIONS };

function migratorFor<DB>(
  db: Kysely<DB>,
  migrations: Readonly<Record<string, Migration>>,
  options: MigrateOptions,
): Migrator {
  return new Migrator({
    db,
    provider: { getMigrations: async () => ({ ...migrations }) },
    ...(options.migrationTableSchema === undefined ? {} : { migrationTableSchema: options.migrationTableSchema }),
  });
}

/** The names of the steps run; throws naming the failed step, so nobody serves a half-made schema. */
function stepsOf({ error, results = [] }: MigrationResultSet): string[] {
  if (error !== undefined) {
    const failed = results.find((result) => result.status === 'Error');
    const step = failed === undefined ? '' : ` in ${failed.migrationName}`;
    throw new Error(`database migration failed${step}`, { cause: error });
  }
  return results.filter((result) => result.status === 'Success').map((result) => result.migrationName);
}

/** Brings the schema up to date and names the migrations it applied. */
export async function migrateToLatest<DB>(
  db: Kysely<DB>,
  migrations: Readonly<Record<string, Migration>> = allMigrations,
  options: MigrateOptions = {},
): Promise<string[]> {
  return stepsOf(await migratorFor(db, migrations, options).migrateToLatest());
}

/**
 * Moves the schema up or down until the named migration is the last one
 * applied (`NO_MIGRATIONS`: none is), and names the steps it ran.
 */
export async function migrateTo<DB>(
  db: Kysely<DB>,
  target: MigrationTarget,
  migrations: Readonly<Record<string, Migration>> = allMigrations,
  options: MigrateOptions = {},
): Promise<string[]> {
  return stepsOf(await migratorFor(db, migrations, options).migrateTo(target));
}
