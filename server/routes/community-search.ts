/*
 * Answers a search term with the matching topics, shaped as the same entries the community stream
 * uses. The search itself is done elsewhere; this route adds the login check, the checks of
 * request and reply, and the member's language.
 */
import { Type } from 'typebox';
import { StreamTopicSchema, TopicSearchRequestSchema } from '../../contract/community.js';
import { textLanguage } from '../accounts/language.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import { searchTopics } from '../community/topic-search.js';
import { toStreamTopic } from '../community/wire-records.js';
import type { RouteFamily } from '../context.js';
import { TokenQuery } from '../http/request-schemas.js';

/** Search in topic titles and posts. */
export const communitySearchRoutes: RouteFamily = async (app, { repositories }) => {
  app.post(
    '/communityTopic/search',
    {
      schema: {
        querystring: TokenQuery,
        body: TopicSearchRequestSchema,
        response: { 200: Type.Array(StreamTopicSchema) },
      },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // The account is passed because the unread state differs by member. A term without usable
      // words, such as "te", gives an empty list and not an error.
      const records = await searchTopics(repositories, account.id, request.body.term);
      // Mapping keeps the order, so the ranking reaches the app as it was found.
      return records.map((record) => toStreamTopic(record, textLanguage(account.language)));
    },
  );
};
