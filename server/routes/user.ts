/*
 * Lets the logged-in user change the password and read the stored gender. A password change runs
 * through its checks first, then stores the new hash, and only then ends the other logins and open
 * password resets.
 */
import { PasswordChangeRequestSchema } from '../../contract/account.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { passwordLongEnough } from '../../contract/password.js';
import { loggedInAccount, requireLogin, tokenOf } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { badRequest, forbidden, unauthorized } from '../http/errors.js';
import { TokenQuery } from '../http/request-schemas.js';

/** The logged-in user's own record: password change and gender. */
export const userRoutes: RouteFamily = async (app, { passwords, repositories }) => {
  app.put(
    '/restapi/user',
    {
      schema: { querystring: TokenQuery, body: PasswordChangeRequestSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const token = tokenOf(request);
      // The token is needed below to spare the current login, so the change does not go ahead
      // without one.
      if (token === undefined) throw unauthorized();
      if (request.body.username !== account.username) throw forbidden('Only your own password can be changed');
      // Blanks around the password do not count: "  12  " has six characters but is refused as
      // two.
      if (!passwordLongEnough(request.body.password)) {
        throw badRequest('body.password needs at least 6 characters besides blanks around it');
      }
      await repositories.accounts.setPassword(account.id, await passwords.hash(request.body.password));
      // Whoever knew the old password is logged out everywhere else; this phone stays logged in.
      await repositories.loginTokens.revokeAllExcept(account.id, token);
      // A reset begun before the change could otherwise still replace the new password.
      await repositories.passwordResets.endAllFor(account.id);
      return {};
    },
  );

  app.get(
    '/restapi/user/gender',
    {
      schema: { querystring: TokenQuery },
      preHandler: requireLogin,
    },
    async (request, reply) => {
      // The app's own default applies to accounts that never said.
      const gender = loggedInAccount(request).gender === 'male' ? 'male' : 'female';
      // Sent as bare text, so the body is just male or female without JSON quotes.
      return reply.type('text/plain; charset=utf-8').send(gender);
    },
  );
};
