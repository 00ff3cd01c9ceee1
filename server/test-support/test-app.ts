import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { PasswordHasher, type KeyDerivation } from '../accounts/password-hash.js';
import { buildApp, hashGateOf } from '../app.js';
import { loadConfig, type ServerConfig } from '../config.js';
import type { RouteFamily } from '../context.js';
import { createDatabase, type DatabaseHandle, type QueryListener } from '../db/database.js';
import { createRepositories, type Repositories } from '../repositories/index.js';
import { FakeClock } from './fake-clock.js';
import { LogCapture } from './log-capture.js';
import { RecordingMailer } from './recording-mailer.js';
import { createTestDatabaseLocation, type TestDatabaseLocation } from './test-database.js';
import { RATE_LIMITS_OFF } from './rate-limits-off.js';
import { FolderStorage } from '../storage/folder-storage.js';
import type { ObjectStorage } from '../storage/object-storage.js';

/**
 * Far cheaper than the real cost, so a suite full of sign-ups and logins stays
 * quick; the stored form and the checks are the same. The real cost is
 * covered where an app is built without test doubles.
 */
const TEST_PASSWORD_COST = { N: 2 ** 10, r: 8, p: 1 } as const;

export interface TestAppOptions {
  /** Settings as environment texts, on top of the test defaults. */
  env?: Record<string, string>;
  extraRoutes?: readonly RouteFamily[];
  clock?: FakeClock;
  /** Picture storage; a fresh folder when absent. */
  storage?: ObjectStorage;
  /** An existing database (as another server on it sees it) instead of a fresh one; closing the app leaves it. */
  databaseUrl?: string;
  /** Stands in for scrypt, to hold hashes while a test looks at the server. */
  derive?: KeyDerivation;
  /** Hears the SQL of every query the app's database runs. */
  onQuery?: QueryListener;
}

export interface TestApp {
  app: FastifyInstance;
  config: ServerConfig;
  database: DatabaseHandle;
  /** Repositories over the app's own database, for arranging data. */
  repositories: Repositories;
  clock: FakeClock;
  mailer: RecordingMailer;
  logs: LogCapture;
  /** The app's picture storage, for arranging and checking stored files. */
  storage: ObjectStorage;
  /** The app's password hashing, with the gate that caps it. */
  passwords: PasswordHasher;
  close(): Promise<void>;
}

/**
 * The app over an empty database of its own (SQLite in a temporary folder, or
 * a PostgreSQL schema in the PostgreSQL project), a fake clock, a recording
 * mailer, cheap password hashing, no rate limits and captured logs. No built app is served
 * unless STATIC_DIR is given.
 */
export async function createTestApp(options: TestAppOptions = {}): Promise<TestApp> {
  const folder = mkdtempSync(path.join(tmpdir(), 'orvelle-server-'));
  const location: TestDatabaseLocation =
    options.databaseUrl === undefined
      ? await createTestDatabaseLocation()
      : { databaseUrl: options.databaseUrl, dispose: async () => undefined };
  const discard = async (): Promise<void> => {
    await location.dispose();
    rmSync(folder, { recursive: true, force: true });
  };
  const config = loadConfig({
    DATA_DIR: folder,
    DATABASE_URL: location.databaseUrl,
    STATIC_DIR: path.join(folder, 'no-app'),
    LOG_LEVEL: 'info',
    ...RATE_LIMITS_OFF,
    ...options.env,
  });
  const clock = options.clock ?? new FakeClock();
  const mailer = new RecordingMailer();
  const logs = new LogCapture();
  const storage = options.storage ?? new FolderStorage(path.join(folder, 'pictures'));
  const passwords = new PasswordHasher(TEST_PASSWORD_COST, {
    gate: hashGateOf(config),
    ...(options.derive === undefined ? {} : { derive: options.derive }),
  });
  let database: DatabaseHandle;
  let app: FastifyInstance;
  try {
    database = await createDatabase(config, options.onQuery === undefined ? {} : { onQuery: options.onQuery });
    app = await buildApp(config, {
      clock,
      database,
      mailer,
      passwords,
      logStream: logs.stream,
      storage,
      ...(options.extraRoutes === undefined ? {} : { extraRoutes: options.extraRoutes }),
    });
    await app.ready();
  } catch (error) {
    await discard();
    throw error;
  }
  return {
    app,
    config,
    database,
    repositories: createRepositories(database.db, clock),
    clock,
    mailer,
    logs,
    storage,
    passwords,
    async close() {
      await app.close();
      await discard();
    },
  };
}
