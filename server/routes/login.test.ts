/*
 * Follows a login token through its life over HTTP: issued at sign-up or login, accepted by the
 * account request, ended by logout or by long disuse. The first block also covers malformed login
 * requests and the lock after five wrong passwords. Its tests share one app and one account,
 * Anna's, whose sign-up token must stay valid throughout, so tests that end tokens use others.
 * Time moves through the test clock alone, which lets the limits be tested to the millisecond. The
 * second block has an app of its own because it jumps ahead by months, which would end Anna's
 * login.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account, AccountEnvelope } from '../../contract/account.js';
import { createTestApp, getAs, logIn, signUp, type TestApp } from '../test-support/index.js';

const MINUTE = 60_000;

describe('login, token login and logout', () => {
  let t: TestApp;
  let anna: Account;

  beforeAll(async () => {
    t = await createTestApp();
    // The address is stored in mixed case on purpose; later tests log in with other spellings of
    // it.
    anna = await signUp(t, { email: 'Anna@Example.org', password: 'rosehip-tea', language: 'de' });
  });
  afterAll(async () => {
    await t?.close();
  });

  // Asks for the account with a token; the status tells whether that token is still a login.
  const accountOf = (token: string) => getAs(t, token, '/restapi/user/account');

  it('answers a right password with the account and a fresh login token', async () => {
    // The address matches regardless of case, while the reply below keeps the spelling given at
    // sign-up.
    const reply = await logIn(t, 'anna@EXAMPLE.org', 'rosehip-tea');
    expect(reply.statusCode).toBe(200);
    const account = reply.json<Account>();
    expect(account).toStrictEqual({
      email: 'Anna@Example.org',
      username: anna.username,
      userToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      language: 'de',
      timeFormat: 'HH:mm',
      dateFormat: 'dd.MM.yyyy',
    });
    // A login issues a further token instead of handing out the earlier one, which stays valid
    // beside it.
    expect(account.userToken).not.toBe(anna.userToken);
    expect((await accountOf(account.userToken)).statusCode).toBe(200);
  });

  it.each([
    ['a wrong password', 'anna@example.org', 'rosehip-te'],
    ['the password with blanks around it', 'anna@example.org', ' rosehip-tea '],
    ['an unknown e-mail address', 'nobody@example.org', 'rosehip-tea'],
  ])('answers %s with the same 401', async (_case, email, password) => {
    // One answer for all three, so the caller cannot tell an unknown address from a wrong
    // password. Two of the cases are failures on Anna's account, fewer than the five that lead to
    // a lock, so later tests can still log in as her.
    const reply = await logIn(t, email, password);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toStrictEqual({
      statusCode: 401,
      error: 'Unauthorized',
      message: 'Invalid e-mail address or password',
    });
  });

  it.each([
    ['a missing password', 'j_username=anna%40example.org', 'body.j_password'],
    ['a password given twice', 'j_username=anna%40example.org&j_password=rosehip-tea&j_password=x', 'body.j_password'],
    [
      'a field the form does not have',
      'j_username=anna%40example.org&j_password=rosehip-tea&remember=1',
      'body.remember',
    ],
  ])('answers a login form with %s with a 400 naming the field', async (_case, payload, field) => {
    // Sent by hand because these forms have missing, doubled or extra fields.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/backend/restapi/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload,
    });
    expect(reply.statusCode).toBe(400);
    // The blank after the field name makes the whole name match, not just the beginning of a
    // longer one.
    expect(reply.json<{ message: string }>().message.startsWith(`${field} `)).toBe(true);
  });

  it.each([
    [
      'multipart/form-data; boundary=x',
      '--x\r\nContent-Disposition: form-data; name="j_username"\r\n\r\nanna@example.org\r\n--x--\r\n',
    ],
    ['application/xml', '<login><j_username>anna@example.org</j_username></login>'],
  ])('answers a login sent as %s with a 415 that says what it takes', async (type, payload) => {
    // The payload fits the content type it names, so the refusal is about the type itself.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/backend/restapi/login',
      headers: { 'content-type': type },
      payload,
    });
    expect(reply.statusCode).toBe(415);
    expect(reply.json()).toStrictEqual({
      statusCode: 415,
      error: 'Unsupported Media Type',
      message: 'The login takes a form (application/x-www-form-urlencoded) with the fields j_username and j_password.',
    });
  });

  it('locks the account at the sixth attempt after five wrong passwords, for 30 minutes from the fifth', async () => {
    const email = 'lock@example.org';
    await signUp(t, { email, password: 'the-right-one' });
    const statuses: number[] = [];
    for (let attempt = 1; attempt <= 5; attempt++) {
      // The failures lie a minute apart, so the test can tell a lock measured from the fifth
      // failure from one measured from the first.
      t.clock.advance(MINUTE);
      statuses.push((await logIn(t, email, `wrong-${attempt}`)).statusCode);
    }
    expect(statuses).toStrictEqual([401, 401, 401, 401, 401]);
    const fifthFailure = t.clock.now();

    // The app tells a locked account from a wrong password by the status alone.
    t.clock.set(fifthFailure + 30 * MINUTE - 1);
    const locked = await logIn(t, email, 'the-right-one');
    expect(locked.statusCode).toBe(423);
    expect(locked.json()).toMatchObject({ statusCode: 423 });
    // A wrong password during the lock gets the same status and, as the next step shows, does not
    // prolong the lock.
    expect((await logIn(t, email, 'wrong-again')).statusCode).toBe(423);

    // The end itself is already free: at exactly 30 minutes the login succeeds.
    t.clock.set(fifthFailure + 30 * MINUTE);
    expect((await logIn(t, email, 'the-right-one')).statusCode).toBe(200);
  });

  it('starts counting afresh after a successful login and after a lock has ended', async () => {
    const email = 'reset-count@example.org';
    await signUp(t, { email, password: 'the-right-one' });
    for (let attempt = 1; attempt <= 4; attempt++) await logIn(t, email, 'wrong');
    expect((await logIn(t, email, 'the-right-one')).statusCode).toBe(200);
    // If the first four failures still counted, the first of these would be the fifth and the
    // second would get a 423. Four times 401 shows that the successful login cleared the count.
    for (let attempt = 1; attempt <= 4; attempt++) expect((await logIn(t, email, 'wrong')).statusCode).toBe(401);
    expect((await logIn(t, email, 'the-right-one')).statusCode).toBe(200);

    // Five failures in a row, so the account is locked until the clock has moved 30 minutes.
    for (let attempt = 1; attempt <= 5; attempt++) await logIn(t, email, 'wrong');
    t.clock.advance(30 * MINUTE);
    // One more wrong password after the lock is one failure, not a new lock.
    expect((await logIn(t, email, 'wrong')).statusCode).toBe(401);
    // Had the five old failures still counted, this attempt would meet a new lock.
    expect((await logIn(t, email, 'the-right-one')).statusCode).toBe(200);
  });

  it('gives the account of a login token and keeps the token valid', async () => {
    const reply = await accountOf(anna.userToken);
    expect(reply.statusCode).toBe(200);
    // Equal to the sign-up reply as a whole, token included: asking for the account issues no new
    // token.
    expect(reply.json<AccountEnvelope>()).toStrictEqual({ account: anna });
    expect((await accountOf(anna.userToken)).statusCode).toBe(200);
  });

  it.each([
    ['an unknown token', '/restapi/user/account?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['no token', '/restapi/user/account'],
  ])('answers the token login with %s with 401', async (_case, path) => {
    expect((await t.app.inject({ method: 'GET', url: `/backend${path}` })).statusCode).toBe(401);
  });

  it('lets a login link replace another user: the old token ends, the new one logs in', async () => {
    // Two separate accounts on one device: ending the first token must not touch the second login.
    const tokenA = (await signUp(t, { email: 'first@example.org', password: 'first-pass' })).userToken;
    const b = await signUp(t, { email: 'second@example.org', password: 'second-pass' });
    // The app clears its user before logging out, so the ending token travels in the body only.
    const logout = await t.app.inject({ method: 'POST', url: '/backend/restapi/logout', payload: { token: tokenA } });
    expect(logout.statusCode).toBe(200);
    expect((await accountOf(tokenA)).statusCode).toBe(401);
    const reply = await accountOf(b.userToken);
    expect(reply.statusCode).toBe(200);
    expect(reply.json<AccountEnvelope>().account.email).toBe('second@example.org');
  });

  it('ends a token given as query parameter too', async () => {
    // A second login of Anna's, made to be ended here. The last check shows that her other login
    // survives, so logout ends one token and not the whole account's.
    const { userToken } = (await logIn(t, 'anna@example.org', 'rosehip-tea')).json<Account>();
    const reply = await t.app.inject({
      method: 'POST',
      url: '/backend/restapi/logout',
      query: { token: userToken },
      payload: {},
    });
    expect(reply.statusCode).toBe(200);
    expect((await accountOf(userToken)).statusCode).toBe(401);
    expect((await accountOf(anna.userToken)).statusCode).toBe(200);
  });

  it.each([
    ['no body', {}],
    ['an empty record', { payload: {} }],
    ['an unknown token', { payload: { token: 'not-a-login' } }],
    ['an unknown query token', { query: { token: 'not-a-login' }, payload: {} }],
  ])('answers logout with %s with 200', async (_case, request) => {
    // Logout succeeds even when there is nothing to end, so the app can repeat it or send a token
    // that has already gone.
    const reply = await t.app.inject({ method: 'POST', url: '/backend/restapi/logout', ...request });
    expect(reply.statusCode).toBe(200);
  });

  // Each case names Anna's own token in a wrong form: it must not end her login.
  it.each([
    ['a token given as a list', () => ({ payload: { token: [anna.userToken] } })],
    ['a token with a field logout does not have', () => ({ payload: { token: anna.userToken, everywhere: true } })],
    [
      'a query token given twice',
      () => ({ url: `/backend/restapi/logout?token=${anna.userToken}&token=${anna.userToken}`, payload: {} }),
    ],
    ['a token given as a number', () => ({ payload: { token: 12345 } })],
  ])('answers logout with %s with 400 and ends no login', async (_case, request) => {
    // The cases are functions because the table is built before `beforeAll` has set `anna`. Their
    // result is spread last, so the case with its own `url` replaces the default.
    const reply = await t.app.inject({ method: 'POST', url: '/backend/restapi/logout', ...request() });
    expect(reply.statusCode).toBe(400);
    // The refused requests did carry Anna's token in three of the four cases, so this proves that
    // a 400 is given before any login is ended.
    expect((await accountOf(anna.userToken)).statusCode).toBe(200);
  });
});

describe('a login token left unused', () => {
  let t: TestApp;
  const DAY = 86_400_000;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  const account = (token: string) => getAs(t, token, '/restapi/user/account');
  // Reads the table directly, one entry per login row of the account. An empty list therefore
  // means the row was deleted, which a 401 alone would not show.
  const lastUse = async (email: string): Promise<string[]> =>
    (
      await t.database.db
        .selectFrom('login_tokens')
        .innerJoin('accounts', 'accounts.id', 'login_tokens.account_id')
        .select('last_used_at')
        .where('accounts.email', '=', email)
        .execute()
    ).map((row) => row.last_used_at);

  it('ends after 180 days without a request, and lasts as long as it is used', async () => {
    const { userToken } = await signUp(t, { email: 'rare@example.org', password: 'rosehip-tea' });
    // One millisecond short of the limit. This request counts as a use and starts the 180 days
    // anew.
    t.clock.advance(180 * DAY - 1);
    expect((await account(userToken)).statusCode).toBe(200);
    // By now almost 360 days have passed since the sign-up, so the limit runs from the last use
    // and not from the start.
    t.clock.advance(180 * DAY - 1);
    expect((await account(userToken)).statusCode).toBe(200);
    // Exactly 180 days without a request is already too long.
    t.clock.advance(180 * DAY);
    expect((await account(userToken)).statusCode).toBe(401);
    // Ended for good: the next use a moment later is no login either, and the row is gone.
    expect((await account(userToken)).statusCode).toBe(401);
    expect(await lastUse('rare@example.org')).toStrictEqual([]);
  });

  it("goes with the account's other ended logins when the account logs in anew", async () => {
    const { userToken } = await signUp(t, { email: 'returning@example.org', password: 'rosehip-tea' });
    // Well past the 180 days, and the old token is not used in between, so no request of its own
    // has removed it.
    t.clock.advance(200 * DAY);
    const fresh = (await logIn(t, 'returning@example.org', 'rosehip-tea')).json<Account>().userToken;
    // One row with the present time: the new login is there and the old row is gone. This is
    // checked before the old token is tried, since that request could itself remove the row.
    expect(await lastUse('returning@example.org')).toStrictEqual([new Date(t.clock.now()).toISOString()]);
    expect((await account(fresh)).statusCode).toBe(200);
    expect((await account(userToken)).statusCode).toBe(401);
  });
});
