import type { FastifyRequest } from 'fastify';
import { QUALITY_TAGS, TOPIC_CATEGORIES } from '../../contract/community-limits.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { isModerator } from '../accounts/moderators.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { forbidden } from '../http/errors.js';
import { IdText, patternedTexts, TokenQuery } from '../http/request-schemas.js';
import { oneOfText, tagText } from './community-params.js';
import { topicOf } from './community-topic-lookup.js';

const CategoryParams = patternedTexts({ topicId: IdText, category: oneOfText(TOPIC_CATEGORIES) });
const QualityParams = patternedTexts({ topicId: IdText, qualityTag: oneOfText(QUALITY_TAGS) });
const AddTagParams = patternedTexts({ topicId: IdText, code: tagText(32), description: tagText(300) });
const RemoveTagParams = patternedTexts({ topicId: IdText, code: tagText(32) });

/** Filing topics: category, quality tag and condition tags, for moderators only. */
export const communityTaggingRoutes: RouteFamily = async (app, { config, repositories }) => {
  // Runs after the login check: a moderator's request goes on, everyone else's ends here.
  const requireModerator = async (request: FastifyRequest): Promise<void> => {
    if (!isModerator(loggedInAccount(request), config.moderators)) throw forbidden('Only moderators tag topics');
  };
  const preHandler = [requireLogin, requireModerator];

  app.put(
    '/communityTopic/:topicId/tagTopicWithCategory/:category',
    {
      schema: { params: CategoryParams, querystring: TokenQuery, response: { 200: EmptyReplySchema } },
      preHandler,
    },
    async (request) => {
      const topic = await topicOf(repositories, request.params.topicId);
      await repositories.communityTopics.setCategory(topic.id, request.params.category);
      return {};
    },
  );

  app.put(
    '/communityTopic/:topicId/tagTopicWithQualityTag/:qualityTag',
    {
      schema: { params: QualityParams, querystring: TokenQuery, response: { 200: EmptyReplySchema } },
      preHandler,
    },
    async (request) => {
      const topic = await topicOf(repositories, request.params.topicId);
      await repositories.communityTopics.setQualityTag(topic.id, request.params.qualityTag);
      return {};
    },
  );

  app.put(
    '/communityTopic/:topicId/addDiagnosisTag/:code/:description/',
    {
      schema: { params: AddTagParams, querystring: TokenQuery, response: { 200: EmptyReplySchema } },
      preHandler,
    },
    async (request) => {
      const topic = await topicOf(repositories, request.params.topicId);
      await repositories.communityTopics.addDiagnosisTag(topic.id, request.params.code, request.params.description);
      return {};
    },
  );

  app.put(
    '/communityTopic/:topicId/removeDiagnosisTag/:code/',
    {
      schema: { params: RemoveTagParams, querystring: TokenQuery, response: { 200: EmptyReplySchema } },
      preHandler,
    },
    async (request) => {
      const topic = await topicOf(repositories, request.params.topicId);
      await repositories.communityTopics.removeDiagnosisTag(topic.id, request.params.code);
      return {};
    },
  );
};
