/*
 * Passes forum searches to the full-text index that fits the database's dialect, supplying the
 * connection on each call.
 */
import type { Kysely } from 'kysely';
import type { SearchCandidate } from '../community/search-ranking.js';
import type { Database } from '../db/schema.js';
import { forumSearchIndexFor, type ForumSearchIndex } from './forum-search/forum-search.js';

/** Reads of the forum's full-text index for the database in use. */
export class ForumSearchRepository {
  private readonly index: ForumSearchIndex;

  constructor(private readonly db: Kysely<Database>) {
    this.index = forumSearchIndexFor(db);
  }

  /**
   * Terms must be folded already: a blank or punctuation inside one makes the index throw, while
   * an empty list finds nothing.
   */
  matchingPosts(terms: readonly string[], limit: number): Promise<SearchCandidate[]> {
    return this.index.matchingPosts(this.db, terms, limit);
  }

  /**
   * Resolves to topic ids, not title texts.
   */
  matchingTitles(terms: readonly string[], limit: number): Promise<string[]> {
    return this.index.matchingTitles(this.db, terms, limit);
  }
}
