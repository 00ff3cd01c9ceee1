/*
 * Serves the forum's topics: listing categories, opening a topic, paging through its posts, and
 * writing or editing posts. The reading routes share the member's read mark: each fetches the old
 * mark, loads posts, moves the mark on, and flags posts as unread against the old value. The
 * writing routes hand the work to one ForumPosting object, and the two that add a post then queue
 * a push job for it. Every route requires a login.
 */
import { Type } from 'typebox';
import {
  CommunityPostSchema,
  CommunityTopicSchema,
  NewReplyRequestSchema,
  NewTopicRequestSchema,
  PostEditRequestSchema,
  TopicCategoriesSchema,
} from '../../contract/community.js';
import {
  PAGING_DIRECTIONS,
  TOPIC_CATEGORIES,
  TOPIC_ORIGINS,
  TOPIC_PAGE_SIZE,
} from '../../contract/community-limits.js';
import { EmptyReplySchema } from '../../contract/errors.js';
import { textLanguage } from '../accounts/language.js';
import { isModerator } from '../accounts/moderators.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import { STORED_TIME_PATTERN } from '../community/activity-time.js';
import { ForumPosting } from '../community/forum-posting.js';
import { pushQueue } from '../push/push-jobs.js';
import { rankingDescription } from '../community/ranking-description.js';
import { firstWindow } from '../community/read-window.js';
import { toCommunityPost } from '../community/wire-records.js';
import type { RouteFamily } from '../context.js';
import { IdText, patternedTexts, tokenQuery, TokenQuery } from '../http/request-schemas.js';
import { PictureStore } from '../pictures/picture-store.js';
import { oneOfText, PostNumberText } from './community-params.js';
import { topicOf } from './community-topic-lookup.js';

const TopicParams = patternedTexts({ topicId: IdText });
const TopicQuery = tokenQuery({ origin: Type.Optional(oneOfText(TOPIC_ORIGINS)) });
/**
 * The start time must have the form in which post times are stored, because it is handed to the
 * repository as it came. Words such as "yesterday" end in a 400.
 */
const PagingParams = patternedTexts({
  topicId: IdText,
  direction: oneOfText(PAGING_DIRECTIONS),
  pagingStartTime: Type.String({ pattern: STORED_TIME_PATTERN }),
});
const PostParams = patternedTexts({ topicId: IdText, postNumber: PostNumberText });

/**
 * Topics and their posts: reading in windows that follow the member's read
 * mark, writing topics and replies, editing one's own posts.
 */
