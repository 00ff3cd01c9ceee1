import type { Kysely } from 'kysely';
import type { DiagnosisTag } from '../../contract/community.js';
import type { Database } from '../db/schema.js';
import { CompiledOnce, listNames, listOf, listValues, StatementsByShape } from './compiled-once.js';
import { asInteger } from './sql-values.js';

/** A topic as lists show it to one member. */
export interface StreamTopicRecord {
  id: string;
  title: string;
  authorId: string;
  authorDisplayName: string;
  lastActivityAt: string;
  postCount: number;
  likeCount: number;
  insightfulCount: number;
  lastReadPostNumber: number;
  category: string | undefined;
  qualityTag: string | undefined;
  diagnosisTags: DiagnosisTag[];
}

export interface StreamPageQuery {
  /** Only topics whose activity time lies before this one. */
  before: string | undefined;
  bookmarksOnly: boolean;
  limit: number;
}

/** What a page of the stream is asked with. */
type PageValues = { viewerId: string; before: string; limit: number };

/** A condition tag of a topic. */
type TagRow = { topic_id: string; code: string; description: string };

/** A topic row as the lists read it. */
type TopicRow = Awaited<ReturnType<ReturnType<CommunityStreamRepository['topics']>['execute']>>[number];

/**
 * The lists of topics: the stream (all or bookmarked, newest activity first,
 * paged by the unique activity time), premium topics, a member's recent
 * topics and search hits. Read state and bookmarks are always the viewer's own.
 */
export class CommunityStreamRepository {
  /** The stream page's statements, one for each shape of the query, each built at its first use. */
  private readonly pageStatements = new StatementsByShape<string, PageValues, TopicRow>();
  /** The condition tags' statements, one for each number of topics asked about. */
  private readonly tagStatements = new StatementsByShape<number, Record<string, string>, TagRow>();

  constructor(private readonly db: Kysely<Database>) {}

  private topics(viewerId: string) {
    return this.db
      .selectFrom('community_topics as t')
      .leftJoin('community_users as cu', 'cu.account_id', 't.author_id')
      .leftJoin('topic_read_marks as rm', (join) =>
        join.onRef('rm.topic_id', '=', 't.id').on('rm.account_id', '=', viewerId),
      )
      .select((eb) => [
        't.id',
        't.title',
        't.author_id',
        't.last_activity_at',
        't.post_count',
        't.category',
        't.quality_tag',
        'cu.display_name',
        'rm.last_read_post_number',
        asInteger(
          eb.selectFrom('post_likes as l').select(eb.fn.countAll().as('n')).whereRef('l.topic_id', '=', 't.id'),
        ).as('like_count'),
        asInteger(
          eb
            .selectFrom('post_insightful_marks as m')
            .select(eb.fn.countAll().as('n'))
            .whereRef('m.topic_id', '=', 't.id'),
        ).as('insightful_count'),
      ]);
  }

  private async withTags(rows: readonly TopicRow[]): Promise<StreamTopicRecord[]> {
    const tags = await this.diagnosisTags(rows.map((row) => row.id));
    return rows.map((row) => ({
      id: row.id,
      title: row.title,
      authorId: row.author_id,
      authorDisplayName: row.display_name ?? '',
      lastActivityAt: row.last_activity_at,
      postCount: row.post_count,
      likeCount: row.like_count,
      insightfulCount: row.insightful_count,
      lastReadPostNumber: row.last_read_post_number ?? 0,
      category: row.category ?? undefined,
      qualityTag: row.quality_tag ?? undefined,
      diagnosisTags: tags.get(row.id) ?? [],
    }));
  }

  /** The condition tags of `count` topics. */
  private tagStatement(count: number): CompiledOnce<Record<string, string>, TagRow> {
    return this.tagStatements.of(
      count,
      () =>
        new CompiledOnce(this.db, listNames('topic', count), (values: Record<string, string>) =>
          this.db
            .selectFrom('topic_diagnosis_tags')
            .select(['topic_id', 'code', 'description'])
            .where('topic_id', 'in', listOf(values, 'topic', count))
            .orderBy('topic_id')
            .orderBy('position'),
        ),
    );
  }

  /** Condition tags of the topics, in the order they were added. */
  async diagnosisTags(topicIds: readonly string[]): Promise<Map<string, DiagnosisTag[]>> {
    const byTopic = new Map<string, DiagnosisTag[]>();
    if (topicIds.length === 0) return byTopic;
    const rows = await this.tagStatement(topicIds.length).rows(listValues('topic', topicIds));
    for (const row of rows) {
      const list = byTopic.get(row.topic_id) ?? [];
      list.push([row.code, row.description]);
      byTopic.set(row.topic_id, list);
    }
    return byTopic;
  }

  private pageStatement(bookmarksOnly: boolean, paged: boolean): CompiledOnce<PageValues, TopicRow> {
    const shape = `${bookmarksOnly ? 'bookmarks' : 'all'} ${paged ? 'paged' : 'first'}`;
    return this.pageStatements.of(
      shape,
      () =>
        new CompiledOnce<PageValues, TopicRow>(
          this.db,
          paged ? ['viewerId', 'before', 'limit'] : ['viewerId', 'limit'],
          (values) => {
            let select = this.topics(values.viewerId);
            if (bookmarksOnly) {
              select = select.innerJoin('topic_bookmarks as b', (join) =>
                join.onRef('b.topic_id', '=', 't.id').on('b.account_id', '=', values.viewerId),
              );
            }
            if (paged) select = select.where('t.last_activity_at', '<', values.before);
            return select.orderBy('t.last_activity_at', 'desc').limit(values.limit);
          },
        ),
    );
  }

  async page(viewerId: string, query: StreamPageQuery): Promise<StreamTopicRecord[]> {
    const statement = this.pageStatement(query.bookmarksOnly, query.before !== undefined);
    return this.withTags(await statement.rows({ viewerId, before: query.before ?? '', limit: query.limit }));
  }

  /** Topics opened by official pain experts, newest activity first. */
  async premium(viewerId: string, limit: number): Promise<StreamTopicRecord[]> {
    const rows = await this.topics(viewerId)
      .where('cu.expert', '=', 1)
      .orderBy('t.last_activity_at', 'desc')
      .limit(limit)
      .execute();
    return this.withTags(rows);
  }

  /** Topics the member opened, newest activity first. */
  async openedBy(authorId: string, viewerId: string, limit: number): Promise<StreamTopicRecord[]> {
    const rows = await this.topics(viewerId)
      .where('t.author_id', '=', authorId)
      .orderBy('t.last_activity_at', 'desc')
      .limit(limit)
      .execute();
    return this.withTags(rows);
  }

  /** The topics of the ids, in the order given; unknown ids are left out. */
  async byIds(viewerId: string, topicIds: readonly string[]): Promise<StreamTopicRecord[]> {
    if (topicIds.length === 0) return [];
    const records = await this.withTags(
      await this.topics(viewerId)
        .where('t.id', 'in', [...topicIds])
        .execute(),
    );
    const byId = new Map(records.map((record) => [record.id, record]));
    return topicIds.flatMap((id) => byId.get(id) ?? []);
  }
}
