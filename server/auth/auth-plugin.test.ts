/*
 * Checks how the `token` query parameter becomes `request.account` and how `requireLogin` then
 * admits or refuses the request. Two probe routes stand behind the real plugin, one requiring a
 * login and one only reporting what was resolved. The cases share one app and two accounts, and
 * issue their own tokens straight from the repository, so no password login is involved. The last
 * case reads the log for leaked tokens, passwords and pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RouteFamily } from '../context.js';
import type { AccountRecord } from '../repositories/index.js';
import { createTestApp, type TestApp } from '../test-support/index.js';
import { loggedInAccount, requireLogin } from './require-login.js';

const probeRoutes: RouteFamily = async (app) => {
  // The plugin's `onRequest` hook runs before any `preHandler`, so the account is already resolved
  // when `requireLogin` looks at it.
  app.get('/probe/protected', { preHandler: requireLogin }, async (request) => ({ id: loggedInAccount(request).id }));
  // Null stands for no account, since an undefined `id` would vanish from the JSON.
  app.get('/probe/open', async (request) => ({ id: request.account?.id ?? null }));
  app.post('/probe/protected', { preHandler: requireLogin }, async () => ({ ok: true }));
};

describe('login resolution under /backend', () => {
  let t: TestApp;
  let alice: AccountRecord;
  let bob: AccountRecord;

  const get = (url: string) => t.app.inject({ method: 'GET', url });

  beforeAll(async () => {
    t = await createTestApp({ extraRoutes: [probeRoutes] });
    // The hash is a mere placeholder, as no case verifies a password.
    alice = await t.repositories.accounts.create({
      username: 'alice',
      email: 'alice@example.org',
      passwordHash: 'x',
      language: 'en',
    });
    bob = await t.repositories.accounts.create({
      username: 'bob',
      email: 'bob@example.org',
      passwordHash: 'x',
      language: 'de',
    });
  });
  afterAll(async () => {
    await t?.close();
  });

  it('gives a protected route the account of a valid token', async () => {
    const token = await t.repositories.loginTokens.issue(alice.id);
    const reply = await get(`/backend/probe/protected?token=${token}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toStrictEqual({ id: alice.id });
  });

  it('tells apart the accounts of different tokens', async () => {
    const token = await t.repositories.loginTokens.issue(bob.id);
    expect((await get(`/backend/probe/open?token=${token}`)).json()).toStrictEqual({ id: bob.id });
  });

  // `tokenOf` treats a missing and an empty token alike and skips the lookup; the unknown one is
  // looked up and finds no account. All three leave `request.account` undefined, which
  // `requireLogin` turns into 401.
  it.each([
    ['no token', ''],
    ['an empty token', '?token='],
    ['an unknown token', '?token=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
  ])('answers 401 JSON on a protected route with %s', async (_label, query) => {
    const reply = await get(`/backend/probe/protected${query}`);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ statusCode: 401, error: 'Unauthorized' });
  });

  // An unknown token is no error in itself: the hook lets the request go on without an account,
  // and only `requireLogin` refuses it.
  it('lets routes without a login requirement answer for unknown tokens', async () => {
    const reply = await get('/backend/probe/open?token=unknown');
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toStrictEqual({ id: null });
  });

  it('refuses a revoked token', async () => {
    const token = await t.repositories.loginTokens.issue(alice.id);
    await t.repositories.loginTokens.revoke(token);
    expect((await get(`/backend/probe/protected?token=${token}`)).statusCode).toBe(401);
  });

  it('ends every other login of the account but keeps the current one and other accounts', async () => {
    const [kept, other1, other2] = await Promise.all([1, 2, 3].map(() => t.repositories.loginTokens.issue(alice.id)));
    const bobs = await t.repositories.loginTokens.issue(bob.id);
    await t.repositories.loginTokens.revokeAllExcept(alice.id, kept!);
    // `Promise.all` keeps the order of its input, so the statuses line up with kept, other1,
    // other2 and bobs.
    const statuses = await Promise.all(
      [kept, other1, other2, bobs].map(
        async (token) => (await get(`/backend/probe/protected?token=${token}`)).statusCode,
      ),
    );
    expect(statuses).toStrictEqual([200, 401, 401, 200]);
  });

  it('never writes a token or a password into the log', async () => {
    const token = await t.repositories.loginTokens.issue(alice.id);
    const password = 'correct horse battery staple';
    await get(`/backend/probe/protected?token=${token}`);
    await get(`/backend/no-such-endpoint?token=${token}&x=1`);
    // %74 is an encoded "t": the query parser reads this name as `token`, though the raw address
    // does not contain that word. Redaction has to recognise it all the same.
    await get(`/backend/probe/protected?%74oken=${token}`);
    await t.app.inject({
      method: 'POST',
      url: `/backend/probe/protected?token=${token}`,
      payload: { password, picture: 'data:image/png;base64,SECRETPICTURE' },
    });
    // The closing brace is missing, so parsing fails with the password in the body; the logged
    // error must not quote it.
    await t.app.inject({
      method: 'POST',
      url: `/backend/probe/protected?token=${token}`,
      headers: { 'content-type': 'application/json' },
      payload: `{"password": "${password}"`,
    });
    const log = t.logs.text();
    // Shows that the requests were logged at all; with an empty log the checks below would pass
    // without proving anything.
    expect(log).toContain('/backend/probe/protected?token=[redacted]');
    expect(log).not.toContain(token);
    expect(log).not.toContain(password);
    expect(log).not.toContain('SECRETPICTURE');
  });
});
