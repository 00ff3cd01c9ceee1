import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { createSchema } from './postgres-schema.js';
import { TEST_SCHEMA_PREFIX_BASE } from './test-database-names.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** PostgreSQL address for the server tests of the PostgreSQL project; absent for the SQLite one. */
    testPostgresUrl?: string;
    /** Start of the names of this run's schemas, so the run's end removes its own and no other run's. */
    testSchemaPrefix?: string;
  }
}

export interface TestDatabaseLocation {
  /** What goes into DATABASE_URL. */
  databaseUrl: string;
  /** Removes the file; a schema is left for the end of the run (see below). */
  dispose(): Promise<void>;
}

/**
 * PostgreSQL address for the server tests, handed over by the PostgreSQL
 * project's global setup; unset in the SQLite project.
 */
export const testPostgresUrl: string | undefined = inject('testPostgresUrl');

/**
 * An empty database of its own: a fresh SQLite file in a temporary folder, or,
 * in the PostgreSQL project, a fresh schema in the run's PostgreSQL database.
 */
export async function createTestDatabaseLocation(): Promise<TestDatabaseLocation> {
  if (testPostgresUrl !== undefined && testPostgresUrl !== '') {
    const schema = `${inject('testSchemaPrefix') ?? TEST_SCHEMA_PREFIX_BASE}${randomBytes(6).toString('hex')}`;
    const databaseUrl = await createSchema(testPostgresUrl, schema);
    return {
      databaseUrl,
      // Dropped with the run's other schemas when the run ends: the migrator looks into every schema
      // of the database, and one dropped meanwhile by another test file makes it fail.
      dispose: async () => undefined,
    };
  }
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-db-'));
  return {
    databaseUrl: path.join(folder, 'orvelle.sqlite'),
    async dispose() {
      rmSync(folder, { recursive: true, force: true });
    },
  };
}
