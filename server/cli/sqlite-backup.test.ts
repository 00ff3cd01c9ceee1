/*
 * Checks the SQLite backup against a running test app: entries are written over HTTP, the database
 * file is copied meanwhile, and the copy is opened both directly and as the database of a second
 * app. The failure cases then look at what is left on disk. All files go into one temporary folder
 * that is removed at the end.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, testPostgresUrl, type TestApp } from '../test-support/index.js';
import { backupSqlite } from './sqlite-backup.js';

const VIEWS = ['front', 'right', 'back', 'left'].map((view) => ({ view, points: '' }));

// Skipped when the tests run against Postgres, as there is no SQLite file to copy then.
describe.skipIf(testPostgresUrl !== undefined)('the SQLite backup', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-backup-'));
  let t: TestApp;
  let token: string;

  // The number ends up in the comment, which is how the copy's rows are recognised later. The
  // remainder keeps the pain level within 0 to 100: entry 119 gets 18.
  const write = (n: number) =>
    t.app.inject({
      method: 'POST',
      url: `/backend/pain-diary?token=${token}`,
      payload: {
        painLevel: n % 101,
        stress: 1,
        fatigue: 2,
        happiness: 3,
        comment: `entry ${n}`,
        painDrawingViews: VIEWS,
        startTime: new Date(t.clock.now()).toISOString(),
        endTime: new Date(t.clock.now()).toISOString(),
      },
    });

  beforeAll(async () => {
    t = await createTestApp();
    const account = await t.repositories.accounts.create({
      username: 'backupu',
      email: 'backup@example.org',
      passwordHash: 'x',
      language: 'en',
    });
    token = await t.repositories.loginTokens.issue(account.id);
  });
  afterAll(async () => {
    await t?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('copies a consistent database while the server writes, and the copy serves as the database', async () => {
    for (let n = 0; n < 20; n++) expect((await write(n)).statusCode).toBe(201);
    const target = path.join(folder, 'copy.sqlite');
    // Writes go on during the backup.
    const during = Promise.all(Array.from({ length: 20 }, (_, n) => write(100 + n)));
    // The twenty writes above have been started but not awaited, so they overlap with the copying.
    await backupSqlite(t.config.databaseUrl, target);
    await during;

    const copy = new SQLite(target, { readonly: true });
    try {
      // SQLite's own check of the file's structure; it answers "ok" when it finds no damage.
      expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
      const comments = copy.prepare('select comment from pain_diary_entries').pluck().all() as string[];
      // Everything written before the backup began, and some or none of what came during it.
      for (let n = 0; n < 20; n++) expect(comments).toContain(`entry ${n}`);
      expect(comments.every((comment) => /^entry \d+$/.test(comment))).toBe(true);
    } finally {
      copy.close();
    }

    // The second app gets nothing from the first but the copied file, and the same token has to
    // work there.
    const restored = await createTestApp({ databaseUrl: target });
    try {
      const listed = await restored.app.inject({ url: `/backend/pain-diary?token=${token}` });
      expect(listed.statusCode).toBe(200);
      // The copy holds at least twenty entries; a request without further parameters lists ten of
      // them.
      expect(listed.json()).toHaveLength(10);
    } finally {
      await restored.close();
    }
  });

  it('never replaces an existing file, and leaves no partial file when it fails', async () => {
    const taken = path.join(folder, 'taken.sqlite');
    writeFileSync(taken, 'keep me');
    await expect(backupSqlite(t.config.databaseUrl, taken)).rejects.toThrow('exists already');
    // The parent folder does not exist, so not even the partial file can be created.
    const unwritable = path.join(folder, 'no-such-folder', 'copy.sqlite');
    await expect(backupSqlite(t.config.databaseUrl, unwritable)).rejects.toThrow();
    expect(existsSync(`${unwritable}.partial`)).toBe(false);
    // A missing source has to fail too, instead of being created as an empty database and copied.
    await expect(backupSqlite(path.join(folder, 'missing.sqlite'), path.join(folder, 'x.sqlite'))).rejects.toThrow();
  });
});
