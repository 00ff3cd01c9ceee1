import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startEmbeddedPostgres } from './embedded-postgres.js';
import { TEST_SCHEMA_PREFIX_BASE } from './test-database-names.js';

/** Drops the schemas this run made in a developer's database. */
async function dropSchemas(url: string, prefix: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ name: string }>(
      'select nspname as name from pg_namespace where starts_with(nspname, $1)',
      [prefix],
    );
    for (const { name } of rows) await client.query(`DROP SCHEMA IF EXISTS ${client.escapeIdentifier(name)} CASCADE`);
  } finally {
    await client.end();
  }
}

/**
 * Gives the PostgreSQL project its database: the one in TEST_DATABASE_URL
 * when a developer names one, else a fresh cluster started for this run.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const prefix = `${TEST_SCHEMA_PREFIX_BASE}${randomBytes(3).toString('hex')}_`;
  project.provide('testSchemaPrefix', prefix);
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given !== undefined && given !== '') {
    project.provide('testPostgresUrl', given);
    return () => dropSchemas(given, prefix);
  }
  // The whole cluster goes at the end, its schemas with it.
  const cluster = await startEmbeddedPostgres();
  project.provide('testPostgresUrl', cluster.url);
  return () => cluster.stop();
}
