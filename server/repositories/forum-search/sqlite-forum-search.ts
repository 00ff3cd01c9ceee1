import { sql, type Kysely } from 'kysely';
import type { Database } from '../../db/schema.js';
import type { SearchCandidate } from '../../community/search-ranking.js';
import type { ForumSearchIndex, SearchDocument } from './forum-search.js';
import { assertSearchWords } from './search-words.js';

/** FTS5 prefix queries: every term quoted and starred, all of them required. */
function matchExpression(terms: readonly string[], column?: string): string {
  assertSearchWords(terms);
  const query = terms.map((term) => `"${term}"*`).join(' AND ');
  return column === undefined ? query : `${column} : (${query})`;
}

/** SQLite: a contentless FTS5 table whose row id is the post's id. */
export class SqliteForumSearch implements ForumSearchIndex {
  async put(db: Kysely<Database>, document: SearchDocument): Promise<void> {
    await this.remove(db, document.postId);
    await sql`insert into community_search (rowid, topic_id, title, body)
      values (${document.postId}, ${document.topicId}, ${document.title}, ${document.body})`.execute(db);
  }

  async remove(db: Kysely<Database>, postId: number): Promise<void> {
    await sql`delete from community_search where rowid = ${postId}`.execute(db);
  }

  async matchingPosts(db: Kysely<Database>, terms: readonly string[], limit: number): Promise<SearchCandidate[]> {
    if (terms.length === 0) return [];
    // Contentless tables give back no column but the row id, so the topic comes from the post.
    const { rows } = await sql<{ postId: number; topicId: string }>`
      select p.id as "postId", p.topic_id as "topicId"
      from (select rowid as id from community_search where community_search match ${matchExpression(terms)}
            order by rowid desc limit ${limit}) as hit
      join community_posts p on p.id = hit.id
      order by p.id desc`.execute(db);
    return rows;
  }

  async matchingTitles(db: Kysely<Database>, terms: readonly string[], limit: number): Promise<string[]> {
    if (terms.length === 0) return [];
    const { rows } = await sql<{ topicId: string }>`
      select p.topic_id as "topicId"
      from (select rowid as id from community_search where community_search match ${matchExpression(terms, 'title')}
            order by rowid desc limit ${limit}) as hit
      join community_posts p on p.id = hit.id`.execute(db);
    return rows.map((row) => row.topicId);
  }
}
