import { sql, type ExpressionBuilder, type Kysely, type SqlBool, type Transaction } from 'kysely';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import { newId } from '../ids.js';
import { CompiledOnce, listNames, listOf, listValues, StatementsByShape } from './compiled-once.js';
import { asInteger } from './sql-values.js';

export type DiscussionKind = 'pair' | 'group';

export interface DiscussionRecord {
  id: string;
  kind: DiscussionKind;
  /** A group's own title; undefined for a one-to-one discussion. */
  title: string | undefined;
  /** A one-to-one discussion's two members. */
  pair: readonly [string, string] | undefined;
}

export interface MembershipRecord {
  accountId: string;
  /** Empty for a member without a nickname. */
  displayName: string;
  joinedAt: string;
  /** Set while the member has left the group. */
  leftAt: string | undefined;
  visibleAfterMessageId: number;
  lastReadMessageId: number;
}

export interface MessageRecord {
  id: number;
  senderId: string;
  text: string;
  createdAt: string;
}

export interface NewMessage {
  senderId: string;
  text: string;
  pictureKey: string | undefined;
}

/** A message someone wrote to a member in their one-to-one discussion, with who wrote it. */
export interface ReceivedMessageRecord {
  id: number;
  createdAt: string;
  /** Undefined for a sender without a nickname. */
  senderDisplayName: string | undefined;
  senderEmail: string;
  /** Stored markup, the picture element first when there is one. */
  text: string;
  hasPicture: boolean;
}

/** One row of a member's inbox. */
export interface InboxEntryRecord {
  discussion: DiscussionRecord;
  /** The newest message the member sees; undefined for a group without one yet. */
  lastText: string | undefined;
  /** Of the newest message the member sees, or when the member joined. */
  lastActivityAt: string;
  unread: boolean;
}

export interface InboxPageQuery {
  /** Lists the inbox as it was at this time: only what was there then, in the order it had then. */
  asOf: string | undefined;
  offset: number;
  limit: number;
}

type Executor = Kysely<Database> | Transaction<Database>;
type MessagesScope = ExpressionBuilder<
  Database & { m: Database['private_messages']; mem: Database['private_discussion_members'] },
  'm' | 'mem'
>;

/** What one inbox page is asked with. */
type InboxOrderValues = { viewerId: string; asOf: string; limit: number; offset: number };

/** The member and the discussions of one inbox page, by their names in the statement. */
type InboxDetailValues = { viewerId: string } & Record<string, string>;

/** What the inbox shows of one discussion. */
interface InboxDetailRow {
  id: string;
  kind: DiscussionKind;
  title: string | null;
  pair_key: string | null;
  joined_at: string;
  last_text: string | null;
  last_at: string | null;
  unread: SqlBool;
}

