/*
 * Checks the request limits from outside: it sends requests until one is refused and looks at
 * status, Retry-After, message and mails sent. A table describes each limit by its setting, a
 * request that counts towards it and one that does not, and a single test body runs them all.
 * Further tests cover counting across two servers, forwarded addresses and the common factor. Time
 * is moved by the test clock, so no test waits for a window to pass.
 */
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import type { Account } from '../../contract/account.js';
import { buildApp } from '../app.js';
import { createDatabase } from '../db/database.js';
import { createTestApp, signUp, type TestApp } from '../test-support/index.js';

const MINUTE = 60_000;

/**
 * The password is wrong on purpose: a login that gets past the limits answers 401, which tells it
 * apart from a 429. The address is the one the connection seems to come from.
 */
const login = (email: string, address = '127.0.0.1'): InjectOptions => ({
  method: 'POST',
  url: '/backend/restapi/login',
  remoteAddress: address,
  headers: { 'content-type': 'application/x-www-form-urlencoded' },
  payload: new URLSearchParams({ j_username: email, j_password: 'not-the-password' }).toString(),
});

/**
 * The record is valid, so a request is not turned away by validation before it is counted.
 */
const register = (email: string, address = '127.0.0.1'): InjectOptions => ({
  method: 'POST',
  url: '/backend/restapi/orvelle-register/',
  remoteAddress: address,
  payload: { email, password: 'whatever1', gender: 'female', language: 'en' },
});

/**
 * The e-mail address is part of the path and has to be encoded for it.
 */
const reset = (email: string, address = '127.0.0.1'): InjectOptions => ({
  method: 'GET',
  url: `/backend/restapi/user/forgotpw/${encodeURIComponent(email)}`,
  remoteAddress: address,
});

/**
 * Needs a signed-up account, whose token goes into the query. Sender and recipient can be varied
 * separately, as one limit counts by account and another by recipient.
 */
const share = (from: Account, targetEmail: string): InjectOptions => ({
  method: 'POST',
  url: `/backend/export/user=${from.username}`,
  query: { token: from.userToken },
  payload: {
    userName: from.username,
    senderName: 'Kim',
    targetEmail,
    copyToOwnEmail: false,
    subject: 'My diary',
    comment: 'Any text at all',
    shareDuration: 365,
    exportEntries: ['all'],
  },
});

interface LimitCase {
  setting: string;
  /** The request that is counted, and one that differs only in what the limit counts by. */
  /** The n-th counted request may vary in what the limit does not count by. */
  counted: (people: People, n: number) => InjectOptions;
  other: (people: People) => InjectOptions;
  /**
   * The first sentence of the refusal; the test appends the waiting time.
   */
  message: string;
}

interface People {
  kim: Account;
  lea: Account;
}

/**
 * In each row the requests stay clear of the neighbouring limit by varying what that one counts
 * by. Five counted requests are made, with n from 0 to 4.
 */
const cases: [string, LimitCase][] = [
  [
    'logins from one address',
    {
      setting: 'LOGIN_LIMIT_PER_ADDRESS',
      // Same e-mail address in both requests, so the network address alone makes the difference.
      counted: () => login('kim@example.org', '203.0.113.7'),
      other: () => login('kim@example.org', '203.0.113.8'),
      message: 'Too many login attempts from your address.',
    },
  ],
  [
    'logins naming one e-mail address, from many addresses',
    {
      setting: 'LOGIN_LIMIT_PER_EMAIL',
      counted: (_people, n) => login('Nobody@Example.org', `203.0.113.${n}`),
      other: () => login('lea@example.org'),
      message: 'Too many login attempts for this e-mail address.',
    },
  ],
  [
    'sign-ups from one address',
    {
      setting: 'SIGNUP_LIMIT_PER_ADDRESS',
      // A new e-mail address each time keeps the limit per e-mail address out of play.
      counted: (_people, n) => register(`new-${n}@example.org`, '198.51.100.1'),
      other: () => register('someone@example.org', '198.51.100.2'),
      message: 'Too many sign-ups from your address.',
    },
  ],
  [
    'sign-ups naming one e-mail address',
    {
      setting: 'SIGNUP_LIMIT_PER_EMAIL',
      // The first request creates the account and the following ones meet a taken address. They
      // count all the same, because sign-up counts before it looks the address up.
      counted: () => register('Newcomer@example.org'),
      other: () => register('fresh@example.org'),
      message: 'Too many sign-ups with this e-mail address.',
    },
  ],
  [
    'reset requests from one address',
    {
      setting: 'RESET_LIMIT_PER_ADDRESS',
      counted: () => reset('kim@example.org', '192.0.2.1'),
      other: () => reset('kim@example.org', '192.0.2.2'),
      message: 'Too many requests for a new password from your address.',
    },
  ],
  [
    'reset mails to one e-mail address',
    {
      setting: 'RESET_MAIL_LIMIT_PER_EMAIL',
      // Written in capitals although the account was made with small letters.
      counted: (_people, n) => reset('KIM@example.org', `192.0.2.${n}`),
      other: () => reset('lea@example.org'),
      message: 'Too many mails for a new password have gone to this e-mail address.',
    },
  ],
  [
    'diary links sent by one account',
    {
      setting: 'EXPORT_LIMIT_PER_ACCOUNT',
      // The recipient changes with n, so the limit per recipient is not reached.
      counted: ({ kim }, n) => share(kim, `doc-${n}@example.org`),
      other: ({ lea }) => share(lea, 'doc@example.org'),
      message: 'You have sent as many diary links as can be sent for now.',
    },
  ],
  [
    'diary links mailed to one recipient, from several accounts',
    {
      setting: 'EXPORT_LIMIT_PER_RECIPIENT',
      // Kim sends for even n and Lea for odd n. The refused fourth request, n = 3, is only Lea's
      // second, so it cannot be the limit per account that refuses it.
      counted: ({ kim, lea }, n) => share(n % 2 === 0 ? kim : lea, 'Doc@Example.org'),
      other: ({ kim }) => share(kim, 'nurse@example.org'),
      message: 'This e-mail address has received as many diary links as it can for now.',
    },
  ],
];

