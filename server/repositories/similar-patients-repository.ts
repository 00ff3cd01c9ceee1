/*
 * Keeps, per owner and filter, the members matched to the owner, each with a score, what they
 * share and a new mark. An owner's recomputed list comes in whole through `replaceList`. A change
 * in one member reaches other owners' lists in two steps: `standings` tells how those lists stand,
 * and `applyChanges` writes the changes planned for them. Both ways of writing go through one
 * `upsert`, which sets the new mark on entry and otherwise leaves it, while `markSeen` clears it.
 * No method opens a transaction, so a caller that needs several statements to hold together passes
 * one in as `db`.
 */
import type { Kysely } from 'kysely';
import type { SimilarPatientFilter } from '../../contract/similar-patients.js';
import type { Clock } from '../clock.js';
import type { Database } from '../db/schema.js';
import type { ListChange, ListStanding } from '../matching/list-offers.js';
import { inChunks } from './in-chunks.js';
import { asInteger } from './sql-values.js';

/** An entry of a member's own list as the matching computed it. */
export interface ListEntry {
  memberId: string;
  score: number;
  shared: readonly string[];
}

/** A list entry with what the list shows of the member. */
export interface SimilarPatientRecord {
  memberId: string;
  /**
   * Undefined, like birth date and location, when the member has no community profile or left the
   * field empty.
   */
  displayName: string | undefined;
  gender: string | undefined;
  birthDate: string | undefined;
  location: string | undefined;
  postCount: number;
  score: number;
  shared: string[];
  isNew: boolean;
}

/**
 * Reads the stored JSON text back. Anything but an array gives an empty list and items that are
 * not strings are dropped, so `["head",3]` becomes `['head']`; text that is not JSON still throws.
 */
