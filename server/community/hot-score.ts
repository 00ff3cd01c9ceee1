const HOUR = 3_600_000;

/** What a topic's heat is made of. */
export interface TopicHeat {
  replies: number;
  likes: number;
  insightfulMarks: number;
  lastActivityMs: number;
}

/**
 * How hot a topic is now: replies and insightful marks weigh twice a like,
 * and the sum cools with the hours since the last activity.
 */
export function hotScore(heat: TopicHeat, nowMs: number): number {
  const hours = Math.max(0, (nowMs - heat.lastActivityMs) / HOUR);
  const weight = 2 * heat.replies + heat.likes + 2 * heat.insightfulMarks;
  return weight / (hours + 2) ** 1.5;
}
