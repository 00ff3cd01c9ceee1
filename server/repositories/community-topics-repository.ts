import { sql, type Kysely, type Transaction } from 'kysely';
import type { Clock } from '../clock.js';
import { nextActivityTime } from '../community/activity-time.js';
import type { Database } from '../db/schema.js';
import { newId } from '../ids.js';
import { forumSearchIndexFor, type ForumSearchIndex } from './forum-search/forum-search.js';
import { uniqueViolation } from './unique-violation.js';

/** A topic without its posts. */
export interface TopicHeader {
  id: string;
  authorId: string;
  /** Cleaned HTML. */
  title: string;
  category: string | undefined;
  qualityTag: string | undefined;
  postCount: number;
  lastActivityAt: string;
  /** Its author is an official pain expert. */
  premium: boolean;
}

export interface StoredPost {
  id: number;
  topicId: string;
  postNumber: number;
  authorId: string;
  message: string;
  pictureKey: string | undefined;
  createdAt: string;
}

/** A post ready to store: markup cleaned, picture stored, words folded for the search. */
export interface NewPost {
  authorId: string;
  message: string;
  pictureKey: string | undefined;
  searchBody: string;
}

export interface NewTopic {
  title: string;
  searchTitle: string;
  post: NewPost;
}

export interface PostChange {
  message: string;
  pictureKey: string | undefined;
  searchBody: string;
  /** The topic's title as the search should hold it, for the opening post. */
  searchTitle: string;
  /** A new title; only given for the opening post. */
  newTitle: string | undefined;
}

/** Tries before giving up when parallel writers keep taking the same activity time. */
const ACTIVITY_TIME_ATTEMPTS = 8;

/**
 * Topics and their posts. Each new post takes the topic's next number and a
 * fresh activity time, unique among topics and among the topic's posts, in
 * one transaction; a parallel writer that took the same time makes the
 * transaction run again.
 */
export class CommunityTopicsRepository {
  private readonly search: ForumSearchIndex;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {
    this.search = forumSearchIndexFor(db);
  }

  /** The next activity time; read after the topic's row is locked, so parallel replies to one topic see each other. */
  private async freshActivityTime(trx: Transaction<Database>): Promise<string> {
    const latest = await trx
      .selectFrom('community_topics')
      .select((eb) => eb.fn.max('last_activity_at').as('latest'))
      .executeTakeFirst();
    return nextActivityTime(this.clock.now(), latest?.latest ?? undefined);
  }