describe('rate limits', () => {
  let t: TestApp | undefined;
  let second: FastifyInstance | undefined;
  // The second server uses the mailer, passwords and log stream of the first, so it is closed
  // first. Clearing both variables keeps a later test from closing them again.
  afterEach(async () => {
    await second?.close();
    await t?.close();
    second = undefined;
    t = undefined;
  });

  // The limits come from the environment, so every test needs an app of its own. Both accounts
  // exist before the first counted request.
  async function setUp(env: Record<string, string>): Promise<{ t: TestApp; people: People }> {
    t = await createTestApp({ env });
    const people = {
      kim: await signUp(t, { email: 'kim@example.org', password: 'rosehip-tea' }),
      lea: await signUp(t, { email: 'lea@example.org', password: 'rosehip-tea' }),
    };
    return { t, people };
  }

  it.each(cases)(
    'answer one too many %s with 429 and Retry-After, until the window has passed',
    async (_case, limit) => {
      const { t, people } = await setUp({ [limit.setting]: '3/15m' });
      // Taken after set-up, so mails sent there do not count.
      const mailsBefore = t.mailer.sent.length;
      const allowed: LightMyRequestResponse[] = [];
      for (let n = 0; n < 3; n += 1) allowed.push(await t.app.inject(limit.counted(people, n)));
      // The replies differ from case to case, for example 401 for a login and 409 for a taken
      // address; what matters is that none is a 429.
      expect(allowed.map((reply) => reply.statusCode)).not.toContain(429);
      const mailsAllowed = t.mailer.sent.length;

      t.clock.advance(MINUTE);
      const refused = await t.app.inject(limit.counted(people, 3));
      expect(refused.statusCode).toBe(429);
      // The clock stands at a quarter hour plus one minute: 14 minutes to the next window.
      expect(refused.headers['retry-after']).toBe(String(14 * 60));
      expect(refused.json()).toStrictEqual({
        statusCode: 429,
        error: 'Too Many Requests',
        message: `${limit.message} Please try again in 14 minutes.`,
      });
      // A refused request must not send a mail either.
      expect(t.mailer.sent.length).toBe(mailsAllowed);
      expect(mailsAllowed - mailsBefore).toBeLessThanOrEqual(3);
      // Sent while the window is still closed for the counted requests, which shows that the count
      // is kept separately for each address or account.
      expect((await t.app.inject(limit.other(people))).statusCode).not.toBe(429);

      // With the minute from before this makes 15, just the length of the window, so counting
      // starts afresh.
      t.clock.advance(14 * MINUTE);
      expect((await t.app.inject(limit.counted(people, 4))).statusCode).not.toBe(429);
    },
  );

  it('count the requests of every server on the database together', async () => {
    const { t } = await setUp({ LOGIN_LIMIT_PER_EMAIL: '3/1h' });
    // A second connection made from the same configuration, so both servers keep their counts in
    // the same place.
    const database = await createDatabase(t.config);
    // Sharing the clock puts both servers in the same window.
    second = await buildApp(t.config, {
      database,
      clock: t.clock,
      mailer: t.mailer,
      passwords: t.passwords,
      logStream: t.logs.stream,
    });
    const statuses: number[] = [];
    // Each server gets two requests, fewer than the three allowed. The fourth can be refused only
    // if both add to one count.
    for (const app of [t.app, second, t.app, second])
      statuses.push((await app.inject(login('kim@example.org'))).statusCode);
    expect(statuses).toStrictEqual([401, 401, 401, 429]);
  });

  it.each([
    ['believe the forwarded address from a proxy the settings name', { TRUSTED_PROXY: '10.0.0.0/8' }, [401, 401, 401]],
    ['ignore a forwarded address from anyone else', {}, [401, 401, 429]],
  ])('%s', async (_case, env, statuses) => {
    const { t } = await setUp({ ...env, LOGIN_LIMIT_PER_ADDRESS: '2/1h' });
    // Setting headers replaces those of login, so its content type has to be copied in again.
    const through = (client: string) =>
      t.app.inject({
        ...login('kim@example.org', '10.1.2.3'),
        headers: { ...login('').headers, 'x-forwarded-for': client },
      });
    const answers = [await through('203.0.113.1'), await through('203.0.113.1'), await through('203.0.113.2')];
    expect(answers.map((reply) => reply.statusCode)).toStrictEqual(statuses);
  });

  it('multiply every per-address limit by RATE_LIMIT_FACTOR', async () => {
    const { t } = await setUp({ LOGIN_LIMIT_PER_ADDRESS: '2/1h', RATE_LIMIT_FACTOR: '2' });
    const statuses: number[] = [];
    for (let request = 0; request < 5; request += 1)
      statuses.push((await t.app.inject(login('kim@example.org', '203.0.113.9'))).statusCode);
    // Two allowed requests times a factor of two makes four, and the fifth is refused.
    expect(statuses).toStrictEqual([401, 401, 401, 401, 429]);
  });
});
