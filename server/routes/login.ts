import { AccountEnvelopeSchema, AccountSchema, LoginFormSchema, LogoutRequestSchema } from '../../contract/account.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { toAccount } from '../accounts/account-reply.js';
import { PasswordLogin } from '../accounts/password-login.js';
import { loggedInAccount, requireLogin, tokenOf } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { locked, unauthorized } from '../http/errors.js';
import { TokenQuery } from '../http/request-schemas.js';
import { normalizeEmail } from '../repositories/index.js';

/** Login by password or by token, and logout. */
export const loginRoutes: RouteFamily = async (app, { passwords, rateLimits, repositories }) => {
  const passwordLogin = new PasswordLogin(repositories.accounts, passwords);

  app.post(
    '/restapi/login',
    {
      config: {
        expectedBody:
          'The login takes a form (application/x-www-form-urlencoded) with the fields j_username and j_password.',
      },
      schema: { querystring: TokenQuery, body: LoginFormSchema, response: { 200: AccountSchema } },
    },
    async (request) => {
      // Counted before any account is looked up or any password hashed.
      await rateLimits.count('loginPerAddress', request.ip);
      await rateLimits.count('loginPerEmail', normalizeEmail(request.body.j_username));
      const outcome = await passwordLogin.attempt(request.body.j_username, request.body.j_password);
      // One answer for an unknown address and a wrong password, so the reply does not tell which addresses exist.
      if (outcome.kind === 'refused') throw unauthorized('Invalid e-mail address or password');
      if (outcome.kind === 'locked') throw locked('Too many failed logins: the account is locked for 30 minutes');
      return toAccount(outcome.account, await repositories.loginTokens.issue(outcome.account.id));
    },
  );

  // A login link: the token stays valid and becomes the app's login.
  app.get(
    '/restapi/user/account',
    {
      schema: { querystring: TokenQuery, response: { 200: AccountEnvelopeSchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const token = tokenOf(request);
      if (token === undefined) throw unauthorized();
      return { account: toAccount(account, token) };
    },
  );

  app.post(
    '/restapi/logout',
    {
      // The app may send no body at all; logout still answers 200.
      preValidation: async (request) => {
        request.body ??= {};
      },
      schema: { querystring: TokenQuery, body: LogoutRequestSchema, response: { 200: EmptyReplySchema } },
    },
    async (request) => {
      const tokens = new Set([request.body.token, tokenOf(request)]);
      for (const token of tokens) {
        if (token !== undefined && token !== '') await repositories.loginTokens.revoke(token);
      }
      return {};
    },
  );
};