  /** Runs the writing transaction again when a parallel writer took the same activity time. */
  private async retryingTimeClashes<T>(work: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt += 1) {
      try {
        return await this.db.transaction().execute(work);
      } catch (error) {
        const violation = uniqueViolation(error);
        const timeClash = violation !== undefined && /last_activity|created_at|topic_time/.test(violation.constraint);
        if (!timeClash || attempt >= ACTIVITY_TIME_ATTEMPTS) throw error;
      }
    }
  }

  private async insertPost(
    trx: Transaction<Database>,
    topicId: string,
    postNumber: number,
    post: NewPost,
    time: string,
    title: string,
  ): Promise<number> {
    const { id } = await trx
      .insertInto('community_posts')
      .values({
        topic_id: topicId,
        post_number: postNumber,
        author_id: post.authorId,
        message: post.message,
        picture_key: post.pictureKey ?? null,
        created_at: time,
        edited_at: null,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.search.put(trx, { postId: id, topicId, title, body: post.searchBody });
    // Writing a post means having read the topic up to it.
    await trx
      .insertInto('topic_read_marks')
      .values({ account_id: post.authorId, topic_id: topicId, last_read_post_number: postNumber })
      .onConflict((oc) => oc.columns(['account_id', 'topic_id']).doUpdateSet({ last_read_post_number: postNumber }))
      .execute();
    return id;
  }

  async createTopic(topic: NewTopic): Promise<string> {
    const id = newId();
    await this.retryingTimeClashes(async (trx) => {
      const time = await this.freshActivityTime(trx);
      await trx
        .insertInto('community_topics')
        .values({
          id,
          author_id: topic.post.authorId,
          title: topic.title,
          category: null,
          quality_tag: null,
          created_at: time,
          last_activity_at: time,
          post_count: 1,
        })
        .execute();
      await this.insertPost(trx, id, 1, topic.post, time, topic.searchTitle);
    });
    return id;
  }

  /** The new post's number; undefined when there is no such topic. */
  async addReply(topicId: string, post: NewPost): Promise<number | undefined> {
    return this.retryingTimeClashes(async (trx) => {
      // The counter moves in the database, so parallel replies get distinct numbers; this also locks the topic.
      const topic = await trx
        .updateTable('community_topics')
        .set((eb) => ({ post_count: eb('post_count', '+', 1) }))
        .where('id', '=', topicId)
        .returning('post_count')
        .executeTakeFirst();
      if (topic === undefined) return undefined;
      const time = await this.freshActivityTime(trx);
      await trx.updateTable('community_topics').set({ last_activity_at: time }).where('id', '=', topicId).execute();
      await this.insertPost(trx, topicId, topic.post_count, post, time, '');
      return topic.post_count;
    });
  }

  async editPost(post: StoredPost, change: PostChange): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .updateTable('community_posts')
        .set({
          message: change.message,
          picture_key: change.pictureKey ?? null,
          edited_at: new Date(this.clock.now()).toISOString(),
        })
        .where('id', '=', post.id)
        .execute();
      if (change.newTitle !== undefined) {
        await trx
          .updateTable('community_topics')
          .set({ title: change.newTitle })
          .where('id', '=', post.topicId)
          .execute();
      }
      await this.search.put(trx, {
        postId: post.id,
        topicId: post.topicId,
        title: post.postNumber === 1 ? change.searchTitle : '',
        body: change.searchBody,
      });
    });
  }

  async findTopic(topicId: string): Promise<TopicHeader | undefined> {
    const row = await this.db
      .selectFrom('community_topics as t')
      .leftJoin('community_users as cu', 'cu.account_id', 't.author_id')
      .select([
        't.id',
        't.author_id',
        't.title',
        't.category',
        't.quality_tag',
        't.post_count',
        't.last_activity_at',
        'cu.expert',
      ])
      .where('t.id', '=', topicId)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      id: row.id,
      authorId: row.author_id,
      title: row.title,
      category: row.category ?? undefined,
      qualityTag: row.quality_tag ?? undefined,
      postCount: row.post_count,
      lastActivityAt: row.last_activity_at,
      premium: row.expert === 1,
    };
  }

  async findPost(topicId: string, postNumber: number): Promise<StoredPost | undefined> {
    const row = await this.db
      .selectFrom('community_posts')
      .select(['id', 'topic_id', 'post_number', 'author_id', 'message', 'picture_key', 'created_at'])
      .where('topic_id', '=', topicId)
      .where('post_number', '=', postNumber)
      .executeTakeFirst();
    if (row === undefined) return undefined;
    return {
      id: row.id,
      topicId: row.topic_id,
      postNumber: row.post_number,
      authorId: row.author_id,
      message: row.message,
      pictureKey: row.picture_key ?? undefined,
      createdAt: row.created_at,
    };
  }

  async setCategory(topicId: string, category: string): Promise<boolean> {
    const result = await this.db
      .updateTable('community_topics')
      .set({ category })
      .where('id', '=', topicId)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  async setQualityTag(topicId: string, qualityTag: string): Promise<boolean> {
    const result = await this.db
      .updateTable('community_topics')
      .set({ quality_tag: qualityTag })
      .where('id', '=', topicId)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** Adding a code the topic has already replaces its description. */
  async addDiagnosisTag(topicId: string, code: string, description: string): Promise<void> {
    await this.db
      .insertInto('topic_diagnosis_tags')
      .values((eb) => ({
        topic_id: topicId,
        code,
        description,
        position: eb
          .selectFrom('topic_diagnosis_tags as known')
          .select(sql<number>`coalesce(max(known.position), 0) + 1`.as('next'))
          .where('known.topic_id', '=', topicId),
        created_at: new Date(this.clock.now()).toISOString(),
      }))
      .onConflict((oc) => oc.columns(['topic_id', 'code']).doUpdateSet({ description }))
      .execute();
  }

  async removeDiagnosisTag(topicId: string, code: string): Promise<void> {
    await this.db.deleteFrom('topic_diagnosis_tags').where('topic_id', '=', topicId).where('code', '=', code).execute();
  }
}
