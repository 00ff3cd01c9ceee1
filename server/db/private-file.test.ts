/*
 * Opens a SQLite database in a temporary folder, writes one account and checks that the main file
 * and its two companions have mode 600. It does so once for a new file and once for files that
 * were set to 644 beforehand.
 */
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createDatabase } from './database.js';

/**
 * Masks off the file type bits: a regular file's 0o100600 becomes '600'.
 */
const modeOf = (file: string): string => (statSync(file).mode & 0o777).toString(8);

describe('the SQLite file', () => {
  const folders: string[] = [];
  afterEach(() => {
    for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  it.each([
    ['a new database', false],
    ['a database made readable by everyone before', true],
  ])('of %s and its -wal and -shm are readable by the server alone', async (_case, existing) => {
    const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-mode-'));
    folders.push(folder);
    const file = path.join(folder, 'orvelle.sqlite');
    if (existing) {
      const earlier = await createDatabase({ databaseUrl: file });
      await earlier.close();
      for (const name of [file, `${file}-wal`, `${file}-shm`]) {
        // Closing the last connection can remove the companions; appending nothing creates a
        // missing one and leaves existing content alone.
        writeFileSync(name, '', { flag: 'a' });
        chmodSync(name, 0o644);
      }
    }
    const database = await createDatabase({ databaseUrl: file });
    try {
      await database.db
        .insertInto('accounts')
        .values({
          id: '0123456789abcdef01234567',
          username: 'hana',
          email: 'hana@example.org',
          email_normalized: 'hana@example.org',
          password_hash: 'h',
          gender: null,
          language: 'en',
          time_format: null,
          date_format: null,
          created_at: '2026-01-01T00:00:00.000Z',
        })
        .execute();
      // Read before closing, because SQLite may delete -wal and -shm when the last connection
      // goes.
      expect([modeOf(file), modeOf(`${file}-wal`), modeOf(`${file}-shm`)]).toStrictEqual(['600', '600', '600']);
    } finally {
      await database.close();
    }
  });
});
