import { ActivityCountsSchema } from '../../contract/community.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import type { CachedRoute } from '../http/cached-reply.js';
import { NEVER_COMPRESSED } from '../http/compression.js';
import { TokenQuery } from '../http/request-schemas.js';

/**
 * What is new for the user. The forum counts others' replies in the user's
 * own and bookmarked topics and the likes and insightful marks on the user's
 * posts since the user last opened the whole stream. Private messages and
 * similar patients add their counts as they arrive; until then they are 0.
 */
/** Asked for every minute by every member online; the same until someone writes. */
export const ACTIVITY_REPLY: CachedRoute = {
  name: 'activity',
  tables: [
    'accounts',
    'community_users',
    'community_topics',
    'community_posts',
    'topic_bookmarks',
    'post_likes',
    'post_insightful_marks',
    'member_blocks',
    'private_discussions',
    'private_discussion_members',
    'private_messages',
    'similar_patient_matches',
  ],
};

export const activityRoutes: RouteFamily = async (app, { repositories, replies }) => {
  app.get(
    '/activity',
    {
      schema: { querystring: TokenQuery, response: { 200: ActivityCountsSchema } },
      preHandler: requireLogin,
      ...NEVER_COMPRESSED,
    },
    async (request, reply) => {
      const account = loggedInAccount(request);
      return replies.send(request, reply, ACTIVITY_REPLY, account.id, async () => {
        const news = await repositories.communityActivity.news(account.id);
        const communityCount = news.replies + news.likes + news.insightfulMarks;
        const unreadPrivateMessagesCount = await repositories.privateMessages.unreadCount(account.id);
        const similarPatientsChangesCount = await repositories.similarPatients.newMatchCount(account.id);
        return {
          totalCount: communityCount + unreadPrivateMessagesCount + similarPatientsChangesCount,
          communityCount,
          unreadPrivateMessagesCount,
          similarPatientsChangesCount,
        };
      });
    },
  );
};
