/*
 * Takes a member's report of a post and stores it with the reason given. The path is resolved to a
 * stored post first, so a report always refers to a post that was found.
 */
import { PostReportRequestSchema } from '../../contract/community.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { IdText, patternedTexts, TokenQuery } from '../http/request-schemas.js';
import { PostNumberText } from './community-params.js';
import { postOf } from './community-topic-lookup.js';

const PostParams = patternedTexts({ topicId: IdText, postNumber: PostNumberText });

/** Members flag posts for the moderators' review queue (`npm run moderator -- reports`). */
export const communityReportRoutes: RouteFamily = async (app, { repositories }) => {
  app.post(
    '/communityTopic/:topicId/reportPost/:postNumber',
    {
      schema: {
        params: PostParams,
        querystring: TokenQuery,
        body: PostReportRequestSchema,
        response: { 200: EmptyReplySchema },
      },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // An unknown topic or post number throws here, and nothing is stored.
      const post = await postOf(repositories, request.params.topicId, request.params.postNumber);
      // A member's second report of the same post is not an error: the first stays as it was and
      // the reply is again 200.
      await repositories.postReports.report(post.id, account.id, request.body.reason.trim());
      return {};
    },
  );
};
