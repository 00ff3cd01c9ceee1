import type { TestProject } from 'vitest/node';
import { startEmbeddedPostgres } from './embedded-postgres.js';

/**
 * Gives the PostgreSQL project its database: the one in TEST_DATABASE_URL
 * when a developer names one, else a fresh cluster started for this run.
 */
export default async function setup(project: TestProject): Promise<(() => Promise<void>) | undefined> {
  const given = process.env.TEST_DATABASE_URL?.trim();
  if (given !== undefined && given !== '') {
    project.provide('testPostgresUrl', given);
    return undefined;
  }
  const cluster = await startEmbeddedPostgres();
  project.provide('testPostgresUrl', cluster.url);
  return () => cluster.stop();
}
