import type { RouteFamily } from '../context.js';
import { errorReply } from '../http/errors.js';

/**
 * Login with a Facebook access token would need the server to check the
 * token with Facebook under an app id and secret of its own. This server has
 * neither and cannot reach Facebook, so it says plainly that this login is
 * not offered; the app's e-mail login and sign-up are unaffected.
 */
export const facebookLoginRoutes: RouteFamily = async (app) => {
  app.post<{ Params: { token: string } }>('/restapi/user/registerFacebookToken/:token', {
    schema: {
      params: { type: 'object', properties: { token: { type: 'string', maxLength: 4096 } }, required: ['token'] },
    },
  }, async (_request, reply) => reply
    .code(501)
    .type('application/json; charset=utf-8')
    .send(errorReply(501, 'Facebook login is not available on this server. Please log in with your e-mail address.')));
};
