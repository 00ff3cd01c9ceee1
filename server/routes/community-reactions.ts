/*
 * Lets members like posts, mark them as insightful and bookmark topics. Both reactions take the
 * same path: the display name is required first, then the shared function checks the post's author
 * and stores the mark, then a push job is queued and the new count returned. A refusal at any step
 * throws, so the later steps do not run. Bookmarks skip all that and only need the topic to exist.
 */
import type { Static } from 'typebox';
import { InsightfulReplySchema, LikeReplySchema } from '../../contract/community.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import { ForumPosting } from '../community/forum-posting.js';
import type { RouteFamily } from '../context.js';
import { conflict, forbidden } from '../http/errors.js';
import { IdText, patternedTexts, TokenQuery } from '../http/request-schemas.js';
import { PictureStore } from '../pictures/picture-store.js';
import { pushQueue } from '../push/push-jobs.js';
import { DuplicateReactionError, type ReactionKind, type Repositories } from '../repositories/index.js';
import { PostNumberText } from './community-params.js';
import { postOf, topicOf } from './community-topic-lookup.js';

/**
 * Path parameters arrive as text. The pattern refuses values such as "first" or "0" with a 400
 * before a handler runs, so the number can later be converted without another check.
 */
const PostParams = patternedTexts({ topicId: IdText, postNumber: PostNumberText });
const TopicParams = patternedTexts({ topicId: IdText });

/** One like or insightful mark per member and post, never on one's own post; gives the post's new count. */
async function react(
  repositories: Repositories,
  kind: ReactionKind,
  accountId: string,
  params: Static<typeof PostParams>,
): Promise<number> {
  // The post has to be loaded before anything is stored, because its author decides whether this
  // member may mark it.
  const post = await postOf(repositories, params.topicId, params.postNumber);
  if (post.authorId === accountId) throw forbidden('Your own posts cannot be marked by you');
  try {
    // There is no look beforehand for an existing mark: two taps at once could both pass such a
    // check. The repository reports the duplicate itself, and only that error becomes a 409;
    // others go on unchanged.
    return await repositories.communityReactions.add(kind, post, accountId);
  } catch (error) {
    if (error instanceof DuplicateReactionError) throw conflict('You have marked this post already');
    throw error;
  }
}

/** The marked post, as its push names it. */
const postOfParams = (params: Static<typeof PostParams>): { topicId: string; postNumber: number } => ({
  topicId: params.topicId,
  postNumber: Number(params.postNumber),
});

/** Likes, insightful marks and the member's own bookmarks. */
export const communityReactionRoutes: RouteFamily = async (app, { config, repositories, storage, jobs }) => {
  const posting = new ForumPosting(repositories, new PictureStore(storage, config.picturesPublicUrl));
  const pushes = pushQueue(jobs, app.log);

  app.put(
    '/communityTopic/:topicId/likePost/:postNumber',
    {
      schema: { params: PostParams, querystring: TokenQuery, response: { 200: LikeReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // Must come before the reaction: a member refused here leaves neither a mark nor a push
      // behind.
      await posting.requireDisplayName(account.id);
      const likeCount = await react(repositories, 'like', account.id, request.params);
      // Reached only when the like was newly stored. A second tap (409) or a like on one's own
      // post (403) has already thrown, so it causes no push.
      await pushes.queue({ kind: 'postLike', ...postOfParams(request.params), actorId: account.id });
      return { likeCount };
    },
  );

  app.put(
    '/communityTopic/:topicId/giveInsightfulToPost/:postNumber',
    {
      schema: { params: PostParams, querystring: TokenQuery, response: { 200: InsightfulReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      await posting.requireDisplayName(account.id);
      // Same order as for likes; only the reaction kind, the push kind and the reply field differ,
      // and they have to be changed together.
      const insightfulCount = await react(repositories, 'insightful', account.id, request.params);
      await pushes.queue({ kind: 'postInsightful', ...postOfParams(request.params), actorId: account.id });
      return { insightfulCount };
    },
  );

  app.put(
    '/communityTopic/toggleBookmark/:topicId',
    {
      schema: { params: TopicParams, querystring: TokenQuery, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      // An unknown topic ends here with a 404, before a bookmark is touched.
      const topic = await topicOf(repositories, request.params.topicId);
      // The result depends on the current state: the same request sent twice sets the bookmark and
      // removes it again, so a blind retry can undo it.
      await repositories.topicMarks.toggleBookmark(account.id, topic.id);
      return {};
    },
  );
};