export const communityTopicRoutes: RouteFamily = async (app, { clock, config, repositories, storage, jobs }) => {
  const posting = new ForumPosting(repositories, new PictureStore(storage, config.picturesPublicUrl));
  const pushes = pushQueue(jobs, app.log);

  app.get(
    '/communityTopic/categories',
    {
      schema: { querystring: TokenQuery, response: { 200: TopicCategoriesSchema } },
      preHandler: requireLogin,
    },
    async () => [...TOPIC_CATEGORIES],
  );

  app.get(
    '/communityTopic/:topicId',
    {
      schema: { params: TopicParams, querystring: TopicQuery, response: { 200: CommunityTopicSchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const topic = await topicOf(repositories, request.params.topicId);
      // Has to be read before markRead below. The unread flags are worked out from this older
      // value; taken afterwards, it would make every post in the window look read.
      const lastRead = await repositories.topicMarks.lastRead(account.id, topic.id);
      // Picks post numbers from the count and the mark: with 25 posts and a mark at 10 the window
      // is 11 to 20, and with everything read it is the last ten, 16 to 25.
      const window = firstWindow(topic.postCount, lastRead);
      const posts = await repositories.communityPosts.posts(topic.id, account.id, { kind: 'numbers', ...window });
      // Moves the mark to the end of the window, not of the topic, so posts beyond it stay unread.
      // It comes after the posts are loaded, so a failed load doesn't mark them as read.
      await repositories.topicMarks.markRead(account.id, topic.id, window.last);
      // The topic header is not used for condition tags or ranking figures; they come from the
      // stream's record. If there is no such record, the reply falls back to no tags and an empty
      // ranking text.
      const [listed] = await repositories.communityStream.byIds(account.id, [topic.id]);
      const moderator = isModerator(account, config.moderators);
      return {
        topicID: topic.id,
        title: topic.title,
        numberOfPosts: topic.postCount,
        category: topic.category ?? '',
        qualityTag: topic.qualityTag ?? '',
        bookmarked: await repositories.topicMarks.isBookmarked(account.id, topic.id),
        diagnosesTags: listed?.diagnosisTags ?? [],
        premium: topic.premium,
        rankingDescription:
          moderator && listed !== undefined
            ? rankingDescription(listed, clock.now(), textLanguage(account.language))
            : '',
        posts: posts.map((post) => toCommunityPost(post, account.id, lastRead, textLanguage(account.language))),
      };
    },
  );

  app.get(
    '/communityTopic/:topicId/loadMorePosts/:direction/:pagingStartTime',
    {
      schema: { params: PagingParams, querystring: TokenQuery, response: { 200: Type.Array(CommunityPostSchema) } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const topic = await topicOf(repositories, request.params.topicId);
      const { direction, pagingStartTime } = request.params;
      const lastRead = await repositories.topicMarks.lastRead(account.id, topic.id);
      // "down" asks for posts later than the given time, "up" for earlier ones. Both come back
      // oldest first, so the last element has the highest number on the page.
      const posts = await repositories.communityPosts.posts(topic.id, account.id, {
        kind: direction === 'down' ? 'after' : 'before',
        time: pagingStartTime,
        limit: TOPIC_PAGE_SIZE,
      });
      const last = posts.at(-1);
      // An empty page has no last post and leaves the mark alone. On a page going up this number
      // can be lower than the current mark, which must not move back because of it.
      if (last !== undefined) await repositories.topicMarks.markRead(account.id, topic.id, last.postNumber);
      return posts.map((post) => toCommunityPost(post, account.id, lastRead, textLanguage(account.language)));
    },
  );

  app.post(
    '/createCommunityTopic',
    {
      schema: { querystring: TokenQuery, body: NewTopicRequestSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const authorId = loggedInAccount(request).id;
      // The topic is stored first because the push job needs its id. If posting refuses the
      // request, the error leaves the handler here and no job is queued.
      const topicId = await posting.createTopic(authorId, request.body);
      await pushes.queue({ kind: 'similarTopic', topicId, actorId: authorId });
      return {};
    },
  );

  app.put(
    '/communityTopic',
    {
      schema: { querystring: TokenQuery, body: NewReplyRequestSchema, response: { 200: EmptyReplySchema } },
      preHandler: requireLogin,
    },
    async (request) => {
      const authorId = loggedInAccount(request).id;
      // The number given to the new reply goes into the job, so the push can point to this very
      // post.
      const postNumber = await posting.addReply(authorId, request.body.topicID, request.body);
      await pushes.queue({ kind: 'topicReply', topicId: request.body.topicID, postNumber, actorId: authorId });
      return {};
    },
  );

  app.put(
    '/communityTopic/:topicId/editPost/:postNumber',
    {
      schema: {
        params: PostParams,
        querystring: TokenQuery,
        body: PostEditRequestSchema,
        response: { 200: EmptyReplySchema },
      },
      preHandler: requireLogin,
    },
    async (request) => {
      // Whether the member may edit this post is decided in editPost, not here: someone else's
      // post ends in a 403, an unknown one in a 404. The post number arrives as text already
      // checked by its pattern, so it converts cleanly. Edits queue no push.
      await posting.editPost(
        loggedInAccount(request).id,
        request.params.topicId,
        Number(request.params.postNumber),
        request.body,
      );
      return {};
    },
  );
};
