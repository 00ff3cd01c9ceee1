/*
 * Tests what happens when many logins arrive at once, using a password hash that can be held and
 * released by hand. While `holding` is true, started hashes do not finish, which freezes the app
 * in the middle of a burst so that its state can be inspected. The first block checks that failed
 * attempts count towards the lock before their hashes are done; the second that a limited number
 * of hashes run or wait while the rest are refused. Both must stop holding and release what is
 * held before awaiting the logins, or these would never answer.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { LightMyRequestResponse } from 'fastify';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, HeldHashing, logIn, signUp, type TestApp } from '../test-support/index.js';

const MINUTE = 60_000;

describe('a burst of parallel wrong guesses', () => {
  let t: TestApp;
  const hashing = new HeldHashing();

  beforeAll(async () => {
    // Five of the 40 guesses below get as far as hashing, so a queue of 16 takes them without a
    // 503 that would blur the result.
    t = await createTestApp({ derive: hashing.derive, env: { PASSWORD_HASH_QUEUE: '16' } });
  });
  // Held hashes are let go before the app closes, so that a test that failed halfway leaves no
  // login hanging.
  afterAll(async () => {
    hashing.holding = false;
    hashing.releaseReady();
    await t?.close();
    hashing.dispose();
  });

  it('is counted before any password is checked: the right one after five never logs in, and every answer during the lock is the same 423', async () => {
    const email = 'guessed@example.org';
    await signUp(t, { email, password: 'the-right-one' });
    // Switched on after the sign-up, whose own hash has to finish first.
    hashing.holding = true;
    const guesses = Array.from({ length: 40 }, (_, index) => logIn(t, email, `wrong-${index}`));

    // Five attempts are counted while their hashes are still held; the sixth starts the lock.
    await vi.waitFor(async () =>
      expect((await t.repositories.accounts.findByEmail(email))?.lockedUntil).not.toBeNull(),
    );
    // This await returns although hashes are still held, which shows that a locked account is
    // answered without hashing the password.
    const right = await logIn(t, email, 'the-right-one');

    hashing.holding = false;
    // Releasing is repeated until nothing is left, since a hash may become ready only after an
    // earlier one has made room.
    await vi.waitFor(() => expect(hashing.releaseReady()).toBe(0));
    const replies = await Promise.all(guesses);

    expect(right.statusCode).toBe(423);
    const statuses = replies.map((reply) => reply.statusCode).sort();
    // 40 guesses split into 5 that were checked and found wrong and 35 that met the lock.
    expect(statuses).toStrictEqual([...Array<number>(5).fill(401), ...Array<number>(35).fill(423)]);
    const lockedReplies = [right, ...replies.filter((reply) => reply.statusCode === 423)];
    // A set of size one means identical bodies, so the answer does not give away that one of the
    // passwords was right.
    expect(new Set(lockedReplies.map((reply) => reply.body)).size).toBe(1);

    // Still locked afterwards, the right password included, with that same answer.
    const again = await logIn(t, email, 'the-right-one');
    expect([again.statusCode, again.body]).toStrictEqual([423, right.body]);
    // The lock has run its 30 minutes, and the right password works again.
    t.clock.advance(30 * MINUTE);
    expect((await logIn(t, email, 'the-right-one')).statusCode).toBe(200);
  });

  it('lets the right password among the first five log in when it is checked before the lock', async () => {
    const email = 'owner@example.org';
    await signUp(t, { email, password: 'the-right-one' });
    // Four attempts stay below the five that are counted before the lock, so the right one is
    // checked however the four are ordered.
    const replies = await Promise.all([
      logIn(t, email, 'wrong-1'),
      logIn(t, email, 'wrong-2'),
      logIn(t, email, 'the-right-one'),
      logIn(t, email, 'wrong-3'),
    ]);
    expect(replies.map((reply) => reply.statusCode).sort()).toStrictEqual([200, 401, 401, 401]);
  });
});

describe('a flood of logins', () => {
  let t: TestApp;
  let staticDir: string;
  const hashing = new HeldHashing();
  // With 2 running and 3 waiting the app takes 5 logins at a time; of the 8 sent below, 3 are
  // turned away.
  const QUEUE = 3;
  const CONCURRENCY = 2;

  beforeAll(async () => {
    staticDir = mkdtempSync(path.join(tmpdir(), 'orvelle-static-'));
    writeFileSync(path.join(staticDir, 'index.html'), '<!doctype html><title>app shell</title>');
    mkdirSync(path.join(staticDir, 'assets'));
    writeFileSync(path.join(staticDir, 'assets', 'index-AbCdEf12.js'), 'console.log("app")');
    t = await createTestApp({
      derive: hashing.derive,
      env: {
        STATIC_DIR: staticDir,
        PASSWORD_HASH_CONCURRENCY: String(CONCURRENCY),
        PASSWORD_HASH_QUEUE: String(QUEUE),
      },
    });
  });
  afterAll(async () => {
    hashing.holding = false;
    hashing.releaseReady();
    await t?.close();
    hashing.dispose();
    rmSync(staticDir, { recursive: true, force: true });
  });

  it('holds only a few hashes on the thread pool, turns the rest away with 503, and the app files are served meanwhile', async () => {
    // Eight different accounts with one wrong guess each, so no account lock can mix a 423 into
    // the results.
    const emails = Array.from({ length: 8 }, (_, index) => `member-${index}@example.org`);
    // Signed up one after another and before the holding starts, so these hashes finish normally.
    for (const email of emails) await signUp(t, { email, password: 'the-right-one' });
    hashing.holding = true;
    const answered: LightMyRequestResponse[] = [];
    const logins = emails.map((email) =>
      logIn(t, email, 'a-wrong-one').then((reply) => {
        // Replies are noted as they arrive, because awaiting all logins would hang on the five
        // that are held or queued.
        answered.push(reply);
        return reply;
      }),
    );

    await vi.waitFor(() => {
      expect(t.passwords.gate.load).toStrictEqual({ running: CONCURRENCY, waiting: QUEUE });
      expect(answered).toHaveLength(emails.length - CONCURRENCY - QUEUE);
    });
    for (const busy of answered) {
      expect(busy.statusCode).toBe(503);
      expect(busy.headers['retry-after']).toBe('2');
      expect(busy.json<{ message: string }>().message).toBe(
        'The server is busy checking passwords. Please try again in a moment.',
      );
    }

    // Every hash that runs holds a pool thread; the files and other requests still get theirs.
    const [page, script, versionCheck] = await Promise.all([
      t.app.inject({ method: 'GET', url: '/' }),
      t.app.inject({ method: 'GET', url: '/assets/index-AbCdEf12.js' }),
      t.app.inject({ method: 'GET', url: '/backend/checkOnline/4.1.0/B:1' }),
    ]);
    expect([page.statusCode, script.statusCode, versionCheck.statusCode]).toStrictEqual([200, 200, 200]);
    expect(script.body).toBe('console.log("app")');
    // Still two: serving the files started none of the waiting hashes.
    expect(hashing.held).toBe(CONCURRENCY);
    expect(t.passwords.gate.load).toStrictEqual({ running: CONCURRENCY, waiting: QUEUE });

    hashing.holding = false;
    await vi.waitFor(() => expect(hashing.releaseReady()).toBe(0));
    const statuses = (await Promise.all(logins)).map((reply) => reply.statusCode).sort();
    // The five admitted logins end as ordinary wrong passwords; the three refused ones are not
    // taken up again.
    expect(statuses).toStrictEqual([401, 401, 401, 401, 401, 503, 503, 503]);
    // Running and waiting places have all been given back, so the gate is ready for the next
    // logins.
    expect(t.passwords.gate.load).toStrictEqual({ running: 0, waiting: 0 });
  });
});
