import { Type } from 'typebox';
import { StreamTopicSchema, TopicSearchRequestSchema, type StreamTopic, type TopicSearchRequest } from '../../contract/community.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import { searchTopics } from '../community/topic-search.js';
import { toStreamTopic } from '../community/wire-records.js';
import type { RouteFamily } from '../context.js';
import { TokenQuery } from './community-params.js';
import { useStrictValidation } from './community-strict-validation.js';

/** Search in topic titles and posts. */
export const communitySearchRoutes: RouteFamily = async (app, { repositories }) => {
  useStrictValidation(app);

  app.post<{ Body: TopicSearchRequest; Reply: StreamTopic[] }>('/communityTopic/search', {
    schema: { querystring: TokenQuery, body: TopicSearchRequestSchema, response: { 200: Type.Array(StreamTopicSchema) } },
    preHandler: requireLogin,
  }, async (request) => {
    const records = await searchTopics(repositories, loggedInAccount(request).id, request.body.term);
    return records.map(toStreamTopic);
  });
};
