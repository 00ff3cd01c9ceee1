import type { Kysely } from 'kysely';
import { dialectOfKysely } from '../../db/dialect.js';
import type { Database } from '../../db/schema.js';
import type { SearchCandidate } from '../../community/search-ranking.js';
import { PostgresForumSearch } from './postgres-forum-search.js';
import { SqliteForumSearch } from './sqlite-forum-search.js';

/** One post's words as the index keeps them: already folded for search. */
export interface SearchDocument {
  postId: number;
  topicId: string;
  /** The topic's title on the opening post, empty on replies. */
  title: string;
  body: string;
}

/**
 * The forum's full-text index. Words arrive folded (lower case, no accents,
 * separated by single blanks), so both implementations only split at blanks
 * and match beginnings of words. Every call takes the database or the
 * transaction it runs in.
 */
export interface ForumSearchIndex {
  put(db: Kysely<Database>, document: SearchDocument): Promise<void>;
  remove(db: Kysely<Database>, postId: number): Promise<void>;
  /** The newest posts, up to `limit`, holding a word beginning with each term. */
  matchingPosts(db: Kysely<Database>, terms: readonly string[], limit: number): Promise<SearchCandidate[]>;
  /** Topics, up to `limit` of the newest, whose title holds a word beginning with each term. */
  matchingTitles(db: Kysely<Database>, terms: readonly string[], limit: number): Promise<string[]>;
}

/** The one place that picks the index for the database in use. */
export function forumSearchIndexFor(db: Kysely<Database>): ForumSearchIndex {
  return dialectOfKysely(db) === 'postgres' ? new PostgresForumSearch() : new SqliteForumSearch();
}
