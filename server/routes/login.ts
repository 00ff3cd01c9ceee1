import type { Account, AccountEnvelope, LogoutRequest } from '../../contract/account.js';
import { toAccount } from '../accounts/account-reply.js';
import { PasswordLogin } from '../accounts/password-login.js';
import { loggedInAccount, requireLogin, tokenOf } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { locked, unauthorized } from '../http/errors.js';
import { accountSchema, emailSchema, emptyReplySchema, passwordSchema, tokenQuerySchema, tokenSchema } from './account-schemas.js';

interface LoginForm {
  j_username: string;
  j_password: string;
}

/** Login by password or by token, and logout. */
export const loginRoutes: RouteFamily = async (app, { clock, passwords, repositories }) => {
  const passwordLogin = new PasswordLogin(repositories.accounts, passwords, clock);

  app.post<{ Body: LoginForm; Reply: Account }>('/restapi/login', {
    schema: {
      body: {
        type: 'object',
        properties: { j_username: emailSchema, j_password: passwordSchema },
        required: ['j_username', 'j_password'],
      },
      response: { 200: accountSchema },
    },
  }, async (request) => {
    const outcome = await passwordLogin.attempt(request.body.j_username, request.body.j_password);
    // One answer for an unknown address and a wrong password, so the reply does not tell which addresses exist.
    if (outcome.kind === 'refused') throw unauthorized('Invalid e-mail address or password');
    if (outcome.kind === 'locked') throw locked('Too many failed logins: the account is locked for 30 minutes');
    return toAccount(outcome.account, await repositories.loginTokens.issue(outcome.account.id));
  });

  // A login link: the token stays valid and becomes the app's login.
  app.get<{ Reply: AccountEnvelope }>('/restapi/user/account', {
    schema: {
      querystring: tokenQuerySchema,
      response: { 200: { type: 'object', properties: { account: accountSchema }, required: ['account'] } },
    },
    preHandler: requireLogin,
  }, async (request) => {
    const account = loggedInAccount(request);
    const token = tokenOf(request);
    if (token === undefined) throw unauthorized();
    return { account: toAccount(account, token) };
  });

  app.post<{ Body: LogoutRequest; Reply: Record<string, never> }>('/restapi/logout', {
    // The app may send no body at all; logout still answers 200.
    preValidation: async (request) => {
      request.body ??= {};
    },
    schema: {
      querystring: tokenQuerySchema,
      body: { type: 'object', properties: { token: tokenSchema } },
      response: { 200: emptyReplySchema },
    },
  }, async (request) => {
    const tokens = new Set([request.body.token, tokenOf(request)]);
    for (const token of tokens) {
      if (token !== undefined && token !== '') await repositories.loginTokens.revoke(token);
    }
    return {};
  });
};
