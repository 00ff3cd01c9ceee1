import { Type, type Static } from 'typebox';
import { EmptyReplySchema, type EmptyReply } from '../../contract/community.js';
import { QUALITY_TAGS, TOPIC_CATEGORIES } from '../../contract/community-limits.js';
import { isModerator } from '../accounts/moderators.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { forbidden } from '../http/errors.js';
import { IdParam, OneOf, TokenQuery } from './community-params.js';
import { useStrictValidation } from './community-strict-validation.js';
import { topicOf } from './community-topic-lookup.js';

const CategoryParams = Type.Object({ topicId: IdParam, category: OneOf(TOPIC_CATEGORIES) });
const QualityParams = Type.Object({ topicId: IdParam, qualityTag: OneOf(QUALITY_TAGS) });
const Code = Type.String({ minLength: 1, maxLength: 32 });
const AddTagParams = Type.Object({ topicId: IdParam, code: Code, description: Type.String({ minLength: 1, maxLength: 300 }) });
const RemoveTagParams = Type.Object({ topicId: IdParam, code: Code });

/** Filing topics: category, quality tag and condition tags, for moderators only. */
export const communityTaggingRoutes: RouteFamily = async (app, { config, repositories }) => {
  useStrictValidation(app);

  // Runs after the login check: a moderator's request goes on, everyone else's ends here.
  const requireModerator = async (request: Parameters<typeof loggedInAccount>[0]): Promise<void> => {
    if (!isModerator(loggedInAccount(request), config.moderators)) throw forbidden('Only moderators tag topics');
  };
  const preHandler = [requireLogin, requireModerator];

  app.put<{ Params: Static<typeof CategoryParams>; Reply: EmptyReply }>('/communityTopic/:topicId/tagTopicWithCategory/:category', {
    schema: { params: CategoryParams, querystring: TokenQuery, response: { 200: EmptyReplySchema } },
    preHandler,
  }, async (request) => {
    const topic = await topicOf(repositories, request.params.topicId);
    await repositories.communityTopics.setCategory(topic.id, request.params.category);
    return {};
  });

  app.put<{ Params: Static<typeof QualityParams>; Reply: EmptyReply }>('/communityTopic/:topicId/tagTopicWithQualityTag/:qualityTag', {
    schema: { params: QualityParams, querystring: TokenQuery, response: { 200: EmptyReplySchema } },
    preHandler,
  }, async (request) => {
    const topic = await topicOf(repositories, request.params.topicId);
    await repositories.communityTopics.setQualityTag(topic.id, request.params.qualityTag);
    return {};
  });

  app.put<{ Params: Static<typeof AddTagParams>; Reply: EmptyReply }>('/communityTopic/:topicId/addDiagnosisTag/:code/:description/', {
    schema: { params: AddTagParams, querystring: TokenQuery, response: { 200: EmptyReplySchema } },
    preHandler,
  }, async (request) => {
    const topic = await topicOf(repositories, request.params.topicId);
    await repositories.communityTopics.addDiagnosisTag(topic.id, request.params.code, request.params.description);
    return {};
  });

  app.put<{ Params: Static<typeof RemoveTagParams>; Reply: EmptyReply }>('/communityTopic/:topicId/removeDiagnosisTag/:code/', {
    schema: { params: RemoveTagParams, querystring: TokenQuery, response: { 200: EmptyReplySchema } },
    preHandler,
  }, async (request) => {
    const topic = await topicOf(repositories, request.params.topicId);
    await repositories.communityTopics.removeDiagnosisTag(topic.id, request.params.code);
    return {};
  });
};
