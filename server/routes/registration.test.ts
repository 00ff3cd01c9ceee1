/*
 * Tests sign-up through its HTTP route: what a new account looks like in the reply and in the
 * database, which passwords survive unchanged, and which requests are refused. All tests share one
 * app and its database, so each uses e-mail addresses that the others do not sign up with. Where
 * the reply alone proves little, the tests log in or query the repository afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../contract/account.js';
import { createTestApp, getAs, logIn, signUp, type TestApp } from '../test-support/index.js';

describe('POST /backend/restapi/orvelle-register/', () => {
  let t: TestApp;

  beforeAll(async () => {
    t = await createTestApp();
  });
  afterAll(async () => {
    await t?.close();
  });

  // Takes any record, so that fields of the wrong type can be sent as well.
  const register = (payload: Record<string, unknown>) =>
    t.app.inject({ method: 'POST', url: '/backend/restapi/orvelle-register/', payload });

  it('creates the account and logs it in at once', async () => {
    const reply = await register({ email: 'Mira@Example.org', password: 'lavender', gender: 'male', language: 'en' });
    expect(reply.statusCode).toBe(200);
    const account = reply.json<Account>();
    // The e-mail address comes back as typed, capitals included. The comparison is strict, so a
    // password hash or any other additional field in the reply would fail it.
    expect(account).toStrictEqual({
      email: 'Mira@Example.org',
      username: expect.stringMatching(/^[0-9a-f]{24}$/),
      userToken: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      language: 'en',
      timeFormat: 'hh:mm a',
      dateFormat: 'MM/dd/yyyy',
    });
    // The reply leaves the gender out, so it is fetched separately. That request also proves that
    // the new token is valid.
    expect((await getAs(t, account.userToken, '/restapi/user/gender')).body).toBe('male');
    // Found by the address in small letters, although it was registered with capitals.
    const stored = await t.repositories.accounts.findByEmail('mira@example.org');
    // In base64, 22 characters with two padding signs are 16 bytes, and 43 with one are 32 bytes.
    expect(stored?.passwordHash).toMatch(/^scrypt\$\d+\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    expect(stored?.passwordHash).not.toContain('lavender');
  });

  it.each([
    ['&', 'a&b&c&d'],
    ['=', 'x=y=z=1'],
    ['+', '1+1+1+1'],
    ['%', '100%sure%20'],
    ['all of them, with blanks kept', ' &=+% pain diary '],
  ])('keeps a password with %s as typed, so the login form finds it', async (_case, password) => {
    // A random part gives each row an address of its own in the shared database.
    const email = `chars${Math.random().toString(36).slice(2, 10)}@example.org`;
    await signUp(t, { email, password });
    expect((await logIn(t, email, password)).statusCode).toBe(200);
    // A slightly different password must fail. Where blanks surround it, the trimmed form is
    // tried, which would pass if blanks were cut off on the way; otherwise an x is appended.
    expect((await logIn(t, email, password.trim() === password ? `${password}x` : password.trim())).statusCode).toBe(
      401,
    );
  });

  it('refuses an address taken in another case with 409', async () => {
    await signUp(t, { email: 'taken@example.org', password: 'secret-1' });
    const reply = await register({
      email: 'TAKEN@Example.ORG',
      password: 'secret-2',
      gender: 'female',
      language: 'de',
    });
    expect(reply.statusCode).toBe(409);
    expect(reply.json()).toMatchObject({ statusCode: 409, error: 'Conflict' });
    // The first password still works, so the refused sign-up did not overwrite the account.
    expect((await logIn(t, 'taken@example.org', 'secret-1')).statusCode).toBe(200);
  });

  it.each([
    ['an address with "+"', { email: 'anna+pain@example.org' }, 'body.email'],
    ['an address without a dot after "@"', { email: 'anna@localhost' }, 'body.email'],
    ['an address with a blank around it', { email: ' anna@example.org' }, 'body.email'],
    ['an address given as a list', { email: ['fresh@example.org'] }, 'body.email'],
    ['an address of 255 characters', { email: `${'a'.repeat(243)}@example.org` }, 'body.email'],
    ['two digits padded with blanks to seven characters', { password: '  12   ' }, 'body.password'],
    ['two digits padded with blanks to six characters', { password: '  12  ' }, 'body.password'],
    ['five characters', { password: 'abcde' }, 'body.password'],
    ['a password given as a number', { password: 12345678 }, 'body.password'],
    ['a password given as a list', { password: ['abc123'] }, 'body.password'],
    ['no password', { password: undefined }, 'body.password'],
    ['an unknown gender', { gender: 'other' }, 'body.gender'],
    ['a gender given as a list', { gender: ['female'] }, 'body.gender'],
    ['no language', { language: undefined }, 'body.language'],
    ['a language that is no language code', { language: 'en;drop' }, 'body.language'],
    ['a field sign-up does not have', { moderator: true }, 'body.moderator'],
  ])('refuses %s with a 400 naming the field, and creates no account', async (_case, change, field) => {
    const reply = await register({
      email: 'fresh@example.org',
      password: 'abc123',
      gender: 'female',
      language: 'en',
      ...change,
    });
    expect(reply.statusCode).toBe(400);
    // The blank after the field name makes sure the whole name is matched. Schema errors and the
    // handler's own messages have to begin alike for this.
    expect(reply.json<{ message: string }>().message.startsWith(`${field} `)).toBe(true);
    expect(await t.repositories.accounts.findByEmail('fresh@example.org')).toBeUndefined();
  });

  // The shortest password allowed, the counterpart to the five characters refused above.
  it('accepts six letters and digits', async () => {
    expect(
      (await register({ email: 'six@example.org', password: 'abc123', gender: 'female', language: 'de' })).statusCode,
    ).toBe(200);
  });
});
