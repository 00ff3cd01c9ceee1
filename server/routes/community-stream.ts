import { Type } from 'typebox';
import { StreamTopicSchema } from '../../contract/community.js';
import { STREAM_FILTERS } from '../../contract/community-limits.js';
import { textLanguage } from '../accounts/language.js';
import { loggedInAccount, requireLogin } from '../auth/index.js';
import { STORED_TIME_PATTERN } from '../community/activity-time.js';
import { toStreamTopic } from '../community/wire-records.js';
import type { CommunityNews } from '../repositories/index.js';
import type { RouteFamily } from '../context.js';
import type { CachedRoute } from '../http/cached-reply.js';
import { tokenQuery, TokenQuery } from '../http/request-schemas.js';
import { oneOfText } from './community-params.js';

/** Topics per stream page; the app asks for the next page as the list nears its end. */
export const STREAM_PAGE_SIZE = 20;
/** Premium topics listed at most. */
export const PREMIUM_TOPICS_LIMIT = 50;

const StreamQuery = tokenQuery({
  pagingStartTime: Type.Optional(Type.String({ pattern: STORED_TIME_PATTERN })),
  filter: Type.Optional(oneOfText(STREAM_FILTERS)),
});

const StreamTopicList = Type.Array(StreamTopicSchema);

const hasNews = (news: CommunityNews): boolean => news.replies + news.likes + news.insightfulMarks > 0;

/** A stream page, by member, filter and paging time; the first page is reloaded on every visit. */
export const STREAM_REPLY: CachedRoute = {
  name: 'communityStream',
  tables: [
    'accounts',
    'community_users',
    'community_topics',
    'community_posts',
    'topic_bookmarks',
    'topic_read_marks',
    'topic_diagnosis_tags',
    'post_likes',
    'post_insightful_marks',
    'member_blocks',
  ],
};

/** The community stream and the premium topics (the experts' articles). */
export const communityStreamRoutes: RouteFamily = async (app, { repositories, replies }) => {
  app.get(
    '/communityStream',
    {
      schema: { querystring: StreamQuery, response: { 200: StreamTopicList } },
      preHandler: requireLogin,
    },
    async (request, reply) => {
      const account = loggedInAccount(request);
      const { pagingStartTime, filter } = request.query;
      const key = `${account.id} ${filter ?? ''} ${pagingStartTime ?? ''}`;
      return replies.send(request, reply, STREAM_REPLY, key, async () => {
        const records = await repositories.communityStream.page(account.id, {
          before: pagingStartTime,
          bookmarksOnly: filter === 'bookmarks',
          limit: STREAM_PAGE_SIZE,
        });
        // The first page of the whole stream is where the member catches up: news counts start again from here.
        // A request without a filter is the onboarding's preview, not the member looking. Without news there
        // is nothing to clear, and the page costs no write.
        if (
          pagingStartTime === undefined &&
          filter === 'all' &&
          hasNews(await repositories.communityActivity.news(account.id))
        ) {
          await repositories.communityUsers.markStreamSeen(account.id);
        }
        return records.map((record) => toStreamTopic(record, textLanguage(account.language)));
      });
    },
  );

  app.get(
    '/premiumTopics',
    {
      schema: { querystring: TokenQuery, response: { 200: StreamTopicList } },
      preHandler: requireLogin,
    },
    async (request) => {
      const account = loggedInAccount(request);
      const records = await repositories.communityStream.premium(account.id, PREMIUM_TOPICS_LIMIT);
      return records.map((record) => toStreamTopic(record, textLanguage(account.language)));
    },
  );
};
