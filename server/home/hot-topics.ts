import type { HotTopicItem } from '../../contract/home.js';
import type { TextLanguage } from '../accounts/language.js';
import { hotScore } from '../community/hot-score.js';
import { shownMemberName } from '../community/member-name.js';
import { visibleText, withoutLeadingImage } from '../community/markup.js';
import { parseStoredTime } from '../community/activity-time.js';
import { escapeHtml } from '../pages/html.js';
import type { StreamTopicRecord, TopicPostGlimpse } from '../repositories/index.js';

/** Hot topics on the home screen. */
export const HOT_TOPIC_COUNT = 3;
/** The most recently active topics among which the hot ones are chosen. */
export const HOT_TOPIC_CANDIDATES = 50;
/** Characters of the opening post in a card's teaser. */
export const TEASER_LENGTH = 200;

/** Moderators keep a topic off the home screen with this quality tag. */
const HIDDEN_QUALITY_TAG = "don't show";

/** The hottest topics first (replies, likes, insightful marks, cooled by the hours since the last activity); ties go to the newer. */
export function hottestTopics(
  candidates: readonly StreamTopicRecord[],
  nowMs: number,
  count: number,
): StreamTopicRecord[] {
  return candidates
    .filter((topic) => topic.qualityTag !== HIDDEN_QUALITY_TAG)
    .map((topic) => {
      const lastActivityMs = parseStoredTime(topic.lastActivityAt) ?? 0;
      const heat = {
        replies: topic.postCount - 1,
        likes: topic.likeCount,
        insightfulMarks: topic.insightfulCount,
        lastActivityMs,
      };
      return { topic, score: hotScore(heat, nowMs), lastActivityMs };
    })
    .sort((a, b) => b.score - a.score || b.lastActivityMs - a.lastActivityMs)
    .slice(0, count)
    .map(({ topic }) => topic);
}

/** The beginning of a stored post as plain text in HTML, cut at a word and ended with "…" when cut. */
export function teaserOf(message: string, length = TEASER_LENGTH): string {
  const text = visibleText(withoutLeadingImage(message)).replace(/\s+/g, ' ').trim();
  if (text.length <= length) return escapeHtml(text);
  const cut = text.slice(0, length);
  const wordEnd = cut.lastIndexOf(' ');
  return `${escapeHtml((wordEnd > length / 2 ? cut.slice(0, wordEnd) : cut).trimEnd())}…`;
}

/**
 * A hot topic card for the viewer. Posts after the viewer's read mark are
 * unread; `posts` holds the opening post and the first unread one.
 */
export function toHotTopicItem(
  topic: StreamTopicRecord,
  posts: readonly TopicPostGlimpse[],
  language: TextLanguage,
): HotTopicItem {
  const opening = posts.find((post) => post.topicId === topic.id && post.postNumber === 1);
  const unread = Math.max(0, topic.postCount - topic.lastReadPostNumber);
  const firstUnread =
    unread === 0
      ? undefined
      : posts.find((post) => post.topicId === topic.id && post.postNumber === topic.lastReadPostNumber + 1);
  return {
    type: 'hot-topic',
    topicId: topic.id,
    topicTitle: topic.title,
    authorUserID: topic.authorId,
    authorName: shownMemberName(topic.authorDisplayName, language),
    numPostsInTopic: topic.postCount,
    numUnreadRepliesInTopic: unread,
    firstUnreadReplyAuthorName: shownMemberName(firstUnread?.authorDisplayName ?? '', language),
    teaser: opening === undefined ? '' : teaserOf(opening.message),
    numLikesInTopic: topic.likeCount,
    numInsightfulsInTopic: topic.insightfulCount,
    lastActivityTime: topic.lastActivityAt,
    topicCategory: topic.category ?? '',
  };
}

/** The posts the cards of these topics need: each opening post and the first one the viewer has not read. */
export function postsWanted(topics: readonly StreamTopicRecord[]): { topicId: string; postNumber: number }[] {
  return topics.flatMap((topic) => {
    const wanted = [{ topicId: topic.id, postNumber: 1 }];
    const firstUnread = topic.lastReadPostNumber + 1;
    if (firstUnread > 1 && firstUnread <= topic.postCount) wanted.push({ topicId: topic.id, postNumber: firstUnread });
    return wanted;
  });
}
