/*
 * Walks through the account flows on a test app and then searches the captured log for secrets.
 * The first test notes passwords, tokens, codes and links through the secret helper while it uses
 * them, and at the end expects none of them in the log, neither raw nor percent-encoded. The
 * second sends an address in unusually written paths and expects it to be missing as well. Both
 * tests share one app and so one growing log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../contract/account.js';
import { createTestApp, getAs, logIn, signUp, type TestApp } from '../test-support/index.js';

describe('the log across sign-up, login, password change, reset and logout', () => {
  let t: TestApp;

  beforeAll(async () => {
    // The most detailed level, so a secret in a line that a higher level would drop also fails the
    // test.
    t = await createTestApp({ env: { LOG_LEVEL: 'trace' } });
  });
  afterAll(async () => {
    // If beforeAll failed, t is still undefined; the optional call avoids a second error that
    // would hide the first.
    await t?.close();
  });

  it('holds no password, login token, reset code or reset link', async () => {
    const secrets: string[] = [];
    // Notes the value and returns it unchanged, so a secret can be recorded in the same expression
    // that sends it.
    const secret = <T extends string>(value: T): T => {
      secrets.push(value);
      return value;
    };
    const email = 'log-watch@example.org';
    const form = (code: string, password: string, passwordRepeat: string) =>
      t.app.inject({
        method: 'POST',
        url: '/reset-password',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ code, password, passwordRepeat }).toString(),
      });

    // The password holds characters that encoding changes: encodeURIComponent makes it
    // Sign%26up%3D1%2B%2520pw, so the raw and the encoded search at the end look for different
    // texts.
    const first = await signUp(t, { email, password: secret('Sign&up=1+%20pw') });
    secret(first.userToken);
    expect((await logIn(t, email, secret('wrong&guess=%'))).statusCode).toBe(401);
    const second = secret((await logIn(t, email, 'Sign&up=1+%20pw')).json<Account>().userToken);
    expect((await getAs(t, first.userToken, '/restapi/user/account')).statusCode).toBe(200);
    await getAs(t, second, '/restapi/user/gender');
    await getAs(t, second, '/userPermissions');
    await getAs(t, second, '/activity');
    await t.app.inject({
      method: 'PUT',
      url: '/backend/restapi/user',
      query: { token: first.userToken },
      payload: { username: first.username, password: secret('changed-once!') },
    });
    // The closing brace is missing, so the body can't be parsed. This covers the error path, where
    // a message could quote the body.
    await t.app.inject({
      method: 'PUT',
      url: '/backend/restapi/user',
      query: { token: first.userToken },
      headers: { 'content-type': 'application/json' },
      payload: `{"username": "${first.username}", "password": "${secret('broken-json-pw')}"`,
    });

    await t.app.inject({ method: 'GET', url: `/backend/restapi/user/forgotpw/${email}` });
    // Takes the newest mail, so nothing else may send one between the request above and this line.
    const link = secret(/\S+reset-password\?code=\S+/.exec(t.mailer.sent.at(-1)!.text)![0]);
    const code = secret(new URL(link).searchParams.get('code')!);
    await t.app.inject({ method: 'GET', url: link.replace(t.config.publicBaseUrl, '') });
    // The two passwords differ. The next call succeeds with the same code, so a mistyped repeat
    // must not use the code up.
    await form(code, secret('reset-typo-1'), secret('reset-typo-2'));
    expect((await form(code, secret('after reset #1'), 'after reset #1')).statusCode).toBe(200);
    const third = secret((await logIn(t, email, 'after reset #1')).json<Account>().userToken);
    await t.app.inject({ method: 'POST', url: '/backend/restapi/logout', payload: { token: third } });
    await t.app.inject({ method: 'POST', url: '/backend/restapi/logout', query: { token: second } });
    await t.app.inject({
      method: 'POST',
      url: `/backend/restapi/user/registerFacebookToken/${secret('EAABfacebook')}`,
    });
    await t.app.inject({
      method: 'GET',
      url: `/backend/restapi/user/registerFacebookToken/${secret('EAABwrongverb')}`,
    });

    const log = t.logs.text();
    // The flow was logged, only without its secrets.
    expect(log).toContain('/backend/restapi/login');
    expect(log).toContain('/reset-password?code=[redacted]');
    for (const value of secrets) expect(log).not.toContain(value);
    for (const value of secrets) expect(log).not.toContain(encodeURIComponent(value));
  });

  it.each([
    '/backend/restapi/user/forgot%70w/path-watch@example.org',
    '/backend/restapi/user/forgotpw//path-watch@example.org',
    '/backend/restapi/user/registerFacebook%54oken/path-watch@example.org',
  ])('keeps the secret part of %s out of the log', async (url) => {
    // %70 is "p" and %54 is "T", and the second path has an empty segment, so a search of the raw
    // URL for the usual path would miss all three.
    await t.app.inject({ method: 'GET', url });
    await t.app.inject({ method: 'POST', url });
    expect(t.logs.text()).not.toContain('path-watch@example.org');
  });
});
