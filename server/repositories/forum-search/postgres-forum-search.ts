import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { SearchCandidate } from '../../community/search-ranking.js';
import type { ForumSearchIndex, SearchDocument } from './forum-search.js';
import { assertSearchWords } from './search-words.js';

/** A tsquery of prefix terms, all required; `weight` limits them to the title's words. */
function tsQuery(terms: readonly string[], weight = ''): string {
  assertSearchWords(terms);
  return terms.map((term) => `${term}:*${weight}`).join(' & ');
}

/**
 * PostgreSQL: one tsvector per post under the "simple" configuration (no
 * stemming, no stop words: the words are folded already), title words
 * weighted A, body words B.
 */
export class PostgresForumSearch implements ForumSearchIndex {
  async put(db: Kysely<Database>, document: SearchDocument): Promise<void> {
    await sql`insert into community_search (post_id, topic_id, document)
      values (${document.postId}, ${document.topicId},
        setweight(to_tsvector('simple', ${document.title}), 'A') || setweight(to_tsvector('simple', ${document.body}), 'B'))
      on conflict (post_id) do update set topic_id = excluded.topic_id, document = excluded.document`.execute(db);
  }

  async remove(db: Kysely<Database>, postId: number): Promise<void> {
    await sql`delete from community_search where post_id = ${postId}`.execute(db);
  }

  async matchingPosts(db: Kysely<Database>, terms: readonly string[], limit: number): Promise<SearchCandidate[]> {
    if (terms.length === 0) return [];
    const { rows } = await sql<{ postId: number; topicId: string }>`
      select post_id as "postId", topic_id as "topicId" from community_search
      where document @@ to_tsquery('simple', ${tsQuery(terms)})
      order by post_id desc limit ${limit}`.execute(db);
    return rows;
  }

  async matchingTitles(db: Kysely<Database>, terms: readonly string[], limit: number): Promise<string[]> {
    if (terms.length === 0) return [];
    const { rows } = await sql<{ topicId: string }>`
      select topic_id as "topicId" from community_search
      where document @@ to_tsquery('simple', ${tsQuery(terms, 'A')})
      order by post_id desc limit ${limit}`.execute(db);
    return rows.map((row) => row.topicId);
  }
}
