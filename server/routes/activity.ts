import type { ActivityCounts } from '../../contract/community.js';
import { requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { tokenQuerySchema } from './account-schemas.js';

const count = { type: 'integer', minimum: 0 } as const;

/**
 * What is new for the user, counted from the features this server has. The
 * forum, private messages and similar patients add their counts here as
 * they arrive; until then there is nothing new, and the app's polling once a
 * minute gets an honest zero instead of a failure.
 */
async function activityCounts(): Promise<ActivityCounts> {
  const communityCount = 0;
  const unreadPrivateMessagesCount = 0;
  const similarPatientsChangesCount = 0;
  return {
    totalCount: communityCount + unreadPrivateMessagesCount + similarPatientsChangesCount,
    communityCount,
    unreadPrivateMessagesCount,
    similarPatientsChangesCount,
  };
}

export const activityRoutes: RouteFamily = async (app) => {
  app.get<{ Reply: ActivityCounts }>('/activity', {
    schema: {
      querystring: tokenQuerySchema,
      response: {
        200: {
          type: 'object',
          properties: {
            totalCount: count,
            communityCount: count,
            unreadPrivateMessagesCount: count,
            similarPatientsChangesCount: count,
          },
          required: ['totalCount', 'communityCount', 'unreadPrivateMessagesCount', 'similarPatientsChangesCount'],
        },
      },
    },
    preHandler: requireLogin,
  }, async () => activityCounts());
};
