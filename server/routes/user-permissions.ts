import { PERMISSION_IDS, type UserPermission } from '../../contract/account.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { normalizeEmail } from '../repositories/index.js';
import { tokenQuerySchema } from './account-schemas.js';

/** What the logged-in user may do in the forum: moderators may file topics and tag them. */
export const userPermissionsRoutes: RouteFamily = async (app, { config }) => {
  const namedModerators = new Set(config.moderators);

  app.get<{ Reply: UserPermission[] }>('/userPermissions', {
    schema: {
      querystring: tokenQuerySchema,
      response: {
        200: {
          type: 'array',
          items: {
            type: 'object',
            properties: { id: { type: 'string' }, value: { type: 'boolean' } },
            required: ['id', 'value'],
          },
        },
      },
    },
    preHandler: requireLogin,
  }, async (request) => {
    const account = loggedInAccount(request);
    const moderator = account.moderator || namedModerators.has(normalizeEmail(account.email));
    return PERMISSION_IDS.map((id) => ({ id, value: moderator }));
  });
};
