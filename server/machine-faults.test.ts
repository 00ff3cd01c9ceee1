import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from './app.js';
import { systemClock } from './clock.js';
import { loadConfig } from './config.js';
import { createDatabase } from './db/database.js';
import { createRepositories } from './repositories/index.js';
import {
  createTestApp,
  createTestDatabaseLocation,
  freePort,
  runServerToExit,
  startTcpProxy,
  testPostgresUrl,
  type TcpProxy,
  type TestApp,
  type TestDatabaseLocation,
} from './test-support/index.js';

/** A size-limited folder of its own (tmpfs), where the machine lets the tests mount one. */
function mountTmpfs(sizeKb: number, readOnly = false, at?: string): { folder: string; remove(): void } {
  const folder = at ?? mkdtempSync(path.join(tmpdir(), 'orvelle-fault-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${sizeKb}k${readOnly ? ',ro' : ''}`, 'tmpfs', folder], {
      stdio: 'ignore',
    });
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw error;
  }
  return {
    folder,
    remove() {
      execFileSync('umount', ['-l', folder], { stdio: 'ignore' });
      rmSync(folder, { recursive: true, force: true });
    },
  };
}

function canMount(): boolean {
  try {
    mountTmpfs(64).remove();
    return true;
  } catch {
    return false;
  }
}

const onSqlite = testPostgresUrl === undefined;
const mountable = canMount();
const VIEWS = ['front', 'right', 'back', 'left'];

const entry = (t: TestApp, pointsPerView = ''): Record<string, unknown> => {
  const time = new Date(t.clock.now()).toISOString();
  return {
    painLevel: 20,
    stress: 30,
    fatigue: 40,
    happiness: 3,
    painDrawingViews: VIEWS.map((view) => ({ view, points: pointsPerView })),
    startTime: time,
    endTime: time,
  };
};