function sharedOf(text: string): string[] {
  const value: unknown = JSON.parse(text);
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/**
 * The members' similar-patients lists. An entry is new from the moment it
 * enters a list until its owner has loaded the list with it; a changed score
 * leaves that as it is. Writes of one change are meant to run in one transaction.
 */
export class SimilarPatientsRepository {
  constructor(
    private readonly db: Kysely<Database>,
    private readonly clock: Clock,
  ) {}

  private now(): string {
    return new Date(this.clock.now()).toISOString();
  }

  /** Best match first; never the owner. */
  async list(ownerId: string, filter: SimilarPatientFilter, limit: number): Promise<SimilarPatientRecord[]> {
    // The left join keeps members without a community profile, whom an inner join would hide.
    // Posts are counted in a subquery, since joining them would repeat an entry once per post.
    // Equal scores are ordered by member id, so the order and the cut at `limit` stay the same
    // from one call to the next.
    const rows = await this.db
      .selectFrom('similar_patient_matches as m')
      .innerJoin('accounts as a', 'a.id', 'm.member_id')
      .leftJoin('community_users as cu', 'cu.account_id', 'm.member_id')
      .select((eb) => [
        'm.member_id',
        'm.score',
        'm.shared',
        'm.is_new',
        'a.gender',
        'cu.display_name',
        'cu.birth_date',
        'cu.location',
        asInteger(
          eb
            .selectFrom('community_posts as p')
            .select(eb.fn.countAll().as('n'))
            .whereRef('p.author_id', '=', 'm.member_id'),
        ).as('post_count'),
      ])
      .where('m.owner_id', '=', ownerId)
      .where('m.filter', '=', filter)
      .where('m.member_id', '<>', ownerId)
      .orderBy('m.score', 'desc')
      .orderBy('m.member_id')
      .limit(limit)
      .execute();
    return rows.map((row) => ({
      memberId: row.member_id,
      displayName: row.display_name ?? undefined,
      gender: row.gender ?? undefined,
      birthDate: row.birth_date ?? undefined,
      location: row.location ?? undefined,
      postCount: row.post_count,
      score: row.score,
      shared: sharedOf(row.shared),
      isNew: row.is_new === 1,
    }));
  }

  /** The owner has seen these entries: they are new no more. */
  async markSeen(ownerId: string, filter: SimilarPatientFilter, memberIds: readonly string[]): Promise<void> {
    // Goes in parts because a database limits how many values one statement may bind. Only this
    // filter's list is touched: the same member stays new in the owner's other list.
    for (const part of inChunks(memberIds)) {
      await this.db
        .updateTable('similar_patient_matches')
        .set({ is_new: 0 })
        .where('owner_id', '=', ownerId)
        .where('filter', '=', filter)
        .where('member_id', 'in', part)
        .execute();
    }
  }

  /** New entries in both of the owner's lists. */
  async newMatchCount(ownerId: string): Promise<number> {
    // Without a condition on the filter, a member who is new in both lists counts twice. A count
    // without grouping gives one row even when nothing matches, so an owner with no entries gets 0
    // and not an error.
    const row = await this.db
      .selectFrom('similar_patient_matches')
      .select((eb) => asInteger(eb.fn.countAll()).as('n'))
      .where('owner_id', '=', ownerId)
      .where('is_new', '=', 1)
      .executeTakeFirstOrThrow();
    return row.n;
  }

  /** Writes entries into owners' lists: a new one enters as new, one already there keeps its mark. */
  private async upsert(
    rows: readonly {
      ownerId: string;
      memberId: string;
      filter: SimilarPatientFilter;
      score: number;
      shared: readonly string[];
    }[],
  ): Promise<void> {
    const updatedAt = this.now();
    // Each row binds seven values, so parts of 100 rows keep a statement at 700.
    for (const part of inChunks(rows, 100)) {
      // `is_new` is missing from the update on purpose: a row already there keeps its mark, and
      // setting it here would turn seen entries new at every recomputation. `excluded` is the row
      // that was to be inserted. The rows must not name the same owner, filter and member twice,
      // as PostgreSQL refuses to update one row twice in a single statement.
      await this.db
        .insertInto('similar_patient_matches')
        .values(
          part.map((row) => ({
            owner_id: row.ownerId,
            filter: row.filter,
            member_id: row.memberId,
            score: row.score,
            shared: JSON.stringify(row.shared),
            is_new: 1,
            updated_at: updatedAt,
          })),
        )
        .onConflict((oc) =>
          oc.columns(['owner_id', 'filter', 'member_id']).doUpdateSet((eb) => ({
            score: eb.ref('excluded.score'),
            shared: eb.ref('excluded.shared'),
            updated_at: eb.ref('excluded.updated_at'),
          })),
        )
        .execute();
    }
  }

  /** Makes the owner's list hold exactly these entries. */
  async replaceList(ownerId: string, filter: SimilarPatientFilter, entries: readonly ListEntry[]): Promise<void> {
    // Deletes only what left the list and does not clear it first, because entries inserted afresh
    // would all be new again. With members 0, 1 and 2 stored and 0, 2 and 3 given, 1 is deleted, 0
    // and 2 are updated and 3 is inserted. No entries at all empties the list.
    const keep = entries.map((entry) => entry.memberId);
    const existing = await this.db
      .selectFrom('similar_patient_matches')
      .select('member_id')
      .where('owner_id', '=', ownerId)
      .where('filter', '=', filter)
      .execute();
    const kept = new Set(keep);
    // Compared here and not with a `not in` query: split into parts, each such query would delete
    // the members named in the other parts.
    const gone = existing.map((row) => row.member_id).filter((memberId) => !kept.has(memberId));
    for (const part of inChunks(gone)) {
      await this.db
        .deleteFrom('similar_patient_matches')
        .where('owner_id', '=', ownerId)
        .where('filter', '=', filter)
        .where('member_id', 'in', part)
        .execute();
    }
    await this.upsert(entries.map((entry) => ({ ownerId, filter, ...entry })));
  }

  /** How the lists of the given owners, and of all holding the member, stand. */
  async standings(
    memberId: string,
    filter: SimilarPatientFilter,
    ownerIds: readonly string[],
  ): Promise<Map<string, ListStanding>> {
    // Looks for holders among all owners, not just those asked for, since a changed member may
    // have to leave or move in lists nobody named.
    const holders = await this.db
      .selectFrom('similar_patient_matches')
      .select('owner_id')
      .where('member_id', '=', memberId)
      .where('filter', '=', filter)
      .execute();
    const holding = new Set(holders.map((row) => row.owner_id));
    // An owner who is both asked for and holding the member appears once.
    const owners = [...new Set([...ownerIds, ...holding])];
    // The grouped query below gives no row for an owner without entries, so such an owner keeps
    // this start value: size 0 and no lowest score.
    const standings = new Map<string, ListStanding>(
      owners.map((ownerId) => [ownerId, { holdsMember: holding.has(ownerId), size: 0, lowestScore: undefined }]),
    );
    for (const part of inChunks(owners)) {
      // Size and lowest score include the member's own entry where the list holds one.
      const rows = await this.db
        .selectFrom('similar_patient_matches')
        .select((eb) => ['owner_id', asInteger(eb.fn.countAll()).as('size'), eb.fn.min('score').as('lowest')])
        .where('filter', '=', filter)
        .where('owner_id', 'in', part)
        .groupBy('owner_id')
        .execute();
      for (const row of rows) {
        standings.set(row.owner_id, {
          holdsMember: holding.has(row.owner_id),
          size: row.size,
          lowestScore: Number(row.lowest),
        });
      }
    }
    return standings;
  }

  /** Carries out the planned changes of other members' lists for the member. */
  async applyChanges(memberId: string, filter: SimilarPatientFilter, changes: readonly ListChange[]): Promise<void> {
    // Inserts and updates take the same path, and whether the row exists decides which it becomes.
    // Each owner may appear in one change only, or the upsert would meet the same row twice.
    const written = changes.flatMap((change) =>
      change.kind === 'remove'
        ? []
        : [{ ownerId: change.ownerId, memberId, filter, score: change.score, shared: change.shared }],
    );
    await this.upsert(written);
    for (const change of changes) {
      if (change.kind !== 'insert' || !change.dropLowest) continue;
      // Takes out the entry `list` would show last: the lowest score and, among equals, the
      // highest member id. The member itself is left out of the search, so it cannot be dropped by
      // its own arrival. With 0.5, 0.3 and 0.2 stored and 0.4 inserted, 0.2 goes and the size
      // stays 3. If the list holds nobody else, the subquery gives null, which equals nothing, and
      // no row is deleted.
      await this.db
        .deleteFrom('similar_patient_matches')
        .where('owner_id', '=', change.ownerId)
        .where('filter', '=', filter)
        .where('member_id', '=', (eb) =>
          eb
            .selectFrom('similar_patient_matches as last')
            .select('last.member_id')
            .where('last.owner_id', '=', change.ownerId)
            .where('last.filter', '=', filter)
            .where('last.member_id', '<>', memberId)
            .orderBy('last.score')
            .orderBy('last.member_id', 'desc')
            .limit(1),
        )
        .execute();
    }
    // One member leaves many owners' lists, so the parts run over owners here. An owner whose list
    // lacks the member is no error: nothing matches.
    const removed = changes.flatMap((change) => (change.kind === 'remove' ? [change.ownerId] : []));
    for (const part of inChunks(removed)) {
      await this.db
        .deleteFrom('similar_patient_matches')
        .where('member_id', '=', memberId)
        .where('filter', '=', filter)
        .where('owner_id', 'in', part)
        .execute();
    }
  }
}
