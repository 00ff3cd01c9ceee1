import type { Repositories, StreamTopicRecord } from '../repositories/index.js';
import { rankSearchResults } from './search-ranking.js';
import { searchTerms } from './search-text.js';

/** Topics a search answers with at most. */
export const SEARCH_RESULT_LIMIT = 30;
/**
 * Matching posts ranked at most, the newest first. Bounds the work of a word
 * that half the forum uses; older matches of such a word rank below newer ones anyway.
 */
export const SEARCH_CANDIDATE_LIMIT = 2000;

/** Topics whose title or posts hold words beginning with every word of the term, best first. */
export async function searchTopics(
  repositories: Repositories,
  viewerId: string,
  term: string,
): Promise<StreamTopicRecord[]> {
  const terms = searchTerms(term);
  if (terms.length === 0) return [];
  const [candidates, titles] = await Promise.all([
    repositories.forumSearch.matchingPosts(terms, SEARCH_CANDIDATE_LIMIT),
    repositories.forumSearch.matchingTitles(terms, SEARCH_CANDIDATE_LIMIT),
  ]);
  const ranked = rankSearchResults(candidates, new Set(titles), SEARCH_RESULT_LIMIT);
  return repositories.communityStream.byIds(viewerId, ranked);
}