/** "lowId:highId": the same key whichever of the two writes first. */
export function pairKey(a: string, b: string): string {
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

function pairOf(key: string | null): readonly [string, string] | undefined {
  if (key === null) return undefined;
  const [first = '', second = ''] = key.split(':');
  return [first, second];
}

/**
 * Private discussions, their members and messages. What a member sees is
 * decided here in one place: messages written since the member (last)
 * joined, without those of members the viewer blocks. Every read names the
 * viewer.
 */
export class PrivateMessagesRepository {
  private readonly inboxOrderStatements = new StatementsByShape<
    boolean,
    InboxOrderValues,
    { id: string; activity: string }
  >();
  private readonly inboxDetailStatements = new StatementsByShape<number, InboxDetailValues, InboxDetailRow>();
  /** The noted time of the member's first inbox page, and whether anything came since. */
  private readonly inboxViewStatement: CompiledOnce<
    { viewerId: string },
    { first_page_at: string; new_message: SqlBool; new_membership: SqlBool }
  >;
  /** Asked with every badge poll, so built once. */
  private readonly unreadStatement: CompiledOnce<{ viewerId: string }, { n: number }>;

  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {
    this.inboxViewStatement = new CompiledOnce(db, ['viewerId'], ({ viewerId }) =>
      db
        .selectFrom('private_inbox_views as v')
        .select((eb) => [
          'v.first_page_at',
          eb
            .exists(
              eb
                .selectFrom('private_discussion_members as mem')
                .innerJoin('private_messages as m', 'm.discussion_id', 'mem.discussion_id')
                .select('m.id')
                .where('mem.account_id', '=', viewerId)
                .where('mem.left_at', 'is', null)
                .whereRef('m.created_at', '>', 'v.first_page_at'),
            )
            .as('new_message'),
          eb
            .exists(
              eb
                .selectFrom('private_discussion_members as joined')
                .select('joined.discussion_id')
                .where('joined.account_id', '=', viewerId)
                .whereRef('joined.joined_at', '>', 'v.first_page_at'),
            )
            .as('new_membership'),
        ])
        .where('v.account_id', '=', viewerId),
    );
    this.unreadStatement = new CompiledOnce(db, ['viewerId'], ({ viewerId }) =>
      db
        .selectFrom('private_messages as m')
        .innerJoin('private_discussion_members as mem', (join) =>
          join.onRef('mem.discussion_id', '=', 'm.discussion_id').on('mem.account_id', '=', viewerId),
        )
        .select((eb) => asInteger(eb.fn.countAll()).as('n'))
        .where('mem.left_at', 'is', null)
        .whereRef('m.id', '>', 'mem.last_read_message_id')
        .where('m.sender_id', '<>', viewerId)
        .where((eb) => PrivateMessagesRepository.visible(eb)),
    );
  }

  private now(): string {
    return new Date(this.clock.now()).toISOString();
  }

  /**
   * The message `m` is one the member `mem` sees. Read newest time first,
   * the id's bound is written so that SQLite goes by the time index and
   * stops at the first message seen, rather than reading every message of
   * the discussion by id and sorting them.
   */
  private static visible(eb: MessagesScope, order: 'by id' | 'newest time first' = 'by id') {
    const id = order === 'by id' ? eb.ref('m.id') : sql<number>`${eb.ref('m.id')} + 0`;
    return eb.and([
      eb('m.discussion_id', '=', eb.ref('mem.discussion_id')),
      eb(id, '>', eb.ref('mem.visible_after_message_id')),
      eb.not(
        eb.exists(
          eb
            .selectFrom('member_blocks as b')
            .select('b.blocked_id')
            .whereRef('b.blocker_id', '=', 'mem.account_id')
            .whereRef('b.blocked_id', '=', 'm.sender_id'),
        ),
      ),
    ]);
  }

  private static toDiscussion(row: {
    id: string;
    kind: DiscussionKind;
    title: string | null;
    pair_key: string | null;
  }): DiscussionRecord {
    return { id: row.id, kind: row.kind, title: row.title ?? undefined, pair: pairOf(row.pair_key) };
  }

  async findGroup(groupId: string): Promise<DiscussionRecord | undefined> {
    const row = await this.db
      .selectFrom('private_discussions')
      .select(['id', 'kind', 'title', 'pair_key'])
      .where('id', '=', groupId)
      .where('kind', '=', 'group')
      .executeTakeFirst();
    return row === undefined ? undefined : PrivateMessagesRepository.toDiscussion(row);
  }

  async findPair(a: string, b: string): Promise<DiscussionRecord | undefined> {
    const row = await this.db
      .selectFrom('private_discussions')
      .select(['id', 'kind', 'title', 'pair_key'])
      .where('pair_key', '=', pairKey(a, b))
      .executeTakeFirst();
    return row === undefined ? undefined : PrivateMessagesRepository.toDiscussion(row);
  }

  /** Every member who ever joined, with their nickname, in the order they joined. */
  async members(discussionId: string): Promise<MembershipRecord[]> {
    const rows = await this.db
      .selectFrom('private_discussion_members as mem')
      .leftJoin('community_users as cu', 'cu.account_id', 'mem.account_id')
      .select([
        'mem.account_id',
        'cu.display_name',
        'mem.joined_at',
        'mem.left_at',
        'mem.visible_after_message_id',
        'mem.last_read_message_id',
      ])
      .where('mem.discussion_id', '=', discussionId)
      .orderBy('mem.joined_at')
      .orderBy('mem.account_id')
      .execute();
    return rows.map((row) => ({
      accountId: row.account_id,
      displayName: row.display_name ?? '',
      joinedAt: row.joined_at,
      leftAt: row.left_at ?? undefined,
      visibleAfterMessageId: row.visible_after_message_id,
      lastReadMessageId: row.last_read_message_id,
    }));
  }

  private async latestMessageId(trx: Executor, discussionId: string): Promise<number> {
    const row = await trx
      .selectFrom('private_messages')
      .select((eb) => asInteger(eb.fn.coalesce(eb.fn.max('id'), eb.lit(0))).as('latest'))
      .where('discussion_id', '=', discussionId)
      .executeTakeFirst();
    return row?.latest ?? 0;
  }

  /** A new group with its creator and members, all seeing it from the start. */
  async createGroup(title: string, memberIds: readonly string[]): Promise<string> {
    const id = newId();
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('private_discussions')
        .values({ id, kind: 'group', title, pair_key: null, created_at: now })
        .execute();
      await trx
        .insertInto('private_discussion_members')
        .values(
          [...new Set(memberIds)].map((accountId) => ({
            discussion_id: id,
            account_id: accountId,
            joined_at: now,
            left_at: null,
          })),
        )
        .execute();
    });
    return id;
  }

  async renameGroup(groupId: string, title: string): Promise<void> {
    await this.db
      .updateTable('private_discussions')
      .set({ title })
      .where('id', '=', groupId)
      .where('kind', '=', 'group')
      .execute();
  }

  /**
   * Adds members, and takes back those who had left; both see what is
   * written from now on. Current members stay as they are.
   */
  async addMembers(groupId: string, accountIds: readonly string[]): Promise<void> {
    if (accountIds.length === 0) return;
    const now = this.now();
    await this.db.transaction().execute(async (trx) => {
      const latest = await this.latestMessageId(trx, groupId);
      // Sorted, so two edits adding the same members wait for each other instead of deadlocking.
      for (const accountId of [...new Set(accountIds)].sort()) {
        await trx
          .insertInto('private_discussion_members')
          .values({
            discussion_id: groupId,
            account_id: accountId,
            joined_at: now,
            left_at: null,
            visible_after_message_id: latest,
            last_read_message_id: latest,
          })
          .onConflict((oc) =>
            oc
              .columns(['discussion_id', 'account_id'])
              .doUpdateSet({
                joined_at: now,
                left_at: null,
                visible_after_message_id: latest,
                last_read_message_id: latest,
              })
              .where('private_discussion_members.left_at', 'is not', null),
          )
          .execute();
      }
    });
  }

  /** False when the member was not in the group (any more). */
  async leave(groupId: string, accountId: string): Promise<boolean> {
    const result = await this.db
      .updateTable('private_discussion_members')
      .set({ left_at: this.now() })
      .where('discussion_id', '=', groupId)
      .where('account_id', '=', accountId)
      .where('left_at', 'is', null)
      .executeTakeFirst();
    return result.numUpdatedRows > 0n;
  }

  /** The one-to-one discussion of the two, made when the first message is written. */
  async ensurePair(a: string, b: string): Promise<string> {
    const key = pairKey(a, b);
    const now = this.now();
    // A parallel first message finds the discussion the other one made.
    await this.db
      .insertInto('private_discussions')
      .values({ id: newId(), kind: 'pair', title: null, pair_key: key, created_at: now })
      .onConflict((oc) => oc.column('pair_key').doNothing())
      .execute();
    const discussion = await this.db
      .selectFrom('private_discussions')
      .select('id')
      .where('pair_key', '=', key)
      .executeTakeFirstOrThrow();
    await this.db
      .insertInto('private_discussion_members')
      // In one order for every writer: two first messages that cross would otherwise each hold
      // the row the other one waits for (a deadlock on PostgreSQL).
      .values(
        [a, b].sort().map((accountId) => ({
          discussion_id: discussion.id,
          account_id: accountId,
          joined_at: now,
          left_at: null,
        })),
      )
      .onConflict((oc) => oc.columns(['discussion_id', 'account_id']).doNothing())
      .execute();
    return discussion.id;
  }

  /** Writes the message; the sender has read the discussion up to it. */
  async addMessage(discussionId: string, message: NewMessage): Promise<MessageRecord> {
    const createdAt = this.now();
    return this.db.transaction().execute(async (trx) => {
      const { id } = await trx
        .insertInto('private_messages')
        .values({
          discussion_id: discussionId,
          sender_id: message.senderId,
          text: message.text,
          picture_key: message.pictureKey ?? null,
          created_at: createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('private_discussion_members')
        .set({ last_read_message_id: id })
        .where('discussion_id', '=', discussionId)
        .where('account_id', '=', message.senderId)
        .where('last_read_message_id', '<', id)
        .execute();
      return { id, senderId: message.senderId, text: message.text, createdAt };
    });
  }

  /**
   * What the member sees of the discussion, oldest first. The member's own
   * row and blocks are read first, so the long list itself is one plain range.
   */
  async visibleMessages(discussionId: string, viewerId: string): Promise<MessageRecord[]> {
    const member = await this.db
      .selectFrom('private_discussion_members')
      .select('visible_after_message_id')
      .where('discussion_id', '=', discussionId)
      .where('account_id', '=', viewerId)
      .executeTakeFirst();
    if (member === undefined) return [];
    const blocked = await this.db
      .selectFrom('member_blocks')
      .select('blocked_id')
      .where('blocker_id', '=', viewerId)
      .execute();
    const rows = await this.db
      .selectFrom('private_messages')
      .select(['id', 'sender_id', 'text', 'created_at'])
      .where('discussion_id', '=', discussionId)
      .where('id', '>', member.visible_after_message_id)
      .$if(blocked.length > 0, (select) =>
        select.where(
          'sender_id',
          'not in',
          blocked.map((row) => row.blocked_id),
        ),
      )
      .orderBy('id')
      .execute();
    return rows.map((row) => ({ id: row.id, senderId: row.sender_id, text: row.text, createdAt: row.created_at }));
  }

  /** Moves the member's read mark up to the newest message they see; never back. */
  async markRead(discussionId: string, viewerId: string, upToMessageId: number): Promise<void> {
    await this.db
      .updateTable('private_discussion_members')
      .set({ last_read_message_id: upToMessageId })
      .where('discussion_id', '=', discussionId)
      .where('account_id', '=', viewerId)
      .where('last_read_message_id', '<', upToMessageId)
      .execute();
  }

  /**
   * One page of the member's inbox, most recent activity first. Groups show
   * from the moment the member joined; a one-to-one discussion once the
   * member sees a message in it. A discussion's latest time is that of its
   * newest visible message, read from the time index backwards, so a long
   * discussion costs no more than a short one.
   */
  /** The ids of one inbox page in its order, as of a time or as of now. */
  private inboxOrderStatement(timed: boolean): CompiledOnce<InboxOrderValues, { id: string; activity: string }> {
    return this.inboxOrderStatements.of(
      timed,
      () =>
        new CompiledOnce(
          this.db,
          timed ? ['viewerId', 'asOf', 'limit', 'offset'] : ['viewerId', 'limit', 'offset'],
          (values: InboxOrderValues) =>
            this.db
              .selectFrom('private_discussion_members as mem')
              .innerJoin('private_discussions as d', 'd.id', 'mem.discussion_id')
              .select((eb) => [
                'd.id',
                eb.fn
                  .coalesce(
                    eb
                      .selectFrom('private_messages as m')
                      .select('m.created_at')
                      .where((inner) => PrivateMessagesRepository.visible(inner, 'newest time first'))
                      .$if(timed, (inner) => inner.where('m.created_at', '<=', values.asOf))
                      .orderBy('m.created_at', 'desc')
                      .limit(1),
                    eb.ref('mem.joined_at'),
                  )
                  .as('activity'),
              ])
              .where('mem.account_id', '=', values.viewerId)
              .where('mem.left_at', 'is', null)
              .$if(timed, (select) => select.where('mem.joined_at', '<=', values.asOf))
              .where((eb) =>
                eb.or([
                  eb('d.kind', '=', 'group'),
                  eb.exists(
                    eb
                      .selectFrom('private_messages as m')
                      .select('m.id')
                      .where((inner) => PrivateMessagesRepository.visible(inner))
                      .$if(timed, (inner) => inner.where('m.created_at', '<=', values.asOf)),
                  ),
                ]),
              )
              .orderBy('activity', 'desc')
              .orderBy('d.id', 'desc')
              .limit(values.limit)
              .offset(values.offset),
        ),
    );
  }

  /** What the inbox shows of `count` discussions of the member. */
  private inboxDetailStatement(count: number) {
    return this.inboxDetailStatements.of(
      count,
      () =>
        new CompiledOnce(this.db, ['viewerId', ...listNames('discussion', count)], (values: InboxDetailValues) =>
          this.db
            .selectFrom('private_discussion_members as mem')
            .innerJoin('private_discussions as d', 'd.id', 'mem.discussion_id')
            .select((eb) => [
              'd.id',
              'd.kind',
              'd.title',
              'd.pair_key',
              'mem.joined_at',
              eb
                .selectFrom('private_messages as m')
                .select(['m.text'])
                .where((inner) => PrivateMessagesRepository.visible(inner))
                .orderBy('m.id', 'desc')
                .limit(1)
                .as('last_text'),
              eb
                .selectFrom('private_messages as m')
                .select('m.created_at')
                .where((inner) => PrivateMessagesRepository.visible(inner, 'newest time first'))
                .orderBy('m.created_at', 'desc')
                .limit(1)
                .as('last_at'),
              eb
                .exists(
                  eb
                    .selectFrom('private_messages as m')
                    .select('m.id')
                    .where((inner) => PrivateMessagesRepository.visible(inner))
                    .whereRef('m.id', '>', 'mem.last_read_message_id')
                    .where('m.sender_id', '<>', values.viewerId),
                )
                .as('unread'),
            ])
            .where('mem.account_id', '=', values.viewerId)
            .where('d.id', 'in', listOf(values, 'discussion', count)),
        ),
    );
  }

  async inboxPage(viewerId: string, query: InboxPageQuery): Promise<InboxEntryRecord[]> {
    const { asOf } = query;
    const ordered = await this.inboxOrderStatement(asOf !== undefined).rows({
      viewerId,
      asOf: asOf ?? '',
      limit: query.limit,
      offset: query.offset,
    });
    if (ordered.length === 0) return [];
    const rows = await this.inboxDetailStatement(ordered.length).rows({
      viewerId,
      ...listValues(
        'discussion',
        ordered.map((row) => row.id),
      ),
    });
    const byId = new Map(rows.map((row) => [row.id, row]));
    return ordered.flatMap((entry) => {
      const row = byId.get(entry.id);
      if (row === undefined) return [];
      return [
        {
          discussion: PrivateMessagesRepository.toDiscussion(row),
          lastText: row.last_text ?? undefined,
          lastActivityAt: row.last_at ?? row.joined_at,
          unread: Boolean(row.unread),
        },
      ];
    });
  }

  /** When the member last loaded the first inbox page; undefined before the first time. */
  async firstPageAt(viewerId: string): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('private_inbox_views')
      .select('first_page_at')
      .where('account_id', '=', viewerId)
      .executeTakeFirst();
    return row?.first_page_at;
  }

  /**
   * Notes a first-page load and gives the time the inbox is listed as of.
   * The time noted before stays when nothing the listing goes by has come
   * since (no message in the member's discussions, no discussion joined):
   * the inbox as of then is the inbox as of now, and reading it costs no
   * write. A noted time ahead of this server's clock is replaced.
   */
  async noteFirstPage(viewerId: string): Promise<string> {
    const now = this.now();
    const [noted] = await this.inboxViewStatement.rows({ viewerId });
    if (noted !== undefined && noted.first_page_at <= now && !noted.new_message && !noted.new_membership) {
      return noted.first_page_at;
    }
    await this.db
      .insertInto('private_inbox_views')
      .values({ account_id: viewerId, first_page_at: now })
      .onConflict((oc) => oc.column('account_id').doUpdateSet({ first_page_at: now }))
      .execute();
    return now;
  }

  /**
   * The newest messages others wrote to the member one to one, newest first,
   * at most `limit`. Reads only: nothing is marked read.
   */
  async receivedMessages(receiverId: string, limit: number): Promise<ReceivedMessageRecord[]> {
    const rows = await this.db
      .selectFrom('private_discussion_members as mem')
      .innerJoin('private_discussions as d', 'd.id', 'mem.discussion_id')
      .innerJoin('private_messages as m', 'm.discussion_id', 'mem.discussion_id')
      .innerJoin('accounts as a', 'a.id', 'm.sender_id')
      .leftJoin('community_users as cu', 'cu.account_id', 'm.sender_id')
      .select(['m.id', 'm.created_at', 'm.text', 'm.picture_key', 'a.email', 'cu.display_name'])
      .where('mem.account_id', '=', receiverId)
      .where('d.kind', '=', 'pair')
      .where('m.sender_id', '<>', receiverId)
      .orderBy('m.created_at', 'desc')
      .orderBy('m.id', 'desc')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      createdAt: row.created_at,
      senderDisplayName: row.display_name ?? undefined,
      senderEmail: row.email,
      text: row.text,
      hasPicture: row.picture_key !== null,
    }));
  }

  /** Messages of others the member sees and has not read, over every discussion they are in. */
  async unreadCount(viewerId: string): Promise<number> {
    const [row] = await this.unreadStatement.rows({ viewerId });
    return row?.n ?? 0;
  }
}
