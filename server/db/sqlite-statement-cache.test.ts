/*
 * Runs Kysely queries on an in-memory SQLite database through the statement cache, checking that a
 * repeated query is prepared once and that a kept statement can be streamed and run again. The spy
 * sits on the raw database beneath the cache, so it counts real preparations and not Kysely's
 * requests.
 */
import SQLite from 'better-sqlite3';
import { Kysely, SqliteDialect, sql } from 'kysely';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { withStatementCache } from './sqlite-statement-cache.js';

interface Tables {
  notes: { id: number; text: string };
}

const opened: SQLite.Database[] = [];
// A test may already have closed its database through `db.destroy()`, hence the check of `open`.
afterEach(() => opened.splice(0).forEach((database) => database.open && database.close()));

async function notesDatabase() {
  const sqlite = new SQLite(':memory:');
  opened.push(sqlite);
  const prepare = vi.spyOn(sqlite, 'prepare');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: withStatementCache(sqlite) }) });
  await sql`create table notes (id integer primary key, text text not null)`.execute(db);
  await db
    .insertInto('notes')
    .values([
      { id: 1, text: 'one' },
      { id: 2, text: 'two' },
      { id: 3, text: 'three' },
    ])
    .execute();
  // Forgets the preparations made by the create and the insert above, so tests count from zero.
  prepare.mockClear();
  return { db, prepare };
}

describe('statements kept prepared', () => {
  it('prepares a query once and gives each run its own values', async () => {
    const { db, prepare } = await notesDatabase();
    // The id is a bound parameter, so ids 1, 3 and 4 give the same SQL text and share one
    // statement.
    const text = (id: number) => db.selectFrom('notes').select('text').where('id', '=', id).executeTakeFirst();
    expect(await text(1)).toStrictEqual({ text: 'one' });
    expect(await text(3)).toStrictEqual({ text: 'three' });
    expect(await text(4)).toBeUndefined();
    expect(prepare).toHaveBeenCalledTimes(1);
  });

  it('streams a query again from its kept statement, and runs it whole after', async () => {
    const { db } = await notesDatabase();
    const seen: string[] = [];
    for await (const row of db.selectFrom('notes').select('text').orderBy('id').stream()) seen.push(row.text);
    const again: string[] = [];
    for await (const row of db.selectFrom('notes').select('text').orderBy('id').stream()) again.push(row.text);
    expect(again).toStrictEqual(seen);
    expect(await db.selectFrom('notes').select('text').orderBy('id').execute()).toHaveLength(3);
    await db.destroy();
  });
});
