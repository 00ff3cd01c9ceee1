/** One post that matched every search word, as the index gives it. */
export interface SearchCandidate {
  postId: number;
  topicId: string;
}

interface TopicHits {
  topicId: string;
  titleMatch: boolean;
  hits: number;
  newestPostId: number;
}

/**
 * Orders matching topics: those whose title holds every word first, then by
 * how many of their posts match, then by the newest matching post. Plain
 * counts rather than a database's own score, so both databases rank alike.
 */
export function rankSearchResults(
  candidates: readonly SearchCandidate[],
  titleMatches: ReadonlySet<string>,
  limit: number,
): string[] {
  const topics = new Map<string, TopicHits>();
  for (const { postId, topicId } of candidates) {
    const topic = topics.get(topicId);
    if (topic === undefined) {
      topics.set(topicId, { topicId, titleMatch: titleMatches.has(topicId), hits: 1, newestPostId: postId });
    } else {
      topic.hits += 1;
      topic.newestPostId = Math.max(topic.newestPostId, postId);
    }
  }
  return [...topics.values()]
    .sort((a, b) => Number(b.titleMatch) - Number(a.titleMatch) || b.hits - a.hits || b.newestPostId - a.newestPostId)
    .slice(0, limit)
    .map((topic) => topic.topicId);
}
