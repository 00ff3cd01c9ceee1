/*
 * Covers password change, gender, permissions, activity counters and the refused Facebook login
 * against one shared app. Two accounts are signed up once: ida changes her password, while otto
 * serves as the bystander whose login and password must survive each test. Further accounts are
 * signed up only where a test needs a moderator.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Account } from '../../contract/account.js';
import { createTestApp, getAs, logIn, signUp, type TestApp } from '../test-support/index.js';

describe('the logged-in user: password change, gender, permissions, activity', () => {
  let t: TestApp;
  let ida: Account;
  let otto: Account;

  beforeAll(async () => {
    // The blanks and mixed case are deliberate: the permission test below expects this entry to
    // match an address written differently.
    t = await createTestApp({ env: { MODERATORS: ' Mod@Example.org , other@example.org' } });
    ida = await signUp(t, { email: 'ida@example.org', password: 'old-password', gender: 'female' });
    otto = await signUp(t, { email: 'otto@example.org', password: 'otto-password', gender: 'male' });
  });
  afterAll(async () => {
    await t?.close();
  });

  // Takes the token on its own, so a test can choose which of a user's logins makes the change.
  const changePassword = (token: string, payload: Record<string, unknown>) =>
    t.app.inject({ method: 'PUT', url: '/backend/restapi/user', query: { token }, payload });

  describe('PUT /backend/restapi/user', () => {
    it('sets the new password and ends the other logins, keeping the caller and other accounts', async () => {
      const phone = ida.userToken;
      // A second login of the same account, there to show that the change ends it while the
      // calling login goes on.
      const tablet = (await logIn(t, 'ida@example.org', 'old-password')).json<Account>().userToken;
      const reply = await changePassword(phone, { username: ida.username, password: 'new-password' });
      expect(reply.statusCode).toBe(200);
      // Later tests go on using ida.userToken, so they too depend on this login staying valid.
      expect((await getAs(t, phone, '/restapi/user/account')).statusCode).toBe(200);
      expect((await getAs(t, tablet, '/restapi/user/account')).statusCode).toBe(401);
      expect((await getAs(t, otto.userToken, '/restapi/user/account')).statusCode).toBe(200);
      // Both passwords are tried, since a change that merely added the new one would pass with the
      // second check alone.
      expect((await logIn(t, 'ida@example.org', 'old-password')).statusCode).toBe(401);
      expect((await logIn(t, 'ida@example.org', 'new-password')).statusCode).toBe(200);
    });

    it("refuses to change another user's password with 403", async () => {
      // The token is valid but belongs to ida, so the mismatch with the user name is what gets
      // refused.
      const reply = await changePassword(ida.userToken, { username: otto.username, password: 'taken-over' });
      expect(reply.statusCode).toBe(403);
      expect((await logIn(t, 'otto@example.org', 'otto-password')).statusCode).toBe(200);
      expect((await getAs(t, otto.userToken, '/restapi/user/account')).statusCode).toBe(200);
    });

    it.each([
      { problem: 'no login', loggedIn: false, body: { password: 'whatever1' }, status: 401 },
      { problem: 'a password of blanks around two digits', loggedIn: true, body: { password: '  12  ' }, status: 400 },
      { problem: 'no password', loggedIn: true, body: {}, status: 400 },
      { problem: 'a password given as a number', loggedIn: true, body: { password: 12345678 }, status: 400 },
      { problem: 'a password given as a list', loggedIn: true, body: { password: ['whatever1'] }, status: 400 },
      {
        problem: 'a user name given as a number',
        loggedIn: true,
        body: { username: 7, password: 'whatever1' },
        status: 400,
      },
      {
        problem: 'a field the change does not have',
        loggedIn: true,
        body: { password: 'whatever1', email: 'new@example.org' },
        status: 400,
      },
    ])('answers $problem with $status', async ({ loggedIn, body, status }) => {
      // The case's body is spread after the default user name, so a case can replace it, as the
      // one with the number 7 does. Without a login the query is left out entirely.
      const reply = await t.app.inject({
        method: 'PUT',
        url: '/backend/restapi/user',
        ...(loggedIn ? { query: { token: otto.userToken } } : {}),
        payload: { username: otto.username, ...body },
      });
      expect(reply.statusCode).toBe(status);
      // A refused change must leave the old password working, whatever status was sent.
      expect((await logIn(t, 'otto@example.org', 'otto-password')).statusCode).toBe(200);
    });
  });

  // Accounts are passed as functions because ida and otto are assigned in beforeAll, after this
  // table has been built.
  it.each([
    ['ida', () => ida, 'female'],
    ['otto', () => otto, 'male'],
  ])('tells the gender of %s as bare text', async (_name, account, gender) => {
    const reply = await getAs(t, account().userToken, '/restapi/user/gender');
    expect(reply.statusCode).toBe(200);
    // Matches only the start, so a charset after the type is allowed, while a JSON reply would
    // fail.
    expect(reply.headers['content-type']).toMatch(/^text\/plain/);
    expect(reply.body).toBe(gender);
  });

  describe('GET /backend/userPermissions', () => {
    const permissions = async (token: string) => (await getAs(t, token, '/userPermissions')).json<unknown>();
    // Both permissions share one value, and the strict comparison fixes their order as well.
    const granted = (value: boolean) => [
      { id: 'permissions.community.assignTopicCategories', value },
      { id: 'permissions.community.assignTopicDiagnosesAndQualityTags', value },
    ];

    it('grants both permissions to a moderator named by the setting, in any case', async () => {
      // Signed up in another case than the setting uses, so the match works only if both sides are
      // normalized.
      const moderator = await signUp(t, { email: 'MOD@example.ORG', password: 'moderate' });
      expect(await permissions(moderator.userToken)).toStrictEqual(granted(true));
    });

    it('grants them to a moderator flagged by the server command, and withdraws them again', async () => {
      const account = await signUp(t, { email: 'flagged@example.org', password: 'moderate' });
      expect(await permissions(account.userToken)).toStrictEqual(granted(false));
      const record = await t.repositories.accounts.findByEmail('flagged@example.org');
      await t.repositories.accounts.setModerator(record!.id, true);
      // The same token is used throughout: a changed flag takes effect on the next request,
      // without a new login.
      expect(await permissions(account.userToken)).toStrictEqual(granted(true));
      await t.repositories.accounts.setModerator(record!.id, false);
      expect(await permissions(account.userToken)).toStrictEqual(granted(false));
    });

    it('grants nothing to everyone else', async () => {
      expect(await permissions(otto.userToken)).toStrictEqual(granted(false));
    });
  });

  it('answers the activity counters, all zero while no feature counts anything', async () => {
    const reply = await getAs(t, otto.userToken, '/activity');
    expect(reply.statusCode).toBe(200);
    // Otto has no messages, topics or matches in this app, so each counter has to be there as a 0
    // and not be missing.
    expect(reply.json()).toStrictEqual({
      totalCount: 0,
      communityCount: 0,
      unreadPrivateMessagesCount: 0,
      similarPatientsChangesCount: 0,
    });
  });

  it.each(['/activity', '/userPermissions', '/restapi/user/gender'])(
    'answers %s without a login with 401',
    async (path) => {
      expect((await t.app.inject({ method: 'GET', url: `/backend${path}` })).statusCode).toBe(401);
      // An unknown token is treated just like a missing one.
      expect((await getAs(t, 'not-a-login', path)).statusCode).toBe(401);
    },
  );

  // The last two tokens decode to a blank and a line break, so the check has to apply to the
  // decoded value.
  it.each(['EAAB<script>', 'EAAB%20token', 'EAAB%0Atoken'])('refuses the Facebook token %j with 400', async (token) => {
    const reply = await t.app.inject({ method: 'POST', url: `/backend/restapi/user/registerFacebookToken/${token}` });
    expect(reply.statusCode).toBe(400);
  });

  it('says plainly that Facebook login is not offered here', async () => {
    const reply = await t.app.inject({
      method: 'POST',
      url: '/backend/restapi/user/registerFacebookToken/EAAB-fb-token',
    });
    expect(reply.statusCode).toBe(501);
    expect(reply.json()).toMatchObject({
      statusCode: 501,
      error: 'Not Implemented',
      message: expect.stringContaining('Facebook'),
    });
    // The token arrives in the path, which request logging could easily write out; this makes sure
    // it does not.
    expect(t.logs.text()).not.toContain('EAAB-fb-token');
  });
});
