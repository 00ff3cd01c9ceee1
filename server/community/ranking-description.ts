/*
 * Computes a topic's heat with `hotScore` and formats the score and the idle hours for the
 * reader's language before the text table builds the sentence.
 */
import type { TextLanguage } from '../accounts/language.js';
import type { StreamTopicRecord } from '../repositories/index.js';
import { COMMUNITY_TEXTS } from './community-texts.js';
import { hotScore, type TopicHeat } from './hot-score.js';

const HOUR = 3_600_000;

/** The explanation of a topic's heat that moderators see above it, numbers in the reader's language. */
export function rankingDescription(topic: StreamTopicRecord, nowMs: number, language: TextLanguage): string {
  // `postCount` includes the opening post, so 4 posts are 3 replies; the clamp keeps a count of 0
  // from giving -1.
  const heat: TopicHeat = {
    replies: Math.max(0, topic.postCount - 1),
    likes: topic.likeCount,
    insightfulMarks: topic.insightfulCount,
    lastActivityMs: Date.parse(topic.lastActivityAt),
  };
  const locale = language === 'de' ? 'de-DE' : 'en-GB';
  // With 3 replies, 2 likes and 2 idle hours the score is 8 / 4^1.5 = 1, shown as `1.00` or, in
  // German, `1,00`.
  const score = new Intl.NumberFormat(locale, { maximumFractionDigits: 2, minimumFractionDigits: 2 }).format(
    hotScore(heat, nowMs),
  );
  // Clamped as in `hotScore`, so an activity ahead of the clock shows 0 hours.
  const hours = new Intl.NumberFormat(locale, { maximumFractionDigits: 0 }).format(
    Math.max(0, (nowMs - heat.lastActivityMs) / HOUR),
  );
  return COMMUNITY_TEXTS[language].rankingDescription(score, heat, hours);
}
