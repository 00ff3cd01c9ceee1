/*
 * Registers four PUT routes by which moderators change how a topic is filed. Each goes through one
 * shared helper: Fastify checks the path values, the pre-handlers check login and then moderator
 * rights, the topic is looked up, and a single repository call makes the change. A route therefore
 * adds just its path, its parameter schema and that call.
 */
import type { FastifyRequest } from 'fastify';
import type { Static, TObject, TString } from 'typebox';
import { QUALITY_TAGS, TOPIC_CATEGORIES } from '../../contract/community-limits.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { isModerator } from '../accounts/moderators.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import type { RouteFamily } from '../context.js';
import { forbidden } from '../http/errors.js';
import { IdText, patternedTexts, TokenQuery } from '../http/request-schemas.js';
import { oneOfText, tagText } from './community-params.js';
import { topicOf } from './community-topic-lookup.js';

/**
 * Category and quality tag must come from fixed lists, so an unlisted word such as "gardening"
 * ends in a 400. Fastify validates before pre-handlers run, so this comes ahead of the moderator
 * check.
 */
const CategoryParams = patternedTexts({ topicId: IdText, category: oneOfText(TOPIC_CATEGORIES) });
const QualityParams = patternedTexts({ topicId: IdText, qualityTag: oneOfText(QUALITY_TAGS) });
const AddTagParams = patternedTexts({ topicId: IdText, code: tagText(32), description: tagText(300) });
const RemoveTagParams = patternedTexts({ topicId: IdText, code: tagText(32) });

/** Filing topics: category, quality tag and condition tags, for moderators only. */
export const communityTaggingRoutes: RouteFamily = async (app, { config, repositories }) => {
  // Runs after the login check: a moderator's request goes on, everyone else's ends here.
  const requireModerator = async (request: FastifyRequest): Promise<void> => {
    // The moderator list comes from the configuration and is consulted on every request. Throwing
    // here ends the request with the 403 before the handler looks up a topic.
    if (!isModerator(loggedInAccount(request), config.moderators)) throw forbidden('Only moderators tag topics');
  };
  // The order counts: the second check reads the account of a logged-in member, so the login check
  // has to come first.
  const preHandler = [requireLogin, requireModerator];

  /** A moderator's change of one topic, which must exist; the reply is empty. */
  const topicChange = <Params extends TObject<{ topicId: TString }>>(
    path: string,
    params: Params,
    change: (topicId: string, params: Static<Params>) => Promise<unknown>,
  ): void => {
    app.put(
      path,
      { schema: { params, querystring: TokenQuery, response: { 200: EmptyReplySchema } }, preHandler },
      async (request) => {
        // Checked against `params`; the type provider cannot resolve a generic schema itself.
        const given = request.params as Static<Params>;
        // Looking the topic up first turns an unknown id into a 404, so the change is not
        // attempted for a topic that isn't there.
        const topic = await topicOf(repositories, given.topicId);
        await change(topic.id, given);
        return {};
      },
    );
  };

  topicChange('/communityTopic/:topicId/tagTopicWithCategory/:category', CategoryParams, (topicId, { category }) =>
    repositories.communityTopics.setCategory(topicId, category),
  );
  topicChange('/communityTopic/:topicId/tagTopicWithQualityTag/:qualityTag', QualityParams, (topicId, { qualityTag }) =>
    repositories.communityTopics.setQualityTag(topicId, qualityTag),
  );
  topicChange(
    '/communityTopic/:topicId/addDiagnosisTag/:code/:description/',
    AddTagParams,
    (topicId, { code, description }) => repositories.communityTopics.addDiagnosisTag(topicId, code, description),
  );
  topicChange('/communityTopic/:topicId/removeDiagnosisTag/:code/', RemoveTagParams, (topicId, { code }) =>
    repositories.communityTopics.removeDiagnosisTag(topicId, code),
  );
};
