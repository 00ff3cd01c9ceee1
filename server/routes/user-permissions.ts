/*
 * Tells the logged-in user's forum permissions, which are granted all together or not at all.
 */
import { Type } from 'typebox';
import { PERMISSION_IDS, UserPermissionSchema } from '../../contract/account.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { normalizeEmail } from '../repositories/index.js';
import { TokenQuery } from '../http/request-schemas.js';

/** What the logged-in user may do in the forum: moderators may file topics and tag them. */
export const userPermissionsRoutes: RouteFamily = async (app, { config }) => {
  const namedModerators = new Set(config.moderators);

  app.get(
    '/userPermissions',
    {
      schema: { querystring: TokenQuery, response: { 200: Type.Array(UserPermissionSchema) } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const moderator = account.moderator || namedModerators.has(normalizeEmail(account.email));
      return PERMISSION_IDS.map((id) => ({ id, value: moderator }));
    },
  );
};
