import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createDatabase, type DatabaseHandle } from '../db/database.js';
import { createTestDatabaseLocation } from '../test-support/index.js';
import { CompiledOnce } from './compiled-once.js';

describe('a statement compiled once', () => {
  let database: DatabaseHandle;
  const ids = ['a1', 'a2', 'a3', 'a4'];

  beforeAll(async () => {
    database = await createDatabase(await createTestDatabaseLocation());
    await database.db
      .insertInto('accounts')
      .values(
        ids.map((id, index) => ({
          id,
          username: `user${index}`,
          email: `user${index}@example.org`,
          email_normalized: `user${index}@example.org`,
          password_hash: 'x',
          language: index % 2 === 0 ? 'en' : 'de',
          created_at: new Date(Date.UTC(2026, 0, index + 1)).toISOString(),
        })),
      )
      .execute();
  });
  afterAll(async () => {
    await database?.close();
  });

  type Values = { language: string; after: string; limit: number };
  const build = (values: Values) =>
    database.db
      .selectFrom('accounts')
      .select('id')
      .where('language', '=', values.language)
      .where('created_at', '>', values.after)
      .where('username', '<>', 'nobody')
      .orderBy('created_at')
      .limit(values.limit);

  it.each([
    { language: 'en', after: '', limit: 10 },
    { language: 'de', after: '', limit: 1 },
    { language: 'en', after: '2026-01-02', limit: 10 },
    { language: 'fr', after: '', limit: 10 },
  ])('gives the rows the query built afresh gives, with its fixed values kept: %o', async (values) => {
    const statement = new CompiledOnce(database.db, ['language', 'after', 'limit'], build);
    expect(await statement.rows(values)).toStrictEqual(await build(values).execute());
  });

  it('takes a value placed several times, in raw SQL too', async () => {
    const statement = new CompiledOnce(database.db, ['id'], ({ id }: { id: string }) => {
      const query = sql<{ n: number }>`select count(*) as n from accounts where id = ${id} or username = ${id}`;
      return { compile: () => query.compile(database.db) };
    });
    expect((await statement.rows({ id: 'a2' })).map((row) => Number(row.n))).toStrictEqual([1]);
  });

  it.each([
    ['a value used as a fixed part', (values: Values) => build({ ...values, language: values.after.slice(0, 2) })],
    ['a value left out', (values: Values) => build({ ...values, limit: 3 })],
  ])('refuses %s, which would run with the values of its first build', (_name, wrong) => {
    expect(() => new CompiledOnce(database.db, ['language', 'after', 'limit'], wrong)).toThrow();
  });
});
