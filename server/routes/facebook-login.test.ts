import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { AccountEnvelope } from '../../contract/account.js';
import {
  createTestApp,
  FacebookStandIn,
  getAs,
  logIn,
  signUp,
  type StandInToken,
  type TestApp,
} from '../test-support/index.js';

const APP_ID = '4242424242';
const APP_SECRET = 'facebook-app-secret-5e1f';

describe('POST /backend/restapi/user/registerFacebookToken/:token', () => {
  let facebook: FacebookStandIn;
  let t: TestApp;
  let serial = 0;

  beforeAll(async () => {
    // Has to start before the app, which is given its url as a setting.
    facebook = await FacebookStandIn.start(APP_ID, APP_SECRET);
    t = await createTestApp({
      env: { FACEBOOK_APP_ID: APP_ID, FACEBOOK_APP_SECRET: APP_SECRET, FACEBOOK_GRAPH_URL: facebook.url },
    });
  });
  afterAll(async () => {
    await t?.close();
    await facebook?.close();
  });
  beforeEach(() => {
    facebook.outage = undefined;
  });

  // Whole seconds, taken from the test clock instead of the real one, because a test below moves
  // that clock forward.
  const inAnHour = (): number => Math.floor(t.clock.now() / 1000) + 3600;

  /** A token the stand-in knows, for a Facebook user of its own unless told otherwise. */
  const token = (details: Partial<StandInToken> = {}): string => {
    // The first call gives serial 1, and with it the value EAAB-token-1 and the user id 1001.
    serial += 1;
    const value = `EAAB-token-${serial}`;
    const userId = details.userId ?? String(1000 + serial);
    // The order of the spreads decides what a test can change: expiresAt gives way to details, and
    // the profile is merged field by field, so overriding the e-mail alone keeps the first name.
    facebook.tokens.set(value, {
      expiresAt: inAnHour(),
      ...details,
      userId,
      profile: { email: `fb-${serial}@example.org`, first_name: 'Frida', ...details.profile },
    });
    return value;
  };

  const facebookLogin = (accessToken: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: `/backend/restapi/user/registerFacebookToken/${accessToken}`, headers });

  it('makes an account on the first login and logs in to the same one afterwards', async () => {
    const first = await facebookLogin(token({ userId: '777', profile: { email: 'frida@example.org' } }), {
      'accept-language': 'de-DE,de;q=0.9',
    });
    expect(first.statusCode).toBe(200);
    const { account, first_name } = first.json<AccountEnvelope>();
    expect(first_name).toBe('Frida');
    // The language and both formats follow from the accept-language header sent with the first
    // login.
    expect(account).toMatchObject({
      email: 'frida@example.org',
      language: 'de',
      timeFormat: 'HH:mm',
      dateFormat: 'dd.MM.yyyy',
    });
    // The token in the reply must work as a login on another route and lead to the same account.
    expect((await getAs(t, account.userToken, '/restapi/user/account')).json<AccountEnvelope>().account.username).toBe(
      account.username,
    );

    // A later token of the same Facebook user, now with another address at Facebook.
    const again = await facebookLogin(token({ userId: '777', profile: { email: 'frida@elsewhere.example' } }));
    expect(again.statusCode).toBe(200);
    // The account is found again by the Facebook user id 777. Its address stays the one from the
    // first login, although the profile now names another.
    expect(again.json<AccountEnvelope>().account).toMatchObject({
      username: account.username,
      email: 'frida@example.org',
    });
    // Each login hands out a login token of its own.
    expect(again.json<AccountEnvelope>().account.userToken).not.toBe(account.userToken);
  });

  it('sends the app access token and the app secret proof the stand-in insists on', async () => {
    const accessToken = token();
    expect((await facebookLogin(accessToken)).statusCode).toBe(200);
    // The list also holds requests of earlier tests, so only the last two belong to this login:
    // first the check of the token, then the profile.
    const [debug, me] = facebook.requests.slice(-2);
    expect(debug?.pathname).toBe('/v25.0/debug_token');
    expect(debug?.searchParams.get('input_token')).toBe(accessToken);
    expect(me?.pathname).toBe('/v25.0/me');
  });

  it('gives an account made by Facebook no password to log in with', async () => {
    const reply = await facebookLogin(token({ profile: { email: 'no-password@example.org' } }));
    // Shows that the account exists, so the failed password login below cannot be put down to an
    // unknown address.
    expect(reply.statusCode).toBe(200);
    expect((await logIn(t, 'no-password@example.org', '')).statusCode).not.toBe(200);
  });

  it.each<[string, Partial<StandInToken>]>([
    ['a token Facebook no longer accepts', { isValid: false }],
    ['a token of another Facebook app', { appId: '1111111111' }],
    ['a page token', { type: 'PAGE' }],
    ['a token whose profile is another user', { profile: { id: '999999' } }],
  ])('refuses %s with 403 and makes no account', async (_case, details) => {
    // Read before token() raises serial, so the number is one behind the token's own. It still
    // differs from row to row, because each row raises serial once.
    const email = `refused-${serial}@example.org`;
    // The profile is put together again because spreading details alone would lose the e-mail: the
    // last row ends up with both this address and the foreign id.
    const reply = await facebookLogin(token({ ...details, profile: { email, ...details.profile } }));
    expect(reply.statusCode).toBe(403);
    expect(reply.json()).toMatchObject({ statusCode: 403, message: 'Facebook did not confirm this login' });
    expect(await t.repositories.accounts.findByEmail(email)).toBeUndefined();
  });

  it('refuses a token unknown to Facebook, and one that has just expired', async () => {
    expect((await facebookLogin('EAAB-never-issued')).statusCode).toBe(403);
    // The end lies 60 seconds ahead, rounded down to a whole second. After the clock moves 60,000
    // ms it has been reached or passed by less than a second, so a token is refused from its very
    // end on.
    const expiring = token({ expiresAt: Math.floor(t.clock.now() / 1000) + 60 });
    t.clock.advance(60_000);
    expect((await facebookLogin(expiring)).statusCode).toBe(403);
  });

  it('takes a token without an end', async () => {
    // An expiresAt of 0 stands for no end and must not be compared with the clock, where it would
    // look long expired.
    expect((await facebookLogin(token({ expiresAt: 0 }))).statusCode).toBe(200);
  });

  it('refuses a user without e-mail address with 422', async () => {
    serial += 1;
    // Registered by hand, since token() puts an address into the profile by default.
    facebook.tokens.set('EAAB-no-email', { userId: '5550001', expiresAt: inAnHour(), profile: { first_name: 'Nia' } });
    const reply = await facebookLogin('EAAB-no-email');
    expect(reply.statusCode).toBe(422);
    expect(reply.json<{ message: string }>().message).toContain('e-mail address');
  });

  it('answers 409 for the address of a password account and leaves that account alone', async () => {
    await signUp(t, { email: 'pia@example.org', password: 'pia-password' });
    // Differs from the existing address in its capitals, so the clash has to be found regardless
    // of case.
    const reply = await facebookLogin(token({ profile: { email: 'PIA@example.org' } }));
    expect(reply.statusCode).toBe(409);
    // The old password still works, so the refused login has not changed how this account is
    // entered.
    expect((await logIn(t, 'pia@example.org', 'pia-password')).statusCode).toBe(200);
  });

  it.each([
    ['Facebook fails', 500],
    ['Facebook drops the connection', 'drop'],
  ] as const)('answers 502 when %s', async (_case, outage) => {
    const accessToken = token();
    facebook.outage = outage;
    const reply = await facebookLogin(accessToken);
    // An error status and a broken connection get the same answer, kept apart from the 403 that
    // means the token itself was refused.
    expect(reply.statusCode).toBe(502);
    expect(reply.json()).toMatchObject({ statusCode: 502, error: 'Bad Gateway' });
  });

  it('keeps the app secret and the access tokens out of every reply and log line', async () => {
    // One token that is accepted and one that is refused; the dropped connection below adds the
    // third kind of reply.
    const tokens = [token(), token({ isValid: false })];
    const replies = await Promise.all(tokens.map((accessToken) => facebookLogin(accessToken)));
    facebook.outage = 'drop';
    replies.push(await facebookLogin(token()));
    const seen = [...replies.map((reply) => reply.body), t.logs.text()].join('\n');
    // Proves that the requests were logged at all; with an empty log the checks below would pass
    // without showing anything.
    expect(t.logs.text()).toContain('registerFacebookToken');
    expect(seen).not.toContain(APP_SECRET);
    // The token is part of the request's path, so the logged address has to leave it out.
    for (const accessToken of tokens) expect(t.logs.text()).not.toContain(accessToken);
  });
});

describe('Facebook login with the wrong app secret', () => {
  it('answers 502 and tells the operator, without the secret', async () => {
    const facebook = await FacebookStandIn.start(APP_ID, APP_SECRET);
    const t = await createTestApp({
      env: { FACEBOOK_APP_ID: APP_ID, FACEBOOK_APP_SECRET: 'an-outdated-secret', FACEBOOK_GRAPH_URL: facebook.url },
    });
    // This suite has no hooks, so the finally block closes both servers even when an expectation
    // throws.
    try {
      facebook.tokens.set('EAAB-fine', { userId: '123', expiresAt: 0 });
      const reply = await t.app.inject({
        method: 'POST',
        url: '/backend/restapi/user/registerFacebookToken/EAAB-fine',
      });
      // The user's token is fine here and the app's own credentials are not, hence 502 instead of
      // the 403 for a refused token.
      expect(reply.statusCode).toBe(502);
      expect(t.logs.text()).toContain("refused the app's credentials");
      expect(t.logs.text()).not.toContain('an-outdated-secret');
    } finally {
      await t.close();
      await facebook.close();
    }
  });
});
