import type { HotTopicItem } from '../../contract/home';

/** A hot topic card as the backend sends it: three posts, one of them unread. */
export function hotTopic(topicId: string, overrides: Partial<HotTopicItem> = {}): HotTopicItem {
  return {
    type: 'hot-topic',
    topicId,
    topicTitle: `Topic ${topicId}`,
    authorUserID: `author-${topicId}`,
    authorName: 'Ben',
    numPostsInTopic: 3,
    numUnreadRepliesInTopic: 1,
    firstUnreadReplyAuthorName: 'Cleo',
    teaser: 'Glad to be here.',
    numLikesInTopic: 0,
    numInsightfulsInTopic: 0,
    lastActivityTime: '2026-12-23T10:00:00.000Z',
    topicCategory: '',
    ...overrides,
  };
}