describe('faults of the machine', () => {
  describe.skipIf(!onSqlite || !mountable)('a full disk', () => {
    let disk: { folder: string; remove(): void };
    let t: TestApp;
    let token: string;

    beforeAll(async () => {
      disk = mountTmpfs(4096);
      t = await createTestApp({
        databaseUrl: path.join(disk.folder, 'orvelle.sqlite'),
        env: { DATA_DIR: disk.folder },
      });
      const account = await t.repositories.accounts.create({
        username: 'fullu',
        email: 'full@example.org',
        passwordHash: 'x',
        language: 'en',
      });
      token = await t.repositories.loginTokens.issue(account.id);
    });
    afterAll(async () => {
      await t?.close();
      disk?.remove();
    });

    it('answers writes with 507 and a clear message, and takes them again once there is room', async () => {
      const post = () =>
        t.app.inject({
          method: 'POST',
          url: `/backend/pain-diary?token=${token}`,
          payload: entry(t, '1,2,false,#FF7000,41;'.repeat(6000)),
        });
      expect((await post()).statusCode).toBe(201);
      const filler = path.join(disk.folder, 'filler');
      try {
        writeFileSync(filler, Buffer.alloc(8 * 1024 * 1024));
      } catch {
        // Written up to the last byte of room.
      }
      const refused = await post();
      expect(refused.statusCode).toBe(507);
      expect(refused.json()).toMatchObject({
        message: 'The server has no room to store this right now; try again later',
      });
      expect(t.logs.text()).toContain('request failed: disk full');
      // Reading goes on meanwhile.
      expect((await t.app.inject({ url: `/backend/pain-diary?token=${token}` })).statusCode).toBe(200);

      rmSync(filler);
      expect((await post()).statusCode).toBe(201);
      expect((await t.app.inject({ url: `/backend/pain-diary?token=${token}` })).json()).toHaveLength(2);
    });
  });

  describe.skipIf(!onSqlite || !mountable)('a data folder that turns read-only while the server runs', () => {
    const dataDir = mkdtempSync(path.join(tmpdir(), 'orvelle-readonly-'));
    const outbox = path.join(dataDir, 'outbox');
    let disk: { folder: string; remove(): void } | undefined;
    let app: FastifyInstance;
    const remount = (mode: 'ro' | 'rw'): void => {
      execFileSync('mount', ['-o', `remount,${mode}`, outbox], { stdio: 'ignore' });
    };

    beforeAll(async () => {
      mkdirSync(outbox);
      // Only the mail outbox: SQLite keeps its open files writable, as Linux does when a folder turns read-only.
      disk = mountTmpfs(1024, false, outbox);
      const config = loadConfig({ DATA_DIR: dataDir, STATIC_DIR: path.join(dataDir, 'no-app'), LOG_LEVEL: 'silent' });
      const database = await createDatabase(config);
      await createRepositories(database.db, systemClock).accounts.create({
        username: 'readonlyu',
        email: 'ro@example.org',
        passwordHash: 'x',
        language: 'en',
      });
      app = await buildApp(config, { database });
    });
    afterAll(async () => {
      await app?.close();
      disk?.remove();
      rmSync(dataDir, { recursive: true, force: true });
    });

    it('answers 503 while the folder is read-only and writes again once it is writable, without a restart', async () => {
      const forgot = () => app.inject({ url: '/backend/restapi/user/forgotpw/ro@example.org' });
      expect((await forgot()).statusCode).toBe(200);
      remount('ro');
      const refused = await forgot();
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toMatchObject({ message: 'The server cannot store anything right now; try again later' });
      remount('rw');
      expect((await forgot()).statusCode).toBe(200);
      expect(readdirSync(outbox).filter((name) => name.endsWith('.eml'))).toHaveLength(2);
    });
  });

  describe.skipIf(onSqlite)('a lost database connection', () => {
    let location: TestDatabaseLocation;
    let proxy: TcpProxy;
    let t: TestApp;
    let token: string;

    beforeAll(async () => {
      location = await createTestDatabaseLocation();
      const direct = new URL(location.databaseUrl);
      proxy = await startTcpProxy(direct.hostname, Number(direct.port));
      const relayed = new URL(location.databaseUrl);
      relayed.port = String(proxy.port);
      t = await createTestApp({ databaseUrl: relayed.toString() });
      const account = await t.repositories.accounts.create({
        username: 'lostu',
        email: 'lost@example.org',
        passwordHash: 'x',
        language: 'en',
      });
      token = await t.repositories.loginTokens.issue(account.id);
    });
    afterAll(async () => {
      await t?.close();
      await proxy?.close();
      await location?.dispose();
    });

    it('answers 503 while the database is out of reach and works again once it is back, without a restart', async () => {
      const post = () => t.app.inject({ method: 'POST', url: `/backend/pain-diary?token=${token}`, payload: entry(t) });
      expect((await post()).statusCode).toBe(201);

      // Drops the pool's idle connections too: the server must live through their errors.
      proxy.cut();
      const refused = await post();
      expect(refused.statusCode).toBe(503);
      expect(refused.json()).toMatchObject({
        message: 'The server cannot reach its database right now; try again later',
      });
      expect((await t.app.inject({ url: `/backend/pain-diary?token=${token}` })).statusCode).toBe(503);

      proxy.restore();
      expect((await post()).statusCode).toBe(201);
      expect((await t.app.inject({ url: `/backend/pain-diary?token=${token}` })).json()).toHaveLength(2);
    });
  });

  // The start-up checks need no database of the project: they run once, beside the SQLite tests.
  describe.skipIf(!onSqlite)('at start-up', () => {
    const scratch = mkdtempSync(path.join(tmpdir(), 'orvelle-start-'));
    afterAll(() => rmSync(scratch, { recursive: true, force: true }));

    const expectOneClearLine = (output: string, text: string): void => {
      const lines = output.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('Orvelle server failed to start: ');
      expect(lines[0]).toContain(text);
    };

    it.skipIf(!mountable)('stops with one clear line and exit code 1 when the data folder is read-only', async () => {
      const disk = mountTmpfs(64, true);
      try {
        const exited = await runServerToExit({ DATA_DIR: disk.folder });
        expect(exited.exitCode).toBe(1);
        expectOneClearLine(exited.output, `cannot write to the data folder ${disk.folder} (EROFS`);
      } finally {
        disk.remove();
      }
    });

    it('stops with one clear line and exit code 1 when the database cannot be reached, naming no password', async () => {
      const port = await freePort();
      const exited = await runServerToExit({
        DATA_DIR: scratch,
        DATABASE_URL: `postgres://orvelle:very-secret@127.0.0.1:${port}/orvelle`,
      });
      expect(exited.exitCode).toBe(1);
      expectOneClearLine(exited.output, `cannot reach the database at 127.0.0.1:${port}/orvelle (ECONNREFUSED`);
      expect(exited.output).not.toContain('very-secret');
    });

    it('stops with the reason of a refused setting', async () => {
      const exited = await runServerToExit({ DATA_DIR: scratch, JOB_CONCURRENCY: 'many' });
      expect(exited.exitCode).toBe(1);
      expectOneClearLine(exited.output, 'JOB_CONCURRENCY must be a whole number');
    });
  });
});
