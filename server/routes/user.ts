import type { PasswordChangeRequest } from '../../contract/account.js';
import { passwordLongEnough } from '../../contract/password.js';
import { loggedInAccount, requireLogin, tokenOf } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { badRequest, forbidden, unauthorized } from '../http/errors.js';
import { emptyReplySchema, passwordSchema, tokenQuerySchema } from './account-schemas.js';

/** The logged-in user's own record: password change and gender. */
export const userRoutes: RouteFamily = async (app, { passwords, repositories }) => {
  app.put<{ Body: PasswordChangeRequest; Reply: Record<string, never> }>('/restapi/user', {
    schema: {
      querystring: tokenQuerySchema,
      body: {
        type: 'object',
        properties: { username: { type: 'string', maxLength: 200 }, password: passwordSchema },
        required: ['username', 'password'],
      },
      response: { 200: emptyReplySchema },
    },
    preHandler: requireLogin,
  }, async (request) => {
    const account = loggedInAccount(request);
    const token = tokenOf(request);
    if (token === undefined) throw unauthorized();
    if (request.body.username !== account.username) throw forbidden('Only your own password can be changed');
    if (!passwordLongEnough(request.body.password)) {
      throw badRequest('The password needs at least 6 characters besides blanks around it');
    }
    await repositories.accounts.setPassword(account.id, await passwords.hash(request.body.password));
    // Whoever knew the old password is logged out everywhere else; this phone stays logged in.
    await repositories.loginTokens.revokeAllExcept(account.id, token);
    await repositories.passwordResets.endAllFor(account.id);
    return {};
  });

  app.get('/restapi/user/gender', {
    schema: { querystring: tokenQuerySchema },
    preHandler: requireLogin,
  }, async (request, reply) => {
    // The app's own default applies to accounts that never said.
    const gender = loggedInAccount(request).gender === 'male' ? 'male' : 'female';
    return reply.type('text/plain; charset=utf-8').send(gender);
  });
};
