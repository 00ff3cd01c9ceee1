import { Type, type Static } from 'typebox';
import { EmptyReplySchema, PostReportRequestSchema, type EmptyReply, type PostReportRequest } from '../../contract/community.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { IdParam, PostNumberParam, TokenQuery } from './community-params.js';
import { useStrictValidation } from './community-strict-validation.js';
import { postOf } from './community-topic-lookup.js';

const PostParams = Type.Object({ topicId: IdParam, postNumber: PostNumberParam });

/** Members flag posts for the moderators' review queue (`npm run moderator -- reports`). */
export const communityReportRoutes: RouteFamily = async (app, { repositories }) => {
  useStrictValidation(app);

  app.post<{ Params: Static<typeof PostParams>; Body: PostReportRequest; Reply: EmptyReply }>('/communityTopic/:topicId/reportPost/:postNumber', {
    schema: { params: PostParams, querystring: TokenQuery, body: PostReportRequestSchema, response: { 200: EmptyReplySchema } },
    preHandler: requireLogin,
  }, async (request) => {
    const account = loggedInAccount(request);
    const post = await postOf(repositories, request.params.topicId, request.params.postNumber);
    await repositories.postReports.report(post.id, account.id, request.body.reason.trim());
    return {};
  });
};
