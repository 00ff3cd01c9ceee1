import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';

declare module 'vitest' {
  export interface ProvidedContext {
    /** PostgreSQL address for the server tests of the PostgreSQL project; absent for the SQLite one. */
    testPostgresUrl?: string;
  }
}

export interface TestDatabaseLocation {
  /** What goes into DATABASE_URL. */
  databaseUrl: string;
  /** Removes the file or the schema. */
  dispose(): Promise<void>;
}

/**
 * PostgreSQL address for the server tests, handed over by the PostgreSQL
 * project's global setup; unset in the SQLite project.
 */
export const testPostgresUrl: string | undefined = inject('testPostgresUrl');

function withSearchPath(url: string, schema: string): string {
  const parsed = new URL(url);
  parsed.searchParams.set('options', `-c search_path=${schema}`);
  return parsed.toString();
}

/**
 * An empty database of its own: a fresh SQLite file in a temporary folder, or,
 * in the PostgreSQL project, a fresh schema in the run's PostgreSQL database.
 */
export async function createTestDatabaseLocation(): Promise<TestDatabaseLocation> {
  if (testPostgresUrl !== undefined && testPostgresUrl !== '') {
    const schema = `orvelle_test_${randomBytes(6).toString('hex')}`;
    const admin = new pg.Client({ connectionString: testPostgresUrl });
    await admin.connect();
    try {
      await admin.query(`CREATE SCHEMA ${schema}`);
    } finally {
      await admin.end();
    }
    return {
      databaseUrl: withSearchPath(testPostgresUrl, schema),
      async dispose() {
        const client = new pg.Client({ connectionString: testPostgresUrl });
        await client.connect();
        try {
          await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
        } finally {
          await client.end();
        }
      },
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
