import { toAccount } from '../accounts/account-reply.js';
import { accountOfFacebookUser } from '../accounts/facebook-accounts.js';
import { FacebookTokenCheck } from '../accounts/facebook-token-check.js';
import { preferredTextLanguage } from '../accounts/language.js';
import type { RouteFamily } from '../context.js';
import { conflict, errorReply, forbidden, HttpError } from '../http/errors.js';
import { Type } from 'typebox';
import { AccountEnvelopeSchema } from '../../contract/account.js';
import { ErrorReplySchema } from '../../contract/errors.js';
import { patternedTexts, TokenQuery } from '../http/request-schemas.js';

/** A Facebook access token as it can stand in a path: letters, digits and a few marks. */
const FacebookTokenText = Type.String({ pattern: '^[A-Za-z0-9._|-]{1,4096}$' });

/**
 * Login with a Facebook access token, checked with Facebook under the app id
 * and secret of the server's settings. Without them the server says plainly
 * that this login is not offered; e-mail login and sign-up are unaffected.
 */
export const facebookLoginRoutes: RouteFamily = async (app, { config, clock, repositories }) => {
  const check = config.facebook === undefined ? undefined : new FacebookTokenCheck(config.facebook, clock);

  app.post(
    '/restapi/user/registerFacebookToken/:token',
    {
      schema: {
        params: patternedTexts({ token: FacebookTokenText }),
        querystring: TokenQuery,
        response: {
          200: AccountEnvelopeSchema,
          501: ErrorReplySchema,
        },
      },
    },
    async (request, reply) => {
      if (check === undefined) {
        return reply
          .code(501)
          .type('application/json; charset=utf-8')
          .send(
            errorReply(501, 'Facebook login is not available on this server. Please log in with your e-mail address.'),
          );
      }
      const verdict = await check.check(request.params.token);
      if (verdict.kind === 'unavailable') {
        request.log.warn({ reason: verdict.reason }, 'Facebook token check failed');
        throw new HttpError(502);
      }
      // Not 401: the app would take that for the end of a login it does not have.
      if (verdict.kind === 'refused') throw forbidden('Facebook did not confirm this login');

      const language = preferredTextLanguage(request.headers['accept-language']);
      const outcome = await accountOfFacebookUser(repositories, verdict.user, language);
      if (outcome.kind === 'no-email') {
        throw new HttpError(422, 'Facebook gave no e-mail address. Please sign up with your e-mail address.');
      }
      if (outcome.kind === 'email-taken') {
        throw conflict(
          'This e-mail address belongs to an account already. Please log in with your e-mail address and password.',
        );
      }
      const account = toAccount(outcome.account, await repositories.loginTokens.issue(outcome.account.id));
      return verdict.user.firstName === undefined ? { account } : { account, first_name: verdict.user.firstName };
    },
  );
};
