import type { RouteFamily } from '../context.js';
import { Type } from 'typebox';
import { errorReply } from '../http/errors.js';
import { patternedTexts, TokenQuery } from '../http/request-schemas.js';

/** A Facebook access token as it can stand in a path: letters, digits and a few marks. */
const FacebookTokenText = Type.String({ pattern: '^[A-Za-z0-9._|-]{1,4096}$' });

/**
 * Login with a Facebook access token would need the server to check the
 * token with Facebook under an app id and secret of its own. This server has
 * neither and cannot reach Facebook, so it says plainly that this login is
 * not offered; the app's e-mail login and sign-up are unaffected.
 */
export const facebookLoginRoutes: RouteFamily = async (app) => {
  app.post('/restapi/user/registerFacebookToken/:token', {
    schema: { params: patternedTexts({ token: FacebookTokenText }), querystring: TokenQuery },
  }, async (_request, reply) => reply
    .code(501)
    .type('application/json; charset=utf-8')
    .send(errorReply(501, 'Facebook login is not available on this server. Please log in with your e-mail address.')));
};
