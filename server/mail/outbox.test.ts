import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../app.js';
import { loadConfig } from '../config.js';
import { createDatabase, type DatabaseHandle } from '../db/database.js';
import { LogCapture } from '../test-support/index.js';

/** The text of a single-part mail in quoted-printable, as nodemailer writes mostly-ASCII text. */
function decodedBody(eml: string): string {
  const body = eml.slice(eml.search(/\r?\n\r?\n/));
  const bytes = body
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_match, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, 'latin1').toString('utf8');
}

describe('the server without SMTP and without test doubles', () => {
  let dataDir: string;
  let database: DatabaseHandle;
  let app: FastifyInstance;
  const logs = new LogCapture();

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(tmpdir(), 'orvelle-outbox-'));
    const config = loadConfig({
      DATA_DIR: dataDir,
      STATIC_DIR: path.join(dataDir, 'no-app'),
      PUBLIC_BASE_URL: 'http://orvelle.test:8080',
    });
    database = await createDatabase(config);
    app = await buildApp(config, { database, logStream: logs.stream });
  });
  afterAll(async () => {
    await app?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('hashes with the real cost and writes the reset mail to the outbox, logging only the file', async () => {
    const signUp = await app.inject({
      method: 'POST',
      url: '/backend/restapi/orvelle-register/',
      payload: { email: 'Eva@Example.org', password: 'outbox-secret', gender: 'female', language: 'de' },
    });
    expect(signUp.statusCode).toBe(200);
    const stored = await database.db
      .selectFrom('accounts')
      .select('password_hash')
      .where('email_normalized', '=', 'eva@example.org')
      .executeTakeFirstOrThrow();
    expect(stored.password_hash).toMatch(/^scrypt\$131072\$8\$1\$/);

    expect(
      (await app.inject({ method: 'GET', url: '/backend/restapi/user/forgotpw/eva%40example.org' })).statusCode,
    ).toBe(200);

    const outbox = path.join(dataDir, 'outbox');
    const files = readdirSync(outbox);
    expect(files).toHaveLength(1);
    expect(files[0]).toMatch(/\.eml$/);
    const file = path.join(outbox, files[0]!);
    const eml = readFileSync(file, 'utf8');
    expect(eml).toMatch(/^From: Orvelle <no-reply@localhost>$/m);
    expect(eml).toMatch(/^To: Eva@example\.org$/m);
    expect(eml).toMatch(/^Subject: Orvelle: dein Link zu einem neuen Passwort$/m);
    expect(eml).toMatch(/^Content-Transfer-Encoding: quoted-printable$/m);
    const text = decodedBody(eml);
    expect(text).toContain('öffne diesen Link');
    const link = /http:\/\/orvelle\.test:8080\/reset-password\?code=[A-Za-z0-9_-]+/.exec(text)?.[0];
    expect(link).toBeDefined();

    const log = logs.text();
    expect(log).toContain(file);
    expect(log).not.toContain(link!.split('code=')[1]);
  });
});
